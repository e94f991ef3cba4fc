import dayjs from 'dayjs'
import { periodFee, priceOf, totalFee, PERIODS, type Period } from '../tool-box/fee'
import type { Tariff } from '../api'

/** A day's or a month's consumption split into the tariff periods, MWh, as the energy operations answer it. */
export interface PeriodReadings {
  time: string
  tipEle?: number | null
  highEle?: number | null
  levelEle?: number | null
  lowEle?: number | null
}

/** The reading fields of each tariff period (the readings call the peak-top "tip", the tariff "top"). */
export const READING_FIELDS: Record<Period, keyof PeriodReadings> = { topEle: 'tipEle', highEle: 'highEle', levelEle: 'levelEle', lowEle: 'lowEle' }

/** The short names of the periods on the estimate. */
export const PERIOD_SHORT: Record<Period, string> = { topEle: '尖', highEle: '峰', levelEle: '平', lowEle: '谷' }

/** What a missing figure shows. */
export const NO_FIGURE = '--'

const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/** MWh to kWh, read to the Wh so the binary noise of the sum stays out of the fee. */
const kwhOf = (mwh: number) => Number((mwh * 1000).toFixed(3))

/** One period line of an estimate. */
export interface EstimateLine {
  period: Period
  name: string
  /** kWh */
  energy: number
  /** 元/kWh; null when the tariff gives none. */
  price: number | null
  /** 元, cut to eight decimals; null without a price. */
  fee: number | null
}

/** A month's bill worked out from its readings and its tariff. */
export interface Estimate {
  /** "YYYY-MM" */
  month: string
  /** The tariff has a peak-top price: the 尖 line is shown. */
  peakTop: boolean
  /** The shown period lines, 尖 only with a peak-top price. */
  lines: EstimateLine[]
  /** 元; null when a reading or a price is missing. */
  total: number | null
  /** Days of the month that have readings. */
  daysRead: number
  /** Days of the month up to today (all of them for a past month). */
  daysElapsed: number
  daysInMonth: number
  /** 元 at the month's end at the daily mean of the days read (current month only); null without a total. */
  projection: number | null
}

/** The day rows of one month ("YYYY-MM") up to the day `until` ("YYYY-MM-DD", included); total rows and other months left out. */
function dayRows(rows: readonly PeriodReadings[], month: string, until: string): PeriodReadings[] {
  return rows.filter(r => !!r && typeof r.time === 'string' && r.time.length >= 10 && r.time.startsWith(`${month}-`) && r.time.slice(0, 10) <= until)
}

/** A day has readings when at least one of its periods carries a number. */
const isRead = (row: PeriodReadings) => PERIODS.some(p => finite(row[READING_FIELDS[p]]) !== null)

/**
 * The month's bill from its daily readings, priced with the toolbox's
 * tariff: each period's kWh × price cut to eight decimals, the total
 * rounded to eight. `today` ("YYYY-MM-DD") marks the current month, which is
 * also projected to its end (the total ÷ the days read × the days of the
 * month); a past month is counted whole. A day without readings adds
 * nothing and lowers the count of days read; with no day read, or a period
 * with energy but no price, the total is missing. Without a peak-top price
 * the 尖 line is left out and costs nothing, as in the toolbox.
 */
export function estimateMonth(rows: readonly PeriodReadings[], tariff: Tariff | null, month: string, today: string | null = null): Estimate {
  const first = dayjs(`${month}-01`)
  const daysInMonth = first.daysInMonth()
  const current = today !== null && today.startsWith(`${month}-`)
  const daysElapsed = current ? Number(today.slice(8, 10)) : daysInMonth
  const until = current ? today : `${month}-31`
  const days = dayRows(rows, month, until).filter(isRead)
  const daysRead = new Set(days.map(d => d.time.slice(0, 10))).size

  const peakTop = !!tariff && !!priceOf(tariff.topEle)
  const lines: EstimateLine[] = PERIODS.map(period => {
    const mwh = days.reduce((sum, d) => sum + (finite(d[READING_FIELDS[period]]) ?? 0), 0)
    const energy = kwhOf(mwh)
    const price = period === 'topEle' && !peakTop ? (energy === 0 ? 0 : null) : tariff ? priceOf(tariff[period]) : null
    return { period, name: PERIOD_SHORT[period], energy, price, fee: price === null ? null : periodFee(energy, price) }
  })
  const fees = lines.map(l => l.fee)
  const total = daysRead > 0 && fees.every((f): f is number => f !== null) ? totalFee(fees) : null
  const projection = current && total !== null ? Math.round((total / daysRead) * daysInMonth * 100) / 100 : null
  return { month, peakTop, lines: lines.filter(l => l.period !== 'topEle' || peakTop), total, daysRead, daysElapsed, daysInMonth, projection }
}

/** Each day's fee (元, cut per period, summed to eight decimals); null for a day without readings or a price. */
export function dayFees(rows: readonly PeriodReadings[], tariff: Tariff | null): (number | null)[] {
  return rows.map(r => {
    if (!r || r.time === '合计') return null
    const e = estimateMonth([r], tariff, r.time.slice(0, 7))
    return e.total
  })
}

/** Money as shown on the estimate: two decimals, "--" for none. */
export function yuanText(value: number | null): string {
  return value === null || !Number.isFinite(value) ? NO_FIGURE : value.toFixed(2)
}

/** "YYYY-MM" of the month before a "YYYY-MM". */
export const monthBefore = (month: string) => dayjs(`${month}-01`).subtract(1, 'month').format('YYYY-MM')

/**
 * The daily consumption chart's days in 元: the same days as the energy
 * chart (total rows and days with no consumption left out), each day's fee
 * on the tariff, a gap ("") where it cannot be priced.
 */
export function feeChart(rows: readonly (PeriodReadings & { totalEle?: number | null })[], tariff: Tariff | null): { lineXdata: string[]; lineY1data: (number | string)[] } {
  const days = rows.filter(r => !!r && r.time !== '合计' && !!finite(Number(r.totalEle)) && Number(r.totalEle) !== 0)
  return {
    lineXdata: days.map(r => String(r.time).slice(5, 10)),
    lineY1data: dayFees(days, tariff).map(f => (f === null ? '' : Math.round(f * 100) / 100)),
  }
}
