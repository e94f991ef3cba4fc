/*
 * Drives the service-order API from the report of an order to its evaluation and attachments, and
 * checks the answers, the stored row, the history and the messages. Most tests take the same path:
 * `reported` creates an order through the API, `placeOrder` moves it to the wanted stage, one
 * action is sent, and `row`, `eventCount` or `messagesOf` shows its effect. Each test gets a new
 * app, so orders and clock start afresh. Refusals come in two kinds: an HTTP status such as 403,
 * or an answer whose body says FAIL with a message for the user.
 */
import { stepsOf, type ShowState } from '../../contract/orders.ts'
import { SHOW_STATE_OF } from '../db/service-orders.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORG, demoAccount, type DemoAccount } from '../db/demo-accounts.ts'
import { orderId } from '../seeds/orders.ts'
import { SEED_PICTURES } from '../seeds/pictures.ts'
import { startOf } from '../lib/time.ts'
import { duojue, fuwu, gongsi, guanli, kehu, makeApp, yingxiao, youke, type TestApp } from './helpers.ts'
import { messageMark, messagesOf, orderApi, placeOrder, reportBody, type Stage } from './order-fixtures.ts'

/**
 * A customer of another marketing group than `kehu`, who may not report for himself; he serves to
 * test the borders between groups.
 */
const xianzhi = demoAccount('xianzhi')

let t: TestApp
let api: ReturnType<typeof orderApi>
beforeEach(async () => {
  t = await makeApp()
  api = orderApi(t)
})
afterEach(async () => {
  await t.app.close()
})

/**
 * Reads the order straight from the database, past the permission checks of the API. `show_state`
 * is not a column but is derived in SQL from `process_state`. The cast assumes that the order
 * exists.
 */
const row = (id: string) =>
  t.app.db.prepare(`SELECT ${SHOW_STATE_OF('process_state')} AS show_state, process_state, provider_user_id, service_code FROM service_orders WHERE id = ?`).get(id) as {
    show_state: number
    process_state: number
    provider_user_id: string | null
    service_code: string
  }
/**
 * Taken before and after an action: the tests expect one more event after a success and no change
 * after a refusal.
 */
const eventCount = (id: string) => (t.app.db.prepare('SELECT COUNT(*) AS n FROM service_order_events WHERE order_id = ?').get(id) as { n: number }).n

/**
 * Counts over the whole file and is not reset between tests, so two orders within one test never
 * come from the same form.
 */
let submissions = 0
/** A new order of kehu's, reported through the form (each a submission of its own). */
async function reported(overrides: Record<string, unknown> = {}): Promise<string> {
  // The server refuses a repeated submission, so the count goes into both the time and the
  // description. Call 1 gives 09:00:01 and （1）, call 61 gives 09:01:01 and （61）; from call 3601
  // the times repeat and only the description differs. `overrides` come last and can replace both.
  submissions += 1
  const res = await api.post(
    kehu,
    '/user/report',
    reportBody({
      createTime: `2026-06-15 09:${String(Math.floor(submissions / 60) % 60).padStart(2, '0')}:${String(submissions % 60).padStart(2, '0')}`,
      desc: `${reportBody().desc}（${submissions}）`,
      ...overrides,
    }),
  )
  // Stops here when the report is refused, instead of letting a test go on with a missing id.
  expect(res).toMatchObject({ status: 'SUCCESS' })
  return res.data.infoId
}

const detail = (user: DemoAccount, infoId: string) => api.get(user, '/detail', { infoId, userId: user.id })

