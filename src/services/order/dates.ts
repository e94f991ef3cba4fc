import dayjs from 'dayjs'

/*
 * Dates as the service screens write them: days as "YYYY-MM-DD", times as
 * "YYYY-MM-DD HH:mm:ss", all in the device's time. Months and years are the
 * periods of the oversight screens (`ui/period.ts`).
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
