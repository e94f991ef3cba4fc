/*
 * Pins down the helpers that chart options share, mostly as tables of input and expected output:
 * label cutting, zoom windows, value parsing, unit conversion and label spacing. The edge rows
 * matter most, since they fix what happens for empty, missing or malformed data.
 */
import { describe, expect, it } from 'vitest'
import { cutLabel, labelInterval, lastCategoriesZoom, percentZoom, units, valueOf } from './common'

describe('category labels cut to two characters', () => {
  it.each([
    ['郑州供电', '郑州...'],
    ['洛阳', '洛阳'],
    ['郑', '郑'],
    ['abc', 'ab...'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [2026, '20...'],
    // Characters, not UTF-16 units: a picture character is not split in half.
    ['𠀀𠀁𠀂', '𠀀𠀁...'],
  ])('%j shows as %j', (label, shown) => {
    expect(cutLabel(label)).toBe(shown)
  })
})

describe('zoom window over the last N categories', () => {
  it.each([
    { count: 10, n: 4, window: { startValue: 6, endValue: 9 } },
    { count: 8, n: 7, window: { startValue: 1, endValue: 7 } },
    { count: 7, n: 7, window: { start: 0, end: 100 } },
    { count: 3, n: 4, window: { start: 0, end: 100 } },
    { count: 1, n: 7, window: { start: 0, end: 100 } },
    { count: 0, n: 7, window: { start: 0, end: 100 } },
  ])('$count categories, last $n', ({ count, n, window }) => {
    // Both ends are inclusive indexes: 10 categories with the last 4 shown gives 10 - 4 = 6 to 10
    // - 1 = 9. When the count does not exceed `n`, the window is the full 0 to 100 percent.
    const zoom = lastCategoriesZoom(count, n)
    expect(zoom).toMatchObject({ type: 'inside', xAxisIndex: 0, ...window })
    // `toMatchObject` ignores extra keys, so the count ensures that index and percent bounds are
    // not both present.
    expect(Object.keys(zoom)).toHaveLength(5)
  })
})

describe('series values', () => {
  it.each([
    [12, 12],
    [0, 0],
    [-3.5, -3.5],
    ['12.5', 12.5],
    ['0', 0],
    ['', null],
    ['  ', null],
    ['-', null],
    ['abc', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%j is drawn as %j', (value, drawn) => {
    // Blank strings and null must give null, because JavaScript's `Number` turns them into 0 and a
    // gap would be drawn as a real zero.
    expect(valueOf(value)).toBe(drawn)
  })
})

it('lets a finger moving over a zoomable chart scroll the screen', () => {
  expect(lastCategoriesZoom(10, 4)).toMatchObject({ preventDefaultMouseMove: false })
  expect(percentZoom(0, 80)).toMatchObject({ preventDefaultMouseMove: false })
})

it('sizes in design units are half as many CSS pixels on the 375-px phone', () => {
  expect(units(16)).toBe(8)
  // Halves are kept, not rounded.
  expect(units(15)).toBe(7.5)
})

describe('category labels drawn', () => {
  it.each([
    [1, 0],
    [12, 0],
    [13, 'auto'],
    [1000, 'auto'],
  ])('with %i categories the label interval is %j, overlapping labels hidden', (count, interval) => {
    // The limit lies between 12 and 13: up to 12 each label is a candidate (interval 0), beyond
    // that ECharts picks the spacing.
    expect(labelInterval(count)).toEqual({ interval, hideOverlap: true })
  })
})
