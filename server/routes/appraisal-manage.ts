/*
 * Answers two read-only queries over evaluated service orders: the summary rates and averages, and
 * the list of impressions. Both handlers pass the query string through filterOf, which checks the
 * dates and derives the caller's scope, then give that one filter to the shared query object and
 * shape what comes back. Nothing is kept between requests.
 */
import { Type } from 'typebox'
import { appraisalManageQueries } from '../db/appraisal-manage.ts'
import { currentUserId } from '../lib/auth.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { badRequest } from '../lib/errors.ts'
import { appraisalScope } from '../lib/order-scope.ts'
import { actorOf } from '../lib/roles.ts'
import { DAY, formatDateTime, requireDate } from '../lib/time.ts'
import { Ok } from '../schemas/common.ts'
import { AppraisalQuery, AppraisalSummary, Impression } from '../schemas/appraisal-manage.ts'

/**
 * Rounds to two decimals: 1 of 3 becomes round(3333.33) / 100 = 33.33. A zero base gives null, so
 * a period without orders stays distinct from a rate of 0.
 */
const percent = (n: number, base: number) => (base === 0 ? null : Math.round((n / base) * 10000) / 100)
const stars = (v: number | null) => (v === null ? null : Math.round(v * 10) / 10)

/** Evaluations of finished service orders for the staff's review. Prefix `/powerapp/service-order/appraisal-manage`. */
export const appraisalManageRoutes: DomainRoutes = (app, { ctx }, done) => {
  const appraisals = appraisalManageQueries(ctx.db)

  /** The filter of a query: the asking user's orders, finished from the first day to the end of the last. */
  function filterOf(userId: string, q: { startDate: string; endDate: string; groupId?: string; spId?: string }) {
    const from = requireDate(q.startDate)
    const last = requireDate(q.endDate)
    // Equal dates pass and mean a single day, because `to` below is the last day plus DAY.
    if (last < from) throw badRequest('结束日期不能早于开始日期')
    const { user, roleIds } = actorOf(ctx.db, userId)
    const scope = appraisalScope(user, roleIds)
    // An empty groupId or spId becomes undefined, the same as one that was not sent.
    return { scope, from, to: last + DAY, marketingGroupId: q.groupId || undefined, providerOrgId: q.spId || undefined }
  }

  app.get('/statistical-data', { schema: { querystring: AppraisalQuery, response: { 200: Ok(AppraisalSummary) } } }, (request) => {
    const t = appraisals.totals(filterOf(currentUserId(request), request.query))
    // The two rates have different bases: with 200 finished, 50 evaluated and 40 favorable orders
    // they are 25 and 80.
    return ok({
      evaluationRate: percent(t.evaluated, t.finished),
      favorableRate: percent(t.favorable, t.evaluated),
      avgAppraisal: stars(t.avgAppraisal),
      finishQuality: stars(t.finishQuality),
      respondingSpeed: stars(t.respondingSpeed),
      serviceAttitude: stars(t.serviceAttitude),
    })
  })

  app.get('/feel-list', { schema: { querystring: AppraisalQuery, response: { 200: Ok(Type.Array(Impression)) } } }, (request) => {
    const rows = appraisals.impressions(filterOf(currentUserId(request), request.query))
    return ok(rows.map((r) => ({ createTime: formatDateTime(r.createdAt), companyName: r.companyName, feel: r.feel })))
  })
  done()
}
