/*
 * Checks the rules behind the trade query and its results: how long a span may be, which items may
 * be chosen together, and how answers become chart series, date groups and item names. Most cases
 * call the pure functions of `trade.ts` directly with fixed moments, so no clock is faked. One
 * group renders the result table on the server to see the text a cell really shows.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import TradeResultTable from '../trade/TradeResultTable.vue'
import { FIXED_ITEMS, TIME_TYPES, checkTradeSpan, groupByDate, itemLabel, mayToggle, rowName, tradeChart, type Choosable } from './trade'
import type { TradeResultRow } from '../api'

const HOUR = 3_600_000
const DAY = 24 * HOUR
/**
 * END is local midnight and NOW ten hours later, so a correction that uses the current time can be
 * told from one that uses the end.
 */
const END = new Date(2026, 5, 15).getTime()
const NOW = END + 10 * HOUR

describe('span rules of the time types', () => {
  it.each([
    ['YEAR', 3600 * DAY],
    ['MONTH', 180 * DAY],
    ['DAY', 15 * DAY],
    ['HOUR', 12 * HOUR],
  ] as const)('choosing %s sets a span of %d ms', (code, span) => {
    expect(TIME_TYPES[code].span).toBe(span)
  })

  // The limit itself is still accepted: 31 days pass, and one millisecond more is refused. The
  // correction goes back to the type's shorter default, not to the limit, so 25 hours become 12.
  // Years have no limit, and a span of zero passes because the end is not before the start.
  it.each([
    ['MONTH', 400 * DAY, { toast: '最多只能选择12各月数据', startTime: END - 180 * DAY }],
    ['MONTH', 372 * DAY, null],
    ['DAY', 31 * DAY, null],
    ['DAY', 31 * DAY + 1, { toast: '最多只能选择31天数据', startTime: END - 15 * DAY }],
    ['HOUR', 24 * HOUR, null],
    ['HOUR', 25 * HOUR, { toast: '最多只能选择24小时数据', startTime: END - 12 * HOUR }],
    ['YEAR', 20 * 365 * DAY, null],
    ['HOUR', 0, null],
  ] as const)('%s over %d ms: %j', (code, span, outcome) => {
    const check = checkTradeSpan(TIME_TYPES[code], END - span, END, NOW)
    expect(check).toEqual(outcome ? { ok: false, toast: outcome.toast, fix: { startTime: outcome.startTime } } : { ok: true })
  })

  // The order check returns first, so the correction holds only an end time and leaves the start
  // alone.
  it('sets the end to now when it lies before the start, before any span limit', () => {
    expect(checkTradeSpan(TIME_TYPES.DAY, END + DAY, END, NOW)).toEqual({ ok: false, toast: '开始时间不能晚于结束时间', fix: { endTime: NOW } })
  })
})

describe('choosing items', () => {
  const items = (...choices: [boolean, string][]): Choosable[] => choices.map(([chosen, unit]) => ({ chosen, unit }))
  // Releasing is decided before the count and unit are looked at, which is why it works with three
  // chosen or with mixed units. Index 4 lies outside its list of one and is refused.
  it.each([
    ['a first item', items([false, 'MWh']), 0, true],
    ['a second item of the same unit', items([true, 'MWh'], [false, 'MWh']), 1, true],
    ['an item of another unit', items([true, 'MWh'], [false, 'tce']), 1, false],
    ['a fourth item of the same unit', items([true, 'A'], [true, 'A'], [true, 'A'], [false, 'A']), 3, false],
    ['releasing one of three', items([true, 'A'], [true, 'A'], [true, 'A']), 2, true],
    ['releasing with another unit chosen', items([true, 'kV'], [true, 'A']), 0, true],
    ['an item that is not there', items([false, 'A']), 4, false],
  ])('%s: %s', (_label, list, k, allowed) => {
    expect(mayToggle(list, k)).toBe(allowed)
  })

  it('labels an item by name and unit', () => {
    expect(FIXED_ITEMS.map(itemLabel)).toEqual(['正向有功电度(MWh)', '正向有功尖电度(MWh)', '正向有功峰电度(MWh)', '正向有功平电度(MWh)', '正向有功谷电度(MWh)', '综合能源消费量(tce)'])
  })
})

