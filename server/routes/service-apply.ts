/*
 * Takes providers' qualification applications and adjustments from submission to withdrawal or
 * decision, and exports the reason and paging checks for other reviews. Both halves of the routes
 * share the helpers built by `qualifications`. A submission passes `checked`, is added as waiting,
 * and later moves by `decide`, which is given the status it expects; a false result is answered as
 * already reviewed. An adjustment is a row of its own, and the qualification in force stays
 * current until that row is approved. Submissions and reviews write their notices in the same
 * transaction as the change.
 */
import type { Static } from 'typebox'
import { Type } from 'typebox'
import { ROLE } from '../../contract/roles.ts'
import { newId } from '../db/ids.ts'
import { messageQueries, type Notice } from '../db/messages.ts'
import { catalogueQueries } from '../db/service-catalogue.ts'
import { serviceApplyQueries, type ApplicationRow, type ServiceArea } from '../db/service-apply.ts'
import { serviceOrderQueries } from '../db/service-orders.ts'
import { userQueries } from '../db/users.ts'
import type { AppContext, DomainRoutes } from '../lib/context.ts'
import { ok, refused } from '../lib/envelope.ts'
import { forbidden } from '../lib/errors.ts'
import { mayReadDocuments } from '../lib/documents.ts'
import { fileProblem } from '../lib/file-refs.ts'
import { requestActor, requireCompanyStaff } from '../lib/roles.ts'
import { formatDateTime } from '../lib/time.ts'
import { OkOrRefusal, Paged } from '../schemas/common.ts'
import { ApplicationBody, Applied, ApplyIdQuery, ApplyUserQuery, RejectApplicationQuery, ReviewPageQuery, ServiceApplication } from '../schemas/service-apply.ts'

const MAX_REASON = 30

/** Why a reviewer's reason for a rejection (trimmed) cannot stand, or null when it can. */
export function reasonProblem(reason: string): string | null {
  // Expects the text already trimmed: a reason of spaces alone would otherwise get past this test.
  if (!reason) return '请输入驳回理由'
  // Counted in code points, so an emoji outside the basic plane counts once; 30 pass and 31 are
  // refused.
  if ([...reason].length > MAX_REASON) return `驳回理由不能超过${MAX_REASON}字`
  return null
}

/** The page (from 1) and page size (1 to 100) a review list asks for. */
export function reviewPage(query: Static<typeof ReviewPageQuery>): { page: number; size: number } {
  // Clamps rather than refuses: page 0 becomes 1 and size 500 becomes 100. The lower limits keep
  // the offset computed from them from going negative, the upper one keeps a single request from
  // reading a long list whole.
  return { page: Math.max(1, Number(query.page)), size: Math.min(100, Math.max(1, Number(query.size))) }
}
/**
 * Stands in the city field for a whole province, so it overlaps with each city of that province.
 */
const ALL_CITIES = '全部'

/**
 * Names only the statuses that `record` shows; WITHDRAWN and REPLACED also occur but are turned
 * into null before the lookup.
 */
const STATUS_NAMES: Record<string, string> = { CHECKING: '审核中', CHECKED: '已通过', REJECTED: '已驳回' }
const TYPE_NAMES: Record<string, string> = { CERTIFICATION_APPLY: '资质认证申请', ADJUST_APPLY: '服务项调整申请' }

/** Why a list of regions cannot stand: a region repeated, or covered by its whole province; null when it can. */
export function areaProblem(areas: ServiceArea[]): string | null {
  for (let i = 0; i < areas.length; i += 1) {
    // Each pair is compared once, the later entry against those before it, so a single region has
    // nothing to clash with.
    for (let j = 0; j < i; j += 1) {
      const [a, b] = [areas[j], areas[i]]
      // Within one province 全部 and a named city clash in either order, while the same city name in
      // two provinces does not.
      if (a.province === b.province && (a.city === b.city || a.city === ALL_CITIES || b.city === ALL_CITIES)) return '区域重复'
    }
  }
  return null
}

