/** The four tariff periods, in the order the toolbox shows them. */
export type Period = 'topEle' | 'highEle' | 'levelEle' | 'lowEle'
export const PERIODS: readonly Period[] = ['topEle', 'highEle', 'levelEle', 'lowEle']

const SCALE = 1e8

/** Energy × price, cut (not rounded) to eight decimals: 1000 × 0.5123 gives 512.29999999. */
export function periodFee(energy: number, price: number): number {
  return Math.floor(energy * price * SCALE) / SCALE
}

/** The sum of the fees, rounded to eight decimals. */
export function totalFee(fees: readonly number[]): number {
  return Math.round(fees.reduce((a, b) => a + b, 0) * SCALE) / SCALE
}

/** A fee as a plain decimal number without trailing zeros, never in exponent form. */
export function feeText(fee: number | null): string {
  if (fee === null || !Number.isFinite(fee)) return '--'
  const text = fee.toFixed(8).replace(/\.?0+$/, '')
  return text === '-0' ? '0' : text
}

/** An energy as typed: "" is none (0 kWh); anything else must be a number of zero or more. */
export function parseEnergy(text: string): { value: number } | { error: string } {
  const t = text.trim()
  if (t === '') return { value: 0 }
  if (!/^(?:\d+\.?\d*|\.\d+)$/.test(t)) return { error: '请输入不小于0的数字' }
  const value = Number(t)
  return Number.isFinite(value) ? { value } : { error: '请输入不小于0的数字' }
}

/** A price of the tariff: a finite number, else none. */
export function priceOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}
