/*
 * Runs service orders from the report through acceptance, plan, proof and appraisal to the
 * contract attachments. Readers go through `visibleOrder` or, for lists, through `listFilter`,
 * which turns the caller's role into a query filter. The routes that act on an existing order fix
 * the actor, load the order, check his part in it and its state, validate what was sent and then
 * hand over to `runTransition`. The state checks choose a fitting message; the `done` that call
 * returns settles the case where another change came first. Reports and wrong service codes are
 * also counted in sliding windows.
 */
import { randomInt } from 'node:crypto'
import type { Static } from 'typebox'
import { Type } from 'typebox'
import { ROLE } from '../../contract/roles.ts'
import { newId } from '../db/ids.ts'
import { SlidingWindow } from '../lib/rate-limit.ts'
import { ORDER_LIMITS, SHOW, STATE_NAMES } from '../../contract/orders.ts'
import type { DB } from '../db/prepared.ts'
import { catalogueQueries } from '../db/service-catalogue.ts'
import { PROCESS, containsPattern, serviceOrderQueries, type OrderFilter, type OrderView } from '../db/service-orders.ts'
import { userQueries } from '../db/users.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { ok, refused } from '../lib/envelope.ts'
import { HttpError, forbidden, notFound, tooMany } from '../lib/errors.ts'
import { cleanIds, fileProblem, splitIds } from '../lib/file-refs.ts'
import { canView, isOffereeOf, isProviderOf, marketingGroupOf } from '../lib/orders.ts'
import { given, readAppraisal, readServicePlan, readServiceRequest } from '../lib/order-forms.ts'
import { orderListRecord, orderRecord, progressRecord } from '../lib/order-records.ts'
import { runTransition, transitionOf, type TransitionResult } from '../lib/order-workflow.ts'
import { groupOf, requestActor, requireStaff, type Actor } from '../lib/roles.ts'
import { hasInvisibleInLines } from '../lib/rules.ts'
import { DAY, formatDate, formatDateTime, requireDate } from '../lib/time.ts'
import { Nullable, Ok, OkOrRefusal } from '../schemas/common.ts'
import {
  AcceptQuery,
  AppraisalBody,
  ContractBody,
  OrderContract,
  InfoIdQuery,
  OrderCountBody,
  OrderCounts,
  OrderPage,
  OrderPageBody,
  OrderQuery,
  OrderStateAnswer,
  ProgressStep,
  ProofAnswer,
  ReportableUser,
  Reported,
  ServiceOrder,
  ServicePlanBody,
  ServiceProofBody,
  ServiceRequestBody,
  UserContact,
  UserIdQuery,
} from '../schemas/service-orders.ts'

const { photos: MAX_PHOTOS, desc: MAX_DESC, attachments: MAX_ATTACHMENTS, videos: MAX_VIDEOS } = ORDER_LIMITS

/** Wrong service codes an order takes within the window before its proof is refused for the rest of it. */
/** Orders one account may report within the window. */
export const REPORTS_PER_WINDOW = 5
export const REPORT_WINDOW_MS = 60_000
/** A report of the same reporter, item and description within this time is taken for a repeat. */
export const REPEAT_WINDOW_MS = 60_000
/**
 * Evaluated on import: the workflow has to define this transition, or reading `lost` fails and the
 * module does not load.
 */
const MSG_REPORTED = transitionOf(null, 'report', 'reporter')!.lost
const MSG_REPORT_FAILED = '服务单上报失败，请稍后重试'

/**
 * Runs `write` again when it collided with a row written at the same moment
 * (another server process took the same serial number), once; a second
 * collision is refused rather than answered with 500.
 */