/**
 * Provider qualifications: a user's record, applications and adjustments, their
 * withdrawal (the applicant's routes), and the company staff's reviews. Prefix
 * `/powerapp/service-apply`.
 */
export const serviceApplyRoutes: DomainRoutes = (app, options, done) => {
  // Both parts declare their routes synchronously, so `done` may follow them at once.
  applicantRoutes(app, options)
  reviewRoutes(app, options)
  done()
}

/** A part of the routes, declared by the plugin above. */
type Part = (app: Parameters<DomainRoutes>[0], options: Parameters<DomainRoutes>[1]) => void

/** The qualification records, the check of a submitted application, and the notices both sides send. */
function qualifications(ctx: AppContext) {
  const { db } = ctx
  const applications = serviceApplyQueries(db)
  const users = userQueries(db)
  const catalogue = catalogueQueries(db)
  const messages = messageQueries(db)
  const orders = serviceOrderQueries(db)

  /** The record of a user, showing `shown` (by default the one his screens show). */
  function record(userId: string, shown?: ApplicationRow): Static<typeof ServiceApplication> {
    const user = users.byId(userId)!
    const org = users.orgById(user.org_id)!
    const waiting = applications.waiting(userId)
    const current = applications.current(userId)
    const last = applications.latest(userId)
    // `shown` wins, so the review list shows the very row under review. Otherwise a waiting
    // application hides the qualification in force, and a last rejection counts only when neither
    // exists: a provider whose adjustment was rejected goes on seeing his approved content.
    const a = shown ?? waiting ?? current ?? (last?.status === 'REJECTED' ? last : undefined)
    // Narrows the stored status to the three the answer knows; another status, or no row, gives
    // null.
    const status = a?.status === 'CHECKING' || a?.status === 'CHECKED' || a?.status === 'REJECTED' ? a.status : null
    // The type is given only while a request waits, so a decided one shows an empty type name.
    const applyType = a?.status === 'CHECKING' ? a.apply_type : null
    return {
      applyId: a?.id ?? null,
      applyType,
      applyTypeName: applyType ? TYPE_NAMES[applyType] : '',
      status,
      statusName: status ? STATUS_NAMES[status] : '',
      // The reason of the last rejection, also while the provider keeps his earlier qualification.
      rejectCause: last?.status === 'REJECTED' ? last.reject_cause : null,
      name: org.name,
      province: org.province ?? '',
      city: org.city ?? '',
      companyCode: org.credit_code ?? '',
      contact: user.name,
      phone: user.phone,
      email: user.email ?? '',
      orgId: org.id,
      userId: user.id,
      idCardPositivePhoto: a?.id_card_positive_photo ?? null,
      idCardReversePhoto: a?.id_card_reverse_photo ?? null,
      businessLicensePhoto: a?.business_license_photo ?? null,
      serviceAreaList: a ? applications.areas(a.id) : [],
      serviceTypeList: a ? applications.entries(a.id) : [],
      createTime: a ? formatDateTime(a.created_at) : null,
    }
  }

  /** Tells the applicant (with a link to his qualification when he is a provider) and, for new requests, the reviewers. */
  function notify(userIds: string[], notice: Omit<Notice, 'classify'>, at: number) {
    // The notice is spread after `classify`, which is why its type omits that field: callers are
    // not meant to override it.
    messages.send(
      userIds.map((userId) => ({ userId })),
      { classify: 1, ...notice },
      at,
    )
  }
  const toManagement = (text: string): Omit<Notice, 'classify' | 'title'> => ({ text, link: { jumpTo: 'QUALIFICATION_MANAGEMENT', keyword: '服务商资质管理' } })

  /** The regions, items and photos of a submitted application, or the reason it is refused. */
  function checked(b: Static<typeof ApplicationBody>, userId: string, kept?: ApplicationRow) {
    // Regions are compared and stored trimmed, so one cannot be entered twice with different
    // spacing around it.
    const areas = b.serviceAreaList.map((r) => ({ province: r.province.trim(), city: r.city.trim() }))
    if (areas.length === 0 || areas.some((r) => !r.province || !r.city)) return { problem: '请选择服务区域' }
    const areaIssue = areaProblem(areas)
    if (areaIssue) return { problem: areaIssue }
    const items = b.serviceTypeList.map((e) => ({ serviceParentId: e.serviceParentId.trim(), serviceId: e.serviceId.trim() }))
    if (items.length === 0) return { problem: '请选择服务项目' }
    // Items are told apart by `serviceId` alone: the same id under two parents counts as a repeat.
    if (new Set(items.map((e) => e.serviceId)).size !== items.length) return { problem: '服务项目重复' }
    if (items.some((e) => !catalogue.item(e.serviceParentId, e.serviceId))) return { problem: '服务项目不存在' }
    // Missing, null and blank ids all become null, and nulls are left out of the file check below.
    const photo = (id: string | null | undefined) => id?.trim() || null
    const photos = { idCardPositivePhoto: photo(b.idCardPositivePhoto), idCardReversePhoto: photo(b.idCardReversePhoto), businessLicensePhoto: photo(b.businessLicensePhoto) }
    // Only the applicant's own uploads, or the photos his qualification already shows.
    const own = { userId, kept: kept ? [kept.id_card_positive_photo, kept.id_card_reverse_photo, kept.business_license_photo] : [] }
    const photoIssue = fileProblem(
      db,
      Object.values(photos).filter((p): p is string => p !== null),
      'image',
      '证件照片',
      own,
    )
    if (photoIssue) return { problem: photoIssue }
    // Success carries no `problem` key, so callers tell the two results apart with `in`.
    return { areas, items, photos }
  }

  return { applications, users, orders, record, notify, toManagement, checked }
}

