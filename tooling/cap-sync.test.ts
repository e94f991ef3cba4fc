/*
 * Two kinds of checks run here. The first call the settings and version functions on small
 * in-memory texts; the second, from the shells down, read the Android and iOS project files from
 * the repository as plain text and hold them against package.json and the build's version. Nothing
 * is built or written, so after a version bump or a new plugin those checks fail until the native
 * projects are brought up to date as well.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { deployDefaults } from '../config/deploy'
import { BUILD_VERSION } from '../src/platform/web/runtime'
import { appVersionOf, SHELL_WEB_DIR } from '../config/app-version'
import capacitorConfig from '../capacitor.config'
import { androidDeployProperties, shellSettingsProblems, withAndroidVersion, withIosVersion } from './cap-sync'

const root = resolve(import.meta.dirname, '..')
/**
 * Spreads `values` last, so a case names only the setting it changes and can even blank the LAN
 * address that makes the rest valid.
 */
const settings = (values: Partial<typeof deployDefaults>) => ({ ...deployDefaults, MAIN_SERVER: 'http://192.168.1.20:8080', ...values })

describe('settings of a phone app build', () => {
  it.each([
    ['a server on the LAN', {}, []],
    ['a production server', { MAIN_SERVER: 'https://api.example.com', LIVE_SERVER: 'https://live.example.com' }, []],
    ['no main server', { MAIN_SERVER: '' }, [/HNB_MAIN_SERVER is empty/]],
    ["the phone's own loopback", { MAIN_SERVER: 'http://127.0.0.1:8080' }, [/is the phone itself/]],
    ['localhost', { MAIN_SERVER: 'http://localhost:8080' }, [/is the phone itself/]],
    ['a trailing slash', { MAIN_SERVER: 'http://192.168.1.20:8080/' }, [/without a trailing slash/]],
    ['another scheme', { MAIN_SERVER: 'ftp://192.168.1.20' }, [/http\(s\) address/]],
    ['a bad live server', { LIVE_SERVER: 'live.example.com' }, [/HNB_LIVE_SERVER/]],
    // The package name goes into the Android manifest.
    ['a package name that is not one', { BROADCASTER_APP_PACKAGE: 'com.x"/><evil' }, [/HNB_BROADCASTER_APP_PACKAGE/]],
  ])('%s', (_case, values, expected) => {
    const problems = shellSettingsProblems(settings(values))
    // The length check comes first because the loop looks only at expected entries: it catches a
    // surplus problem, and for the cases with an empty list it is the whole test.
    expect(problems).toHaveLength(expected.length)
    expected.forEach((re, i) => expect(problems[i]).toMatch(re))
  })

  it('hands the broadcaster package to the Android build', () => {
    // The `m` flag is needed because the properties text opens with a comment line, so the setting
    // is not at the start of the string.
    expect(androidDeployProperties(settings({ BROADCASTER_APP_PACKAGE: 'com.live.anchor' }))).toMatch(/^broadcasterPackage=com\.live\.anchor$/m)
  })
})

describe('one version, in package.json', () => {
  const gradle = `android {\n    defaultConfig {\n        versionCode 3\n        versionName "0.9.0"\n    }\n}\n`
  // Each setting appears twice, so a replacement that stopped at the first match would leave an
  // old value behind.
  const pbxproj = '\t\t\t\tCURRENT_PROJECT_VERSION = 1;\n\t\t\t\tMARKETING_VERSION = 1.0;\n\t\t\t\tCURRENT_PROJECT_VERSION = 1;\n\t\t\t\tMARKETING_VERSION = 1.0;\n'
  const v = { version: '2.0.1', versionCode: 31 }

  it('is written into the Android and iOS projects, in every build configuration, and again without change', () => {
    const android = withAndroidVersion(gradle, v)
    expect(android).toBe(`android {\n    defaultConfig {\n        versionCode 31\n        versionName "2.0.1"\n    }\n}\n`)
    // The patterns match the new version as well as the old, so a second pass finds its lines,
    // does not throw, and gives back identical text.
    expect(withAndroidVersion(android, v)).toBe(android)
    const ios = withIosVersion(pbxproj, v)
    expect(ios.match(/MARKETING_VERSION = 2\.0\.1;/g)).toHaveLength(2)
    expect(ios.match(/CURRENT_PROJECT_VERSION = 31;/g)).toHaveLength(2)
    // Catches either old value, the build number `1` or the marketing version `1.0`.
    expect(ios).not.toMatch(/= 1(\.0)?;/)
  })

  it('refuses a project that no longer says where its version goes', () => {
    // Both settings are absent here, but the version name is replaced first, so its error is the
    // one thrown; the marketing version comes first for iOS in the same way.
    expect(() => withAndroidVersion('android {}', v)).toThrow(/versionName/)
    expect(() => withIosVersion('', v)).toThrow(/MARKETING_VERSION/)
  })

  it.each([
    ['a version of two numbers', { version: '1.2', buildNumber: 3 }, /"version"/],
    ['no build number', { version: '1.2.5' }, /"buildNumber"/],
    ['a build number in quotes', { version: '1.2.5', buildNumber: '26' }, /"buildNumber"/],
    ['a build number of 0', { version: '1.2.5', buildNumber: 0 }, /"buildNumber"/],
  ])('refuses %s', (_case, pkg, message) => {
    expect(() => appVersionOf(pkg)).toThrow(message)
  })

  it('is what the web build reports', () => {
    const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8'))
    expect(BUILD_VERSION).toEqual(appVersionOf(pkg))
  })
})

