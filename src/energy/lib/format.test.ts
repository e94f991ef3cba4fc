/*
 * Pins down how raw server values turn into text, mostly as tables of input and expected output.
 * The helpers differ mainly in what they do with zero and with missing values, so similar inputs
 * recur across the groups with different results.
 */
import { describe, expect, it } from 'vitest'
import { cellText, clockTime, formatAt, readingText, twoDecimals } from './format'
import { TIME_TYPES } from './trade'

describe('table cells', () => {
  it.each([
    [12.5, '12.5'],
    ['0.93', '0.93'],
    [-3, '-3'],
    ['合计', '合计'],
    [0, '-'],
    ['0', '-'],
    ['0.00', '-'],
    ['', '-'],
    ['  ', '-'],
    [null, '-'],
    [undefined, '-'],
    [Number.NaN, '-'],
  ])('%j shows %j', (value, shown) => {
    expect(cellText(value)).toBe(shown)
  })
})

// Unlike a table cell, a reading keeps its zero: 0 reads "0" here but "-" in `cellText`.
describe('device readings', () => {
  it.each([
    [0, '0'],
    ['0.00', '0.00'],
    [231.5, '231.5'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('%j shows %j', (value, shown) => {
    expect(readingText(value)).toBe(shown)
  })
})

describe('figures with two decimals', () => {
  it.each([
    [12.3456, '12.35'],
    ['0.9', '0.90'],
    [0, '0.00'],
    [null, ''],
    ['', ''],
    ['x', ''],
  ])('%j reads %j', (value, text) => {
    expect(twoDecimals(value)).toBe(text)
  })
})

describe('reading times on the 24-hour clock', () => {
  // A one-digit hour is padded, missing seconds become "00", and text without a time passes
  // through unchanged.
  it.each([
    ['2026-06-15 13:03:09', '13:03:09'],
    ['2026-06-15 00:00:15', '00:00:15'],
    ['2026-06-15 12:30:00', '12:30:00'],
    ['2026-06-15 9:59:45', '09:59:45'],
    ['23:15', '23:15:00'],
    ['无时间', '无时间'],
  ])('%s is labelled %s', (readdate, label) => {
    expect(clockTime(readdate)).toBe(label)
  })
})

describe('date formats of the time types', () => {
  // Month 1 is February, and 07:45 gives "07" in the hour format because the minutes are dropped,
  // not rounded.
  const at = new Date(2026, 1, 3, 7, 45).getTime()
  it.each([
    ['YEAR', '2026'],
    ['MONTH', '2026-02'],
    ['DAY', '2026-02-03'],
    ['HOUR', '2026-02-03 07'],
  ] as const)('%s writes %s', (code, text) => {
    expect(formatAt(at, TIME_TYPES[code].format)).toBe(text)
  })

  // The "00" in the format is literal text, so the 41 seconds are discarded.
  it('a history time always ends in ":00" seconds', () => {
    expect(formatAt(new Date(2026, 5, 15, 10, 23, 41).getTime(), 'YYYY-MM-DD HH:mm:00')).toBe('2026-06-15 10:23:00')
  })
})
