import { afterEach, beforeEach, vi } from 'vitest'

/**
 * The bill estimate's fixture: three July days and one June day of 尖/峰/平/谷
 * readings (MWh), and the two months' tariffs (June without a peak-top price),
 * seen on 2026-07-03.
 */
export const BILL_TODAY = new Date(2026, 6, 3, 10, 0)

/** Holds the clock at `BILL_TODAY` for each test of the file. */
export function atBillToday(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(BILL_TODAY)
  })
  afterEach(() => vi.useRealTimers())
}

/** A day's consumption row as the server sends it: each period's energy and its share of the day in per cent. */
export function day(time: string, tip: number, high: number, level: number, low: number) {
  const totalEle = tip + high + level + low
  const share = (part: number) => Math.round((part / totalEle) * 10000) / 100
  return { time, totalEle, tipEle: tip, tipRate: share(tip), highEle: high, highRate: share(high), levelEle: level, levelRate: share(level), lowEle: low, lowRate: share(low) }
}
export const JULY = [day('2026-07-01', 0.1, 0.4, 0.3, 0.2), day('2026-07-02', 0.1, 0.4, 0.3, 0.2), day('2026-07-03', 0.1, 0.4, 0.3, 0.2)]
export const JUNE = [day('2026-06-01', 0, 1, 1, 0.5)]
export const PRICES: Record<number, object> = { 7: { topEle: 0.9876, highEle: 0.6871, levelEle: 0.5123, lowEle: 0.3 }, 6: { topEle: null, highEle: 0.6, levelEle: 0.5, lowEle: 0.3 } }
