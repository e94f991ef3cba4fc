/*
 * Checks the runtime, the version reading, the dialler and the back key of the phone app against
 * fake plugins, without a phone. Most tests steer a fake's next answer, call one method, then look
 * at which plugin calls were made. Each test builds its own fakes, so call counts and one-time
 * answers do not carry over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeUi } from '../fake'
import { fakePlugins, pluginError } from '../../testing/native-plugins'
import { installedVersion, nativeRuntime } from './runtime'
import { nativePhone } from './phone'
import { nativeNavigationHost } from './navigation'
import { UPDATE_FROM_STORE } from './messages'
import type { NavigationHost } from '../types'

/**
 * Builds a runtime over fresh fakes and returns the fakes beside it, so a test can both steer and
 * inspect them. The version is passed in ready-made, so `installedVersion` takes no part here.
 */
function setup(options: { platform?: 'android' | 'ios'; installedApps?: string[] } = {}) {
  const { plugins } = fakePlugins(options)
  const ui = fakeUi()
  const removePageSplash = vi.fn()
  const runtime = nativeRuntime({ ...plugins, ui: ui.ui, version: { version: '1.2.5', versionCode: 26 }, removePageSplash })
  return { plugins, ui, runtime, removePageSplash }
}

describe('the installed version', () => {
  // Version and code fall back separately: with build "dev", `Number` gives NaN, so the code
  // becomes the fallback's 99 while the version stays the plugin's "1.2.5" and not the fallback's
  // "0".
  it.each([
    ["the app's version and build", '26', { version: '1.2.5', versionCode: 26 }],
    ["the build's fallback code when the build is no number", 'dev', { version: '1.2.5', versionCode: 99 }],
  ])('is %s', async (_case, build, expected) => {
    const { plugins } = fakePlugins({ build })
    expect(await installedVersion(plugins.app, { version: '0', versionCode: 99 })).toEqual(expected)
  })

  it("falls back to the build's version when the App plugin fails", async () => {
    const { plugins } = fakePlugins()
    // The failure must end in a value, not a rejection: `createNativePlatform` awaits this read
    // together with the storages, and a rejection would stop the whole start.
    plugins.app.getInfo.mockRejectedValueOnce(pluginError('not implemented'))
    expect(await installedVersion(plugins.app, { version: '1.2.5', versionCode: 26 })).toEqual({ version: '1.2.5', versionCode: 26 })
  })
})

