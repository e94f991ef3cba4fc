import { HOUR, MINUTE, hourEnergy, loadAt, readingAt, round, type Meter, type Quantity } from './measurements.ts'
import type { MonitorItemRow } from '../db/energy.ts'
import { civil, formatDateTime, pad } from './time.ts'

/*
 * Device monitoring: the latest readings of a meter with its recent history
 * (every 15 s over the last 10 minutes), and its recorded quantities over a
 * span at the chosen collection frequency.
 */

/** What a recorded quantity is made of: a reading, the 15-minute demand or the last hour's energy. */
export type MonitorQuantity = Quantity | 'demand' | 'ep' | 'eq'

export interface MonitorItemDef {
  itemCode: string
  itemName: string
  unitName: string
  quantity: MonitorQuantity
}

/** The stored items as the monitor reads them. */
export const monitorItemsOf = (rows: readonly MonitorItemRow[]): MonitorItemDef[] => rows.map((i) => ({ ...i, quantity: i.quantity as MonitorQuantity }))

/** Minutes between two readings of each collection frequency. */
export const STEP_MINUTES: Record<string, number> = { '01': 1, '02': 15, '03': 60 }
/** Readings of the real-time view: every 15 s over the last 10 minutes. */
export const REALTIME_STEP = 15_000
export const REALTIME_READINGS = 40
/** The most points one history series carries; longer spans are read at a coarser step. */
export const MAX_POINTS = 1500

/** The value of a quantity at a moment, or null when the meter has none. */
export function quantityAt(m: Meter, q: MonitorQuantity, t: number, now: number): number | null {
  if (q === 'demand') {
    if (readingAt(m, t) === null) return null
    let p = 0
    for (const back of [12.5, 7.5, 2.5]) p += loadAt(m, t - back * MINUTE).p
    return round(p / 3, 1)
  }
  if (q === 'ep' || q === 'eq') {
    const e = hourEnergy(m, t - HOUR, Math.min(now, t))
    if (e === null || readingAt(m, t) === null) return null
    return round(q === 'ep' ? e.p : e.q, 1)
  }
  const r = readingAt(m, t)
  return r === null ? null : r[q]
}

export interface RealTimeItem {
  dataSecondType: string
  itemName: string
  dataUnit: string
  currentValue: number | null
  rteqDizbList: ({ readdate: string } & Record<string, number | string>)[]
}

/** Every quantity with its latest value and its readings of the last 10 minutes, oldest first. */
export function realTimeItems(m: Meter, items: readonly MonitorItemDef[], now: number): RealTimeItem[] {
  const last = Math.floor(now / REALTIME_STEP) * REALTIME_STEP
  const ticks = Array.from({ length: REALTIME_READINGS }, (_, k) => last - (REALTIME_READINGS - 1 - k) * REALTIME_STEP)
  return items.map((item) => {
    const list: RealTimeItem['rteqDizbList'] = []
    let currentValue: number | null = null
    for (const t of ticks) {
      const v = quantityAt(m, item.quantity, t, now)
      if (v === null) continue
      list.push({ readdate: formatDateTime(t), [item.itemCode]: v })
      currentValue = v
    }
    return { dataSecondType: item.itemCode, itemName: item.itemName, dataUnit: item.unitName, currentValue, rteqDizbList: list }
  })
}

/** The moments of a span at a collection frequency, both ends included, up to now; thinned to at most MAX_POINTS. */
export function historyMoments(collectionType: string, from: number, to: number, now: number): { moments: number[]; total: number } {
  const step = (STEP_MINUTES[collectionType] ?? 1) * MINUTE
  const first = Math.ceil(from / step) * step
  const last = Math.min(to, now)
  if (last < first) return { moments: [], total: 0 }
  const total = Math.floor((last - first) / step) + 1
  const stride = Math.ceil(total / MAX_POINTS)
  const moments: number[] = []
  for (let t = first; t <= last; t += step * stride) moments.push(t)
  return { moments, total }
}

/** The first `size` rows of the span (oldest first) with a value under each item code. */
export function historyRows(m: Meter, items: readonly MonitorItemDef[], collectionType: string, from: number, to: number, now: number, size: number) {
  const step = (STEP_MINUTES[collectionType] ?? 1) * MINUTE
  const { total } = historyMoments(collectionType, from, to, now)
  const first = Math.ceil(from / step) * step
  const records: ({ readdate: string } & Record<string, number | string | null>)[] = []
  for (let k = 0; k < Math.min(size, total); k++) {
    const t = first + k * step
    const row: { readdate: string } & Record<string, number | string | null> = { readdate: formatDateTime(t) }
    for (const item of items) row[item.itemCode] = quantityAt(m, item.quantity, t, now)
    records.push(row)
  }
  return { records, total }
}

/** One series per item over the span: its name with its unit, the time labels and the values (null where none). */
export function historySeries(m: Meter, items: readonly MonitorItemDef[], collectionType: string, from: number, to: number, now: number) {
  const { moments } = historyMoments(collectionType, from, to, now)
  const oneDay = moments.length > 0 && civil(moments[0]).day === civil(moments[moments.length - 1]).day && moments[moments.length - 1] - moments[0] < 86_400_000
  const labels = moments.map((t) => {
    const c = civil(t)
    return oneDay ? `${pad(c.hour)}:${pad(c.minute)}` : `${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}`
  })
  return items.map((item) => ({
    dataItem: item.unitName === '无单位' ? item.itemName : `${item.itemName}(${item.unitName})`,
    readDate: labels,
    data: moments.map((t) => quantityAt(m, item.quantity, t, now)),
  }))
}
