import { reactive } from 'vue'
import type { PickedFile } from '../../platform/types'
import type { UploadFn } from './transfer'
import { fileUrl } from './transfer'
import { idText, listOf } from '../api/envelope'

/** One entry of an upload grid. */
export interface UploadItem {
  url: string
  status: 'uploading' | 'success'
  message: string
  id?: string
}

export interface UploadGridDeps {
  upload: UploadFn
  baseUri: string
  /** Frees a picked file's local address (the platform's `media.release`). */
  release?: (file: PickedFile) => void
}

/**
 * The state of an upload grid: picked files appear at once as "上传中" and are
 * uploaded one after another; each answer turns its own item into a success.
 * A failed upload leaves its item uploading. Removal is local only.
 *
 * A picked file's local address is freed when its item is removed or the
 * grid is disposed; the screen that owns the grid calls `dispose()` when it
 * unloads.
 */
export function createUploadGrid(deps: UploadGridDeps, initial: { id: string }[] = []) {
  const items = reactive<UploadItem[]>(initial.map(f => ({ url: fileUrl(deps.baseUri, f.id), id: idText(f.id), status: 'success', message: '' })))
  /** The picked file behind each item added here. */
  const picked = new Map<UploadItem, PickedFile>()
  const release = (item: UploadItem | undefined) => {
    const file = item && picked.get(item)
    if (!file || !item) return
    picked.delete(item)
    deps.release?.(file)
  }

  /** Appends the picked files and uploads them in order; resolves after the last one. */
  async function add(files: PickedFile[]): Promise<void> {
    const added = files.map(f => {
      items.push({ url: f.path, status: 'uploading', message: '上传中' })
      const item = items[items.length - 1]
      picked.set(item, f)
      return item
    })
    for (let i = 0; i < files.length; i++) {
      const item = added[i]
      try {
        const answer = await deps.upload(files[i])
        const id = idText(listOf(answer)[0]?.id)
        if (!id) continue
        item.status = 'success'
        item.message = ''
        item.url = fileUrl(deps.baseUri, id)
        item.id = id
      } catch {
        // The item stays "上传中"; the next file is still uploaded.
      }
    }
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

  return { items, add, remove, ids, dispose }
}

export type UploadGrid = ReturnType<typeof createUploadGrid>
