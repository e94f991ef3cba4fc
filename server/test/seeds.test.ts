/*
 * Compares every seeded order in the database with what the workflow's transition table implies
 * for its step. The table gives the road to that step, and the road says which history steps,
 * stamps and records must exist. The tests only read, so one app serves them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PROCESS, showStateOfStep } from '../../contract/orders.ts'
import { serviceOrderQueries } from '../db/service-orders.ts'
import { transitionOf } from '../lib/order-workflow.ts'
import { laterOrders, orderId, orders, pathTo, type OrderName } from '../seeds/orders.ts'
import { makeApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(async () => {
  await t.app.close()
})

/** Every seeded order by name with its id. */
const SEEDED: [string, string][] = [...(Object.keys(orders) as OrderName[]).map((name) => [name, orderId(name)] as [string, string]), ...Object.entries(laterOrders)]

/** The history steps a dispatch writes (it keeps the order waiting). */
const DISPATCH_STEPS = [transitionOf(PROCESS.WAITING, 'assign', 'staff')!.step, transitionOf(PROCESS.WAITING, 'match', 'staff')!.step]

describe('the seeded orders', () => {
  it.each(SEEDED)('%s stands at its step as the transition table leads there, with the stamps and the history of its changes', (_name, id) => {
    const q = serviceOrderQueries(t.app.db)
    const order = q.byId(id)!
    expect(order.show_state).toBe(showStateOfStep(order.process_state))
    // An order can be cancelled before or after acceptance and ends at the same step, so the stamp
    // has to tell which road it took.
    const path = pathTo(order.process_state as never, order.accepted_at !== null)
    const steps = q.events(id).map((e) => e.step)
    // The path begins after the report, so the first event is checked apart; its step depends on
    // whether the reporter created the order himself.
    expect(steps[0]).toBe(transitionOf(null, 'report', order.created_by_user_id === order.reporter_user_id ? 'reporter' : 'staff')!.step)
    // Dispatch steps leave the order waiting and are no part of the path, so any number of them
    // may stand in between.
    expect(steps.slice(1).filter((s) => !DISPATCH_STEPS.includes(s))).toEqual(path.map((tr) => tr.step))
    const did = (action: string) => path.some((tr) => tr.action === action)
    // Comparing both ways catches a stamp without its action as well as an action without its
    // stamp.
    expect({
      accepted: order.accepted_at !== null,
      planned: order.plan_confirmed_at !== null,
      closeRequested: order.close_requested_at !== null,
      closed: order.closed_at !== null,
      proof: q.finish(id) !== undefined,
      evaluation: q.appraisal(id) !== undefined,
      closeReason: order.close_reason,
    }).toEqual({
      accepted: did('accept'),
      planned: did('plan'),
      closeRequested: did('applyClose'),
      closed: did('cancel') || did('stop'),
      proof: did('proof'),
      evaluation: did('evaluate'),
      closeReason: path.at(-1)?.closeReason ?? null,
    })
  })
})
