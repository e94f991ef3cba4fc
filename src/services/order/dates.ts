import dayjs from 'dayjs'

/*
 * Dates as the service screens write them: days as "YYYY-MM-DD", months as
 * "YYYY-MM", years as "YYYY", times as "YYYY-MM-DD HH:mm:ss", all in the
 * device's time.
 */

/** A picker's columns (year, month, day) as "YYYY-MM-DD". */
export function formatDate(parts: readonly string[]): string {
  const [year, month = '01', day = '01'] = parts
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`
}

/** Today as picker columns: year, month, day. */
export function todayParts(now: number): string[] {
  return dayjs(now).format('YYYY-MM-DD').split('-')
}

/** The days a date picker offers from today: up to the last day of next year. */
export function daysFromToday(now: number): { minDate: Date; maxDate: Date } {
  const today = dayjs(now).startOf('day')
  return { minDate: today.toDate(), maxDate: new Date(today.year() + 1, 11, 31) }
}

export const timeText = (now: number) => dayjs(now).format('YYYY-MM-DD HH:mm:ss')

export type PeriodKind = 'month' | 'year'

/** The current month ("YYYY-MM") or year ("YYYY"). */
export function currentPeriod(kind: PeriodKind, now: number): string {
  return dayjs(now).format(kind === 'month' ? 'YYYY-MM' : 'YYYY')
}

/** The first and last day of a month ("YYYY-MM") or a year ("YYYY"). */
export function periodRange(kind: PeriodKind, period: string): { startDate: string; endDate: string } {
  const start = kind === 'month' ? dayjs(`${period}-01`) : dayjs(`${period}-01-01`)
  const unit = kind === 'month' ? 'month' : 'year'
  return { startDate: start.startOf(unit).format('YYYY-MM-DD'), endDate: start.endOf(unit).format('YYYY-MM-DD') }
}

/** A period as picker columns: year and month, or year alone. */
export function periodParts(kind: PeriodKind, period: string): string[] {
  return kind === 'month' ? period.split('-').slice(0, 2) : [period.slice(0, 4)]
}

/** Picker columns as a period. */
export function periodOf(kind: PeriodKind, parts: readonly string[]): string {
  const [year, month = '01'] = parts
  return kind === 'month' ? `${year}-${month.padStart(2, '0')}` : year
}