describe('the runtime in the shell', () => {
  // `connected` is looked at before the type, so a type counts only on a live connection. Just
  // "wifi" and "cellular" pass through; what else the plugin says becomes "unknown".
  it.each([
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    // Connected by a way the plugin cannot tell, which counts as not Wi-Fi.
    [{ connected: true, connectionType: 'none' }, 'unknown'],
  ])('tells the network %j as %s', async (status, type) => {
    const { plugins, runtime } = setup()
    // The plugin is asked anew on each `networkType` call, so an answer queued after the runtime
    // was built still counts.
    plugins.network.getStatus.mockResolvedValueOnce(status)
    expect(await runtime.networkType()).toBe(type)
  })

  it('on Android hands a downloaded package to the installer', async () => {
    const { plugins, runtime } = setup({ platform: 'android' })
    await runtime.install({ statusCode: 200, path: '/cache/downloads/7.apk' }, { force: true })
    expect(plugins.fileOpener.open).toHaveBeenCalledWith({ filePath: '/cache/downloads/7.apk', contentType: 'application/vnd.android.package-archive', openWithDefault: true })
    // A result without `path`, such as a browser's in-memory download, is refused before the
    // installer is opened.
    await expect(runtime.install({ statusCode: 200 }, { force: true })).rejects.toThrow()
  })

  it('on iOS, which has no installer, points the user to the App Store', async () => {
    const { plugins, ui, runtime } = setup({ platform: 'ios' })
    // The iOS branch comes before the check of `path`, and `install` waits for the dialog to close
    // before it resolves.
    await runtime.install({ statusCode: 200, path: '/x' }, { force: false })
    expect(plugins.fileOpener.open).not.toHaveBeenCalled()
    expect(ui.dialogs.map(d => d.message)).toEqual([UPDATE_FROM_STORE])
  })

  // `as const` keeps the platform names as literal types, which `setup` requires; plain strings
  // would not type-check.
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('quits on %s by the App plugin (%s times)', (platform, times) => {
    const { plugins, runtime } = setup({ platform })
    runtime.quit()
    expect(plugins.app.exitApp).toHaveBeenCalledTimes(times)
  })

  it("closes the native splash and the page's own", () => {
    const { plugins, runtime, removePageSplash } = setup()
    // Nothing is awaited: both calls are made before `closeSplash` returns, the page's splash
    // first, so it is not bared when the native one above it goes.
    runtime.closeSplash()
    expect(plugins.splashScreen.hide).toHaveBeenCalled()
    expect(removePageSplash).toHaveBeenCalled()
  })

  it.each([
    ['https://apps.apple.com/app/id1', true],
    ['http://192.0.2.10/download', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:10086', false],
  ])('opens %s in the system: %s', (url, opened) => {
    const { plugins, runtime } = setup()
    runtime.openUrl(url)
    expect(plugins.appLauncher.openUrl).toHaveBeenCalledTimes(opened ? 1 : 0)
  })

  // A package name needs at least two parts joined by dots, each starting with a letter. "tel:1"
  // fails that pattern, so it is not opened even though the fake lists it as installed. On iOS the
  // answer is false before the plugin is asked.
  it.each([
    ['an installed app on Android', 'android', ['com.example.broadcaster'], 'com.example.broadcaster', true],
    ['a missing app on Android', 'android', [], 'com.example.broadcaster', false],
    ['any app on iOS', 'ios', ['com.example.broadcaster'], 'com.example.broadcaster', false],
    ['a name that is no package', 'android', ['tel:1'], 'tel:1', false],
  ] as const)('launches %s: %s', async (_case, platform, installedApps, name, launched) => {
    // The table's lists are readonly because of `as const`, so the list is copied into the mutable
    // array `setup` takes.
    const { plugins, runtime } = setup({ platform, installedApps: [...installedApps] })
    expect(await runtime.launchApp(name)).toBe(launched)
    expect(plugins.appLauncher.openUrl).toHaveBeenCalledTimes(launched ? 1 : 0)
    if (launched) expect(plugins.appLauncher.openUrl).toHaveBeenCalledWith({ url: name })
  })

  it('locks the orientation in primary landscape and portrait, and says when it cannot', async () => {
    const { plugins, runtime } = setup()
    expect(await runtime.lockOrientation('landscape')).toBe(true)
    expect(await runtime.lockOrientation('portrait')).toBe(true)
    expect(plugins.screenOrientation.lock.mock.calls.map(([o]) => o)).toEqual([{ orientation: 'landscape-primary' }, { orientation: 'portrait-primary' }])
    // A refused lock becomes `false` instead of a rejection; `createNativePlatform` relies on
    // this, as it locks portrait at start without handling the promise.
    plugins.screenOrientation.lock.mockRejectedValueOnce(pluginError('not supported'))
    expect(await runtime.lockOrientation('landscape')).toBe(false)
  })
})

describe('calls', () => {
  it('open the dialler with the number alone', async () => {
    const { plugins } = fakePlugins()
    await nativePhone(plugins.appLauncher).call('139-0013 9000')
    expect(plugins.appLauncher.openUrl).toHaveBeenCalledWith({ url: 'tel:13900139000' })
  })

  // In the second row the plugin would answer `completed: true`, so the rejection has to come from
  // the number, which holds no digits, and not from the plugin's answer.
  it.each([
    ['the phone cannot call', '13900139000', { completed: false }],
    ['there is no number', 'abc', { completed: true }],
  ])('fail when %s', async (_case, number, answer) => {
    const { plugins } = fakePlugins()
    plugins.appLauncher.openUrl.mockResolvedValueOnce(answer)
    await expect(nativePhone(plugins.appLauncher).call(number)).rejects.toThrow()
  })
})

describe('the back key', () => {
  // The page's navigation does nothing here, `onBackKey` included, so an exit can come only from
  // the plugin's back button event.
  const web = { startUrl: () => '/', showUrl: () => {}, setTitle: () => {}, onBackKey: () => {}, reload: () => {}, onCodeFailure: () => {}, origin: () => 'https://localhost' } satisfies NavigationHost

  it.each([
    ['goes back inside the app', true, 0],
    ['quits the app where going back leads out of it', false, 1],
  ])('%s', async (_case, wentBack, exits) => {
    const { plugins, emit } = fakePlugins()
    nativeNavigationHost(plugins.app, web).onBackKey(() => wentBack)
    // Capacitor adds listeners asynchronously, so one microtask turn passes before the event is
    // sent.
    await Promise.resolve()
    // `canGoBack` is false in both rows, yet only one quits: the handler's answer decides, not the
    // web view's history.
    emit('app', 'backButton', { canGoBack: false })
    expect(plugins.app.exitApp).toHaveBeenCalledTimes(exits)
  })
})
