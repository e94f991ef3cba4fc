import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import { detailUrl, waitingButton } from '../order/workflow'
import { createActionRunner } from './actions'
import { createOrderDetail, readDetailQuery } from './order-detail'

type Deps = Pick<Services, 'api' | 'nav' | 'ui' | 'clock' | 'settings'>

/**
 * The "待接单" screen: the base information, and at the bottom "接单" for the
 * provider on the provider side or "取消服务" for the reporter; nothing for
 * the staff. Accepting opens the "待服务" screen with the greeting; a
 * confirmed cancellation opens the "已关闭" screen.
 */
export function createWaitingModel({ api, nav, ui, clock, settings }: Deps) {
  const detail = createOrderDetail({ api, ui, settings })
  const actions = createActionRunner({ ui, clock })
  const state = reactive({
    params: readDetailQuery({}),
    /** The cancel confirmation "确认撤销？" is open. */
    confirmingCancel: false,
  })
  const button = computed(() => (detail.state.order ? waitingButton(state.params.type, state.params.side) : null))
  const ids = () => ({ type: state.params.type, infoId: state.params.infoId, typeId: state.params.typeId })

  const model = {
    state,
    order: detail.state,
    actions: actions.state,
    button,
    onLoad(query: Record<string, string>) {
      state.params = readDetailQuery(query)
      void detail.load(state.params.infoId, state.params.typeId)
    },
    onUnload() {
      actions.dispose()
      detail.drop()
    },
    reload: () => detail.load(state.params.infoId, state.params.typeId),

    /** The bottom button. */
    tap() {
      if (actions.state.busy) return
      if (button.value?.action === 'accept') void model.accept()
      else if (button.value?.action === 'cancel') state.confirmingCancel = true
    },

    async accept() {
      const { infoId, typeId } = state.params
      const outcome = await actions.run(() => api.serviceOrder.getOrders({ infoId, spId: typeId }), { success: '接单成功' }, { hold: true })
      // The provider goes on serving the order: the "待服务" screen opens on his side, with the greeting.
      if (outcome.done) actions.later(() => nav.replace(detailUrl(1, { ...ids(), tabCurrentPage: 0 }, { status: 'order' })))
    },

    dismissCancel() {
      state.confirmingCancel = false
    },
    /** "确认" of the cancel confirmation. */
    async confirmCancel() {
      state.confirmingCancel = false
      const { infoId, typeId } = state.params
      const outcome = await actions.run(() => api.serviceOrder.getServiceCancel({ infoId, userId: typeId }), { success: '已取消服务' }, { hold: true })
      if (outcome.done) actions.later(() => nav.replace(detailUrl(4, ids())))
    },
  }
  return model
}
