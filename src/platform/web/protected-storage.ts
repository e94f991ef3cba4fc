import type { ProtectedStorage } from '../types'

const DB_NAME = 'hnb-protected'
const KEYS = 'keys'
const SECRETS = 'secrets'
/**
 * A plain mark beside the records, saying whether the database may hold any:
 * "1" once something was saved, "0" when the database was made empty. With it
 * a start that has nothing remembered does not wait for IndexedDB, which is
 * slow the first time a browser uses it, before the first screen can show.
 */
const SAVED_MARK = 'hnb-protected-saved'

/** Opens the database, making it when there is none; `made` tells which. */
function openDb(): Promise<{ db: IDBDatabase; made: boolean }> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    let made = false
    req.onupgradeneeded = event => {
      made = event.oldVersion === 0
      req.result.createObjectStore(KEYS)
      req.result.createObjectStore(SECRETS)
    }
    req.onsuccess = () => resolve({ db: req.result, made })
    req.onerror = () => reject(req.error ?? new Error('the stored keys could not be read'))
  })
}

function tx<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = fn(db.transaction(store, mode).objectStore(store))
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('the stored keys could not be read'))
  })
}

/** A record and the key that opens it, read in one transaction. */
function readRecord(db: IDBDatabase, name: string): Promise<[{ iv: Uint8Array; data: ArrayBuffer } | undefined, CryptoKey | undefined]> {
  return new Promise((resolve, reject) => {
    const t = db.transaction([SECRETS, KEYS], 'readonly')
    const record = t.objectStore(SECRETS).get(name)
    const key = t.objectStore(KEYS).get('main')
    t.oncomplete = () => resolve([record.result, key.result])
    t.onerror = () => reject(t.error ?? new Error('the stored keys could not be read'))
  })
}

/**
 * Protected storage of the browser: AES-GCM through Web Crypto with a
 * non-extractable key that never leaves IndexedDB; the encrypted records live
 * in IndexedDB too. Where Web Crypto is unavailable (a page served over plain
 * HTTP to another host) nothing is persisted.
 */
export function webProtectedStorage(): ProtectedStorage {
  const subtle = globalThis.crypto?.subtle
  if (!subtle || typeof indexedDB === 'undefined') {
    return { persists: false, load: () => Promise.resolve(null), save: async () => {}, remove: async () => {} }
  }
  let dbPromise: Promise<IDBDatabase> | null = null
  // Opening tells whether records can be there: a database made just now holds
  // none; one found without the mark may hold some from before it was kept.
  const db = () =>
    (dbPromise ??= openDb().then(({ db: opened, made }) => {
      if (localStorage.getItem(SAVED_MARK) === null) localStorage.setItem(SAVED_MARK, made ? '0' : '1')
      return opened
    }))
  // While the mark says nothing was saved, reading asks no database; it is
  // opened (or made), with its key, when the app is next idle, so a save finds them ready.
  let warming = false
  const nothingStored = (): boolean => {
    const mark = localStorage.getItem(SAVED_MARK)
    if (dbPromise || mark === '1') return false
    // Without the mark, records may be there from before it was kept, unless the origin has saved nothing at all.
    if (mark === null && localStorage.length > 0) return false
    if (!warming) {
      warming = true
      const whenIdle = typeof requestIdleCallback === 'function' ? requestIdleCallback : (fn: () => void) => setTimeout(fn, 200)
      whenIdle(() => {
        void key().catch(() => {
          dbPromise = null
        })
      })
    }
    return true
  }

  async function key(): Promise<CryptoKey> {
    const d = await db()
    const existing = await tx<unknown>(d, KEYS, 'readonly', s => s.get('main'))
    if (existing instanceof CryptoKey) return existing
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await tx(d, KEYS, 'readwrite', s => s.put(created, 'main'))
    return created
  }

  return {
    persists: true,
    async load(name) {
      if (nothingStored()) return null
      const [rec, stored] = await readRecord(await db(), name)
      if (!rec || !stored) return null
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, stored, rec.data)
      return new TextDecoder().decode(plain)
    },
    async save(name, text) {
      localStorage.setItem(SAVED_MARK, '1')
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(text))
      await tx(await db(), SECRETS, 'readwrite', s => s.put({ iv, data }, name))
    },
    async remove(name) {
      if (nothingStored()) return
      await tx(await db(), SECRETS, 'readwrite', s => s.delete(name))
    },
  }
}
