import type { SeriesRecord } from '../../ui/charts'
import type { EnergyDataItem, TradeChartEntry, TradeResultRow } from '../api'
import type { Ui } from '../../platform/types'
import type { Granularity } from '../../ui/picker-values'

/** A time type the trade result query knows. */
export type TimeTypeCode = 'YEAR' | 'MONTH' | 'DAY' | 'HOUR'

export type { Granularity } from '../../ui/picker-values'

const HOUR = 3_600_000
const DAY = 24 * HOUR

export interface TimeTypeRule {
  /** dayjs format of the span's ends. */
  format: string
  granularity: Granularity
  /** The span set when the type is chosen. */
  span: number
  /** The longest span accepted, with the toast and the shorter span it is cut back to; none for years. */
  longest: { span: number; toast: string; cutTo: number } | null
}

/** Date formats, picker granularity, spans and longest spans of the time types. */
export const TIME_TYPES: Record<TimeTypeCode, TimeTypeRule> = {
  YEAR: { format: 'YYYY', granularity: 'year', span: 3600 * DAY, longest: null },
  MONTH: { format: 'YYYY-MM', granularity: 'year-month', span: 180 * DAY, longest: { span: 372 * DAY, toast: '最多只能选择12各月数据', cutTo: 180 * DAY } },
  DAY: { format: 'YYYY-MM-DD', granularity: 'date', span: 15 * DAY, longest: { span: 31 * DAY, toast: '最多只能选择31天数据', cutTo: 15 * DAY } },
  HOUR: { format: 'YYYY-MM-DD HH', granularity: 'date-hour', span: 12 * HOUR, longest: { span: 24 * HOUR, toast: '最多只能选择24小时数据', cutTo: 12 * HOUR } },
}

/** The time types by the names the server gives them. */
export const TIME_TYPE_NAMES: Readonly<Record<string, TimeTypeCode>> = { 年: 'YEAR', 月: 'MONTH', 日: 'DAY', 小时: 'HOUR' }

export const isTimeTypeCode = (code: unknown): code is TimeTypeCode => typeof code === 'string' && Object.prototype.hasOwnProperty.call(TIME_TYPES, code)

/** The rule of a code, or that of months for an unknown one (the format in force before the types arrive). */
export const ruleOf = (code: string): TimeTypeRule => (isTimeTypeCode(code) ? TIME_TYPES[code] : TIME_TYPES.MONTH)

export const TOAST_START_AFTER_END = '开始时间不能晚于结束时间'
export const TOAST_ITEMS = '最多只能选择三个同单位数据项'
/** The one data type offered. */
export const DATA_TYPE = { text: '用量', value: '02' } as const

/** The energy data items held until the server's list arrives; their codes also name the chart legends. */
export const FIXED_ITEMS: readonly EnergyDataItem[] = [
  { id: 'c87b5d4a3c19c92ae41615325e202a9e', dataCode: 'eau0233000101', dataName: '正向有功电度', dataUnit: 'MWh', firstType: '02', secondType: '04' },
  { id: '9a853afcda0809acbe3a61ac2b9309bd', dataCode: 'eau0233060101', dataName: '正向有功尖电度', dataUnit: 'MWh', firstType: '02', secondType: '04' },
  { id: '7d66d6f35da05f6fc64b6ca8f4306810', dataCode: 'eau0233070101', dataName: '正向有功峰电度', dataUnit: 'MWh', firstType: '02', secondType: '04' },
  { id: '301806af53cc2f895bb20b166358cb0f', dataCode: 'eau0233080101', dataName: '正向有功平电度', dataUnit: 'MWh', firstType: '02', secondType: '04' },
  { id: 'cd6bad7524018adb1bb8284997a33d2f', dataCode: 'eau0233090101', dataName: '正向有功谷电度', dataUnit: 'MWh', firstType: '02', secondType: '04' },
  { id: '9aaf2806d91eb49960d6f072a6ab2318', dataCode: 'eau1001000701', dataName: '综合能源消费量', dataUnit: 'tce', firstType: '16', secondType: '01' },
]

/** Chart legend by data code. */
export const LEGENDS: Readonly<Record<string, string>> = Object.fromEntries(FIXED_ITEMS.map(i => [i.dataCode, i.dataName]))

