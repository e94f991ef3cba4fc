import type { Biometrics, NetworkType, Platform, ProtectedStorage, RecordStore, SharedFile, SyncStorage, Ui } from '../types'

/** A synchronous store held in memory. */
export function memoryStorage(initial: Record<string, string> = {}): SyncStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    getItem: k => data.get(k) ?? null,
    setItem: (k, v) => {
      data.set(k, v)
    },
    removeItem: k => {
      data.delete(k)
    },
    clear: () => data.clear(),
    keys: () => [...data.keys()],
  }
}

export function memoryProtectedStorage(persists = true): ProtectedStorage & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    persists,
    load: async k => data.get(k) ?? null,
    save: async (k, v) => {
      data.set(k, v)
    },
    remove: async k => {
      data.delete(k)
    },
    has: async k => data.has(k),
  }
}

/** Records every toast and dialog; dialogs answer as `answers` says. */
export function fakeUi(answers: { confirm?: boolean; sheet?: number | null } = {}) {
  const toasts: { kind: 'text' | 'success' | 'fail'; message: string; position?: string }[] = []
  const dialogs: { kind: 'alert' | 'confirm'; title?: string; message: string }[] = []
  const previews: string[] = []
  let longPress: (() => void) | undefined
  const ui: Ui = {
    toast: (message, o) => {
      toasts.push({ kind: 'text', message, position: o?.position ?? 'bottom' })
    },
    toastSuccess: message => {
      toasts.push({ kind: 'success', message })
    },
    toastFail: message => {
      toasts.push({ kind: 'fail', message })
    },
    loading: () => () => {},
    alert: async ({ title, message }) => {
      dialogs.push({ kind: 'alert', title, message })
    },
    confirm: async ({ title, message }) => {
      dialogs.push({ kind: 'confirm', title, message })
      return answers.confirm ?? true
    },
    previewImage: (url, o) => {
      previews.push(url)
      longPress = o?.onLongPress
    },
    actionSheet: async () => answers.sheet ?? 0,
  }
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
    get: async key => structuredClone(map.get(key)),
    set: async (key, value) => {
      map.set(key, structuredClone(value))
    },
    clear: async () => {
      map.clear()
    },
  }
  return { map, store }
}

export function fakePlatform(options: FakePlatformOptions = {}) {
  const storage = memoryStorage()
  const protectedStorage = memoryProtectedStorage(!options.unprotected)
  const ui = fakeUi()
  const calls: string[] = []
  const opened: string[] = []
  const installed: unknown[] = []
  const released: string[] = []
  const orientations: string[] = []
  const launched: string[] = []
  const shrunk: string[] = []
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
      pickImages: async () => [],
      pickVideo: async () => null,
      shrinkPicture: async file => {
        shrunk.push(file.name)
        return file
      },
      readAsDataUrl: async () => 'data:image/jpeg;base64,AAAA',
      duration: async () => null,
      fromFile: file => ({ path: `blob:${file.name}`, name: file.name, size: file.size, type: file.type, blob: file }),
      release: file => {
        released.push(file.path)
      },
      saveImageToAlbum: async () => {},
    },
    transfer: {
      upload: async () => ({ statusCode: 200, data: '{"status":"SUCCESS","message":"操作成功","data":[{"id":"1","name":"a.jpg","size":1,"contentType":"image/jpeg"}]}' }),
      download: async () => ({ statusCode: 200, file: new Blob(['x']) }),
    },
    runtime: {
      appVersion: () => options.version ?? { version: '1.2.5', versionCode: 26 },
      platformName: () => options.platformName ?? 'android',
      networkType: async () => options.network ?? 'wifi',
      install: async f => {
        installed.push(f)
      },
      quit: () => {
        quit++
      },
      closeSplash: () => {},
      openUrl: url => {
        opened.push(url)
      },
      launchApp: async name => {
        launched.push(name)
        return options.installedApps?.includes(name) ?? false
      },
      lockOrientation: async o => {
        orientations.push(o)
        return options.locksOrientation ?? true
      },
    },
    phone: {
      call: async n => {
        calls.push(n)
      },
    },
    location: { current: async () => null, position: async () => ({ failure: 'unavailable' as const }) },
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
    fetch: () => Promise.reject(new Error('no network in tests')),
    files: async () => ({
      shareText: async file => {
        shared.push(file)
      },
    }),
    records: async () => records.store,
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