describe('the shells', () => {
  const read = (path: string) => readFileSync(resolve(root, path), 'utf8')

  it('carry the version of this build', () => {
    const gradle = read('android/app/build.gradle')
    // The newline ends the number: without it, a code of 3 would also be found in `versionCode
    // 31`.
    expect(gradle).toContain(`versionCode ${BUILD_VERSION.versionCode}\n`)
    expect(gradle).toContain(`versionName "${BUILD_VERSION.version}"`)
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj')
    // A global match returns all assignments, so this demands exactly two, both current; a stale
    // one or a third build configuration fails.
    expect(xcode.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${BUILD_VERSION.version};`))
    expect(xcode.match(/CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`CURRENT_PROJECT_VERSION = ${BUILD_VERSION.versionCode};`))
    expect(JSON.parse(read('package.json')).version).toBe(BUILD_VERSION.version)
  })

  it('take their web app from a folder of their own, not the dist/ that the server serves', () => {
    expect(capacitorConfig.webDir).toBe(SHELL_WEB_DIR)
    expect(SHELL_WEB_DIR).not.toBe('dist')
    // Splitting into lines demands an entry equal to the folder name plus slash, not just a line
    // containing it.
    expect(read('.gitignore').split('\n')).toContain(`${SHELL_WEB_DIR}/`)
  })

  it('are on the Android SDK levels the stores ask for', () => {
    const variables = read('android/variables.gradle')
    expect(variables).toMatch(/minSdkVersion = 24\b/)
    expect(variables).toMatch(/compileSdkVersion = 36\b/)
    expect(variables).toMatch(/targetSdkVersion = 36\b/)
  })

  it('list every plugin of package.json in the Gradle includes and the Swift package list', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
    // The core, android and ios packages are the runtime and the platforms, not plugins, so they
    // are left out.
    const plugins = Object.keys(pkg.dependencies).filter(name => /capacitor|capgo/.test(name) && !/^@capacitor\/(core|android|ios)$/.test(name))
    // Adding or removing a plugin means changing this number; it also keeps the loop below from
    // passing on an empty list.
    expect(plugins).toHaveLength(16)
    const gradle = read('android/capacitor.settings.gradle')
    const swift = read('ios/App/CapApp-SPM/Package.swift')
    for (const name of plugins) {
      expect(gradle).toContain(`'../node_modules/${name}/android'`)
      // Paths are relative to the file that holds them: the Swift package lies three folders below
      // the root, the Gradle settings one.
      expect(swift).toContain(`path: "../../../node_modules/${name}"`)
    }
  })

  it('ask Android for the permissions the facilities need and no others', () => {
    const permissions = [...read('android/app/src/main/AndroidManifest.xml').matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map(m => m[1])
    // Sorting makes the manifest's order irrelevant, while equality fails on a missing, an extra
    // or a repeated permission.
    expect(permissions.sort()).toEqual(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'ACCESS_NETWORK_STATE', 'CAMERA', 'INTERNET', 'REQUEST_INSTALL_PACKAGES'])
  })

  it('tell iOS why each protected facility is used', () => {
    const plist = read('ios/App/App/Info.plist')
    for (const key of [
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSFaceIDUsageDescription',
    ]) {
      // The text must not be empty: iOS ends an app that touches a protected facility without a
      // usage description.
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`))
    }
  })
})
