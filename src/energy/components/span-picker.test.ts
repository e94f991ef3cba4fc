/*
 * Checks that one picker serves both ends of a span, sending the confirmed moment only to the end
 * it was opened for.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSpanPicker } from './span-picker'

describe('the picker of a span', () => {
  it.each([
    ['start', '开始时间'],
    ['end', '结束时间'],
  ] as const)('opened on the %s, is titled %s and sets that end', (which, title) => {
    let now = 100
    const set = { start: vi.fn(), end: vi.fn() }
    const picker = useSpanPicker(() => now, set)
    expect(picker.shown.value).toBe(false)
    // The limit was 100 at creation; `pick` reads it again, giving 200.
    now = 200
    picker.pick(which)
    expect([picker.shown.value, picker.title.value, picker.max.value]).toEqual([true, title, 200])
    picker.picked(150)
    expect(set[which]).toHaveBeenCalledWith(150)
    expect(set[which === 'start' ? 'end' : 'start']).not.toHaveBeenCalled()
    picker.shown.value = false
    expect(picker.picking.value).toBeNull()
  })
})
