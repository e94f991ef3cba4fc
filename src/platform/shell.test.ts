/*
 * Checks `nativeShell` with plain objects in place of the window.
 */
import { describe, expect, it } from 'vitest'
import { nativeShell } from './shell'

describe('choosing the platform', () => {
  // Being native is not enough: "electron" reports a native platform yet gives null, because only
  // the names "android" and "ios" are accepted.
  it.each([
    ['a browser', {}, null],
    ["a browser page that loaded Capacitor's web build", { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } }, null],
    ['the Android shell', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }, 'android'],
    ['the iOS shell', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } }, 'ios'],
    ['a shell of another kind', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'electron' } }, null],
  ])('in %s', (_case, win, expected) => {
    expect(nativeShell(win)).toBe(expected)
  })
})
