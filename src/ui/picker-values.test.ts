/*
 * Turns one fixed moment into picker columns and back at every granularity, then checks the upper
 * limit on moments and on times of day. Both directions use local time.
 */
import { describe, expect, it } from 'vitest'
import { fromColumns, maxTimeOn, toColumns } from './picker-values'

/**
 * Month index 5 is June. The 33 seconds have no column, so even the finest reading back gives
 * 09:07:00, which is why the round trip is compared with "at most" before the columns are compared
 * again.
 */
const at = new Date(2026, 5, 15, 9, 7, 33).getTime()

describe('picker values', () => {
  it.each([
    ['year', ['2026'], []],
    ['year-month', ['2026', '06'], []],
    ['date', ['2026', '06', '15'], []],
    ['date-hour', ['2026', '06', '15'], ['09']],
    ['date-minute', ['2026', '06', '15'], ['09', '07']],
  ] as const)('%s shows %j %j and reads back the start of that period', (granularity, date, time) => {
    expect(toColumns(at, granularity)).toEqual({ date, time })
    const back = fromColumns(date, time, granularity)
    expect(back).toBeLessThanOrEqual(at)
    expect(toColumns(back, granularity)).toEqual({ date, time })
  })

  it('never reads a moment past its limit, and a day past the month’s end as its last day', () => {
    expect(fromColumns(['2026', '06', '15'], ['23', '59'], 'date-minute', at)).toBe(at)
    expect(fromColumns(['2026', '04', '31'], [], 'date')).toBe(new Date(2026, 3, 30).getTime())
  })

  it('limits the time of day only on the limit’s own day', () => {
    expect(maxTimeOn(['2026', '06', '15'], at)).toBe('09:07:33')
    expect(maxTimeOn(['2026', '06', '14'], at)).toBe('23:59:59')
  })
})
