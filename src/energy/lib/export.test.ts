/*
 * Runs the energy exports over fake services and checks the file name and text that end up in the
 * fake's list of shared files. The electricity report and the data statement go through their
 * models, which are loaded, given an organisation and then told to export, while the trade table
 * is built directly by `tradeTable`. The clock is fixed because the expected file names carry the
 * current period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import { hourly, logIn, ok, org } from '../../testing/energy'
import { createElectroReportModel } from '../electro-report/electro-report.model'
import { createDataStatementModel } from '../data-statement/data-statement.model'
import { tradeTable } from './export'
import { rowName } from './trade'

beforeEach(() => {
  // Only Date is faked, so real timers still run while the models are awaited. Month 5 counts from
  // zero and is June, hence 2026-06 and 2026-06-15 in the names.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0))
})
afterEach(() => vi.useRealTimers())

/**
 * The zero `tipEle` and `tipRate` are there to come out as "-", next to figures such as 12.5 that
 * keep their text.
 */
const DAY_ROWS = [
  { time: '2026-06-01', totalEle: 12.5, tipEle: 0, tipRate: 0, highEle: 4, highRate: 32, levelEle: 5, levelRate: 40, lowEle: 3.5, lowRate: 28 },
  { time: '合计', totalEle: 12.5, tipEle: 0, tipRate: 0, highEle: 4, highRate: 32, levelEle: 5, levelRate: 40, lowEle: 3.5, lowRate: 28 },
]
/** Hours whose meters sent nothing. */
const HOUR_ROWS = [hourly('2026-06-01'), hourly('2026-06-02')]

describe('exporting the energy tables', () => {
  it.each([
    {
      kind: 'month' as const,
      file: '月用电报告_2026-06.csv',
      first: '时间,总用电量(MWh),尖(MWh),占比(%),峰(MWh),占比(%),平(MWh),占比(%),谷(MWh),占比(%)',
      line: '2026-06-01,12.5,-,-,4,32,5,40,3.5,28',
    },
    { kind: 'year' as const, file: '年用电报告_2026年.csv', first: '时间,总用电量(MWh),尖(MWh),占比(%),峰(MWh),占比(%),平(MWh),占比(%),谷(MWh),占比(%)', line: '2026-06-01,12.5,-,-,4,32,5,40,3.5,28' },
    {
      kind: 'day' as const,
      file: '日用电报告_2026-06-15.csv',
      first: '时间,总有功功率(MW),总无功功率(MVar),总功率因数,AB线电压(kV),BC线电压(kV),CA线电压(kV),A相电流(A),B相电流(A),C相电流(A)',
      line: '2026-06-01,-,-,-,-,-,-,-,-,-',
    },
  ])('the $kind report is a CSV named $file with the columns as shown, "-" included', async ({ kind, file, first, line }) => {
    // Both reads are supplied because the kinds differ: the month and year lines come from
    // DAY_ROWS, the day line from HOUR_ROWS.
    const f = fakeServices({ energy: { useEnergy: async () => ok(DAY_ROWS), useEnergyHour: async () => ok(HOUR_ROWS) }, org: { orgTree: async () => ok([org('c', '中原精密')]) } })
    logIn(f.store)
    const model = createElectroReportModel(f.services, kind)
    await model.onLoad()
    await model.choose(model.state.filterData[0])
    await model.exportTable()
    const [shared] = f.fake.shared
    expect(shared.name).toBe(file)
    // The byte order mark is part of the text and sits directly before the first heading.
    expect(shared.text.split('\r\n').slice(0, 2)).toEqual([`\uFEFF${first}`, line])
    expect(shared.text.split('\r\n')).toHaveLength(4)
  })

  it('the trade results give one line per result, the organisation left out of the item, text from the server guarded', () => {
    const table = tradeTable(
      '交易结果查询_2026-01_2026-06',
      [
        {
          date: '2026-01',
          rows: [
            { readd: '2026-01', dataName: '中原精密-正向有功电度', current: 12, yearOnYear: '-5.23%', theSameTerm: null, priorPeriod: null, monthOnMonth: null },
            { readd: '2026-01', dataName: '=cmd', current: 0, theSameTerm: null, yearOnYear: null, priorPeriod: null, monthOnMonth: null },
          ],
        },
      ],
      item => rowName(item, '中原精密'),
    )
    // The numeric 0 becomes "-" through `cellText`, while "-5.23%" survives because it does not
    // convert to a number equal to zero.
    expect(table.rows).toEqual([
      ['2026-01', '正向有功电度', '12', '-', '-5.23%', '-', '-'],
      ['2026-01', '=cmd', '-', '-', '-', '-', '-'],
    ])
  })

  it('the data statement exports the tab on show, the consumption report named after its period', async () => {
    const f = fakeServices({
      energy: { useEnergy: async () => ok(DAY_ROWS), timeType: async () => ok([]), dataUnit: async () => ok([]), getLoadFactor: async () => ok({ maxLoad: null, minFactor: null }) },
      org: { orgTree: async () => ok([org('c', '中原精密')]) },
    })
    logIn(f.store)
    const model = createDataStatementModel(f.services)
    await model.onLoad()
    model.setTab(1)
    await model.choose(model.state.companyData[0], 'user')
    await model.exportShown()
    expect(f.fake.shared.map(s => s.name)).toEqual(['用电报告_月_2026-06.csv'])
    model.setTab(0)
    // Tab 0 has nothing to export at this point, so the call ends in a toast.
    await model.exportShown()
    expect(f.fake.ui.toasts.map(t => t.message)).toContain('暂无可导出的数据')
  })
})
