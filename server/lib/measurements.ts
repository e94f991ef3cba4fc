import type { LoadProfile, MeterRow } from '../db/energy.ts'
import { DAY, civil, parseDate, startOf } from './time.ts'

export type { LoadProfile }

/*
 * Synthetic measurements of the metering points. Nothing is stored: every
 * reading is a pure function of the meter's parameters and the moment, so
 * the same meter gives the same figures in every database, on every call and
 * for any span, past or present. The load follows a daily curve of its kind
 * (offices, shifts, continuous processes, food production, cold stores),
 * the weekday, the season, a small yearly growth, a day-to-day spread and a
 * smooth minute-to-minute wobble; reactive power follows from a power factor
 * that sags at light load; voltages sag with the grid's own daily load, and
 * currents follow from power, voltage and power factor. Now and then a meter
 * drops out for a few hours: its readings are missing then, while its energy
 * registers (and so its consumption) carry on.
 */

/** A metering point and what its measurements are drawn from. */
export interface Meter {
  id: string
  orgId: string
  name: string
  profile: LoadProfile
  /** Mean active power over a day, kW. */
  meanKw: number
  /** Power factor at full load. */
  powerFactor: number
  /** Nominal line voltage, kV. */
  nominalKv: number
  /** Start of the first day with measurements (ms). */
  from: number
  seed: number
}

/** The readings of a meter at one moment. */
export interface Reading {
  /** kW */
  p: number
  /** kvar */
  q: number
  pf: number
  /** Phase voltages, kV. */
  ua: number
  ub: number
  uc: number
  /** Line voltages, kV. */
  uab: number
  ubc: number
  uca: number
  /** Phase currents, A. */
  ia: number
  ib: number
  ic: number
  /** Hz */
  f: number
}

export type Quantity = keyof Reading

/** Energy of a span split by tariff period, kWh, and reactive energy, kvarh. */
export interface TariffEnergy {
  total: number
  tip: number
  high: number
  level: number
  low: number
  reactive: number
}

export type TariffPeriod = 'tip' | 'high' | 'level' | 'low'

export const HOUR = 3_600_000
export const MINUTE = 60_000
const OFFSET = 8 * HOUR

/** Load through the day, per hour (linear in between), for a working day; the lowest value is the base load. */
const CURVES: Record<LoadProfile, number[]> = {
  office: [0.22, 0.2, 0.2, 0.2, 0.2, 0.22, 0.3, 0.55, 0.9, 1, 1, 0.98, 0.8, 0.85, 1, 1, 0.97, 0.9, 0.6, 0.45, 0.38, 0.32, 0.27, 0.24],
  workshop: [0.15, 0.14, 0.14, 0.14, 0.14, 0.16, 0.25, 0.6, 0.95, 1, 1, 0.95, 0.6, 0.8, 1, 1, 0.95, 0.7, 0.35, 0.25, 0.2, 0.18, 0.17, 0.16],
  twoShift: [0.35, 0.33, 0.32, 0.32, 0.33, 0.36, 0.45, 0.75, 0.98, 1, 1, 0.97, 0.78, 0.92, 1, 1, 0.98, 0.85, 0.9, 0.95, 0.95, 0.93, 0.8, 0.5],
  continuous: [0.93, 0.92, 0.92, 0.91, 0.92, 0.93, 0.95, 0.97, 1, 1, 1, 0.99, 0.97, 0.98, 1, 1, 0.99, 0.98, 0.97, 0.97, 0.96, 0.95, 0.94, 0.93],
  food: [0.45, 0.44, 0.44, 0.45, 0.55, 0.8, 0.95, 1, 1, 0.98, 0.95, 0.9, 0.75, 0.85, 0.9, 0.88, 0.8, 0.7, 0.6, 0.55, 0.5, 0.48, 0.47, 0.46],
  coldStore: [0.8, 0.78, 0.76, 0.75, 0.75, 0.76, 0.8, 0.85, 0.9, 0.95, 0.98, 1, 1, 1, 1, 0.98, 0.95, 0.92, 0.9, 0.88, 0.86, 0.84, 0.82, 0.81],
  threeShift: [0.95, 0.95, 0.94, 0.94, 0.95, 0.95, 0.93, 0.85, 0.9, 0.97, 1, 1, 0.98, 0.97, 0.98, 0.99, 0.88, 0.93, 0.97, 0.98, 0.98, 0.97, 0.96, 0.9],
}

