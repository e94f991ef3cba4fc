/*
 * Runs the statistical analysis model against fake services and a fixed date, and checks the
 * queries it sends and the toasts it raises. Each test loads the model first, since loading sets
 * the organisation and its items, and then reports a bar choice, which supplies the time type that
 * a result query needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import { ok } from '../../testing/energy'
import type { TradeQuery } from '../api'
import type { ListChoice } from '../components/select-list'
import { FIXED_ITEMS } from '../lib/trade'
import { createStatisticAnalysisModel } from './statistic-analysis.model'

/**
 * Months count from 0, so this is 15 June 2026, 10:00 local time.
 */
const NOW = new Date(2026, 5, 15, 10, 0)
const DAY = 86_400_000
beforeEach(() => {
  // Only `Date` is faked; real timers and promises keep running, so the awaits below settle
  // normally.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

const TYPES = [
  { dictName: '年', dictCode: 'YEAR' },
  { dictName: '月', dictCode: 'MONTH' },
  { dictName: '日', dictCode: 'DAY' },
  { dictName: '小时', dictCode: 'HOUR' },
]
/**
 * One inner list per column; the model reads only the first option of the first.
 */
const choice = (text: string, value: string): ListChoice => [[{ text, value }], [{ text: '用量', value: '02' }]]

const RESULT = { readd: '2026', dataName: '中原精密-正向有功尖电度', current: 1, theSameTerm: null, yearOnYear: null, priorPeriod: null, monthOnMonth: null }

function screen() {
  const ops = {
    timeType: vi.fn(async () => ok(TYPES)),
    dataUnit: vi.fn(async () => ok([...FIXED_ITEMS])),
    dataList: vi.fn(async (_q: TradeQuery) => ok({ chartList: [], tableList: [RESULT] })),
  }
  const f = fakeServices({ energy: ops })
  return { ...f, ops, model: createStatisticAnalysisModel(f.services) }
}

describe('statistical analysis', () => {
  it('starts with the first time type: years over 3600 days, written "YYYY", without a span check', async () => {
    const { model, ops, toasts } = screen()
    await model.onLoad({ id: 'c', company: '中原精密' })
    expect(model.state.dateType.map(o => o.text)).toEqual(['年', '月', '日', '小时'])
    await model.onSelected(choice('年', 'YEAR'))
    expect(ops.dataUnit).toHaveBeenCalledWith({ dataType: '02', orgIds: 'c' })
    // 14 June 23:30, the end of the span; 3600 days earlier falls in 2016.
    const start = new Date(2026, 5, 15).getTime() - 30 * 60_000
    expect(ops.dataList).toHaveBeenLastCalledWith({
      dataIds: FIXED_ITEMS[0].id,
      dataItem: 'eau0233000101',
      dateType: 'YEAR',
      startTime: new Date(start - 3600 * DAY).getFullYear().toString(),
      endTime: '2026',
      orgId: 'c',
    })
    expect(toasts).toEqual([])
  })

  it('sets 12 hours before the end and the date-and-hour granularity for "小时"', async () => {
    const { model, ops } = screen()
    await model.onLoad({ id: 'c', company: '中原精密' })
    await model.onSelected(choice('小时', 'HOUR'))
    expect(model.granularity.value).toBe('date-hour')
    // 23:30 less 12 hours is 11:30, and the format drops the minutes.
    expect(ops.dataList).toHaveBeenLastCalledWith(expect.objectContaining({ dateType: 'HOUR', startTime: '2026-06-14 11', endTime: '2026-06-14 23' }))
  })

  it('looks the longest span up by the type’s name', async () => {
    const { model, toasts } = screen()
    await model.onLoad({ id: 'c', company: '中原精密' })
    await model.onSelected(choice('日', 'DAY'))
    await model.trade.setStartTime(model.trade.state.endTime - 40 * DAY)
    expect(toasts.map(t => t.message)).toEqual(['最多只能选择31天数据'])
    toasts.length = 0
    // The code is still DAY, but this name has no rule, so the same 40 days pass unchecked.
    await model.onSelected(choice('季', 'DAY'))
    await model.trade.setStartTime(model.trade.state.endTime - 40 * DAY)
    expect(toasts).toEqual([])
  })

  it('asks no items, and so nothing, without an id', async () => {
    const { model, ops } = screen()
    await model.onLoad({})
    // Without an id the fixed items stay unchosen, so `refresh` returns before sending anything.
    await model.onSelected(choice('年', 'YEAR'))
    expect(ops.dataUnit).not.toHaveBeenCalled()
    expect(ops.dataList).not.toHaveBeenCalled()
  })
})
