/*
 * Drives the searchable picker purely through its state, with no component mounted: each case gets
 * a fresh, already opened picker from the helper, makes the calls the popup would make, and reads
 * back the state, the handed-back value and the collected toasts.
 */
import { describe, expect, it } from 'vitest'
import { createSearchPicker } from './search-picker'

function picker(list = ['A1', 'B1', 'A2'], options: { disableKey?: string; disableTips?: string } = {}) {
  const toasts: string[] = []
  const p = createSearchPicker({ list, ...options, toast: m => toasts.push(m) })
  p.toggle('bottom')
  return { p, toasts }
}

describe('searchable picker', () => {
  it('starts on the first option', () => {
    const { p } = picker()
    expect(p.state.shown).toEqual(['A1', 'B1', 'A2'])
    expect(p.state.chosen).toBe('A1')
  })

  // 'A' leaves two matches, so the wheel goes to index 1 and A2 is chosen; 'a' matches nothing,
  // since the search respects case, and the choice becomes null.
  it.each([
    ['A', ['A1', 'A2'], 'A2'],
    ['1', ['A1', 'B1'], 'B1'],
    ['a', [], null],
    ['B1', ['B1'], 'B1'],
  ])('the search %j shows %j and stands on the last match %j', (text, shown, chosen) => {
    const { p } = picker()
    p.setSearch(text)
    expect(p.state.shown).toEqual(shown)
    expect(p.state.chosen).toBe(chosen)
    // An empty result would give -1 here, so the index is held at 0.
    expect(p.state.index).toBe(Math.max(0, shown.length - 1))
  })

  it('"确定" hands back the last match, closes and resets the search', () => {
    const { p } = picker()
    p.setSearch('A')
    expect(p.confirm()).toBe('A2')
    expect(p.state.open).toBe(false)
    expect(p.state.shown).toEqual(['A1', 'B1', 'A2'])
    expect(p.state.chosen).toBe('A1')
  })

  it('with no match "确定" hands back nothing and the popup stays', () => {
    const { p } = picker()
    p.setSearch('Z')
    expect(p.confirm()).toBeNull()
    expect(p.state.open).toBe(true)
  })

  it('turning the wheel chooses the option under it', () => {
    const { p } = picker()
    p.pick(1)
    expect(p.confirm()).toBe('B1')
    // Confirming has reset the picker to A1, and 7 lies past the three options, so this call
    // changes nothing.
    p.pick(7)
    expect(p.state.chosen).toBe('A1')
  })

  it('an empty search resets the wheel to the first option', () => {
    const { p } = picker()
    p.setSearch('A')
    p.setSearch('')
    expect(p.state.shown).toHaveLength(3)
    expect(p.state.chosen).toBe('A1')
  })

  // The key refuses an option only from position 1 on: in the first row it sits at 2, in the
  // second at 0, which passes.
  it.each([
    ['张三(已停用)', null, ['该用户已停用']],
    ['(已停用)张三', '(已停用)张三', []],
    ['张三', '张三', []],
  ])('with the refused key "(已停用)" the option %j gives %j', (option, result, toasts) => {
    const { p, toasts: shown } = picker([option], { disableKey: '(已停用)', disableTips: '该用户已停用' })
    expect(p.confirm()).toBe(result)
    expect(shown).toEqual(toasts)
    expect(p.state.open).toBe(result === null)
  })

  it('"取消" closes and resets the search', () => {
    const { p } = picker()
    p.setSearch('A')
    p.cancel()
    expect(p.state.open).toBe(false)
    expect(p.state.search).toBe('')
    expect(p.state.chosen).toBe('A1')
  })

  // Both cases search 'A' and so stand on A2 first; the bottom popup keeps that, the centred one
  // resets to A1.
  it.each([
    ['bottom', 'A2'],
    ['center', 'A1'],
  ] as const)('a tap outside a popup at the %s leaves the choice %j', (position, chosen) => {
    const { p } = picker()
    p.toggle(position)
    p.setSearch('A')
    p.closeOutside()
    expect(p.state.open).toBe(false)
    expect(p.state.chosen).toBe(chosen)
  })

  it('a new list replaces the options and starts again', () => {
    const { p } = picker()
    p.setSearch('A')
    p.setList(['C1'])
    expect(p.state.shown).toEqual(['C1'])
    expect(p.state.chosen).toBe('C1')
  })
})
