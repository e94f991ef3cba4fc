/*
 * Counts service orders per display state within a time range, as far as a given scope may see
 * them. The filter becomes a list of SQL conditions and a matching object of named parameters; one
 * grouped query runs, and its rows are spread over a zero-filled array indexed by `show_state`.
 */
import type { DB } from './index'

/** Display states of a service order, by `show_state`. */
export const SHOW_STATE_NAMES = ['待接单', '待服务', '待评价', '已完成', '已关闭'] as const

/** Which orders a statistics query may see. */
export type OrderScope =
  | { kind: 'ALL' }
  | { kind: 'GROUP'; orgId: string }
  | { kind: 'PROVIDER'; orgId: string }
  | { kind: 'REPORTER'; userId: string }

export interface OrderFilter {
  scope: OrderScope
  /** Reported in [from, to). */
  from: number
  to: number
  marketingGroupId?: string
  providerOrgId?: string
}

/** Numbers of orders per display state (index = show_state). */
export function countOrdersByState(db: DB, f: OrderFilter): number[] {
  const where = ['created_at >= @from', 'created_at < @to']
  // Every condition pushed below needs its parameter set with it: better-sqlite3 throws when a
  // named parameter has no value.
  const params: Record<string, unknown> = { from: f.from, to: f.to }
  // `ALL` has no case, so it adds no condition and counts every order in the range.
  switch (f.scope.kind) {
    case 'GROUP':
      where.push('marketing_group_org_id = @scopeOrg')
      params.scopeOrg = f.scope.orgId
      break
    case 'PROVIDER':
      where.push('provider_org_id = @scopeOrg')
      params.scopeOrg = f.scope.orgId
      break
    case 'REPORTER':
      where.push('reporter_user_id = @scopeUser')
      params.scopeUser = f.scope.userId
      break
  }
  // Joined to the scope by AND, so it can only narrow: scope group g1 with filter g2 counts
  // nothing. An empty string leaves the filter out.
  if (f.marketingGroupId) {
    where.push('marketing_group_org_id = @group')
    params.group = f.marketingGroupId
  }
  if (f.providerOrgId) {
    where.push('provider_org_id = @provider')
    params.provider = f.providerOrgId
  }
  const rows = db
    .prepare(`SELECT show_state AS state, COUNT(*) AS n FROM service_orders WHERE ${where.join(' AND ')} GROUP BY show_state`)
    .all(params) as { state: number; n: number }[]
  // GROUP BY gives no row for a state without orders, hence the zeros: rows (1, 4) and (3, 2) give
  // [0, 4, 0, 2, 0].
  const counts = SHOW_STATE_NAMES.map(() => 0)
  for (const r of rows) counts[r.state] = r.n
  return counts
}
