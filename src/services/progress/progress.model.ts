import { reactive } from 'vue'
import type { Services } from '../../core/services'
import { call } from '../../core/api/call'
import { latestQuery, STALE } from '../../core/model/latest'
import type { ProgressStep } from '../api'

/** The progress "服务进度" of one order: its steps in the server's order. */
export function createProgressModel({ api, ui }: Pick<Services, 'api' | 'ui'>) {
  const state = reactive({ steps: [] as ProgressStep[], loading: false, loaded: false })
  const reads = latestQuery()
  return {
    state,
    async onLoad(query: Record<string, string>) {
      const infoId = query.infoId ?? ''
      if (!infoId) {
        state.loaded = true
        return
      }
      state.loading = true
      // A refusal leaves the list empty without a word; a failure has been shown by the client.
      const got = await reads.run(() => call(ui, api.serviceOrder.getProgress({ infoId }), { text: '', show: 'none' }))
      state.loading = false
      state.loaded = true
      if (got === STALE) return
      state.steps = got.ok ? got.answer : []
    },
    onUnload() {
      reads.drop()
    },
  }
}
