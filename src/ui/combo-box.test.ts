import { describe, expect, it } from 'vitest'
import { matchingCandidates } from './combo-box'

const names = ['郑州营销中心', '洛阳营销中心', '中豫电力']

describe('combo box candidates', () => {
  it.each([
    ['', names],
    ['  ', names],
    ['洛阳营销中心', names],
    ['营销', ['郑州营销中心', '洛阳营销中心']],
    ['洛阳 ', ['洛阳营销中心']],
    ['某某', []],
  ])('for %j offers %j', (text, expected) => {
    expect(matchingCandidates(names, text)).toEqual(expected)
  })
})