describe('trade results', () => {
  const row = (readd: string, dataName: string): TradeResultRow => ({ readd, dataName, current: 1, theSameTerm: null, yearOnYear: null, priorPeriod: null, monthOnMonth: null })

  // The fourth entry is dropped although its code has a legend. An unknown code keeps its place
  // with an empty legend, so the series stay aligned with their names. The dates come from the
  // first entry alone, even where another series is shorter.
  it('charts up to three entries under their legends, on the first entry’s dates', () => {
    const chart = tradeChart([
      {
        dataItem: 'eau0233000101',
        dataList: [
          { date: '2026-05', data: 1 },
          { date: '2026-06', data: 2 },
        ],
      },
      { dataItem: 'unknown', dataList: [{ date: '2026-05', data: 3 }] },
      { dataItem: 'eau1001000701', dataList: [] },
      { dataItem: 'eau0233060101', dataList: [{ date: 'x', data: 9 }] },
    ])
    expect(chart).toEqual({ legends: ['正向有功电度', '', '综合能源消费量'], lineXdata: ['2026-05', '2026-06'], lineY1data: [1, 2], lineY2data: [3], lineY3data: [] })
    expect(tradeChart(null)).toEqual({ legends: [], lineXdata: [], lineY1data: [], lineY2data: [], lineY3data: [] })
  })

  it('groups rows by date, years first in ascending order, other dates as they first occur', () => {
    // Groups first form in the order 2026, 2025-06, 2025, 2025-05. The plain years are then pulled
    // out and sorted as numbers, while 2025-06 stays ahead of 2025-05 because it occurred first.
    const groups = groupByDate([row('2026', 'a'), row('2025-06', 'b'), row('2025', 'c'), row('2025-05', 'd'), row('2025-06', 'e'), row('2026', 'f')])
    expect(groups.map(g => [g.date, g.rows.map(r => r.dataName)])).toEqual([
      ['2025', ['c']],
      ['2026', ['a', 'f']],
      ['2025-06', ['b', 'e']],
      ['2025-05', ['d']],
    ])
  })

  it.each([
    ['a true zero', 0, '0'],
    ['a zero as text', '0.00', '0.00'],
    ['a figure', 231.5, '231.5'],
    ['a change', '-3.2%', '-3.2%'],
    ['a missing figure', null, '-'],
    ['an empty figure', ' ', '-'],
  ])('the table shows %s (%j) as %j', async (_name, value, shown) => {
    // The other figures are filled in, so only the first value cell depends on the case.
    const rows = [{ readd: '2026-05', dataName: '中原精密-正向有功电度', current: value, theSameTerm: 1, yearOnYear: '1%', priorPeriod: 1, monthOnMonth: '1%' }]
    const html = await renderToString(createSSRApp({ render: () => h(TradeResultTable, { groups: groupByDate(rows as TradeResultRow[]), orgName: '中原精密' }) }))
    // The optional part of the pattern skips the fragment marker that Vue's server renderer may
    // write between the cell and its inner element.
    const cells = [...html.matchAll(/<td class="trade-table__value"[^>]*>(?:<!--\[-->)?<div[^>]*>([^<]*)<\/div>/g)].map(m => m[1])
    expect(cells[0]).toBe(shown)
  })

  // Only the first occurrence of the organisation's name and hyphen is removed, so a later one
  // stays in the text. An empty organisation name removes nothing.
  it.each([
    ['中原精密-正向有功电度', '中原精密', '正向有功电度'],
    ['中原精密-正向有功尖电度-中原精密-x', '中原精密', '正向有功尖电度-中原精密-x'],
    ['正向有功电度', '中原精密', '正向有功电度'],
    ['a-b', '', 'a-b'],
  ])('shows %s of %s as %s', (name, org, shown) => {
    expect(rowName(name, org)).toBe(shown)
  })
})
