import type { ProtectedStorage } from '../types'

const DB_NAME = 'hnb-protected'
const KEYS = 'keys'
const SECRETS = 'secrets'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS)
      req.result.createObjectStore(SECRETS)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** Whether the database was ever made; a browser that cannot tell is taken to have it. */
async function dbExists(): Promise<boolean> {
  if (typeof indexedDB.databases !== 'function') return true
  try {
    return (await indexedDB.databases()).some(d => d.name === DB_NAME)
  } catch {
    return true
  }
}

function tx<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = fn(db.transaction(store, mode).objectStore(store))
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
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
    return { persists: false, load: async () => null, save: async () => {}, remove: async () => {} }
  }
  let dbPromise: Promise<IDBDatabase> | null = null
  const db = () => (dbPromise ??= openDb())
  // Reading never makes the database: until something is saved (at the first
  // start, or while nothing is remembered) there is nothing to open.
  let made: Promise<boolean> | null = null
  const nothingStored = async () => !dbPromise && !(await (made ??= dbExists()))

  async function key(): Promise<CryptoKey> {
    const d = await db()
    const existing = await tx<CryptoKey | undefined>(d, KEYS, 'readonly', s => s.get('main'))
    if (existing) return existing
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await tx(d, KEYS, 'readwrite', s => s.put(created, 'main'))
    return created
  }

  return {
    persists: true,
    async load(name) {
      if (await nothingStored()) return null
      const d = await db()
      const rec = await tx<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(d, SECRETS, 'readonly', s => s.get(name))
      if (!rec) return null
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, await key(), rec.data)
      return new TextDecoder().decode(plain)
    },
    async save(name, text) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(text))
      await tx(await db(), SECRETS, 'readwrite', s => s.put({ iv, data }, name))
    },
    async remove(name) {
      if (await nothingStored()) return
      await tx(await db(), SECRETS, 'readwrite', s => s.delete(name))
    },
  }
}
