import { computed, markRaw, reactive } from 'vue'
import type { Services } from '../../core/services'
import { call } from '../../core/api/call'
import { createUploadGrid } from '../../core/files/upload-grid'
import { fileUrl } from '../../core/files/transfer'
import { STALE, latestQuery } from '../../core/model/latest'
import type { PickedFile } from '../../platform/types'

/** An attachment: its file address and id. */
export interface Attachment {
  url: string
  id: string
}

export const NOTHING_TO_SAVE = '什么都没上传，上传点东西在点击吧！'

type Deps = Pick<Services, 'api' | 'ui' | 'settings' | 'upload' | 'platform'>

/**
 * The further attachments of an order ("其他信息"): read with the order, and
 * for the serving provider edited here: picked files upload one after
 * another and join the set once the pick is done; a removal is local. Nothing
 * reaches the order until the set is saved, which replaces the server's set.
 */
export function createContractSet({ api, ui, settings, upload, platform }: Deps) {
  const state = reactive({
    entries: [] as Attachment[],
    /** When the set was last saved, "" for never. */
    createTime: '',
    saving: false,
  })
  /** The files of the picks under way, "上传中" until each is uploaded. */
  const uploads = markRaw(createUploadGrid({ upload, baseUri: settings.BASE_URI, release: (f: PickedFile) => platform.media.release(f) }))
  const reads = latestQuery()
  let infoId = ''

  /** Reads the set; anything but a successful answer with data leaves it empty. */
  async function load(): Promise<void> {
    // A refusal or a failure (shown by the client) leaves the set empty.
    const got = await reads.run(() => call(ui, api.serviceOrder.getContract({ infoId }), { text: '', show: 'none' }))
    if (got === STALE) return
    const data = got.ok ? got.answer.data : null
    state.entries = (data?.urls ?? []).filter(Boolean).map(id => ({ url: fileUrl(settings.BASE_URI, id), id }))
    state.createTime = data?.createTime ?? ''
  }

  return {
    state,
    uploads,
    /** A pick is still uploading. */
    uploading: computed(() => uploads.items.length > 0),

    load(order: string) {
      infoId = order
      return load()
    },
    reload: load,

    remove(index: number) {
      state.entries.splice(index, 1)
    },

    /**
     * A pick: its files upload one after another; when the last has answered
     * the uploaded ones join the set, and those that failed are dropped with
     * a message.
     */
    async pick(files: PickedFile[]): Promise<void> {
      if (!files.length) return
      const from = uploads.items.length
      const done = uploads.add(files)
      const mine = uploads.items.slice(from, from + files.length)
      await done
      const failed = mine.filter(item => !item.id).length
      for (const item of mine) if (item.id) state.entries.push({ url: item.url, id: item.id })
      for (const item of mine) {
        const at = uploads.items.indexOf(item)
        if (at >= 0) uploads.remove(at)
      }
      if (failed) ui.toast(`${failed}个文件上传失败，请重新选择`, { position: 'bottom' })
    },

    /** "上传其他信息": saves the set as it stands. */
    async save(): Promise<void> {
      if (state.saving) return
      if (uploads.items.length) {
        ui.toast('附件正在上传，请稍候', { position: 'bottom' })
        return
      }
      const urls = state.entries.map(e => e.id)
      if (!urls.length) {
        ui.toast(NOTHING_TO_SAVE, { position: 'bottom' })
        return
      }
      state.saving = true
      const got = await call(ui, api.serviceOrder.addContract({ infoId, urls }), { text: '上传失败', reason: 'after', position: 'bottom' })
      if (got.ok) {
        ui.toast('上传成功', { position: 'bottom' })
        await load()
      }
      // Else the refusal has been shown, or the client has told why; the set stays as edited.
      state.saving = false
    },

    dispose() {
      reads.drop()
      uploads.dispose()
    },
  }
}

export type ContractSet = ReturnType<typeof createContractSet>
