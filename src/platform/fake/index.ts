/*
 * Builds a platform that runs wholly in memory: stores are Maps, and effects such as toasts, calls
 * or launches are pushed to arrays or counted. `fakePlatform` puts the smaller fakes together and
 * returns the platform beside the same maps and arrays its methods write to, so a test drives code
 * through the one and reads the outcome from the other. Each call makes its own state, so two
 * fakes share nothing. Answers are fixed unless an option changes them.
 */
import type { Biometrics, NetworkType, Platform, ProtectedStorage, RecordStore, SharedFile, SyncStorage, Ui } from '../types'

/** A synchronous store held in memory. */
export function memoryStorage(initial: Record<string, string> = {}): SyncStorage & { data: Map<string, string> } {
  // The entries are copied, so later writes leave the caller's `initial` object as it was.
  const data = new Map(Object.entries(initial))
  return {
    data,
    // Only a missing key reads as null; a stored empty text comes back as it is.
    getItem: k => data.get(k) ?? null,
    setItem: (k, v) => {
      data.set(k, v)
    },
    removeItem: k => {
      data.delete(k)
    },
    clear: () => data.clear(),
    // A copy of the keys, so a caller may remove entries while looping over it.
    keys: () => [...data.keys()],
  }
}

/**
 * `persists` is only reported to the caller: the map keeps its values during the run either way.
 */
export function memoryProtectedStorage(persists = true): ProtectedStorage & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    persists,
    load: k => Promise.resolve(data.get(k) ?? null),
    save: (k, v) => {
      data.set(k, v)
      return Promise.resolve()
    },
    remove: k => {
      data.delete(k)
      return Promise.resolve()
    },
    has: k => Promise.resolve(data.has(k)),
  }
}

/** Records every toast and dialog; dialogs answer as `answers` says. */
export function fakeUi(answers: { confirm?: boolean; sheet?: number | null } = {}) {
  const toasts: { kind: 'text' | 'success' | 'fail'; message: string; position?: string }[] = []
  const dialogs: { kind: 'alert' | 'confirm'; title?: string; message: string }[] = []
  const previews: string[] = []
  // The handler of the latest preview only; a preview opened without one clears it.
  let longPress: (() => void) | undefined
  const ui: Ui = {
    toast: (message, o) => {
      // The default position is written into the record, so a test sees 'bottom' where the caller
      // gave none.
      toasts.push({ kind: 'text', message, position: o?.position ?? 'bottom' })
    },
    toastSuccess: message => {
      toasts.push({ kind: 'success', message })
    },
    toastFail: message => {
      toasts.push({ kind: 'fail', message })
    },
    // Returns a closer that does nothing; loading indicators leave no record.
    loading: () => () => {},
    alert: ({ title, message }) => {
      dialogs.push({ kind: 'alert', title, message })
      return Promise.resolve()
    },
    confirm: ({ title, message }) => {
      dialogs.push({ kind: 'confirm', title, message })
      // `answers` is read when the dialog opens, so a test can change the reply between two
      // dialogs; `??` keeps an explicit false.
      return Promise.resolve(answers.confirm ?? true)
    },
    previewImage: (url, o) => {
      previews.push(url)
      longPress = o?.onLongPress
    },
    actionSheet: () => Promise.resolve(answers.sheet ?? 0),
  }
  // Wrapped in a function because the handler is set later; returning the variable itself would
  // hand out undefined for good.
  return { ui, toasts, dialogs, previews, longPress: () => longPress?.() }
}

export interface FakePlatformOptions {
  platformName?: string
  network?: NetworkType
  version?: { version: string; versionCode: number }
  /** Protected storage that keeps nothing past the run, as a browser without Web Crypto. */
  unprotected?: boolean
  /** Package names of the apps that can be launched. */
  installedApps?: string[]
  /** Whether the screen orientation can be locked (default yes). */
  locksOrientation?: boolean
  /** The fingerprint or face check (the phone app's with faked plugins, say); none by default, as in a browser. */
  biometrics?: Biometrics
}

/** A whole platform for tests: memory stores, recorded toasts, calls and installs. */
/** A record store in memory; the map shows what it holds. */
export function memoryRecords() {
  const map = new Map<string, unknown>()
  const store: RecordStore = {
    // Cloned on the way out as well as in, so changing an object after `set` or `get` cannot alter
    // the stored record; a missing key gives undefined.
    get: key => Promise.resolve(structuredClone(map.get(key))),
    set: (key, value) => {
      map.set(key, structuredClone(value))
      return Promise.resolve()
    },
    clear: () => {
      map.clear()
      return Promise.resolve()
    },
  }
  return { map, store }
}

