import { reactive } from 'vue'
import type { MediaPicker, PickedFile } from '../../platform/types'
import type { LocalStore } from '../store/local-store'
import { fileUrl } from './transfer'

export interface DocumentPictureDeps {
  fetch: typeof fetch
  store: LocalStore
  media: Pick<MediaPicker, 'fromFile' | 'release'>
  baseUri: string
}

/**
 * Identity documents (the ID card and licence photos of a qualification
 * record), which the server gives only with the token and to a reader allowed
 * to see the record: each is fetched once with the token and shown from a
 * local address. `urls[id]` is that address once it has come ("" until then,
 * or when it could not be read); `want(id)` fetches it, once; `dispose()`
 * frees every local address (the screen calls it when it unloads).
 */
export function createDocumentPictures(deps: DocumentPictureDeps) {
  const urls = reactive<Record<string, string>>({})
  const files = new Map<string, PickedFile>()
  const asked = new Set<string>()
  let disposed = false

  async function fetchOne(id: string): Promise<void> {
    const token = deps.store.get('TOKEN')
    try {
      const res = await deps.fetch(fileUrl(deps.baseUri, id), { headers: token ? { Authorization: `Bearer ${token}` } : {} })
      if (!res.ok) return
      const blob = await res.blob()
      const file = deps.media.fromFile(new File([blob], `${id}`, { type: blob.type || 'image/jpeg' }))
      if (disposed) {
        deps.media.release(file)
        return
      }
      files.set(id, file)
      urls[id] = file.path
    } catch {
      // Left without a picture; the next screen asks again.
    }
  }

  return {
    urls,
    /** Fetches the document once; resolves with its local address ("" when it could not be read). */
    async want(id: string): Promise<string> {
      if (!id || disposed) return ''
      if (!asked.has(id)) {
        asked.add(id)
        urls[id] = ''
        await fetchOne(id)
      }
      return urls[id] ?? ''
    },
    dispose() {
      disposed = true
      for (const file of files.values()) deps.media.release(file)
      files.clear()
    },
  }
}

export type DocumentPictures = ReturnType<typeof createDocumentPictures>
