/*
 * Checks the service-order statistics over HTTP and, for the period and percentage arithmetic, by
 * calling `periodBuckets` and `rate` directly. An outer hook starts an app for each test. In the
 * first group an inner hook then replaces the orders with five known ones, so the expected figures
 * can be worked out by hand from that list plus whatever a test adds. The second group leaves the
 * app's own orders in place and checks their spread over the months. Requests go through small
 * helpers that log in, send the call and leave the status or the nested data to the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORG, type DemoAccount } from '../db/demo-accounts.ts'
import { demoAccount } from '../db/demo-accounts.ts'
import { startOf } from '../lib/time.ts'
import { periodBuckets, rate } from '../routes/order-statistics.ts'
import { T0, duojue, fuwu, gongsi, guanli, kehu, wuquan, yingxiao, youke, makeApp, type TestApp } from './helpers.ts'
import { clearOrders, orderFixtures } from './stats-fixtures.ts'

let t: TestApp
// Outer hooks run before those inside a `describe`, so `t` is already set when the statistics
// group fills its orders. A new app for each test keeps added orders from leaking into the next
// one's counts.
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.app.close()
})

describe('service-order statistics', () => {
  let addOrder: ReturnType<typeof orderFixtures>

  const ZZ = ORG.ZHENGZHOU_GROUP
  const LY = ORG.LUOYANG_GROUP
  const ZHONGYU = ORG.ZHONGYU_PROVIDER // fuwu's company
  const HENGXIN = ORG.HENGXIN_MATERIALS // duojue's company, also a provider

  // The app starts with orders of its own, so they are cleared before the known five go in.
  // `addOrder` is bound to the current app's database and has to be made anew each time. Changing
  // one of the five shifts expected figures throughout this group.
  beforeEach(() => {
    clearOrders(t.app.db)
    addOrder = orderFixtures(t.app.db)
    addOrder({ reporter: kehu, group: ZZ, provider: ZHONGYU, state: 0, at: startOf(2026, 6, 3) })
    addOrder({ reporter: kehu, group: ZZ, provider: HENGXIN, state: 1, at: startOf(2026, 6, 10) })
    addOrder({ reporter: duojue, group: LY, provider: ZHONGYU, state: 3, at: startOf(2026, 6, 12) })
    // Without a provider, this order counts for its reporter and its group but for no provider's
    // scope.
    addOrder({ reporter: fuwu, group: ZZ, state: 4, at: startOf(2026, 3, 1) })
    // The only order of 2025: it is the base for the comparison with last year and must stay out
    // of every 2026 count.
    addOrder({ reporter: kehu, group: LY, provider: ZHONGYU, state: 2, at: startOf(2025, 6, 5) })
  })

  // A four-character date becomes a YEAR query and any other a MONTH query. `extra` is spread
  // last, so a row's `serviceGroupId` or `serviceOrgId` replaces the default.
  const query = (user: DemoAccount, roleType: string, date: string, extra: Record<string, string> = {}) => ({
    date,
    dateType: date.length === 4 ? 'YEAR' : 'MONTH',
    roleType,
    serviceGroupId: '',
    serviceOrgId: '',
    userId: user.id,
    ...extra,
  })
  // Returns the whole response, so a test can check a refusal's status and headers as well as the
  // data of a success.
  async function post(user: DemoAccount, op: 'total' | 'status' | 'number', body: object) {
    const token = await t.login(user.username, user.password)
    return t.as(token, { method: 'POST', url: `/powerapp/service-order-statistical/service-order-${op}`, payload: body })
  }
  async function get(user: DemoAccount, path: string, query: Record<string, string> = {}) {
    const token = await t.login(user.username, user.password)
    return t.as(token, { method: 'GET', url: `/powerapp/service-order-statistical/${path}`, query })
  }
  // The payload sits two levels deep: the outer `data` is the envelope with its own `status`, the
  // inner one the statistics.
  const dataOf = (res: { json(): { data: { data: unknown } } }) => res.json().data.data

  // Each total follows from the five base orders. For example, fuwu as SERVICE in 2026-06 gets the
  // orders of 3 and 12 June, both served by ZHONGYU, so 2; the one of 10 June belongs to HENGXIN.
  // A role type the user doesn't hold falls back to his own reports instead of failing: yingxiao
  // as COMPANY reported nothing and gets 0.
  it.each([
    ['company marketing staff, all orders of the month', gongsi, 'COMPANY', '2026-06', {}, 3],
    ['company administration, all orders of the year', guanli, 'COMPANY', '2026', {}, 4],
    ['group staff, the orders of his marketing group', yingxiao, 'GROUP', '2026-06', {}, 2],
    ['a provider, the orders his company serves', fuwu, 'SERVICE', '2026-06', {}, 2],
    ['a provider, last year', fuwu, 'SERVICE', '2025', {}, 1],
    ['a customer holding the provider role, as provider', duojue, 'SERVICE', '2026-06', {}, 1],
    ['a customer asking as company: his own reports', kehu, 'COMPANY', '2026-06', {}, 2],
    ['a customer asking as provider: his own reports', kehu, 'SERVICE', '2026', {}, 2],
    ['group staff asking as company: his own reports', yingxiao, 'COMPANY', '2026-06', {}, 0],
    ['a provider asking as group: his own reports', fuwu, 'GROUP', '2026', {}, 1],
    ['an empty role type: own reports', duojue, '', '2026', {}, 1],
    ['the company narrowed to one marketing group', gongsi, 'COMPANY', '2026-06', { serviceGroupId: LY }, 1],
    ['the company narrowed to one provider', gongsi, 'COMPANY', '2026', { serviceOrgId: ZHONGYU }, 2],
    ['the company narrowed to group and provider', gongsi, 'COMPANY', '2026', { serviceGroupId: ZZ, serviceOrgId: ZHONGYU }, 1],
    ['group staff narrowed to a provider', yingxiao, 'GROUP', '2026', { serviceOrgId: HENGXIN }, 1],
  ])('counts for %s', async (_label, user, roleType, date, extra, total) => {
    const res = await post(user, 'total', query(user, roleType, date, extra))
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toMatchObject({ status: 'SUCCESS', data: { total } })
  })

  // A state without orders keeps its row with 0. The only order in state 2 dates from 2025, so 待评价
  // is 0 for 2026.
  it('counts by display state, in state order', async () => {
    const res = await post(guanli, 'status', query(guanli, 'COMPANY', '2026'))
    const list = res.json().data.data as { statusName: string; total: number }[]
    expect(list.map((s) => [s.statusName, s.total])).toEqual([
      ['待接单', 1],
      ['待服务', 1],
      ['待评价', 0],
      ['已完成', 1],
      ['已关闭', 1],
    ])
  })

  // 同比 is measured against the same month last year, (3 - 1) / 1 = 200 %, and 环比 against the month
  // before, (3 - 2) / 2 = 50 %. The two May orders are added because the base set has none in that
  // month.
  it('compares the total with last year and with the previous period', async () => {
    addOrder({ reporter: kehu, group: ZZ, state: 0, at: startOf(2026, 5, 20) })
    addOrder({ reporter: kehu, group: ZZ, state: 0, at: startOf(2026, 5, 21) })
    // June 2026: 3; June 2025: 1; May 2026: 2.
    const { data } = (await post(gongsi, 'total', query(gongsi, 'COMPANY', '2026-06'))).json().data
    expect(data).toEqual({ total: 3, 同比: 200, 环比: 50 })
  })

  // The two orders lie one millisecond apart, on either side of midnight in China. Cut by UTC,
  // both would fall in June and the totals would be 2 and 0.
  it('puts orders into periods by China Standard Time', async () => {
    clearOrders(t.app.db)
    addOrder({ reporter: kehu, group: ZZ, state: 0, at: startOf(2026, 7) - 1 }) // 30 June 23:59:59.999 CST
    addOrder({ reporter: kehu, group: ZZ, state: 0, at: startOf(2026, 7) }) // 1 July 00:00 CST = 30 June 16:00 UTC
    const total = async (date: string) => (await post(gongsi, 'total', query(gongsi, 'COMPANY', date))).json().data.data.total
    expect(await total('2026-06')).toBe(1)
    expect(await total('2026-07')).toBe(1)
  })

  it.each([
    ['a month period given as a year', { date: '2026', dateType: 'MONTH' }],
    ['a year period given as a month', { date: '2026-06', dateType: 'YEAR' }],
    ['month 13', { date: '2026-13', dateType: 'MONTH' }],
    ['an unknown role type', { roleType: 'ADMIN' }],
    ['an unknown period kind', { dateType: 'WEEK' }],
    ['a numeric user id', { userId: Number(gongsi.id) }],
  ])('refuses %s with 400, unwrapped', async (_label, change) => {
    // `change` is spread over a query that is otherwise valid, so only the fields named in the row
    // can cause the refusal.
    const res = await post(gongsi, 'total', { ...query(gongsi, 'COMPANY', '2026-06'), ...change })
    expect(res.statusCode).toBe(400)
    // `status` is read from the top level of the body: a refusal at this point has no envelope
    // around it.
    expect(res.json().status).toBe('FAIL')
    expect(res.headers['x-response-formatted']).toBeUndefined()
  })
  // The result is a percentage of the earlier value, to two decimals: (4 - 3) / 3 gives 33.33.
  // With an earlier value of 0 there is nothing to divide by, so 0 to 0 counts as no change and a
  // rise gives null.
  it.each([
    ['a rise', 6, 4, 50],
    ['a fall to nothing', 0, 4, -100],
    ['nothing before and nothing now', 0, 0, 0],
    ['a rise from nothing', 3, 0, null],
    ['a third', 4, 3, 33.33],
  ])('rates %s', (_label, now, before, expected) => {
    expect(rate(now, before)).toBe(expected)
  })

  it('gives no rate for a rise from nothing instead of an infinite one', async () => {
    // June 2026 has three orders; June 2025 one, May 2026 none.
    const { data } = (await post(gongsi, 'total', query(gongsi, 'COMPANY', '2026-06'))).json().data
    expect(data).toEqual({ total: 3, 同比: 200, 环比: null })
  })

  // `T0` serves as the present and falls on 15 June 2026, so the running month has 15 buckets and
  // the running year 6. A period still to come has none, and `at(-1)` of an empty list is
  // undefined.
  it.each([
    ['a past month of 31 days', 'MONTH', '2026-05', 31, '2026-05-31'],
    ['February of a leap year', 'MONTH', '2024-02', 29, '2024-02-29'],
    ['February of a common year', 'MONTH', '2025-02', 28, '2025-02-28'],
    ['the running month, up to today', 'MONTH', '2026-06', 15, '2026-06-15'],
    ['a month still to come', 'MONTH', '2026-07', 0, undefined],
    ['a past year', 'YEAR', '2025', 12, '2025-12'],
    ['the running year, up to this month', 'YEAR', '2026', 6, '2026-06'],
    ['a year still to come', 'YEAR', '2027', 0, undefined],
  ] as const)('counts by day or month over %s', (_label, dateType, date, n, last) => {
    const buckets = periodBuckets(dateType, date, T0)
    expect(buckets).toHaveLength(n)
    expect(buckets.at(-1)).toBe(last)
  })

  it('counts each day of the month by display state, days without orders included', async () => {
    // One hour into 3 June, the same day as a base order but in another state: the two must share
    // one row, as 1 under 待接单 and 1 under 已完成.
    addOrder({ reporter: kehu, group: ZZ, state: 3, at: startOf(2026, 6, 3) + 3600_000 })
    const list = dataOf(await post(gongsi, 'number', query(gongsi, 'COMPANY', '2026-06'))) as Record<string, unknown>[]
    // Rows stop at today, 15 June, and each index is the day less one, so `list[2]` is 3 June and
    // `list[9]` is 10 June.
    expect(list).toHaveLength(15)
    expect(list[0]).toEqual({ date: '2026-06-01', 待接单: 0, 待服务: 0, 待评价: 0, 已完成: 0, 已关闭: 0 })
    expect(list[2]).toEqual({ date: '2026-06-03', 待接单: 1, 待服务: 0, 待评价: 0, 已完成: 1, 已关闭: 0 })
    expect(list[9]).toMatchObject({ date: '2026-06-10', 待服务: 1 })
  })

  it("counts each month of the year for the user's own scope", async () => {
    const list = dataOf(await post(fuwu, 'number', query(fuwu, 'SERVICE', '2026'))) as Record<string, unknown>[]
    expect(list.map((r) => r.date)).toEqual(['2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06'])
    // fuwu's company serves two June orders (one waiting, one finished); fuwu reported the March one, served by nobody.
    expect(list[2]).toEqual({ date: '2026-03', 待接单: 0, 待服务: 0, 待评价: 0, 已完成: 0, 已关闭: 0 })
    expect(list[5]).toEqual({ date: '2026-06', 待接单: 1, 待服务: 0, 待评价: 0, 已完成: 1, 已关闭: 0 })
  })

  it('ranks the reporting organisations of this year, most orders first, five at most', async () => {
    const xianzhi = demoAccount('xianzhi')
    // On top of the orders of every test: kehu 2, duojue 1, fuwu 1 this year.
    for (const [reporter, n] of [
      [kehu, 4],
      [duojue, 3],
      [fuwu, 1],
      [xianzhi, 5],
      [wuquan, 1],
    ] as const) {
      // Consecutive days from 1 February, at most five, so every added order stays within this
      // year.
      for (let i = 0; i < n; i++) addOrder({ reporter, group: ZZ, state: 0, at: startOf(2026, 2, 1 + i) })
    }
    addOrder({ reporter: yingxiao, group: ZZ, state: 0, at: startOf(2026, 1, 5) })
    // If this one were counted, yingxiao would have 2 orders and no longer tie with wuquan for the
    // fifth place.
    addOrder({ reporter: yingxiao, group: ZZ, state: 0, at: startOf(2025, 12, 31) }) // last year
    // With the base orders kehu has 2 + 4 = 6, xianzhi 5, duojue 1 + 3 = 4 and fuwu 1 + 1 = 2.
    // That leaves wuquan and yingxiao with 1 each for the last place.
    const top = dataOf(await get(guanli, 'service-order-top5', { roleType: 'COMPANY', userId: guanli.id }))
    expect(top).toEqual([
      { name: kehu.orgName, total: 6 },
      { name: xianzhi.orgName, total: 5 },
      { name: duojue.orgName, total: 4 },
      { name: fuwu.orgName, total: 2 },
      // One order each: the names decide.
      { name: [wuquan.orgName, yingxiao.orgName].sort()[0], total: 1 },
    ])
  })

  // duojue's order of 12 June belongs to the Luoyang group, so his organisation is missing from
  // the ranking that yingxiao gets for Zhengzhou.
  it('ranks only the orders the role type may see', async () => {
    const top = dataOf(await get(yingxiao, 'service-order-top5', { roleType: 'GROUP', userId: yingxiao.id }))
    expect(top).toEqual([
      { name: kehu.orgName, total: 2 },
      { name: fuwu.orgName, total: 1 },
    ])
  })

  it('lists the marketing groups', async () => {
    expect(dataOf(await get(gongsi, 'service-group-list'))).toEqual([
      { orgName: '郑州营销中心', orgId: ZZ },
      { orgName: '洛阳营销中心', orgId: LY },
    ])
  })

  it.each([
    ['the guest', youke, 'COMPANY'],
    ['the restricted user, though orders were reported for him', demoAccount('xianzhi'), ''],
    ['a user without roles', wuquan, 'COMPANY'],
  ])('%s reads nothing', async (_label, user, roleType) => {
    // The user is himself the reporter of this order, so falling back to his own reports would
    // show up as a 1 in the results. It is finished, which is why the monthly rows are checked on
    // 已完成.
    addOrder({ reporter: user, group: LY, provider: ZHONGYU, state: 3, at: startOf(2026, 6, 2) })
    const body = query(user, roleType, '2026')
    expect(dataOf(await post(user, 'total', body))).toEqual({ total: 0, 同比: 0, 环比: 0 })
    expect((dataOf(await post(user, 'status', body)) as { total: number }[]).every((s) => s.total === 0)).toBe(true)
    expect((dataOf(await post(user, 'number', body)) as Record<string, number>[]).every((r) => r.已完成 === 0)).toBe(true)
    expect(dataOf(await get(user, 'service-order-top5', { roleType, userId: user.id }))).toEqual([])
    expect(dataOf(await get(user, 'service-group-list'))).toEqual([])
  })

  // The token is gongsi's while `userId` names guanli: the id in the query has to match the user
  // who is logged in.
  it("refuses the TOP5 for another user's id with 403", async () => {
    const res = await get(gongsi, 'service-order-top5', { roleType: 'COMPANY', userId: guanli.id })
    expect(res.statusCode).toBe(403)
  })
})

describe('the seeded history', () => {
  it('gives every month of the last year orders, most of them finished', async () => {
    const token = await t.login(guanli.username, guanli.password)
    const months = async (date: string) => {
      const res = await t.as(token, {
        method: 'POST',
        url: '/powerapp/service-order-statistical/service-order-number',
        payload: { date, dateType: 'YEAR', roleType: 'COMPANY', serviceGroupId: '', serviceOrgId: '', userId: guanli.id },
      })
      return res.json().data.data as Record<string, number>[]
    }
    // 2025 gives twelve rows and 2026 six, up to June. The last 13 of these 18 run from June 2025
    // to June 2026, which holds only with the older year first.
    const list = [...(await months('2025')), ...(await months('2026'))].slice(-13)
    expect(list).toHaveLength(13)
    // At least four orders in each month, summed over the five states; the date is passed as the
    // message so that a failure names its month.
    for (const m of list) expect(m.待接单 + m.待服务 + m.待评价 + m.已完成 + m.已关闭, String(m.date)).toBeGreaterThan(3)
    const finished = list.reduce((a, m) => a + m.已完成, 0)
    const all = list.reduce((a, m) => a + m.待接单 + m.待服务 + m.待评价 + m.已完成 + m.已关闭, 0)
    expect(finished / all).toBeGreaterThan(0.5)
  })
})
