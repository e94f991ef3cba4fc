import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import { pageUrl } from '../../shell/navigation/page-def'
import type { ShowState } from '../api'
import { createOrderDetail, readDetailQuery } from '../detail/order-detail'
import { detailUrl, showStateOf, type ViewingSide } from '../order/workflow'
import { createContractSet } from './contract-set'
import { completedSide, laterLayout, shownProof, type LaterScreen } from './later-detail'

import { EVALUATION_PATH } from '../order/workflow'
export { EVALUATION_PATH }

const STATE_OF: Record<LaterScreen | 'closed', ShowState> = { evaluate: 2, completed: 3, closed: 4 }

type Deps = Pick<Services, 'api' | 'ui' | 'nav' | 'settings' | 'upload' | 'platform'>

/**
 * Reads the order of a later screen; an order that has moved on to another
 * state (evaluated, or closed meanwhile) is shown on that state's screen
 * instead.
 */
function createLaterOrder(deps: Deps, screen: LaterScreen | 'closed') {
  const detail = createOrderDetail(deps)
  const state = reactive({ params: readDetailQuery({}) })
  async function load(): Promise<void> {
    const { infoId, typeId, type, tabCurrentPage } = state.params
    if (!(await detail.load(infoId, typeId))) return
    const now = showStateOf(detail.state.order?.showState)
    if (now !== null && now !== STATE_OF[screen]) deps.nav.replace(detailUrl(now, { type, infoId, typeId, tabCurrentPage }))
  }
  return { detail, state, load }
}

/**
 * The "待评价" and "已完成" screens: the order with its proof (and on
 * "已完成" its evaluation), the attachments, and the bottom button of the
 * role and side: the serving provider saves the attachments, the reporter
 * evaluates on "待评价".
 */
export function createLaterModel(deps: Deps, screen: LaterScreen) {
  const { nav, settings } = deps
  const { detail, state, load } = createLaterOrder(deps, screen)
  const contracts = createContractSet(deps)

  const side = computed<ViewingSide>(() => (screen === 'completed' ? completedSide(state.params.type, state.params.side) : state.params.side))
  const layout = computed(() => laterLayout(screen, state.params.type, side.value))
  const proof = computed(() => shownProof(settings.BASE_URI, detail.state.order))
  const appraisal = computed(() => detail.state.order?.appraisalVo ?? null)
  /** The attachments are shown: always to the one who edits them, to the others when there are any. */
  const attachmentsShown = computed(() => layout.value.attachments === 'edit' || contracts.state.entries.length > 0)

  return {
    state,
    order: detail.state,
    contracts,
    side,
    layout,
    proof,
    appraisal,
    attachmentsShown,
    /** The side as the base information takes it, "" for none. */
    sideText: computed(() => (side.value === null ? '' : String(side.value))),

    onLoad(query: Record<string, string>) {
      state.params = readDetailQuery(query)
      void Promise.all([load(), contracts.load(state.params.infoId)])
    },
    onUnload() {
      detail.drop()
      contracts.dispose()
    },
    reload: () => Promise.all([load(), contracts.reload()]),

    /** "评价": the evaluation form takes this screen's place. */
    evaluate() {
      const { infoId, typeId, type } = state.params
      nav.replace(pageUrl(EVALUATION_PATH, { infoId, typeId, type }))
    },
    /** "上传其他信息". */
    save: () => contracts.save(),
  }
}

export type LaterModel = ReturnType<typeof createLaterModel>

/** The "已关闭" screen: the base information only, the service code in its header for the customer. */
export function createClosedModel(deps: Deps) {
  const { detail, state, load } = createLaterOrder(deps, 'closed')
  return {
    state,
    order: detail.state,
    onLoad(query: Record<string, string>) {
      state.params = readDetailQuery(query)
      void load()
    },
    onUnload() {
      detail.drop()
    },
    reload: load,
  }
}

export type ClosedModel = ReturnType<typeof createClosedModel>
