import { customerAnalysisQueries } from '../db/customer-analysis'
import type { DomainRoutes } from '../lib/context'
import { ok } from '../lib/envelope'
import { Ok } from '../schemas/common'
import { RegionQuery, SignedCustomers, YearParams } from '../schemas/customer-analysis'

/** Figures of the electricity-sales customers, for staff. Prefix `/power/customer/analysis/256`. */
export const customerAnalysisRoutes: DomainRoutes = async (app, { ctx }) => {
  const analysis = customerAnalysisQueries(ctx.db)

  app.get('/getCusNum/:year', { schema: { params: YearParams, querystring: RegionQuery, response: { 200: Ok(SignedCustomers) } } }, async (request) => {
    const region = request.query['0']
    // A province code (xx0000) covers its cities, a city code (xxxx00) its districts.
    const pattern = !region ? '%' : region.endsWith('0000') ? `${region.slice(0, 2)}%` : region.endsWith('00') ? `${region.slice(0, 4)}%` : region
    const row = analysis.signed(Number(request.params.year), pattern)
    return ok({ sign: row.sign, elec: Math.round(row.elec * 100) / 100 })
  })
}
