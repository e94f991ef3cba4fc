import { perDatabase } from './prepared'

/** Signed electricity-sales contracts. */
export const customerAnalysisQueries = perDatabase((db) => {
  const signed = db.prepare<[number, string], { sign: number; elec: number }>(
    'SELECT COUNT(DISTINCT customer_name) AS sign, COALESCE(SUM(elec_wan_kwh), 0) AS elec FROM signed_contracts WHERE year = ? AND region_code LIKE ?',
  )
  return {
    /** Distinct customers and their energy (万kWh) signed in a year, in regions whose code matches a LIKE pattern. */
    signed: (year: number, regionPattern: string) => signed.get(year, regionPattern)!,
  }
})
