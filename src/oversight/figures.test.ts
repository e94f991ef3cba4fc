/*
 * Pins how the numbers in the service's answers become text, marks, stars and ids, with one table
 * of inputs and results per rule. Rates and evaluation shares part at zero: a rate of 0 reads
 * "0%", while a share of 0 counts as missing and reads "--%".
 */
import { describe, expect, it } from 'vitest'
import { orgIdOf, orgNames, ratingText, rateMark, rateText, shareText, starsOf, stripRatio } from './figures'

describe('rates with their marks', () => {
  it.each([
    [12.5, '12.5%', 'rise'],
    [0, '0%', null],
    [-3.5, '-3.5%', 'fall'],
    ['-3.5', '-3.5%', 'fall'],
    ['--', '--%', null],
    [undefined, '--%', null],
    [null, '--%', null],
    ['', '--%', null],
    [Infinity, '--%', null],
    [-Infinity, '--%', null],
    [NaN, '--%', null],
    ['Infinity', '--%', null],
    ['NaN', '--%', null],
  ])('%s reads %s with mark %s', (rate, text, mark) => {
    expect(rateText(rate)).toBe(text)
    expect(rateMark(rate)).toBe(mark)
  })
})

describe('evaluation figures', () => {
  it.each([
    [87.5, '87.5%', '87.5'],
    [0, '--%', '--'],
    [null, '--%', '--'],
    [undefined, '--%', '--'],
    [NaN, '--%', '--'],
  ])('%s reads as share %s and as rating %s', (value, share, rating) => {
    expect(shareText(value)).toBe(share)
    expect(ratingText(value)).toBe(rating)
  })

  // With halves, 4.3 doubles to 8.6, rounds to 9 and gives 4.5, while 4.2 doubles to 8.4 and gives
  // 4. Values above 5 are cut to 5 and negative ones draw no star.
  it.each([
    [4.3, false, 4],
    [4.3, true, 4.5],
    [4.2, true, 4],
    [4.6, false, 5],
    [7, true, 5],
    [0, true, 0],
    [-1, false, 0],
    [null, true, 0],
  ])('%s draws as %s-star row %s', (value, half, stars) => {
    expect(starsOf(value, half)).toBe(stars)
  })
})

describe('organisation boxes and shares', () => {
  const entries = [
    { orgName: '郑州营销中心', orgId: '11' },
    { orgName: '洛阳营销中心', orgId: '12' },
    { orgName: '郑州营销中心', orgId: '13' },
  ]

  // The match is exact, so a partial name or a trailing space gives "". Of the two entries with
  // the same name the first wins, hence "11" and not "13".
  it.each([
    ['郑州营销中心', '11'],
    ['洛阳营销中心', '12'],
    ['郑州', ''],
    ['洛阳营销中心 ', ''],
    ['', ''],
  ])('the text %j resolves to %j', (text, id) => {
    expect(orgIdOf(entries, text)).toBe(id)
  })

  it('offers each name once', () => {
    expect(orgNames(entries)).toEqual(['郑州营销中心', '洛阳营销中心'])
  })

  it.each([
    ['25.00%', '25.00'],
    ['12.5% ', '12.5'],
    ['7', '7'],
    [40, 40],
    [undefined, null],
    [null, null],
  ])('the ratio %j gives the share %j', (ratio, share) => {
    expect(stripRatio(ratio)).toBe(share)
  })
})
