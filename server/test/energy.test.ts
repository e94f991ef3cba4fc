import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORG, type DemoAccount } from '../db/demo-accounts'
import { gongsi, kehu, yingxiao, youke, makeApp, type TestApp } from './helpers'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.app.close()
})

describe('power figures', () => {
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
    expect(f.monthTotalEle).toBeGreaterThan(f.dayTotalEle)
    expect(f.yearTotalEle).toBeGreaterThan(f.monthTotalEle)
  })

  it('sums an organisation’s subtree', async () => {
    // Leave the Zhengzhou group with no load of its own: its figures are those of its two customers.
    t.app.db.prepare('DELETE FROM org_energy WHERE org_id = ?').run(ORG.ZHENGZHOU_GROUP)
    const of = async (orgId: string) => (await figures(gongsi, orgId)).json().data.data
    const [group, a, b] = [await of(ORG.ZHENGZHOU_GROUP), await of(ORG.ZHONGYUAN_PRECISION), await of(ORG.HENGXIN_MATERIALS)]
    for (const key of ['activePower', 'reactivePower', 'dayTotalEle', 'monthTotalEle', 'yearTotalEle']) {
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
    expect(later.activePower).not.toBe(first.activePower)
    expect(later.dayTotalEle).toBeGreaterThan(first.dayTotalEle)
    expect((await figures(kehu, kehu.orgId, '2026-06-01')).json().data.data.dayTotalEle).toBe(past.dayTotalEle)
  })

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
    expect(res.json()).toEqual({ data: { status: 'FAIL', data: null, message: '组织不存在' } })
  })

  it.each(['2026-02-30', '20260615', '2026-6-15', ''])('refuses the date "%s" with 400', async (date) => {
    const res = await figures(kehu, kehu.orgId, date)
    expect(res.statusCode).toBe(400)
    expect(res.json().status).toBe('FAIL')
  })
})
