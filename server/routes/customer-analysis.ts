import { Type } from 'typebox'
import { customerAnalysisQueries } from '../db/customer-analysis.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { cityName } from '../lib/divisions.ts'
import { ok } from '../lib/envelope.ts'
import { requireStaff } from '../lib/roles.ts'
import { civil } from '../lib/time.ts'
import { Ok } from '../schemas/common.ts'
import { CityRank, EnergyTop, IndustryClass, RankingQuery, RegionQuery, SignedCustomers, YearParams, YearRankingQuery } from '../schemas/customer-analysis.ts'

/** The operator's region (河南省): the customer classes are counted there. */
export const OPERATOR_REGION = '410000'

/** A LIKE pattern of the region codes a division code covers: a province (xx0000) its cities, a city (xxxx00) its districts; none covers all. */
export function regionPattern(region: string | undefined): string {
  if (!region) return '%'
  if (region.endsWith('0000')) return `${region.slice(0, 2)}%`
  if (region.endsWith('00')) return `${region.slice(0, 4)}%`
  return region
}

const twoDecimals = (n: number) => Math.round(n * 100) / 100

/**
 * Figures of the electricity-sales customers, for the marketing staff (403 for
 * anyone else; the home tab asks for them only for staff). Prefix `/power/customer/analysis/256`.
 */
export const customerAnalysisRoutes: DomainRoutes = (app, { ctx }, done) => {
  const { db, now } = ctx
  const analysis = customerAnalysisQueries(db)

  app.get('/getCusNum/:year', { schema: { params: YearParams, querystring: RegionQuery, response: { 200: Ok(SignedCustomers) } } }, (request) => {
    requireStaff(db, request)
    const row = analysis.signed(Number(request.params.year), regionPattern(request.query['0']))
    return ok({ sign: row.sign, elec: twoDecimals(row.elec) })
  })

  app.get('/customerRanking', { schema: { querystring: YearRankingQuery, response: { 200: Ok(Type.Array(CityRank)) } } }, (request) => {
    requireStaff(db, request)
    const { year, areaid, limit } = request.query
    const rows = analysis.customersByCity(Number(year), regionPattern(areaid), Number(limit ?? 10))
    return ok(rows.map((r) => ({ cnname: cityName(r.region), num: r.num })))
  })

  app.get('/eleRanking/:year', { schema: { params: YearParams, querystring: RankingQuery, response: { 200: Ok(EnergyTop) } } }, (request) => {
    requireStaff(db, request)
    const { areaid, limit } = request.query
    const rows = analysis.topByEnergy(Number(request.params.year), regionPattern(areaid), Number(limit ?? 5))
    return ok(Object.fromEntries(rows.map((r) => [r.name, twoDecimals(r.elec)])))
  })

  app.get('/indexCusRanking', { schema: { response: { 200: Ok(Type.Array(IndustryClass)) } } }, (request) => {
    requireStaff(db, request)
    const rows = analysis.customersByIndustry(civil(now()).year, regionPattern(OPERATOR_REGION))
    return ok(rows.map((r) => ({ industry3: r.industry, num: r.num })))
  })
  done()
}
