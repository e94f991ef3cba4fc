/*
 * Provides the figures of the home screen: power of an organisation, signed customers of a year,
 * and service order statistics. The handlers work on the database and clock taken from the
 * context. Both order statistics go through countsFor, which fixes the period and the set of
 * orders the user may see, and hands back a counting function for further periods. That way a
 * total and the periods it is compared with are counted under the same scope and filters.
 */
import type { FastifyInstance } from 'fastify'
import { ROLE } from '../db/demo-accounts'
import { SHOW_STATE_NAMES, countOrdersByState, type OrderScope } from '../db/orders'
import { orgById, orgSubtree, orgWithin, userById, userRoles, type UserRow } from '../db/users'
import { currentUserId, requireSelf } from '../lib/auth'
import type { AppContext } from '../lib/context'
import { powerFigures, type EnergyBase } from '../lib/energy'
import { ok, refused } from '../lib/envelope'
import { badRequest, forbidden } from '../lib/errors'
import { parseDate, periodRange, startOf } from '../lib/time'
import { digits, idText, object, text } from '../lib/validation'

/**
 * The role type is the client's claim. It has effect only after scopeFor has matched it with roles
 * the user holds.
 */
type RoleType = 'COMPANY' | 'GROUP' | 'SERVICE' | ''

interface StatsQuery {
  date: string
  dateType: 'MONTH' | 'YEAR'
  roleType: RoleType
  serviceGroupId?: string
  serviceOrgId?: string
  userId: string
}

const statsBody = object(
  {
    date: text({ maxLength: 10 }),
    dateType: { type: 'string', enum: ['MONTH', 'YEAR'] },
    // An empty role type (a role without statistics of its own) counts the user's own orders.
    roleType: { type: 'string', enum: ['COMPANY', 'GROUP', 'SERVICE', ''] },
    serviceGroupId: { type: 'string', maxLength: 64 },
    serviceOrgId: { type: 'string', maxLength: 64 },
    userId: idText,
  },
  ['date', 'dateType', 'roleType', 'userId'],
)

/** Orders a user sees for a role type: the role type's orders when the user holds it, else the orders the user reported. */
function scopeFor(user: UserRow, roleIds: string[], roleType: RoleType): OrderScope {
  // True when the user has at least one of the given roles.
  const holds = (...ids: string[]) => ids.some((id) => roleIds.includes(id))
  if (roleType === 'COMPANY' && holds(ROLE.COMPANY_ADMIN, ROLE.COMPANY_STAFF)) return { kind: 'ALL' }
  if (roleType === 'GROUP' && holds(ROLE.GROUP_STAFF)) return { kind: 'GROUP', orgId: user.org_id }
  if (roleType === 'SERVICE' && holds(ROLE.PROVIDER)) return { kind: 'PROVIDER', orgId: user.org_id }
  // Also reached when a role type is claimed without the matching role. Such a request isn't
  // rejected; it is narrowed to the user's own reports.
  return { kind: 'REPORTER', userId: user.id }
}

/** Change from `before` to `now` in per cent, two decimals; 0 when there is nothing to compare with. */
const rate = (now: number, before: number) => (before === 0 ? 0 : Math.round(((now - before) / before) * 10000) / 100)

/** "xx.xx%" share of a state among all states. */
const share = (n: number, total: number) => (total === 0 ? '0%' : `${(Math.round((n / total) * 10000) / 100).toFixed(2)}%`)