describe('reporting an order', () => {
  it('creates it waiting for a provider, with a serial number, a service code and its first progress step', async () => {
    const res = await api.post(kehu, '/user/report', reportBody())
    // The serial number is made of FW, the day and four digits; the digits are checked further
    // down by counting on from them.
    expect(res).toMatchObject({ status: 'SUCCESS', message: '上报成功', data: { serialNumber: expect.stringMatching(/^FW20260615\d{4}$/) } })
    const order = await detail(kehu, res.data.infoId)
    expect(order).toMatchObject({
      showState: 0,
      processState: 1,
      thisState: '待派单',
      serviceCode: expect.stringMatching(/^\d{6}$/),
      category: '电力运维',
      item: '配电房巡检',
      companyName: '中原精密制造有限公司',
      serviceAddress: '河南省郑州市经开区第九大街88号',
      photoUrls: SEED_PICTURES.transformer.id,
      createTime: '2026-06-15 10:00:00',
      spName: null,
      finishInfo: null,
    })
    // Before any dispatch the progress list holds just the report itself.
    expect(await api.get(kehu, '/service-progress', { infoId: res.data.infoId })).toEqual([{ showState: '服务上报', desc: '张建华上报服务需求', time: '2026-06-15 10:00:00' }])

    const next = await api.post(kehu, '/user/report', reportBody({ createTime: '2026-06-15 10:05:00', desc: '另一台变压器需要巡检' }))
    // Only the difference is checked, so the test does not depend on how many numbers were used up
    // before it.
    expect(Number(next.data.serialNumber.slice(-4))).toBe(Number(res.data.serialNumber.slice(-4)) + 1)
  })

  it('refuses the same submission of the form twice', async () => {
    // Both calls send the untouched fixture, so the two forms are equal; `reported` could not be
    // used here because it varies each form.
    await api.post(kehu, '/user/report', reportBody())
    expect(await api.post(kehu, '/user/report', reportBody())).toMatchObject({ status: 'FAIL', message: '该服务单已上报，请勿重复提交' })
  })

  // A form that is wrong in itself, such as 301 characters where 300 are allowed or a 30 February,
  // gets status 400. A well-formed one that names something unknown or foreign, such as a project
  // of another category or a picture never uploaded, gets status 200 with FAIL inside.
  it.each([
    ['no category', { categoryId: '' }, 400, '请选择服务类别'],
    ['a project of another category', { itemId: '1510000000000000201' }, 200, '服务项目不存在'],
    ['an unknown category', { categoryId: '1510000000000000999' }, 200, '服务类别不存在'],
    ['no wished date', { hopeDate: undefined }, 400, '请选择希望服务时间'],
    ['a date that does not exist', { hopeDate: '2026-02-30' }, 400, '希望服务时间格式不正确'],
    ['a phone that is no mobile number', { contactNumber: '0371-6666' }, 400, '手机号码不正确'],
    ['no region', { area: [], province: '', city: '', region: '' }, 400, '请选择服务区域'],
    ['no address', { address: '  ' }, 400, '请输入详细地址'],
    ['a description over 300 characters', { desc: '字'.repeat(301) }, 400, '服务描述不能超过300字'],
    ['four photos', { photoUrls: ['a', 'b', 'c', 'd'] }, 400, '照片最多3张'],
    ['a photo that was never uploaded', { photoUrls: ['0123456789abcdef0123456789abcdef'] }, 200, '照片不存在或未上传成功，请重新上传'],
    ['an enterprise that is not the user’s', { userOrgId: ORG.HENGXIN_MATERIALS }, 200, '请选择该用户所属的企业'],
  ])('refuses a form with %s and creates nothing', async (_label, overrides, status, message) => {
    // Counted before and after, so that a refused form which still left an order behind would be
    // noticed.
    const before = (t.app.db.prepare('SELECT COUNT(*) AS n FROM service_orders').get() as { n: number }).n
    const res = await api.call(kehu, 'POST', '/powerapp/service-order/user/report', reportBody(overrides))
    expect(res.statusCode).toBe(status)
    // An answer with status 200 is wrapped and carries the verdict one level down in `data`; an
    // error answer carries it at the top.
    const body = status === 200 ? res.json().data : res.json()
    expect(body).toMatchObject({ status: 'FAIL', message })
    expect((t.app.db.prepare('SELECT COUNT(*) AS n FROM service_orders').get() as { n: number }).n).toBe(before)
  })

  // The last column is read in three ways: a number is the HTTP status, 'SUCCESS' means that the
  // order is created, and any other text is the message of a FAIL. Group staff reach customers of
  // their own group, while company staff also reach those of another.
  it.each([
    ['group staff for a customer of his group', yingxiao, kehu, 'SUCCESS'],
    ['company staff for a customer of another group', gongsi, xianzhi, 'SUCCESS'],
    ['group staff for a customer of another group', yingxiao, xianzhi, 403],
    ['a customer for another user', kehu, duojue, 403],
    ['a restricted user for himself', xianzhi, xianzhi, '当前账号无权上报服务单'],
    ['the guest for himself', youke, youke, '当前账号无权上报服务单'],
    ['staff without choosing a user', gongsi, gongsi, '请选择用户名称'],
  ])('%s', async (_label, caller, forUser, outcome) => {
    const body = reportBody({ userId: forUser.id, userOrgId: forUser.orgId, userName: forUser.name })
    const res = await api.call(caller, 'POST', '/powerapp/service-order/user/report', body)
    if (typeof outcome === 'number') return expect(res.statusCode).toBe(outcome)
    const answer = res.json().data
    if (outcome !== 'SUCCESS') return expect(answer).toMatchObject({ status: 'FAIL', message: outcome })
    expect(answer.status).toBe('SUCCESS')
    // The customer stays the reporter even when staff fill in the form, and the staff member is
    // kept as the creator. The progress text names both, which is why no row with 'SUCCESS' has a
    // customer reporting for himself.
    const order = t.app.db.prepare('SELECT reporter_user_id, created_by_user_id FROM service_orders WHERE id = ?').get(answer.data.infoId)
    expect(order).toEqual({ reporter_user_id: forUser.id, created_by_user_id: caller.id })
    expect((await api.get(forUser, '/service-progress', { infoId: answer.data.infoId }))[0].desc).toBe(`${caller.name}代${forUser.name}上报服务需求`)
  })

  it('tells the reporter, the staff of his marketing group and the company staff', async () => {
    // The mark is taken before the report, so `messagesOf` leaves out the messages that were there
    // already.
    const mark = messageMark(t)
    const infoId = await reported()
    const { serialNumber: serial } = await detail(kehu, infoId)
    const [toKehu] = messagesOf(t, kehu, mark)
    expect(toKehu).toMatchObject({ msg_classify: 2, title: '服务单已上报', jump_to: 'ORDER_DETAILS', jump_keywords: serial })
    expect(JSON.parse(toKehu.jump_params!)).toEqual({ infoId, isSp: false })
    expect(toKehu.content).toContain(serial)
    expect(messagesOf(t, yingxiao, mark)).toMatchObject([{ msg_classify: 2, title: '新的服务单待派单' }])
    // Company staff get the news under classification 3 and with another title than the marketing
    // group, which gets it under 2.
    for (const staff of [gongsi, guanli]) expect(messagesOf(t, staff, mark)).toMatchObject([{ msg_classify: 3, title: '新的服务单' }])
    // Nobody has been dispatched yet, so a provider must not hear of the order.
    expect(messagesOf(t, fuwu, mark)).toEqual([])
  })
})

