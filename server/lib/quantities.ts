const DECIMALS = 4

/** A quantity as a form sent it: null when empty, else its number, or the problem with it. */
export type ParsedQuantity = { value: number | null } | { problem: string }

/**
 * Reads a quantity sent as a number or a numeric text: empty (absent, null,
 * blank text) gives null; anything but a number from 0 to `max` with at most
 * four decimals is a problem, named by `label`.
 */
export function parseQuantity(sent: unknown, label: string, max: number): ParsedQuantity {
  const problem = { problem: `${label}须为0到${max}之间的数字，最多${DECIMALS}位小数` }
  if (sent === undefined || sent === null) return { value: null }
  if (typeof sent === 'string' && sent.trim() === '') return { value: null }
  const text = typeof sent === 'number' ? String(sent) : typeof sent === 'string' ? sent.trim() : ''
  if (!/^\d+(\.\d+)?$/.test(text)) return problem
  const value = Number(text)
  if (value > max || Math.round(value * 10 ** DECIMALS) / 10 ** DECIMALS !== value) return problem
  return { value }
}
