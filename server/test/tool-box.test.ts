/*
 * Signs in once as kehu against a single app that both suites share, then checks the tariff and
 * period-table answers of the tool box. The app and token from beforeAll must exist before any
 * request, since get sends that token each time. The tests send only GET requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { kehu, makeApp, type TestApp } from './helpers.ts'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeApp()
  token = await t.login(kehu.username, kehu.password)
})
afterAll(async () => {
  await t.app.close()
})

const get = async (url: string) => t.as(token, { method: 'GET', url: `/powerapp/tool-box${url}` })

describe('tariffs', () => {
  it.each([
    ['voltageLevel=1&month=1&capacityType=0', { topEle: 0.8245, highEle: 0.6871, levelEle: 0.5123, lowEle: 0.2903 }],
    ['voltageLevel=1&month=3&capacityType=0', { topEle: null, highEle: 0.6871, levelEle: 0.5123, lowEle: 0.2903 }],
  ])('%s gives %j', async (query, tariff) => {
    const answer = (await get(`/target-price?${query}`)).json().data
    expect(answer).toMatchObject({ status: 'SUCCESS', data: tariff })
  })

  it('are lower for higher voltages and higher for smaller transformers', async () => {
    // The outer data is the response envelope's, the inner one the tariff itself.
    const high = async (q: string) => (await get(`/target-price?month=5&${q}`)).json().data.data.highEle
    const by = await Promise.all(['voltageLevel=1', 'voltageLevel=35', 'voltageLevel=110', 'voltageLevel=220'].map((v) => high(`${v}&capacityType=0`)))
    // Promise.all keeps the request order, so by runs from voltage level 1 to 220. Sorting a copy
    // downwards must change nothing; equal neighbours would pass.
    expect([...by].sort((a, b) => b - a)).toEqual(by)
    expect(await high('voltageLevel=1&capacityType=1')).toBeGreaterThan(by[0])
  })

  it.each([
    ['voltageLevel=10&month=1&capacityType=0', 200, 'FAIL'],
    ['voltageLevel=1&month=13&capacityType=0', 200, 'FAIL'],
    ['voltageLevel=1&month=1', 400, 'FAIL'],
    ['voltageLevel=abc&month=1&capacityType=0', 400, 'FAIL'],
  ])('%s answers %d %s', async (query, status, outcome) => {
    const res = await get(`/target-price?${query}`)
    expect(res.statusCode).toBe(status)
    // Voltage level 10 is answered with 200 and FAIL inside data, while a missing capacityType
    // gives 400 with FAIL at the top level.
    const answer = status === 200 ? res.json().data : res.json()
    expect(answer.status).toBe(outcome)
  })
})

describe('the period table', () => {
  it('has a row per hour with the twelve months, peak-top hours only in the peak-top months', async () => {
    const rows = (await get('/hour-type')).json().data.data as { monthType: string; hourList: { timeType: number }[] }[]
    expect(rows.map((r) => r.monthType)).toEqual(Array.from({ length: 24 }, (_, h) => `${h}-${h + 1}`))
    expect(rows.every((r) => r.hourList.length === 12)).toBe(true)
    // The column index is the month less one, so index 6 yields 7; the set merges the hours.
    const topMonths = new Set(rows.flatMap((r) => r.hourList.flatMap((c, m) => (c.timeType === 0 ? [m + 1] : []))))
    expect([...topMonths].sort((a, b) => a - b)).toEqual([1, 7, 8, 12])
  })
})