/** A user's record, his application or adjustment, and its withdrawal. */
const applicantRoutes: Part = (app, { ctx }) => {
  const { db, now } = ctx
  const { applications, users, orders, record, notify, toManagement, checked } = qualifications(ctx)

  app.get('/detail', { schema: { querystring: ApplyUserQuery, response: { 200: OkOrRefusal(ServiceApplication) } } }, (request) => {
    const actor = requestActor(db, request)
    const { userId } = request.query
    // Staff look at a provider's qualification when they dispatch.
    if (userId !== actor.user.id && !actor.staff) throw forbidden()
    const user = users.byId(userId)
    // Deleted accounts are answered like unknown ones, and before `record`, which relies on the
    // user existing.
    if (!user || user.deleted_at !== null) return refused('用户不存在')
    const shown = record(userId)
    if (mayReadDocuments(db, actor, { user_id: user.id, org_id: user.org_id })) return ok(shown)
    // Group staff see the applicants of their own group; of another group's providers only what a dispatch needs.
    if (!applications.current(userId)) throw forbidden()
    // The copy blanks only the photo ids; regions, items and contact details remain.
    return ok({ ...shown, idCardPositivePhoto: null, idCardReversePhoto: null, businessLicensePhoto: null })
  })

  app.post('/apply', { schema: { body: ApplicationBody, response: { 200: OkOrRefusal(Applied) } } }, (request) => {
    const b = request.body
    const actor = requestActor(db, request, b.userId)
    const me = actor.user.id
    if (!actor.holds(ROLE.CUSTOMER, ROLE.PROVIDER)) return refused('当前账号不能申请服务商资质')
    // A provider with a pending adjustment has both a current and a waiting row; testing `current`
    // first gives him the message that fits.
    if (applications.current(me)) return refused('您已是服务商，如需调整服务内容请在服务商资质管理中提交')
    if (applications.waiting(me)) return refused('资质申请正在审核中，请勿重复提交')
    // Passing the last application lets a rejected applicant send its photos again without
    // uploading them anew.
    const c = checked(b, me, applications.latest(me))
    if ('problem' in c) return refused(c.problem!)
    // One time serves the id, the row and both notices.
    const t = now()
    const id = newId(t)
    // The company is the applicant's own, whatever organisation the screen had at hand.
    const orgName = users.orgById(actor.user.org_id)!.name
    db.transaction(() => {
      applications.add({ id, userId: me, orgId: actor.user.org_id, applyType: 'CERTIFICATION_APPLY', ...c.photos, at: t }, c.areas, c.items)
      notify([me], { title: '服务商资质申请已提交', text: '您的服务商资质申请已提交，请等待审核。' }, t)
      notify(orders.companyStaff(), { title: '新的服务商资质申请', text: `${orgName}提交了服务商资质申请，请及时审核。` }, t)
    })()
    return ok({ applyId: id }, '提交申请成功')
  })

  app.post('/update', { schema: { body: ApplicationBody, response: { 200: OkOrRefusal(Applied) } } }, (request) => {
    const b = request.body
    const actor = requestActor(db, request, b.userId)
    const me = actor.user.id
    const current = applications.current(me)
    if (!current) return refused('您还不是服务商，请先申请服务商资质')
    if (applications.waiting(me)) return refused('服务项调整申请正在审核中，请勿重复提交')
    // Ties the adjustment to the qualification the screen showed: if another was approved
    // meanwhile, its id differs and the applicant must reload first.
    if (b.applyId?.trim() !== current.id) return refused('资质信息已变化，请刷新后重试')
    const c = checked(b, me, current)
    if ('problem' in c) return refused(c.problem!)
    // Order counts in this comparison: the same regions in another order are taken for a change.
    // The stored entries are rebuilt with just the two id fields, in the order `checked` uses,
    // because JSON.stringify follows key order.
    const same =
      JSON.stringify(c.areas) === JSON.stringify(applications.areas(current.id)) &&
      JSON.stringify(c.items) === JSON.stringify(applications.entries(current.id).map((e) => ({ serviceParentId: e.serviceParentId, serviceId: e.serviceId })))
    if (same) return refused('服务内容没有变化')
    // The photos cannot be changed here: those of the qualification go with the adjustment when none are sent.
    const photos = {
      idCardPositivePhoto: c.photos.idCardPositivePhoto ?? current.id_card_positive_photo,
      idCardReversePhoto: c.photos.idCardReversePhoto ?? current.id_card_reverse_photo,
      businessLicensePhoto: c.photos.businessLicensePhoto ?? current.business_license_photo,
    }
    const t = now()
    const id = newId(t)
    const orgName = users.orgById(actor.user.org_id)!.name
    db.transaction(() => {
      // The current row is left untouched here, so the provider keeps his earlier qualification
      // while the adjustment waits.
      applications.add({ id, userId: me, orgId: actor.user.org_id, applyType: 'ADJUST_APPLY', ...photos, at: t }, c.areas, c.items)
      notify([me], { title: '服务项调整申请已提交', ...toManagement('您的服务项调整申请已提交，审核结果可在服务商资质管理中查看。') }, t)
      notify(orders.companyStaff(), { title: '新的服务项调整申请', text: `${orgName}提交了服务项调整申请，请及时审核。` }, t)
    })()
    return ok({ applyId: id }, '提交申请成功')
  })

  // This GET changes data, so the HEAD route Fastify can add beside it is switched off; a HEAD
  // request would otherwise run the handler too.
  app.get('/undo', { exposeHeadRoute: false, schema: { querystring: ApplyIdQuery, response: { 200: OkOrRefusal(Type.Null()) } } }, (request) => {
    const actor = requestActor(db, request, request.query.userId)
    const a = applications.byId(request.query.applyId)
    // Someone else's application gets the same answer as a missing one, so the reply does not
    // reveal that it exists.
    if (!a || a.user_id !== actor.user.id) return refused('申请不存在')
    if (a.status !== 'CHECKING') return refused(a.status === 'WITHDRAWN' ? '申请已撤销' : '申请已审核，不能撤销')
    // A withdrawal has neither a reviewer nor a reason, hence the two nulls.
    const done = applications.decide(a.id, 'CHECKING', 'WITHDRAWN', null, null, now())
    return done ? ok(null, '撤销成功') : refused('申请已审核，不能撤销')
  })
}

