import type { Appearance, MediaPicker, NavigationHost, Platform, Transfer, Ui } from '../types'
import { BUILD_VERSION } from '../web/runtime'
import type { NativePlugins } from './plugins'
import { preferencesStorage } from './storage'
import { secureStorage } from './protected-storage'
import { ASKER_KEY, nativeMedia } from './media'
import { nativeTransfer } from './transfer'
import { installedVersion, nativeRuntime } from './runtime'
import { nativePhone } from './phone'
import { nativeLocation } from './location'
import { nativeNavigationHost } from './navigation'
import { nativeBiometrics } from './biometrics'
import { nativeFileShare } from './file-share'

/** However the first screen fares, the native splash never stays longer than this. */
export const SPLASH_LIMIT_MS = 10000

/** What the web view itself gives the phone app. */
export interface PageFacilities {
  appearance: Appearance
  ui: Ui
  media: MediaPicker
  transfer: Transfer
  nav: NavigationHost
  removePageSplash(this: void): void
  fetch: typeof fetch
  setTimeout(fn: () => void, ms: number): unknown
}

/**
 * The platform inside the Android and iOS shells: the phone's facilities
 * through Capacitor plugins, and the web view for what it draws itself
 * (toasts, dialogs, the picture preview), for uploads and for videos. The
 * store's items and the installed version are read once here, so that
 * reading them stays synchronous.
 */
export async function createNativePlatform(plugins: NativePlugins, page: PageFacilities): Promise<Platform> {
  const { ui } = page
  const [storage, protectedStorage, version] = await Promise.all([preferencesStorage(plugins.preferences), secureStorage(plugins.secureStorage), installedVersion(plugins.app, BUILD_VERSION)])
  // A camera that was open when the system ended the app: the app starts again at the screen that asked
  // for its photo, and the photo comes to it (see nativeMedia).
  const restoring = storage.getItem(ASKER_KEY)
  storage.removeItem(ASKER_KEY)
  const runtime = nativeRuntime({ ...plugins, ui, version, removePageSplash: page.removePageSplash })
  // The app is drawn for portrait; only the live view turns to landscape.
  void runtime.lockOrientation('portrait')
  page.setTimeout(() => runtime.closeSplash(), SPLASH_LIMIT_MS)
  return {
    appearance: page.appearance,
    storage,
    protectedStorage,
    ui,
    media: nativeMedia({ ...plugins, storage, restoring, ui, web: page.media, readFile: path => page.fetch(path).then(r => r.blob()) }),
    transfer: nativeTransfer(plugins.filesystem, page.transfer),
    runtime,
    phone: nativePhone(plugins.appLauncher),
    location: nativeLocation(plugins.geolocation, plugins.geocoder),
    nav: nativeNavigationHost(plugins.app, page.nav, restoring?.split('#')[0]),
    fetch: page.fetch,
    files: () => Promise.resolve(nativeFileShare(plugins.filesystem, () => import('@capacitor/share').then(m => m.Share))),
    // The web view's IndexedDB keeps the records, as in a browser.
    records: () => import('../web/file-share').then(m => m.records()),
    biometrics: nativeBiometrics(plugins.loadBiometricAuth),
  }
}
