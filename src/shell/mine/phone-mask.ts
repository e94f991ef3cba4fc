import { scalarText } from '../../core/model/shown-text'

/**
 * A phone number as shown to users: its first three characters, "****", then
 * its characters from the eighth on (for eleven digits: the last four).
 * A missing number gives the empty text.
 */
export function maskPhone(phone: unknown): string {
  if (phone === null || phone === undefined) return ''
  const text = (scalarText(phone) ?? '').trim()
  if (!text) return ''
  return `${text.slice(0, 3)}****${text.slice(7)}`
}
