/*
 * Checks two functions that work on text alone, so no browser page is needed: one names the
 * platform from a user agent, the other finds a file's address in an error message.
 */
import { describe, expect, it } from 'vitest'
import { platformFromUserAgent } from './runtime'
import { failedCodeUrl } from './code-failure'

describe('platform name', () => {
  // The Android pair differs in the "; wv)" mark and the iPhone pair in the "Safari/" token; the
  // first row has that token too, which does not matter for Android.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36', 'web'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', 'web'],
  ])('%s runs on %s', (ua, name) => {
    expect(platformFromUserAgent(ua)).toBe(name)
  })
})

describe('the file named by a preload failure', () => {
  // An absolute address is matched from its scheme, a relative one from its first slash; without
  // either, or without an error or string, the answer is null.
  it.each([
    ['a module that could not be fetched', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/DFq2VNuD.js'), 'http://127.0.0.1:8080/assets/DFq2VNuD.js'],
    ['a style sheet', new Error('Unable to preload CSS for /assets/Hd1MLYhl.css'), '/assets/Hd1MLYhl.css'],
    ['a failure that names no file', new Error('Importing a module script failed.'), null],
    ['something that is not an error', undefined, null],
  ])('%s', (_case, error, url) => {
    expect(failedCodeUrl(error)).toBe(url)
  })
})