describe('the request form’s lookups', () => {
  it.each([
    ['group staff: the users of his group’s customers', yingxiao, ['张建华', '周明远', '黄立军']],
    ['company staff: every customer enterprise’s users, none of those still under review', gongsi, ['张建华', '孙丽娜', '周明远', '吴小川', '黄立军']],
  ])('lists the users %s', async (_label, staff, names) => {
    const res = await api.get(staff, '/market/user-list', { userId: staff.id })
    expect(res.status).toBe('SUCCESS')
    // Both sides are sorted the same way, because the sequence of the names is not what is tested.
    expect(res.data.map((u: { name: string }) => u.name).sort()).toEqual([...names].sort())
  })

  it('gives the contact and the enterprises of the caller or of a user staff may report for', async () => {
    expect((await api.get(kehu, '/user/report', { userId: kehu.id })).data).toEqual({ name: '张建华', phone: '13803710002' })
    expect((await api.get(yingxiao, '/user/report', { userId: duojue.id })).data).toEqual({ name: '周明远', phone: '13803710008' })
    // `api.answer` is given the full path, since this route lies outside
    // `/powerapp/service-order`.
    const orgs = await api.answer(yingxiao, 'GET', `/powerapp/org/user?userId=${kehu.id}`)
    expect(orgs.data).toEqual([{ id: ORG.ZHONGYUAN_PRECISION, name: '中原精密制造有限公司', isCustomer: true }])
    expect((await api.answer(fuwu, 'GET', `/powerapp/org/user?userId=${fuwu.id}`)).data).toEqual([{ id: ORG.ZHONGYU_PROVIDER, name: '中豫电力技术服务有限公司', isCustomer: false }])
  })

  // The first three rows ask about a user the caller has no claim to. The last two ask in the
  // caller's own name and are refused for his role.
  it.each([
    ['another user’s contact', kehu, `/powerapp/service-order/user/report?userId=${duojue.id}`],
    ['another user’s enterprises', kehu, `/powerapp/org/user?userId=${duojue.id}`],
    ['a user of another group', yingxiao, `/powerapp/org/user?userId=${xianzhi.id}`],
    ['the user list, as a customer', kehu, `/powerapp/service-order/market/user-list?userId=${kehu.id}`],
    ['the provider companies, as a provider', fuwu, `/powerapp/service-order-statistical/service-org-list?roleType=SERVICE&userId=${fuwu.id}`],
  ])('refuses %s with 403', async (_label, user, url) => {
    expect(await api.status(user, url)).toBe(403)
  })

  it('lists the catalogue’s categories and the projects of one', async () => {
    const categories = await api.answer(kehu, 'GET', '/powerapp/service-apply/parent-list')
    expect(categories.data.map((c: { title: string }) => c.title)).toEqual(['电力运维', '节能服务', '电力工程'])
    const items = await api.answer(kehu, 'GET', `/powerapp/service-apply/children-list?parentId=${categories.data[1].id}`)
    expect(items.data).toEqual([
      { id: '1510000000000000201', title: '能效诊断' },
      { id: '1510000000000000202', title: '节能改造' },
    ])
    // An unknown parent is no error but gives an empty list.
    expect((await api.answer(kehu, 'GET', '/powerapp/service-apply/children-list?parentId=nope')).data).toEqual([])
  })

  it('lists the provider companies for the staff’s filter, or those that served a group', async () => {
    const all = await api.answer(yingxiao, 'GET', `/powerapp/service-order-statistical/service-org-list?roleType=GROUP&userId=${yingxiao.id}`)
    expect(all.data.map((o: { orgId: string }) => o.orgId).sort()).toEqual([ORG.HENGXIN_MATERIALS, ORG.ZHONGYU_PROVIDER].sort())
    const luoyang = await api.answer(gongsi, 'GET', `/powerapp/service-order-statistical/service-org-list?roleType=COMPANY&userId=${gongsi.id}&groupOrgId=${ORG.LUOYANG_GROUP}`)
    expect(luoyang.data.length).toBeGreaterThan(0)
  })
})