/** The reviews of the company staff (and the administration): the waiting list, approval and rejection. */
const reviewRoutes: Part = (app, { ctx }) => {
  const { db, now } = ctx
  const { applications, record, notify, toManagement } = qualifications(ctx)

  app.get('/page', { schema: { querystring: ReviewPageQuery, response: { 200: OkOrRefusal(Paged(ServiceApplication)) } } }, (request) => {
    requireCompanyStaff(db, request, request.query.userId)
    const { page, size } = reviewPage(request.query)
    // Page 3 of size 20 skips (3 - 1) * 20 = 40 rows. The total comes from a separate query, since
    // these rows are only one page.
    const rows = applications.waitingPage((page - 1) * size, size)
    return ok({ records: rows.map((a) => record(a.user_id, a)), current: page, size, total: applications.waitingCount() })
  })

  app.get('/check', { exposeHeadRoute: false, schema: { querystring: ApplyIdQuery, response: { 200: OkOrRefusal(Type.Literal(1)) } } }, (request) => {
    const reviewer = requireCompanyStaff(db, request, request.query.userId)
    const a = applications.byId(request.query.applyId)
    if (!a) return refused('申请不存在')
    if (a.status !== 'CHECKING') return refused(a.status === 'WITHDRAWN' ? '申请已撤销' : '申请已审核，请勿重复操作')
    const t = now()
    const done = db.transaction(() => {
      // Read inside the transaction, so the row to be replaced is the one in force at the moment
      // of approval.
      const previous = applications.current(a.user_id)
      if (previous) applications.decide(previous.id, 'CHECKED', 'REPLACED', null, null, t)
      if (!applications.decide(a.id, 'CHECKING', 'CHECKED', reviewer.user.id, null, t)) return false
      applications.grantRole(a.user_id, ROLE.PROVIDER)
      // A first approval brings a new role, so its text asks the applicant to sign in again; the
      // text for an adjustment does not.
      const first = a.apply_type === 'CERTIFICATION_APPLY'
      notify(
        [a.user_id],
        first
          ? { title: '服务商资质审核通过', ...toManagement('您的服务商资质申请已审核通过，重新登录后可在服务商资质管理中查看。') }
          : { title: '服务项调整审核通过', ...toManagement('您的服务项调整申请已审核通过，可在服务商资质管理中查看。') },
        t,
      )
      return true
    })()
    return done ? ok(1 as const, '已通过') : refused('申请已审核，请勿重复操作')
  })

  app.get('/reject', { exposeHeadRoute: false, schema: { querystring: RejectApplicationQuery, response: { 200: OkOrRefusal(Type.Literal(1)) } } }, (request) => {
    const reviewer = requireCompanyStaff(db, request, request.query.userId)
    const cause = request.query.rejectCause.trim()
    const causeIssue = reasonProblem(cause)
    if (causeIssue) return refused(causeIssue)
    const a = applications.byId(request.query.applyId)
    if (!a) return refused('申请不存在')
    if (a.status !== 'CHECKING') return refused(a.status === 'WITHDRAWN' ? '申请已撤销' : '申请已审核，请勿重复操作')
    const t = now()
    const done = db.transaction(() => {
      // Returning here skips the notice, so the applicant hears of a rejection only when it took
      // effect.
      if (!applications.decide(a.id, 'CHECKING', 'REJECTED', reviewer.user.id, cause, t)) return false
      // Only the adjustment's notice links to the management screen; a refused first applicant is
      // no provider yet.
      notify(
        [a.user_id],
        a.apply_type === 'CERTIFICATION_APPLY'
          ? { title: '服务商资质审核未通过', text: `您的服务商资质申请未通过审核，原因：${cause}。` }
          : { title: '服务项调整审核未通过', ...toManagement(`您的服务项调整申请未通过审核，原因：${cause}。详情请在服务商资质管理中查看。`) },
        t,
      )
      return true
    })()
    return done ? ok(1 as const, '已拒绝') : refused('申请已审核，请勿重复操作')
  })
}
