/*
 * Lists the waiting company registrations a staff member may see and approves or rejects them in
 * batches. All three routes start from the same scoped list of pending registrations, so a
 * reviewer can decide only what he could also have listed. A batch is refused as a whole or
 * written in one transaction, where each decision goes together with the message to its applicant.
 */
import { Type } from 'typebox'
import { messageQueries } from '../db/messages.ts'
import { registrationQueries, type RegistrationRow } from '../db/registrations.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { ok, refused } from '../lib/envelope.ts'
import { marketingGroupOf } from '../lib/orders.ts'
import { requireStaff, type StaffScope } from '../lib/roles.ts'
import { formatDateTime } from '../lib/time.ts'
import { OkOrRefusal, Paged } from '../schemas/common.ts'
import { RegistrationEntry, RejectionQuery, ReviewPageQuery, UserIdList } from '../schemas/service-apply.ts'
import { reasonProblem, reviewPage } from './service-apply.ts'

/**
 * The staff's decisions on company registrations. Group staff decide on the
 * registrations of their marketing group's city, company staff and
 * administration on all. An approved company is placed under the marketing
 * group of its city. Prefix `/power/userOrg`.
 */
export const registrationReviewRoutes: DomainRoutes = (app, { ctx }, done) => {
  const { db, now } = ctx
  const registrations = registrationQueries(db)
  const messages = messageQueries(db)

  // ALL short-circuits; the marketing group is looked up only for other scopes, once for each
  // pending row.
  const inScope = (scope: StaffScope, r: RegistrationRow) => scope.kind === 'ALL' || marketingGroupOf(db, r.org_id) === scope.groupId
  const visible = (scope: StaffScope) => registrations.pending().filter((r) => inScope(scope, r))

  app.get('/examine-list', { schema: { querystring: ReviewPageQuery, response: { 200: OkOrRefusal(Paged(RegistrationEntry)) } } }, (request) => {
    const staff = requireStaff(db, request, request.query.userId)
    const { page, size } = reviewPage(request.query)
    const all = visible(staff.staff)
    // Paging happens in memory, after the scope filter, so `total` counts only what this reviewer
    // may see. Page 2 of size 10 takes indexes 10 to 19; a page past the end is empty.
    const records = all.slice((page - 1) * size, page * size).map((r) => ({
      userId: r.user_id,
      orgName: r.org_name,
      province: r.province ?? '',
      city: r.city ?? '',
      address: r.district ?? '',
      shxydm: r.credit_code ?? '',
      userName: r.name,
      tel: r.phone,
      email: r.email ?? '',
      createTime: formatDateTime(r.created_at),
    }))
    return ok({ records, current: page, size, total: all.length })
  })

  /** The registrations named, all waiting and in the reviewer's scope, or the reason to refuse them all. */
  function chosen(scope: StaffScope, userIds: string[]): RegistrationRow[] | string {
    const mine = new Map(visible(scope).map((r) => [r.user_id, r]))
    // Duplicate ids collapse, so nobody is decided or notified twice in one batch; an id that is
    // not in the map becomes undefined and fails the whole batch below.
    const rows = [...new Set(userIds)].map((id) => mine.get(id))
    if (rows.some((r) => r === undefined)) return '注册申请不存在或已审核'
    return rows as RegistrationRow[]
  }

  app.post('/approved', { schema: { body: UserIdList, response: { 200: OkOrRefusal(Type.Literal(1)) } } }, (request) => {
    const reviewer = requireStaff(db, request)
    const rows = chosen(reviewer.staff, request.body)
    if (typeof rows === 'string') return refused(rows)
    const t = now()
    db.transaction(() => {
      for (const r of rows) {
        // The company's marketing group is looked up again at the moment of approval and stored
        // with the decision; a rejection passes null in this position.
        registrations.decide({ userId: r.user_id, orgId: r.org_id }, 'ACTIVE', null, marketingGroupOf(db, r.org_id), reviewer.user.id, t)
        messages.send([{ userId: r.user_id }], { classify: 1, title: '账号审核通过', text: `${r.org_name}的注册申请已审核通过，欢迎使用汇能宝。` }, t)
      }
    })()
    return ok(1 as const, '已通过')
  })

  app.post('/rejection', { schema: { body: UserIdList, querystring: RejectionQuery, response: { 200: OkOrRefusal(Type.Literal(1)) } } }, (request) => {
    const reviewer = requireStaff(db, request)
    const reason = request.query.rejectionMsg.trim()
    const reasonIssue = reasonProblem(reason)
    if (reasonIssue) return refused(reasonIssue)
    const rows = chosen(reviewer.staff, request.body)
    if (typeof rows === 'string') return refused(rows)
    const t = now()
    db.transaction(() => {
      for (const r of rows) {
        // The trimmed reason is both stored and quoted to the applicant, while the group stays
        // null because a rejected company is not placed.
        registrations.decide({ userId: r.user_id, orgId: r.org_id }, 'REJECTED', reason, null, reviewer.user.id, t)
        messages.send([{ userId: r.user_id }], { classify: 1, title: '账号审核未通过', text: `${r.org_name}的注册申请未通过审核，原因：${reason}。` }, t)
      }
    })()
    return ok(1 as const, '已拒绝')
  })
  done()
}