describe('the actions of the reporter and the provider', () => {
  // Takes the code from the database, because the API hides it from the provider until the proof
  // is given.
  const code = (infoId: string) => row(infoId).service_code
  type Act = (infoId: string) => Promise<{ status: string; message: string; code?: number }>
  // Each action takes the account first and the order second, so a table row can name the action
  // and the test supplies the rest. The requests are correct in themselves, down to the service
  // code and an uploaded picture, so a refusal must come from the order's state or from who is
  // asking.
  const actions: Record<string, (user: DemoAccount) => Act> = {
    accept: (user) => (infoId) => api.get(user, '/provider/orders', { infoId, spId: user.id }),
    cancel: (user) => (infoId) => api.get(user, '/user/cancel', { infoId, userId: user.id }),
    plan: (user) => (infoId) => api.post(user, '/provider/sp-service/info', { engineerName: '刘工', engineerTel: '13903710021', planTime: '2026-06-18', infoId, userId: user.id }),
    proof: (user) => (infoId) =>
      api.post(user, '/provider/finish-proof', { serviceCode: code(infoId), photoUrls: SEED_PICTURES.afterService.id, videoUrl: '', content: '已处理', infoId, userId: user.id }),
  }

  // The pair at the end is the expected `show_state` and `process_state`. Cancelling changes its
  // meaning at the plan: before it the order is closed at once (4, 8), after it only an
  // application is made and the order stays in show state 1 with process state 7.
  it.each<[string, keyof typeof actions, DemoAccount, Stage, [number, number]]>([
    ['the provider it is assigned to accepts it', 'accept', fuwu, 'assignedToFuwu', [1, 3]],
    ['a provider it is offered to accepts it', 'accept', duojue, 'offeredToBoth', [1, 3]],
    ['the reporter cancels it before acceptance', 'cancel', kehu, 'assignedToFuwu', [4, 8]],
    ['the reporter cancels it before dispatch', 'cancel', kehu, 'reported', [4, 8]],
    ['the reporter cancels it before the plan', 'cancel', kehu, 'acceptedByFuwu', [4, 8]],
    ['the reporter applies to close it once planned', 'cancel', kehu, 'planned', [1, 7]],
    ['the provider confirms the plan', 'plan', fuwu, 'acceptedByFuwu', [1, 4]],
    ['the provider gives the proof', 'proof', fuwu, 'planned', [2, 5]],
  ])('allowed: %s', async (_label, action, user, stage, [show, process]) => {
    const infoId = await reported()
    placeOrder(t, infoId, stage)
    const events = eventCount(infoId)
    expect(await actions[action](user)(infoId)).toMatchObject({ status: 'SUCCESS' })
    expect(row(infoId)).toMatchObject({ show_state: show, process_state: process })
    // One action writes exactly one history event; the events of the report and of `placeOrder`
    // are already in `events`.
    expect(eventCount(infoId)).toBe(events + 1)
    expect((await api.get(kehu, '/state', { infoId })).showState).toBe(show)
  })

  // The first group sends the right role at the wrong stage, the second the wrong party at a stage
  // where the action is open to someone else. The messages are compared as well, since they tell
  // cases apart: a provider accepting twice reads something else than one who came too late.
  it.each<[string, keyof typeof actions, DemoAccount, Stage, string]>([
    // The order's state.
    ['accepting an order nobody dispatched', 'accept', fuwu, 'reported', '该服务单未派给您，不能接单'],
    ['accepting an order again', 'accept', fuwu, 'acceptedByFuwu', '您已接单，请勿重复操作'],
    ['accepting an order another provider took', 'accept', fuwu, 'acceptedByDuojue', '该服务单已被其他服务商接单'],
    ['accepting a closed order', 'accept', fuwu, 'cancelled', '服务单已关闭'],
    ['cancelling while the application to close waits', 'cancel', kehu, 'closeRequested', '已申请关闭服务单，请耐心等待审核'],
    ['cancelling a served order', 'cancel', kehu, 'proved', '服务已完成，不能取消'],
    ['cancelling a cancelled order', 'cancel', kehu, 'cancelled', '服务单已关闭'],
    ['cancelling a stopped order', 'cancel', kehu, 'stopped', '服务单已关闭'],
    ['confirming the plan before accepting', 'plan', fuwu, 'assignedToFuwu', '请先接单'],
    ['confirming the plan again', 'plan', fuwu, 'planned', '服务计划已确定，请勿重复提交'],
    ['confirming the plan after the application to close', 'plan', fuwu, 'closeRequested', '用户已申请关闭服务单，不能确定服务'],
    ['giving the proof before the plan', 'proof', fuwu, 'acceptedByFuwu', '请先确定服务'],
    ['giving the proof after the application to close', 'proof', fuwu, 'closeRequested', '用户已申请关闭服务单，不能上传服务凭证'],
    ['giving the proof again', 'proof', fuwu, 'proved', '服务凭证已上传，请勿重复提交'],
    // The order's parties and the caller's role.
    ['a provider it is not assigned to accepting it', 'accept', duojue, 'assignedToFuwu', '该服务单未派给您，不能接单'],
    ['a customer accepting it', 'accept', kehu, 'assignedToFuwu', '只有服务商可以接单'],
    ['another customer cancelling it', 'cancel', duojue, 'reported', '只有服务单的上报人可以取消服务'],
    ['the provider cancelling it', 'cancel', fuwu, 'acceptedByFuwu', '只有服务单的上报人可以取消服务'],
    ['another provider confirming the plan', 'plan', duojue, 'acceptedByFuwu', '您不是该服务单的服务商'],
    ['another provider giving the proof', 'proof', duojue, 'planned', '您不是该服务单的服务商'],
    ['staff giving the proof', 'proof', gongsi, 'planned', '您不是该服务单的服务商'],
  ])('refused, changing nothing: %s', async (_label, action, user, stage, message) => {
    const infoId = await reported()
    placeOrder(t, infoId, stage)
    const before = row(infoId)
    const events = eventCount(infoId)
    const mark = messageMark(t)
    expect(await actions[action](user)(infoId)).toMatchObject({ status: 'FAIL', message })
    expect(row(infoId)).toEqual(before)
    expect(eventCount(infoId)).toBe(events)
    // An unchanged mark shows that no message was written to anybody, not just none to the caller.
    expect(messageMark(t)).toBe(mark)
  })

  it('refuses a provider accepting his own report', async () => {
    const infoId = orderId('fuwuReported')
    // The provider's own report is offered to him too, so the refusal comes from his being the
    // reporter and not from a missing offer.
    placeOrder(t, infoId, 'offeredToBoth')
    expect(await actions.accept(fuwu)(infoId)).toMatchObject({ status: 'FAIL', message: '不能承接自己上报的服务单' })
  })

  it('gives an offered order to the first provider who accepts it; the others are refused and lose sight of it', async () => {
    const infoId = await reported()
    placeOrder(t, infoId, 'offeredToBoth')
    expect(await actions.accept(fuwu)(infoId)).toMatchObject({ status: 'SUCCESS', message: '接单成功' })
    expect(await actions.accept(duojue)(infoId)).toMatchObject({ status: 'FAIL', message: '该服务单已被其他服务商接单' })
    expect(row(infoId).provider_user_id).toBe(fuwu.id)
    // The offer alone had let the second provider read the order; once another has accepted it,
    // that right is gone.
    expect(await api.status(duojue, `/powerapp/service-order/detail?infoId=${infoId}&userId=${duojue.id}`)).toBe(403)
  })

  // No order has the id 1, and asking for its state gives 404 in another test. A 403 here
  // therefore shows that the foreign name is refused before the missing order matters.
  it.each([
    ['acting in another user’s name', () => api.status(kehu, `/powerapp/service-order/user/cancel?infoId=1&userId=${duojue.id}`)],
    ['accepting in another provider’s name', () => api.status(duojue, `/powerapp/service-order/provider/orders?infoId=1&spId=${fuwu.id}`)],
  ])('answers 403 to %s', async (_label, call) => {
    expect(await call()).toBe(403)
  })

  describe('the proof', () => {
    let infoId: string
    // The tests of this block start from a fresh order at the planned stage, the one stage from
    // which a proof is accepted.
    beforeEach(async () => {
      infoId = await reported()
      placeOrder(t, infoId, 'planned')
    })
    // `fields` come last, so a test replaces only the value it is about, and `proof({})` is a
    // proof with everything right.
    const proof = (fields: Record<string, string>) =>
      api.post(fuwu, '/provider/finish-proof', { serviceCode: code(infoId), photoUrls: SEED_PICTURES.afterService.id, videoUrl: '', infoId, userId: fuwu.id, ...fields })

    // Code 422 in the body marks input the provider can correct and send again. Code 400, tested
    // further down, means that the order itself no longer takes a proof.
    it.each([
      ['no service code', { serviceCode: '' }, '请填写服务码'],
      ['a wrong service code', { serviceCode: '000000' }, '服务码不正确，请向用户核实'],
      ['no photo', { photoUrls: '' }, '请上传照片'],
      ['four photos', { photoUrls: 'a,b,c,d' }, '照片最多3张'],
      ['a photo never uploaded', { photoUrls: 'ffffffffffffffffffffffffffffffff' }, '照片不存在或未上传成功，请重新上传'],
      ['a picture as its video', { videoUrl: SEED_PICTURES.report.id }, '视频的文件类型不正确'],
      ['two videos', { videoUrl: 'a,b' }, '视频最多1个'],
    ])('with %s is refused with code 422: the screen stays', async (_label, fields, message) => {
      expect(await proof(fields)).toEqual({ status: 'FAIL', code: 422, data: null, message })
      // Process state 4 is where a planned order stands, so the refused proof has not moved it.
      expect(row(infoId).process_state).toBe(4)
    })

    describe('wrong service codes', () => {
      const LOCKED = '服务码错误次数过多，请15分钟后再试'
      const wrong = () => proof({ serviceCode: '000000' })

      // The five wrong codes are each answered as wrong; the lock shows at the sixth attempt,
      // which is refused although its code is right. Advancing the app's clock by 15 × 60 000 ms
      // passes the whole window, after which the very same proof goes through.
      it('lock the order’s proof after five, even for the right code, until the window has passed', async () => {
        for (let i = 0; i < 5; i++) expect(await wrong()).toMatchObject({ code: 422, message: '服务码不正确，请向用户核实' })
        expect(await proof({})).toEqual({ status: 'FAIL', code: 422, data: null, message: LOCKED })
        expect(row(infoId).process_state).toBe(4)
        t.advance(15 * 60_000)
        expect(await proof({})).toMatchObject({ status: 'SUCCESS', code: 200 })
      })

      // Same provider and five failures as before, but the proof is for a second order: the
      // failures are counted for the order and not for the account.
      it('count by order: another order of the same provider still takes its proof', async () => {
        const other = await reported()
        placeOrder(t, other, 'planned')
        for (let i = 0; i < 5; i++) await wrong()
        expect(await api.post(fuwu, '/provider/finish-proof', { serviceCode: code(other), photoUrls: SEED_PICTURES.afterService.id, videoUrl: '', infoId: other, userId: fuwu.id })).toMatchObject({
          status: 'SUCCESS',
          code: 200,
        })
      })

      // Eight wrong codes are more than the five that lock, but the first four are already 15
      // minutes old when the next four arrive. At no moment do more than four count, so the right
      // code is still taken.
      it('are forgotten as they age: four, a pause, then four more still leave the right code accepted', async () => {
        for (let i = 0; i < 4; i++) await wrong()
        t.advance(15 * 60_000)
        for (let i = 0; i < 4; i++) await wrong()
        expect(await proof({})).toMatchObject({ status: 'SUCCESS', code: 200 })
      })
    })

    it('is refused with code 400 when the order moved on: the screen goes back', async () => {
      // At the planned stage this does not close the order but files the application to close,
      // which is enough to block the proof.
      await api.get(kehu, '/user/cancel', { infoId, userId: kehu.id })
      expect(await proof({})).toMatchObject({ status: 'FAIL', code: 400, message: '用户已申请关闭服务单，不能上传服务凭证' })
    })

    it('keeps the service code from the provider until it is given, and shows the proof afterwards', async () => {
      // The reporter sees the code from the start and hands it over on site; for the provider the
      // same field is null until his proof has been accepted.
      expect((await detail(fuwu, infoId)).serviceCode).toBeNull()
      expect((await detail(kehu, infoId)).serviceCode).toBe(code(infoId))
      expect(await proof({ photoUrls: `${SEED_PICTURES.afterService.id},${SEED_PICTURES.report.id}`, content: '更换了熔断器' })).toMatchObject({ status: 'SUCCESS', code: 200 })
      const order = await detail(fuwu, infoId)
      expect(order.serviceCode).toBe(code(infoId))
      expect(order).toMatchObject({ showState: 2, thisState: '待评价' })
      // The pictures come back as one comma-separated text in the sequence in which they were
      // sent.
      expect(order.finishInfo).toEqual({ createTime: '2026-06-15 10:00:00', photoUrls: `${SEED_PICTURES.afterService.id},${SEED_PICTURES.report.id}`, videoUrl: '', content: '更换了熔断器' })
    })
  })

  it('records every step of the road in the progress list and writes its messages', async () => {
    const infoId = await reported()
    placeOrder(t, infoId, 'assignedToFuwu')
    // Taken after the order was placed, so the messages of the report stay out and the three
    // actions below account for all that follow.
    const mark = messageMark(t)
    await actions.accept(fuwu)(infoId)
    await actions.plan(fuwu)(infoId)
    await actions.proof(fuwu)(infoId)
    const steps = await api.get(kehu, '/service-progress', { infoId })
    expect(steps.map((s: { showState: string }) => s.showState)).toEqual(['服务上报', '接单', '确定服务', '服务完成'])
    expect(messagesOf(t, kehu, mark).map((m) => m.title)).toEqual(['服务单已接单', '服务计划已确定', '服务已完成，请评价'])
    expect(messagesOf(t, gongsi, mark).map((m) => m.msg_classify)).toEqual([3, 3, 3])
    // The provider acted each time: he is told nothing.
    expect(messagesOf(t, fuwu, mark)).toEqual([])
  })

  it('tells the provider and the staff of an application to close, and the offered providers of a cancellation', async () => {
    const planned = await reported()
    placeOrder(t, planned, 'planned')
    let mark = messageMark(t)
    expect(await actions.cancel(kehu)(planned)).toMatchObject({ status: 'SUCCESS', message: '已提交关闭申请，请耐心等待审核' })
    const [toFuwu] = messagesOf(t, fuwu, mark)
    expect(toFuwu).toMatchObject({ msg_classify: 2, title: '用户申请关闭服务单' })
    // `isSp` is true in the provider's message, while the reporter's message about his own order
    // carries false.
    expect(JSON.parse(toFuwu.jump_params!)).toEqual({ infoId: planned, isSp: true })
    expect(messagesOf(t, yingxiao, mark)).toMatchObject([{ title: '服务单申请关闭待审核' }])
    expect(messagesOf(t, kehu, mark)).toMatchObject([{ title: '已申请关闭服务单' }])

    const offered = await reported()
    placeOrder(t, offered, 'offeredToBoth')
    // A new mark for the second order, or the provider's message about the first one would still
    // be in the list.
    mark = messageMark(t)
    await actions.cancel(kehu)(offered)
    for (const p of [fuwu, duojue]) expect(messagesOf(t, p, mark)).toMatchObject([{ title: '服务单已取消' }])
  })
})