/** How much of the load above the base runs on Saturdays and Sundays. */
const WEEKEND: Record<LoadProfile, [number, number]> = {
  office: [0.2, 0.1],
  workshop: [0.5, 0.15],
  twoShift: [0.8, 0.45],
  continuous: [0.95, 0.9],
  food: [0.9, 0.7],
  coldStore: [1, 1],
  threeShift: [0.95, 0.85],
}

/** Monthly load of a climate-driven consumer (air conditioning, heating), January first. */
const SEASON = [1.1, 1.04, 0.95, 0.9, 0.95, 1.08, 1.2, 1.18, 1, 0.92, 0.98, 1.08]
/** How strongly each kind of load follows the season. */
const CLIMATE: Record<LoadProfile, number> = { office: 1, workshop: 0.7, twoShift: 0.35, continuous: 0.25, food: 0.5, coldStore: 1.3, threeShift: 0.35 }
/** Kinds of load that now and then stop a day for maintenance. */
const MAINTAINED: ReadonlySet<LoadProfile> = new Set(['twoShift', 'continuous', 'food', 'threeShift'])

/** Where the yearly growth is counted from. */
const GROWTH_EPOCH = startOf(2026)
const YEAR_MS = 365.25 * DAY

/** Hours of the tariff periods: valley at night, peaks late morning and evening, the evening top in the hottest and coldest months. */
export function tariffPeriod(month: number, hour: number): TariffPeriod {
  if (hour < 7 || hour === 23) return 'low'
  if ((hour === 20 || hour === 21) && (month === 1 || month === 7 || month === 8 || month === 12)) return 'tip'
  if ((hour >= 10 && hour < 13) || (hour >= 17 && hour < 22)) return 'high'
  return 'level'
}

/** A stable number in [0, 1) for a seed and an integer (a 32-bit finaliser). */
export function mix(seed: number, i: number): number {
  let h = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul((i + 0x7f4a7c15) | 0, 0xc2b2ae35)
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  h ^= h >>> 16
  return (h >>> 0) / 4294967296
}

/** Smooth noise in [-1, 1] along x (value noise with a smoothstep between integers). */
function wobble(seed: number, x: number): number {
  const i = Math.floor(x)
  const f = x - i
  const a = mix(seed, i)
  const b = mix(seed, i + 1)
  return (a + (b - a) * f * f * (3 - 2 * f)) * 2 - 1
}

export const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits

/** The day (ms of its start) that a moment falls in. */
export function dayStartOf(t: number): number {
  return Math.floor((t + OFFSET) / DAY) * DAY - OFFSET
}

const BASE = Object.fromEntries((Object.keys(CURVES) as LoadProfile[]).map((p) => [p, Math.min(...CURVES[p])])) as Record<LoadProfile, number>

/** The curve's value on a day of the week (0 Sunday) at a fractional hour. */
function shape(profile: LoadProfile, weekday: number, hour: number): number {
  const curve = CURVES[profile]
  const h = Math.floor(hour)
  const v = curve[h % 24] + (curve[(h + 1) % 24] - curve[h % 24]) * (hour - h)
  if (weekday !== 0 && weekday !== 6) return v
  const base = BASE[profile]
  return base + (v - base) * WEEKEND[profile][weekday === 6 ? 0 : 1]
}

/** Mean of a curve over a week, so that a meter's mean load is its `meanKw`. */
const WEEK_MEAN = Object.fromEntries(
  (Object.keys(CURVES) as LoadProfile[]).map((p) => {
    let sum = 0
    for (let d = 0; d < 7; d++) for (let q = 0; q < 96; q++) sum += shape(p, d, q / 4)
    return [p, sum / (7 * 96)]
  }),
) as Record<LoadProfile, number>
const PEAK = Object.fromEntries((Object.keys(CURVES) as LoadProfile[]).map((p) => [p, Math.max(...CURVES[p])])) as Record<LoadProfile, number>

/** What is the same all day: the day's scale (kW per unit of curve), its weekday and month. */
interface DayContext {
  scale: number
  weekday: number
  month: number
  /** Hours [from, to) of the day in which the meter sends no readings, or none. */
  outage: [number, number] | null
}

