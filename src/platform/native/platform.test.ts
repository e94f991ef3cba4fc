import { describe, expect, it, vi } from 'vitest'
import { fakeUi } from '../fake'
import { fakePlugins } from '../../testing/native-plugins'
import type { MediaPicker, NavigationHost, Transfer } from '../types'
import { createNativePlatform, SPLASH_LIMIT_MS, type PageFacilities } from './platform'

function page(): PageFacilities & { timers: { fn: () => void; ms: number }[] } {
  const timers: { fn: () => void; ms: number }[] = []
  return {
    appearance: { choose: () => {} },
    ui: fakeUi().ui,
    media: {} as MediaPicker,
    transfer: {} as Transfer,
    nav: { startUrl: () => '/', showUrl: () => {}, setTitle: () => {}, onBackKey: () => {}, origin: () => 'https://localhost' } satisfies NavigationHost,
    removePageSplash: vi.fn(),
    fetch: vi.fn(),
    setTimeout: (fn, ms) => { timers.push({ fn, ms }) },
    timers,
  }
}

describe('the phone app\'s platform at start', () => {
  it('has the store and the installed version read before it is handed out', async () => {
    const { plugins } = fakePlugins({ platform: 'ios', preferences: { first_flag: '{"value":true}' }, build: '27' })
    const platform = await createNativePlatform(plugins, page())
    expect(platform.storage.getItem('first_flag')).toBe('{"value":true}')
    expect(platform.runtime.appVersion()).toEqual({ version: '1.2.5', versionCode: 27 })
    expect(platform.runtime.platformName()).toBe('ios')
    expect(platform.protectedStorage.persists).toBe(true)
  })

  it('holds the app in portrait and never leaves the splash up past its limit', async () => {
    const { plugins } = fakePlugins()
    const host = page()
    await createNativePlatform(plugins, host)
    expect(plugins.screenOrientation.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' })
    expect(host.timers.map(t => t.ms)).toEqual([SPLASH_LIMIT_MS])
    host.timers[0].fn()
    expect(plugins.splashScreen.hide).toHaveBeenCalled()
    expect(host.removePageSplash).toHaveBeenCalled()
  })
})
