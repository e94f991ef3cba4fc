/*
 * Drives the data statement model against fake services, from loading the screen to the queries it
 * sends and the state it leaves. `screen` builds the model over mocked energy operations, and
 * `opened` also loads it, chooses the first root and forgets the opening trade queries and toasts.
 * Most tests therefore start from a settled screen and look at what one further action asks, tells
 * or clears. The expected dates follow from a clock fixed before the model is created, since the
 * model derives its first span and report date at creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, type FakeOperations } from '../../testing/services'
import { consumption, deferred, device, hourly, logIn, networkError, ok, org, refused } from '../../testing/energy'
import type { TradeQuery } from '../api'
import { FIXED_ITEMS } from '../lib/trade'
import { createDataStatementModel } from './data-statement.model'

/**
 * Months count from 0, so this is 15 June 2026, 10:00 local time. The trade span then opens at 17
 * December 2025 and ends at 14 June 23:30, half an hour before the day began.
 */
const NOW = new Date(2026, 5, 15, 10, 0)
const DAY = 86_400_000
beforeEach(() => {
  // Only `Date` is faked; real timers and promises keep running, so the tests can await the model
  // without advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * The order matters: the model preselects the second entry when there is one, hence `MONTH`.
 */
const TIME_TYPES = [
  { dictName: '年', dictCode: 'YEAR' },
  { dictName: '月', dictCode: 'MONTH' },
  { dictName: '日', dictCode: 'DAY' },
  { dictName: '小时', dictCode: 'HOUR' },
]
/**
 * The first child is a device, which makes this organisation choosable on "日". `GROUP` below has
 * an organisation as its first child and is not.
 */
const COMPANY = org('c', '中原精密', [device('d1', '1#进线'), device('d2', '2#进线')])
const GROUP = org('g', '郑州营销中心', [COMPANY])
const TRADE = ok({
  chartList: [
    {
      dataItem: 'eau0233000101',
      dataList: [
        { date: '2026-05', data: 10 },
        { date: '2026-06', data: 12 },
      ],
    },
  ],
  tableList: [
    { readd: '2026-05', dataName: '中原精密-正向有功电度', current: 10, theSameTerm: 9, yearOnYear: '11.11%', priorPeriod: 8, monthOnMonth: '25%' },
    { readd: '2026-06', dataName: '中原精密-正向有功电度', current: 12, theSameTerm: null, yearOnYear: null, priorPeriod: 10, monthOnMonth: '20%' },
  ],
})

type Energy = Required<NonNullable<FakeOperations['energy']>>

/**
 * An operation passed in replaces its default answer but is still wrapped in a mock, so calls can
 * be counted either way.
 */
function screen(energy: FakeOperations['energy'] = {}, tree = [COMPANY]) {
  const ops = {
    timeType: vi.fn<Energy['timeType']>(energy.timeType ?? (async () => ok(TIME_TYPES))),
    dataUnit: vi.fn<Energy['dataUnit']>(energy.dataUnit ?? (async () => ok([...FIXED_ITEMS]))),
    monthPae: vi.fn<Energy['monthPae']>(energy.monthPae ?? (async () => ok({ current: 952.7 }))),
    dataList: vi.fn<Energy['dataList']>(energy.dataList ?? (async (_q: TradeQuery) => TRADE)),
    useEnergy: vi.fn<Energy['useEnergy']>(energy.useEnergy ?? (async () => ok([consumption('2026-06-01', 1)]))),
    useEnergyHour: vi.fn<Energy['useEnergyHour']>(energy.useEnergyHour ?? (async () => ok([hourly('00:00', { totalActivePower: 1 })]))),
    deviceEle: vi.fn<Energy['deviceEle']>(energy.deviceEle ?? (async () => ok(25.5))),
    getLoadFactor: vi.fn<Energy['getLoadFactor']>(energy.getLoadFactor ?? (async () => ok({ maxLoad: 12.3456, minFactor: 0.9001 }))),
  }
  const f = fakeServices({ energy: ops, org: { orgTree: async () => ok(tree) } })
  logIn(f.store)
  return { ...f, ops, model: createDataStatementModel(f.services) }
}

/** Loads the screen and lets the picker choose its first root, as it does when the tree arrives. */
async function opened(energy: FakeOperations['energy'] = {}, tree = [COMPANY]) {
  const s = screen(energy, tree)
  await s.model.onLoad()
  // `onLoad` only fetches the tree and the time types. The organisation's items, month energy and
  // report are asked once a node is chosen, so both steps are needed, in this order.
  await s.model.choose(s.model.state.companyData[0], 'default')
  // `mockClear` forgets the calls but keeps the answers. Later checks that `dataList` was not
  // called cover only the test's own actions; the other operations keep their opening calls.
  s.ops.dataList.mockClear()
  s.toasts.length = 0
  return s
}
const lastQuery = (ops: ReturnType<typeof screen>['ops']) => ops.dataList.mock.calls.at(-1)?.[0]
const messages = (toasts: { message: string }[]) => toasts.map(t => t.message)

describe('the frame', () => {
  it('starts on months, asks with the first item over the last 180 days, shows this month’s energy', async () => {
    const { model, ops } = screen()
    await model.onLoad()
    await model.choose(model.state.companyData[0], 'default')
    expect(model.state.currentTime).toBe('MONTH')
    expect(ops.dataUnit).toHaveBeenCalledWith({ dataType: '02', orgIds: 'c' })
    expect(lastQuery(ops)).toEqual({ dataIds: FIXED_ITEMS[0].id, dataItem: 'eau0233000101', dateType: 'MONTH', startTime: '2025-12', endTime: '2026-06', orgId: 'c' })
    expect(model.showZxygdd.value).toBe(952.7)
  })

  // A zero counts as blank here just like a null, empty or absent figure, so it is shown as "-"
  // and not as 0.
  it.each([[{ current: 0 }], [{ current: null }], [{ current: '' }], [{}]])('shows "-" for this month’s energy %j', async data => {
    const { model } = await opened({ monthPae: vi.fn(async () => ok(data)) })
    expect(model.showZxygdd.value).toBe('-')
  })

  it('is titled by its tab', () => {
    const { model } = screen()
    expect(model.title.value).toBe('交易结果查询')
    model.setTab(1)
    expect(model.title.value).toBe('数据报表')
    model.setTab(0)
    expect(model.title.value).toBe('交易结果查询')
  })

  // The time types do arrive in this case; the empty item list alone holds the query back, and the
  // chart stays null.
  it('asks nothing before the time types and items are there', async () => {
    const { model, ops } = screen({ dataUnit: vi.fn(async () => ok([])) })
    await model.onLoad()
    await model.choose(model.state.companyData[0], 'default')
    expect(ops.dataList).not.toHaveBeenCalled()
    expect(model.trade.chatData.value).toBeNull()
  })
})

describe('the span', () => {
  // The last column is the span left after the cut, not the limit. With `DAY`, a start 40 days
  // before the end exceeds 31 days and is moved to 15 days before the same end.
  it.each([
    ['MONTH', 400, '最多只能选择12各月数据', 180],
    ['DAY', 40, '最多只能选择31天数据', 15],
  ])('%s over %d days is told and cut back to %s… days', async (code, days, toast, cut) => {
    const { model, ops, toasts } = await opened()
    await model.chooseTimeType(code)
    const end = model.trade.state.endTime
    await model.trade.setStartTime(end - days * DAY)
    expect(messages(toasts)).toEqual([toast])
    expect(model.trade.state.startTime).toBe(end - cut * DAY)
    expect(lastQuery(ops)?.startTime).toBe(model.trade.record().startTime)
  })

  // The `DAY` row sits exactly on its limit: 31 days pass, so the bound is inclusive.
  it.each([
    ['DAY', 31 * DAY],
    ['YEAR', 20 * 365 * DAY],
    ['HOUR', 24 * 3_600_000],
  ])('%s over %d ms is accepted', async (code, span) => {
    const { model, ops, toasts } = await opened()
    await model.chooseTimeType(code)
    await model.trade.setStartTime(model.trade.state.endTime - span)
    expect(toasts).toEqual([])
    expect(lastQuery(ops)?.dateType).toBe(code)
  })

  // The end stays at 14 June 23:30 and is cut to its hour by the format, giving "23"; the start
  // moves to hour 11 of the same day.
  it('sets the span back from the end when a time type is chosen, in its format', async () => {
    const { model, ops } = await opened()
    await model.chooseTimeType('HOUR')
    expect(lastQuery(ops)).toMatchObject({ dateType: 'HOUR', startTime: '2026-06-14 11', endTime: '2026-06-14 23' })
  })

  it('tells an end before the start, sets the end to now and checks the new span', async () => {
    const { model, ops, toasts } = await opened()
    await model.chooseTimeType('DAY')
    await model.trade.setStartTime(model.trade.state.endTime - 31 * DAY)
    // The start is 14 May 23:30 and the new end 13 May 23:30, so the end becomes now, 15 June
    // 10:00. That is 31 days and 10.5 hours after the start, which breaks the limit as well, and
    // 15 days back from now gives 31 May.
    await model.trade.setEndTime(model.trade.state.startTime - DAY)
    // Now lies more than 31 days after the start: the span is cut back from the new end.
    expect(messages(toasts)).toEqual(['开始时间不能晚于结束时间', '最多只能选择31天数据'])
    expect(lastQuery(ops)).toMatchObject({ startTime: '2026-05-31', endTime: '2026-06-15' })
  })
})

describe('items', () => {
  // The taps are indexes into the dialog's items, where item 0 starts checked. Tapping 1, 2 and 3
  // therefore makes the last tap the fourth item, which is refused while the first three stay. In
  // the third row, releasing item 0 first frees the choice of unit for item 5.
  it.each([
    ['a fourth item of one unit', [1, 2, 3], ['最多只能选择三个同单位数据项'], 'eau0233000101,eau0233060101,eau0233070101'],
    ['an item in tce with one in MWh', [5], ['最多只能选择三个同单位数据项'], 'eau0233000101'],
    ['releasing and choosing', [0, 5], [], 'eau1001000701'],
  ])('in the dialog: %s', async (_label, taps, toasts, sent) => {
    const { model, ops, toasts: told } = await opened()
    model.trade.openDialog()
    for (const m of taps) model.trade.tapModal(m)
    await model.trade.confirmDialog()
    expect(messages(told)).toEqual(toasts)
    expect(model.trade.record().dataItem).toBe(sent)
    if (toasts.length === 0) expect(lastQuery(ops)?.dataItem).toBe(sent)
  })

  it('leaves the items as they were when the dialog is closed without confirming', async () => {
    const { model } = await opened()
    model.trade.openDialog()
    model.trade.tapModal(1)
    model.trade.state.dialogShown = false
    // Opening again rebuilds the checks from the confirmed items, so the abandoned tap on item 1
    // must be gone.
    model.trade.openDialog()
    expect(model.trade.state.modalData.filter(i => i.checked).map(i => i.dataCode)).toEqual(['eau0233000101'])
  })

  it('clears the chart and the table without a query when the last tag is closed', async () => {
    const { model, ops } = await opened()
    expect(model.trade.state.tabelData).toHaveLength(2)
    // Only one tag is present after opening, so closing it leaves no item to ask about. The old
    // results must be cleared without waiting for an answer.
    await model.trade.closeTag(model.trade.state.tagData[0])
    expect(ops.dataList).not.toHaveBeenCalled()
    expect(model.trade.chatData.value).toBeNull()
    expect(model.trade.state.tabelData).toEqual([])
  })
})

describe('results', () => {
  it('chart the answer under its legends and group the table by date', async () => {
    const { model } = screen()
    await model.onLoad()
    await model.choose(model.state.companyData[0], 'default')
    expect(model.trade.chatData.value).toMatchObject({ legends: ['正向有功电度'], lineXdata: ['2026-05', '2026-06'], lineY1data: [10, 12] })
    expect(model.trade.state.tabelData.map(g => g.date)).toEqual(['2026-05', '2026-06'])
  })

  it('show empty axes and "暂无更多数据" when the query fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { model } = await opened({ dataList: vi.fn(networkError) })
    await model.chooseTimeType('DAY')
    // A failed query gives a chart object with empty lists, whereas having no query to ask gives
    // null.
    expect(model.trade.chatData.value).toEqual({ legends: [], lineXdata: [], lineY1data: [], lineY2data: [], lineY3data: [] })
    expect(model.trade.state.tabelData).toEqual([])
  })

  it('tell a refusal', async () => {
    // The query made while opening is refused too, but `opened` empties the toasts, so the one
    // message expected belongs to the next query.
    const { model, toasts } = await opened({ dataList: vi.fn(async () => refused('时间跨度超出范围')) })
    await model.chooseTimeType('DAY')
    expect(messages(toasts)).toEqual(['时间跨度超出范围'])
  })

  it('are those of the latest query', async () => {
    const slow = deferred<Awaited<ReturnType<Energy['dataList']>>>()
    const { model, ops } = await opened()
    // The held answer serves one call only: the `DAY` query takes it, and the `MONTH` query gets
    // the default answer at once. When the held one resolves last, its "old" row must not replace
    // the newer table.
    ops.dataList.mockImplementationOnce(() => slow.promise)
    const first = model.chooseTimeType('DAY')
    const second = model.chooseTimeType('MONTH')
    await second
    slow.resolve(ok({ chartList: [], tableList: [{ readd: 'old', dataName: 'x', current: 1, theSameTerm: null, yearOnYear: null, priorPeriod: null, monthOnMonth: null }] }))
    await first
    expect(model.trade.state.tabelData.map(g => g.date)).toEqual(['2026-05', '2026-06'])
  })
})

describe('the consumption report tab', () => {
  it('asks a year by month and a month by day up to its "31st", with the load factor to its real end', async () => {
    // The clock is moved before `opened`, because the model reads the current day when it is
    // created.
    vi.setSystemTime(new Date(2027, 2, 10, 9, 0))
    const { model, ops } = await opened()
    await model.report.setDate(new Date(2027, 1, 14).getTime())
    // The consumption query ends a month at day 31 whatever its length, while the load-factor
    // query uses the calendar's last day. February 2027 has 28 days, so the two end dates differ.
    expect(ops.useEnergy).toHaveBeenLastCalledWith({ orgId: 'c', deviceId: '', type: 'DAY', startDate: '2027-02-01', endDate: '2027-02-31' })
    expect(ops.getLoadFactor).toHaveBeenLastCalledWith({ startDate: '2027-02-01', endDate: '2027-02-28', orgId: 'c' })
    expect([model.report.state.maxLoad, model.report.state.minFactor]).toEqual(['12.35', '0.90'])
    await model.report.setPeriod('年')
    expect(ops.useEnergy).toHaveBeenLastCalledWith({ orgId: 'c', deviceId: '', type: 'MONTH', startDate: '2027-01', endDate: '2027-12' })
  })

  it('on "日" asks nothing until a device is chosen, then the device’s hours and day total', async () => {
    const { model, ops } = await opened()
    ops.useEnergyHour.mockClear()
    // On "日" the device id is also sent as the organisation. With no device chosen that id is
    // empty, and the refresh stops after clearing the tables.
    await model.report.setPeriod('日')
    expect(ops.useEnergyHour).not.toHaveBeenCalled()
    expect(model.report.deviceOptions.value).toEqual([
      { text: '1#进线', value: 'd1' },
      { text: '2#进线', value: 'd2' },
    ])
    await model.report.setDevice('d2')
    expect(ops.useEnergyHour).toHaveBeenCalledWith({ orgId: 'd2', deviceId: 'd2', date: '2026-06-15' })
    expect(ops.deviceEle).toHaveBeenCalledWith({ orgId: 'd2', deviceId: 'd2', date: '2026-06-15' })
    expect(model.report.state.electricity).toBe(25.5)
  })

  it('on "日" takes the first device of an organisation the user chooses, and refuses one without', async () => {
    const { model, ops } = await opened({}, [GROUP])
    await model.report.setPeriod('日')
    // `activeFn` is what refuses a node; `choose` itself does not check it, so the test asks the
    // two separately.
    expect(model.activeFn(GROUP)).toBe(false)
    expect(model.activeFn(COMPANY)).toBe(true)
    // The reason matters: only a choice by the user on "日" picks the first child as the device. A
    // default choice would leave the device empty and ask no hours.
    await model.choose(COMPANY, 'user')
    expect(model.report.state.sjbbtype).toBe('d1')
    expect(ops.useEnergyHour).toHaveBeenLastCalledWith({ orgId: 'd1', deviceId: 'd1', date: '2026-06-15' })
  })

  it('offers "全部" before the devices except on "日", and sends it as an empty device', async () => {
    const { model, ops } = await opened()
    expect(model.report.deviceOptions.value[0]).toEqual({ text: '全部', value: '' })
    await model.report.setDevice('d1')
    // Outside "日" a chosen device narrows the query, but the organisation sent remains the chosen
    // one.
    expect(ops.useEnergy).toHaveBeenLastCalledWith(expect.objectContaining({ orgId: 'c', deviceId: 'd1' }))
  })

  it('empties its table when a report call fails', async () => {
    const { model, ops } = await opened()
    // The failure is set up after opening, when the month table already holds a row. The refresh
    // empties the table before asking, so a failed call cannot leave the old period's rows under
    // the new one.
    ops.useEnergy.mockImplementation(networkError)
    await model.report.setPeriod('年')
    expect(model.report.state.tableDataMY).toEqual([])
  })
})
