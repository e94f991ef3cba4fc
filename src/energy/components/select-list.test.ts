/*
 * Drives the list state directly, without mounting a component: `make` fills the columns, taps
 * change the state, and emitted choices collect in `reports`. Fake timers are installed before
 * each test, since the closing delay falls back to the global `setTimeout` and must be stepped by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLOSE_DELAY_MS, DEFAULT_COLUMNS, createSelectList, type ListChoice } from './select-list'

let reports: ListChoice[]
const make = (defaultIndex = [0, 0]) => {
  const list = createSelectList({ emit: c => reports.push(c) })
  list.setColumns(DEFAULT_COLUMNS, defaultIndex)
  return list
}
const texts = (c: ListChoice) => c.map(col => col.map(o => o.text))

beforeEach(() => {
  reports = []
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('selectList', () => {
  it.each([
    [
      [0, 0],
      [['年'], ['用量']],
    ],
    [
      [1, 0],
      [['月'], ['用量']],
    ],
    [[2], [['日'], ['用量']]],
  ])('with defaultIndex %j reports %j when first shown', (defaultIndex, first) => {
    // A default list shorter than the columns is filled with index 0, so [2] still picks 用量 in the
    // second column.
    const list = make(defaultIndex)
    expect(reports).toEqual([])
    list.shown()
    expect(reports.map(texts)).toEqual([first])
  })

  it('opens a column by its entry and closes it by the same entry or the mask, reporting nothing', () => {
    const list = make()
    list.tapEntry(0)
    expect(list.state).toMatchObject({ actNav: 0, popupShow: true, showMask: true })
    // Tapping another entry while one is open switches straight to that column; only a second tap
    // on the same entry closes it.
    list.tapEntry(1)
    expect(list.state.actNav).toBe(1)
    list.tapEntry(1)
    expect(list.state).toMatchObject({ actNav: null, popupShow: false, showMask: false })
    list.tapEntry(0)
    list.tapMask()
    expect(list.state).toMatchObject({ actNav: null, popupShow: false, showMask: false })
    expect(reports).toEqual([])
  })

  it.each([0, 1, 2])('reports option %d at once and closes 100 ms later', index => {
    const list = make()
    list.tapEntry(0)
    list.tapOption(index)
    expect(texts(reports[0])[0]).toEqual([DEFAULT_COLUMNS[0][index].text])
    expect(list.state.navData[0].filter(o => o.select)).toHaveLength(1)
    // One millisecond short of the delay the drop-down is still open, although the choice was
    // reported at the tap; the last millisecond closes it.
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 1)
    expect(list.state.popupShow).toBe(true)
    vi.advanceTimersByTime(1)
    expect(list.state).toMatchObject({ actNav: null, popupShow: false })
  })

  it('reports a tap on the option already chosen too', () => {
    const list = make()
    list.tapEntry(0)
    list.tapOption(0)
    expect(reports).toHaveLength(1)
  })

  it('keeps its choice silently when given new columns', () => {
    const list = make()
    // One column replaces the two defaults, and index 1 marks 日. Reporting is left to `shown`, so
    // nothing is emitted here.
    list.setColumns(
      [
        [
          { text: '小时', value: 'HOUR' },
          { text: '日', value: 'DAY' },
        ],
      ],
      [1],
    )
    expect(reports).toEqual([])
    expect(list.chosen(0)?.text).toBe('日')
  })
})
