import { computed, reactive } from 'vue'
import type { Answer } from '../../core/api/answer'
import { call } from '../../core/api/call'
import type { Services } from '../../core/services'
import { latestQuery, STALE } from '../../core/model/latest'
import { type ConsumptionRow, type HourlyRow, type OrgNode } from '../api'
import { QUERY_REFUSED, latestCall, wasRefused, whileLatest } from '../lib/answers'
import { formatAt, isBlank, monthSpan, startOfDay, twoDecimals, yearSpan } from '../lib/format'
import type { Granularity } from '../lib/trade'
import { devicesOf, firstChildIsDevice, hasId } from '../lib/tree'
import dayjs from 'dayjs'

/** The report periods. */
export type ReportPeriod = '年' | '月' | '日'
export const PERIODS: readonly ReportPeriod[] = ['年', '月', '日']

export const PERIOD_FORMATS: Record<ReportPeriod, string> = { 年: 'YYYY', 月: 'YYYY-MM', 日: 'YYYY-MM-DD' }
export const PERIOD_GRANULARITY: Record<ReportPeriod, Granularity> = { 年: 'year', 月: 'year-month', 日: 'date' }

/** The columns of the year and month reports: the period's consumption split by tariff period. */
export const PERIOD_COLUMNS = [
  { key: 'time', title: '时间', width: 200 },
  { key: 'totalEle', title: '总用电量(MWh)', width: 210 },
  { key: 'tipEle', title: '尖(MWh)', width: 150 },
  { key: 'tipRate', title: '占比(%)', width: 130 },
  { key: 'highEle', title: '峰(MWh)', width: 150 },
  { key: 'highRate', title: '占比(%)', width: 130 },
  { key: 'levelEle', title: '平(MWh)', width: 150 },
  { key: 'levelRate', title: '占比(%)', width: 130 },
  { key: 'lowEle', title: '谷(MWh)', width: 150 },
  { key: 'lowRate', title: '占比(%)', width: 130 },
] as const satisfies readonly { key: keyof ConsumptionRow; title: string; width: number }[]

/** The columns of the day report: the readings of each hour. */
export const HOURLY_COLUMNS = [
  { key: 'time', title: '时间', width: 200 },
  { key: 'totalActivePower', title: '总有功功率(MW)', width: 230 },
  { key: 'totalReactivePower', title: '总无功功率(MVar)', width: 250 },
  { key: 'totalPowerFactor', title: '总功率因数', width: 170 },
  { key: 'abLineVoltage', title: 'AB线电压(kV)', width: 200 },
  { key: 'bcLineVoltage', title: 'BC线电压(kV)', width: 200 },
  { key: 'caLineVoltage', title: 'CA线电压(kV)', width: 200 },
  { key: 'aphaseCurrent', title: 'A相电流(A)', width: 180 },
  { key: 'bphaseCurrent', title: 'B相电流(A)', width: 180 },
  { key: 'cphaseCurrent', title: 'C相电流(A)', width: 180 },
] as const satisfies readonly { key: keyof HourlyRow; title: string; width: number }[]

/**
 * The report query of a period: the organisation sent, the consumption
 * question and, for a month, the load-factor span. The organisation is the
 * chosen device on "日", the chosen organisation otherwise.
 */
function reportQuery(period: ReportPeriod, at: number, current: OrgNode | null, deviceId: string) {
  const orgId = period === '日' ? deviceId : hasId(current) ? String(current.id) : ''
  const month = formatAt(at, 'YYYY-MM')
  const year = formatAt(at, 'YYYY')
  return {
    orgId,
    year: { orgId, deviceId, type: 'MONTH' as const, ...yearSpan(year) },
    month: { orgId, deviceId, type: 'DAY' as const, ...monthSpan(month) },
    day: { orgId, deviceId, date: formatAt(at, 'YYYY-MM-DD') },
    loadFactor: hasId(current) ? { startDate: `${month}-01`, endDate: dayjs(at).endOf('month').format('YYYY-MM-DD'), orgId: String(current.id) } : null,
  }
}

/**
 * The consumption report tab of the data statement: the chosen
 * organisation's (or device's) consumption by month for a year, by day for a
 * month with the month's largest load and lowest power factor, or by hour for
 * a day of one device with its day total.
 */
