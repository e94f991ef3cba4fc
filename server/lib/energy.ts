import { HOUR, dayEnergy, dayHours, dayStartOf, energyBetween, loadAt, readingAt, round, type Meter, type TariffEnergy } from './measurements.ts'
import { DAY, civil, pad, startOf } from './time.ts'

/*
 * Figures of a set of meters (a device, or every meter of an organisation's
 * subtree) as the energy operations answer them: power and consumption of a
 * day, consumption by day or month split by tariff period, the readings of
 * each hour of a day, and a month's largest load and lowest power factor.
 */

export interface PowerFigures {
  /** kW */
  activePower: number
  /** kvar */
  reactivePower: number
  /** MWh of the day, of its month up to the day, of its year up to the day. */
  dayTotalEle: number
  monthTotalEle: number
  yearTotalEle: number
}

/** Consumption of one day or month, MWh, with the share of each tariff period in per cent; `time` "合计" for the total. */
export interface ConsumptionRow {
  time: string
  totalEle: number
  tipEle: number
  tipRate: number
  highEle: number
  highRate: number
  levelEle: number
  levelRate: number
  lowEle: number
  lowRate: number
}

/** The readings at the start of one hour ("HH:00"); null where the meters sent none. */
export interface HourlyRow {
  time: string
  /** MW */
  totalActivePower: number | null
  /** MVar */
  totalReactivePower: number | null
  totalPowerFactor: number | null
  /** kV */
  abLineVoltage: number | null
  bcLineVoltage: number | null
  caLineVoltage: number | null
  /** A */
  aphaseCurrent: number | null
  bphaseCurrent: number | null
  cphaseCurrent: number | null
}

const mwh = (kwh: number) => round(kwh / 1000, 3)

/** Live power now and the consumption of a day, its month and its year as far as `now` has come. */
export function powerFigures(meters: readonly Meter[], dayStart: number, now: number): PowerFigures {
  const c = civil(dayStart)
  let activePower = 0
  let reactivePower = 0
  for (const m of meters) {
    const load = loadAt(m, now)
    activePower += load.p
    reactivePower += load.q
  }
  const [day, month, year] = totalsUpTo(meters, [dayStart, startOf(c.year, c.month), startOf(c.year)], dayStart + DAY, now)
  return {
    activePower: round(activePower, 2),
    reactivePower: round(reactivePower, 2),
    dayTotalEle: mwh(day),
    monthTotalEle: mwh(month),
    yearTotalEle: mwh(year),
  }
}

/**
 * The consumption (kWh) from each of the day starts `froms` to the day's end
 * `to`, up to `now`, in one pass over the days, so that the days the spans
 * share (today's, counted by the hour, above all) are read once.
 */
function totalsUpTo(meters: readonly Meter[], froms: readonly number[], to: number, now: number): number[] {
  const totals = froms.map(() => 0)
  const end = Math.min(to, now)
  for (const m of meters) {
    for (let day = Math.min(...froms); day < end; day += DAY) {
      const e = dayEnergy(m, day, now)
      if (!e) continue
      froms.forEach((from, i) => {
        if (day >= from) totals[i] += e.total
      })
    }
  }
  return totals
}

/** One row of consumption split by tariff period (MWh, shares in per cent of the total). */
export function consumptionRow(time: string, e: TariffEnergy): ConsumptionRow {
  const share = (part: number) => (e.total > 0 ? round((part / e.total) * 100, 2) : 0)
  return {
    time,
    totalEle: mwh(e.total),
    tipEle: mwh(e.tip),
    tipRate: share(e.tip),
    highEle: mwh(e.high),
    highRate: share(e.high),
    levelEle: mwh(e.level),
    levelRate: share(e.level),
    lowEle: mwh(e.low),
    lowRate: share(e.low),
  }
}

/**
 * Consumption by day ("YYYY-MM-DD") or month ("YYYY-MM") from the period of
 * `from` to the period of `to`, both included, up to `now`, with a total row
 * "合计" at the end. Periods without measurements are left out; with none at
 * all the list is empty.
 */
export function consumptionRows(meters: readonly Meter[], type: 'DAY' | 'MONTH', from: number, to: number, now: number): ConsumptionRow[] {
  const rows: ConsumptionRow[] = []
  const sum: TariffEnergy = { total: 0, tip: 0, high: 0, level: 0, low: 0, reactive: 0 }
  for (let start = from; start <= to && start < now;) {
    const c = civil(start)
    const next = type === 'DAY' ? start + DAY : startOf(c.year, c.month + 1)
    const e = energyBetween(meters, start, next, now)
    if (e) {
      rows.push(consumptionRow(type === 'DAY' ? `${c.year}-${pad(c.month)}-${pad(c.day)}` : `${c.year}-${pad(c.month)}`, e))
      for (const k of ['total', 'tip', 'high', 'level', 'low', 'reactive'] as const) sum[k] += e[k]
    }
    start = next
  }
  if (rows.length) rows.push(consumptionRow('合计', sum))
  return rows
}

/**
 * The readings at the start of every hour of a day up to `now`. For several
 * meters powers add up, the power factor is that of the sum, voltages are
 * those of the meters at the highest voltage, and currents are referred to
 * that voltage. An hour at which a meter sent nothing has no readings; hours
 * before every meter's commissioning are left out.
 */
