/*
 * Lets an organisation read and file its yearly electricity forecast. Reading and saving both
 * compare the organisation in the request with the caller's own before touching a report. An
 * update then goes through its checks in form order and answers with the first problem as a
 * refusal; it saves once everything has passed. The texts sent are trimmed before they are
 * checked, and the industry is stored as an id.
 */
import { Type } from 'typebox'
import { annualReportQueries } from '../db/annual-reports.ts'
import { serviceOrderQueries } from '../db/service-orders.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { isCityOf, isProvince } from '../lib/divisions.ts'
import { ok, refused } from '../lib/envelope.ts'
import { forbidden } from '../lib/errors.ts'
import { parseQuantity } from '../lib/quantities.ts'
import { requestActor, requireOrgFormWriter } from '../lib/roles.ts'
import { Ok, OkOrRefusal } from '../schemas/common.ts'
import { AnnualReport, IndustryCategory, ReportBody, ReportOrgQuery } from '../schemas/annual-reports.ts'

/** The largest expected consumption of a year, in 万kWh. */
export const MAX_ANNUAL = 1200000

const given = (text: string | null | undefined) => (text ?? '').trim()

/**
 * The annual consumption report of an organisation that is no electricity-sales
 * customer: the industry list, the organisation's report and its update.
 * Prefix `/power/customer/report`.
 */
export const annualReportRoutes: DomainRoutes = (app, { ctx }, done) => {
  const { db, now } = ctx
  const reports = annualReportQueries(db)
  const contracts = serviceOrderQueries(db)

  /** The caller's id; 403 when the request names another organisation than his. */
  function ownOrg(request: Parameters<typeof requestActor>[1], orgId: string): string {
    const actor = requestActor(db, request)
    if (actor.user.org_id !== orgId) throw forbidden()
    return actor.user.id
  }

  app.get('/industry', { schema: { response: { 200: Ok(Type.Array(IndustryCategory)) } } }, () => {
    const rows = reports.industries()
    // The list has two levels: rows without a parent are the categories, and each takes the rows
    // that name it as parent. A row nested deeper would not appear.
    const categories = rows.filter((r) => r.parent_id === null)
    return ok(categories.map((c) => ({ id: c.id, name: c.name, children: rows.filter((r) => r.parent_id === c.id).map((s) => ({ id: s.id, name: s.name })) })))
  })

  app.get('/info', { schema: { querystring: ReportOrgQuery, response: { 200: Ok(AnnualReport) } } }, (request) => {
    ownOrg(request, request.query.orgId)
    const r = reports.report(request.query.orgId)
    // An organisation that has not reported yet gets every field as null, not an error, so the
    // form can open empty.
    return ok(r ? { industry1: r.industry1, industry2: r.industry2, province: r.province, city: r.city, nydl: r.nydl } : { industry1: null, industry2: null, province: null, city: null, nydl: null })
  })

  app.post('/update', { schema: { body: ReportBody, response: { 200: OkOrRefusal(AnnualReport) } } }, (request) => {
    const body = request.body
    // Permission comes first, so a caller who may not write learns nothing from the checks of the
    // form.
    const writer = requireOrgFormWriter(db, request, ctx.deploy.GUEST_USERNAME)
    const userId = ownOrg(request, body.orgId)
    if (writer.user.org_id === body.orgId && contracts.hasSignedContract(body.orgId)) return refused('本单位已签订售电合同，请在用电申报中填报')
    // Category and industry are looked up as a pair, so an industry under the wrong category is
    // refused like a missing one.
    const industry = reports.subIndustryId(given(body.industry1), given(body.industry2))
    if (!industry) return refused('请选择所属行业')
    const [province, city] = [given(body.province), given(body.city)]
    if (!isProvince(province)) return refused('请选择所属区域')
    // An empty city is told apart from one outside the province, to give each its own message.
    if (!city) return refused('请将所属区域的市区补充完整')
    if (!isCityOf(province, city)) return refused('所属区域不存在')
    const nydl = parseQuantity(body.nydl, '全年预计用电量', MAX_ANNUAL)
    if ('problem' in nydl) return refused(nydl.problem)
    // Compared with null and not by truthiness, so that a 0 is not taken for a missing entry.
    if (nydl.value === null) return refused('请输入全年预计用电量')
    reports.save({ org: body.orgId, industry, province, city, nydl: nydl.value, user: userId, at: now() })
    return ok({ industry1: given(body.industry1), industry2: given(body.industry2), province, city, nydl: nydl.value }, '上报成功')
  })
  done()
}