function dayContext(m: Meter, dayStart: number): DayContext {
  const c = civil(dayStart)
  const index = Math.round((dayStart + OFFSET) / DAY)
  const weekday = new Date(dayStart + OFFSET).getUTCDay()
  const season = 1 + CLIMATE[m.profile] * (SEASON[c.month - 1] - 1)
  const growthRate = 0.01 + 0.05 * mix(m.seed, 1)
  const growth = Math.exp((growthRate * (dayStart - GROWTH_EPOCH)) / YEAR_MS)
  let spread = 0.95 + 0.1 * mix(m.seed, index * 7 + 1)
  if (MAINTAINED.has(m.profile) && mix(m.seed, index * 7 + 2) < 1 / 150) spread *= 0.4
  const outage = mix(m.seed, index * 7 + 5) < 1 / 40 ? outageHours(m, index) : null
  return { scale: (m.meanKw * season * growth * spread) / WEEK_MEAN[m.profile], weekday, month: c.month, outage }
}

function outageHours(m: Meter, index: number): [number, number] {
  const start = Math.floor(mix(m.seed, index * 7 + 6) * 22)
  return [start, start + 1 + Math.floor(mix(m.seed, index * 7 + 4) * 3)]
}

/** The wobble of the load at a moment, in [-1, 1]. */
function loadWobble(seed: number, t: number): number {
  const minutes = t / MINUTE
  return 0.6 * wobble(seed + 11, minutes / 5) + 0.3 * wobble(seed + 12, minutes / 23) + 0.1 * wobble(seed + 13, minutes)
}

function powerFactorAt(m: Meter, ratio: number, t: number): number {
  const pf = m.powerFactor - 0.07 * (1 - Math.min(1, ratio)) + 0.006 * wobble(m.seed + 21, t / MINUTE / 9)
  return Math.min(0.995, Math.max(0.75, pf))
}

/** Active (kW) and reactive (kvar) power at a moment, from its day's context. */
function powerWith(m: Meter, ctx: DayContext, dayStart: number, t: number): { p: number; q: number; pf: number; ratio: number } {
  const hour = (t - dayStart) / HOUR
  const s = shape(m.profile, ctx.weekday, hour)
  const p = Math.max(0, ctx.scale * s * (1 + 0.05 * loadWobble(m.seed, t)))
  const ratio = s / PEAK[m.profile]
  const pf = powerFactorAt(m, ratio, t)
  return { p, q: p * Math.sqrt(1 / (pf * pf) - 1), pf, ratio }
}

/** The grid's own load through the day (voltages sag under it), 0 to 1. */
function gridLoad(hour: number): number {
  return 0.5 + 0.25 * Math.sin((2 * Math.PI * (hour - 7)) / 24) + 0.2 * Math.exp(-((hour - 19.5) ** 2) / 3) + 0.15 * Math.exp(-((hour - 11) ** 2) / 4)
}

/** Whether the meter has measurements at a moment (it was commissioned and sends readings). */
export function measures(m: Meter, t: number): boolean {
  return t >= m.from
}

/**
 * The readings of a meter at a moment, or null when it sends none then
 * (before commissioning, or while it is out).
 */
export function readingAt(m: Meter, t: number): Reading | null {
  if (!measures(m, t)) return null
  const dayStart = dayStartOf(t)
  const ctx = dayContext(m, dayStart)
  const hour = (t - dayStart) / HOUR
  if (ctx.outage && hour >= ctx.outage[0] && hour < ctx.outage[1]) return null
  const { p, q, pf, ratio } = powerWith(m, ctx, dayStart, t)
  const minutes = t / MINUTE
  const u = m.nominalKv * (1.045 - 0.03 * gridLoad(hour) - 0.012 * ratio + 0.004 * wobble(m.seed + 31, minutes / 3))
  const uab = u * (1 + 0.003 * wobble(m.seed + 32, minutes / 30))
  const ubc = u * (1 + 0.003 * wobble(m.seed + 33, minutes / 30))
  const uca = u * (1 + 0.003 * wobble(m.seed + 34, minutes / 30))
  const current = p / (Math.sqrt(3) * u * pf)
  const phase = (k: number) => current * (1 + 0.02 * (mix(m.seed, 40 + k) * 2 - 1) + 0.03 * wobble(m.seed + 41 + k, minutes / 7))
  return {
    p: round(p, 1),
    q: round(q, 1),
    pf: round(pf, 3),
    ua: round((uab + uca) / 2 / Math.sqrt(3), 3),
    ub: round((uab + ubc) / 2 / Math.sqrt(3), 3),
    uc: round((ubc + uca) / 2 / Math.sqrt(3), 3),
    uab: round(uab, 3),
    ubc: round(ubc, 3),
    uca: round(uca, 3),
    ia: round(phase(0), 1),
    ib: round(phase(1), 1),
    ic: round(phase(2), 1),
    f: round(50 + 0.02 * wobble(m.seed + 51, minutes / 2), 2),
  }
}

