/*
 * Checks the arithmetic of star ratings at its edges: where a tap turns from half to whole, how
 * values out of range are clamped, and when the label calls a row unrated.
 */
import { describe, expect, it } from 'vitest'
import { starFills, starsText, tappedStars } from './stars'

describe('stars', () => {
  it.each([
    ['the left edge of the fourth star', 3, 0, true, 3.5],
    ['just inside its left third', 3, 14, true, 3.5],
    ['its centre', 3, 22, true, 4],
    ['just left of its centre, past the third', 3, 16, true, 4],
    ['its right edge', 3, 43, true, 4],
    ['its left edge, halves not allowed', 3, 0, false, 4],
  ])('a tap on %s', (_, index, x, half, value) => {
    // With a width of 44 the left third ends near 14.67, so x = 14 gives 3.5 and x = 16 gives 4.
    expect(tappedStars(index, x, 44, half)).toBe(value)
  })

  it.each([
    [1, [1, 0, 0, 0, 0]],
    [3.5, [1, 1, 1, 0.5, 0]],
    [4.6, [1, 1, 1, 1, 0.6]],
    [0, [0, 0, 0, 0, 0]],
    [7, [1, 1, 1, 1, 1]],
    [Number.NaN, [0, 0, 0, 0, 0]],
  ])('a read-only %s fills %j', (value, fills) => {
    // For 4.6 the last star gets 4.6 - 4, which floating point puts just under 0.6; rounding to
    // tenths makes the exact comparison hold.
    expect(starFills(value)).toEqual(fills)
  })

  it.each([
    [1, '综合评价 1星'],
    [3.5, '综合评价 3.5星'],
    [0, '综合评价 未评价'],
  ])('a read-only %s says "%s"', (value, text) => {
    expect(starsText('综合评价', value)).toBe(text)
  })
})