export function createConsumptionReport({ api, ui, clock }: Pick<Services, 'api' | 'ui' | 'clock'>, current: () => OrgNode | null) {
  /* eslint-disable @typescript-eslint/no-unnecessary-type-assertion -- the assertions type the state: reactive() infers it from them */
  const state = reactive({
    sjbb_tabList_current: '月' as ReportPeriod,
    sjbb_time: startOfDay(clock.now()),
    sjbbtype: '',
    tableDataMY: [] as ConsumptionRow[],
    tableDataDay: [] as HourlyRow[],
    electricity: '' as string | number,
    maxLoad: '',
    minFactor: '',
  })
  /* eslint-enable @typescript-eslint/no-unnecessary-type-assertion */
  const table = latestQuery()
  const dayTotal = latestQuery()
  const factor = latestQuery()

  /** The devices of the chosen organisation, and "全部" before them except on "日". */
  const deviceOptions = computed(() => {
    const devices = devicesOf(current()).map(d => ({ text: d.name, value: String(d.id) }))
    return state.sjbb_tabList_current === '日' ? devices : [{ text: '全部', value: '' }, ...devices]
  })
  const showsElectricity = computed(() => !isBlank(state.electricity))

  async function fetchLoadFactor(query: ReturnType<typeof reportQuery>['loadFactor']) {
    state.maxLoad = ''
    state.minFactor = ''
    if (!query) return factor.drop()
    const got = await latestCall(factor, ui, () => api.energy.getLoadFactor(query))
    // Refused or failed, the figures stay empty.
    if (got === STALE || !got.ok) return
    state.maxLoad = twoDecimals(got.answer.data.maxLoad)
    state.minFactor = twoDecimals(got.answer.data.minFactor)
  }

  /** The day's total; a refusal empties it, a failed request (told by the client) leaves it. */
  async function fetchDayTotal(query: ReturnType<typeof reportQuery>['day']) {
    const got = await latestCall(dayTotal, ui, () => api.energy.deviceEle(query))
    if (got === STALE) return
    if (got.ok) state.electricity = got.answer.data ?? ''
    else if (wasRefused(got)) state.electricity = ''
  }

  /** Asks the report of the period, date, device and organisation in force. */
  async function refresh(): Promise<void> {
    const period = state.sjbb_tabList_current
    const q = reportQuery(period, state.sjbb_time, current(), state.sjbbtype)
    table.drop()
    dayTotal.drop()
    state.tableDataMY = []
    state.tableDataDay = []
    if (!q.orgId) {
      factor.drop()
      return
    }
    const isLatest = table.begin()
    // Refused or failed, the table stays empty.
    const rows = async <T>(pending: Promise<Answer<{ data: T[] }>>, apply: (list: T[]) => void) => {
      const got = await call(whileLatest(ui, isLatest), pending, QUERY_REFUSED)
      if (isLatest() && got.ok) apply(got.answer.data)
    }
    if (period === '年') {
      await Promise.all([
        rows(api.energy.useEnergy(q.year), list => {
          state.tableDataMY = list
        }),
        fetchLoadFactor(null),
      ])
    } else if (period === '月') {
      await Promise.all([
        rows(api.energy.useEnergy(q.month), list => {
          state.tableDataMY = list
        }),
        fetchLoadFactor(q.loadFactor),
      ])
    } else {
      await Promise.all([
        rows(api.energy.useEnergyHour(q.day), list => {
          state.tableDataDay = list
        }),
        fetchDayTotal(q.day),
      ])
    }
  }

  return {
    state,
    deviceOptions,
    showsElectricity,
    refresh,

    /** The screen's picker chose an organisation (before it becomes the current one). */
    orgChosen(node: OrgNode | null, byUser: boolean) {
      state.sjbbtype = ''
      state.electricity = ''
      if (byUser && state.sjbb_tabList_current === '日' && node && firstChildIsDevice(node)) state.sjbbtype = String(node.children![0].id)
    },

    setPeriod(period: ReportPeriod): Promise<void> {
      state.sjbb_tabList_current = period
      state.electricity = ''
      return refresh()
    },

    setDate(at: number): Promise<void> {
      state.sjbb_time = at
      return refresh()
    },

    setDevice(id: string): Promise<void> {
      state.sjbbtype = id
      return refresh()
    },

    drop() {
      table.drop()
      dayTotal.drop()
      factor.drop()
    },
  }
}

export type ConsumptionReportModel = ReturnType<typeof createConsumptionReport>
