import { Type } from 'typebox'
import { DateTimeText, Fields, IdText, Nullable, OneOf, OpenFields, Page, Text } from './common.ts'

/*
 * Energy monitoring: power and consumption (`/use-energy`), device readings
 * (`/device-monitor`) and the trade result query (`/energy-statistical`).
 * Ids name an organisation or one of its metering devices.
 */

const DateText = Text({ maxLength: 10 })
/** An optional device id; "" stands for all devices. */
const OptionalId = Type.Optional(Text({ maxLength: 64 }))

export const PowerEleQuery = Type.Object({ date: DateText, orgId: IdText })

/** Live power and the consumption of the day, its month and its year up to that day, over an organisation's subtree. */
export const PowerFigures = Fields({
  /** kW */
  activePower: Type.Number(),
  /** kvar */
  reactivePower: Type.Number(),
  /** MWh */
  dayTotalEle: Type.Number(),
  monthTotalEle: Type.Number(),
  yearTotalEle: Type.Number(),
})

/** Consumption by day ("YYYY-MM-DD", a day past the month's end counts as its last day) or by month ("YYYY-MM"). */
export const ConsumptionBody = Type.Object({
  orgId: IdText,
  deviceId: OptionalId,
  type: OneOf(['DAY', 'MONTH']),
  startDate: DateText,
  endDate: DateText,
})

/** Consumption of a day or a month in MWh, with the share of each tariff period in per cent; `time` "合计" for the total. */
export const ConsumptionRow = Fields({
  time: Type.String(),
  totalEle: Type.Number(),
  tipEle: Type.Number(),
  tipRate: Type.Number(),
  highEle: Type.Number(),
  highRate: Type.Number(),
  levelEle: Type.Number(),
  levelRate: Type.Number(),
  lowEle: Type.Number(),
  lowRate: Type.Number(),
})

export const DayQuery = Type.Object({ orgId: IdText, deviceId: OptionalId, date: DateText })

const Reading = Nullable(Type.Number())

/** The readings at the start of one hour ("HH:00"): MW, MVar, kV, A; null where the meters sent none. */
export const HourlyRow = Fields({
  time: Type.String(),
  totalActivePower: Reading,
  totalReactivePower: Reading,
  totalPowerFactor: Reading,
  abLineVoltage: Reading,
  bcLineVoltage: Reading,
  caLineVoltage: Reading,
  aphaseCurrent: Reading,
  bphaseCurrent: Reading,
  cphaseCurrent: Reading,
})

export const LoadFactorQuery = Type.Object({ startDate: DateText, endDate: DateText, orgId: IdText })

/** The largest hourly load (MW) and the lowest hourly power factor of a span. */
export const LoadFactor = Fields({ maxLoad: Nullable(Type.Number()), minFactor: Nullable(Type.Number()) })

// ---- Device monitoring ----

export const DeviceQuery = Type.Object({ orgId: IdText })
export const DeviceItemsQuery = Type.Object({ orgId: IdText, collectionType: Text({ maxLength: 8 }) })

/** A code list entry. */
export const DictEntry = Fields({ dictName: Type.String(), dictCode: Type.String() })

/** A measured quantity with its latest value and recent readings, each reading under the field named by `dataSecondType`. */
export const RealTimeItem = Fields({
  dataSecondType: Type.String(),
  itemName: Type.String(),
  dataUnit: Type.String(),
  currentValue: Nullable(Type.Number()),
  rteqDizbList: Type.Array(OpenFields({ readdate: DateTimeText })),
})

export const HistoryItem = Fields({ itemCode: Type.String(), itemName: Type.String(), unitName: Type.String() })

/** The history of a device; item codes joined by ",". */
export const HistoryBody = Type.Object({
  deviceId: IdText,
  startTime: DateTimeText,
  endTime: DateTimeText,
  size: Type.Integer({ minimum: 1, maximum: 100 }),
  dataItem: Text({ maxLength: 2000 }),
  collectionType: Text({ maxLength: 8 }),
})

export const HistorySeries = Fields({ dataItem: Type.String(), readDate: Type.Array(Type.String()), data: Type.Array(Nullable(Type.Number())) })

/** A row of the history table: its time and a value (or null) under each item code. */
export const HistoryRow = OpenFields({ readdate: DateTimeText })

export const HistoryPage = Page(HistoryRow)

// ---- Trade result query ----

export const DataUnitQuery = Type.Object({ dataType: Text({ maxLength: 8 }), orgIds: IdText })

export const EnergyDataItem = Fields({
  id: Type.String(),
  dataCode: Type.String(),
  dataName: Type.String(),
  dataUnit: Type.String(),
  firstType: Type.String(),
  secondType: Type.String(),
})

/** The trade result query: ids and codes joined by ",", periods in the format of the time type. */
export const DataListBody = Type.Object({
  dataIds: Text({ maxLength: 2000 }),
  dataItem: Text({ maxLength: 2000 }),
  dateType: OneOf(['YEAR', 'MONTH', 'DAY', 'HOUR']),
  startTime: Text({ maxLength: 13 }),
  endTime: Text({ maxLength: 13 }),
  orgId: IdText,
})

const Value = Nullable(Type.Number())
const Change = Nullable(Type.String())

/** A series of the trade result chart: an item's value at each period. */
export const TradeChartEntry = Fields({ dataItem: Type.String(), dataList: Type.Array(Fields({ date: Type.String(), data: Value })) })

/** A row of the trade result table: an item's value of a period, the same period a year before and the period before. */
export const TradeResultRow = Fields({
  readd: Type.String(),
  dataName: Type.String(),
  current: Value,
  theSameTerm: Value,
  /** Per cent, "5.23%". */
  yearOnYear: Change,
  priorPeriod: Value,
  monthOnMonth: Change,
})

export const DataListAnswer = Fields({ chartList: Type.Array(TradeChartEntry), tableList: Type.Array(TradeResultRow) })

export const MonthPaeQuery = Type.Object({ orgId: IdText })

/** This month's forward active energy, MWh. */
export const MonthPae = Fields({ current: Nullable(Type.Number()) })
