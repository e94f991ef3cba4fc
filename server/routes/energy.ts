/*
 * Computes power, consumption and load factor for an organisation or one of its devices. Each
 * handler identifies the viewer, parses the dates, resolves the target to its meters and passes
 * these to the calculation with the current time. The two queries that may span many days or
 * months are also limited in length and run through one shared InFlight limiter, keyed by account.
 * Malformed dates are thrown as errors, while reversed or overlong spans and refused targets come
 * back as refusals.
 */
import { Type } from 'typebox'
import type { UserRow } from '../db/users.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { consumptionRows, dayConsumption, hourlyRows, loadFactorInSlices, powerFigures } from '../lib/energy.ts'
import { HEAVY_QUERIES_PER_ACCOUNT, HEAVY_QUERIES_PER_MINUTE, InFlight } from '../lib/rate-limit.ts'
import { energyTarget, energyViewer } from '../lib/energy-access.ts'
import { ok, refused } from '../lib/envelope.ts'
import { badRequest } from '../lib/errors.ts'
import { DAY, MSG_BAD_DATE, civil, requireDate, startOf } from '../lib/time.ts'
import { Nullable, OkOrRefusal } from '../schemas/common.ts'
import { ConsumptionBody, ConsumptionRow, DayQuery, HourlyRow, LoadFactor, LoadFactorQuery, PowerEleQuery, PowerFigures } from '../schemas/energy.ts'

/** Longest spans of the consumption lists. */
const MAX_DAYS = 366
/**
 * Twenty years of months.
 */
const MAX_MONTHS = 240

/**
 * These check only the shape and the number of digits; the ranges of month and day are checked in
 * periodStart.
 */
const pattern = { DAY: /^(\d{4})-(\d{2})-(\d{2})$/, MONTH: /^(\d{4})-(\d{2})$/ } as const

/**
 * The start of the day ("YYYY-MM-DD") or month ("YYYY-MM") a text names. A
 * day past the month's end counts as its last day, so that "2026-02-31" asks
 * for all of February.
 */
export function periodStart(type: 'DAY' | 'MONTH', text: string): number | null {
  const m = pattern[type].exec(text)
  if (!m) return null
  // A month text has no third group, so the day defaults to 1 and the result is the start of the
  // month.
  const [y, mo, d = 1] = m.slice(1).map(Number)
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null
  // The day before the next month's start is this month's last day. For "2026-02-31" that is 28,
  // and min(31, 28) gives 28 February.
  const last = civil(startOf(y, mo + 1) - DAY).day
  return startOf(y, mo, Math.min(d, last))
}

/** Power and consumption of organisations and devices. Prefix `/powerapp/use-energy`. */
export const energyRoutes: DomainRoutes = (app, { ctx }, done) => {
  const { db, now } = ctx

  /** Heavy queries under way per account. */
  const heavy = new InFlight(db, HEAVY_QUERIES_PER_ACCOUNT, HEAVY_QUERIES_PER_MINUTE, now)
  // Binds the database so that the handlers pass only the user and ids; without a deviceId the
  // organisation itself is the target.
  const target = (user: UserRow, orgId: string, deviceId?: string) => energyTarget(db, user, orgId, deviceId)

  app.get('/power-ele', { schema: { querystring: PowerEleQuery, response: { 200: OkOrRefusal(PowerFigures) } } }, (request) => {
    const user = energyViewer(db, request)
    const day = requireDate(request.query.date)
    const t = target(user, request.query.orgId)
    if ('refusal' in t) return refused(t.refusal)
    return ok(powerFigures(t.meters, day, now()), 'success')
  })

  app.post('/ele', { schema: { body: ConsumptionBody, response: { 200: OkOrRefusal(Type.Array(ConsumptionRow)) } } }, async (request) => {
    const user = energyViewer(db, request)
    const { orgId, deviceId, type, startDate, endDate } = request.body
    const from = periodStart(type, startDate)
    const to = periodStart(type, endDate)
    if (from === null || to === null) throw badRequest(type === 'DAY' ? MSG_BAD_DATE : '月份格式不正确，应为YYYY-MM')
    if (from > to) return refused('开始日期不能晚于结束日期')
    // Counts both ends. From 1 to 3 March is 2 + 1 = 3 days; from 2025-11 to 2026-02 is 12 + 2 -
    // 11 + 1 = 4 months.
    const span = type === 'DAY' ? (to - from) / DAY + 1 : (civil(to).year - civil(from).year) * 12 + civil(to).month - civil(from).month + 1
    if (span > (type === 'DAY' ? MAX_DAYS : MAX_MONTHS)) return refused(type === 'DAY' ? `最多可查询${MAX_DAYS}天` : `最多可查询${MAX_MONTHS}个月`)
    const t = target(user, orgId, deviceId)
    if ('refusal' in t) return refused(t.refusal)
    const meters = t.meters
    // Comes after all checks, so a refused request does not take up any of the account's
    // allowance. The clock is read inside the callback, when the calculation starts.
    return ok(await heavy.run(user.id, () => consumptionRows(meters, type, from, to, now())), 'success')
  })

  app.get('/ele', { schema: { querystring: DayQuery, response: { 200: OkOrRefusal(Type.Array(HourlyRow)) } } }, (request) => {
    const user = energyViewer(db, request)
    const day = requireDate(request.query.date)
    const t = target(user, request.query.orgId, request.query.deviceId)
    if ('refusal' in t) return refused(t.refusal)
    // A single day needs no span check and is computed directly, without the limiter.
    return ok(hourlyRows(t.meters, day, now()), 'success')
  })

  app.get('/device-ele', { schema: { querystring: DayQuery, response: { 200: OkOrRefusal(Nullable(Type.Number())) } } }, (request) => {
    const user = energyViewer(db, request)
    const day = requireDate(request.query.date)
    const t = target(user, request.query.orgId, request.query.deviceId)
    if ('refusal' in t) return refused(t.refusal)
    // Null is a valid result here, as the response schema allows.
    return ok(dayConsumption(t.meters, day, now()), 'success')
  })

  app.get('/load-factor', { schema: { querystring: LoadFactorQuery, response: { 200: OkOrRefusal(LoadFactor) } } }, async (request) => {
    const user = energyViewer(db, request)
    const from = requireDate(request.query.startDate)
    const to = requireDate(request.query.endDate)
    if (from > to) return refused('开始日期不能晚于结束日期')
    // The last day counts, hence the + 1: equal dates are one day, and exactly MAX_DAYS days still
    // pass.
    if ((to - from) / DAY + 1 > MAX_DAYS) return refused(`最多可查询${MAX_DAYS}天`)
    const t = target(user, request.query.orgId)
    if ('refusal' in t) return refused(t.refusal)
    const meters = t.meters
    // `to` is the start of the last day, so DAY is added to take in the whole of it. The limiter
    // is the same one the consumption list uses, so both kinds of query draw on one allowance per
    // account.
    return ok(await heavy.run(user.id, () => loadFactorInSlices(meters, from, to + DAY, now())), 'success')
  })
  done()
}
