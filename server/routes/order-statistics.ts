import type { Static } from 'typebox'
import { Type } from 'typebox'
import { STATE_NAMES, type StateName } from '../../contract/orders.ts'
import { orderStatisticsQueries } from '../db/order-statistics.ts'
import { currentUserId, requireSelf } from '../lib/auth.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { badRequest } from '../lib/errors.ts'
import { statsScope, type StatsRoleType } from '../lib/order-scope.ts'
import { actorOf } from '../lib/roles.ts'
import { civil, pad, periodRange, startOf } from '../lib/time.ts'
import { Ok } from '../schemas/common.ts'
import { DatedStateCounts, OrderTotal, OrgEntry, RoleQuery, StateCount, StatsQuery, TopOrganisation } from '../schemas/order-statistics.ts'

type Query = Static<typeof StatsQuery>

/**
 * Change from `before` to `now` in per cent, two decimals: 0 when both are
 * zero, null when only `before` is (a rise from nothing has no percentage).
 */
export function rate(now: number, before: number): number | null {
  if (before === 0) return now === 0 ? 0 : null
  return Math.round(((now - before) / before) * 10000) / 100
}

/** "xx.xx%" share of a state among all states. */
const share = (n: number, total: number) => (total === 0 ? '0%' : `${(Math.round((n / total) * 10000) / 100).toFixed(2)}%`)

const sum = (c: number[]) => c.reduce((a, b) => a + b, 0)

/**
 * The days ("YYYY-MM-DD") of a month or the months ("YYYY-MM") of a year, up
 * to today (China Standard Time): a period still running ends today, one
 * still to come has none.
 */
export function periodBuckets(dateType: 'MONTH' | 'YEAR', date: string, now: number): string[] {
  const today = civil(now)
  const [y, m] = date.split('-').map(Number)
  const buckets: string[] = []
  if (dateType === 'YEAR') {
    const last = y < today.year ? 12 : y === today.year ? today.month : 0
    for (let month = 1; month <= last; month++) buckets.push(`${y}-${pad(month)}`)
  } else {
    const days = civil(startOf(y, m + 1) - 1).day
    const running = y === today.year && m === today.month
    const last = running ? today.day : y * 12 + m < today.year * 12 + today.month ? days : 0
    for (let day = 1; day <= last; day++) buckets.push(`${y}-${pad(m)}-${pad(day)}`)
  }
  return buckets
}

/** Service-order figures for the home dashboard and the statistics screens. Prefix `/powerapp/service-order-statistical`. */
export const orderStatisticsRoutes: DomainRoutes = (app, { ctx }, done) => {
  const statistics = orderStatisticsQueries(ctx.db)

  /** The orders the user may see when asking as a role type. */
  function scopeOf(userId: string, roleType: StatsRoleType) {
    const { user, roleIds } = actorOf(ctx.db, userId)
    return statsScope(user, roleIds, roleType)
  }

  /** Counts of the query's period and of the periods it is compared with. */
  function countsFor(q: Query, userId: string) {
    const range = periodRange(q.dateType, q.date)
    if (!range) throw badRequest(q.dateType === 'MONTH' ? '日期格式不正确，应为YYYY-MM' : '日期格式不正确，应为YYYY')
    const scope = scopeOf(userId, q.roleType)
    const filter = { scope, marketingGroupId: q.serviceGroupId || undefined, providerOrgId: q.serviceOrgId || undefined }
    const count = (from: number, to: number) => statistics.countByState({ ...filter, from, to })
    return { range, filter, count }
  }

  app.post('/service-order-total', { schema: { body: StatsQuery, response: { 200: Ok(OrderTotal) } } }, (request) => {
    const q = request.body
    const { range, count } = countsFor(q, requireSelf(request, q.userId))
    const total = sum(count(range.from, range.to))
    const [y, m] = q.date.split('-').map(Number)
    const lastYear = q.dateType === 'YEAR' ? { from: startOf(y - 1), to: startOf(y) } : { from: startOf(y - 1, m), to: startOf(y - 1, m + 1) }
    const previous = q.dateType === 'YEAR' ? lastYear : { from: startOf(y, m - 1), to: startOf(y, m) }
    return ok({
      total,
      同比: rate(total, sum(count(lastYear.from, lastYear.to))),
      环比: rate(total, sum(count(previous.from, previous.to))),
    })
  })

  app.post('/service-order-status', { schema: { body: StatsQuery, response: { 200: Ok(Type.Array(StateCount)) } } }, (request) => {
    const q = request.body
    const { range, count } = countsFor(q, requireSelf(request, q.userId))
    const counts = count(range.from, range.to)
    const total = sum(counts)
    return ok(STATE_NAMES.map((statusName, i) => ({ statusName, total: counts[i], ratio: share(counts[i], total) })))
  })

  app.post('/service-order-number', { schema: { body: StatsQuery, response: { 200: Ok(Type.Array(DatedStateCounts)) } } }, (request) => {
    const q = request.body
    const { range, filter } = countsFor(q, requireSelf(request, q.userId))
    const buckets = periodBuckets(q.dateType, q.date, ctx.now())
    const rows = statistics.countByBucket({ ...filter, ...range }, q.dateType === 'MONTH' ? 'DAY' : 'MONTH', buckets)
    // Counts are indexed by show_state, in the order of STATE_NAMES.
    return ok(rows.map(({ bucket, counts: c }) => ({ date: bucket, ...(Object.fromEntries(STATE_NAMES.map((name, i) => [name, c[i]])) as Record<StateName, number>) })))
  })

  app.get('/service-order-top5', { schema: { querystring: RoleQuery, response: { 200: Ok(Type.Array(TopOrganisation)) } } }, (request) => {
    const q = request.query
    const scope = scopeOf(requireSelf(request, q.userId), q.roleType)
    const year = civil(ctx.now()).year
    return ok(statistics.topOrganisations({ scope, from: startOf(year), to: startOf(year + 1) }))
  })

  app.get('/service-group-list', { schema: { response: { 200: Ok(Type.Array(OrgEntry)) } } }, (request) => {
    // Anyone who sees orders may filter by marketing group.
    const scope = scopeOf(currentUserId(request), '')
    return ok(scope.kind === 'NONE' ? [] : statistics.marketingGroups())
  })
  done()
}
