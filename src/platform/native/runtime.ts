import type { NetworkType, Runtime, Ui } from '../types'
import type { NativePlugins } from './plugins'
import { UPDATE_FROM_STORE } from './messages'

const APK = 'application/vnd.android.package-archive'

export interface NativeRuntimeDeps {
  platform: NativePlugins['platform']
  app: NativePlugins['app']
  appLauncher: NativePlugins['appLauncher']
  network: NativePlugins['network']
  splashScreen: NativePlugins['splashScreen']
  screenOrientation: NativePlugins['screenOrientation']
  fileOpener: NativePlugins['fileOpener']
  ui: Ui
  /** The installed version, read once at start (reads are synchronous). */
  version: { version: string; versionCode: number }
  /** Removes the page's own splash, which stands under the native one. */
  removePageSplash(): void
}

/** Reads the installed version; a build number that is not a number falls back to `fallback`'s code. */
export async function installedVersion(app: NativePlugins['app'], fallback: { version: string; versionCode: number }) {
  try {
    const info = await app.getInfo()
    const code = Number(info.build)
    return { version: info.version || fallback.version, versionCode: Number.isInteger(code) && code > 0 ? code : fallback.versionCode }
  } catch {
    return { ...fallback }
  }
}

/**
 * The app runtime in the native shell. Where the phone gives no such thing
 * the fallbacks are: iOS has no package installer (a full package comes from
 * the App Store, so `install` points the user there) and lets no app quit
 * itself (`quit` leaves the app open); another app is launched by package
 * name on Android only.
 */
export function nativeRuntime(deps: NativeRuntimeDeps): Runtime {
  const { app, appLauncher, network, splashScreen, screenOrientation, fileOpener, ui } = deps
  const android = deps.platform === 'android'
  return {
    appVersion: () => ({ ...deps.version }),
    platformName: () => deps.platform,
    async networkType(): Promise<NetworkType> {
      const status = await network.getStatus()
      if (!status.connected) return 'none'
      return status.connectionType === 'wifi' || status.connectionType === 'cellular' ? status.connectionType : 'unknown'
    },
    async install(file) {
      if (!android) {
        await ui.alert({ title: '提示', message: UPDATE_FROM_STORE })
        return
      }
      if (!file.path) throw new Error('the package was not saved to a file')
      // Android's installer asks the user, and first lets them allow installs from this app.
      await fileOpener.open({ filePath: file.path, contentType: APK, openWithDefault: true })
    },
    quit() {
      if (android) void app.exitApp()
    },
    closeSplash() {
      deps.removePageSplash()
      void splashScreen.hide().catch(() => {})
    },
    openUrl(url) {
      // Only web addresses leave the app; the system opens them (a store address in its store).
      if (!/^https?:\/\//i.test(url)) return
      void appLauncher.openUrl({ url }).catch(() => {})
    },
    async launchApp(packageName) {
      if (!android || !/^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/.test(packageName)) return false
      try {
        if (!(await appLauncher.canOpenUrl({ url: packageName })).value) return false
        return (await appLauncher.openUrl({ url: packageName })).completed
      } catch {
        return false
      }
    },
    async lockOrientation(orientation) {
      try {
        await screenOrientation.lock({ orientation: orientation === 'landscape' ? 'landscape-primary' : 'portrait-primary' })
        return true
      } catch {
        return false
      }
    },
  }
}
