/*
 * Checks the range daysFromToday offers at two local moments: the time of day is cut to midnight,
 * and the last minute of 2026 still ends the range on the last day of 2027.
 */
import { describe, expect, it } from 'vitest'
import { daysFromToday } from './dates'

describe('the days a date picker offers', () => {
  it.each([
    ['in the middle of a year', new Date(2026, 5, 15, 14, 30), new Date(2026, 5, 15), new Date(2027, 11, 31)],
    ['late on the last day of a year', new Date(2026, 11, 31, 23, 59), new Date(2026, 11, 31), new Date(2027, 11, 31)],
  ])('%s: from the start of today to the end of next year', (_, now, first, last) => {
    expect(daysFromToday(now.getTime())).toEqual({ minDate: first, maxDate: last })
  })
})
