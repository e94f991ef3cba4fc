import dayjs from 'dayjs'
import { scalarText } from '../../core/model/shown-text'

/** What an energy table shows for a missing, empty or zero value. */
export const MISSING = '-'

/** A table cell: the value as it came, or "-" when it is missing, empty or zero. */
export function cellText(value: unknown): string {
  if (value === undefined || value === null) return MISSING
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? String(value) : MISSING
  const text = (scalarText(value) ?? '').trim()
  if (text === '' || Number(text) === 0) return MISSING
  return text
}

/**
 * A figure of the trade results: as it came, a true zero included ("0");
 * "-" only when it is missing or empty.
 */
export function resultText(value: unknown): string {
  if (value === undefined || value === null) return MISSING
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : MISSING
  const text = (scalarText(value) ?? '').trim()
  return text === '' ? MISSING : text
}

/** A reading as the device screens show it: its text, or "-" when it is missing or empty (a zero reads "0"). */
export function readingText(value: unknown): string {
  return scalarText(value) || MISSING
}

/** A value that is missing, empty, zero or not a number at all. */
export function isBlank(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  const n = Number(value)
  return Number.isNaN(n) ? false : n === 0
}

/** A number with two decimals ("12.35"), or "" when there is none. */
export function twoDecimals(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const n = Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : ''
}

/** A moment in local time in a dayjs format ("YYYY-MM-DD HH:mm"). */
export function formatAt(at: number, format: string): string {
  return dayjs(at).format(format)
}

/** "YYYY-MM-DD" of a moment. */
export const dayOf = (at: number) => formatAt(at, 'YYYY-MM-DD')

/** The start of the local day of a moment. */
export const startOfDay = (at: number) => dayjs(at).startOf('day').valueOf()

/**
 * The consumption span of a month ("YYYY-MM") by days: every month is asked
 * up to its "31st", and the server counts up to the month's last day.
 */
export const monthSpan = (month: string) => ({ startDate: `${month}-01`, endDate: `${month}-31` })

/** The consumption span of a year ("YYYY") by months. */
export const yearSpan = (year: string) => ({ startDate: `${year}-01`, endDate: `${year}-12` })

/**
 * The time of a reading ("YYYY-MM-DD HH:mm:ss", or any text ending in
 * "HH:mm[:ss]") on the 24-hour clock, "HH:mm:ss"; a text without a time is
 * shown as it is.
 */
export function clockTime(readdate: string): string {
  const m = /(\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/.exec(readdate)
  if (!m) return readdate
  return `${m[1].padStart(2, '0')}:${m[2]}:${m[3] ?? '00'}`
}
