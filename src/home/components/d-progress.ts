/** The look of a progress bar: its fill and the value of a full bar. */
export interface ProgressStyle {
  /** CSS background of the filled part, e.g. a gradient. */
  fill: string
  /** The value at which the bar is full. */
  fullScale: number
}

/** Filled width in per cent: |done| of the full scale, at most 100. */
export function progressWidth(done: unknown, fullScale: unknown): number {
  const d = Math.abs(Number(done))
  const full = Number(fullScale)
  if (!Number.isFinite(d) || !Number.isFinite(full) || full <= 0) return 0
  return Math.min(100, (d / full) * 100)
}
