/*
 * Read-only lookups: one tariff row by capacity type, voltage level and month, and the whole
 * period table in its stored order.
 */
import { perDatabase } from './prepared.ts'

export interface TariffRow {
  top_ele: number | null
  high_ele: number
  level_ele: number
  low_ele: number
}

export interface PeriodRow {
  month_type: string
  time_types: string
}

/** Tariffs and the tariff-period table. */
export const toolBoxQueries = perDatabase((db) => {
  const tariff = db.prepare<[number, number, number], TariffRow>('SELECT top_ele, high_ele, level_ele, low_ele FROM tariffs WHERE capacity_type = ? AND voltage_level = ? AND month = ?')
  const periods = db.prepare<[], PeriodRow>('SELECT month_type, time_types FROM tariff_periods ORDER BY position')
  return {
    // All three keys must match exactly; a combination without a row gives undefined.
    tariff: (capacityType: number, voltageLevel: number, month: number) => tariff.get(capacityType, voltageLevel, month),
    periods: () => periods.all(),
  }
})
