/*
 * Checks the shape of the real area data and that cutting a copy never reaches the tree cached in
 * the module.
 */
import { describe, expect, it } from 'vitest'
import { copy, cutTwoLevels, cutTwoLevelsWithAll, divisionTree } from './division'

describe('division tree', () => {
  it('has three levels of { value, text, children }', () => {
    const [province] = divisionTree()
    expect(province).toMatchObject({ value: expect.any(String), text: expect.any(String) })
    expect(province.children?.[0].children?.[0]).toMatchObject({ value: expect.any(String), text: expect.any(String) })
  })

  it('cuts to two levels with "全部" on a copy, leaving the shared tree whole', () => {
    const tree = cutTwoLevelsWithAll(copy())
    const [province] = tree
    // The entry's value is the province's with a 1 appended: `41` would give `411`.
    expect(province.children?.[0]).toEqual({ value: `${province.value}1`, text: '全部' })
    expect(province.children?.every(c => c.children === undefined)).toBe(true)
    // Read after the cut on purpose: had `copy` been shallow, the nested city lists would be
    // shared and "全部" would show up here.
    const shared = divisionTree()[0]
    expect(shared.children?.[0].text).not.toBe('全部')
    expect(shared.children?.[0].children?.length).toBeGreaterThan(0)
  })

  it('cuts to province and city', () => {
    const tree = cutTwoLevels(copy())
    expect(tree.every(p => (p.children ?? []).every(c => !c.children))).toBe(true)
    expect(copy()[0].children?.[0].children).toBeDefined()
  })
})
