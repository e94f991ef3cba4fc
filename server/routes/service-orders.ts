import { randomInt } from 'node:crypto'
import type { Static } from 'typebox'
import { Type } from 'typebox'
import { ROLE } from '../../contract/roles.ts'
import { newId } from '../db/ids.ts'
import { SlidingWindow } from '../lib/rate-limit.ts'
import { ORDER_LIMITS, SHOW, STATE_NAMES } from '../../contract/orders.ts'
import type { DB } from '../db/prepared.ts'
import { catalogueQueries } from '../db/service-catalogue.ts'
import { PROCESS, containsPattern, serviceOrderQueries, type OrderFilter, type OrderRow, type OrderView } from '../db/service-orders.ts'
import { userQueries } from '../db/users.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { ok, refused } from '../lib/envelope.ts'
import { HttpError, badRequest, forbidden, notFound, tooMany } from '../lib/errors.ts'
import { cleanIds, fileProblem, splitIds } from '../lib/file-refs.ts'
import { canView, isOffereeOf, isProviderOf, marketingGroupOf, notifyOrder, thisStateOf } from '../lib/orders.ts'
import { runTransition, type TransitionResult } from '../lib/order-workflow.ts'
import { groupOf, requestActor, requireStaff, type Actor } from '../lib/roles.ts'
import { PHONE, hasInvisible, hasInvisibleInLines } from '../lib/rules.ts'
import { DAY, formatDate, formatDateTime, parseDate, requireDate } from '../lib/time.ts'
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

const { photos: MAX_PHOTOS, desc: MAX_DESC, attachments: MAX_ATTACHMENTS, feel: MAX_FEEL, contact: MAX_CONTACT, address: MAX_ADDRESS, engineerName: MAX_ENGINEER, videos: MAX_VIDEOS } = ORDER_LIMITS

/** Wrong service codes an order takes within the window before its proof is refused for the rest of it. */
/** Orders one account may report within the window. */
export const REPORTS_PER_WINDOW = 5
export const REPORT_WINDOW_MS = 60_000
/** A report of the same reporter, item and description within this time is taken for a repeat. */
export const REPEAT_WINDOW_MS = 60_000
const MSG_REPORTED = '该服务单已上报，请勿重复提交'

/**
 * Runs `write` again when it collided with a row written at the same moment
 * (another server process took the same serial number), once; a second
 * collision is refused rather than answered with 500.
 */
function uniqueRetry<T>(write: () => T): T {
  for (let attempt = 0; ; attempt++) {
    try {
      return write()
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE' && (error as { code?: string }).code !== 'SQLITE_CONSTRAINT_PRIMARYKEY') throw error
      if (attempt >= 1) throw new HttpError(409, '服务单上报失败，请稍后重试')
    }
  }
}

/** The serial number after the `last` one of the day `prefix` names: at least four digits, growing past 9999. */
export const nextSerial = (prefix: string, last: number) => `${prefix}${String(last + 1).padStart(4, '0')}`

export const CODE_ATTEMPTS = 5
export const CODE_ATTEMPT_WINDOW = 15 * 60_000

/** A rating of the evaluation: half stars from 0.5 to 5. */
const isRating = (n: number) => n >= 0.5 && n <= 5 && Number.isInteger(n * 2)

/** An optional text that is empty counts as absent. */
export const given = (text: string | null | undefined): string | null => {
  const t = (text ?? '').trim()
  return t === '' ? null : t
}

/** The staff member may report orders for this user (a user of a customer enterprise of his scope). */
export function mayReportFor(db: DB, actor: Actor, userId: string): boolean {
  if (!actor.staff) return false
  return serviceOrderQueries(db).reportableUsers(groupOf(actor.staff)).some((u) => u.id === userId)
}

