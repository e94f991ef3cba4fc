import { PROCESS, type ProcessState } from '../../contract/orders.ts'
import type { DB } from '../db/prepared.ts'
import { serviceOrderQueries, type NewOrder, type StepFields, type StepStamp } from '../db/service-orders.ts'
import { notifyOrder, type EventValues, type OrderEvent } from './orders.ts'

/*
 * The order workflow as one table: from a step (or none: the report makes
 * the order), an action of a party leads to another step or keeps the order
 * in its step (a dispatch, the attachments), with the answer's message, the
 * progress step written to the order's history and the messages sent.
 * `runTransition` makes a change of the table in one transaction: the row,
 * the history and the messages. The routes check who may act and what the
 * form holds; the table says what the change does.
 */

export type OrderAction = 'report' | 'assign' | 'match' | 'cancel' | 'applyClose' | 'accept' | 'plan' | 'proof' | 'attach' | 'evaluate' | 'stop'

/** Who acts: the order's reporter, its provider (or one it is offered to), or staff of its scope. */
export type OrderParty = 'reporter' | 'provider' | 'staff'

/** What the texts of a change are made of. */
export interface StepValues {
  /** The reporter's name, and (staff reporting for him) the reporting staff member's (report). */
  reporterName?: string
  staffName?: string
  /** The acting provider's company (accept), the company assigned (assign). */
  providerOrgName?: string
  /** The companies offered the order (match). */
  providerOrgNames?: string[]
  engineerName?: string
  planTime?: string
  /** How many attachments the order has now (attach). */
  attachmentCount?: number
  avgAppraisal?: number
}

/**
 * How a change writes the order's row besides its history and messages:
 * `step` moves it from `from` to `to` (the stamp, the fields); `report` makes
 * it; `dispatch` assigns it to a provider or offers it to several, in its
 * step; `attach` replaces its attachments, in its step. Each is guarded: it
 * writes nothing (and the change is lost) when the order is no longer as the
 * change found it, or when the change would change nothing.
 */
export type RowChange = 'step' | 'report' | 'dispatch' | 'attach'

export interface Transition {
  /** The step the change starts from; null for the report, which makes the order. */
  from: ProcessState | null
  action: OrderAction
  by: OrderParty
  to: ProcessState
  row: RowChange
  /** The time the change stamps on the order. */
  stamp: StepStamp | null
  /** The reason kept with an order the change closes. */
  closeReason?: string
  /** The answer when the change is made. */
  message: string
  /** The answer when another change came first. */
  lost: string
  /** The progress step written to the order's history, and its text. */
  step: string
  history: (v: StepValues) => string
  /** The messages sent (see `notifyOrder`). */
  notice: OrderEvent
}

const CHANGED = '服务单状态已变化，请刷新后重试'

const report = (by: 'reporter' | 'staff'): Transition => ({
  from: null,
  action: 'report',
  by,
  to: PROCESS.WAITING,
  row: 'report',
  stamp: null,
  message: '上报成功',
  lost: '该服务单已上报，请勿重复提交',
  step: '服务上报',
  history: by === 'reporter' ? (v) => `${v.reporterName}上报服务需求` : (v) => `${v.staffName}代${v.reporterName}上报服务需求`,
  notice: 'report',
})

const attach = (from: ProcessState): Transition => ({
  from,
  action: 'attach',
  by: 'provider',
  to: from,
  row: 'attach',
  stamp: null,
  message: '上传成功',
  lost: CHANGED,
  step: '上传其他信息',
  history: (v) => `服务商上传了${v.attachmentCount}个附件`,
  notice: 'attach',
})

const cancel = (from: ProcessState): Transition => ({
  from,
  action: 'cancel',
  by: 'reporter',
  to: PROCESS.CANCELLED,
  row: 'step',
  stamp: 'closed',
  closeReason: '用户取消服务',
  message: '服务单已取消',
  lost: CHANGED,
  step: '取消服务',
  history: () => '用户取消服务，服务单已关闭',
  notice: 'cancel',
})

