import type { SyncStorage } from '../types'

/** The browser's local storage as the app's synchronous store. */
export function webStorage(ls: Storage = localStorage): SyncStorage {
  return {
    getItem: k => ls.getItem(k),
    setItem: (k, v) => ls.setItem(k, v),
    removeItem: k => ls.removeItem(k),
    clear: () => ls.clear(),
    keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i)).filter((k): k is string => k !== null),
  }
}
