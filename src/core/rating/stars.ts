/**
 * The value a tap on a star gives: its left third the half star, the rest
 * (its centre and right) the whole star. `index` counts from 0; `x` is the
 * tap's distance from the star's left edge, `width` the star's width.
 */
export function tappedStars(index: number, x: number, width: number, allowHalf: boolean): number {
  return allowHalf && x < width / 3 ? index + 0.5 : index + 1
}

/** How much of each of `count` stars a read-only value fills (1, 0 or a fraction), rounded to tenths. */
export function starFills(value: number, count = 5): number[] {
  const v = Number.isFinite(value) ? Math.min(Math.max(value, 0), count) : 0
  return Array.from({ length: count }, (_, i) => Math.round(Math.min(Math.max(v - i, 0), 1) * 10) / 10)
}

/** What a read-only row of stars says: "综合评价 4.5星", or "综合评价 未评价" without a value. */
export function starsText(label: string, value: number): string {
  return Number.isFinite(value) && value > 0 ? `${label} ${Math.round(value * 10) / 10}星` : `${label} 未评价`
}
