import type { SchemaStep } from './index.ts'

/** Transformer capacity classes: 0 "315千伏安及以上用电", 1 "315千伏安以下用电". */
export const CAPACITY_TYPES = [0, 1] as const
/** Voltage levels in kV: 10, 35, 110 and 220 (10 kV is written 1). */
export const VOLTAGE_LEVELS = [1, 35, 110, 220] as const

/** Prices of 10 kV users of 315 kVA and above in January, yuan per kWh. */
const BASE = { high: 0.6871, level: 0.5123, low: 0.2903 }
/** Lower prices for higher voltages. */
const VOLTAGE_DISCOUNT: Record<(typeof VOLTAGE_LEVELS)[number], number> = { 1: 0, 35: 0.015, 110: 0.03, 220: 0.04 }
/** Smaller users pay the single-part tariff, a little higher. */
const SMALL_CAPACITY_SURCHARGE = 0.0236
/** Seasonal additions by month. */
const MONTH_ADDITION: Record<number, number> = { 6: 0.006, 7: 0.012, 8: 0.012, 9: 0.006, 12: 0.008 }
/** Months with a peak-top price; its hours are marked 尖 in the period table. */
export const PEAK_TOP_MONTHS = [1, 7, 8, 12]
const PEAK_TOP_FACTOR = 1.2

const price = (x: number) => Math.round(x * 10_000) / 10_000

/** The tariff of one customer class in one month. */
export function seedTariff(capacityType: number, voltageLevel: (typeof VOLTAGE_LEVELS)[number], month: number) {
  const shift = (capacityType === 1 ? SMALL_CAPACITY_SURCHARGE : 0) - VOLTAGE_DISCOUNT[voltageLevel] + (MONTH_ADDITION[month] ?? 0)
  const high = price(BASE.high + shift)
  return {
    top: PEAK_TOP_MONTHS.includes(month) ? price(high * PEAK_TOP_FACTOR) : null,
    high,
    level: price(BASE.level + shift),
    low: price(BASE.low + shift * 0.5),
  }
}

/** 0 尖, 1 峰, 2 平, 3 谷 of an hour (0-23) in a month (1-12). */
export function timeTypeOf(hour: number, month: number): 0 | 1 | 2 | 3 {
  if ((month === 1 || month === 12) && (hour === 18 || hour === 19)) return 0
  if ((month === 7 || month === 8) && (hour === 20 || hour === 21)) return 0
  if ((hour >= 10 && hour <= 13) || (hour >= 18 && hour <= 21)) return 1
  if (hour <= 6 || hour === 23) return 3
  return 2
}

/** Time-of-use tariffs by customer class and month, and the table of tariff periods by hour and month. */
export const toolBoxStep: SchemaStep = {
  version: 11,
  name: 'tool box',
  up(db) {
    db.exec(`
CREATE TABLE tariffs (
  capacity_type INTEGER NOT NULL,
  voltage_level INTEGER NOT NULL,
  month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
  -- NULL: no peak-top price in this month.
  top_ele REAL,
  high_ele REAL NOT NULL,
  level_ele REAL NOT NULL,
  low_ele REAL NOT NULL,
  PRIMARY KEY (capacity_type, voltage_level, month)
);
-- One row per hour of the day; time_types holds the twelve months' periods as digits (0 尖, 1 峰, 2 平, 3 谷).
CREATE TABLE tariff_periods (
  position INTEGER PRIMARY KEY,
  month_type TEXT NOT NULL,
  time_types TEXT NOT NULL CHECK (length(time_types) = 12)
);
`)
    const tariff = db.prepare('INSERT INTO tariffs VALUES (?, ?, ?, ?, ?, ?, ?)')
    for (const capacity of CAPACITY_TYPES) {
      for (const voltage of VOLTAGE_LEVELS) {
        for (let month = 1; month <= 12; month++) {
          const t = seedTariff(capacity, voltage, month)
          tariff.run(capacity, voltage, month, t.top, t.high, t.level, t.low)
        }
      }
    }
    const period = db.prepare('INSERT INTO tariff_periods VALUES (?, ?, ?)')
    for (let hour = 0; hour < 24; hour++) {
      const types = Array.from({ length: 12 }, (_, m) => timeTypeOf(hour, m + 1)).join('')
      period.run(hour, `${hour}-${hour + 1}`, types)
    }
  },
}
