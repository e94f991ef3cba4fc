import { computed } from 'vue'
import type { Services } from '../../core/services'
import { createProviderChoice } from './provider-choice'

/** The assignment screen "指派服务商": the order goes to one provider. */
export function createAssignModel(deps: Pick<Services, 'api' | 'store' | 'ui' | 'nav' | 'events' | 'clock'>) {
  const { api } = deps
  const choice = createProviderChoice(deps, { ticked: false })
  const { state } = choice

  /** The provider ticked (lines of the same provider are ticked together). */
  const chosen = computed(() => choice.ticked.value[0] ?? null)
  const canAssign = computed(() => chosen.value !== null && !state.sending)

  return {
    ...choice,
    chosen,
    canAssign,

    /** A tick (or untick) leaves no other provider ticked. */
    tick(index: number, checked: boolean) {
      const entry = state.entries[index]
      if (!entry) return
      for (const e of state.entries) if (e.userId !== entry.userId) e.checked = false
      entry.checked = checked
    },
    /** "指派". */
    async assign() {
      const provider = chosen.value
      if (!provider || !canAssign.value) return
      await choice.send(() => api.market.zpassign({ infoId: state.infoId, userId: choice.userId, spId: provider.userId, offerService: true, ...choice.seen() }), {
        success: '指派成功',
        failure: '指派失败',
        reason: 'after',
      })
    },
  }
}

export type AssignModel = ReturnType<typeof createAssignModel>
