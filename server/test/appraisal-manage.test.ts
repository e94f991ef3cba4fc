/*
 * Checks the evaluation statistics and the list of written impressions that service orders yield
 * for a date range. Each test starts a new app, clears its orders and adds its own, so the
 * expected figures can be worked out from the orders below. A request logs in as a given user, and
 * the same orders then give different figures depending on who asks and on the group or provider
 * filter. The outer setup has to run before the nested one, which needs its order factory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORG, demoAccount, type DemoAccount } from '../db/demo-accounts.ts'
import { startOf } from '../lib/time.ts'
import { fuwu, gongsi, kehu, duojue, yingxiao, youke, makeApp, type TestApp } from './helpers.ts'
import { clearOrders, orderFixtures } from './stats-fixtures.ts'

let t: TestApp
let addOrder: ReturnType<typeof orderFixtures>
beforeEach(async () => {
  t = await makeApp()
  // Orders already in the new database would enter the rates and averages, so they go before a
  // test adds its own.
  clearOrders(t.app.db)
  addOrder = orderFixtures(t.app.db)
})
afterEach(async () => {
  await t.app.close()
})

const ZZ = ORG.ZHENGZHOU_GROUP
const LY = ORG.LUOYANG_GROUP
const ZHONGYU = ORG.ZHONGYU_PROVIDER
const HENGXIN = ORG.HENGXIN_MATERIALS
/**
 * Ten in the morning of a day in May unless another hour is given; startOf counts months from 1
 * and gives the start of the day.
 */
const may = (day: number, hour = 10) => startOf(2026, 5, day) + hour * 3600_000

async function ask(user: DemoAccount, op: 'statistical-data' | 'feel-list', query: Record<string, string>) {
  const token = await t.login(user.username, user.password)
  return t.as(token, { method: 'GET', url: `/powerapp/service-order/appraisal-manage/${op}`, query })
}
const MAY = { startDate: '2026-05-01', endDate: '2026-05-31' }
const summary = async (user: DemoAccount, query: Record<string, string> = MAY) => (await ask(user, 'statistical-data', query)).json().data.data
const feels = async (user: DemoAccount, query: Record<string, string> = MAY) => (await ask(user, 'feel-list', query)).json().data.data

