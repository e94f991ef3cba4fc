/*
 * Starts the whole phone platform on faked plugins and a faked page, and checks what must be ready
 * or set in motion by the time it is handed out. Timers are recorded instead of run, so a case
 * fires them itself. The last case builds two platforms in turn to play an app that is ended and
 * started again, with the stored preferences as the one thing carried across.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeUi } from '../fake'
import { fakePlugins } from '../../testing/native-plugins'
import type { MediaPicker, NavigationHost, Transfer } from '../types'
import { createNativePlatform, SPLASH_LIMIT_MS, type PageFacilities } from './platform'

/**
 * `media` and `transfer` are empty objects behind casts, enough to build the platform but not to
 * call anything on them.
 */
function page(): PageFacilities & { timers: { fn: () => void; ms: number }[] } {
  const timers: { fn: () => void; ms: number }[] = []
  return {
    appearance: { choose: () => {} },
    ui: fakeUi().ui,
    media: {} as MediaPicker,
    transfer: {} as Transfer,
    nav: { startUrl: () => '/', showUrl: () => {}, setTitle: () => {}, onBackKey: () => {}, reload: () => {}, onCodeFailure: () => {}, origin: () => 'https://localhost' } satisfies NavigationHost,
    removePageSplash: vi.fn(),
    fetch: vi.fn(),
    setTimeout: (fn, ms) => {
      timers.push({ fn, ms })
    },
    timers,
  }
}

describe("the phone app's platform at start", () => {
  it('has the store and the installed version read before it is handed out', async () => {
    const { plugins } = fakePlugins({ platform: 'ios', preferences: { first_flag: '{"value":true}' }, build: '27' })
    const platform = await createNativePlatform(plugins, page())
    // `getItem` answers synchronously, so the preferences must have been loaded before the
    // platform's promise resolved.
    expect(platform.storage.getItem('first_flag')).toBe('{"value":true}')
    // The plugin reports the build as text, "27", and the platform gives it as a number.
    expect(platform.runtime.appVersion()).toEqual({ version: '1.2.5', versionCode: 27 })
    expect(platform.runtime.platformName()).toBe('ios')
    expect(platform.protectedStorage.persists).toBe(true)
  })

  it('holds the app in portrait and never leaves the splash up past its limit', async () => {
    const { plugins } = fakePlugins()
    const host = page()
    await createNativePlatform(plugins, host)
    expect(plugins.screenOrientation.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' })
    // The exact list also shows that the start sets no other timer through the page.
    expect(host.timers.map(t => t.ms)).toEqual([SPLASH_LIMIT_MS])
    host.timers[0].fn()
    expect(plugins.splashScreen.hide).toHaveBeenCalled()
    expect(host.removePageSplash).toHaveBeenCalled()
  })
})

describe('a photo taken while Android ended the app', () => {
  const ASKER = '/pages/valueAddService/serviceReport/serviceReport#photos'
  const PHOTO = { webPath: 'capacitor://localhost/_capacitor_file_/restored.jpg', format: 'jpeg', saved: false }
  // `fetch` makes a new response for each call because a response body can be read only once.
  const shell = () => ({ ...page(), fetch: vi.fn(async () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' }))) })

  it('starts the app again at the screen that asked for it, and lands there when the App plugin brings it back', async () => {
    // The camera opens for the request form's grid, and the system ends the app before it answers.
    const first = fakePlugins()
    // A promise that never settles plays the ended process: the cleanup in `pickImages` never
    // runs, so the asker's key stays in the store.
    first.plugins.camera.getPhoto.mockReturnValueOnce(new Promise(() => {}))
    const before = await createNativePlatform(first.plugins, shell())
    void before.media.pickImages({ count: 1, sourceType: ['camera'], asker: ASKER })
    await vi.waitFor(() => expect(first.prefs.get('hnb:photo-asker')).toBe(ASKER))

    // The preferences are copied into a second set of fakes, so the key's later removal has to be
    // looked for in `again`, not in `first`.
    const again = fakePlugins({ preferences: Object.fromEntries(first.prefs) })
    const after = await createNativePlatform(again.plugins, shell())
    // The start address is the asker without its "#photos" part, which names the receiver within
    // the screen; the page's own start would have been "/".
    expect(after.nav.startUrl()).toBe('/pages/valueAddService/serviceReport/serviceReport')
    const received: string[] = []
    after.media.restoredPhotos!(ASKER, files => received.push(...files.map(f => f.path)))
    again.emit('app', 'appRestoredResult', { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: PHOTO })
    await vi.waitFor(() => expect(received).toEqual([PHOTO.webPath]))
    // Once: the next start is an ordinary one.
    await vi.waitFor(() => expect(again.prefs.has('hnb:photo-asker')).toBe(false))
  })
})
