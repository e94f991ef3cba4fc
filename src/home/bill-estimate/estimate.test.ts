/*
 * Works through the month estimate with figures computed by hand: daily readings in MWh and a
 * tariff go into estimateMonth, and the lines, total, day counts and projection that come out are
 * compared with exact numbers. The rows and tariffs at the top are shared by the cases, so a
 * change to one moves several expected results. The later tests reach the same calculation through
 * dayFees, which prices one row at a time, and check the money text and the month arithmetic.
 */
import { describe, expect, it } from 'vitest'
import { dayFees, estimateMonth, monthBefore, yuanText, type PeriodReadings } from './estimate'

/**
 * Prices are per kWh while the rows are in MWh: 3 × 0.1 MWh become 300 kWh, and 300 × 0.9876 gives
 * 296.28.
 */
const WITH_TOP = { topEle: 0.9876, highEle: 0.6871, levelEle: 0.5123, lowEle: 0.3 }
const NO_TOP = { topEle: null, highEle: 0.6871, levelEle: 0.5123, lowEle: 0.3 }
/**
 * The arguments run in the order 尖, 峰, 平, 谷. A null is a missing reading, whereas 0 is a number
 * and makes the day count as read.
 */
const day = (time: string, tip: number | null, high: number | null, level: number | null, low: number | null): PeriodReadings => ({ time, tipEle: tip, highEle: high, levelEle: level, lowEle: low })

/**
 * The last row sums the three days. Its time has fewer than ten characters, so dayRows drops it;
 * counted in, it would double 尖 to 600 kWh.
 */
const july = [day('2026-07-01', 0.1, 0.4, 0.3, 0.2), day('2026-07-02', 0.1, 0.4, 0.3, 0.2), day('2026-07-03', 0.1, 0.4, 0.3, 0.2), day('合计', 0.3, 1.2, 0.9, 0.6)]
// The 3rd has no row, the 4th a row without readings, the 5th no peak reading.
const februaryWithGaps = [day('2026-02-01', 0, 0.5, 0.4, 0.2), day('2026-02-02', 0, 0.5, 0.3, 0.2), day('2026-02-04', null, null, null, null), day('2026-02-05', 0, null, 0.3, 0.1)]

describe('the month estimate', () => {
  it.each([
    {
      name: 'a month with a peak-top price, three days in',
      rows: july,
      tariff: WITH_TOP,
      month: '2026-07',
      today: '2026-07-03',
      // 300 kWh × 0.9876, 1200 × 0.6871, 900 × 0.5123, 600 × 0.3; 1761.87 ÷ 3 × 31
      lines: [
        ['尖', 300, 296.28],
        ['峰', 1200, 824.52],
        ['平', 900, 461.07],
        ['谷', 600, 180],
      ],
      total: 1761.87,
      daysRead: 3,
      daysElapsed: 3,
      daysInMonth: 31,
      projection: 18205.99,
    },
    {
      name: 'a month without a peak-top price and with gaps in its readings',
      rows: februaryWithGaps,
      tariff: NO_TOP,
      month: '2026-02',
      today: '2026-02-05',
      // 1000 kWh × 0.5123 lies just below 512.3 and is cut: 512.29999999; 1349.39999999 ÷ 3 × 28
      lines: [
        ['峰', 1000, 687.1],
        ['平', 1000, 512.29999999],
        ['谷', 500, 150],
      ],
      total: 1349.39999999,
      daysRead: 3,
      daysElapsed: 5,
      daysInMonth: 28,
      projection: 12594.4,
    },
    {
      name: 'the first day of a month',
      rows: [day('2026-07-31', 1, 1, 1, 1), day('2026-08-01', 0.01, 0.02, 0.03, 0.04)],
      tariff: WITH_TOP,
      month: '2026-08',
      today: '2026-08-01',
      // 9.876 + 13.742 + 15.369 + 12; 50.987 × 31
      lines: [
        ['尖', 10, 9.876],
        ['峰', 20, 13.742],
        ['平', 30, 15.369],
        ['谷', 40, 12],
      ],
      total: 50.987,
      daysRead: 1,
      daysElapsed: 1,
      daysInMonth: 31,
      projection: 1580.6,
    },
    {
      name: 'last month, counted whole and not projected',
      rows: februaryWithGaps,
      tariff: NO_TOP,
      month: '2026-02',
      today: null,
      lines: [
        ['峰', 1000, 687.1],
        ['平', 1000, 512.29999999],
        ['谷', 500, 150],
      ],
      total: 1349.39999999,
      daysRead: 3,
      daysElapsed: 28,
      daysInMonth: 28,
      projection: null,
    },
  ])('$name', ({ rows, tariff, month, today, lines, total, daysRead, daysElapsed, daysInMonth, projection }) => {
    const e = estimateMonth(rows, tariff, month, today)
    // Comparing whole arrays also fixes the order of the lines and the absence of 尖 without a
    // peak-top price.
    expect(e.lines.map(l => [l.name, l.energy, l.fee])).toEqual(lines)
    // February separates days read from days elapsed: 1349.4 ÷ 3 × 28 = 12594.4, where dividing by
    // the 5 elapsed days would give 7556.64.
    expect(e).toMatchObject({ total, daysRead, daysElapsed, daysInMonth, projection })
  })

  it.each([
    { name: 'no readings at all', rows: [], tariff: WITH_TOP },
    { name: 'only days without readings', rows: [day('2026-07-01', null, null, null, null)], tariff: WITH_TOP },
    { name: 'no tariff', rows: july, tariff: null },
    // As an unchecked caller might hand it (a checked answer always has every period's price).
    { name: 'a period without a price', rows: july, tariff: { ...WITH_TOP, lowEle: undefined } as unknown as typeof WITH_TOP },
    { name: 'peak-top energy in a month without a peak-top price', rows: july, tariff: NO_TOP },
  ])('has no total, and so no projection, with $name', ({ rows, tariff }) => {
    // In the last case 300 kWh of 尖 meet no price, so that fee is null instead of 0 and takes the
    // total with it, although the 尖 line itself is not shown.
    const e = estimateMonth(rows, tariff, '2026-07', '2026-07-03')
    expect(e.total).toBeNull()
    expect(e.projection).toBeNull()
    expect(yuanText(e.total)).toBe('--')
  })

  it('leaves out days after today and rows of other months', () => {
    // Each extra row holds 36 MWh, so letting either through would change the total visibly.
    const e = estimateMonth([...july, day('2026-07-04', 9, 9, 9, 9), day('2026-06-30', 9, 9, 9, 9)], WITH_TOP, '2026-07', '2026-07-03')
    expect(e.total).toBe(1761.87)
  })

  it('prices each day for the chart in 元, total rows and days without readings as gaps', () => {
    // One day costs 98.76 + 274.84 + 153.69 + 60 = 587.29. The result keeps one entry per row, so
    // gaps stay at their day's position.
    expect(dayFees([july[0], day('2026-07-02', null, null, null, null), july[3]], WITH_TOP)).toEqual([587.29, null, null])
  })

  it('shows money with two decimals and finds the month before', () => {
    expect(yuanText(1349.39999999)).toBe('1349.40')
    // January has to step back across the year.
    expect(monthBefore('2026-01')).toBe('2025-12')
    expect(monthBefore('2026-03')).toBe('2026-02')
  })
})
