/*
 * Checks the figures behind a home screen: service-order statistics, power figures, signed
 * customers and unread messages. Each test gets its own app, and three of the four groups then
 * replace the seeded rows with a small known set, from which the expected numbers can be worked
 * out by hand. The request helpers log in first and send with the new token, so each case
 * exercises the access rules of the user it names. Time comes from the app's adjustable clock,
 * which stands still unless a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORG, type DemoAccount } from '../db/demo-accounts'
import { startOf } from '../lib/time'
import { duojue, fuwu, gongsi, guanli, kehu, makeApp, yingxiao, youke, type TestApp } from './helpers'

/**
 * Rebuilt for each test, since the tests delete rows, insert their own and move the clock; a
 * shared app would make the counts depend on test order.
 */
let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.app.close()
})

describe('service-order statistics', () => {
  // Not reset between tests; it only has to keep ids and serial numbers distinct within one
  // database.
  let serial = 0
  function addOrder(o: { reporter: DemoAccount; group: string; provider?: string; state: number; at: number }) {
    // The first order gets the id '99' followed by 1 padded to 17 digits, 19 characters in all.
    // The reporter also counts as creator, and his organisation becomes the user organisation.
    serial += 1
    t.app.db
      .prepare(`INSERT INTO service_orders (id, serial_number, show_state, process_state, service_code, category, item,
          reporter_user_id, created_by_user_id, user_org_id, company_name, contact, contact_number,
          marketing_group_org_id, provider_org_id, created_at, updated_at)
        VALUES (?, ?, ?, 0, '123456', '电力运维', '配电房巡检', ?, ?, ?, '测试企业', '测试', '13800000000', ?, ?, ?, ?)`)
      .run(`99${String(serial).padStart(17, '0')}`, `T${serial}`, o.state, o.reporter.id, o.reporter.id, o.reporter.orgId, o.group, o.provider ?? null, o.at, o.at)
  }

  const ZZ = ORG.ZHENGZHOU_GROUP
  const LY = ORG.LUOYANG_GROUP
  const ZHONGYU = ORG.ZHONGYU_PROVIDER // fuwu's company
  const HENGXIN = ORG.HENGXIN_MATERIALS // duojue's company, also a provider

  beforeEach(() => {
    // Runs after the outer beforeEach, so the app exists. The five other tables are emptied first,
    // so that none of their rows outlives its order, and the totals then rest on the five orders
    // below alone.
    t.app.db.exec(`DELETE FROM service_order_events; DELETE FROM service_order_offers; DELETE FROM service_order_finish;
      DELETE FROM service_order_appraisals; DELETE FROM service_order_contracts; DELETE FROM service_orders;`)
    // Three orders fall in June 2026, one in March 2026 and one in June 2025. Each state from 0 to
    // 4 occurs once, and the one in state 2 is last year's. Changing any of these shifts the
    // expected totals below.
    addOrder({ reporter: kehu, group: ZZ, provider: ZHONGYU, state: 0, at: startOf(2026, 6, 3) })
    addOrder({ reporter: kehu, group: ZZ, provider: HENGXIN, state: 1, at: startOf(2026, 6, 10) })
    addOrder({ reporter: duojue, group: LY, provider: ZHONGYU, state: 3, at: startOf(2026, 6, 12) })
    addOrder({ reporter: fuwu, group: ZZ, state: 4, at: startOf(2026, 3, 1) })
    addOrder({ reporter: kehu, group: LY, provider: ZHONGYU, state: 2, at: startOf(2025, 6, 5) })
  })

  // The period kind follows from the length of the date: '2026' gives YEAR, '2026-06' gives MONTH.
  // Extra fields come last, so they override the empty group and provider filters.
  const query = (user: DemoAccount, roleType: string, date: string, extra: Record<string, string> = {}) => ({
    date,
    dateType: date.length === 4 ? 'YEAR' : 'MONTH',
    roleType,
    serviceGroupId: '',
    serviceOrgId: '',
    userId: user.id,
    ...extra,
  })
  async function post(user: DemoAccount, op: 'total' | 'status', body: object) {
    const token = await t.login(user.username, user.password)
    return t.as(token, { method: 'POST', url: `/powerapp/service-order-statistical/service-order-${op}`, payload: body })
  }

  // A role type that the user does not hold is not refused but falls back to his own reports. fuwu
  // asking as GROUP for 2026 gets 1, the March order he reported, although three orders of that
  // year belong to the Zhengzhou group.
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

  it('counts by display state, in state order', async () => {
    const res = await post(guanli, 'status', query(guanli, 'COMPANY', '2026'))
    const list = res.json().data.data as { statusName: string; total: number }[]
    // The state without orders in 2026 must still be listed with 0, because its only order dates
    // from 2025. The five numbers add up to 4, the year's total.
    expect(list.map((s) => [s.statusName, s.total])).toEqual([
      ['待接单', 1],
      ['待服务', 1],
      ['待评价', 0],
      ['已完成', 1],
      ['已关闭', 1],
    ])
  })

  it('compares the total with last year and with the previous period', async () => {
    addOrder({ reporter: kehu, group: ZZ, state: 0, at: startOf(2026, 5, 20) })
    addOrder({ reporter: kehu, group: ZZ, state: 0, at: startOf(2026, 5, 21) })
    // June 2026: 3; June 2025: 1; May 2026: 2.
    const { data } = (await post(gongsi, 'total', query(gongsi, 'COMPANY', '2026-06'))).json().data
    // Both comparisons are percentage changes: (3 − 1) / 1 gives 200 against last year, and (3 −
    // 2) / 2 gives 50 against the previous month.
    expect(data).toEqual({ total: 3, 同比: 200, 环比: 50 })
  })

  it('puts orders into periods by China Standard Time', async () => {
    // Emptying this one table is enough here, as addOrder writes no rows to the others.
    t.app.db.exec('DELETE FROM service_orders')
    addOrder({ reporter: kehu, group: ZZ, state: 0, at: startOf(2026, 7) - 1 }) // 30 June 23:59:59.999 CST
    addOrder({ reporter: kehu, group: ZZ, state: 0, at: startOf(2026, 7) }) // 1 July 00:00 CST = 30 June 16:00 UTC
    const total = async (date: string) => (await post(gongsi, 'total', query(gongsi, 'COMPANY', date))).json().data.data.total
    // Both orders fall on 30 June in UTC, so period limits taken in UTC would give 2 for June and
    // 0 for July.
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
    // The change is spread over a body that is otherwise valid, so the 400 can only come from the
    // changed fields.
    const res = await post(gongsi, 'total', { ...query(gongsi, 'COMPANY', '2026-06'), ...change })
    expect(res.statusCode).toBe(400)
    expect(res.json().status).toBe('FAIL')
    // A successful answer is wrapped in an outer data field and carries this header, as the power
    // figures below show; a refusal with 400 has neither.
    expect(res.headers['x-response-formatted']).toBeUndefined()
  })
})

