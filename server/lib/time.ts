import { badRequest } from './errors.ts'

// Business dates and times are those of China Standard Time (UTC+8, no daylight saving),
// whatever the time zone of the machine the server runs on.
const OFFSET = 8 * 3600_000
export const DAY = 86_400_000

export interface CivilTime {
  year: number
  month: number // 1-12
  day: number
  hour: number
  minute: number
  second: number
}

export function civil(ms: number): CivilTime {
  const d = new Date(ms + OFFSET)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** Start of a civil day (month and day may overflow, as with Date.UTC). */
export function startOf(year: number, month = 1, day = 1): number {
  return Date.UTC(year, month - 1, day) - OFFSET
}

/** A number with leading zeros to `w` digits. */
export const pad = (n: number, w = 2) => String(n).padStart(w, '0')

export function formatDate(ms: number): string {
  const c = civil(ms)
  return `${c.year}-${pad(c.month)}-${pad(c.day)}`
}

export function formatDateTime(ms: number): string {
  const c = civil(ms)
  return `${formatDate(ms)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`
}

/** Parses "YYYY-MM-DD" into the start of that day; null when it is no real date. */
export function parseDate(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const start = startOf(y, mo, d)
  const back = civil(start)
  return back.year === y && back.month === mo && back.day === d ? start : null
}

export const MSG_BAD_DATE = '日期格式不正确，应为YYYY-MM-DD'

/** The start of the day a "YYYY-MM-DD" text names; 400 when it is no real date. */
export function requireDate(text: string): number {
  const start = parseDate(text)
  if (start === null) throw badRequest(MSG_BAD_DATE)
  return start
}

/** The half-open time range [from, to) of a month "YYYY-MM" or a year "YYYY"; null when malformed. */
export function periodRange(dateType: 'MONTH' | 'YEAR', text: string): { from: number; to: number } | null {
  if (dateType === 'YEAR') {
    if (!/^\d{4}$/.test(text)) return null
    const y = Number(text)
    return { from: startOf(y), to: startOf(y + 1) }
  }
  const m = /^(\d{4})-(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo] = [Number(m[1]), Number(m[2])]
  if (mo < 1 || mo > 12) return null
  return { from: startOf(y, mo), to: startOf(y, mo + 1) }
}

/** Parses "YYYY-MM-DD HH:mm:ss" (China Standard Time) into milliseconds; null when it is no real moment. */
export function parseDateTime(text: string): number | null {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return null
  const day = parseDate(m[1])
  const [h, mi, s] = [Number(m[2]), Number(m[3]), Number(m[4])]
  if (day === null || h > 23 || mi > 59 || s > 59) return null
  return day + ((h * 60 + mi) * 60 + s) * 1000
}
