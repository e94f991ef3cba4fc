import type { Static } from 'typebox'
import { isSuccess } from '../api/envelope'
import { judge } from '../api/checked'
import type { LocalStore } from '../store/local-store'
import type { SessionWatch } from '../session/session-end'
import type { MediaPicker, PickedFile, Transfer, Ui } from '../../platform/types'
import { UPLOAD_MAX_BYTES, sizeText } from '../../../contract/rules.ts'
import { UploadAnswer, type UploadedFile as UploadedFileSchema } from '../../../contract/schemas/files.ts'

/** An uploaded file as the server lists it. */
export type UploadedFile = Static<typeof UploadedFileSchema>

/** Address of a stored file: the main API base, "/files/", the id. */
export function fileUrl(baseUri: string, id: string | number): string {
  return `${baseUri}/files/${id}`
}

/** Splits a text of file ids joined by "," into file addresses. */
export function fileUrls(baseUri: string, ids: string | null | undefined): string[] {
  if (!ids) return []
  return String(ids)
    .split(',')
    .map(s => s.trim())
    .filter(Boolean)
    .map(id => fileUrl(baseUri, id))
}

/** Longest side of a picture as it is sent, in pixels: a phone photo of 12 megapixels goes as about 1600 × 1200. */
export const PICTURE_MAX_SIDE = 1600

/** What the user is told when an upload did not give a file. */
export const UPLOAD_FAILED = '上传失败'
/** What the user is told about a file over the server's limit, before it is sent. */
export const UPLOAD_TOO_LARGE = `文件不能超过${sizeText(UPLOAD_MAX_BYTES)}`

/** A failed upload; its text has been shown (or, for an ended session, the session's message). */
export class UploadFailure extends Error {
  constructor(readonly text: string) {
    super(text)
    this.name = 'UploadFailure'
  }
}

export interface FileTransferDeps {
  transfer: Transfer
  /** Scales pictures down before they are sent. */
  media?: Pick<MediaPicker, 'shrinkPicture'>
  store: LocalStore
  /** Ends the session when the server answers 401, as the API clients do. */
  session?: SessionWatch
  /** Shows why an upload failed (bottom, text only). */
  toast?: (text: string) => void
  baseUri: string
  timeout: number
}

/** Uploads one file; resolves with the stored files the server lists, the new one first. */
export type UploadFn = (file: PickedFile) => Promise<UploadedFile[]>

function messageOf(text: string): string {
  try {
    const body: unknown = JSON.parse(text)
    const m = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined
    return typeof m === 'string' ? m : ''
  } catch {
    return ''
  }
}

/** The upload itself, given up a little after its own time-out in case the platform never reports. */
function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ms)
  })
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer))
}

/**
 * Uploads one file as the part "files" with the field businessKey 123.
 * Pictures are first scaled down (longest side `PICTURE_MAX_SIDE`, JPEG), so
 * that a camera photo of several megabytes goes as a few hundred kilobytes;
 * a file still over the server's limit is refused here, naming the limit.
 * The bearer token goes along when one is held; none is taken from the
 * answer, and a 401 ends the session as it does for the API clients.
 *
 * Resolves with the stored files the server lists, the new one first. A failure (no
 * network, a refusal, an answer that is not JSON or names no file) is shown as a toast with its reason and rejects
 * with an `UploadFailure`; the caller only marks its item.
 */
export function createUploader(deps: FileTransferDeps): UploadFn {
  const fail = (text: string): never => {
    deps.toast?.(text)
    throw new UploadFailure(text)
  }
  return async picked => {
    const file = deps.media ? await deps.media.shrinkPicture(picked, { maxSide: PICTURE_MAX_SIDE, maxBytes: UPLOAD_MAX_BYTES }) : picked
    if (file.blob.size > UPLOAD_MAX_BYTES) return fail(UPLOAD_TOO_LARGE)
    const token = deps.store.get('TOKEN')
    const session = deps.session?.current() ?? 0
    let res: { statusCode: number; data: string }
    try {
      res = await withDeadline(
        deps.transfer.upload(`${deps.baseUri}/files`, {
          file: file.blob,
          fileName: file.name,
          fieldName: 'files',
          formData: { businessKey: '123' },
          headers: token ? { Authorization: `Bearer ${token}` } : undefined,
          timeout: deps.timeout,
        }),
        deps.timeout + 5000,
      )
    } catch {
      return fail('网络错误')
    }
    if (res.statusCode === 401 && deps.session) {
      deps.session.ended(session, messageOf(res.data))
      throw new UploadFailure(messageOf(res.data))
    }
    if (res.statusCode === 413) return fail(UPLOAD_TOO_LARGE)
    if (res.statusCode < 200 || res.statusCode > 299) return fail(messageOf(res.data) || `${UPLOAD_FAILED}(${res.statusCode})`)
    let body: unknown
    try {
      body = JSON.parse(res.data)
    } catch {
      return fail(UPLOAD_FAILED)
    }
    // A refusal shows the server's reason; an answer that names no file is a failure too.
    const answer = judge({ schema: UploadAnswer, success: isSuccess }, body)
    if (!answer.ok) return fail(answer.reason || UPLOAD_FAILED)
    return answer.answer.data
  }
}

/**
 * Full-screen preview of one picture; a long press offers "保存图片".
 */
export function previewPicture(url: string, deps: { ui: Ui; media: Pick<MediaPicker, 'saveImageToAlbum'> }): void {
  deps.ui.previewImage(url, {
    onLongPress: () => {
      void offerToSave()
    },
  })

  async function offerToSave() {
    const choice = await deps.ui.actionSheet(['保存图片'])
    if (choice !== 0) return
    try {
      await deps.media.saveImageToAlbum(url)
      deps.ui.toastSuccess('保存成功')
    } catch {
      deps.ui.toast('保存失败，请重新尝试')
    }
  }
}
