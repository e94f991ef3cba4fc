/*
 * Checks that the reads behind the order lists, counts, statistics and organisation trees, and the
 * clean-up at login, search an index instead of scanning a table. `Sqlite.prototype.prepare` is
 * replaced before the app is made, so the app's statements record their SQL text when they run
 * while `noting` is on. Each test sends one request through `plansOf`, which then explains the
 * recorded texts on the raw driver. The app, `ran` and `noting` are shared by the tests, so these
 * must run one after another.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Sqlite } from '../db/prepared.ts'
import { SESSION_KEY, fuwu, kehu, makeApp, type TestApp } from './helpers.ts'

/**
 * The plans of the statements a request runs: every statement the app
 * prepares is wrapped so that it notes its text when it runs while `noting`
 * is on.
 */
const ran = new Set<string>()
/**
 * Off outside `plansOf`, so that the statements of `makeApp` and of the login that fetches a token
 * are not held against the request under test.
 */
let noting = false
/**
 * The real method is kept before the spy takes its place; looking it up on the prototype inside
 * the mock would call the mock again without end.
 */
const prepare = Sqlite.prototype.prepare
// A `function` and not an arrow, because the mock needs the instance it is called on as `this`.
vi.spyOn(Sqlite.prototype, 'prepare').mockImplementation(function (this: Sqlite, sql: string) {
  const statement = prepare.call(this, sql)
  const note = <F extends (...args: never[]) => unknown>(f: F) =>
    ((...args: Parameters<F>) => {
      // `noting` is read when the statement runs, not when it is prepared, so a statement prepared
      // early and reused is recorded in whichever request runs it.
      if (noting) ran.add(sql)
      return f.apply(statement, args)
    }) as F
  // Only these four members exist on a wrapped statement; app code that used another one would
  // find undefined here.
  return { get: note(statement.get), all: note(statement.all), run: note(statement.run), iterate: note(statement.iterate) }
})

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(async () => {
  await t.app.close()
  vi.restoreAllMocks()
})

/** The statements one request runs, with their query plans. */
async function plansOf(send: () => Promise<{ statusCode: number }>): Promise<{ sql: string; plan: string[] }[]> {
  ran.clear()
  noting = true
  // `finally` also switches recording off when the request throws, so that a failure does not
  // spill into the next test.
  const res = await send().finally(() => {
    noting = false
  })
  // A refused request could run hardly any statements and so pass the scan check without having
  // read anything.
  expect(res.statusCode).toBe(200)
  return [...ran].map((sql) => ({
    sql,
    plan: (t.app.db.driver.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((r) => r.detail),
  }))
}

/** Plan steps that read a whole table of orders, organisations, meters or sessions (or a whole index of one). */
const FULL_SCAN = /^SCAN (service_orders|orgs|meter_devices|sessions|o|s|d)\b/

const year = String(new Date(Date.now()).getFullYear())
/** The index each read's plan searches by: the asker's own key. */
const REPORTER = /SEARCH o USING (COVERING )?INDEX service_orders_reporter_created \(reporter_user_id=/
/**
 * Matches the bare table name instead of the alias `o`, and insists on COVERING: this step has to
 * be answered from the index alone.
 */
const PROVIDER = /SEARCH service_orders USING COVERING INDEX service_orders_provider_user_created \(provider_user_id=/
const PROVIDER_COMPANY = /SEARCH o USING (COVERING )?INDEX service_orders_provider_created \(provider_org_id=/
const SUBTREE = /SEARCH o USING INDEX orgs_parent \(parent_id=/
type Case = [string, typeof kehu, (userId: string) => { method: 'GET' | 'POST'; url: string; payload?: object }, RegExp]
const READS: Case[] = [
  ['the customer order list', kehu, (id) => ({ method: 'POST', url: '/powerapp/service-order/page', payload: { loadId: id, userId: id, current: 1, size: 10 } }), REPORTER],
  ['the customer order list of one state', kehu, (id) => ({ method: 'POST', url: '/powerapp/service-order/page', payload: { loadId: id, userId: id, showState: 3, current: 2, size: 5 } }), REPORTER],
  ['the customer order counts', kehu, (id) => ({ method: 'POST', url: '/powerapp/service-order/order-count', payload: { loadId: id, userId: id } }), REPORTER],
  ['the customer organisation tree', kehu, (id) => ({ method: 'GET', url: `/powerapp/org/tree?userId=${id}&orgType=1` }), SUBTREE],
  [
    'the customer order statistics',
    kehu,
    (id) => ({ method: 'POST', url: '/powerapp/service-order-statistical/service-order-status', payload: { date: year, dateType: 'YEAR', roleType: '', userId: id } }),
    REPORTER,
  ],
  ['the provider order list', fuwu, (id) => ({ method: 'POST', url: '/powerapp/service-order/page', payload: { loadId: id, spId: id, current: 1, size: 10 } }), PROVIDER],
  ['the provider order list of one state', fuwu, (id) => ({ method: 'POST', url: '/powerapp/service-order/page', payload: { loadId: id, spId: id, showState: 1, current: 1, size: 10 } }), PROVIDER],
  ['the provider order counts', fuwu, (id) => ({ method: 'POST', url: '/powerapp/service-order/order-count', payload: { loadId: id, spId: id } }), PROVIDER],
  ['the provider organisation tree', fuwu, (id) => ({ method: 'GET', url: `/powerapp/org/tree?userId=${id}&orgType=0` }), SUBTREE],
  [
    'the provider order statistics',
    fuwu,
    (id) => ({ method: 'POST', url: '/powerapp/service-order-statistical/service-order-number', payload: { date: `${year}-01`, dateType: 'MONTH', roleType: 'SERVICE', userId: id } }),
    PROVIDER_COMPANY,
  ],
  [
    'the provider evaluation statistics',
    fuwu,
    () => ({ method: 'GET', url: `/powerapp/service-order/appraisal-manage/statistical-data?startDate=${year}-01-01&endDate=${year}-12-31` }),
    PROVIDER_COMPANY,
  ],
]

describe('query plans of the hot reads', () => {
  it.each(READS)('%s reads only the asker’s share: no scan of orders, organisations or sessions', async (_, user, request, index) => {
    const token = await t.login(user.username, user.password)
    const plans = await plansOf(() => t.as(token, request(user.id)))
    // Whole entries are filtered, not single steps, so a failure prints the SQL next to its plan.
    expect(plans.filter((p) => p.plan.some((step) => FULL_SCAN.test(step)))).toEqual([])
    // Without this, a request that ran no order or organisation query at all would pass the check
    // above.
    expect(plans.flatMap((p) => p.plan)).toContainEqual(expect.stringMatching(index))
  })

  it('a login finds the expired sessions by their expiry', async () => {
    const plans = await plansOf(() => t.inject({ method: 'POST', url: '/power/auth/login', payload: { username: kehu.username, password: kehu.password, sessionKey: SESSION_KEY } }))
    expect(plans.filter((p) => p.plan.some((step) => FULL_SCAN.test(step)))).toEqual([])
    // If the login runs no such DELETE, `removal` is undefined and the next expectation fails.
    const removal = plans.find((p) => /^DELETE FROM sessions WHERE expires_at/.test(p.sql))
    expect(removal?.plan).toEqual([expect.stringMatching(/^SEARCH sessions USING (COVERING )?INDEX sessions_expires \(expires_at<\?\)/)])
  })
})