/** Active power (kW) at a moment regardless of drop-outs: what the meter's load is; 0 before commissioning. */
export function loadAt(m: Meter, t: number): { p: number; q: number } {
  if (!measures(m, t)) return { p: 0, q: 0 }
  const dayStart = dayStartOf(t)
  const { p, q } = powerWith(m, dayContext(m, dayStart), dayStart, t)
  return { p, q }
}

const QUARTERS = [0.125, 0.375, 0.625, 0.875]

/** Energy of one whole hour (kWh, kvarh) from its day's context: the mean of four samples. */
function hourWith(m: Meter, ctx: DayContext, dayStart: number, hourStart: number): { p: number; q: number } {
  let p = 0
  let q = 0
  for (const f of QUARTERS) {
    const s = powerWith(m, ctx, dayStart, hourStart + f * HOUR)
    p += s.p
    q += s.q
  }
  return { p: p / 4, q: q / 4 }
}

/** Energy of the hour starting at `hourStart` as far as `now` has come (kWh, kvarh); null before commissioning or after now. */
export function hourEnergy(m: Meter, hourStart: number, now: number): { p: number; q: number } | null {
  if (hourStart >= now || !measures(m, hourStart)) return null
  const dayStart = dayStartOf(hourStart)
  const e = hourWith(m, dayContext(m, dayStart), dayStart, hourStart)
  const part = Math.min(1, (now - hourStart) / HOUR)
  return { p: e.p * part, q: e.q * part }
}

const emptyEnergy = (): TariffEnergy => ({ total: 0, tip: 0, high: 0, level: 0, low: 0, reactive: 0 })

export function addEnergy(into: TariffEnergy, e: TariffEnergy): TariffEnergy {
  into.total += e.total
  into.tip += e.tip
  into.high += e.high
  into.level += e.level
  into.low += e.low
  into.reactive += e.reactive
  return into
}

/** Whole past days of every meter, computed once per process (they never change): by meter, then by day start. */
const dayCache = new Map<string, Map<number, TariffEnergy>>()
let cachedDays = 0
const DAY_CACHE_LIMIT = 400_000
/** The day figures of each meter object, so that a span of many days builds the meter's key once. */
let daysByMeter = new WeakMap<Meter, Map<number, TariffEnergy>>()

function meterKey(m: Meter): string {
  return `${m.id}|${m.seed}|${m.profile}|${m.meanKw}|${m.powerFactor}|${m.from}`
}

function cachedDaysOf(m: Meter): Map<number, TariffEnergy> {
  let days = daysByMeter.get(m)
  if (days === undefined) {
    const key = meterKey(m)
    days = dayCache.get(key)
    if (days === undefined) {
      days = new Map()
      dayCache.set(key, days)
    }
    daysByMeter.set(m, days)
  }
  return days
}

/** The hourly energies of whole days of each meter, cached as the day energies are. */
const hoursCache = new Map<string, Map<number, Float64Array>>()
let cachedHourDays = 0
const HOURS_CACHE_LIMIT = 100_000
let hoursByMeter = new WeakMap<Meter, Map<number, Float64Array>>()

function cachedHoursOf(m: Meter): Map<number, Float64Array> {
  let days = hoursByMeter.get(m)
  if (days === undefined) {
    const key = meterKey(m)
    days = hoursCache.get(key)
    if (days === undefined) {
      days = new Map()
      hoursCache.set(key, days)
    }
    hoursByMeter.set(m, days)
  }
  return days
}

