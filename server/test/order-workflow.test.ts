import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { STEPS, showStateOfStep, type ProcessState } from '../../contract/orders.ts'
import { TRANSITIONS, runTransition, transitionOf, type OrderAction, type Transition, type TransitionInput } from '../lib/order-workflow.ts'
import { serviceOrderQueries, type NewOrder } from '../db/service-orders.ts'
import { catalogue } from '../seeds/catalogue.ts'
import { SEED_PICTURES } from '../seeds/pictures.ts'
import { duojue, fuwu, gongsi, kehu, makeApp, type TestApp } from './helpers.ts'
import { messageMark, orderApi, placeOrder, reportBody, type Stage } from './order-fixtures.ts'

/** A stage of the fixtures in each step a change starts from. */
const STAGE_OF: Partial<Record<ProcessState, Stage>> = {
  [STEPS.WAITING.step]: 'assignedToFuwu',
  [STEPS.ACCEPTED.step]: 'acceptedByFuwu',
  [STEPS.PLANNED.step]: 'planned',
  [STEPS.CLOSE_REQUESTED.step]: 'closeRequested',
  [STEPS.PROVED.step]: 'proved',
  [STEPS.EVALUATED.step]: 'evaluated',
}
const ACTOR = { reporter: kehu, provider: fuwu, staff: gongsi }

/** The id of the order a report of the table makes. */
const NEW_ID = '1529999999999999901'

/** A new order of kehu's, as a report makes it. */
const newOrder = (at: number): NewOrder => ({
  id: NEW_ID,
  serialNumber: 'FW202606159901',
  serviceCode: '123456',
  categoryId: catalogue.maintenance.id,
  category: catalogue.maintenance.title,
  itemId: catalogue.maintenance.items.inspection.id,
  item: catalogue.maintenance.items.inspection.title,
  hopeDate: '2026-06-20',
  reporter: kehu.id,
  createdBy: kehu.id,
  userOrgId: kehu.orgId,
  companyName: kehu.orgName,
  contact: kehu.name,
  contactNumber: kehu.phone,
  province: '河南省',
  city: '郑州市',
  region: '经开区',
  address: '经开区第九大街88号',
  description: '配电柜有异响。',
  photoUrls: '',
  groupId: null,
  clientCreateTime: null,
  at,
})

/** What each action of the table is given beyond the actor and the time (from an order placed at the stage of its step). */
const INPUT: Record<OrderAction, (at: number) => Partial<TransitionInput>> = {
  report: (at) => ({ report: newOrder(at), values: { reporterName: kehu.name, staffName: gongsi.name } }),
  assign: () => ({ fields: { provider: { userId: duojue.id, orgId: duojue.orgId } }, values: { providerOrgName: duojue.orgName } }),
  match: () => ({ offers: [fuwu, duojue].map((p) => ({ userId: p.id, orgId: p.orgId })), values: { providerOrgNames: [fuwu.orgName, duojue.orgName] }, notice: { offerCount: 2 } }),
  attach: () => ({ attachments: [SEED_PICTURES.contract.id, SEED_PICTURES.report.id], values: { attachmentCount: 2 } }),
  cancel: () => ({}),
  applyClose: () => ({}),
  accept: () => ({ fields: { provider: { userId: fuwu.id, orgId: fuwu.orgId } }, values: { providerOrgName: fuwu.orgName } }),
  plan: () => ({ fields: { plan: { engineerName: '刘工', engineerTel: '13903710021', planTime: '2026-06-18' } }, values: { engineerName: '刘工', planTime: '2026-06-18' } }),
  proof: () => ({}),
  evaluate: () => ({ values: { avgAppraisal: 5 } }),
  stop: () => ({}),
}

/** The changes that keep the order in its step: they write the row's dispatch or the rows beside it. */
const KEEPING: OrderAction[] = ['assign', 'match', 'attach']

