import { describe, expect, it } from 'vitest'
import { matchingCandidates } from './combo-box'

const names = ['郑州营销中心', '洛阳营销中心', '中豫电力', 'ABC 服务']

describe('combo box candidates', () => {
  it.each([
    ['', names],
    ['洛阳营销中心', names],
    ['营销', ['郑州营销中心', '洛阳营销中心']],
    // What is typed is matched as it is: no trimming, and letters keep their case.
    ['洛阳 ', []],
    ['C 服', ['ABC 服务']],
    ['abc', []],
    ['某某', []],
  ])('for %j offers %j', (text, expected) => {
    expect(matchingCandidates(names, text)).toEqual(expected)
  })
})
