/*
 * Runs requests against the customer analysis routes of a freshly built app and checks the
 * figures, the refusals and who may read them. Each test logs in through figures(), which also
 * requires that responseProblems finds nothing in a 200 answer. The first group replaces the
 * seeded contracts with six known rows, so that its expected totals can be worked out by hand; the
 * other groups run on the seed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { subIndustryId } from '../seeds/contracts.ts'
import { responseProblems } from '../lib/route-catalogue.ts'
import { demoAccount } from '../db/demo-accounts.ts'
import { gongsi, guanli, kehu, makeApp, wuquan, yingxiao, youke, type TestApp } from './helpers.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.app.close()
})

const BASE = '/power/customer/analysis/256'
async function figures(path: string, user = gongsi) {
  const token = await t.login(user.username, user.password)
  const url = `${BASE}/${path}`
  const res = await t.as(token, { method: 'GET', url })
  // Refusals skip this check, because the tests that expect 400 or 403 need the answer back to
  // read its status.
  if (res.statusCode === 200) expect(responseProblems(t.app, 'GET', url, res)).toEqual([])
  return res
}

describe('with a few contracts', () => {
  beforeEach(() => {
    const db = t.app.db
    // The seed has to go first, or its contracts would be added to the sums below.
    db.exec('DELETE FROM signed_contracts')
    const add = db.prepare("INSERT INTO signed_contracts (id, customer_name, region_code, year, signed_on, elec_wan_kwh, industry_id) VALUES (?, ?, ?, ?, '2026-01-01', ?, ?)")
    const textile = subIndustryId('纺织业')
    const food = subIndustryId('食品制造业')
    add.run('1', '甲公司', '410100', 2026, 100.5, textile)
    add.run('2', '甲公司', '410100', 2026, 20.25, textile)
    add.run('3', '乙公司', '410300', 2026, 50, food)
    add.run('4', '丙公司', '420100', 2026, 10, textile)
    add.run('5', '丁公司', '410100', 2025, 99, null)
    // The 0.333 brings rounding to two decimals into play: 100.5 + 20.25 + 50 + 0.333 = 171.083
    // for the province, expected as 171.08. 甲公司 has two contracts but counts once, so sign is 3.
    add.run('6', '戊公司', '410100', 2026, 0.333, null)
  })

  it.each([
    ['the province in 2026', '2026?0=410000', { sign: 3, elec: 171.08 }],
    ['one city in 2026', '2026?0=410100', { sign: 2, elec: 121.08 }],
    ['the province in 2025', '2025?0=410000', { sign: 1, elec: 99 }],
    ['a year without contracts', '2024?0=410000', { sign: 0, elec: 0 }],
  ])('getCusNum counts distinct customers and sums their energy for %s', async (_label, path, data) => {
    expect((await figures(`getCusNum/${path}`)).json()).toEqual({ status: 'SUCCESS', data, message: '操作成功' })
  })

  it('ranks the cities of the region by their signed customers', async () => {
    expect((await figures('customerRanking?year=2026&areaid=410000&limit=10')).json().data).toEqual([
      { cnname: '郑州市', num: 2 },
      { cnname: '洛阳市', num: 1 },
    ])
    expect((await figures('customerRanking?year=2026&areaid=410000&limit=1')).json().data).toEqual([{ cnname: '郑州市', num: 2 }])
  })

  it('gives the customers with the most signed energy as a record in their order', async () => {
    const res = await figures('eleRanking/2026?areaid=410000&limit=5')
    // The raw body is compared because toEqual ignores the order of keys, and here the order is
    // the ranking: 甲公司 with 100.5 + 20.25 = 120.75 comes first.
    expect(res.body).toBe(JSON.stringify({ status: 'SUCCESS', data: { 甲公司: 120.75, 乙公司: 50, 戊公司: 0.33 }, message: '操作成功' }))
    expect(Object.keys((await figures('eleRanking/2026?areaid=410000&limit=2')).json().data)).toEqual(['甲公司', '乙公司'])
  })

  it('divides this year’s customers of the operator’s region by industry', async () => {
    // 丁公司 drops out by its year and 丙公司 by its region code 420100; 戊公司 has no industry and is
    // counted under 其他.
    expect((await figures('indexCusRanking')).json().data).toEqual([
      { industry3: '其他', num: 1 },
      { industry3: '纺织业', num: 1 },
      { industry3: '食品制造业', num: 1 },
    ])
  })

  it.each(['getCusNum/26?0=410000', 'getCusNum/2026?0=41', 'customerRanking?year=2026&limit=abc', 'eleRanking/20x6'])('refuses %s with 400', async (path) => {
    expect((await figures(path)).statusCode).toBe(400)
  })
})

describe('the seeded contracts', () => {
  it('classify every customer of the region by industry', async () => {
    const classes = (await figures('indexCusRanking', guanli)).json().data as { industry3: string; num: number }[]
    expect(classes.map((c) => c.industry3)).not.toContain('其他')
    // The industries add up to the distinct customers only while each customer falls into exactly
    // one of them.
    expect(classes.reduce((n, c) => n + c.num, 0)).toBe((await figures('getCusNum/2026?0=410000')).json().data.sign)
  })
})

describe('access', () => {
  it.each([
    ['group staff', yingxiao, 200],
    ['a customer', kehu, 403],
    ['the guest', youke, 403],
    ['a user without roles', wuquan, 403],
    ['the restricted user', demoAccount('xianzhi'), 403],
  ])('%s gets %d', async (_label, user, status) => {
    for (const path of ['getCusNum/2026?0=410000', 'customerRanking?year=2026&areaid=410000&limit=10', 'eleRanking/2026?areaid=410000&limit=5', 'indexCusRanking']) {
      expect((await figures(path, user)).statusCode, path).toBe(status)
    }
  })
})
