/*
 * Feeds fixed tables to the pure period helpers, then drives a period control through its own
 * calls. The control tests read two things: the reactive state, and a log of the periods handed to
 * the change callback. Fake timers hold the clock at a chosen moment, so each test builds its
 * control after the time is set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPeriodControl, currentPeriod, dateRangeOf, periodOfPicked, type Period } from './period'

/**
 * A date-time text without an offset is read as local time, matching the local getters in
 * `currentPeriod`. The rows at the turn of the year therefore hold in any time zone.
 */
const at = (text: string) => new Date(text).getTime()

describe('date range of a period', () => {
  // 2000 is a leap year (divisible by 400) and 2100 is not. December asks for day 0 of month index
  // 12, which rolls into January 2027 and back to 31 December 2026.
  it.each([
    [{ kind: 'month', value: '2024-02' }, '2024-02-01', '2024-02-29'],
    [{ kind: 'month', value: '2025-02' }, '2025-02-01', '2025-02-28'],
    [{ kind: 'month', value: '2000-02' }, '2000-02-01', '2000-02-29'],
    [{ kind: 'month', value: '2100-02' }, '2100-02-01', '2100-02-28'],
    [{ kind: 'month', value: '2026-04' }, '2026-04-01', '2026-04-30'],
    [{ kind: 'month', value: '2026-12' }, '2026-12-01', '2026-12-31'],
    [{ kind: 'year', value: '2025' }, '2025-01-01', '2025-12-31'],
    [{ kind: 'year', value: '2024' }, '2024-01-01', '2024-12-31'],
  ] as [Period, string, string][])('%j runs from %s to %s', (period, startDate, endDate) => {
    expect(dateRangeOf(period)).toEqual({ startDate, endDate })
  })

  it.each([
    ['month', ['2024', '02'], '2024-02'],
    ['month', ['2024', '2'], '2024-02'],
    ['year', ['2023'], '2023'],
  ] as const)('a %s picked as %j is %s', (kind, values, value) => {
    expect(periodOfPicked(kind, values)).toEqual({ kind, value })
  })

  it.each([
    ['2024-02-29T12:00:00', 'month', '2024-02'],
    ['2026-01-01T00:00:00', 'year', '2026'],
    ['2025-12-31T23:59:59', 'month', '2025-12'],
  ] as const)('on %s the current %s is %s (local time)', (now, kind, value) => {
    expect(currentPeriod(kind, at(now))).toEqual({ kind, value })
  })
})

describe('period control', () => {
  afterEach(() => vi.useRealTimers())

  function control(now = '2025-03-18T09:00:00') {
    vi.useFakeTimers()
    vi.setSystemTime(at(now))
    const changes: Period[] = []
    const c = createPeriodControl({ now: () => Date.now() }, p => changes.push(p))
    return { c, changes }
  }

  it('starts at the current month and changes nothing by itself', () => {
    const { c, changes } = control()
    expect(c.state.period).toEqual({ kind: 'month', value: '2025-03' })
    expect(changes).toEqual([])
  })

  it('switches to the current year and back to the current month; the current tab does nothing', () => {
    const { c, changes } = control()
    // Leaving the current month first shows that the tabs remember nothing: the way back to the
    // month tab gives 2025-03, not 2024-07. The second switch to the year adds no entry.
    c.confirmPicker(['2024', '07'])
    c.switchTab('year')
    c.switchTab('year')
    c.switchTab('month')
    expect(changes).toEqual([
      { kind: 'month', value: '2024-07' },
      { kind: 'year', value: '2025' },
      { kind: 'month', value: '2025-03' },
    ])
  })

  it("opens the picker at the period, confirms a pick of the tab's kind and cancels without a change", () => {
    const { c, changes } = control()
    c.switchTab('year')
    c.openPicker()
    expect(c.state).toMatchObject({ pickerOpen: true, pickerValues: ['2025'] })
    c.cancelPicker()
    expect(c.state.pickerOpen).toBe(false)
    c.openPicker()
    c.confirmPicker(['2023'])
    expect(c.state).toMatchObject({ pickerOpen: false, period: { kind: 'year', value: '2023' } })
    expect(changes.map(p => p.value)).toEqual(['2025', '2023'])
  })

  it('offers ten years back up to today', () => {
    const { c } = control('2025-03-18T09:00:00')
    // The lower bound is 1 January of 2025 - 10 = 2015.
    const { minDate, maxDate } = c.bounds()
    expect(minDate.getFullYear()).toBe(2015)
    expect(maxDate.getTime()).toBe(at('2025-03-18T09:00:00'))
  })
})
