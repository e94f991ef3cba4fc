/*
 * Exercises the device detail screen's model over fake services, from finding the default device
 * to its real-time and history data. Choosing a device triggers the reads, and later taps or
 * changes of time and frequency alter what is charted or asked again. The tests look at both
 * sides: the queries that reach the fake operations and the state the model then holds. Several
 * hold back or fail an answer to see that old data is neither lost too early nor kept too long.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, type FakeOperations } from '../../testing/services'
import { deferred, device, logIn, networkError, ok, org } from '../../testing/energy'
import type { HistoryItem, HistoryQuery, RealTimeItem } from '../api'
import { createParticularModel, realTimeChart } from './particular.model'

/**
 * The nine seconds matter: history times are expected with "00" there, which a moment on the full
 * minute could not show.
 */
const NOW = new Date(2026, 5, 15, 13, 5, 9)
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * Builds a real-time quantity whose current value is its last reading, or null without readings.
 * Each reading stores its value under the quantity's own code, so `ia` yields entries like {
 * readdate, ia: 10 }.
 */
const rt = (code: string, unit: string, readings: [string, number][] = []): RealTimeItem => ({
  dataSecondType: code,
  itemName: code.toUpperCase(),
  dataUnit: unit,
  currentValue: readings.at(-1)?.[1] ?? null,
  rteqDizbList: readings.map(([readdate, v]) => ({ readdate, [code]: v })),
})
const hi = (itemCode: string, unitName: string): HistoryItem => ({ itemCode, itemName: itemCode.toUpperCase(), unitName })

/**
 * Items 0, 1 and 3 are in A, items 2 and 4 in kV. The tap cases below address them by these
 * positions.
 */
const REALTIME = [
  rt('ia', 'A', [
    ['2026-06-15 13:05:09', 10],
    ['2026-06-15 13:05:24', 11],
  ]),
  rt('ib', 'A', [['2026-06-15 13:05:09', 20]]),
  rt('uab', 'kV'),
  rt('ic', 'A'),
  rt('ua', 'kV'),
]
/**
 * The history list starts with an item in kW, followed by three in A, one in kV and another in kW.
 * Its order decides both the default item and the order of codes in a query.
 */
const ITEMS = [hi('p', 'kW'), hi('ia', 'A'), hi('ib', 'A'), hi('ic', 'A'), hi('uab', 'kV'), hi('q', 'kW')]

type Energy = Required<NonNullable<FakeOperations['energy']>>
type Org = Required<NonNullable<FakeOperations['org']>>

/**
 * Builds a logged-in model with spied operations. Of the energy overrides only `realTimeData` and
 * `deviceDataItems` are used; the other operations always give the answers written here.
 */
function screen(energy: FakeOperations['energy'] = {}, orgTree: Org['orgTree'] = async () => ok([org('c', '中原精密', [device('d1'), device('d2')])])) {
  const ops = {
    realTimeData: vi.fn<Energy['realTimeData']>(energy.realTimeData ?? (async () => ok(REALTIME))),
    deviceDataItems: vi.fn<Energy['deviceDataItems']>(energy.deviceDataItems ?? (async () => ok(ITEMS))),
    collectFrequency: vi.fn(async () =>
      ok([
        { dictName: '1分钟', dictCode: '01' },
        { dictName: '15分钟', dictCode: '02' },
      ]),
    ),
    historyChartData: vi.fn<Energy['historyChartData']>(async (q: HistoryQuery) => ok(q.dataItem.split(',').map(code => ({ dataItem: `${code}(A)`, readDate: ['13:00'], data: [1] })))),
    historyPageData: vi.fn<Energy['historyPageData']>(async () => ok({ records: [{ readdate: '2026-06-15 13:00:00', p: 1 }], current: 1, total: 1 })),
  }
  const f = fakeServices({ energy: ops, org: { orgTree } })
  logIn(f.store)
  return { ...f, ops, model: createParticularModel(f.services) }
}
const messages = (toasts: { message: string }[]) => toasts.map(t => t.message)

describe('the default device', () => {
  // The search goes depth first: 甲 has no children, so 乙 gives d9 before d8, and the second root's
  // device is not reached.
  it.each([
    ['the first device of the first root', [org('r', '根', [org('a', '甲'), org('b', '乙', [device('d9'), device('d8')])]), org('r2', '根2', [device('x')])], 'd9'],
    ['the first root when the tree has no device', [org('r', '根', [org('a', '甲')])], 'r'],
  ])('is %s', async (_label, tree, id) => {
    const { model, ops } = screen({}, async () => ok(tree))
    await model.onLoad()
    expect(model.state.crt.id).toBe(id)
    await model.choose(model.state.crt)
    expect(ops.realTimeData).toHaveBeenCalledWith({ orgId: id })
    expect(ops.deviceDataItems).toHaveBeenCalledWith({ orgId: id, collectionType: '01' })
    expect(model.state.filterData2.map(o => o.text)).toEqual(['1分钟', '15分钟'])
  })

  it('is not looked for when the tree fails: nothing else is asked', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { model, ops } = screen({}, networkError)
    await model.onLoad()
    expect(model.state.crt.id).toBe('')
    // The current node still has an empty id, and choosing it must not send a query.
    await model.choose(model.state.crt)
    expect(ops.collectFrequency).not.toHaveBeenCalled()
    expect(ops.realTimeData).not.toHaveBeenCalled()
  })

  it('lets only devices be chosen', () => {
    const { model } = screen()
    expect([model.activeFn(device('d')), model.activeFn(org('o', 'O'))]).toEqual([true, false])
  })
})

