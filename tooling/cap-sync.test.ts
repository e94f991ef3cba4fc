/*
 * Checks the settings rules for a phone app build, then the native shell files in the repository.
 * The first group calls the two pure functions of `cap-sync` with made-up settings, so no build
 * runs. The second reads the Gradle, Xcode, manifest and plist files from disk and compares them
 * with `BUILD_VERSION` and with fixed lists, so a change on one side alone fails here.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { deployDefaults } from '../config/deploy'
import { BUILD_VERSION } from '../src/platform/web/runtime'
import { androidDeployProperties, shellSettingsProblems } from './cap-sync'

const root = resolve(import.meta.dirname, '..')
/**
 * Later spreads win: a case overrides the LAN address, which overrides the defaults. The case with
 * `{}` therefore also requires that the remaining defaults raise no problem.
 */
const settings = (values: Partial<typeof deployDefaults>) => ({ ...deployDefaults, MAIN_SERVER: 'http://192.168.1.20:8080', ...values })

describe('settings of a phone app build', () => {
  it.each([
    ['a server on the LAN', {}, []],
    ['a production server', { MAIN_SERVER: 'https://api.example.com', LIVE_SERVER: 'https://live.example.com' }, []],
    ['no main server', { MAIN_SERVER: '' }, [/HNB_MAIN_SERVER is empty/]],
    ['the phone\'s own loopback', { MAIN_SERVER: 'http://127.0.0.1:8080' }, [/is the phone itself/]],
    ['localhost', { MAIN_SERVER: 'http://localhost:8080' }, [/is the phone itself/]],
    ['a trailing slash', { MAIN_SERVER: 'http://192.168.1.20:8080/' }, [/without a trailing slash/]],
    ['another scheme', { MAIN_SERVER: 'ftp://192.168.1.20' }, [/http\(s\) address/]],
    ['a bad live server', { LIVE_SERVER: 'live.example.com' }, [/HNB_LIVE_SERVER/]],
    // The package name goes into the Android manifest.
    ['a package name that is not one', { BROADCASTER_APP_PACKAGE: 'com.x"/><evil' }, [/HNB_BROADCASTER_APP_PACKAGE/]],
  ])('%s', (_case, values, expected) => {
    const problems = shellSettingsProblems(settings(values))
    // The count is checked first, so an unexpected extra problem fails too. Patterns are matched
    // by position, in the order the problems are pushed: main server, live server, package.
    expect(problems).toHaveLength(expected.length)
    expected.forEach((re, i) => expect(problems[i]).toMatch(re))
  })

  it('hands the broadcaster package to the Android build', () => {
    // The `m` flag lets `^` and `$` match at line ends, because the text opens with a `#` comment
    // line.
    expect(androidDeployProperties(settings({ BROADCASTER_APP_PACKAGE: 'com.live.anchor' }))).toMatch(/^broadcasterPackage=com\.live\.anchor$/m)
  })
})

describe('the shells', () => {
  const read = (path: string) => readFileSync(resolve(root, path), 'utf8')

  it('carry the version of this build', () => {
    const gradle = read('android/app/build.gradle')
    // The closing newline keeps a longer number from passing: without it, code 12 would also be
    // found in `versionCode 123`.
    expect(gradle).toContain(`versionCode ${BUILD_VERSION.versionCode}\n`)
    expect(gradle).toContain(`versionName "${BUILD_VERSION.version}"`)
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj')
    // The setting must occur exactly twice, both times with this version; a third occurrence, or
    // one left behind, breaks the equality.
    expect(xcode.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${BUILD_VERSION.version};`))
    expect(xcode.match(/CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`CURRENT_PROJECT_VERSION = ${BUILD_VERSION.versionCode};`))
    expect(JSON.parse(read('package.json')).version).toBe(BUILD_VERSION.version)
  })

  it('ask Android for the permissions the facilities need and no others', () => {
    const permissions = [...read('android/app/src/main/AndroidManifest.xml').matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map(m => m[1])
    // Sorting makes the order in the manifest irrelevant, while the exact list fails on an added
    // permission as well as on a dropped one.
    expect(permissions.sort()).toEqual(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'ACCESS_NETWORK_STATE', 'CAMERA', 'INTERNET', 'REQUEST_INSTALL_PACKAGES'])
  })

  it('tell iOS why each protected facility is used', () => {
    const plist = read('ios/App/App/Info.plist')
    for (const key of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSLocationWhenInUseUsageDescription']) {
      // `[^<]+` demands a text of at least one character, so a key with an empty string fails.
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`))
    }
  })
})