/** The user a lookup of the request form is about: the caller himself, or a user staff may report for; 403 otherwise. */
export function reportTarget(db: DB, actor: Actor, userId: string) {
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

/** "河南省郑州市经开区" and the address, the district not repeated when the address begins with it. */
function serviceAddress(o: OrderRow): string {
  const address = o.address ?? ''
  const region = o.region && !address.startsWith(o.region) ? o.region : ''
  return `${o.province ?? ''}${o.city ?? ''}${region}${address}`
}

/** Which orders a list request asks for, by the fields of the acting role; 403 for fields that name someone else. */
function listFilter(actor: Actor, body: Static<typeof OrderCountBody>): OrderFilter {
  const me = actor.user.id
  const spId = given(body.spId)
  const userId = given(body.userId)
  const keywords = given(body.keywords)
  const filter: OrderFilter = { reporter: null, provider: null, group: null, providerOrg: null, from: null, to: null, keywords: keywords && containsPattern(keywords) }
  if (spId !== null) {
    if (spId !== me || !actor.holds(ROLE.PROVIDER)) throw forbidden()
    return { ...filter, provider: me }
  }
  if (userId !== null) {
    if (userId !== me) throw forbidden()
    return { ...filter, reporter: me }
  }
  if (!actor.staff) throw forbidden()
  const belongOrgId = given(body.belongOrgId)
  if (actor.staff.kind === 'GROUP' && belongOrgId !== null && belongOrgId !== actor.staff.groupId) throw forbidden()
  const day = (text: string | null | undefined) => {
    const t = given(text)
    return t === null ? null : requireDate(t)
  }
  const from = day(body.startDate)
  const until = day(body.endDate)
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
export const serviceOrderRoutes: DomainRoutes = async (app, { ctx }) => {
  const { db, now } = ctx
  const orders = serviceOrderQueries(db)
  const users = userQueries(db)
  const catalogue = catalogueQueries(db)
  /** Orders each account reports in a short window (which also bounds the messages staff get). */
  const reports = new SlidingWindow(db, 'report', REPORT_WINDOW_MS, REPORTS_PER_WINDOW)
  /** Wrong service codes given for each order, kept in the database so that a restart does not forget them. */
  const wrongCodes = new SlidingWindow(db, 'service-code', CODE_ATTEMPT_WINDOW, CODE_ATTEMPTS)

  /** The order as the detail screens show it to this viewer. */
  function orderRecord(o: OrderView, viewer: Actor): Static<typeof ServiceOrder> {
    const me = viewer.user.id
    const finish = orders.finish(o.id)
    const appraisal = orders.appraisal(o.id)
    // The provider learns the service code from the customer on site; he is not told it before he has given his proof.
    const reporterSide = o.reporter_user_id === me || o.created_by_user_id === me
    const codeHidden = !reporterSide && (isProviderOf(o, me) || isOffereeOf(db, o, me)) && finish === undefined
    return {
      infoId: o.id,
      serialNumber: o.serial_number,
      showState: o.show_state,
      thisState: thisStateOf(o),
      processState: o.process_state,
      serviceCode: codeHidden ? null : o.service_code,
      category: o.category,
      item: o.item,
      hopeDate: o.hope_date,
      companyName: o.company_name,
      contact: o.contact,
      contactNumber: o.contact_number,
      serviceAddress: serviceAddress(o),
      desc: o.description,
      photoUrls: o.photo_urls,
      createTime: formatDateTime(o.created_at),
      spName: o.provider_org_name,
      engineerName: o.engineer_name,
      engineerTel: o.engineer_tel,
      planTime: o.plan_time,
      finishInfo: finish ? { createTime: formatDateTime(finish.created_at), photoUrls: finish.photo_urls, videoUrl: finish.video_url, content: finish.content } : null,
      appraisalVo: appraisal
        ? {
            avgAppraisal: appraisal.avg_appraisal,
            finishQuality: appraisal.finish_quality,
            respondingSpeed: appraisal.responding_speed,
            serviceAttitude: appraisal.service_attitude,
            feel: appraisal.feel,
          }
        : null,
    }
  }

  // ---- Lists ----

  app.post('/page', { schema: { body: OrderPageBody, response: { 200: OrderPage } } }, async (request) => {
    const b = request.body
    const filter = listFilter(requestActor(db, request, b.loadId), b)
    const state = b.showState ?? null
    const counts = orders.countByState(filter)
    const total = state === null ? counts.reduce((a, n) => a + n, 0) : counts[state]
    const rows = orders.page(filter, state, (b.current - 1) * b.size, b.size)
    return {
      records: rows.map((o) => ({ infoId: o.id, serialNumber: o.serial_number, category: o.category, item: o.item, createTime: formatDateTime(o.created_at), desc: o.description })),
      current: b.current,
      size: b.size,
      total,
    }
  })

  app.post('/order-count', { schema: { body: OrderCountBody, response: { 200: OrderCounts } } }, async (request) => {
    const filter = listFilter(requestActor(db, request, request.body.loadId), request.body)
    const counts = orders.countByState(filter)
    return Object.fromEntries(STATE_NAMES.map((name, i) => [name, counts[i]])) as Static<typeof OrderCounts>
  })

  // ---- Reading one order ----

  app.get('/detail', { schema: { querystring: OrderQuery, response: { 200: ServiceOrder } } }, async (request) => {
    const actor = requestActor(db, request, request.query.userId)
    return orderRecord(visibleOrder(db, actor, request.query.infoId), actor)
  })

  app.get('/service-progress', { schema: { querystring: InfoIdQuery, response: { 200: Type.Array(ProgressStep) } } }, async (request) => {
    const order = visibleOrder(db, requestActor(db, request), request.query.infoId)
    return orders.events(order.id).map((e) => ({ showState: e.step, desc: e.description, time: formatDateTime(e.created_at) }))
  })

  app.get('/state', { schema: { querystring: InfoIdQuery, response: { 200: OrderStateAnswer } } }, async (request) => {
    const order = visibleOrder(db, requestActor(db, request), request.query.infoId)
    return { showState: order.show_state }
  })

  // ---- The request form ----

  app.get('/market/user-list', { schema: { querystring: UserIdQuery, response: { 200: Ok(Type.Array(ReportableUser)) } } }, async (request) => {
    const actor = requireStaff(db, request, request.query.userId)
    return ok(orders.reportableUsers(groupOf(actor.staff)).map((u) => ({ name: u.name, userId: u.id })))
  })

  app.get('/user/report', { schema: { querystring: UserIdQuery, response: { 200: Ok(UserContact) } } }, async (request) => {
    const user = reportTarget(db, requestActor(db, request), request.query.userId)
    return ok({ name: user.name, phone: user.phone })
  })

  app.post('/user/report', { schema: { body: ServiceRequestBody, response: { 200: OkOrRefusal(Reported) } } }, async (request) => {
    const b = request.body
    const actor = requestActor(db, request)
    const me = actor.user.id
    const targetId = given(b.userId) ?? me
    if (targetId === me) {
      if (!actor.holds(ROLE.CUSTOMER, ROLE.PROVIDER)) return refused(actor.staff ? '请选择用户名称' : '当前账号无权上报服务单')
    } else if (!mayReportFor(db, actor, targetId)) {
      throw forbidden()
    }
    const target = users.byId(targetId)!

    const need = (value: string | null | undefined, message: string, max: number, tooLong: string) => {
      const v = given(value)
      if (v === null) throw badRequest(message)
      if (v.length > max) throw badRequest(tooLong)
      return v
    }
    const categoryId = need(b.categoryId, '请选择服务类别', 64, '服务类别不存在')
    const itemId = need(b.itemId, '请选择服务项目', 64, '服务项目不存在')
    const hopeDate = need(b.hopeDate, '请选择希望服务时间', 10, '希望服务时间格式不正确')
    if (parseDate(hopeDate) === null) throw badRequest('希望服务时间格式不正确')
    const userOrgId = need(b.userOrgId, '请选择上报企业', 64, '企业不存在')
    const contact = need(b.contact, '请输入联系人', MAX_CONTACT, `联系人不能超过${MAX_CONTACT}字`)
    const contactNumber = need(b.contactNumber, '请输入联系电话', 20, '手机号码不正确')
    if (!PHONE.test(contactNumber)) throw badRequest('手机号码不正确')
    const area = b.area ?? []
    const province = need(b.province ?? area[0], '请选择服务区域', 50, '服务区域不正确')
    const city = need(b.city ?? area[1], '请选择服务区域', 50, '服务区域不正确')
    const region = need(b.region ?? area[2], '请选择服务区域', 50, '服务区域不正确')
    const address = need(b.address, '请输入详细地址', MAX_ADDRESS, `详细地址不能超过${MAX_ADDRESS}字`)
    const desc = need(b.desc, '请输入服务描述', MAX_DESC, `服务描述不能超过${MAX_DESC}字`)
    // Zero-width, direction and control characters would make a text show other than it reads.
    for (const [value, label] of [[contact, '联系人'], [province, '服务区域'], [city, '服务区域'], [region, '服务区域'], [address, '详细地址']] as const) {
      if (hasInvisible(value)) throw badRequest(`${label}含有不可见字符`)
    }
    if (hasInvisibleInLines(desc)) throw badRequest('服务描述含有不可见字符')
    const photos = cleanIds(b.photoUrls)
    if (photos.length > MAX_PHOTOS) throw badRequest(`照片最多${MAX_PHOTOS}张`)

    const chosen = catalogue.item(categoryId, itemId)
    if (!chosen) return refused(catalogue.byId(categoryId)?.parent_id === null ? '服务项目不存在' : '服务类别不存在')
    if (userOrgId !== target.org_id) return refused('请选择该用户所属的企业')
    const org = users.orgById(userOrgId)!
    const photoProblem = fileProblem(db, photos, 'image', '照片')
    if (photoProblem) return refused(photoProblem)
    const clientTime = given(b.createTime)
    const t = now()
    if (clientTime !== null && orders.sameReport(target.id, me, clientTime, itemId, desc)) return refused(MSG_REPORTED)
    // A repeat sent without the form's time (a retry of another client) is caught by its content.
    if (orders.recentSame(target.id, itemId, desc, t - REPEAT_WINDOW_MS)) return refused(MSG_REPORTED)
    if (reports.exhausted(me, t)) throw tooMany('上报过于频繁，请稍后再试', reports.retryAfter(me, t))
    reports.hit(me, t)

    const id = newId(t)
    const prefix = `FW${formatDate(t).replace(/-/g, '')}`
    const report = db.transaction(() => {
      const serial = nextSerial(prefix, orders.lastSerial(prefix))
      orders.insert({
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
      })
      orders.addEvent(id, '服务上报', target.id === me ? `${target.name}上报服务需求` : `${actor.user.name}代${target.name}上报服务需求`, me, t)
      notifyOrder(db, t, 'report', orders.byId(id)!, me)
      return serial
    })
    const serialNumber = uniqueRetry(report)
    return ok({ infoId: id, serialNumber }, '上报成功')
  })

  // ---- The reporter ----

  app.get('/user/cancel', { exposeHeadRoute: false, schema: { querystring: OrderQuery, response: { 200: OkOrRefusal(Type.Null()) } } }, async (request) => {
    const actor = requestActor(db, request, request.query.userId)
    const me = actor.user.id
    const order = orders.byId(request.query.infoId)
    if (!order) return refused('服务单不存在')
    if (order.reporter_user_id !== me) return refused('只有服务单的上报人可以取消服务')
    const t = now()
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

  app.get('/provider/orders', { schema: { querystring: AcceptQuery, response: { 200: OkOrRefusal(Type.Null()) } } }, async (request) => {
    const actor = requestActor(db, request, request.query.spId)
    const me = actor.user.id
    if (!actor.holds(ROLE.PROVIDER)) return refused('只有服务商可以接单')
    const order = orders.byId(request.query.infoId)
    if (!order) return refused('服务单不存在')
    if (order.reporter_user_id === me) return refused('不能承接自己上报的服务单')
    if (order.process_state !== PROCESS.WAITING) {
      if (order.show_state === SHOW.CLOSED) return refused('服务单已关闭')
      return refused(isProviderOf(order, me) ? '您已接单，请勿重复操作' : '该服务单已被其他服务商接单')
    }
    if (!isProviderOf(order, me) && !isOffereeOf(db, order, me)) return refused('该服务单未派给您，不能接单')
    return answer(runTransition(db, order, 'accept', 'provider', {
      actorId: me,
      at: now(),
      fields: { provider: { userId: me, orgId: actor.user.org_id } },
      values: { providerOrgName: users.orgById(actor.user.org_id)!.name },
    }))
  })

  app.post('/provider/sp-service/info', { schema: { body: ServicePlanBody, response: { 200: OkOrRefusal(Type.Null()) } } }, async (request) => {
    const b = request.body
    const actor = requestActor(db, request, b.userId)
    const me = actor.user.id
    const order = orders.byId(b.infoId)
    if (!order) return refused('服务单不存在')
    if (!isProviderOf(order, me)) return refused('您不是该服务单的服务商')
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
    const engineerName = given(b.engineerName)
    const engineerTel = given(b.engineerTel)
    const planTime = given(b.planTime)
    if (engineerName === null || engineerTel === null || planTime === null) return refused('请填写完整')
    if (engineerName.length > MAX_ENGINEER) return refused(`工程师姓名不能超过${MAX_ENGINEER}字`)
    if (hasInvisible(engineerName)) return refused('工程师姓名含有不可见字符')
    if (!/^[0-9-]{7,20}$/.test(engineerTel)) return refused('请输入正确的联系电话')
    if (parseDate(planTime) === null) return refused('计划服务时间格式不正确')
    return answer(runTransition(db, order, 'plan', 'provider', {
      actorId: me,
      at: now(),
      fields: { plan: { engineerName, engineerTel, planTime } },
      values: { engineerName, planTime },
      notice: { engineer: engineerName, engineerTel, planTime },
    }))
  })

  app.post('/provider/finish-proof', { schema: { body: ServiceProofBody, response: { 200: ProofAnswer } } }, async (request) => {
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
    if (wrongCodes.exhausted(order.id, attemptAt)) return fix(`服务码错误次数过多，请${CODE_ATTEMPT_WINDOW / 60_000}分钟后再试`)
    if (code !== order.service_code) {
      wrongCodes.hit(order.id, attemptAt)
      return fix('服务码不正确，请向用户核实')
    }
    const photos = splitIds(b.photoUrls)
    if (photos.length === 0) return fix('请上传照片')
    if (photos.length > MAX_PHOTOS) return fix(`照片最多${MAX_PHOTOS}张`)
    const videos = splitIds(b.videoUrl)
    if (videos.length > MAX_VIDEOS) return fix(`视频最多${MAX_VIDEOS}个`)
    const problem = fileProblem(db, photos, 'image', '照片') ?? fileProblem(db, videos, 'video', '视频')
    if (problem) return fix(problem)
    const content = given(b.content)
    if (content !== null && content.length > MAX_DESC) return fix(`备注不能超过${MAX_DESC}字`)
    if (content !== null && hasInvisibleInLines(content)) return fix('备注含有不可见字符')
    const t = now()
    const { done, transition } = runTransition(db, order, 'proof', 'provider', {
      actorId: me,
      at: t,
      also: () => orders.addFinish(order.id, { photoUrls: photos.join(','), videoUrl: videos.join(','), content }, me, t),
    })
    return done ? { status: 'SUCCESS' as const, code: 200 as const, data: null, message: transition.message } : goBack(transition.lost)
  })

  // ---- After the service ----

  app.post('/user/appraisal', { schema: { body: AppraisalBody, response: { 200: OkOrRefusal(Type.Null()) } } }, async (request) => {
    const b = request.body
    const actor = requestActor(db, request, b.userId)
    const me = actor.user.id
    const order = orders.byId(b.infoId)
    if (!order) return refused('服务单不存在')
    if (order.reporter_user_id !== me) return refused('只有服务单的上报人可以评价')
    switch (order.process_state) {
      case PROCESS.PROVED:
        break
      case PROCESS.EVALUATED:
        return refused('已评价，请勿重复评价')
      default:
        return refused(order.show_state === SHOW.CLOSED ? '服务单已关闭' : '服务尚未完成，不能评价')
    }
    const ratings = [
      [b.avgAppraisal, '请进行综合评价'],
      [b.finishQuality, '请进行完成质量评价'],
      [b.respondingSpeed, '请进行响应速度评价'],
      [b.serviceAttitude, '请进行服务态度评价'],
    ] as const
    for (const [value, message] of ratings) {
      if (value === undefined || value === null || value === 0) return refused(message)
      if (!isRating(value)) return refused('评分应为0.5到5星，以半星为单位')
    }
    const feel = given(b.feel)
    if (feel !== null && feel.length > MAX_FEEL) return refused(`服务感受不能超过${MAX_FEEL}字`)
    if (feel !== null && hasInvisibleInLines(feel)) return refused('服务感受含有不可见字符')
    const appraisal = { avgAppraisal: b.avgAppraisal!, finishQuality: b.finishQuality!, respondingSpeed: b.respondingSpeed!, serviceAttitude: b.serviceAttitude!, feel }
    const t = now()
    return answer(runTransition(db, order, 'evaluate', 'reporter', {
      actorId: me,
      at: t,
      values: { avgAppraisal: appraisal.avgAppraisal },
      notice: { avgAppraisal: appraisal.avgAppraisal },
      also: () => orders.addAppraisal(order.id, appraisal, me, t),
    }))
  })

  app.get('/contract', { schema: { querystring: InfoIdQuery, response: { 200: Ok(Nullable(OrderContract)) } } }, async (request) => {
    const order = visibleOrder(db, requestActor(db, request), request.query.infoId)
    const contract = orders.contract(order.id)
    const urls = splitIds(contract?.urls)
    return ok(contract && urls.length > 0 ? { urls, createTime: formatDateTime(contract.created_at) } : null)
  })

  app.put('/contract', { schema: { body: ContractBody, response: { 200: OkOrRefusal(Type.Null()) } } }, async (request) => {
    const actor = requestActor(db, request)
    const me = actor.user.id
    const order = orders.byId(request.body.infoId)
    if (!order) return refused('服务单不存在')
    if (!isProviderOf(order, me)) return refused('您不是该服务单的服务商')
    if (order.process_state !== PROCESS.PROVED && order.process_state !== PROCESS.EVALUATED) {
      return refused(order.show_state === SHOW.CLOSED ? '服务单已关闭' : '请先上传服务凭证')
    }
    const urls = cleanIds(request.body.urls)
    if (urls.length === 0) return refused('请至少上传一个附件')
    if (urls.length > MAX_ATTACHMENTS) return refused(`附件最多${MAX_ATTACHMENTS}个`)
    const problem = fileProblem(db, urls, 'image', '附件')
    if (problem) return refused(problem)
    if (splitIds(orders.contract(order.id)?.urls).join(',') === urls.join(',')) return refused('附件没有变化')
    const t = now()
    db.transaction(() => {
      orders.setContract(order.id, urls.join(','), me, t)
      orders.addEvent(order.id, '上传其他信息', `服务商上传了${urls.length}个附件`, me, t)
      notifyOrder(db, t, 'attach', order, me)
    })()
    return ok(null, '上传成功')
  })
}
