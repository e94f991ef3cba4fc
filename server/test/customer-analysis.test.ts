import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { gongsi, makeApp, type TestApp } from './helpers'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.app.close()
})

describe('signed customers', () => {
  beforeEach(() => {
    const db = t.app.db
    db.exec('DELETE FROM signed_contracts')
    const add = db.prepare("INSERT INTO signed_contracts (id, customer_name, region_code, year, signed_on, elec_wan_kwh) VALUES (?, ?, ?, ?, '2026-01-01', ?)")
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
    expect((await cusNum(path)).json()).toEqual({ status: 'SUCCESS', data, message: '操作成功' })
  })

  it.each(['26?0=410000', '2026?0=41'])('refuses %s with 400', async (path) => {
    expect((await cusNum(path)).statusCode).toBe(400)
  })
})