describe('real-time data', () => {
  it('chooses the first item and charts it on the 24-hour clock', async () => {
    const { model } = screen()
    await model.choose(device('d1'))
    expect(model.state.sssjblockData.map(i => i.pitch)).toEqual([true, false, false, false, false])
    // The labels keep only the time of day from each reading's date and time.
    expect(model.sssjChartsData.value).toEqual({ legends: ['IA(A)'], lineXdata: ['13:05:09', '13:05:24'], lineY1data: [10, 11], lineY2data: [], lineY3data: [] })
  })

  // Every case starts with item 0 (A) already chosen. In the third, items 1 and 3 bring the count
  // to three before item 2, in kV, is refused. In the last, releasing item 0 leaves nothing
  // chosen, which frees the choice for the two kV items.
  it.each([
    ['an item of another unit', [2], ['最多只能选择三个同单位数据项'], [true, false, false, false, false]],
    ['a second item of the unit', [1], [], [true, true, false, false, false]],
    ['a fourth item of the unit', [1, 3, 2], ['最多只能选择三个同单位数据项'], [true, true, false, true, false]],
    ['the other unit after releasing the first', [0, 2, 4], [], [false, false, true, false, true]],
  ])('taps on %s', async (_label, taps, toasts, pitched) => {
    const { model, toasts: told } = screen()
    await model.choose(device('d1'))
    for (const k of taps) model.toggleRealTime(k)
    expect(messages(told)).toEqual(toasts)
    expect(model.state.sssjblockData.map(i => i.pitch)).toEqual(pitched)
  })

  it.each([
    ['a value as text', [{ ...rt('ia', 'A'), currentValue: '10' }]],
    ['a quantity without its readings', [{ dataSecondType: 'ia', itemName: 'IA', dataUnit: 'A', currentValue: 10 }]],
    ['a record where the list belongs', { dataSecondType: 'ia' }],
  ])('tells an answer with %s as a refusal at the bottom and shows none of it', async (_label, data) => {
    // The call itself succeeds with `ok`, so it is the shape of the data that gets it refused.
    // Exactly one toast is expected, with an empty grid and no chart.
    const { model, toasts } = screen({ realTimeData: async () => ok(data) })
    await model.choose(device('d1'))
    expect(toasts.map(t => [t.message, t.position])).toEqual([['查询失败，请稍后重试', 'bottom']])
    expect(model.state.sssjblockData).toEqual([])
    expect(model.sssjChartsData.value).toBeNull()
  })

  // The two cases miss one condition each: a chosen item without readings, then an item with
  // readings that is not chosen.
  it('has no chart while nothing is chosen or there are no readings', () => {
    expect(realTimeChart([{ ...rt('ia', 'A'), pitch: true }])).toBeNull()
    expect(realTimeChart([{ ...rt('ia', 'A', [['13:00:00', 1]]), pitch: false }])).toBeNull()
  })
})

