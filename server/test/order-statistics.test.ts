import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORG, type DemoAccount } from '../db/demo-accounts'
import { startOf } from '../lib/time'
import { duojue, fuwu, gongsi, guanli, kehu, yingxiao, makeApp, type TestApp } from './helpers'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.app.close()
})

describe('service-order statistics', () => {
  let serial = 0
  function addOrder(o: { reporter: DemoAccount; group: string; provider?: string; state: number; at: number }) {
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
    t.app.db.exec(`DELETE FROM service_order_events; DELETE FROM service_order_offers; DELETE FROM service_order_finish;
      DELETE FROM service_order_appraisals; DELETE FROM service_order_contracts; DELETE FROM service_orders;`)
    addOrder({ reporter: kehu, group: ZZ, provider: ZHONGYU, state: 0, at: startOf(2026, 6, 3) })
    addOrder({ reporter: kehu, group: ZZ, provider: HENGXIN, state: 1, at: startOf(2026, 6, 10) })
    addOrder({ reporter: duojue, group: LY, provider: ZHONGYU, state: 3, at: startOf(2026, 6, 12) })
    addOrder({ reporter: fuwu, group: ZZ, state: 4, at: startOf(2026, 3, 1) })
    addOrder({ reporter: kehu, group: LY, provider: ZHONGYU, state: 2, at: startOf(2025, 6, 5) })
  })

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
    expect(data).toEqual({ total: 3, 同比: 200, 环比: 50 })
  })

  it('puts orders into periods by China Standard Time', async () => {
    t.app.db.exec('DELETE FROM service_orders')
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
    const res = await post(gongsi, 'total', { ...query(gongsi, 'COMPANY', '2026-06'), ...change })
    expect(res.statusCode).toBe(400)
    expect(res.json().status).toBe('FAIL')
    expect(res.headers['x-response-formatted']).toBeUndefined()
  })
})
