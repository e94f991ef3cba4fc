/*
 * Gives tests an in-memory phone: fake Capacitor plugins whose calls resolve with fixed successful
 * answers or work on maps held by one `fakePlugins` call. Preferences, secure storage and event
 * listeners live in those maps, so two calls share no stored state. The maps, the biometric fake
 * and `emit` are returned beside the plugins, which lets a test seed or inspect state and raise
 * events directly. To model a failure, a test overrides a single mock, for instance to reject with
 * the error `pluginError` makes.
 */
import { vi } from 'vitest'
import type { CheckBiometryResult } from '@aparajita/capacitor-biometric-auth'
import type { NativePlugins } from '../platform/native/plugins'

/**
 * The `never` parameter lets listeners for differently shaped events share one list; the price is
 * the cast in `emit`, so the event data is not type-checked.
 */
type Listener = (event: never) => void

export interface FakePluginOptions {
  platform?: 'android' | 'ios'
  /** Items already in Preferences. */
  preferences?: Record<string, string>
  /** Package names of the installed apps. */
  installedApps?: string[]
  /**
   * Reported by `app.getInfo` as a string, '26' when omitted.
   */
  build?: string
  /** What the phone checks its user by (a `BiometryType` value; 3, a fingerprint, by default); 0 for nothing enrolled. */
  biometry?: number
}

/**
 * The biometric plugin on a phone with a strong fingerprint sensor (or the
 * given `BiometryType`, 0 for nothing enrolled) whose user passes every check;
 * a test makes `authenticate` reject with `pluginError(message, code)` for a
 * failed or cancelled one.
 */
export function fakeBiometricAuth(biometry = 3) {
  // This one flag keeps the whole answer consistent: 3 gives available, `biometryTypes` [3] and an
  // empty code, while 0 gives unavailable, an empty list and 'biometryNotEnrolled'.
  // `deviceIsSecure` stays true in both cases.
  const enrolled = biometry !== 0
  return {
    checkBiometry: vi.fn(
      async (): Promise<CheckBiometryResult> =>
        ({
          isAvailable: enrolled,
          strongBiometryIsAvailable: enrolled,
          biometryType: biometry,
          biometryTypes: enrolled ? [biometry] : [],
          deviceIsSecure: true,
          reason: enrolled ? '' : 'The user does not have any biometrics enrolled.',
          code: enrolled ? '' : 'biometryNotEnrolled',
        }) as CheckBiometryResult,
    ),
    authenticate: vi.fn(async (_o?: object) => {}),
  }
}

/**
 * Every plugin the phone app uses, as `vi.fn`s that answer like the plugin on
 * a phone that grants everything; a test overrides one call to refuse or fail.
 * `emit` sends a plugin event to its listeners.
 */