describe('power figures', () => {
  // The default date is the day on which the app's clock starts. The date goes into the URL
  // unchecked, so malformed ones reach the server as written.
  const figures = async (user: DemoAccount, orgId: string, date = '2026-06-15') => {
    const token = await t.login(user.username, user.password)
    return t.as(token, { method: 'GET', url: `/powerapp/use-energy/power-ele?date=${date}&orgId=${orgId}` })
  }

  it('answers the figures of the user’s own organisation', async () => {
    const res = await figures(kehu, kehu.orgId)
    expect(res.headers['x-response-formatted']).toBe('TRUE')
    const body = res.json().data
    expect(body).toMatchObject({ status: 'SUCCESS', message: 'success' })
    const f = body.data
    expect(f.activePower).toBeGreaterThan(1000)
    expect(f.activePower).toBeLessThan(5000)
    expect(f.reactivePower).toBeGreaterThan(0)
    expect(f.dayTotalEle).toBeGreaterThan(0)
    // The strict order relies on the date: by 15 June the month holds 14 earlier days and the year
    // five earlier months. On the first of a month, the day and month totals could be equal.
    expect(f.monthTotalEle).toBeGreaterThan(f.dayTotalEle)
    expect(f.yearTotalEle).toBeGreaterThan(f.monthTotalEle)
  })

  it('sums an organisation’s subtree', async () => {
    // Leave the Zhengzhou group with no load of its own: its figures are those of its two customers.
    t.app.db.prepare('DELETE FROM org_energy WHERE org_id = ?').run(ORG.ZHENGZHOU_GROUP)
    // Asks as company staff, who may see any organisation, so one user can read the group, its
    // customers and the root.
    const of = async (orgId: string) => (await figures(gongsi, orgId)).json().data.data
    const [group, a, b] = [await of(ORG.ZHENGZHOU_GROUP), await of(ORG.ZHONGYUAN_PRECISION), await of(ORG.HENGXIN_MATERIALS)]
    for (const key of ['activePower', 'reactivePower', 'dayTotalEle', 'monthTotalEle', 'yearTotalEle']) {
      // Allows a difference below 0.05, since sums of decimal fractions need not match exactly.
      // The clock does not move between the three requests, so their figures describe the same
      // moment.
      expect(group[key]).toBeCloseTo(a[key] + b[key], 1)
    }
    const root = await of(ORG.ROOT)
    expect(root.activePower).toBeGreaterThan(group.activePower)
  })

  it('moves with the clock; a past day’s consumption stays put', async () => {
    const first = (await figures(kehu, kehu.orgId)).json().data.data
    const past = (await figures(kehu, kehu.orgId, '2026-06-01')).json().data.data
    t.advance(5 * 60_000)
    const later = (await figures(kehu, kehu.orgId)).json().data.data
    // The load only has to differ, as it may rise or fall, whereas the day's consumption must
    // grow. 1 June is over by then, so its total has to stay exactly equal.
    expect(later.activePower).not.toBe(first.activePower)
    expect(later.dayTotalEle).toBeGreaterThan(first.dayTotalEle)
    expect((await figures(kehu, kehu.orgId, '2026-06-01')).json().data.data.dayTotalEle).toBe(past.dayTotalEle)
  })

  // Belonging to an organisation is not enough: the guest is refused the root although it is his
  // own. Access does not extend upwards either, from a customer to his marketing group.
  it.each([
    ['a customer, another customer', kehu, ORG.HELUO_FOOD],
    ['a customer, his marketing group', kehu, ORG.ZHENGZHOU_GROUP],
    ['group staff, a customer of the other group', yingxiao, ORG.RUIFENG_TEXTILE],
    ['the guest, the root it belongs to', youke, ORG.ROOT],
  ])('refuses %s with 403', async (_label, user, orgId) => {
    const res = await figures(user, orgId)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ status: 'FAIL', message: '无权访问该数据' })
  })

  it.each([
    ['group staff, a customer of his group', yingxiao, ORG.HENGXIN_MATERIALS],
    ['company staff, any organisation', gongsi, ORG.RUIFENG_TEXTILE],
  ])('allows %s', async (_label, user, orgId) => {
    expect((await figures(user, orgId)).json().data.status).toBe('SUCCESS')
  })

  it('answers an unknown organisation as a business refusal', async () => {
    const res = await figures(gongsi, '1999999999999999999')
    expect(res.statusCode).toBe(200)
    // Unlike the 403 above, this refusal has status 200 and sits inside the wrapper. The asker may
    // see any organisation, so the missing one is the only reason to refuse.
    expect(res.json()).toEqual({ data: { status: 'FAIL', data: null, message: '组织不存在' } })
  })

  // '2026-02-30' has the right shape but names no real day, so a check of the digits alone would
  // let it through.
  it.each(['2026-02-30', '20260615', '2026-6-15', ''])('refuses the date "%s" with 400', async (date) => {
    const res = await figures(kehu, kehu.orgId, date)
    expect(res.statusCode).toBe(400)
    expect(res.json().status).toBe('FAIL')
  })
})

