import type { DataItemDef } from '../db/energy.ts'
import { HOUR, energyBetween, round, type Meter, type TariffEnergy } from './measurements.ts'
import { DAY, civil, pad, startOf } from './time.ts'

/*
 * The trade result query: energy data items of a node by year, month, day or
 * hour over a span, each period with the same period a year before and the
 * period before it, and the changes against them.
 */

export type TimeTypeCode = 'YEAR' | 'MONTH' | 'DAY' | 'HOUR'

/** An energy data item and the figure it is made of. */
export type { DataItemDef }

export interface ChartEntry {
  dataItem: string
  dataList: { date: string; data: number | null }[]
}

export interface TradeRow {
  readd: string
  dataName: string
  current: number | null
  theSameTerm: number | null
  yearOnYear: string | null
  priorPeriod: number | null
  monthOnMonth: string | null
}

/** Tonnes of standard coal per MWh of electricity (the equivalent factor, 0.1229 kgce/kWh). */
export const TCE_PER_MWH = 0.1229

/** The most periods one query may span (both ends included). */
export const MAX_PERIODS: Record<TimeTypeCode, number> = { YEAR: 30, MONTH: 13, DAY: 32, HOUR: 25 }

const PATTERNS: Record<TimeTypeCode, RegExp> = {
  YEAR: /^(\d{4})$/,
  MONTH: /^(\d{4})-(\d{2})$/,
  DAY: /^(\d{4})-(\d{2})-(\d{2})$/,
  HOUR: /^(\d{4})-(\d{2})-(\d{2}) (\d{2})$/,
}

/** The start of the period a text names in the format of its time type ("YYYY", "YYYY-MM", "YYYY-MM-DD", "YYYY-MM-DD HH"); null when it names none. */
export function parsePeriod(type: TimeTypeCode, text: string): number | null {
  const m = PATTERNS[type].exec(text)
  if (!m) return null
  const [y, mo = 1, d = 1, h = 0] = m.slice(1).map(Number)
  if (mo < 1 || mo > 12 || d < 1 || h > 23) return null
  const start = startOf(y, mo, d) + h * HOUR
  const c = civil(start)
  return c.year === y && c.month === mo && c.day === d ? start : null
}

/** The start of the period after (or, with `by` -1, before) the one starting at `start`. */
export function stepPeriod(type: TimeTypeCode, start: number, by = 1): number {
  const c = civil(start)
  switch (type) {
    case 'YEAR':
      return startOf(c.year + by)
    case 'MONTH':
      return startOf(c.year, c.month + by)
    case 'DAY':
      return start + by * DAY
    case 'HOUR':
      return start + by * HOUR
  }
}

/** The same period a year before; 29 February falls back on the 28th. */
export function yearBefore(type: TimeTypeCode, start: number): number {
  const c = civil(start)
  if (type === 'YEAR') return startOf(c.year - 1)
  if (type === 'MONTH') return startOf(c.year - 1, c.month)
  const day = Math.min(c.day, civil(startOf(c.year - 1, c.month + 1) - DAY).day)
  return startOf(c.year - 1, c.month, day) + (type === 'HOUR' ? c.hour * HOUR : 0)
}

/** The period's text in the format of its time type. */
export function periodText(type: TimeTypeCode, start: number): string {
  const c = civil(start)
  switch (type) {
    case 'YEAR':
      return String(c.year)
    case 'MONTH':
      return `${c.year}-${pad(c.month)}`
    case 'DAY':
      return `${c.year}-${pad(c.month)}-${pad(c.day)}`
    case 'HOUR':
      return `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}`
  }
}

/** A short label of the period for a chart's axis. */
export function periodLabel(type: TimeTypeCode, start: number): string {
  const c = civil(start)
  switch (type) {
    case 'YEAR':
      return String(c.year)
    case 'MONTH':
      return `${c.year}-${pad(c.month)}`
    case 'DAY':
      return `${pad(c.month)}-${pad(c.day)}`
    case 'HOUR':
      return `${pad(c.day)}日${pad(c.hour)}时`
  }
}

/** The number of periods from the one starting at `from` to the one starting at `to`, both included. */
export function periodCount(type: TimeTypeCode, from: number, to: number): number {
  let n = 0
  for (let p = from; p <= to && n <= MAX_PERIODS[type]; p = stepPeriod(type, p)) n++
  return n
}

function valueOf(item: DataItemDef, e: TariffEnergy | null): number | null {
  if (!e) return null
  const mwh = (item.source === 'tce' ? e.total : e[item.source]) / 1000
  return item.source === 'tce' ? round(mwh * TCE_PER_MWH, 3) : round(mwh, 3)
}

function change(current: number | null, before: number | null): string | null {
  if (current === null || before === null || before === 0) return null
  return `${round(((current - before) / before) * 100, 2)}%`
}

/**
 * The chart entries (one per item) and the table rows (per period, the items
 * in their order) of a node named `nodeName` from the period of `from` to the
 * period of `to`, both included. Periods that have not begun by `now`, and
 * periods without any measurement, are left out.
 */
export function tradeResults(
  meters: readonly Meter[],
  nodeName: string,
  items: readonly DataItemDef[],
  type: TimeTypeCode,
  from: number,
  to: number,
  now: number,
): { chartList: ChartEntry[]; tableList: TradeRow[] } {
  const energies = new Map<number, TariffEnergy | null>()
  const energyOf = (start: number) => {
    if (!energies.has(start)) energies.set(start, start < now ? energyBetween(meters, start, stepPeriod(type, start), now) : null)
    return energies.get(start)!
  }
  const chartList: ChartEntry[] = items.map((i) => ({ dataItem: i.dataCode, dataList: [] }))
  const tableList: TradeRow[] = []
  for (let start = from; start <= to && start < now; start = stepPeriod(type, start)) {
    const e = energyOf(start)
    if (!e) continue
    const readd = periodText(type, start)
    const label = periodLabel(type, start)
    const sameTerm = energyOf(yearBefore(type, start))
    const prior = energyOf(stepPeriod(type, start, -1))
    items.forEach((item, i) => {
      const current = valueOf(item, e)
      const theSameTerm = valueOf(item, sameTerm)
      const priorPeriod = valueOf(item, prior)
      chartList[i].dataList.push({ date: label, data: current })
      tableList.push({ readd, dataName: `${nodeName}-${item.dataName}`, current, theSameTerm, yearOnYear: change(current, theSameTerm), priorPeriod, monthOnMonth: change(current, priorPeriod) })
    })
  }
  return { chartList, tableList }
}
