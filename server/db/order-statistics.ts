import { STATE_NAMES } from '../../contract/orders.ts'
import { perDatabase, preparedByText } from './prepared.ts'
import { SHOW_STATE_OF } from './service-orders.ts'

/** Which orders a statistics query may see. */
export type OrderScope = { kind: 'ALL' } | { kind: 'GROUP'; orgId: string } | { kind: 'PROVIDER'; orgId: string } | { kind: 'REPORTER'; userId: string } | { kind: 'NONE' }

export interface OrderFilter {
  scope: OrderScope
  /** Reported in [from, to). */
  from: number
  to: number
  marketingGroupId?: string
  providerOrgId?: string
}

/** The parameters of the scope and filter conditions (`scopeWhere`); a null parameter leaves its condition out. */
export interface ScopeParams {
  scopeGroup: string | null
  scopeProvider: string | null
  scopeReporter: string | null
  group: string | null
  provider: string | null
}

/**
 * The conditions of a scope and the group and provider filters on
 * `service_orders o`, only those whose parameter is given, so that the plan
 * uses the index of the scope (and the time reported, which follows it in
 * each of those indexes).
 */
export function scopeWhere(p: ScopeParams): string {
  const terms: string[] = []
  if (p.scopeGroup !== null) terms.push('o.marketing_group_org_id = @scopeGroup')
  if (p.scopeProvider !== null) terms.push('o.provider_org_id = @scopeProvider')
  if (p.scopeReporter !== null) terms.push('o.reporter_user_id = @scopeReporter')
  if (p.group !== null) terms.push('o.marketing_group_org_id = @group')
  if (p.provider !== null) terms.push('o.provider_org_id = @provider')
  return terms.length === 0 ? '1' : terms.join(' AND ')
}

/** The parameters of `scopeWhere` for a scope and the optional filters. */
export function scopeParams(scope: OrderScope, group?: string, provider?: string): ScopeParams {
  return {
    scopeGroup: scope.kind === 'GROUP' ? scope.orgId : null,
    scopeProvider: scope.kind === 'PROVIDER' ? scope.orgId : null,
    scopeReporter: scope.kind === 'REPORTER' ? scope.userId : null,
    group: group || null,
    provider: provider || null,
  }
}

type RangeParams = ScopeParams & { from: number; to: number }

/** A marketing group as the filter list gives it. */
export interface OrgEntryRow {
  orgId: string
  orgName: string
}

/** China Standard Time as seconds since the epoch, for SQLite's date functions. */
const CST_SECONDS = '(o.created_at + 28800000) / 1000'

/** Service orders counted for the statistics. */
export const orderStatisticsQueries = perDatabase((db) => {
  const SHOW = SHOW_STATE_OF()
  // Each query is prepared once for each set of given scope and filter conditions.
  const byStateQuery = preparedByText<[RangeParams], { state: number; n: number }>(db)
  const byOrganisationQuery = preparedByText<[RangeParams], { name: string; total: number }>(db)
  const byBucketQuery = preparedByText<[RangeParams], { bucket: string; state: number; n: number }>(db)
  const byState = (p: RangeParams) =>
    byStateQuery(`SELECT ${SHOW} AS state, COUNT(*) AS n FROM service_orders o
    WHERE o.created_at >= @from AND o.created_at < @to AND ${scopeWhere(p)}
    GROUP BY state`).all(p)
  const byOrganisation = (p: RangeParams) =>
    byOrganisationQuery(`SELECT COALESCE(g.name, MAX(o.company_name)) AS name, COUNT(*) AS total
    FROM service_orders o LEFT JOIN orgs g ON g.id = o.user_org_id
    WHERE o.created_at >= @from AND o.created_at < @to AND ${scopeWhere(p)}
    GROUP BY o.user_org_id ORDER BY total DESC, name LIMIT 5`).all(p)
  const byDayAndState = (p: RangeParams) =>
    byBucketQuery(`SELECT date(${CST_SECONDS}, 'unixepoch') AS bucket, ${SHOW} AS state, COUNT(*) AS n
    FROM service_orders o WHERE o.created_at >= @from AND o.created_at < @to AND ${scopeWhere(p)}
    GROUP BY bucket, state`).all(p)
  const byMonthAndState = (p: RangeParams) =>
    byBucketQuery(`SELECT strftime('%Y-%m', ${CST_SECONDS}, 'unixepoch') AS bucket, ${SHOW} AS state, COUNT(*) AS n
    FROM service_orders o WHERE o.created_at >= @from AND o.created_at < @to AND ${scopeWhere(p)}
    GROUP BY bucket, state`).all(p)
  const marketingGroups = db.prepare<[], OrgEntryRow>(`SELECT id AS orgId, name AS orgName FROM orgs
    WHERE kind = 'MARKETING_GROUP' AND status = 'ACTIVE' ORDER BY id`)
  const rangeParams = (f: OrderFilter): RangeParams => ({ from: f.from, to: f.to, ...scopeParams(f.scope, f.marketingGroupId, f.providerOrgId) })

  /** Counts per bucket and display state, every bucket of `buckets` present (zeros included), in their order. */
  function bucketed(rows: { bucket: string; state: number; n: number }[], buckets: string[]): { bucket: string; counts: number[] }[] {
    const counts = new Map(buckets.map((b) => [b, STATE_NAMES.map(() => 0)]))
    for (const r of rows) {
      const c = counts.get(r.bucket)
      if (c) c[r.state] = r.n
    }
    return buckets.map((bucket) => ({ bucket, counts: counts.get(bucket)! }))
  }

  return {
    /** Numbers of orders per display state (index = show_state). */
    countByState(f: OrderFilter): number[] {
      const counts = STATE_NAMES.map(() => 0)
      if (f.scope.kind === 'NONE') return counts
      for (const r of byState(rangeParams(f))) counts[r.state] = r.n
      return counts
    },
    /** The five reporting organisations with the most orders, most first (ties by name). */
    topOrganisations(f: OrderFilter): { name: string; total: number }[] {
      return f.scope.kind === 'NONE' ? [] : byOrganisation(rangeParams(f))
    },
    /**
     * Counts per display state for each given day ("YYYY-MM-DD") or month
     * ("YYYY-MM") of China Standard Time, in the order given.
     */
    countByBucket(f: OrderFilter, unit: 'DAY' | 'MONTH', buckets: string[]): { bucket: string; counts: number[] }[] {
      if (f.scope.kind === 'NONE') return bucketed([], buckets)
      return bucketed((unit === 'DAY' ? byDayAndState : byMonthAndState)(rangeParams(f)), buckets)
    },
    /** The marketing groups. */
    marketingGroups: () => marketingGroups.all(),
  }
})
