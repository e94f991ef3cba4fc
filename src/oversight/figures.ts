import { idText } from '../core/api/envelope'
import type { ChartValue } from '../ui/charts'
import type { OrgEntry } from './api'
import { finiteOf } from '../core/model/numbers'

/** The `orgId` of the entry whose `orgName` equals the box's text exactly; "" when none does. */
export function orgIdOf(entries: readonly OrgEntry[], text: string): string {
  if (!text) return ''
  const entry = entries.find(e => !!e && e.orgName === text)
  return entry ? idText(entry.orgId) : ''
}

/** The candidates of a box: the entries' names, each once, in their order. */
export function orgNames(entries: readonly OrgEntry[]): string[] {
  const names = entries.map(e => e?.orgName).filter((n): n is string => typeof n === 'string' && n !== '')
  return [...new Set(names)]
}

/**
 * A rate in per cent as shown: the rate and "%", or "--%" when there is none
 * (never received, or no base to compare with).
 */
export function rateText(rate: unknown): string {
  const n = finiteOf(rate)
  return `${n === null ? '--' : String(n)}%`
}

/** The rise mark above zero, the fall mark below it, none at zero or without a rate. */
export function rateMark(rate: unknown): 'rise' | 'fall' | null {
  const n = finiteOf(rate)
  if (n === null || n === 0) return null
  return n > 0 ? 'rise' : 'fall'
}

/** A state's share for the ring: the ratio text without "%" and what follows it ("12.50%" gives "12.50"). */
export function stripRatio(ratio: unknown): ChartValue {
  if (typeof ratio === 'number') return ratio
  if (typeof ratio !== 'string') return null
  return ratio.split('%')[0].trim()
}

/** A share of the evaluation summary: the value and "%", "--%" when empty or zero. */
export function shareText(value: unknown): string {
  const n = finiteOf(value)
  return `${n === null || n === 0 ? '--' : String(n)}%`
}

/** A rating beside its stars: the value, "--" when empty or zero. */
export function ratingText(value: unknown): string {
  const n = finiteOf(value)
  return n === null || n === 0 ? '--' : String(n)
}

/** The stars drawn for a rating: whole stars, or half stars where the row has them; 0 to 5. */
export function starsOf(value: unknown, half: boolean): number {
  const n = finiteOf(value)
  if (n === null || n <= 0) return 0
  const clamped = Math.min(5, n)
  return half ? Math.round(clamped * 2) / 2 : Math.round(clamped)
}
