import { scopeParams, scopeWhere, type OrderFilter, type ScopeParams } from './order-statistics.ts'
import { perDatabase, preparedByText } from './prepared.ts'

/** An evaluation of at least these stars overall is a good one. */
export const FAVORABLE_STARS = 4

type RangeParams = ScopeParams & { from: number; to: number }

export interface AppraisalTotals {
  /** Orders whose service was finished in the range. */
  finished: number
  /** Of those, the evaluated ones. */
  evaluated: number
  /** Of those, the good ones. */
  favorable: number
  avgAppraisal: number | null
  finishQuality: number | null
  respondingSpeed: number | null
  serviceAttitude: number | null
}

export interface ImpressionRow {
  createdAt: number
  companyName: string
  feel: string
}

/** How many impressions one answer lists at most, newest first. */
export const IMPRESSION_LIMIT = 200

/**
 * Evaluations of finished service orders. An order counts in the range in
 * which its service was finished (its proof was given), whether or not it has
 * been evaluated yet; `OrderFilter.from`/`to` bound that moment.
 */
export const appraisalManageQueries = perDatabase((db) => {
  // Each query is prepared once for each set of given scope and filter conditions.
  const totalsQuery = preparedByText<[RangeParams & { favorable: number }], AppraisalTotals>(db)
  const impressionsQuery = preparedByText<[RangeParams & { limit: number }], ImpressionRow>(db)
  // Without a condition on the order (the whole company's), the proofs alone are counted: each belongs to an order.
  const totals = (p: RangeParams & { favorable: number }) => {
    const scope = scopeWhere(p)
    return totalsQuery(`SELECT COUNT(*) AS finished, COUNT(a.order_id) AS evaluated,
      COALESCE(SUM(a.avg_appraisal >= @favorable), 0) AS favorable,
      AVG(a.avg_appraisal) AS avgAppraisal, AVG(a.finish_quality) AS finishQuality,
      AVG(a.responding_speed) AS respondingSpeed, AVG(a.service_attitude) AS serviceAttitude
    FROM service_order_finish f ${scope === '1' ? '' : 'JOIN service_orders o ON o.id = f.order_id'}
      LEFT JOIN service_order_appraisals a ON a.order_id = f.order_id
    WHERE f.created_at >= @from AND f.created_at < @to AND ${scope}`).get(p)
  }
  const impressions = (p: RangeParams & { limit: number }) =>
    impressionsQuery(`SELECT a.created_at AS createdAt, o.company_name AS companyName, a.feel AS feel
    FROM service_orders o JOIN service_order_finish f ON f.order_id = o.id
      JOIN service_order_appraisals a ON a.order_id = o.id
    WHERE f.created_at >= @from AND f.created_at < @to AND ${scopeWhere(p)} AND TRIM(COALESCE(a.feel, '')) <> ''
    ORDER BY a.created_at DESC, o.id LIMIT @limit`).all(p)

  const params = (f: OrderFilter): RangeParams => ({ from: f.from, to: f.to, ...scopeParams(f.scope, f.marketingGroupId, f.providerOrgId) })
  const NOTHING: AppraisalTotals = { finished: 0, evaluated: 0, favorable: 0, avgAppraisal: null, finishQuality: null, respondingSpeed: null, serviceAttitude: null }

  return {
    totals: (f: OrderFilter): AppraisalTotals => (f.scope.kind === 'NONE' ? NOTHING : totals({ ...params(f), favorable: FAVORABLE_STARS })!),
    impressions: (f: OrderFilter): ImpressionRow[] => (f.scope.kind === 'NONE' ? [] : impressions({ ...params(f), limit: IMPRESSION_LIMIT })),
  }
})