describe('evaluation summary', () => {
  beforeEach(() => {
    // In May four orders are finished, the first three of them evaluated. The third gives just an
    // average, and its 4 also stands for quality, speed and attitude in the sums.
    addOrder({ reporter: kehu, group: ZZ, provider: ZHONGYU, state: 3, at: may(2), finishedAt: may(4), appraisal: { avg: 5, quality: 5, speed: 4.5, attitude: 5, feel: '很专业' } })
    addOrder({ reporter: kehu, group: ZZ, provider: HENGXIN, state: 3, at: may(3), finishedAt: may(6), appraisal: { avg: 3, quality: 3, speed: 2.5, attitude: 3.5 } })
    addOrder({ reporter: demoAccount('xianzhi'), group: LY, provider: ZHONGYU, state: 3, at: may(5), finishedAt: may(8), appraisal: { avg: 4, feel: '还不错' } })
    addOrder({ reporter: duojue, group: ZZ, provider: ZHONGYU, state: 2, at: may(10), finishedAt: may(12) }) // awaiting evaluation
    addOrder({ reporter: kehu, group: ZZ, provider: ZHONGYU, state: 1, at: may(20) }) // still in service: not counted
    addOrder({ reporter: kehu, group: ZZ, provider: ZHONGYU, state: 3, at: startOf(2026, 4, 20), finishedAt: startOf(2026, 4, 29), appraisal: { avg: 1 } }) // finished in April
  })

  it('rates and averages the orders finished in the range', async () => {
    // Evaluated are 3 of 4 finished orders, 75%. Of the averages 5, 3 and 4, two count as
    // favourable, 66.67%. Speed is (4.5 + 2.5 + 4) / 3 = 3.67, shown as 3.7, and attitude (5 + 3.5
    // + 4) / 3 = 4.17, shown as 4.2.
    expect(await summary(gongsi)).toEqual({
      evaluationRate: 75,
      favorableRate: 66.67,
      avgAppraisal: 4,
      finishQuality: 4,
      respondingSpeed: 3.7,
      serviceAttitude: 4.2,
    })
  })

  // Both filters together must match: group and provider leave the order rated 5 and the one
  // awaiting evaluation, hence 50% evaluated, all of it favourable.
  it.each([
    ['one marketing group', { groupId: LY }, { evaluationRate: 100, avgAppraisal: 4 }],
    ['one provider', { spId: HENGXIN }, { evaluationRate: 100, avgAppraisal: 3 }],
    ['group and provider', { groupId: ZZ, spId: ZHONGYU }, { evaluationRate: 50, favorableRate: 100, avgAppraisal: 5 }],
  ])('narrows to %s', async (_label, extra, expected) => {
    expect(await summary(gongsi, { ...MAY, ...extra })).toMatchObject(expected)
  })

  // No filter is sent here, so the narrowing comes from the account. The provider sees the orders
  // rated 5 and 4 and the unevaluated one: 2 of 3, average 4.5.
  it.each([
    ['group staff: his marketing group', yingxiao, { evaluationRate: 66.67, avgAppraisal: 4 }],
    ['a provider: the orders his company served', fuwu, { evaluationRate: 66.67, avgAppraisal: 4.5 }],
    ['a customer: his own reports', kehu, { evaluationRate: 100, avgAppraisal: 4 }],
  ])('shows %s', async (_label, user, expected) => {
    expect(await summary(user)).toMatchObject(expected)
  })

  it('has no rates and no averages where nothing was finished, and no good share where nothing was evaluated', async () => {
    const empty = { evaluationRate: null, favorableRate: null, avgAppraisal: null, finishQuality: null, respondingSpeed: null, serviceAttitude: null }
    expect(await summary(gongsi, { startDate: '2026-03-01', endDate: '2026-03-31' })).toEqual(empty)
    // The later dates override those of MAY and leave the one order finished on 12 May without an
    // evaluation. The rate is then a real 0, while the favourable share would divide by zero and
    // stays null.
    expect(await summary(gongsi, { ...MAY, spId: ZHONGYU, groupId: ZZ, startDate: '2026-05-12', endDate: '2026-05-12' })).toEqual({ ...empty, evaluationRate: 0 })
    expect(await summary(youke)).toEqual(empty)
  })

  it('counts the last day of the range up to its end, China Standard Time', async () => {
    // The first order ends in the last millisecond of 31 May and counts; the second ends at the
    // first instant of June and does not. Counting both would give 3 of 6, or 50.
    addOrder({ reporter: kehu, group: ZZ, state: 2, at: may(30), finishedAt: startOf(2026, 6) - 1 })
    addOrder({ reporter: kehu, group: ZZ, state: 2, at: may(30), finishedAt: startOf(2026, 6) })
    expect((await summary(gongsi)).evaluationRate).toBe(60) // 3 of 5
  })

  it.each([
    ['a day that does not exist', { startDate: '2026-02-29', endDate: '2026-03-31' }],
    ['a month alone', { startDate: '2026-05', endDate: '2026-05-31' }],
    ['an end before the start', { startDate: '2026-05-31', endDate: '2026-05-01' }],
  ])('refuses %s with 400', async (_label, query) => {
    const res = await ask(gongsi, 'statistical-data', query)
    expect(res.statusCode).toBe(400)
  })

  it('lists the written impressions of the range, newest first', async () => {
    // The order rated 3 has no text and is left out. The times shown are an hour after each order
    // was finished.
    expect(await feels(gongsi)).toEqual([
      { createTime: '2026-05-08 11:00:00', companyName: '河洛食品股份有限公司', feel: '还不错' },
      { createTime: '2026-05-04 11:00:00', companyName: kehu.orgName, feel: '很专业' },
    ])
    expect(await feels(gongsi, { ...MAY, groupId: ZZ })).toEqual([expect.objectContaining({ feel: '很专业' })])
    expect(await feels(youke)).toEqual([])
  })
})
