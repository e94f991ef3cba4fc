import type { Envelope } from '../api/envelope'
import type { LocalStore } from '../store/local-store'
import type { MediaPicker, PickedFile, Transfer, Ui } from '../../platform/types'

/** An uploaded file as the server lists it. */
export interface UploadedFile { id: string; name?: string; size?: number }

/** Address of a stored file: the main API base, "/files/", the id. */
export function fileUrl(baseUri: string, id: string | number): string {
  return `${baseUri}/files/${id}`
}

/** Splits a text of file ids joined by "," into file addresses. */
export function fileUrls(baseUri: string, ids: string | null | undefined): string[] {
  if (!ids) return []
  return String(ids).split(',').map(s => s.trim()).filter(Boolean).map(id => fileUrl(baseUri, id))
}

export interface FileTransferDeps {
  transfer: Transfer
  store: LocalStore
  baseUri: string
  timeout: number
}

export type UploadFn = (file: PickedFile) => Promise<Envelope<UploadedFile[]>>

/**
 * Uploads one file as the part "files" with the field businessKey 123.
 * The bearer token goes along when one is held; none is taken from the answer.
 * Resolves with the parsed answer; rejects on a transport or HTTP failure or
 * an answer that is not JSON.
 */
export function createUploader(deps: FileTransferDeps): UploadFn {
  return async (file) => {
    const token = deps.store.get('TOKEN')
    const res = await deps.transfer.upload(`${deps.baseUri}/files`, {
      file: file.blob,
      fileName: file.name,
      fieldName: 'files',
      formData: { businessKey: '123' },
      headers: token ? { Authorization: `Bearer ${token}` } : undefined,
      timeout: deps.timeout,
    })
    if (res.statusCode < 200 || res.statusCode > 299) throw new Error(`upload failed (${res.statusCode})`)
    return JSON.parse(res.data) as Envelope<UploadedFile[]>
  }
}

/**
 * Full-screen preview of one picture; a long press offers "保存图片".
 */
export function previewPicture(url: string, deps: { ui: Ui; media: Pick<MediaPicker, 'saveImageToAlbum'> }): void {
  deps.ui.previewImage(url, {
    onLongPress: async () => {
      const choice = await deps.ui.actionSheet(['保存图片'])
      if (choice !== 0) return
      try {
        await deps.media.saveImageToAlbum(url)
        deps.ui.toastSuccess('保存成功')
      } catch {
        deps.ui.toast('保存失败，请重新尝试')
      }
    },
  })
}