describe('who may read an order', () => {
  it.each<[string, DemoAccount, Stage, number]>([
    ['its reporter', kehu, 'reported', 200],
    ['another customer', duojue, 'reported', 403],
    ['the provider it is assigned to', fuwu, 'assignedToFuwu', 200],
    ['a provider it is not assigned to', duojue, 'assignedToFuwu', 403],
    ['a provider it is offered to', duojue, 'offeredToBoth', 200],
    ['a provider before it is dispatched', fuwu, 'reported', 403],
    ['the staff of its marketing group', yingxiao, 'reported', 200],
    ['company staff', gongsi, 'reported', 200],
  ])('%s', async (_label, user, stage, status) => {
    const infoId = await reported()
    placeOrder(t, infoId, stage)
    // The three routes must agree; an order refused by one of them but shown by another would
    // still be disclosed.
    for (const path of [`/detail?infoId=${infoId}&userId=${user.id}`, `/service-progress?infoId=${infoId}`, `/state?infoId=${infoId}`]) {
      expect(await api.status(user, `/powerapp/service-order${path}`)).toBe(status)
    }
  })

  it('refuses group staff the orders of another group, and answers 404 for an unknown order', async () => {
    // The same order is asked for twice: group staff are refused and company staff are not, so the
    // refusal is due to the group and not to the order.
    expect(await api.status(yingxiao, `/powerapp/service-order/detail?infoId=${orderId('xianzhiReported')}&userId=${yingxiao.id}`)).toBe(403)
    expect(await api.status(gongsi, `/powerapp/service-order/detail?infoId=${orderId('xianzhiReported')}&userId=${gongsi.id}`)).toBe(200)
    expect(await api.status(kehu, '/powerapp/service-order/state?infoId=1')).toBe(404)
  })

  it('gives the evaluation and the proof of a completed order', async () => {
    const order = await detail(kehu, orderId('kehuCompleted'))
    expect(order).toMatchObject({ showState: 3, thisState: '已完成', spName: '中豫电力技术服务有限公司', engineerName: '刘工' })
    expect(order.appraisalVo).toMatchObject({ avgAppraisal: expect.any(Number), feel: '服务及时，工程师很专业。' })
    expect(order.finishInfo.photoUrls).toContain(SEED_PICTURES.afterService.id)
  })
})

