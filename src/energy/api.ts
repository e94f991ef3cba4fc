import type { OperationBuilder } from '../core/api/operation'
import type { Envelope } from '../core/api/envelope'

/** A node of the organisation tree: an organisation, or a metering device (`type` "L"). */
export interface OrgNode {
  id: string | number
  name: string
  children?: OrgNode[] | null
  type?: string
  haveMeter?: boolean
  isCustomer?: boolean
  hierarchy?: number
  alias?: string | null
}

/** Power (kW, kvar) and consumption (MWh) figures of an organisation. */
export interface PowerFigures {
  activePower?: number
  reactivePower?: number
  dayTotalEle?: number
  monthTotalEle?: number
  yearTotalEle?: number
}

/** Consumption by day or month: dates "YYYY-MM-DD" (a day past the month's end counts as its last) or "YYYY-MM"; `deviceId` "" for all devices. */
export interface ConsumptionQuery {
  orgId: string
  deviceId?: string
  type: 'DAY' | 'MONTH'
  startDate: string
  endDate: string
}

/** Consumption of one period split into the tariff periods (MWh, shares in per cent); `time` "合计" marks a total row. */
export interface ConsumptionRow {
  time: string
  totalEle?: number | null
  tipEle?: number | null
  tipRate?: number | null
  highEle?: number | null
  highRate?: number | null
  levelEle?: number | null
  levelRate?: number | null
  lowEle?: number | null
  lowRate?: number | null
}

/** The readings of one hour ("HH:00"): MW, MVar, kV, A. */
export interface HourlyRow {
  time: string
  totalActivePower?: number | null
  totalReactivePower?: number | null
  totalPowerFactor?: number | null
  abLineVoltage?: number | null
  bcLineVoltage?: number | null
  caLineVoltage?: number | null
  aphaseCurrent?: number | null
  bphaseCurrent?: number | null
  cphaseCurrent?: number | null
}

/** A day of one device, or of all devices (`deviceId` absent or ""). */
export interface DayQuery {
  orgId: string
  deviceId?: string
  date: string
}

/** A code list entry (time types, collection frequencies, data types). */
export interface DictEntry {
  dictName: string
  dictCode: string
}

/** A measured quantity of a device with its latest value and recent readings (each under the field named by `dataSecondType`). */
export interface RealTimeItem {
  dataSecondType: string
  itemName: string
  /** "无单位" when the quantity has none. */
  dataUnit: string
  /** The latest value; null while the meter sends none. */
  currentValue: number | string | null
  rteqDizbList: ({ readdate: string } & Record<string, unknown>)[]
}

/** A recorded quantity of a device. */
export interface HistoryItem {
  itemCode: string
  itemName: string
  unitName: string
}

/** The history of a device for the chosen quantities; times "YYYY-MM-DD HH:mm:00". */
export interface HistoryQuery {
  deviceId: string
  startTime: string
  endTime: string
  size: number
  /** Item codes joined by ",". */
  dataItem: string
  collectionType: string
}

/** One series of the history chart. */
export interface HistorySeries {
  dataItem: string
  readDate: string[]
  data: (number | string | null)[]
}

/** One row of the history table: its time and a value under each item code. */
export type HistoryRow = { readdate: string } & Record<string, unknown>

/** An energy data item of the trade result query. */
export interface EnergyDataItem {
  id: string
  dataCode: string
  dataName: string
  dataUnit: string
  firstType?: string
  secondType?: string
}

/** The trade result query: ids and codes joined by ",", dates in the format of the time type. */
export interface TradeQuery {
  dataIds: string
  dataItem: string
  dateType: string
  startTime: string
  endTime: string
  orgId: string
}

/** A series of the trade result chart. */
export interface TradeChartEntry {
  dataItem: string
  dataList: { date: string; data: number | string | null }[]
}

/** A row of the trade result table. */
export interface TradeResultRow {
  readd: string
  dataName: string
  current?: number | string | null
  theSameTerm?: number | string | null
  /** The change against the same period a year before ("5.23%"). */
  yearOnYear?: number | string | null
  priorPeriod?: number | string | null
  monthOnMonth?: number | string | null
}

/** The energy operations and the organisation tree (AppApi). */
export function energyOperations({ app }: OperationBuilder) {
  return {
    energy: {
      powerEle: app.get<{ date: string; orgId: string }, Envelope<PowerFigures>>('/use-energy/power-ele'),
      useEnergy: app.post<ConsumptionQuery, Envelope<ConsumptionRow[]>>('/use-energy/ele'),
      useEnergyHour: app.get<DayQuery, Envelope<HourlyRow[]>>('/use-energy/ele'),
      /** The day's total consumption of a device, MWh. */
      deviceEle: app.get<DayQuery, Envelope<number | null>>('/use-energy/device-ele'),
      /** The largest hourly load (MW) and the lowest power factor of the days from `startDate` to `endDate`. */
      getLoadFactor: app.get<{ startDate: string; endDate: string; orgId: string }, Envelope<{ maxLoad?: number | null; minFactor?: number | null }>>('/use-energy/load-factor'),
      realTimeData: app.get<{ orgId: string }, Envelope<RealTimeItem[]>>('/device-monitor/real-time-data'),
      collectFrequency: app.get<void, Envelope<DictEntry[]>>('/device-monitor/collect-frequency'),
      deviceDataItems: app.get<{ orgId: string; collectionType: string }, Envelope<HistoryItem[]>>('/device-monitor/device-data-items'),
      historyChartData: app.post<HistoryQuery, Envelope<HistorySeries[]>>('/device-monitor/history-chart-data'),
      /** The first page of the history table (`size` rows, oldest first). */
      historyPageData: app.post<HistoryQuery, Envelope<{ records: HistoryRow[]; current?: number; total?: number }>>('/device-monitor/history-page-data'),
      timeType: app.get<void, Envelope<DictEntry[]>>('/energy-statistical/time-type'),
      dataType: app.get<void, Envelope<DictEntry[]>>('/energy-statistical/data-type'),
      dataUnit: app.get<{ dataType: string; orgIds: string }, Envelope<EnergyDataItem[]>>('/energy-statistical/data-unit'),
      dataList: app.post<TradeQuery, Envelope<{ chartList: TradeChartEntry[]; tableList: TradeResultRow[] }>>('/energy-statistical/data-list'),
      /** This month's forward active energy of an organisation, in `current`. */
      monthPae: app.get<{ orgId: string }, Envelope<{ current?: number | string | null }>>('/energy-statistical/month-pae'),
    },
    org: {
      /** The organisation tree: `orgType` 0 for the hub, 1 with the devices. */
      orgTree: app.get<{ orgType: 0 | 1; userId: string }, Envelope<OrgNode[]>>('/org/tree'),
    },
  }
}