function uniqueRetry<T>(write: () => T): T {
  // Attempt 0 runs, a collision goes round to attempt 1, and a second collision throws the 409;
  // other errors leave at once. `write` must therefore be repeatable as a whole, as the report's
  // transaction is, which reads the last serial anew each time.
  for (let attempt = 0; ; attempt++) {
    try {
      return write()
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE' && (error as { code?: string }).code !== 'SQLITE_CONSTRAINT_PRIMARYKEY') throw error
      if (attempt >= 1) throw new HttpError(409, MSG_REPORT_FAILED)
    }
  }
}

/** The serial number after the `last` one of the day `prefix` names: at least four digits, growing past 9999. */
export const nextSerial = (prefix: string, last: number) => `${prefix}${String(last + 1).padStart(4, '0')}`

export const CODE_ATTEMPTS = 5
/**
 * In milliseconds: 15 * 60,000 = 900,000. The refusal text divides by 60,000 again to name 15
 * minutes.
 */
export const CODE_ATTEMPT_WINDOW = 15 * 60_000

/** The staff member may report orders for this user (a user of a customer enterprise of his scope). */
export function mayReportFor(db: DB, actor: Actor, userId: string): boolean {
  if (!actor.staff) return false
  // The test uses the same list the request form offers to staff, so whoever can be picked there
  // can be reported for.
  return serviceOrderQueries(db)
    .reportableUsers(groupOf(actor.staff))
    .some((u) => u.id === userId)
}

/** The user a lookup of the request form is about: the caller himself, or a user staff may report for; 403 otherwise. */
export function reportTarget(db: DB, actor: Actor, userId: string) {
  // The staff lookup runs only for another user's id.
  if (userId !== actor.user.id && !mayReportFor(db, actor, userId)) throw forbidden()
  return userQueries(db).byId(userId)!
}

/** The order or 404; 403 when the caller may not see it. */
export function visibleOrder(db: DB, actor: Actor, infoId: string): OrderView {
  const order = serviceOrderQueries(db).byId(infoId)
  if (!order) throw notFound('服务单不存在')
  if (!canView(db, actor, order)) throw forbidden()
  return order
}

/** Which orders a list request asks for, by the fields of the acting role; 403 for fields that name someone else. */
function listFilter(actor: Actor, body: Static<typeof OrderCountBody>): OrderFilter {
  const me = actor.user.id
  const spId = given(body.spId)
  const userId = given(body.userId)
  const keywords = given(body.keywords)
  // This base restricts nothing but the keywords, so each way out below has to add the caller's
  // own id, pass the staff test or throw.
  const filter: OrderFilter = { reporter: null, provider: null, group: null, providerOrg: null, from: null, to: null, keywords: keywords && containsPattern(keywords) }
  // A request that names both ids is treated as the provider's, because `spId` is looked at first.
  if (spId !== null) {
    if (spId !== me || !actor.holds(ROLE.PROVIDER)) throw forbidden()
    return { ...filter, provider: me }
  }
  if (userId !== null) {
    if (userId !== me) throw forbidden()
    return { ...filter, reporter: me }
  }
  // From here on the caller is staff; dates, group and provider organisation are read for them
  // only.
  if (!actor.staff) throw forbidden()
  const belongOrgId = given(body.belongOrgId)
  // Group staff may name their own group or none; the returned filter prefers the group of their
  // scope over the one sent.
  if (actor.staff.kind === 'GROUP' && belongOrgId !== null && belongOrgId !== actor.staff.groupId) throw forbidden()
  const day = (text: string | null | undefined) => {
    const t = given(text)
    return t === null ? null : requireDate(t)
  }
  const from = day(body.startDate)
  const until = day(body.endDate)
  // The end date names a day, so `to` is moved one DAY on: an end of 3 May becomes the same moment
  // of 4 May, which takes in the orders reported during the 3rd.
  return {
    ...filter,
    group: groupOf(actor.staff) ?? belongOrgId,
    providerOrg: given(body.orgId),
    from,
    to: until === null ? null : until + DAY,
  }
}

