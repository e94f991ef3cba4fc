import type { FileShare, RecordStore } from '../types'
import { idbRecordStore } from './record-store'

/** The device's record store (IndexedDB), loaded with this module. */
export const records = (): RecordStore => idbRecordStore()

/** A browser downloads the file: a link to a blob of it, clicked and let go. */
export function webFileShare(): FileShare {
  return {
    shareText({ name, mime, text }) {
      const url = URL.createObjectURL(new Blob([text], { type: mime }))
      const a = document.createElement('a')
      a.href = url
      a.download = name
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      // The download has taken the blob by the next turn; a minute leaves room for a slow one.
      setTimeout(() => URL.revokeObjectURL(url), 60000)
      return Promise.resolve()
    },
  }
}