export function homeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, now } = ctx

  app.get<{ Querystring: { date: string; orgId: string } }>(
    '/powerapp/use-energy/power-ele',
    { schema: { querystring: object({ date: text({ maxLength: 10 }), orgId: idText }, ['date', 'orgId']) } },
    async (request) => {
      // The assertion relies on the session's user still having a row.
      const user = userById(db, currentUserId(request))!
      const { date, orgId } = request.query
      const day = parseDate(date)
      if (day === null) throw badRequest('日期格式不正确，应为YYYY-MM-DD')
      // Existence is tested first, so an unknown organisation gets a refusal with a message, and
      // one outside the user's own subtree gets a forbidden error.
      if (!orgById(db, orgId)) return refused('组织不存在')
      if (!orgWithin(db, orgId, user.org_id)) throw forbidden()
      // The shared guest account sits at the root but sees no business figures.
      const roles = userRoles(db, user.id)
      // The length test matters because every() is true for an empty list; without it a user with
      // no roles would be turned away too. A user holding the guest role together with another one
      // passes.
      if (roles.length > 0 && roles.every(r => r.id === ROLE.GUEST)) throw forbidden()
      const ids = orgSubtree(db, orgId)
      // One placeholder is written per organisation and the ids are bound separately, so the
      // number of marks has to equal ids.length.
      const bases = db
        .prepare(`SELECT * FROM org_energy WHERE org_id IN (${ids.map(() => '?').join(',')})`)
        .all(...ids) as EnergyBase[]
      return ok(powerFigures(bases, day, now()), 'success')
    },
  )

  app.get<{ Params: { year: string }; Querystring: { '0'?: string } }>(
    '/power/customer/analysis/256/getCusNum/:year',
    { schema: { params: object({ year: digits(4) }, ['year']), querystring: object({ 0: digits(6) }) } },
    async (request) => {
      // Without a region the pattern is "%" and matches all codes. The test for "0000" must come
      // before the one for "00", since a province code ends in both: 120000 becomes "12%", 120300
      // becomes "1203%", and 120304 stays as it is and matches only itself.
      const region = request.query['0']
      // A province code (xx0000) covers its cities, a city code (xxxx00) its districts.
      const pattern = !region ? '%' : region.endsWith('0000') ? `${region.slice(0, 2)}%` : region.endsWith('00') ? `${region.slice(0, 4)}%` : region
      // A customer with several contracts counts once in sign, while elec adds up all the
      // contracts. COALESCE turns the null sum of an empty selection into 0.
      const row = db
        .prepare('SELECT COUNT(DISTINCT customer_name) AS sign, COALESCE(SUM(elec_wan_kwh), 0) AS elec FROM signed_contracts WHERE year = ? AND region_code LIKE ?')
        .get(Number(request.params.year), pattern) as { sign: number; elec: number }
      return ok({ sign: row.sign, elec: Math.round(row.elec * 100) / 100 })
    },
  )

  /** Counts of the query's period and of the periods it is compared with. */
  function countsFor(q: StatsQuery, userId: string) {
    const user = userById(db, userId)!
    const range = periodRange(q.dateType, q.date)
    if (!range) throw badRequest(q.dateType === 'MONTH' ? '日期格式不正确，应为YYYY-MM' : '日期格式不正确，应为YYYY')
    const scope = scopeFor(
      user,
      userRoles(db, user.id).map((r) => r.id),
      q.roleType,
    )
    // Empty filter ids become undefined here, so that "" means no filter and isn't passed on as an
    // id.
    const count = (from: number, to: number) =>
      countOrdersByState(db, { scope, from, to, marketingGroupId: q.serviceGroupId || undefined, providerOrgId: q.serviceOrgId || undefined })
    return { range, count }
  }

  app.post<{ Body: StatsQuery }>('/powerapp/service-order-statistical/service-order-total', { schema: { body: statsBody } }, async (request) => {
    const q = request.body
    const userId = requireSelf(request, q.userId)
    const { range, count } = countsFor(q, userId)
    const sum = (c: number[]) => c.reduce((a, b) => a + b, 0)
    const total = sum(count(range.from, range.to))
    // A YEAR date holds no month, which leaves m undefined; only the MONTH branches below use it.
    const [y, m] = q.date.split('-').map(Number)
    // For 2026-03 this is March 2025, and the previous period is February 2026. For a YEAR both
    // comparisons use the year before, so the two rates come out equal. January asks startOf for
    // month 0 and December for month 13, so both must roll over into the neighbouring year.
    const lastYear = q.dateType === 'YEAR' ? { from: startOf(y - 1), to: startOf(y) } : { from: startOf(y - 1, m), to: startOf(y - 1, m + 1) }
    const previous = q.dateType === 'YEAR' ? lastYear : { from: startOf(y, m - 1), to: startOf(y, m) }
    // With 30 orders now and 24 before, the change is 6 / 24, reported as 25. A comparison period
    // without orders gives 0, whatever the total.
    return ok({
      total,
      同比: rate(total, sum(count(lastYear.from, lastYear.to))),
      环比: rate(total, sum(count(previous.from, previous.to))),
    })
  })

  app.post<{ Body: StatsQuery }>('/powerapp/service-order-statistical/service-order-status', { schema: { body: statsBody } }, async (request) => {
    const q = request.body
    const userId = requireSelf(request, q.userId)
    const { range, count } = countsFor(q, userId)
    const counts = count(range.from, range.to)
    const total = counts.reduce((a, b) => a + b, 0)
    // Names and counts are paired by position, so countOrdersByState must keep the order of
    // SHOW_STATE_NAMES. Shares are rounded one by one and may miss 100 in sum: three equal states
    // show 33.33% each, together 99.99%.
    return ok(SHOW_STATE_NAMES.map((statusName, i) => ({ statusName, total: counts[i], ratio: share(counts[i], total) })))
  })
}