/** The answer to a change of the workflow: its message when made, its refusal when another change came first. */
const answer = ({ done, transition }: TransitionResult) => (done ? ok(null, transition.message) : refused(transition.lost))

/** The service-order workflow: lists, details, the reporter's and the provider's actions, the request form's lookups. Prefix `/powerapp/service-order`. */
export const serviceOrderRoutes: DomainRoutes = (app, { ctx }, done) => {
  const { db, now } = ctx
  const orders = serviceOrderQueries(db)
  const users = userQueries(db)
  const catalogue = catalogueQueries(db)
  /** Orders each account reports in a short window (which also bounds the messages staff get). */
  const reports = new SlidingWindow(db, 'report', REPORT_WINDOW_MS, REPORTS_PER_WINDOW)
  /** Wrong service codes given for each order, kept in the database so that a restart does not forget them. */
  const wrongCodes = new SlidingWindow(db, 'service-code', CODE_ATTEMPT_WINDOW, CODE_ATTEMPTS)

  // ---- Lists ----

  app.post('/page', { schema: { body: OrderPageBody, response: { 200: OrderPage } } }, (request) => {
    const b = request.body
    const filter = listFilter(requestActor(db, request, b.loadId), b)
    // 0 is the index of the first state, so only null or undefined may stand for all states.
    const state = b.showState ?? null
    const counts = orders.countByState(filter)
    // The counts serve both cases: with [2, 3, 1], no state gives a total of 6 and state 1 gives
    // 3.
    const total = state === null ? counts.reduce((a, n) => a + n, 0) : counts[state]
    const rows = orders.page(filter, state, (b.current - 1) * b.size, b.size)
    return {
      records: rows.map(orderListRecord),
      current: b.current,
      size: b.size,
      total,
    }
  })

  app.post('/order-count', { schema: { body: OrderCountBody, response: { 200: OrderCounts } } }, (request) => {
    const filter = listFilter(requestActor(db, request, request.body.loadId), request.body)
    const counts = orders.countByState(filter)
    // Pairs names and counts by position, so STATE_NAMES has to keep the order in which
    // countByState fills its array.
    return Object.fromEntries(STATE_NAMES.map((name, i) => [name, counts[i]])) as Static<typeof OrderCounts>
  })

  // ---- Reading one order ----

  app.get('/detail', { schema: { querystring: OrderQuery, response: { 200: ServiceOrder } } }, (request) => {
    const actor = requestActor(db, request, request.query.userId)
    return orderRecord(db, visibleOrder(db, actor, request.query.infoId), actor)
  })

  app.get('/service-progress', { schema: { querystring: InfoIdQuery, response: { 200: Type.Array(ProgressStep) } } }, (request) => {
    const order = visibleOrder(db, requestActor(db, request), request.query.infoId)
    return orders.events(order.id).map(progressRecord)
  })

  app.get('/state', { schema: { querystring: InfoIdQuery, response: { 200: OrderStateAnswer } } }, (request) => {
    const order = visibleOrder(db, requestActor(db, request), request.query.infoId)
    return { showState: order.show_state }
  })

  // ---- The request form ----

  app.get('/market/user-list', { schema: { querystring: UserIdQuery, response: { 200: Ok(Type.Array(ReportableUser)) } } }, (request) => {
    const actor = requireStaff(db, request, request.query.userId)
    return ok(orders.reportableUsers(groupOf(actor.staff)).map((u) => ({ name: u.name, userId: u.id })))
  })

  app.get('/user/report', { schema: { querystring: UserIdQuery, response: { 200: Ok(UserContact) } } }, (request) => {
    // Goes through reportTarget so that name and phone are given only for the caller himself or a
    // user staff may report for.
    const user = reportTarget(db, requestActor(db, request), request.query.userId)
    return ok({ name: user.name, phone: user.phone })
  })

  app.post('/user/report', { schema: { body: ServiceRequestBody, response: { 200: OkOrRefusal(Reported) } } }, (request) => {
    const b = request.body
    const actor = requestActor(db, request)
    const me = actor.user.id
    // Without a user id the order is for the caller.
    const targetId = given(b.userId) ?? me
    // Reporting for oneself needs the customer or provider role; a staff member who named nobody
    // lands here too and is told to choose a user.
    if (targetId === me) {
      if (!actor.holds(ROLE.CUSTOMER, ROLE.PROVIDER)) return refused(actor.staff ? '请选择用户名称' : '当前账号无权上报服务单')
    } else if (!mayReportFor(db, actor, targetId)) {
      throw forbidden()
    }
    const target = users.byId(targetId)!
    const { categoryId, itemId, hopeDate, userOrgId, contact, contactNumber, province, city, region, address, desc, photos } = readServiceRequest(b)

    const chosen = catalogue.item(categoryId, itemId)
    // A known top-level category means the item was the wrong part. For an unknown id `?.` gives
    // undefined, which is not null, so the category gets the blame.
    if (!chosen) return refused(catalogue.byId(categoryId)?.parent_id === null ? '服务项目不存在' : '服务类别不存在')
    // The company must be the target's and not the caller's, since staff report for users of other
    // companies.
    if (userOrgId !== target.org_id) return refused('请选择该用户所属的企业')
    const org = users.orgById(userOrgId)!
    const photoProblem = fileProblem(db, photos, 'image', '照片')
    if (photoProblem) return refused(photoProblem)
    const clientTime = given(b.createTime)
    const t = now()
    // The form's own time marks one submission: the same target, sender, time, item and text again
    // is answered as already reported.
    if (clientTime !== null && orders.sameReport(target.id, me, clientTime, itemId, desc)) return refused(MSG_REPORTED)
    // A repeat sent without the form's time (a retry of another client) is caught by its content.
    if (orders.recentSame(target.id, itemId, desc, t - REPEAT_WINDOW_MS)) return refused(MSG_REPORTED)
    // Repeats were turned away above without being counted, so a double click uses up none of the
    // reports allowed in the window.
    if (reports.exhausted(me, t)) throw tooMany('上报过于频繁，请稍后再试', reports.retryAfter(me, t))
    // Counted before the write, so an attempt that fails afterwards still takes its place in the
    // window.
    reports.hit(me, t)

    // Fixed outside the retried function: a second attempt keeps this id and draws a new serial
    // number and service code.
    const id = newId(t)
    // The day without its hyphens makes the prefix; when 7 is its last number, nextSerial appends
    // 0008.
    const prefix = `FW${formatDate(t).replace(/-/g, '')}`
    // randomInt excludes its upper bound, so the service code lies between 100000 and 999999 and
    // has six digits without padding.
    const report = db.transaction(() => {
      // Read inside the transaction, and again on a retry, so that a number taken meanwhile is
      // seen.
      const serial = nextSerial(prefix, orders.lastSerial(prefix))
      // A null state means there is no order yet. Comparing the target with the caller chooses
      // between the two kinds of report; `reporter` is the user the order is for, while
      // `createdBy` keeps who sent it.
      const { done } = runTransition(db, { id, process_state: null }, 'report', target.id === me ? 'reporter' : 'staff', {
        actorId: me,
        at: t,
        values: { reporterName: target.name, staffName: actor.user.name },
        report: {
          id,
          serialNumber: serial,
          serviceCode: String(randomInt(100000, 1000000)),
          categoryId,
          category: chosen.category.title,
          itemId,
          item: chosen.item.title,
          hopeDate,
          reporter: target.id,
          createdBy: me,
          userOrgId,
          companyName: org.name,
          contact,
          contactNumber,
          province,
          city,
          region,
          address,
          description: desc,
          photoUrls: photos.join(','),
          groupId: marketingGroupOf(db, userOrgId),
          clientCreateTime: clientTime,
          at: t,
        },
      })
      // Another order holds the id: nothing was written.
      if (!done) throw new HttpError(409, MSG_REPORT_FAILED)
      return serial
    })
    // The retry wraps the whole transaction: a collision has rolled the first run back, so the
    // second starts with nothing written.
    const serialNumber = uniqueRetry(report)
    return ok({ infoId: id, serialNumber }, transitionOf(null, 'report', 'reporter')!.message)
  })

  // ---- The reporter ----

  app.get('/user/cancel', { exposeHeadRoute: false, schema: { querystring: OrderQuery, response: { 200: OkOrRefusal(Type.Null()) } } }, (request) => {
    const actor = requestActor(db, request, request.query.userId)
    const me = actor.user.id
    const order = orders.byId(request.query.infoId)
    if (!order) return refused('服务单不存在')
    if (order.reporter_user_id !== me) return refused('只有服务单的上报人可以取消服务')
    const t = now()
    // One request covers two cases: before there is a plan the order is cancelled at once, with a
    // plan it only asks for closing, which then waits for review.
    switch (order.process_state) {
      case PROCESS.WAITING:
      case PROCESS.ACCEPTED:
        return answer(runTransition(db, order, 'cancel', 'reporter', { actorId: me, at: t }))
      case PROCESS.PLANNED:
        return answer(runTransition(db, order, 'applyClose', 'reporter', { actorId: me, at: t }))
      case PROCESS.CLOSE_REQUESTED:
        return refused('已申请关闭服务单，请耐心等待审核')
      case PROCESS.PROVED:
      case PROCESS.EVALUATED:
        return refused('服务已完成，不能取消')
      default:
        return refused('服务单已关闭')
    }
  })

  // ---- The provider ----

  app.get('/provider/orders', { schema: { querystring: AcceptQuery, response: { 200: OkOrRefusal(Type.Null()) } } }, (request) => {
    const actor = requestActor(db, request, request.query.spId)
    const me = actor.user.id
    if (!actor.holds(ROLE.PROVIDER)) return refused('只有服务商可以接单')
    const order = orders.byId(request.query.infoId)
    if (!order) return refused('服务单不存在')
    if (order.reporter_user_id === me) return refused('不能承接自己上报的服务单')
    // The state is tested before the offer, so a late provider learns that the order is closed or
    // taken rather than that it was not offered to him.
    if (order.process_state !== PROCESS.WAITING) {
      if (order.show_state === SHOW.CLOSED) return refused('服务单已关闭')
      return refused(isProviderOf(order, me) ? '您已接单，请勿重复操作' : '该服务单已被其他服务商接单')
    }
    // A waiting order can be accepted by the provider already named on it or by one it was offered
    // to.
    if (!isProviderOf(order, me) && !isOffereeOf(db, order, me)) return refused('该服务单未派给您，不能接单')
    // Two providers may both pass the checks above on the same waiting order; the one whose
    // transition is not done gets its `lost` text.
    return answer(
      runTransition(db, order, 'accept', 'provider', {
        actorId: me,
        at: now(),
        fields: { provider: { userId: me, orgId: actor.user.org_id } },
        values: { providerOrgName: users.orgById(actor.user.org_id)!.name },
      }),
    )
  })

  app.post('/provider/sp-service/info', { schema: { body: ServicePlanBody, response: { 200: OkOrRefusal(Type.Null()) } } }, (request) => {
    const b = request.body
    const actor = requestActor(db, request, b.userId)
    const me = actor.user.id
    const order = orders.byId(b.infoId)
    if (!order) return refused('服务单不存在')
    if (!isProviderOf(order, me)) return refused('您不是该服务单的服务商')
    // Only ACCEPTED leaves the switch; each other state returns its own reason.
    switch (order.process_state) {
      case PROCESS.ACCEPTED:
        break
      case PROCESS.WAITING:
        return refused('请先接单')
      case PROCESS.PLANNED:
        return refused('服务计划已确定，请勿重复提交')
      case PROCESS.CLOSE_REQUESTED:
        return refused('用户已申请关闭服务单，不能确定服务')
      default:
        return refused(order.show_state === SHOW.CLOSED ? '服务单已关闭' : '服务已完成，不能修改服务计划')
    }
    // Wrong input comes back as text and a good plan as an object, hence the test on the type.
    const plan = readServicePlan(b)
    if (typeof plan === 'string') return refused(plan)
    const { engineerName, engineerTel, planTime } = plan
    return answer(
      runTransition(db, order, 'plan', 'provider', {
        actorId: me,
        at: now(),
        fields: { plan: { engineerName, engineerTel, planTime } },
        values: { engineerName, planTime },
        notice: { engineer: engineerName, engineerTel, planTime },
      }),
    )
  })

  app.post('/provider/finish-proof', { schema: { body: ServiceProofBody, response: { 200: ProofAnswer } } }, (request) => {
    const b = request.body
    const actor = requestActor(db, request, b.userId)
    const me = actor.user.id
    // 400: the order can no longer take this proof (the screen goes back); 422: the entries need correcting.
    const goBack = (message: string) => ({ status: 'FAIL' as const, code: 400 as const, data: null, message })
    const fix = (message: string) => ({ status: 'FAIL' as const, code: 422 as const, data: null, message })
    const order = orders.byId(b.infoId)
    if (!order) return goBack('服务单不存在')
    if (!isProviderOf(order, me)) return goBack('您不是该服务单的服务商')
    switch (order.process_state) {
      case PROCESS.PLANNED:
        break
      case PROCESS.WAITING:
      case PROCESS.ACCEPTED:
        return goBack('请先确定服务')
      case PROCESS.CLOSE_REQUESTED:
        return goBack('用户已申请关闭服务单，不能上传服务凭证')
      case PROCESS.PROVED:
      case PROCESS.EVALUATED:
        return goBack('服务凭证已上传，请勿重复提交')
      default:
        return goBack('服务单已关闭')
    }
    const code = given(b.serviceCode)
    if (code === null) return fix('请填写服务码')
    // A six-digit code must not be found by trying: a few wrong ones lock the order's proof for a while.
    const attemptAt = now()
    // Tested before the code is compared, so while the order is locked even the right code is
    // refused. The count belongs to the order, not to the account that tries.
    if (wrongCodes.exhausted(order.id, attemptAt)) return fix(`服务码错误次数过多，请${CODE_ATTEMPT_WINDOW / 60_000}分钟后再试`)
    if (code !== order.service_code) {
      // Only a wrong code is counted; correcting photos or text after a right one costs no
      // attempt.
      wrongCodes.hit(order.id, attemptAt)
      return fix('服务码不正确，请向用户核实')
    }
    const photos = splitIds(b.photoUrls)
    if (photos.length === 0) return fix('请上传照片')
    if (photos.length > MAX_PHOTOS) return fix(`照片最多${MAX_PHOTOS}张`)
    const videos = splitIds(b.videoUrl)
    // Videos are optional, so unlike the photos they have only an upper bound.
    if (videos.length > MAX_VIDEOS) return fix(`视频最多${MAX_VIDEOS}个`)
    // `??` lets the videos be checked only when the photos have no problem, so one message is
    // returned.
    const problem = fileProblem(db, photos, 'image', '照片') ?? fileProblem(db, videos, 'video', '视频')
    if (problem) return fix(problem)
    const content = given(b.content)
    // Measured with `.length`, in UTF-16 units, so an emoji may count as two here.
    if (content !== null && content.length > MAX_DESC) return fix(`备注不能超过${MAX_DESC}字`)
    if (content !== null && hasInvisibleInLines(content)) return fix('备注含有不可见字符')
    const t = now()
    const { done, transition } = runTransition(db, order, 'proof', 'provider', {
      actorId: me,
      at: t,
      // Passed as a function, so nothing is stored unless runTransition calls it.
      also: () => orders.addFinish(order.id, { photoUrls: photos.join(','), videoUrl: videos.join(','), content }, me, t),
    })
    // A proof that came too late answers 400 as the state checks do, because the provider has
    // nothing to correct.
    return done ? { status: 'SUCCESS' as const, code: 200 as const, data: null, message: transition.message } : goBack(transition.lost)
  })

  // ---- After the service ----

  app.post('/user/appraisal', { schema: { body: AppraisalBody, response: { 200: OkOrRefusal(Type.Null()) } } }, (request) => {
    const b = request.body
    const actor = requestActor(db, request, b.userId)
    const me = actor.user.id
    const order = orders.byId(b.infoId)
    if (!order) return refused('服务单不存在')
    if (order.reporter_user_id !== me) return refused('只有服务单的上报人可以评价')
    // Only PROVED goes on: before it there is no finished service to judge, and EVALUATED means
    // the appraisal was already given.
    switch (order.process_state) {
      case PROCESS.PROVED:
        break
      case PROCESS.EVALUATED:
        return refused('已评价，请勿重复评价')
      default:
        return refused(order.show_state === SHOW.CLOSED ? '服务单已关闭' : '服务尚未完成，不能评价')
    }
    const appraisal = readAppraisal(b)
    if (typeof appraisal === 'string') return refused(appraisal)
    const t = now()
    return answer(
      runTransition(db, order, 'evaluate', 'reporter', {
        actorId: me,
        at: t,
        values: { avgAppraisal: appraisal.avgAppraisal },
        notice: { avgAppraisal: appraisal.avgAppraisal },
        also: () => orders.addAppraisal(order.id, appraisal, me, t),
      }),
    )
  })

  app.get('/contract', { schema: { querystring: InfoIdQuery, response: { 200: Ok(Nullable(OrderContract)) } } }, (request) => {
    // Whoever may see the order may read its contract, while only its provider may set it in the
    // route below.
    const order = visibleOrder(db, requestActor(db, request), request.query.infoId)
    const contract = orders.contract(order.id)
    const urls = splitIds(contract?.urls)
    // A row without ids is treated like no row: the answer is null rather than an empty list.
    return ok(contract && urls.length > 0 ? { urls, createTime: formatDateTime(contract.created_at) } : null)
  })

  app.put('/contract', { schema: { body: ContractBody, response: { 200: OkOrRefusal(Type.Null()) } } }, (request) => {
    const actor = requestActor(db, request)
    const me = actor.user.id
    const order = orders.byId(request.body.infoId)
    if (!order) return refused('服务单不存在')
    if (!isProviderOf(order, me)) return refused('您不是该服务单的服务商')
    // Two states pass, so attachments can be set both before and after the appraisal.
    if (order.process_state !== PROCESS.PROVED && order.process_state !== PROCESS.EVALUATED) {
      return refused(order.show_state === SHOW.CLOSED ? '服务单已关闭' : '请先上传服务凭证')
    }
    const urls = cleanIds(request.body.urls)
    if (urls.length === 0) return refused('请至少上传一个附件')
    if (urls.length > MAX_ATTACHMENTS) return refused(`附件最多${MAX_ATTACHMENTS}个`)
    const problem = fileProblem(db, urls, 'image', '附件')
    if (problem) return refused(problem)
    // Both lists are joined in their order, so the same ids in another order count as a change.
    if (splitIds(orders.contract(order.id)?.urls).join(',') === urls.join(',')) return refused('附件没有变化')
    // The whole new list is handed over, not its difference from the stored one.
    const { done, transition } = runTransition(db, order, 'attach', 'provider', { actorId: me, at: now(), attachments: urls, values: { attachmentCount: urls.length } })
    return done ? ok(null, transition.message) : refused(transition.lost)
  })
  done()
}