export function fakePlugins(options: FakePluginOptions = {}) {
  // Keyed by plugin and event together, so the same event name on `app` and `filesystem` reaches
  // separate listeners.
  const listeners = new Map<string, Listener[]>()
  const listen = (plugin: string) =>
    vi.fn(async (event: string, fn: Listener) => {
      const key = `${plugin}:${event}`
      // Stores a new array instead of pushing, so a listener added while `emit` is looping does
      // not join that round. There is no await before this step, so the listener is registered as
      // soon as the call is made.
      listeners.set(key, [...(listeners.get(key) ?? []), fn])
      return {
        remove: vi.fn(async () => {
          // Filters by function identity: if the same function was added twice for this event, one
          // `remove` drops both registrations.
          listeners.set(
            key,
            (listeners.get(key) ?? []).filter(f => f !== fn),
          )
        }),
      }
    })
  // Calls the listeners synchronously in the order they were added and does not await them. An
  // event without listeners does nothing, and a listener that throws stops the ones after it.
  const emit = (plugin: string, event: string, data?: unknown) => {
    for (const fn of listeners.get(`${plugin}:${event}`) ?? []) fn(data as never)
  }
  // Copied from the options, so writes by the app leave the test's own record unchanged.
  const prefs = new Map(Object.entries(options.preferences ?? {}))
  const secrets = new Map<string, string>()
  // `canOpenUrl` looks its `url` up here by exact match, so an entry must be spelled just as the
  // app asks for it.
  const installed = new Set(options.installedApps ?? [])
  // Created once, outside the loader, so that `loadBiometricAuth` resolves with the same object a
  // test receives and overrides.
  const biometricAuth = fakeBiometricAuth(options.biometry)

  // Most answers are constants. `pickImages` returns as many photos as its `limit`, so 3 gives
  // p0.png to p2.png and no limit gives p0.png alone.
  const plugins = {
    platform: options.platform ?? 'android',
    app: {
      getInfo: vi.fn(async () => ({ name: '汇能宝', id: 'com.huinengbao.app', version: '1.2.5', build: options.build ?? '26' })),
      exitApp: vi.fn(async () => {}),
      addListener: listen('app'),
    },
    appLauncher: {
      canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({ value: installed.has(url) })),
      openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })),
    },
    camera: {
      getPhoto: vi.fn(async (_o: object) => ({ webPath: 'capacitor://localhost/_capacitor_file_/photo.jpg', format: 'jpeg', saved: false })),
      pickImages: vi.fn(async ({ limit }: { limit?: number }) => ({
        photos: Array.from({ length: limit ?? 1 }, (_, i) => ({ webPath: `capacitor://localhost/_capacitor_file_/p${i}.png`, format: 'png' })),
      })),
      checkPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'granted' })),
    },
    filesystem: {
      downloadFile: vi.fn(async ({ path }: { path: string }) => ({ path: `/data/user/0/com.huinengbao.app/cache/${path}` })),
      addListener: listen('filesystem'),
      writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/user/0/com.huinengbao.app/cache/${path}` })),
    },
    fileOpener: { open: vi.fn(async (_o: object) => {}) },
    geolocation: {
      getCurrentPosition: vi.fn(async (_o?: object) => ({
        timestamp: 0,
        coords: { latitude: 34.75, longitude: 113.62, accuracy: 10, altitudeAccuracy: null, altitude: null, speed: null, heading: null },
      })),
      checkPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' })),
      requestPermissions: vi.fn(async (_o?: object) => ({ location: 'granted', coarseLocation: 'granted' })),
    },
    geocoder: {
      reverseGeocode: vi.fn(async (_o: object) => ({
        addresses: [
          {
            latitude: 34.75,
            longitude: 113.62,
            countryCode: 'CN',
            countryName: '中国',
            postalCode: '',
            administrativeArea: '河南省',
            subAdministrativeArea: '',
            locality: '郑州市',
            subLocality: '金水区',
            thoroughfare: '花园路',
            subThoroughfare: '59号',
            areasOfInterest: [],
          },
        ],
      })),
    },
    media: {
      getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Android/media/com.huinengbao.app' })),
      createAlbum: vi.fn(async (_o: object) => {}),
      savePhoto: vi.fn(async (_o: object) => ({ filePath: '/x.jpg' })),
    },
    network: { getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })) },
    preferences: {
      keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        prefs.set(key, value)
      }),
      remove: vi.fn(async ({ key }: { key: string }) => {
        prefs.delete(key)
      }),
      clear: vi.fn(async () => {
        // Empties the map in place, so the `prefs` a test already holds shows the change;
        // `secrets` is a separate map and keeps its entries.
        prefs.clear()
      }),
    },
    screenOrientation: { lock: vi.fn(async (_o: object) => {}) },
    secureStorage: {
      getItem: vi.fn(async (key: string) => secrets.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => {
        secrets.set(key, value)
      }),
      removeItem: vi.fn(async (key: string) => {
        secrets.delete(key)
      }),
      keys: vi.fn(async () => [...secrets.keys()]),
      setDefaultKeychainAccess: vi.fn(async () => {}),
    },
    splashScreen: { hide: vi.fn(async () => {}) },
    loadBiometricAuth: vi.fn(async () => biometricAuth),
  }
  // The intersection type lets app code take this as `NativePlugins` while tests still see each
  // call as a mock. Being a cast, it may not report a plugin missing from the object above.
  return { plugins: plugins as typeof plugins & NativePlugins, emit, prefs, secrets, biometricAuth }
}

/** A plugin's refusal as Capacitor delivers it: an Error with the plugin's message (and code). */
export function pluginError(message: string, code?: string): Error {
  // Without a code the error gets no `code` property at all, rather than one set to undefined; an
  // empty string counts as no code.
  return Object.assign(new Error(message), code ? { code } : {})
}
