import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { STEPS, showStateOfStep, type ProcessState } from '../../contract/orders.ts'
import { TRANSITIONS, runTransition, transitionOf, type Transition } from '../lib/order-workflow.ts'
import { serviceOrderQueries } from '../db/service-orders.ts'
import { fuwu, gongsi, kehu, makeApp, type TestApp } from './helpers.ts'
import { messageMark, orderApi, placeOrder, reportBody, type Stage } from './order-fixtures.ts'

/** A stage of the fixtures in each step a change starts from. */
const STAGE_OF: Partial<Record<ProcessState, Stage>> = {
  [STEPS.WAITING.step]: 'assignedToFuwu',
  [STEPS.ACCEPTED.step]: 'acceptedByFuwu',
  [STEPS.PLANNED.step]: 'planned',
  [STEPS.CLOSE_REQUESTED.step]: 'closeRequested',
  [STEPS.PROVED.step]: 'proved',
}
const ACTOR = { reporter: kehu, provider: fuwu, staff: gongsi }

describe('the transition table', () => {
  it('holds one change for each step, action and party, between steps of the table', () => {
    const steps: number[] = Object.values(STEPS).map((s) => s.step)
    const keys = TRANSITIONS.map((t) => `${t.from}/${t.action}/${t.by}`)
    expect(new Set(keys).size).toBe(keys.length)
    for (const t of TRANSITIONS) {
      expect(steps).toContain(t.from)
      expect(steps).toContain(t.to)
      expect(t.to).not.toBe(t.from)
    }
  })

  it('leads nowhere from the steps that end the workflow', () => {
    for (const end of [STEPS.EVALUATED, STEPS.CANCELLED, STEPS.STOPPED]) expect(TRANSITIONS.filter((t) => t.from === end.step)).toEqual([])
  })

  it('has no change for a party that may not make it', () => {
    expect(transitionOf(STEPS.WAITING.step, 'accept', 'reporter')).toBeUndefined()
    expect(transitionOf(STEPS.PLANNED.step, 'cancel', 'reporter')).toBeUndefined()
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

  const events = () =>
    serviceOrderQueries(t.app.db)
      .events(infoId)
      .map((e) => e.step)
  const changeOf = (tr: Transition) => `${tr.action} by the ${tr.by} from step ${tr.from}`

  it.each(TRANSITIONS.map((tr) => [changeOf(tr), tr] as const))('%s: moves the row, writes the history and sends the messages, once', (_name, tr) => {
    placeOrder(t, infoId, STAGE_OF[tr.from]!)
    const order = serviceOrderQueries(t.app.db).byId(infoId)!
    const mark = messageMark(t)
    const first = runTransition(t.app.db, order, tr.action, tr.by, {
      actorId: ACTOR[tr.by].id,
      at: Date.now(),
      values: { providerOrgName: '中豫', engineerName: '刘工', planTime: '2026-06-18', avgAppraisal: 5 },
    })
    expect(first).toEqual({ done: true, transition: tr })
    const after = serviceOrderQueries(t.app.db).byId(infoId)!
    expect([after.process_state, after.show_state]).toEqual([tr.to, showStateOfStep(tr.to)])
    expect(events().at(-1)).toBe(tr.step)
    expect(messageMark(t)).toBeGreaterThan(mark)
    // The same change again finds the order moved on: nothing more is written.
    const eventCount = events().length
    expect(runTransition(t.app.db, order, tr.action, tr.by, { actorId: ACTOR[tr.by].id, at: Date.now() }).done).toBe(false)
    expect(events().length).toBe(eventCount)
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
