import dayjs from 'dayjs'

/** What a picker asks for. */
export type Granularity = 'year' | 'year-month' | 'date' | 'date-hour' | 'date-minute'

/** The columns of Vant's date picker and time picker for a granularity. */
export const COLUMNS: Record<Granularity, { date: ('year' | 'month' | 'day')[]; time: ('hour' | 'minute')[] }> = {
  year: { date: ['year'], time: [] },
  'year-month': { date: ['year', 'month'], time: [] },
  date: { date: ['year', 'month', 'day'], time: [] },
  'date-hour': { date: ['year', 'month', 'day'], time: ['hour'] },
  'date-minute': { date: ['year', 'month', 'day'], time: ['hour', 'minute'] },
}

/** How far back the pickers reach. */
export const YEARS_BACK = 20

/** A moment as the pickers' column values (texts such as "2026", "06", "15" and "09", "30"). */
export function toColumns(at: number, granularity: Granularity): { date: string[]; time: string[] } {
  const d = dayjs(at)
  const parts = { year: d.format('YYYY'), month: d.format('MM'), day: d.format('DD'), hour: d.format('HH'), minute: d.format('mm') }
  const { date, time } = COLUMNS[granularity]
  return { date: date.map(c => parts[c]), time: time.map(c => parts[c]) }
}

/** The moment the pickers' values name (missing parts at their start: January, the 1st, 00:00), no later than `max`. */
export function fromColumns(date: readonly string[], time: readonly string[], granularity: Granularity, max?: number): number {
  const { date: dc, time: tc } = COLUMNS[granularity]
  const value = (list: readonly string[], names: readonly string[], name: string, fallback: number) => {
    const i = names.indexOf(name)
    const n = i >= 0 ? Number(list[i]) : NaN
    return Number.isFinite(n) ? n : fallback
  }
  const year = value(date, dc, 'year', dayjs().year())
  const month = value(date, dc, 'month', 1)
  // A day past the month's end (31 April) falls back on its last day.
  const day = Math.min(value(date, dc, 'day', 1), dayjs(new Date(year, month - 1, 1)).daysInMonth())
  const at = new Date(year, month - 1, day, value(time, tc, 'hour', 0), value(time, tc, 'minute', 0)).getTime()
  return max !== undefined ? Math.min(at, max) : at
}

/** The latest time of day the time picker offers on the chosen date: the limit's own on its day, else the day's end. */
export function maxTimeOn(date: readonly string[], max: number): string {
  const d = dayjs(max)
  const sameDay = date.length >= 3 && Number(date[0]) === d.year() && Number(date[1]) === d.month() + 1 && Number(date[2]) === d.date()
  return sameDay ? d.format('HH:mm:ss') : '23:59:59'
}