export function hourlyRows(meters: readonly Meter[], dayStart: number, now: number): HourlyRow[] {
  const rows: HourlyRow[] = []
  const topKv = Math.max(0, ...meters.map((m) => m.nominalKv))
  for (let h = 0; h < 24; h++) {
    const t = dayStart + h * HOUR
    if (t > now) break
    const live = meters.filter((m) => t >= m.from)
    if (!live.length) continue
    const readings = live.map((m) => readingAt(m, t))
    const time = `${pad(h)}:00`
    if (readings.some((r) => r === null)) {
      rows.push({
        time,
        totalActivePower: null,
        totalReactivePower: null,
        totalPowerFactor: null,
        abLineVoltage: null,
        bcLineVoltage: null,
        caLineVoltage: null,
        aphaseCurrent: null,
        bphaseCurrent: null,
        cphaseCurrent: null,
      })
      continue
    }
    const rs = readings as NonNullable<(typeof readings)[number]>[]
    const p = rs.reduce((n, r) => n + r.p, 0)
    const q = rs.reduce((n, r) => n + r.q, 0)
    const top = rs.filter((_, i) => live[i].nominalKv === topKv)
    const mean = (pick: (r: (typeof rs)[number]) => number) => top.reduce((n, r) => n + pick(r), 0) / top.length
    const uRef = mean((r) => r.uab)
    const referred = (pick: (r: (typeof rs)[number]) => number) => rs.reduce((n, r) => n + (pick(r) * r.uab) / uRef, 0)
    rows.push({
      time,
      totalActivePower: round(p / 1000, 3),
      totalReactivePower: round(q / 1000, 3),
      totalPowerFactor: p > 0 ? round(p / Math.hypot(p, q), 3) : null,
      abLineVoltage: round(
        mean((r) => r.uab),
        2,
      ),
      bcLineVoltage: round(
        mean((r) => r.ubc),
        2,
      ),
      caLineVoltage: round(
        mean((r) => r.uca),
        2,
      ),
      aphaseCurrent: round(
        referred((r) => r.ia),
        1,
      ),
      bphaseCurrent: round(
        referred((r) => r.ib),
        1,
      ),
      cphaseCurrent: round(
        referred((r) => r.ic),
        1,
      ),
    })
  }
  return rows
}

/** The largest hourly load (kW) and the lowest hourly power factor of a span, before rounding. */
interface LoadExtremes {
  maxLoad: number | null
  minFactor: number | null
}

/** Adds the whole hours of the days in [from, to) (day starts) to `into`, from the cached hours of each meter and day. */
function addLoadExtremes(into: LoadExtremes, meters: readonly Meter[], from: number, to: number, now: number): void {
  const p = new Float64Array(24)
  const q = new Float64Array(24)
  const any = new Uint8Array(24)
  for (let day = from; day < to && day < now; day += DAY) {
    p.fill(0)
    q.fill(0)
    any.fill(0)
    for (const m of meters) {
      const hours = dayHours(m, day, now)
      if (!hours) continue
      for (let h = 0; h < 24; h++) {
        const e = hours[2 * h]
        if (Number.isNaN(e)) continue
        any[h] = 1
        p[h] += e
        q[h] += hours[2 * h + 1]
      }
    }
    for (let h = 0; h < 24; h++) {
      if (!any[h] || p[h] <= 0) continue
      into.maxLoad = Math.max(into.maxLoad ?? 0, p[h] / 1000)
      const pf = p[h] / Math.hypot(p[h], q[h])
      into.minFactor = into.minFactor === null ? pf : Math.min(into.minFactor, pf)
    }
  }
}

const rounded = (e: LoadExtremes) => ({ maxLoad: e.maxLoad === null ? null : round(e.maxLoad, 4), minFactor: e.minFactor === null ? null : round(e.minFactor, 4) })

/**
 * The largest hourly mean load (MW) and the lowest hourly power factor of the
 * whole hours of the days in [from, to) (day starts) before `now`; nulls when
 * there are none.
 */
export function loadFactor(meters: readonly Meter[], from: number, to: number, now: number): { maxLoad: number | null; minFactor: number | null } {
  const e: LoadExtremes = { maxLoad: null, minFactor: null }
  addLoadExtremes(e, meters, from, to, now)
  return rounded(e)
}

/** Longest stretch of work (ms) a long figure does before it lets other requests run. */
export const WORK_SLICE_MS = 20

/** Lets the requests waiting for the event loop run. */
export const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * `loadFactor`, a few days at a time, letting other requests run whenever it
 * has worked for `WORK_SLICE_MS`, so that a year of a whole tree does not
 * hold the server.
 */
export async function loadFactorInSlices(meters: readonly Meter[], from: number, to: number, now: number): Promise<{ maxLoad: number | null; minFactor: number | null }> {
  const e: LoadExtremes = { maxLoad: null, minFactor: null }
  let sliceStart = performance.now()
  for (let day = from; day < to; day += DAY) {
    addLoadExtremes(e, meters, day, day + DAY, now)
    if (performance.now() - sliceStart >= WORK_SLICE_MS) {
      await yieldToOthers()
      sliceStart = performance.now()
    }
  }
  return rounded(e)
}

/** The day's consumption (MWh) up to `now`, or null when the meters have no measurements that day. */
export function dayConsumption(meters: readonly Meter[], dayStart: number, now: number): number | null {
  const e = energyBetween(meters, dayStart, dayStart + DAY, now)
  return e ? mwh(e.total) : null
}

export { dayStartOf }
