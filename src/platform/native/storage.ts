import type { SyncStorage } from '../types'
import type { NativePlugins } from './plugins'

/**
 * The app's synchronous store over Capacitor Preferences (SharedPreferences on
 * Android, UserDefaults on iOS). Every item is read into memory once at start;
 * reads answer from memory, writes change memory at once and reach the
 * plugin in the order they were made. A write the plugin refuses is logged
 * by key only (never the value) and the memory copy stays as written.
 */
export async function preferencesStorage(prefs: NativePlugins['preferences']): Promise<SyncStorage & { flush(): Promise<void> }> {
  const { keys } = await prefs.keys()
  const values = await Promise.all(keys.map(async key => [key, (await prefs.get({ key })).value] as const))
  const data = new Map<string, string>()
  for (const [key, value] of values) if (value !== null) data.set(key, value)

  let queue: Promise<unknown> = Promise.resolve()
  const write = (what: string, op: () => Promise<unknown>) => {
    queue = queue.then(op).catch(() => console.warn(`storage: ${what} failed`))
  }

  return {
    getItem: key => data.get(key) ?? null,
    setItem(key, value) {
      data.set(key, value)
      write(`saving ${key}`, () => prefs.set({ key, value }))
    },
    removeItem(key) {
      data.delete(key)
      write(`removing ${key}`, () => prefs.remove({ key }))
    },
    clear() {
      data.clear()
      write('clearing', () => prefs.clear())
    },
    keys: () => [...data.keys()],
    /** Waits until every write so far has reached the plugin. */
    flush: () => queue.then(() => {}),
  }
}
