/** A figure as a finite number: numbers and numeric texts; anything else (missing, null, "", NaN, Infinity) is none. */
export function finiteOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}
