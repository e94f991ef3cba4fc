import { DAY, civil, startOf } from './time'

/** Typical load of one organisation. */
export interface EnergyBase {
  org_id: string
  active_power_kw: number
  reactive_power_kvar: number
  daily_mwh: number
}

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

/** A stable number in [0, 1) for a text (FNV-1a). */
function unit(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h / 2 ** 32
}

const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits

/** Load factor at a moment: a daily curve peaking in the afternoon and a gentle wobble of a few per cent. */
function loadFactor(orgId: string, at: number): number {
  const c = civil(at)
  const hour = c.hour + c.minute / 60
  const phase = unit(orgId) * 2 * Math.PI
  const daily = 0.82 + 0.18 * Math.sin((2 * Math.PI * (hour - 8)) / 24)
  const wobble = 1 + 0.03 * Math.sin((2 * Math.PI * at) / (37 * 60_000) + phase) + 0.01 * Math.sin((2 * Math.PI * at) / (7 * 60_000) + 2 * phase)
  return daily * wobble
}

/** Consumption of one organisation on the day starting at `dayStart`, as far as `now` has come. */
function dayEnergy(base: EnergyBase, dayStart: number, now: number): number {
  if (dayStart > now) return 0
  const weekday = new Date(dayStart + 8 * 3600_000).getUTCDay()
  const factor = (0.88 + 0.24 * unit(`${base.org_id}:${dayStart}`)) * (weekday === 0 || weekday === 6 ? 0.8 : 1)
  const elapsed = Math.min(1, (now - dayStart) / DAY)
  return base.daily_mwh * factor * elapsed
}

/** Figures of a set of organisations (an organisation's subtree) for a day, at the moment `now`. */
export function powerFigures(bases: EnergyBase[], dayStart: number, now: number): PowerFigures {
  const c = civil(dayStart)
  const monthStart = startOf(c.year, c.month)
  const yearStart = startOf(c.year)
  let activePower = 0
  let reactivePower = 0
  let day = 0
  let month = 0
  let year = 0
  for (const base of bases) {
    const f = loadFactor(base.org_id, now)
    activePower += base.active_power_kw * f
    reactivePower += base.reactive_power_kvar * f
    for (let d = yearStart; d <= dayStart; d += DAY) {
      const e = dayEnergy(base, d, now)
      year += e
      if (d >= monthStart) month += e
      if (d === dayStart) day += e
    }
  }
  return {
    activePower: round(activePower, 2),
    reactivePower: round(reactivePower, 2),
    dayTotalEle: round(day, 3),
    monthTotalEle: round(month, 3),
    yearTotalEle: round(year, 3),
  }
}