describe('signed customers', () => {
  beforeEach(() => {
    const db = t.app.db
    db.exec('DELETE FROM signed_contracts')
    const add = db.prepare("INSERT INTO signed_contracts (id, customer_name, region_code, year, signed_on, elec_wan_kwh) VALUES (?, ?, ?, ?, '2026-01-01', ?)")
    // Contracts 1 and 2 share a customer, which must count once while both amounts are summed. For
    // the province in 2026, that makes 2 customers and 100.5 + 20.25 + 50 = 170.75. Contract 4
    // lies outside the province and contract 5 in another year.
    add.run('1', '甲公司', '410100', 2026, 100.5)
    add.run('2', '甲公司', '410100', 2026, 20.25)
    add.run('3', '乙公司', '410300', 2026, 50)
    add.run('4', '丙公司', '420100', 2026, 10)
    add.run('5', '丁公司', '410100', 2025, 99)
  })
  const cusNum = async (path: string) => {
    const token = await t.login(gongsi.username, gongsi.password)
    return t.as(token, { method: 'GET', url: `/power/customer/analysis/256/getCusNum/${path}` })
  }

  it.each([
    ['the province in 2026', '2026?0=410000', { sign: 2, elec: 170.75 }],
    ['one city in 2026', '2026?0=410100', { sign: 1, elec: 120.75 }],
    ['the province in 2025', '2025?0=410000', { sign: 1, elec: 99 }],
    ['a year without contracts', '2024?0=410000', { sign: 0, elec: 0 }],
  ])('counts distinct customers and sums their energy for %s', async (_label, path, data) => {
    // Exact equality holds for these sums because the amounts end in quarters or halves, which
    // binary floating point stores without error.
    expect((await cusNum(path)).json()).toEqual({ status: 'SUCCESS', data, message: '操作成功' })
  })

  // Each path breaks one part only: a two-digit year, then a region code cut to two digits.
  it.each(['26?0=410000', '2026?0=41'])('refuses %s with 400', async (path) => {
    expect((await cusNum(path)).statusCode).toBe(400)
  })
})

