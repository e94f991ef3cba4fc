// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SelectList from './SelectList.vue'

// Puts the real clock back, since the first test installs fake timers that would otherwise stay
// active for the next one.
afterEach(() => vi.useRealTimers())

/**
 * Each emission is a list of arguments; the first is the choice, cut down here to option texts per
 * column. No emission at all counts as an empty list.
 */
const reported = (w: ReturnType<typeof mount>) => (w.emitted('onSelected') ?? []).map(([c]) => (c as { text: string }[][]).map(col => col.map(o => o.text)))

describe('selectList', () => {
  it('reports the default choice once when shown and every option tapped, closing 100 ms later', async () => {
    vi.useFakeTimers()
    const w = mount(SelectList, { props: { defaultIndex: [1, 0] } })
    // Index 1 of the first default column is 月, index 0 of the second is 用量.
    expect(reported(w)).toEqual([[['月'], ['用量']]])
    const [time] = w.findAll('.select-list__entry')
    await time.trigger('click')
    expect(w.findAll('.select-list__option').map(o => o.text())).toEqual(['年', '月✓', '日'])
    await w.findAll('.select-list__option')[2].trigger('click')
    expect(reported(w).at(-1)).toEqual([['日'], ['用量']])
    expect(w.find('.select-list__options').exists()).toBe(true)
    // Moves the fake clock exactly to the closing delay; the DOM follows only after the next tick.
    vi.advanceTimersByTime(100)
    await w.vm.$nextTick()
    expect(w.find('.select-list__options').exists()).toBe(false)
  })

  it('closes without reporting by its entry or the mask', async () => {
    const w = mount(SelectList)
    const [time] = w.findAll('.select-list__entry')
    await time.trigger('click')
    await time.trigger('click')
    expect(w.find('.select-list__mask').exists()).toBe(false)
    await time.trigger('click')
    await w.find('.select-list__mask').trigger('click')
    expect(w.find('.select-list__options').exists()).toBe(false)
    // The single report is the default choice made on mounting.
    expect(reported(w)).toHaveLength(1)
  })
})
