import { reactive } from 'vue'
import type { PickedFile } from '../../platform/types'
import type { UploadFn } from './transfer'
import { fileUrl } from './transfer'
import { idText } from '../api/envelope'

/** What a failed item says under its picture. */
export const UPLOAD_ITEM_FAILED = '上传失败'
export const UPLOAD_ITEM_BUSY = '上传中'

/**
 * One entry of an upload grid: "uploading" with "上传中" until its upload
 * answers, then "success" with its file id, or "failed" with "上传失败"
 * (it can be uploaded again or removed).
 */
export interface UploadItem {
  url: string
  status: 'uploading' | 'success' | 'failed'
  message: string
  id?: string
}

export interface UploadGridDeps {
  upload: UploadFn
  baseUri: string
  /** Frees a picked file's local address (the platform's `media.release`). */
  release?: (file: PickedFile) => void
  /**
   * For files the server gives only with the token (identity documents): the
   * local address of a stored file, fetched with the token. The grid then
   * shows stored files from it, and an uploaded one from the picked file.
   */
  localUrl?: (id: string) => Promise<string>
}

/**
 * The state of an upload grid: picked files appear at once as "上传中" and are
 * uploaded one after another; each answer turns its own item into a success.
 * A failed upload (the uploader has told the user why) marks its item
 * failed; `retry` sends it again, `remove` drops it. No item stays
 * "上传中" once its upload has ended. Removal is local only.
 *
 * A picked file's local address is freed when its item is removed or the
 * grid is disposed; the screen that owns the grid calls `dispose()` when it
 * unloads.
 */
export function createUploadGrid(deps: UploadGridDeps, initial: { id: string }[] = []) {
  const items = reactive<UploadItem[]>(initial.map(f => ({ url: deps.localUrl ? '' : fileUrl(deps.baseUri, f.id), id: idText(f.id), status: 'success', message: '' })))
  if (deps.localUrl) {
    for (const item of items) {
      void deps.localUrl(item.id as string).then(url => {
        if (url) item.url = url
      })
    }
  }
  /** The picked file behind each item added here. */
  const picked = new Map<UploadItem, PickedFile>()
  const release = (item: UploadItem | undefined) => {
    const file = item && picked.get(item)
    if (!file || !item) return
    picked.delete(item)
    deps.release?.(file)
  }

  /** Uploads one item's file and marks the item with the outcome; an item removed meanwhile stays removed. */
  async function send(item: UploadItem, file: PickedFile): Promise<void> {
    item.status = 'uploading'
    item.message = UPLOAD_ITEM_BUSY
    let id = ''
    try {
      id = (await deps.upload(file))[0]?.id ?? ''
    } catch {
      // The uploader has shown why.
    }
    if (!id) {
      item.status = 'failed'
      item.message = UPLOAD_ITEM_FAILED
      return
    }
    item.status = 'success'
    item.message = ''
    if (!deps.localUrl) item.url = fileUrl(deps.baseUri, id)
    item.id = id
  }

  /** Appends the picked files and uploads them in order; resolves after the last one. */
  async function add(files: PickedFile[]): Promise<void> {
    const added = files.map(f => {
      items.push({ url: f.path, status: 'uploading', message: UPLOAD_ITEM_BUSY })
      const item = items[items.length - 1]
      picked.set(item, f)
      return item
    })
    // A failure does not stop the files after it.
    for (let i = 0; i < files.length; i++) await send(added[i], files[i])
  }

  /** Sends a failed item again; resolves when its upload has answered. */
  async function retry(index: number): Promise<void> {
    const item = items[index]
    const file = item && picked.get(item)
    if (!item || !file || item.status !== 'failed') return
    await send(item, file)
  }

  function remove(index: number): void {
    const [item] = items.splice(index, 1)
    release(item)
  }

  /** Frees the local addresses of every picked file; the grid is not used after this. */
  function dispose(): void {
    for (const item of [...picked.keys()]) release(item)
  }

  /** Ids of the uploaded items, in grid order. */
  function ids(): string[] {
    return items.filter(i => i.id).map(i => i.id as string)
  }

  /** Some item is still on its way. */
  function busy(): boolean {
    return items.some(i => i.status === 'uploading')
  }

  return { items, add, retry, remove, ids, busy, dispose }
}

export type UploadGrid = ReturnType<typeof createUploadGrid>
