/*
 * Loads the steps of one order into reactive state, sending the request through a latestQuery,
 * ignoring an answer marked STALE and keeping only the array items that are objects.
 */
import { reactive } from 'vue'
import type { Services } from '../../core/services'
import { latestQuery, STALE } from '../../core/model/latest'
import type { ProgressStep } from '../api'

/**
 * typeof null is 'object', so the truthiness test is what keeps null out.
 */
const isStep = (value: unknown): value is ProgressStep => !!value && typeof value === 'object'

/** The progress "服务进度" of one order: its steps in the server's order. */
export function createProgressModel({ api }: Pick<Services, 'api'>) {
  const state = reactive({ steps: [] as ProgressStep[], loading: false, loaded: false })
  const reads = latestQuery()
  return {
    state,
    async onLoad(query: Record<string, string>) {
      const infoId = query.infoId ?? ''
      // Without an order id nothing is requested, and loaded turns true at once.
      if (!infoId) {
        state.loaded = true
        return
      }
      state.loading = true
      try {
        const answer: unknown = await reads.run(() => api.serviceOrder.getProgress({ infoId }))
        if (answer === STALE) return
        state.steps = Array.isArray(answer) ? answer.filter(isStep) : []
      } catch {
        // Shown by the client; the list stays empty.
      } finally {
        state.loading = false
        state.loaded = true
      }
    },
    onUnload() {
      reads.drop()
    },
  }
}