describe('order lists', () => {
  const ZZ = ORG.ZHENGZHOU_GROUP
  const LY = ORG.LUOYANG_GROUP
  let serial = 0
  // Writes the order straight into the table so that state, group, provider and time can be chosen
  // freely. `name` becomes the id, which keeps the expected lists readable, and
  // `stepsOf(state)[0]` picks the first process step belonging to the show state. No history
  // events are written, so these orders suit lists and counts but not the progress.
  function addOrder(name: string, o: { reporter: DemoAccount; group: string; provider?: DemoAccount; offeredTo?: DemoAccount[]; state: number; at: number; desc?: string }) {
    serial += 1
    const db = t.app.db
    db.prepare(
      `INSERT INTO service_orders (id, serial_number, process_state, service_code, category, item,
        reporter_user_id, created_by_user_id, user_org_id, company_name, contact, contact_number, description,
        marketing_group_org_id, provider_org_id, provider_user_id, created_at, updated_at)
      VALUES (?, ?, ?, '123456', '电力运维', '配电房巡检', ?, ?, ?, '测试企业', '测试', '13800000000', ?, ?, ?, ?, ?, ?)`,
    ).run(
      name,
      `T${String(serial).padStart(4, '0')}`,
      stepsOf(o.state as ShowState)[0],
      o.reporter.id,
      o.reporter.id,
      o.reporter.orgId,
      o.desc ?? '例行检查',
      o.group,
      o.provider?.orgId ?? null,
      o.provider?.id ?? null,
      o.at,
      o.at,
    )
    for (const p of o.offeredTo ?? []) db.prepare('INSERT INTO service_order_offers (order_id, provider_user_id, provider_org_id, offered_at) VALUES (?, ?, ?, 0)').run(name, p.id, p.orgId)
  }

  beforeEach(() => {
    // Starting over gives order A the number T0001 and F the number T0006, which the keyword and
    // paging tests rely on.
    serial = 0
    // The seeded orders go, after the rows that belong to them, so the lists hold just the six
    // orders added below.
    t.app.db.exec(`DELETE FROM service_order_events; DELETE FROM service_order_offers; DELETE FROM service_order_finish;
      DELETE FROM service_order_appraisals; DELETE FROM service_order_contracts; DELETE FROM service_orders;`)
    // By time they run F (14 June), D (12 June), B (10 June), A (3 June), C (20 May), E (1 April).
    // The expected lists name them in this sequence, newest first.
    addOrder('A', { reporter: kehu, group: ZZ, provider: fuwu, state: 1, at: startOf(2026, 6, 3) })
    addOrder('B', { reporter: kehu, group: ZZ, state: 0, at: startOf(2026, 6, 10), desc: '变压器有异响' })
    addOrder('C', { reporter: duojue, group: ZZ, provider: fuwu, state: 3, at: startOf(2026, 5, 20) })
    addOrder('D', { reporter: kehu, group: LY, provider: duojue, state: 2, at: startOf(2026, 6, 12) })
    addOrder('E', { reporter: fuwu, group: ZZ, provider: duojue, state: 0, at: startOf(2026, 4, 1) })
    addOrder('F', { reporter: kehu, group: ZZ, offeredTo: [fuwu, duojue], state: 0, at: startOf(2026, 6, 14) })
  })

  // `fields` come last, so a test can also replace `loadId`, as the one about another user's load
  // id does.
  const listBody = (user: DemoAccount, fields: Record<string, unknown>) => ({ current: 1, size: 100, keywords: '', loadId: user.id, ...fields })
  const ids = async (user: DemoAccount, fields: Record<string, unknown>) => ((await api.post(user, '/page', listBody(user, fields))).records as { infoId: string }[]).map((r) => r.infoId)

  // `userId` asks for the reporter's side, `spId` for the provider's, and neither for the staff's.
  // `fuwu` as provider gets F through an offer and A and C as the assigned provider, but not his
  // own report E. The last day of a period counts in full: from 12 to 12 June still finds D. The
  // keyword '%' finds nothing because no order contains that sign; as a wildcard it would find all
  // six.
  it.each<[string, DemoAccount, Record<string, unknown>, string[]]>([
    ['a customer: his reports', kehu, { userId: kehu.id }, ['F', 'D', 'B', 'A']],
    ['a provider on his side: orders assigned to him, accepted by him or offered to him', fuwu, { spId: fuwu.id }, ['F', 'A', 'C']],
    ['a provider on the reporter’s side: his reports', fuwu, { userId: fuwu.id }, ['E']],
    ['a customer and provider, as provider', duojue, { spId: duojue.id }, ['F', 'D', 'E']],
    ['a customer and provider, as customer', duojue, { userId: duojue.id }, ['C']],
    ['group staff: his group, whatever he asks for', yingxiao, { belongOrgId: ZZ }, ['F', 'B', 'A', 'C', 'E']],
    ['group staff in a month', yingxiao, { belongOrgId: ZZ, startDate: '2026-06-01', endDate: '2026-06-30', orgId: '' }, ['F', 'B', 'A']],
    ['company staff: every order', gongsi, { startDate: '', endDate: '' }, ['F', 'D', 'B', 'A', 'C', 'E']],
    ['company staff, one provider company', gongsi, { orgId: ORG.ZHONGYU_PROVIDER }, ['A', 'C']],
    ['company staff, one marketing group', gongsi, { belongOrgId: LY }, ['D']],
    ['company staff, a period of one day', gongsi, { startDate: '2026-06-12', endDate: '2026-06-12' }, ['D']],
    ['company administration: every order', guanli, {}, ['F', 'D', 'B', 'A', 'C', 'E']],
    ['a keyword', kehu, { userId: kehu.id, keywords: '异响' }, ['B']],
    ['a keyword of a serial number', gongsi, { keywords: 'T0003' }, ['C']],
    ['a keyword with a LIKE wildcard, taken literally', gongsi, { keywords: '%' }, []],
  ])('%s', async (_label, user, fields, expected) => {
    // Compares the sequence too, so a list with the right orders in another sorting fails.
    expect(await ids(user, fields)).toEqual(expected)
  })

  it('pages by the tab and counts every tab under the same filters', async () => {
    const page = await api.post(kehu, '/page', listBody(kehu, { userId: kehu.id, showState: 0 }))
    // `kehu` reported A, B, D and F; only B and F are in state 0, which makes the total 2.
    expect(page).toMatchObject({ current: 1, size: 100, total: 2 })
    expect(page.records[0]).toEqual({ infoId: 'F', serialNumber: 'T0006', category: '电力运维', item: '配电房巡检', createTime: '2026-06-14 00:00:00', desc: '例行检查' })
    // `showState` is sent but does not narrow the counts: with 0 the other tabs still get theirs,
    // and with 2 in the next call the one match, B, is counted under its own tab.
    expect(await api.post(kehu, '/order-count', { keywords: '', showState: 0, loadId: kehu.id, userId: kehu.id })).toEqual({ 待接单: 2, 待服务: 1, 待评价: 1, 已完成: 0, 已关闭: 0 })
    expect(await api.post(gongsi, '/order-count', { keywords: '异响', showState: 2, loadId: gongsi.id })).toEqual({ 待接单: 1, 待服务: 0, 待评价: 0, 已完成: 0, 已关闭: 0 })
  })

  it('gives 12 orders of a tab as pages of 5, 5 and 2', async () => {
    // Eight orders here and two below join B and F, which makes 12 in state 0. Their times all
    // differ, so the sorting leaves no ties between pages.
    for (let i = 0; i < 8; i += 1) addOrder(`G${i}`, { reporter: kehu, group: ZZ, state: 0, at: startOf(2026, 6, 1) + i * 1000 })
    for (let i = 0; i < 2; i += 1) addOrder(`H${i}`, { reporter: kehu, group: ZZ, state: 0, at: startOf(2026, 5, 1) + i })
    const pages = []
    for (const current of [1, 2, 3, 4]) pages.push(await api.post(kehu, '/page', { current, size: 5, keywords: '', showState: 0, loadId: kehu.id, userId: kehu.id }))
    // A page past the end is no error: it is empty and still reports the total of 12.
    expect(pages.map((p) => p.records.length)).toEqual([5, 5, 2, 0])
    expect(pages.every((p) => p.total === 12)).toBe(true)
    // Twelve different ids over all pages show that no order appears twice and none is lost
    // between two pages.
    expect(new Set(pages.flatMap((p) => p.records.map((r: { infoId: string }) => r.infoId))).size).toBe(12)
    expect(pages[3]).toMatchObject({ current: 4, size: 5 })
  })

  // All these bodies are well formed except the last, whose date lacks its leading zeros and gets
  // 400. The row with no fields asks for the staff list, because it names neither `userId` nor
  // `spId`.
  it.each<[string, DemoAccount, Record<string, unknown>, number]>([
    ['another user’s load id', kehu, { loadId: fuwu.id, userId: kehu.id }, 403],
    ['another user’s reports', kehu, { userId: fuwu.id }, 403],
    ['another provider’s side', fuwu, { spId: duojue.id }, 403],
    ['the provider side without the provider role', kehu, { spId: kehu.id }, 403],
    ['the staff list as a customer', kehu, {}, 403],
    ['another group, as group staff', yingxiao, { belongOrgId: LY }, 403],
    ['a period that is no date', gongsi, { startDate: '2026-6-1' }, 400],
  ])('refuses %s', async (_label, user, fields, status) => {
    expect(await api.status(user, '/powerapp/service-order/page', listBody(user, fields))).toBe(status)
    // The counts must be refused along with the list, or they would give away how many orders lie
    // behind it.
    expect(await api.status(user, '/powerapp/service-order/order-count', listBody(user, fields))).toBe(status)
  })
})

