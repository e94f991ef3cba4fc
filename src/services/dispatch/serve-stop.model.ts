import { reactive } from 'vue'
import type { Services } from '../../core/services'
import { call } from '../../core/api/call'
import { readSession } from '../../core/session/session'
import { createOrderDetail } from '../detail/order-detail'
import { LEAVE_DELAY } from './provider-choice'

type Deps = Pick<Services, 'api' | 'store' | 'ui' | 'nav' | 'events' | 'clock' | 'settings'>

/**
 * The stop screen "取消服务单": the order whose reporter applied to close
 * it, and "终止服务单", which asks first, stops it, has the backlog reload
 * and goes back to it.
 */
export function createServeStopModel(deps: Deps) {
  const { api, store, ui, nav, events, clock } = deps
  const userId = readSession(store).userId
  const detail = createOrderDetail(deps)
  const state = reactive({ infoId: '', confirming: false, stopping: false, stopped: false })
  let leaveTimer: unknown = null

  return {
    state,
    order: detail.state,
    onLoad(query: Record<string, string>) {
      state.infoId = query.infoId ?? ''
      void detail.load(state.infoId, userId)
    },
    onUnload() {
      detail.drop()
      clock.clearTimeout(leaveTimer)
    },
    reload: () => detail.load(state.infoId, userId),

    /** "终止服务单". */
    ask() {
      if (state.stopping || state.stopped) return
      state.confirming = true
    },
    /** The dialog's cancel. */
    dismiss() {
      state.confirming = false
    },
    /**
     * The dialog's confirm: stops the order. True when the dialog may close;
     * a refusal keeps it open and says why.
     */
    async stop(): Promise<boolean> {
      if (state.stopping || state.stopped) return false
      state.stopping = true
      const got = await call(ui, api.market.StopAudit({ infoId: state.infoId, userId }), { text: '终止失败', position: 'bottom' })
      state.stopping = false
      if (!got.ok) return false
      state.stopped = true
      state.confirming = false
      ui.toast('终止服务成功', { position: 'bottom' })
      events.emit('upsend')
      leaveTimer = clock.setTimeout(() => nav.back(), LEAVE_DELAY)
      return true
    },
  }
}

export type ServeStopModel = ReturnType<typeof createServeStopModel>
