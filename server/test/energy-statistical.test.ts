/*
 * Runs the energy statistics endpoints through a test app and compares their answers with known
 * lists, counts and refusals. One app and one login, made before the first test, serve the whole
 * file, so a test here must not write to the database or move the clock. Requests go through call,
 * and trade wraps it with a default MONTH question whose fields a test can override.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { kehu, makeApp, type TestApp } from './helpers.ts'

// Nothing here changes the data: one app for all.
let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeApp()
  token = await t.login(kehu.username, kehu.password)
})
afterAll(async () => {
  await t.app.close()
})

async function call(method: 'GET' | 'POST', url: string, payload?: object) {
  return t.checked(token, { method, url, payload })
}
/**
 * Unwraps one envelope: what comes back is { status, data, message }, so a success needs a further
 * .data while a refusal can be compared whole. The default dataItem ends in a comma, which must
 * not yield a third, empty series.
 */
const trade = async (over: object) =>
  (
    await call('POST', '/powerapp/energy-statistical/data-list', {
      dataIds: '',
      dataItem: 'eau0233000101,eau0233060101',
      dateType: 'MONTH',
      startTime: '2026-01',
      endTime: '2026-06',
      orgId: kehu.orgId,
      ...over,
    })
  ).json().data

describe('code lists and data items', () => {
  it('offers the time types, years first, and the one data type', async () => {
    expect((await call('GET', '/powerapp/energy-statistical/time-type')).json().data.data.map((d: { dictCode: string }) => d.dictCode)).toEqual(['YEAR', 'MONTH', 'DAY', 'HOUR'])
    expect((await call('GET', '/powerapp/energy-statistical/data-type')).json().data.data).toEqual([{ dictName: '用量', dictCode: '02' }])
  })

  it('offers the six data items of a metered organisation, none for a device without a meter', async () => {
    const items = (await call('GET', `/powerapp/energy-statistical/data-unit?dataType=02&orgIds=${kehu.orgId}`)).json().data.data
    expect(items.map((i: { dataName: string; dataUnit: string }) => `${i.dataName}(${i.dataUnit})`)).toEqual([
      '正向有功电度(MWh)',
      '正向有功尖电度(MWh)',
      '正向有功峰电度(MWh)',
      '正向有功平电度(MWh)',
      '正向有功谷电度(MWh)',
      '综合能源消费量(tce)',
    ])
    expect((await call('GET', '/powerapp/energy-statistical/data-unit?dataType=02&orgIds=1480000000000000604')).json().data.data).toEqual([])
  })
})

describe('trade results', () => {
  it('answers a series per item and a row per month and item, named after the organisation', async () => {
    const { chartList, tableList } = (await trade({})).data
    expect(chartList.map((c: { dataItem: string }) => c.dataItem)).toEqual(['eau0233000101', 'eau0233060101'])
    expect(chartList[0].dataList.map((p: { date: string }) => p.date)).toEqual(['2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06'])
    expect(tableList).toHaveLength(12)
    expect(tableList[0]).toMatchObject({ readd: '2026-01', dataName: '中原精密制造有限公司-正向有功电度' })
    expect(tableList[0].yearOnYear).toMatch(/^-?\d+(\.\d+)?%$/)
  })

  // The rows stop at the app's present, the morning of 2026-06-15: June gives 15 of its 30 days,
  // and the hours are 12 from the 14th (12 to 23) plus 10 from the 15th. The range of years spans
  // 11, but 9 are answered.
  it.each([
    ['YEAR', '2016', '2026', 9],
    ['DAY', '2026-06-01', '2026-06-30', 15],
    ['HOUR', '2026-06-14 12', '2026-06-15 12', 22],
  ])('by %s from %s to %s has %d periods up to now', async (dateType, startTime, endTime, n) => {
    expect((await trade({ dateType, startTime, endTime, dataItem: 'eau1001000701' })).data.tableList).toHaveLength(n)
  })

  // The spans refused here are 18 months (2025-01 to 2026-06) and 62 days (2026-04-01 to
  // 2026-06-01).
  it.each([
    [{ startTime: '2026-06', endTime: '2026-01' }, '开始时间不能晚于结束时间'],
    [{ startTime: '2025-01', endTime: '2026-06' }, '时间跨度超出范围'],
    [{ dateType: 'DAY', startTime: '2026-04-01', endTime: '2026-06-01' }, '时间跨度超出范围'],
  ])('refuses %j', async (over, message) => {
    expect(await trade(over)).toEqual({ status: 'FAIL', data: null, message })
  })

  it('refuses periods written in another time type’s format with 400', async () => {
    // Sent with call, since trade drops the status code this test needs.
    const res = await call('POST', '/powerapp/energy-statistical/data-list', { dataIds: '', dataItem: 'eau0233000101', dateType: 'DAY', startTime: '2026-06', endTime: '2026-06', orgId: kehu.orgId })
    expect(res.statusCode).toBe(400)
  })
})
