import dayjs, { type Dayjs } from 'dayjs'

/** A message's creation time ("YYYY-MM-DD HH:mm:ss", or epoch milliseconds); null when it is none. */
export function parseTime(time: unknown): Dayjs | null {
  let d: Dayjs
  if (typeof time === 'number' && Number.isFinite(time)) d = dayjs(time)
  else if (typeof time === 'string' && time.trim() !== '') d = dayjs(time.trim().replace(' ', 'T'))
  else return null
  return d.isValid() ? d : null
}

/** The centre's and the list's time: "HH:mm" for today, else "MM月DD日"; "" for none. */
export function listTime(time: unknown, now: number): string {
  const d = parseTime(time)
  if (!d) return ''
  return d.isSame(dayjs(now), 'day') ? d.format('HH:mm') : d.format('MM月DD日')
}

/** The detail's time: "YYYY/MM/DD HH:mm", on the 24-hour clock. */
export function detailTime(time: unknown): string {
  const d = parseTime(time)
  return d ? d.format('YYYY/MM/DD HH:mm') : ''
}
