import type { Static } from 'typebox'
import { Type } from 'typebox'
import { ROLE } from '../db/demo-accounts'
import { SHOW_STATE_NAMES, orderStatisticsQueries, type OrderScope } from '../db/order-statistics'
import { userQueries, type UserRow } from '../db/users'
import { requireSelf } from '../lib/auth'
import type { DomainRoutes } from '../lib/context'
import { ok } from '../lib/envelope'
import { badRequest } from '../lib/errors'
import { periodRange, startOf } from '../lib/time'
import { Ok } from '../schemas/common'
import { OrderTotal, StateCount, StatsQuery } from '../schemas/order-statistics'

type Query = Static<typeof StatsQuery>

/** Orders a user sees for a role type: the role type's orders when the user holds it, else the orders the user reported. */
function scopeFor(user: UserRow, roleIds: string[], roleType: Query['roleType']): OrderScope {
  const holds = (...ids: string[]) => ids.some((id) => roleIds.includes(id))
  if (roleType === 'COMPANY' && holds(ROLE.COMPANY_ADMIN, ROLE.COMPANY_STAFF)) return { kind: 'ALL' }
  if (roleType === 'GROUP' && holds(ROLE.GROUP_STAFF)) return { kind: 'GROUP', orgId: user.org_id }
  if (roleType === 'SERVICE' && holds(ROLE.PROVIDER)) return { kind: 'PROVIDER', orgId: user.org_id }
  return { kind: 'REPORTER', userId: user.id }
}

/** Change from `before` to `now` in per cent, two decimals; 0 when there is nothing to compare with. */
const rate = (now: number, before: number) => (before === 0 ? 0 : Math.round(((now - before) / before) * 10000) / 100)

/** "xx.xx%" share of a state among all states. */
const share = (n: number, total: number) => (total === 0 ? '0%' : `${(Math.round((n / total) * 10000) / 100).toFixed(2)}%`)

const sum = (c: number[]) => c.reduce((a, b) => a + b, 0)

/** Service-order figures for the home dashboard and the statistics screens. Prefix `/powerapp/service-order-statistical`. */
export const orderStatisticsRoutes: DomainRoutes = async (app, { ctx }) => {
  const users = userQueries(ctx.db)
  const statistics = orderStatisticsQueries(ctx.db)

  /** Counts of the query's period and of the periods it is compared with. */
  function countsFor(q: Query, userId: string) {
    const user = users.byId(userId)!
    const range = periodRange(q.dateType, q.date)
    if (!range) throw badRequest(q.dateType === 'MONTH' ? '日期格式不正确，应为YYYY-MM' : '日期格式不正确，应为YYYY')
    const scope = scopeFor(
      user,
      users.roles(user.id).map((r) => r.id),
      q.roleType,
    )
    const count = (from: number, to: number) =>
      statistics.countByState({ scope, from, to, marketingGroupId: q.serviceGroupId || undefined, providerOrgId: q.serviceOrgId || undefined })
    return { range, count }
  }

  app.post('/service-order-total', { schema: { body: StatsQuery, response: { 200: Ok(OrderTotal) } } }, async (request) => {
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

  app.post('/service-order-status', { schema: { body: StatsQuery, response: { 200: Ok(Type.Array(StateCount)) } } }, async (request) => {
    const q = request.body
    const { range, count } = countsFor(q, requireSelf(request, q.userId))
    const counts = count(range.from, range.to)
    const total = sum(counts)
    return ok(SHOW_STATE_NAMES.map((statusName, i) => ({ statusName, total: counts[i], ratio: share(counts[i], total) })))
  })
}