/**
 * `unprotected` and `biometrics` are read once here; the other options are read at each call, so
 * changing them later takes effect.
 */
export function fakePlatform(options: FakePlatformOptions = {}) {
  const storage = memoryStorage()
  const protectedStorage = memoryProtectedStorage(!options.unprotected)
  // Made without answers, so confirm dialogs on this platform are accepted.
  const ui = fakeUi()
  const calls: string[] = []
  const opened: string[] = []
  const installed: unknown[] = []
  const released: string[] = []
  const orientations: string[] = []
  const launched: string[] = []
  const shrunk: string[] = []
  // Plain numbers, unlike the arrays: they are returned through the functions `quits` and
  // `reloads`, since a copied number would stay 0.
  let quit = 0
  let reloads = 0
  const shared: SharedFile[] = []
  const records = memoryRecords()
  const schemes: string[] = []
  const platform: Platform = {
    appearance: {
      choose: choice => {
        schemes.push(choice ?? 'system')
      },
    },
    storage,
    protectedStorage,
    ui: ui.ui,
    media: {
      pickImages: () => Promise.resolve([]),
      pickVideo: () => Promise.resolve(null),
      shrinkPicture: file => {
        shrunk.push(file.name)
        // The same file comes back unchanged; only its name is recorded.
        return Promise.resolve(file)
      },
      readAsDataUrl: () => Promise.resolve('data:image/jpeg;base64,AAAA'),
      duration: () => Promise.resolve(null),
      // The path is made from the name, so "a.jpg" gives "blob:a.jpg" and a test can foretell what
      // `released` will hold.
      fromFile: file => ({ path: `blob:${file.name}`, name: file.name, size: file.size, type: file.type, blob: file }),
      release: file => {
        released.push(file.path)
      },
      saveImageToAlbum: async () => {},
    },
    transfer: {
      // The body is JSON text, not an object, so the caller's own parsing is exercised too.
      upload: () => Promise.resolve({ statusCode: 200, data: '{"status":"SUCCESS","message":"操作成功","data":[{"id":"1","name":"a.jpg","size":1,"contentType":"image/jpeg"}]}' }),
      download: () => Promise.resolve({ statusCode: 200, file: new Blob(['x']) }),
    },
    runtime: {
      appVersion: () => options.version ?? { version: '1.2.5', versionCode: 26 },
      platformName: () => options.platformName ?? 'android',
      networkType: () => Promise.resolve(options.network ?? 'wifi'),
      install: f => {
        installed.push(f)
        return Promise.resolve()
      },
      quit: () => {
        quit++
      },
      closeSplash: () => {},
      openUrl: url => {
        opened.push(url)
      },
      launchApp: name => {
        launched.push(name)
        // The name is recorded before the answer, so `launched` also holds apps that turn out not
        // to be installed.
        return Promise.resolve(options.installedApps?.includes(name) ?? false)
      },
      lockOrientation: o => {
        orientations.push(o)
        return Promise.resolve(options.locksOrientation ?? true)
      },
    },
    phone: {
      call: n => {
        calls.push(n)
        return Promise.resolve()
      },
    },
    location: { current: () => Promise.resolve(null), position: () => Promise.resolve({ failure: 'unavailable' as const }) },
    nav: {
      startUrl: () => '/',
      showUrl: () => {},
      setTitle: () => {},
      onBackKey: () => {},
      reload: () => {
        reloads++
      },
      onCodeFailure: () => {},
      origin: () => 'http://app.test',
    },
    // Code that reaches for the network gets a rejection instead of sending a request.
    fetch: () => Promise.reject(new Error('no network in tests')),
    files: () =>
      Promise.resolve({
        shareText: file => {
          shared.push(file)
          return Promise.resolve()
        },
      }),
    records: () => Promise.resolve(records.store),
    biometrics: options.biometrics,
  }
  return {
    platform,
    schemes,
    storage,
    protectedStorage,
    ui,
    calls,
    opened,
    installed,
    released,
    orientations,
    launched,
    shrunk,
    shared,
    records: records.map,
    quits: () => quit,
    reloads: () => reloads,
  }
}