export const TRANSITIONS: readonly Transition[] = [
  report('reporter'),
  report('staff'),
  // Staff dispatch a waiting order until a provider accepts it, again to others if need be.
  {
    from: PROCESS.WAITING,
    action: 'assign',
    by: 'staff',
    to: PROCESS.WAITING,
    row: 'dispatch',
    stamp: null,
    message: '指派成功',
    lost: '服务单已被接单，不能再指派',
    step: '指派',
    history: (v) => `已指派给${v.providerOrgName}`,
    notice: 'assign',
  },
  {
    from: PROCESS.WAITING,
    action: 'match',
    by: 'staff',
    to: PROCESS.WAITING,
    row: 'dispatch',
    stamp: null,
    message: '派单成功',
    lost: '服务单已被接单，不能再派单',
    step: '派单',
    history: (v) => `已派单给${(v.providerOrgNames ?? []).join('、')}`,
    notice: 'match',
  },
  cancel(PROCESS.WAITING),
  cancel(PROCESS.ACCEPTED),
  // Once the plan stands, a cancellation is an application to close, which staff decide on.
  {
    from: PROCESS.PLANNED,
    action: 'applyClose',
    by: 'reporter',
    to: PROCESS.CLOSE_REQUESTED,
    row: 'step',
    stamp: 'closeRequested',
    message: '已提交关闭申请，请耐心等待审核',
    lost: CHANGED,
    step: '申请关闭',
    history: () => '用户申请关闭服务单，等待审核',
    notice: 'applyClose',
  },
  {
    from: PROCESS.WAITING,
    action: 'accept',
    by: 'provider',
    to: PROCESS.ACCEPTED,
    row: 'step',
    stamp: 'accepted',
    message: '接单成功',
    lost: '该服务单已被其他服务商接单',
    step: '接单',
    history: (v) => `${v.providerOrgName}已接单`,
    notice: 'accept',
  },
  {
    from: PROCESS.ACCEPTED,
    action: 'plan',
    by: 'provider',
    to: PROCESS.PLANNED,
    row: 'step',
    stamp: 'planned',
    message: '服务计划已确定',
    lost: CHANGED,
    step: '确定服务',
    history: (v) => `工程师${v.engineerName}计划于${v.planTime}上门服务`,
    notice: 'plan',
  },
  {
    from: PROCESS.PLANNED,
    action: 'proof',
    by: 'provider',
    to: PROCESS.PROVED,
    row: 'step',
    stamp: null,
    message: '服务凭证已上传',
    lost: CHANGED,
    step: '服务完成',
    history: () => '服务商已上传服务凭证，等待用户评价',
    notice: 'proof',
  },
  // The provider adds further attachments to a served order, before and after its evaluation.
  attach(PROCESS.PROVED),
  attach(PROCESS.EVALUATED),
  {
    from: PROCESS.PROVED,
    action: 'evaluate',
    by: 'reporter',
    to: PROCESS.EVALUATED,
    row: 'step',
    stamp: null,
    message: '评价成功',
    lost: '已评价，请勿重复评价',
    step: '评价',
    history: (v) => `用户已评价，综合评价${v.avgAppraisal}星`,
    notice: 'evaluate',
  },
  {
    from: PROCESS.CLOSE_REQUESTED,
    action: 'stop',
    by: 'staff',
    to: PROCESS.STOPPED,
    row: 'step',
    stamp: 'closed',
    closeReason: '用户申请关闭，审核通过',
    message: '终止服务成功',
    lost: '服务单已关闭',
    step: '终止服务',
    history: () => '用户的关闭申请已审核通过，服务单已终止',
    notice: 'stop',
  },
]

