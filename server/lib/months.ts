import { civil } from './time.ts'

/** "YYYY-MM" of the month `offset` months from the one of `now`, in China Standard Time. */
export function monthFrom(now: number, offset = 0): string {
  const c = civil(now)
  const index = c.year * 12 + (c.month - 1) + offset
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`
}
