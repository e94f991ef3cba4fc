import { computed } from 'vue'
import type { Services } from '../../core/services'
import { createProviderChoice } from './provider-choice'

/**
 * The matching screen "匹配服务商": the order is offered to every ticked
 * provider at once, the first to accept taking it.
 */
export function createMatchingModel(deps: Pick<Services, 'api' | 'store' | 'ui' | 'nav' | 'events' | 'clock'>) {
  const { api } = deps
  const choice = createProviderChoice(deps, { ticked: true })
  const { state } = choice

  /** "全选": every entry ticked (none when there is no entry). */
  const allTicked = computed(() => state.entries.length > 0 && state.entries.every(e => e.checked))
  const canDispatch = computed(() => choice.ticked.value.length > 0 && !state.sending)

  return {
    ...choice,
    allTicked,
    canDispatch,

    tickAll(checked: boolean) {
      for (const e of state.entries) e.checked = checked
    },
    tick(index: number, checked: boolean) {
      const entry = state.entries[index]
      if (entry) entry.checked = checked
    },
    /** "删除". */
    remove(index: number) {
      state.entries.splice(index, 1)
    },
    /** "重置": both lists read again, every entry ticked. */
    reset() {
      choice.hideAdd()
      return choice.load()
    },
    /** "一键派单". */
    async dispatch() {
      if (!canDispatch.value) return
      await choice.send(
        () =>
          api.market.match(
            choice.ticked.value.map(e => e.userId),
            { infoId: state.infoId, userId: choice.userId, ...choice.seen() },
          ),
        { success: '派单成功', failure: '派单失败' },
      )
    },
  }
}

export type MatchingModel = ReturnType<typeof createMatchingModel>
