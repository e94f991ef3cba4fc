/*
 * Reads the device monitor routes for live readings, the choice of quantities and the history as
 * chart or table, checking counts, labels and empty answers. call() takes off the outer envelope,
 * so what comes back still has its own status, data and message. One app and one token serve all
 * tests; a test that logs in as someone else has to put kehu's token back, since call() uses
 * whatever token holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gongsi, kehu, makeApp, type TestApp } from './helpers.ts'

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

const FEEDER_1 = '1480000000000000601'
const UNMETERED = '1480000000000000604'

async function call(method: 'GET' | 'POST', url: string, payload?: object) {
  return (await t.checked(token, { method, url, payload })).json().data
}
/**
 * over comes last, so a test changes only the fields it is about; the base request spans a full
 * day on FEEDER_1 at code 01, one minute.
 */
const history = (kind: 'chart' | 'page', over: object = {}) =>
  call('POST', `/powerapp/device-monitor/history-${kind}-data`, {
    deviceId: FEEDER_1,
    startTime: '2026-06-14 00:00:00',
    endTime: '2026-06-14 23:59:00',
    size: 15,
    dataItem: 'ia,ib,ic',
    collectionType: '01',
    ...over,
  })

describe('real-time data', () => {
  it('gives every quantity with its latest value and ten minutes of readings under its own code', async () => {
    const items = (await call('GET', `/powerapp/device-monitor/real-time-data?orgId=${FEEDER_1}`)).data
    expect(items.map((i: { itemName: string }) => i.itemName)).toEqual(['总有功功率', '总无功功率', '总功率因数', 'AB线电压', 'BC线电压', 'CA线电压', 'A相电流', 'B相电流', 'C相电流', '频率'])
    const [power] = items
    expect(power).toMatchObject({ dataSecondType: 'zyggl', dataUnit: 'kW' })
    // Ten minutes in 40 readings means one about every 15 seconds.
    expect(power.rteqDizbList).toHaveLength(40)
    // The last reading must equal the current value, and it sits under the item's own code (zyggl)
    // rather than a fixed key.
    expect(power.rteqDizbList.at(-1)).toEqual({ readdate: '2026-06-15 10:00:00', zyggl: power.currentValue })
    expect(items[2].dataUnit).toBe('无单位')
  })

  it.each([
    ['an organisation', kehu.orgId],
    ['a device without a meter', UNMETERED],
  ])('is empty for %s', async (_label, id) => {
    expect((await call('GET', `/powerapp/device-monitor/real-time-data?orgId=${id}`)).data).toEqual([])
    expect((await call('GET', `/powerapp/device-monitor/device-data-items?orgId=${id}&collectionType=01`)).data).toEqual([])
  })

  it('offers the collection frequencies, each with its own quantities', async () => {
    expect((await call('GET', '/powerapp/device-monitor/collect-frequency')).data).toEqual([
      { dictName: '1分钟', dictCode: '01' },
      { dictName: '15分钟', dictCode: '02' },
      { dictName: '1小时', dictCode: '03' },
    ])
    const codes = async (type: string) => (await call('GET', `/powerapp/device-monitor/device-data-items?orgId=${FEEDER_1}&collectionType=${type}`)).data.map((i: { itemCode: string }) => i.itemCode)
    expect(await codes('02')).toContain('ygxl')
    expect(await codes('03')).toContain('ygdl')
    // An unknown frequency code gives an empty list, not an error.
    expect(await codes('99')).toEqual([])
  })
})

describe('history', () => {
  it('charts each chosen quantity over a day at one reading a minute', async () => {
    const series = (await history('chart')).data
    expect(series.map((s: { dataItem: string }) => s.dataItem)).toEqual(['A相电流(A)', 'B相电流(A)', 'C相电流(A)'])
    // The end counts: 00:00 through 23:59 makes 24 × 60 = 1440 minutes.
    expect(series[0].readDate).toHaveLength(1440)
    expect(series[0].readDate.slice(0, 2)).toEqual(['00:00', '00:01'])
    expect(series[0].data).toHaveLength(1440)
  })

  it('tabulates the first rows of the span with a value under each code', async () => {
    const page = (await history('page')).data
    // total counts the whole span, whereas records stops at the requested size of 15.
    expect(page.total).toBe(1440)
    expect(page.records).toHaveLength(15)
    expect(Object.keys(page.records[0])).toEqual(['readdate', 'ia', 'ib', 'ic'])
    expect(page.records[1].readdate).toBe('2026-06-14 00:01:00')
  })

  it('reads a long span at a coarser step and a span reaching into the future up to now', async () => {
    const month = (await history('chart', { startTime: '2026-05-15 00:00:00', endTime: '2026-06-14 00:00:00' })).data[0]
    // Thirty days hold 43,200 minutes, so staying within 1500 points needs steps of about 29
    // minutes or more. The labels then carry the date as well.
    expect(month.readDate.length).toBeLessThanOrEqual(1500)
    expect(month.readDate[0]).toBe('05-15 00:00')
    const ahead = (await history('chart', { startTime: '2026-06-15 09:00:00', endTime: '2026-06-15 12:00:00', collectionType: '02', dataItem: 'ygxl' })).data[0]
    // The requested end is 12:00, but the clock stands at 10:00, so the series stops there; both
    // ends of the remaining hour are included.
    expect(ahead.readDate).toEqual(['09:00', '09:15', '09:30', '09:45', '10:00'])
  })

  it('refuses a start that is not before the end', async () => {
    // Equal times are refused as well, so the start must lie strictly before the end.
    expect(await history('chart', { startTime: '2026-06-14 10:00:00', endTime: '2026-06-14 10:00:00' })).toEqual({ status: 'FAIL', data: null, message: '开始时间不能大于结束时间' })
  })

  it('is empty without quantities or meter', async () => {
    expect((await history('chart', { dataItem: '' })).data).toEqual([])
    expect((await history('page', { deviceId: UNMETERED })).data).toEqual({ records: [], current: 1, total: 0 })
  })

  it('refuses a device outside the user’s organisation', async () => {
    token = await t.login(kehu.username, kehu.password)
    const res = await t.as(token, {
      method: 'POST',
      url: '/powerapp/device-monitor/history-chart-data',
      payload: { deviceId: '1480000000000000701', startTime: '2026-06-14 00:00:00', endTime: '2026-06-14 01:00:00', size: 15, dataItem: 'ia', collectionType: '01' },
    })
    expect(res.statusCode).toBe(403)
    token = await t.login(gongsi.username, gongsi.password)
    // The same device answers for gongsi, so the 403 comes from kehu's organisation and not from a
    // missing device.
    expect((await history('chart', { deviceId: '1480000000000000701', dataItem: 'ia' })).status).toBe('SUCCESS')
    token = await t.login(kehu.username, kehu.password)
  })
})