describe('history', () => {
  it('asks with the first item over the last ten minutes, seconds written "00"', async () => {
    const { model, ops } = screen()
    await model.choose(device('d1'))
    // Ten minutes before 13:05:09 is 12:55:09, and both ends are written with "00" seconds. The
    // chart and the table are asked with the same query, so they cover the same span and items.
    const query = { deviceId: 'd1', startTime: '2026-06-15 12:55:00', endTime: '2026-06-15 13:05:00', size: 15, dataItem: 'p', collectionType: '01' }
    expect(ops.historyChartData).toHaveBeenCalledWith(query)
    expect(ops.historyPageData).toHaveBeenCalledWith(query)
    expect(model.lssjChartsData.value.legends).toEqual(['p(A)'])
    expect(model.state.lssjTableData).toHaveLength(1)
  })

  it('asks again with three items of one unit, in list order, and refuses a fourth', async () => {
    const { model, ops, toasts } = screen()
    await model.choose(device('d1'))
    // The default item `p` is in kW and has to be released before items in A can be chosen.
    await model.toggleHistory(0)
    for (const k of [3, 1, 2, 4]) await model.toggleHistory(k)
    expect(messages(toasts)).toEqual(['最多只能选择三个同单位数据项'])
    // The taps ran ic, ia, ib, yet the query follows the list. Item 4, in kV, is refused with
    // three already chosen, so the last query still holds these three.
    expect(ops.historyChartData.mock.calls.at(-1)?.[0].dataItem).toBe('ia,ib,ic')
    expect(model.lssjChartsData.value.legends).toHaveLength(3)
  })

  it('empties the chart and table without a call when the last item is released', async () => {
    const { model, ops } = screen()
    await model.choose(device('d1'))
    // Choosing the device has already asked for history, so those calls are cleared to make the
    // check below cover the release alone.
    ops.historyChartData.mockClear()
    await model.toggleHistory(0)
    expect(ops.historyChartData).not.toHaveBeenCalled()
    expect(model.lssjChartsData.value).toEqual({ legends: [] })
    expect(model.state.lssjTableData).toEqual([])
  })

  it('tells a start after the end, sets the end to now and asks with it', async () => {
    const { model, ops, toasts } = screen()
    await model.choose(device('d1'))
    // The clock moves on after the device is chosen, which shows that the corrected end is the
    // time of the change, 13:30, and not the 13:05 of the first query. The start stays at 12:55.
    vi.setSystemTime(new Date(2026, 5, 15, 13, 30))
    await model.setEndTime(new Date(2026, 5, 15, 12, 0).getTime())
    expect(messages(toasts)).toEqual(['开始时间不能大于结束时间'])
    expect(ops.historyChartData.mock.calls.at(-1)?.[0]).toMatchObject({ startTime: '2026-06-15 12:55:00', endTime: '2026-06-15 13:30:00' })
  })

  it('keeps the chart and table of the question before until the answer, and empties them when it fails', async () => {
    const slow = deferred<never>()
    const { model, ops } = screen()
    await model.choose(device('d1'))
    // Only the next call of each operation is replaced: the chart answer is held back while the
    // table answer fails at once.
    ops.historyChartData.mockImplementationOnce(() => slow.promise)
    ops.historyPageData.mockImplementationOnce(networkError)
    // Not awaited yet, so that the next line can see the old chart while the question is still
    // open.
    const asked = model.toggleHistory(5)
    expect(model.lssjChartsData.value.legends).toEqual(['p(A)'])
    slow.reject(new Error('网络错误'))
    await asked
    expect(model.lssjChartsData.value).toEqual({ legends: [] })
    expect(model.state.lssjTableData).toEqual([])
  })

  it('asks for the quantities of a new collection frequency', async () => {
    const { model, ops } = screen()
    await model.choose(device('d1'))
    await model.setFrequency('02')
    // A new frequency asks for the device's items again before the history query carries it too.
    expect(ops.deviceDataItems).toHaveBeenLastCalledWith({ orgId: 'd1', collectionType: '02' })
    expect(ops.historyChartData.mock.calls.at(-1)?.[0].collectionType).toBe('02')
  })

  // Without a first item there is nothing to ask history for, so the query is left out instead of
  // being sent with no codes.
  it('gives an empty grid, no chart and no history for a device without items', async () => {
    const { model, ops } = screen({ realTimeData: vi.fn(async () => ok([])), deviceDataItems: vi.fn(async () => ok([])) })
    await model.choose(device('d1'))
    expect(model.state.sssjblockData).toEqual([])
    expect(model.sssjChartsData.value).toBeNull()
    expect(ops.historyChartData).not.toHaveBeenCalled()
  })
})

describe('overlapping questions', () => {
  it('show the latest device’s answers, and nothing of the device before', async () => {
    const slow = deferred<ReturnType<typeof ok<RealTimeItem[]>>>()
    const { model } = screen({
      realTimeData: async q => (q.orgId === 'd1' ? slow.promise : ok([rt('ib', 'A')])),
    })
    // Neither call is awaited here, so d1's question is still open when d2 is chosen. Its answer
    // arrives last and must be dropped, leaving only `ib` from d2.
    const first = model.choose(device('d1'))
    const second = model.choose(device('d2'))
    await second
    slow.resolve(ok([rt('ia', 'A')]))
    await first
    expect(model.state.sssjblockData.map(i => i.dataSecondType)).toEqual(['ib'])
  })

  it('clear the device’s values when the new one’s call fails', async () => {
    const { model, ops } = screen()
    await model.choose(device('d1'))
    // The failures are set up after d1 has loaded, so the model holds d1's values when d2 is
    // chosen. They must go, or they would appear under the wrong device.
    ops.realTimeData.mockImplementation(networkError)
    ops.deviceDataItems.mockImplementation(networkError)
    await model.choose(device('d2'))
    expect(model.state.sssjblockData).toEqual([])
    expect(model.state.lssjTableData).toEqual([])
  })
})