/** The change an action of a party makes from a step (null: before the order exists), or undefined when the table has none. */
export const transitionOf = (from: number | null, action: OrderAction, by: OrderParty): Transition | undefined => TRANSITIONS.find((t) => t.from === from && t.action === action && t.by === by)

export interface TransitionInput {
  /** The acting user. */
  actorId: string
  at: number
  /** The columns the change fills in (the accepting or assigned provider, the plan). */
  fields?: StepFields
  values?: StepValues
  /** The values of the messages beyond the order's own. */
  notice?: Partial<EventValues>
  /** The new order (report). */
  report?: NewOrder
  /** The providers the order is offered to (match). */
  offers?: { userId: string; orgId: string }[]
  /** The order's attachments, file ids (attach). */
  attachments?: string[]
  /** Rows the change adds beside the order's (the proof, the evaluation), written in the same transaction. */
  also?: () => void
}

/** What a change made: done with the transition's message, or lost to another change. */
export type TransitionResult = { done: true; transition: Transition } | { done: false; transition: Transition }

/** The order a change is made on: its id, and its step as the route read it (null for the report). */
export interface OrderAt {
  id: string
  process_state: number | null
}

const sameSet = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x) => b.includes(x))

/** Writes the row of a change (see `RowChange`); false, writing nothing, when the order is not as the change found it or would not change. */
function writeRow(db: DB, transition: Transition, id: string, input: TransitionInput, fields: StepFields): boolean {
  const orders = serviceOrderQueries(db)
  const { actorId, at } = input
  if (transition.row === 'step') return orders.advance(id, transition.from!, transition.to, transition.stamp, fields, at)
  if (transition.row === 'report') {
    if (orders.byId(id)) return false
    orders.insert(input.report!)
    return true
  }
  const row = orders.byId(id)
  if (!row || row.process_state !== transition.from) return false
  if (transition.row === 'attach') {
    const urls = (input.attachments ?? []).join(',')
    if ((orders.contract(id)?.urls ?? '') === urls) return false
    orders.setContract(id, urls, actorId, at)
    return true
  }
  if (transition.action === 'assign') {
    const provider = fields.provider!
    if (row.dispatch_mode === 'ASSIGN' && row.provider_user_id === provider.userId) return false
    if (!orders.dispatch(id, 'ASSIGN', provider, actorId, at)) return false
    orders.setOffers(id, [], actorId, at)
    return true
  }
  const offers = input.offers ?? []
  if (
    row.dispatch_mode === 'MATCH' &&
    sameSet(
      orders.offers(id),
      offers.map((p) => p.userId),
    )
  )
    return false
  if (!orders.dispatch(id, 'MATCH', null, actorId, at)) return false
  orders.setOffers(id, offers, actorId, at)
  return true
}

/**
 * Makes the change an action of a party makes from the order's current step:
 * the row (its new step and fields, or the row the change makes or touches),
 * the rows of `also`, the history's step and the messages, all in one
 * transaction, none of them when the order was no longer as the change found
 * it. The table must hold the change; the route checks that first and
 * refuses with its own messages.
 */
export function runTransition(db: DB, order: OrderAt, action: OrderAction, by: OrderParty, input: TransitionInput): TransitionResult {
  const transition = transitionOf(order.process_state, action, by)
  if (!transition) throw new Error(`no ${action} by the ${by} from step ${order.process_state}`)
  const orders = serviceOrderQueries(db)
  const { actorId, at } = input
  const fields: StepFields = { ...input.fields, ...(transition.closeReason ? { close: { by: actorId, reason: transition.closeReason } } : {}) }
  const done = db.transaction(() => {
    if (!writeRow(db, transition, order.id, input, fields)) return false
    input.also?.()
    orders.addEvent(order.id, transition.step, transition.history(input.values ?? {}), actorId, at)
    notifyOrder(db, at, transition.notice, orders.byId(order.id)!, actorId, input.notice)
    return true
  })()
  return { done, transition }
}
