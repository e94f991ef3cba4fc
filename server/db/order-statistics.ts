import { perDatabase } from './prepared'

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

interface CountParams {
  from: number
  to: number
  scopeGroup: string | null
  scopeProvider: string | null
  scopeReporter: string | null
  group: string | null
  provider: string | null
}

/** Service orders counted for the statistics. */
export const orderStatisticsQueries = perDatabase((db) => {
  // A null parameter leaves its condition out.
  const byState = db.prepare<[CountParams], { state: number; n: number }>(`SELECT show_state AS state, COUNT(*) AS n FROM service_orders
    WHERE created_at >= @from AND created_at < @to
      AND (@scopeGroup IS NULL OR marketing_group_org_id = @scopeGroup)
      AND (@scopeProvider IS NULL OR provider_org_id = @scopeProvider)
      AND (@scopeReporter IS NULL OR reporter_user_id = @scopeReporter)
      AND (@group IS NULL OR marketing_group_org_id = @group)
      AND (@provider IS NULL OR provider_org_id = @provider)
    GROUP BY show_state`)
  return {
    /** Numbers of orders per display state (index = show_state). */
    countByState(f: OrderFilter): number[] {
      const rows = byState.all({
        from: f.from,
        to: f.to,
        scopeGroup: f.scope.kind === 'GROUP' ? f.scope.orgId : null,
        scopeProvider: f.scope.kind === 'PROVIDER' ? f.scope.orgId : null,
        scopeReporter: f.scope.kind === 'REPORTER' ? f.scope.userId : null,
        group: f.marketingGroupId ?? null,
        provider: f.providerOrgId ?? null,
      })
      const counts = SHOW_STATE_NAMES.map(() => 0)
      for (const r of rows) counts[r.state] = r.n
      return counts
    },
  }
})