/** An item as a tag reads: its name and unit. */
export const itemLabel = (item: { dataName: string; dataUnit: string }) => `${item.dataName}(${item.dataUnit})`

/** Something that can be chosen, with its unit. */
export interface Choosable {
  chosen: boolean
  unit: string
}

/**
 * Whether a tap on item k may invert its choice: releasing is always allowed;
 * choosing only while fewer than three are chosen and all chosen share its unit.
 */
export function mayToggle(items: readonly Choosable[], k: number): boolean {
  const item = items[k]
  if (!item) return false
  if (item.chosen) return true
  const chosen = items.filter(i => i.chosen)
  return chosen.length < 3 && chosen.every(i => i.unit === item.unit)
}

/**
 * The list after a tap on item k, which inverts its `key` under the rule of
 * `mayToggle`; null when the rule refuses it, after telling the user why (a
 * tap on an item that is not there is refused silently).
 */
export function toggleChoice<K extends string, T extends Record<K, boolean>>(list: readonly T[], k: number, key: K, unitOf: (item: T) => string, ui: Pick<Ui, 'toast'>): T[] | null {
  if (
    !mayToggle(
      list.map(i => ({ chosen: i[key], unit: unitOf(i) })),
      k,
    )
  ) {
    if (list[k]) ui.toast(TOAST_ITEMS, { position: 'bottom' })
    return null
  }
  return list.map((item, i) => (i === k ? { ...item, [key]: !item[key] } : item))
}

/** The span check before a query: a correction to make (with its toast), or none. */
export type SpanCheck = { ok: true } | { ok: false; toast: string; fix: { startTime?: number; endTime?: number } }

/**
 * The checks of a trade query's span: an end before the start is set to now;
 * a span longer than the time type accepts is cut back from its end.
 */
export function checkTradeSpan(rule: TimeTypeRule | null, startTime: number, endTime: number, now: number): SpanCheck {
  if (endTime < startTime) return { ok: false, toast: TOAST_START_AFTER_END, fix: { endTime: now } }
  if (rule?.longest && endTime - startTime > rule.longest.span) {
    return { ok: false, toast: rule.longest.toast, fix: { startTime: endTime - rule.longest.cutTo } }
  }
  return { ok: true }
}

/** The chart record of a `dataList` answer: legends by code, the first entry's dates, up to three series. */
export function tradeChart(chartList: readonly TradeChartEntry[] | null | undefined): SeriesRecord {
  const list: readonly TradeChartEntry[] = chartList ?? []
  const values = (i: number) => (list[i]?.dataList ?? []).map(p => p?.data)
  return {
    legends: list.slice(0, 3).map(e => LEGENDS[e?.dataItem] ?? ''),
    lineXdata: (list[0]?.dataList ?? []).map(p => String(p?.date ?? '')),
    lineY1data: values(0),
    lineY2data: values(1),
    lineY3data: values(2),
  }
}

/** The rows of one date of the result table. */
export interface TradeGroup {
  date: string
  rows: TradeResultRow[]
}

/**
 * The result rows grouped by date: dates that are plain years first in
 * ascending order, then the other dates in the order they first occur;
 * rows keep their order within a date.
 */
export function groupByDate(rows: readonly TradeResultRow[] | null | undefined): TradeGroup[] {
  const groups = new Map<string, TradeResultRow[]>()
  for (const row of rows ?? []) {
    if (!row) continue
    const date = String(row.readd ?? '')
    groups.set(date, [...(groups.get(date) ?? []), row])
  }
  const all = [...groups].map(([date, list]) => ({ date, rows: list }))
  const isYear = (g: TradeGroup) => /^\d+$/.test(g.date)
  return [...all.filter(isYear).sort((a, b) => Number(a.date) - Number(b.date)), ...all.filter(g => !isYear(g))]
}

/** A result row's item name without the organisation's name and "-" in front (its first occurrence). */
export function rowName(dataName: string | null | undefined, orgName: string | null | undefined): string {
  const text = dataName ?? ''
  return orgName ? text.replace(`${orgName}-`, '') : text
}