describe('unread messages', () => {
  beforeEach(() => {
    const db = t.app.db
    db.prepare('DELETE FROM messages WHERE user_id = ?').run(kehu.id)
    const add = db.prepare("INSERT INTO messages (id, user_id, msg_classify, title, content, created_at, read_at) VALUES (?, ?, ?, ?, '<p>x</p>', ?, ?)")
    // The newest message of class 2 is already read and the older one is not, so the count and the
    // latest message must come from different rows. m4 is unread and of the same class, and would
    // raise the count to 2 if the user were ignored.
    add.run('m1', kehu.id, 2, '较早的未读通知', startOf(2026, 6, 14), null)
    add.run('m2', kehu.id, 2, '最新的已读通知', startOf(2026, 6, 15) + 9 * 3600_000, startOf(2026, 6, 15) + 9.5 * 3600_000)
    add.run('m3', kehu.id, 1, '审核通过', startOf(2026, 6, 1), null)
    add.run('m4', fuwu.id, 2, '别人的消息', startOf(2026, 6, 15), null)
  })
  const unread = async (query: string) => {
    const token = await t.login(kehu.username, kehu.password)
    return t.as(token, { method: 'GET', url: `/powerapp/message/unread-count?userId=${kehu.id}${query}` })
  }

  it('counts the unread messages of a class and gives its latest message', async () => {
    const body = (await unread('&msgClassify=2')).json().data
    expect(body.message).toBe('success')
    expect(body.data.unreadCount).toBe(1)
    // The latest message is given whether it has been read or not. Its creation time, nine hours
    // after the start of the day, is written out in China Standard Time.
    expect(body.data.data).toMatchObject({ id: 'm2', title: '最新的已读通知', createTime: '2026-06-15 09:00:00', read: true })
  })

  it('gives no latest message for an empty class', async () => {
    const body = (await unread('&msgClassify=3')).json().data
    expect(body).toMatchObject({ message: 'success', data: { unreadCount: 0 } })
    // The key must be absent altogether; a null value would fail here.
    expect(body.data).not.toHaveProperty('data')
  })

  it('counts all classes without a class and gives no latest message', async () => {
    const body = (await unread('')).json().data
    // Counts m1 and m3, which belong to different classes. The exact comparison also proves that
    // no latest message comes along.
    expect(body.data).toEqual({ unreadCount: 2 })
  })

  it('refuses an unknown class with 400', async () => {
    expect((await unread('&msgClassify=4')).statusCode).toBe(400)
  })
})