/**
 * The energy of each whole hour of a day (kWh at 2h, kvarh at 2h + 1), NaN
 * for the hours the meter measured nothing or that have not ended by `now`;
 * null for a day without measurements. Complete days are cached.
 */
export function dayHours(m: Meter, dayStart: number, now: number): Float64Array | null {
  if (dayStart >= now || !measures(m, dayStart + DAY - 1)) return null
  const complete = dayStart + DAY <= now
  const cached = complete ? cachedHoursOf(m).get(dayStart) : undefined
  if (cached) return cached
  const ctx = dayContext(m, dayStart)
  const hours = new Float64Array(48).fill(NaN)
  for (let h = 0; h < 24; h++) {
    const hourStart = dayStart + h * HOUR
    if (hourStart + HOUR > now) break
    if (!measures(m, hourStart)) continue
    const { p, q } = hourWith(m, ctx, dayStart, hourStart)
    hours[2 * h] = p
    hours[2 * h + 1] = q
  }
  if (complete) {
    if (cachedHourDays >= HOURS_CACHE_LIMIT) {
      hoursCache.clear()
      hoursByMeter = new WeakMap()
      cachedHourDays = 0
    }
    cachedHoursOf(m).set(dayStart, hours)
    cachedHourDays += 1
  }
  return hours
}

/** Energy of one day by tariff period up to `now` (kWh); null when the meter has no measurements that day. */
export function dayEnergy(m: Meter, dayStart: number, now: number): TariffEnergy | null {
  if (dayStart >= now || !measures(m, dayStart + DAY - 1)) return null
  const complete = dayStart + DAY <= now
  const cached = complete ? cachedDaysOf(m).get(dayStart) : undefined
  if (cached) return cached
  const ctx = dayContext(m, dayStart)
  const e = emptyEnergy()
  for (let h = 0; h < 24; h++) {
    const hourStart = dayStart + h * HOUR
    if (hourStart >= now) break
    if (!measures(m, hourStart)) continue
    const { p, q } = hourWith(m, ctx, dayStart, hourStart)
    const part = Math.min(1, (now - hourStart) / HOUR)
    e.total += p * part
    e.reactive += q * part
    e[tariffPeriod(ctx.month, h)] += p * part
  }
  if (complete) {
    if (cachedDays >= DAY_CACHE_LIMIT) {
      dayCache.clear()
      daysByMeter = new WeakMap()
      cachedDays = 0
    }
    cachedDaysOf(m).set(dayStart, e)
    cachedDays += 1
  }
  return e
}

/**
 * Energy of a set of meters in [from, to) up to `now`, by tariff period (kWh),
 * or null when none of them has measurements in the span. Whole days come
 * from the day figures; the ends of a span that starts or ends inside a day
 * are counted by the hour.
 */
export function energyBetween(meters: readonly Meter[], from: number, to: number, now: number): TariffEnergy | null {
  const end = Math.min(to, now)
  let found = false
  const sum = emptyEnergy()
  for (const m of meters) {
    for (let day = dayStartOf(from); day < end; day += DAY) {
      if (day >= from && day + DAY <= to) {
        const e = dayEnergy(m, day, now)
        if (e) {
          found = true
          addEnergy(sum, e)
        }
        continue
      }
      const month = civil(day).month
      for (let h = Math.max(day, Math.floor(from / HOUR) * HOUR); h < Math.min(day + DAY, to, end); h += HOUR) {
        if (h < from) continue
        const e = hourEnergy(m, h, now)
        if (!e) continue
        found = true
        sum.total += e.p
        sum.reactive += e.q
        sum[tariffPeriod(month, civil(h).hour)] += e.p
      }
    }
  }
  return found ? sum : null
}

/** The meter a stored metering device stands for. */
export const meterOf = (row: MeterRow): Meter => ({
  id: row.id,
  orgId: row.org_id,
  name: row.name,
  profile: row.profile,
  meanKw: row.mean_kw,
  powerFactor: row.power_factor,
  nominalKv: row.nominal_kv,
  from: parseDate(row.commissioned_on) ?? Number.POSITIVE_INFINITY,
  seed: row.seed,
})
