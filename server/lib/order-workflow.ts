import { PROCESS, type ProcessState } from '../../contract/orders.ts'
import type { DB } from '../db/prepared.ts'
import { serviceOrderQueries, type OrderRow, type StepFields, type StepStamp } from '../db/service-orders.ts'
import { notifyOrder, type EventValues, type OrderEvent } from './orders.ts'

/*
 * The order workflow as one table: from a step, an action of a party leads
 * to another step, with the answer's message, the progress step written to
 * the order's history and the messages sent. `runTransition` makes a change
 * of the table in one transaction: the row, the history and the messages.
 * The routes check who may act and what the form holds; the table says what
 * the change does.
 */

export type OrderAction = 'cancel' | 'applyClose' | 'accept' | 'plan' | 'proof' | 'evaluate' | 'stop'

/** Who acts: the order's reporter, its provider (or one it is offered to), or staff of its scope. */
export type OrderParty = 'reporter' | 'provider' | 'staff'

/** What the texts of a change are made of. */
export interface StepValues {
  /** The acting provider's company (accept). */
  providerOrgName?: string
  engineerName?: string
  planTime?: string
  avgAppraisal?: number
}

export interface Transition {
  from: ProcessState
  action: OrderAction
  by: OrderParty
  to: ProcessState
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

const cancel = (from: ProcessState): Transition => ({
  from,
  action: 'cancel',
  by: 'reporter',
  to: PROCESS.CANCELLED,
  stamp: 'closed',
  closeReason: '用户取消服务',
  message: '服务单已取消',
  lost: CHANGED,
  step: '取消服务',
  history: () => '用户取消服务，服务单已关闭',
  notice: 'cancel',
})

export const TRANSITIONS: readonly Transition[] = [
  cancel(PROCESS.WAITING),
  cancel(PROCESS.ACCEPTED),
  // Once the plan stands, a cancellation is an application to close, which staff decide on.
  {
    from: PROCESS.PLANNED,
    action: 'applyClose',
    by: 'reporter',
    to: PROCESS.CLOSE_REQUESTED,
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
    stamp: null,
    message: '服务凭证已上传',
    lost: CHANGED,
    step: '服务完成',
    history: () => '服务商已上传服务凭证，等待用户评价',
    notice: 'proof',
  },
  {
    from: PROCESS.PROVED,
    action: 'evaluate',
    by: 'reporter',
    to: PROCESS.EVALUATED,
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
    stamp: 'closed',
    closeReason: '用户申请关闭，审核通过',
    message: '终止服务成功',
    lost: '服务单已关闭',
    step: '终止服务',
    history: () => '用户的关闭申请已审核通过，服务单已终止',
    notice: 'stop',
  },
]

/** The change an action of a party makes from a step, or undefined when the table has none. */
export const transitionOf = (from: number, action: OrderAction, by: OrderParty): Transition | undefined => TRANSITIONS.find((t) => t.from === from && t.action === action && t.by === by)

export interface TransitionInput {
  /** The acting user. */
  actorId: string
  at: number
  /** The columns the change fills in (the accepting provider, the plan). */
  fields?: StepFields
  values?: StepValues
  /** The values of the messages beyond the order's own. */
  notice?: Partial<EventValues>
  /** Rows the change adds beside the order's (the proof, the evaluation), written in the same transaction. */
  also?: () => void
}

/** What a change made: done with the transition's message, or lost to another change. */
export type TransitionResult = { done: true; transition: Transition } | { done: false; transition: Transition }

/**
 * Makes the change an action of a party makes from the order's current step:
 * the row's new step and fields, the rows of `also`, the history's step and
 * the messages, all in one transaction, none of them when the order was no
 * longer in that step. The table must hold the change; the route checks that
 * first and refuses with its own messages.
 */
export function runTransition(db: DB, order: Pick<OrderRow, 'id' | 'process_state'>, action: OrderAction, by: OrderParty, input: TransitionInput): TransitionResult {
  const transition = transitionOf(order.process_state, action, by)
  if (!transition) throw new Error(`no ${action} by the ${by} from step ${order.process_state}`)
  const orders = serviceOrderQueries(db)
  const { actorId, at } = input
  const fields: StepFields = { ...input.fields, ...(transition.closeReason ? { close: { by: actorId, reason: transition.closeReason } } : {}) }
  const done = db.transaction(() => {
    if (!orders.advance(order.id, transition.from, transition.to, transition.stamp, fields, at)) return false
    input.also?.()
    orders.addEvent(order.id, transition.step, transition.history(input.values ?? {}), actorId, at)
    notifyOrder(db, at, transition.notice, orders.byId(order.id)!, actorId, input.notice)
    return true
  })()
  return { done, transition }
}