describe('the seeded orders', () => {
  // Runs on the seeds, not on orders of its own: a change to them that leaves one of these
  // accounts with an empty tab fails here.
  it.each<[string, DemoAccount, Record<string, unknown>]>([
    ['kehu', kehu, { userId: kehu.id }],
    ['fuwu, as provider', fuwu, { spId: fuwu.id }],
    ['duojue, as provider', duojue, { spId: duojue.id }],
    ['yingxiao', yingxiao, { belongOrgId: ORG.ZHENGZHOU_GROUP }],
    ['gongsi', gongsi, {}],
  ])('give %s something under every tab', async (_label, user, fields) => {
    const counts = await api.post(user, '/order-count', { keywords: '', showState: 0, loadId: user.id, ...fields })
    expect(Object.values(counts).every((n) => (n as number) > 0)).toBe(true)
  })

  it('show pictures that can be fetched', async () => {
    const order = await detail(kehu, orderId('kehuAwaitingEvaluation'))
    // `photoUrls` is a comma-separated text of file ids, so the first id is cut out before it is
    // fetched; the request is sent without a login.
    const [first] = order.photoUrls.split(',')
    const res = await t.inject({ method: 'GET', url: `/power/files/${first}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })
})

describe('after the service', () => {
  // The defaults form a valid evaluation, half stars included; `ratings` come last so that a row
  // can spoil a single value.
  const appraise = (user: DemoAccount, infoId: string, ratings: Record<string, unknown> = {}) =>
    api.post(user, '/user/appraisal', { avgAppraisal: 4.5, finishQuality: 5, respondingSpeed: 4, serviceAttitude: 3.5, infoId, userId: user.id, ...ratings })

  it('takes the reporter’s evaluation once, completes the order and tells the provider', async () => {
    const infoId = await reported()
    placeOrder(t, infoId, 'proved')
    // Taken after the order was placed, so the one message expected for the provider is that of
    // the evaluation.
    const mark = messageMark(t)
    expect(await appraise(kehu, infoId, { feel: '响应很快' })).toMatchObject({ status: 'SUCCESS' })
    const order = await detail(kehu, infoId)
    expect(order).toMatchObject({ showState: 3, processState: 6, thisState: '已完成' })
    expect(order.appraisalVo).toEqual({ avgAppraisal: 4.5, finishQuality: 5, respondingSpeed: 4, serviceAttitude: 3.5, feel: '响应很快' })
    expect(messagesOf(t, fuwu, mark)).toMatchObject([{ msg_classify: 2, title: '用户已评价' }])
    // The order is completed by now, and a repeated evaluation gets its own message instead of a
    // general one about the state.
    expect(await appraise(kehu, infoId)).toMatchObject({ status: 'FAIL', message: '已评价，请勿重复评价' })
  })

  // Null and 0 both count as a rating not given, and the message names the rating that is missing.
  // 3.7 fails because it is no multiple of 0.5; 5.5 is one, but lies above the limit of 5.
  it.each<[string, DemoAccount, Stage, Record<string, unknown>, string]>([
    ['the provider', fuwu, 'proved', {}, '只有服务单的上报人可以评价'],
    ['an order still in service', kehu, 'planned', {}, '服务尚未完成，不能评价'],
    ['a closed order', kehu, 'cancelled', {}, '服务单已关闭'],
    ['a missing rating', kehu, 'proved', { respondingSpeed: null }, '请进行响应速度评价'],
    ['no stars', kehu, 'proved', { avgAppraisal: 0 }, '请进行综合评价'],
    ['a rating between half stars', kehu, 'proved', { finishQuality: 3.7 }, '评分应为0.5到5星，以半星为单位'],
    ['more than five stars', kehu, 'proved', { serviceAttitude: 5.5 }, '评分应为0.5到5星，以半星为单位'],
  ])('refuses an evaluation by or of %s', async (_label, user, stage, ratings, message) => {
    const infoId = await reported()
    placeOrder(t, infoId, stage)
    const before = row(infoId)
    expect(await appraise(user, infoId, ratings)).toMatchObject({ status: 'FAIL', message })
    expect(row(infoId)).toEqual(before)
  })

  describe('attachments', () => {
    // Sends the complete list of file ids each time; there is no call here that adds or removes a
    // single file.
    const put = (user: DemoAccount, infoId: string, urls: string[]) => api.answer(user, 'PUT', '/powerapp/service-order/contract', { infoId, urls })
    const get = (user: DemoAccount, infoId: string) => api.get(user, '/contract', { infoId })

    // Two files are sent at 10:00 and one of them again a minute later. The second set replaces
    // the first, so only that file remains and the time reads 10:01:00. Sending it once more is
    // refused because nothing would change.
    it('replaces the set as a whole and keeps the time of the last upload', async () => {
      const infoId = await reported()
      placeOrder(t, infoId, 'proved')
      expect(await get(kehu, infoId)).toMatchObject({ status: 'SUCCESS', data: null })
      expect(await put(fuwu, infoId, [SEED_PICTURES.contract.id, SEED_PICTURES.report.id])).toMatchObject({ status: 'SUCCESS', message: '上传成功' })
      t.advance(60_000)
      expect(await put(fuwu, infoId, [SEED_PICTURES.report.id])).toMatchObject({ status: 'SUCCESS' })
      expect((await get(kehu, infoId)).data).toEqual({ urls: [SEED_PICTURES.report.id], createTime: '2026-06-15 10:01:00' })
      expect(await put(fuwu, infoId, [SEED_PICTURES.report.id])).toMatchObject({ status: 'FAIL', message: '附件没有变化' })
      // The evaluation completes the order, yet the provider may still replace the attachments.
      placeOrder(t, infoId, 'evaluated')
      expect(await put(fuwu, infoId, [SEED_PICTURES.contract.id])).toMatchObject({ status: 'SUCCESS' })
    })

    // The rows cover who may send a set, when it may be sent and what it may contain. Each files
    // nothing beforehand, so the null read afterwards shows that the refused set was not stored
    // even in part.
    it.each<[string, DemoAccount, Stage, string[], string]>([
      ['the reporter', kehu, 'proved', [SEED_PICTURES.contract.id], '您不是该服务单的服务商'],
      ['another provider', duojue, 'proved', [SEED_PICTURES.contract.id], '您不是该服务单的服务商'],
      ['an order still in service', fuwu, 'planned', [SEED_PICTURES.contract.id], '请先上传服务凭证'],
      ['an empty set', fuwu, 'proved', [], '请至少上传一个附件'],
      ['a file never uploaded', fuwu, 'proved', ['abababababababababababababababab'], '附件不存在或未上传成功，请重新上传'],
    ])('refuses a set from %s', async (_label, user, stage, urls, message) => {
      const infoId = await reported()
      placeOrder(t, infoId, stage)
      expect(await put(user, infoId, urls)).toMatchObject({ status: 'FAIL', message })
      expect((await get(kehu, infoId)).data).toBeNull()
    })

    it('shows the set to the order’s readers only', async () => {
      expect((await get(kehu, orderId('kehuCompleted'))).data.urls).toEqual([SEED_PICTURES.contract.id, SEED_PICTURES.report.id])
      // Being a provider is not enough: this order was served by another company, so its
      // attachments are closed to him like the order itself.
      expect(await api.status(duojue, `/powerapp/service-order/contract?infoId=${orderId('kehuCompleted')}`)).toBe(403)
    })
  })
})
