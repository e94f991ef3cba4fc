import { Type, type Static } from 'typebox'
import type { OperationBuilder } from '../core/api/operation'
import { checked } from '../core/api/checked'
import { isSuccess } from '../core/api/envelope'
import { Nullable, Ok } from '../../contract/schemas/common.ts'
import {
  ConsumptionBody,
  ConsumptionRow as ConsumptionRowSchema,
  DataListAnswer,
  DataListBody,
  DataUnitQuery,
  DayQuery as DayQuerySchema,
  DeviceItemsQuery,
  DeviceQuery,
  DictEntry as DictEntrySchema,
  EnergyDataItem as EnergyDataItemSchema,
  HistoryBody,
  HistoryItem as HistoryItemSchema,
  HistoryPage,
  HistoryRow as HistoryRowSchema,
  HistorySeries as HistorySeriesSchema,
  HourlyRow as HourlyRowSchema,
  LoadFactor,
  LoadFactorQuery,
  MonthPae,
  MonthPaeQuery,
  PowerEleQuery,
  PowerFigures as PowerFiguresSchema,
  RealTimeItem as RealTimeItemSchema,
  TradeChartEntry as TradeChartEntrySchema,
  TradeResultRow as TradeResultRowSchema,
} from '../../contract/schemas/energy.ts'
import { OrgNode as OrgNodeSchema, OrgTree } from '../../contract/schemas/org-tree.ts'

/**
 * A node of the organisation tree: an organisation, or a metering device
 * (`type` "L"). The screens and the tree controls also hold nodes the server
 * did not send (the placeholder of a tree still loading, the sample tree
 * with its numeric ids), so every field but the id and the name may be missing.
 */
export type OrgNode = Partial<Omit<Static<typeof OrgNodeSchema>, 'id' | 'name' | 'children'>> & { id: string | number; name: string; children?: OrgNode[] | null }

/** Power (kW, kvar) and consumption (MWh) figures of an organisation. */
export type PowerFigures = Static<typeof PowerFiguresSchema>

/** Consumption by day or month: dates "YYYY-MM-DD" (a day past the month's end counts as its last) or "YYYY-MM"; `deviceId` "" for all devices. */
export type ConsumptionQuery = Static<typeof ConsumptionBody>

/** Consumption of one period split into the tariff periods (MWh, shares in per cent); `time` "合计" marks a total row. */
export type ConsumptionRow = Static<typeof ConsumptionRowSchema>

/** The readings of one hour ("HH:00"): MW, MVar, kV, A. */
export type HourlyRow = Static<typeof HourlyRowSchema>

/** A day of one device, or of all devices (`deviceId` absent or ""). */
export type DayQuery = Static<typeof DayQuerySchema>

/** A code list entry (time types, collection frequencies, data types). */
export type DictEntry = Static<typeof DictEntrySchema>

/** A measured quantity of a device with its latest value and recent readings (each under the field named by `dataSecondType`); `dataUnit` "无单位" when it has none. */
export type RealTimeItem = Static<typeof RealTimeItemSchema>

/** A recorded quantity of a device. */
export type HistoryItem = Static<typeof HistoryItemSchema>

/** The history of a device for the chosen quantities; times "YYYY-MM-DD HH:mm:00", item codes joined by ",". */
export type HistoryQuery = Static<typeof HistoryBody>

/** One series of the history chart. */
export type HistorySeries = Static<typeof HistorySeriesSchema>

/** One row of the history table: its time and a value under each item code (the fields its schema leaves open). */
export type HistoryRow = Static<typeof HistoryRowSchema> & Readonly<Record<string, unknown>>

/** An energy data item of the trade result query. */
export type EnergyDataItem = Static<typeof EnergyDataItemSchema>

/**
 * The trade result query: ids and codes joined by ",", dates in the format of
 * the time type; `dateType` is a code of the server's time types, sent as chosen.
 */
export type TradeQuery = Omit<Static<typeof DataListBody>, 'dateType'> & { dateType: string }

/** A series of the trade result chart. */
export type TradeChartEntry = Static<typeof TradeChartEntrySchema>

/** A row of the trade result table; `yearOnYear` and `monthOnMonth` are changes in per cent ("5.23%"). */
export type TradeResultRow = Static<typeof TradeResultRowSchema>

/** A code list; its answer never refuses. */
const Codes = Ok(Type.Array(DictEntrySchema))

/** The energy operations and the organisation tree (AppApi); each answers `status` "SUCCESS" with its `data`, or a refusal with the reason. */
export function energyOperations({ app }: OperationBuilder) {
  return {
    energy: {
      powerEle: checked(app.get<Static<typeof PowerEleQuery>, unknown>('/use-energy/power-ele'), Ok(PowerFiguresSchema), isSuccess),
      useEnergy: checked(app.post<ConsumptionQuery, unknown>('/use-energy/ele'), Ok(Type.Array(ConsumptionRowSchema)), isSuccess),
      useEnergyHour: checked(app.get<DayQuery, unknown>('/use-energy/ele'), Ok(Type.Array(HourlyRowSchema)), isSuccess),
      /** The day's total consumption of a device, MWh. */
      deviceEle: checked(app.get<DayQuery, unknown>('/use-energy/device-ele'), Ok(Nullable(Type.Number())), isSuccess),
      /** The largest hourly load (MW) and the lowest power factor of the days from `startDate` to `endDate`. */
      getLoadFactor: checked(app.get<Static<typeof LoadFactorQuery>, unknown>('/use-energy/load-factor'), Ok(LoadFactor), isSuccess),
      realTimeData: checked(app.get<Static<typeof DeviceQuery>, unknown>('/device-monitor/real-time-data'), Ok(Type.Array(RealTimeItemSchema)), isSuccess),
      collectFrequency: checked(app.get<void, unknown>('/device-monitor/collect-frequency'), Codes, isSuccess),
      deviceDataItems: checked(app.get<Static<typeof DeviceItemsQuery>, unknown>('/device-monitor/device-data-items'), Ok(Type.Array(HistoryItemSchema)), isSuccess),
      historyChartData: checked(app.post<HistoryQuery, unknown>('/device-monitor/history-chart-data'), Ok(Type.Array(HistorySeriesSchema)), isSuccess),
      /** The first page of the history table (`size` rows, oldest first). */
      historyPageData: checked(app.post<HistoryQuery, unknown>('/device-monitor/history-page-data'), Ok(HistoryPage), isSuccess),
      timeType: checked(app.get<void, unknown>('/energy-statistical/time-type'), Codes, isSuccess),
      dataType: checked(app.get<void, unknown>('/energy-statistical/data-type'), Codes, isSuccess),
      dataUnit: checked(app.get<Static<typeof DataUnitQuery>, unknown>('/energy-statistical/data-unit'), Ok(Type.Array(EnergyDataItemSchema)), isSuccess),
      dataList: checked(app.post<TradeQuery, unknown>('/energy-statistical/data-list'), Ok(DataListAnswer), isSuccess),
      /** This month's forward active energy of an organisation, in `current`. */
      monthPae: checked(app.get<Static<typeof MonthPaeQuery>, unknown>('/energy-statistical/month-pae'), Ok(MonthPae), isSuccess),
    },
    org: {
      /** The organisation tree: `orgType` 0 for the hub, 1 with the devices. */
      orgTree: checked(app.get<{ orgType: 0 | 1; userId: string }, unknown>('/org/tree'), Ok(OrgTree), isSuccess),
    },
  }
}
