import { clear, createStore, get, set } from 'idb-keyval'
import type { RecordStore } from '../types'

/** The database of the kept records, apart from protected storage's. */
export const RECORD_DB = 'hnb-records'

/** IndexedDB through idb-keyval: one object store of records by key. */
export function idbRecordStore(name = RECORD_DB): RecordStore {
  const db = createStore(name, 'records')
  return {
    get: key => get(key, db),
    set: (key, value) => set(key, value, db),
    clear: () => clear(db),
  }
}
