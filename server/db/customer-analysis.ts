import { perDatabase } from './prepared.ts'

/** Signed electricity-sales contracts. */
export const customerAnalysisQueries = perDatabase((db) => {
  const signed = db.prepare<[number, string], { sign: number; elec: number }>(
    'SELECT COUNT(DISTINCT customer_name) AS sign, COALESCE(SUM(elec_wan_kwh), 0) AS elec FROM signed_contracts WHERE year = ? AND region_code LIKE ?',
  )
  const byCity = db.prepare<[number, string, number], { region: string; num: number }>(
    `SELECT region_code AS region, COUNT(DISTINCT customer_name) AS num FROM signed_contracts WHERE year = ? AND region_code LIKE ?
     GROUP BY region_code ORDER BY num DESC, region_code LIMIT ?`,
  )
  const topEnergy = db.prepare<[number, string, number], { name: string; elec: number }>(
    `SELECT customer_name AS name, SUM(elec_wan_kwh) AS elec FROM signed_contracts WHERE year = ? AND region_code LIKE ?
     GROUP BY customer_name ORDER BY elec DESC, customer_name LIMIT ?`,
  )
  const byIndustry = db.prepare<[number, string], { industry: string; num: number }>(
    `SELECT COALESCE(i.name, '其他') AS industry, COUNT(DISTINCT c.customer_name) AS num
     FROM signed_contracts c LEFT JOIN industries i ON i.id = c.industry_id WHERE c.year = ? AND c.region_code LIKE ?
     GROUP BY 1 ORDER BY num DESC, industry`,
  )
  return {
    /** Distinct customers and their energy (万kWh) signed in a year, in regions whose code matches a LIKE pattern. */
    signed: (year: number, regionPattern: string) => signed.get(year, regionPattern)!,
    /** Cities by their number of signed customers, most first. */
    customersByCity: (year: number, regionPattern: string, limit: number) => byCity.all(year, regionPattern, limit),
    /** Customers by their signed energy (万kWh), most first. */
    topByEnergy: (year: number, regionPattern: string, limit: number) => topEnergy.all(year, regionPattern, limit),
    /** Signed customers by industry sub-category, most first; customers without one count as 其他. */
    customersByIndustry: (year: number, regionPattern: string) => byIndustry.all(year, regionPattern),
  }
})
