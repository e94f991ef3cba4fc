import { reactive } from 'vue'
import type { PickedFile } from '../../platform/types'
import type { UploadFn } from './transfer'
import { fileUrl } from './transfer'

/** One entry of an upload grid. */
export interface UploadItem {
  url: string
  status: 'uploading' | 'success'
  message: string
  id?: string
}

/**
 * The state of an upload grid: picked files appear at once as "上传中" and are
 * uploaded one after another; each answer turns its own item into a success.
 * A failed upload leaves its item uploading. Removal is local only.
 */
export function createUploadGrid(deps: { upload: UploadFn; baseUri: string }, initial: { id: string }[] = []) {
  const items = reactive<UploadItem[]>(initial.map(f => ({ url: fileUrl(deps.baseUri, f.id), id: String(f.id), status: 'success', message: '' })))

  /** Appends the picked files and uploads them in order; resolves after the last one. */
  async function add(files: PickedFile[]): Promise<void> {
    const added = files.map(f => {
      const item: UploadItem = { url: f.path, status: 'uploading', message: '上传中' }
      items.push(item)
      return items[items.length - 1]
    })
    for (let i = 0; i < files.length; i++) {
      const item = added[i]
      try {
        const answer = await deps.upload(files[i])
        const id = answer?.data?.[0]?.id
        if (id === undefined || id === null || id === '') continue
        item.status = 'success'
        item.message = ''
        item.url = fileUrl(deps.baseUri, id)
        item.id = String(id)
      } catch {
        // The item stays "上传中"; the next file is still uploaded.
      }
    }
  }

  function remove(index: number): void {
    items.splice(index, 1)
  }

  /** Ids of the uploaded items, in grid order. */
  function ids(): string[] {
    return items.filter(i => i.id).map(i => i.id as string)
  }

  return { items, add, remove, ids }
}

export type UploadGrid = ReturnType<typeof createUploadGrid>