describe('the transition table', () => {
  it('holds one change for each step, action and party, between steps of the table', () => {
    const steps: (number | null)[] = Object.values(STEPS).map((s) => s.step)
    const keys = TRANSITIONS.map((t) => `${t.from}/${t.action}/${t.by}`)
    expect(new Set(keys).size).toBe(keys.length)
    for (const t of TRANSITIONS) {
      // Only the report starts before the order exists; it makes it waiting.
      expect([...steps, ...(t.action === 'report' ? [null] : [])]).toContain(t.from)
      expect(steps).toContain(t.to)
      if (t.from === null) expect(t.to).toBe(STEPS.WAITING.step)
      // Only a dispatch and the attachments keep the order in its step.
      expect(t.to === t.from).toBe(KEEPING.includes(t.action))
    }
  })

  it('leads to no other step from the steps that end the workflow', () => {
    for (const end of [STEPS.EVALUATED, STEPS.CANCELLED, STEPS.STOPPED]) expect(TRANSITIONS.filter((t) => t.from === end.step && t.to !== t.from)).toEqual([])
  })

  it('has no change for a party that may not make it', () => {
    expect(transitionOf(STEPS.WAITING.step, 'accept', 'reporter')).toBeUndefined()
    expect(transitionOf(STEPS.PLANNED.step, 'cancel', 'reporter')).toBeUndefined()
    expect(transitionOf(null, 'report', 'provider')).toBeUndefined()
    expect(transitionOf(STEPS.ACCEPTED.step, 'assign', 'staff')).toBeUndefined()
    expect(transitionOf(STEPS.PLANNED.step, 'attach', 'provider')).toBeUndefined()
  })
})

describe('a change of the table', () => {
  let t: TestApp
  let infoId: string
  beforeEach(async () => {
    t = await makeApp()
    const res = await orderApi(t).post(kehu, '/user/report', reportBody())
    expect(res.status).toBe('SUCCESS')
    infoId = res.data.infoId
  })
  afterEach(async () => {
    await t.app.close()
  })

  const events = (id = infoId) =>
    serviceOrderQueries(t.app.db)
      .events(id)
      .map((e) => e.step)
  const changeOf = (tr: Transition) => `${tr.action} by the ${tr.by} from ${tr.from === null ? 'no order' : `step ${tr.from}`}`
  /** The order a change of the table is made on, placed at the stage of its step. */
  const orderFor = (tr: Transition) => {
    if (tr.from === null) return { id: NEW_ID, process_state: null }
    placeOrder(t, infoId, STAGE_OF[tr.from]!)
    return serviceOrderQueries(t.app.db).byId(infoId)!
  }
  /** What a change may write: the row, its offers and attachments, the history, the messages. */
  const written = (id: string) => {
    const orders = serviceOrderQueries(t.app.db)
    const row = orders.byId(id)
    return {
      row: row && { step: row.process_state, mode: row.dispatch_mode, provider: row.provider_user_id },
      offers: orders.offers(id),
      attachments: orders.contract(id)?.urls ?? null,
      events: events(id),
      messages: messageMark(t),
    }
  }

  it.each(TRANSITIONS.map((tr) => [changeOf(tr), tr] as const))('%s: writes the row, the history and the messages, once', (_name, tr) => {
    const order = orderFor(tr)
    const mark = messageMark(t)
    const at = Date.now()
    const input = { actorId: ACTOR[tr.by].id, at, ...INPUT[tr.action](at) }
    const first = runTransition(t.app.db, order, tr.action, tr.by, input)
    expect(first).toEqual({ done: true, transition: tr })
    const after = serviceOrderQueries(t.app.db).byId(order.id)!
    expect([after.process_state, after.show_state]).toEqual([tr.to, showStateOfStep(tr.to)])
    expect(events(order.id).at(-1)).toBe(tr.step)
    expect(messageMark(t)).toBeGreaterThan(mark)
    // The same change again finds the order moved on, or as the change left it: nothing more is written.
    const before = written(order.id)
    expect(runTransition(t.app.db, order, tr.action, tr.by, input).done).toBe(false)
    expect(written(order.id)).toEqual(before)
  })

  it.each(TRANSITIONS.map((tr) => [changeOf(tr), tr] as const))('%s: writes nothing when a part of it fails', (_name, tr) => {
    const order = orderFor(tr)
    const before = written(order.id)
    const at = Date.now()
    const input = { actorId: ACTOR[tr.by].id, at, ...INPUT[tr.action](at) }
    expect(() =>
      runTransition(t.app.db, order, tr.action, tr.by, {
        ...input,
        also: () => {
          throw new Error('disk full')
        },
      }),
    ).toThrow('disk full')
    expect(written(order.id)).toEqual(before)
  })

  it('writes nothing when a part of the change fails: the row, the history and the messages go together', () => {
    placeOrder(t, infoId, 'planned')
    const order = serviceOrderQueries(t.app.db).byId(infoId)!
    const mark = messageMark(t)
    const before = events()
    expect(() =>
      runTransition(t.app.db, order, 'proof', 'provider', {
        actorId: fuwu.id,
        at: Date.now(),
        also: () => {
          throw new Error('disk full')
        },
      }),
    ).toThrow('disk full')
    expect(serviceOrderQueries(t.app.db).byId(infoId)!.process_state).toBe(STEPS.PLANNED.step)
    expect(events()).toEqual(before)
    expect(messageMark(t)).toBe(mark)
  })
})
