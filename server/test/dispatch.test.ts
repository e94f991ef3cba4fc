/*
 * Follows service orders through dispatch by staff: the backlog, the search for suitable
 * providers, and assigning, offering or stopping an order, with the messages these steps send.
 * reported() files a new order as kehu, placeOrder() moves it to a chosen stage, and assign(),
 * match() and stop() then act on it through the API. row() and offers() read the database directly
 * and, together with the message mark, let the refusal tests prove that nothing changed. A refusal
 * by rule is a FAIL answer, a refusal by role a 403.
 */
import { SHOW_STATE_OF } from '../db/service-orders.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORG, type DemoAccount } from '../db/demo-accounts.ts'
import { catalogue } from '../seeds/catalogue.ts'
import { orderId } from '../seeds/orders.ts'
import { duojue, fuwu, gongsi, guanli, kehu, makeApp, yingxiao, type TestApp } from './helpers.ts'
import { messageMark, messagesOf, orderApi, placeOrder, reportBody, type Stage } from './order-fixtures.ts'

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
 * show_state is computed in SQL from process_state, by the expression that SHOW_STATE_OF returns,
 * so a test sees the shown and the inner state of the same row side by side.
 */
const row = (id: string) =>
  t.app.db.prepare(`SELECT ${SHOW_STATE_OF('process_state')} AS show_state, process_state, provider_user_id, dispatch_mode FROM service_orders WHERE id = ?`).get(id) as {
    show_state: number
    process_state: number
    provider_user_id: string | null
    dispatch_mode: string | null
  }
/**
 * Sorted by provider id, which is why the expected lists below are sorted too.
 */
const offers = (id: string) =>
  (t.app.db.prepare('SELECT provider_user_id FROM service_order_offers WHERE order_id = ? ORDER BY provider_user_id').all(id) as { provider_user_id: string }[]).map((r) => r.provider_user_id)

/**
 * Counts on across all tests of the module and is not reset between them, so each report gets its
 * own time and description.
 */
let submissions = 0
async function reported(overrides: Record<string, unknown> = {}): Promise<string> {
  submissions += 1
  // The counter becomes the second of the report, 08:00:01 for the first, which gives a valid time
  // up to 59 reports. The overrides come last and can replace either field.
  const res = await api.post(kehu, '/user/report', reportBody({ createTime: `2026-06-15 08:00:${String(submissions).padStart(2, '0')}`, desc: `${reportBody().desc}（${submissions}）`, ...overrides }))
  expect(res.status).toBe('SUCCESS')
  return res.data.infoId
}

const assign = (staff: DemoAccount, infoId: string, sp: DemoAccount) => api.get(staff, '/market/assign', { infoId, userId: staff.id, spId: sp.id, offerService: 'true' })
/**
 * The provider ids travel as the request body, a plain array, while the order and the acting user
 * go in the query.
 */
const match = (staff: DemoAccount, infoId: string, providers: string[]) => api.answer(staff, 'POST', `/powerapp/service-order/market/match?infoId=${infoId}&userId=${staff.id}`, providers)
const stop = (staff: DemoAccount, infoId: string) => api.get(staff, '/market/audit', { infoId, userId: staff.id })
const names = (list: { userName: string }[]) => list.map((p) => p.userName)

describe('the backlog', () => {
  it('lists what waits for the staff of a group, each entry with the actions it allows', async () => {
    const res = await api.get(yingxiao, '/market/commission', { userId: yingxiao.id })
    expect(res.status).toBe('SUCCESS')
    // The list is turned into a map from order to orderType, so the assertion depends neither on
    // the sequence of entries nor on further ones.
    const types = Object.fromEntries(res.data.map((e: { infoId: string; orderType: number }) => [e.infoId, e.orderType]))
    expect(types).toMatchObject({
      [orderId('kehuReported')]: 1,
      [orderId('kehuOffered')]: 0,
      [orderId('kehuAssignedToFuwu')]: 3,
      [orderId('duojueCloseRequested')]: 2,
    })
    // Accepted orders wait for nobody; 洛阳营销中心's are not his.
    expect(types).not.toHaveProperty(orderId('kehuAcceptedByFuwu'))
    expect(types).not.toHaveProperty(orderId('xianzhiReported'))
    const entry = res.data.find((e: { infoId: string }) => e.infoId === orderId('duojueCloseRequested'))
    expect(entry).toMatchObject({ thisState: '申请关闭中', userOrgName: '郑州恒信新材料有限公司', spName: '中豫电力技术服务有限公司', finishTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
  })

  it('gives company staff every group’s orders and refuses anyone else', async () => {
    const res = await api.get(guanli, '/market/commission', { userId: guanli.id })
    expect(res.data.map((e: { infoId: string }) => e.infoId)).toContain(orderId('xianzhiReported'))
    expect(await api.status(kehu, `/powerapp/service-order/market/commission?userId=${kehu.id}`)).toBe(403)
    expect(await api.status(yingxiao, `/powerapp/service-order/market/commission?userId=${gongsi.id}`)).toBe(403)
  })
})

describe('matching providers', () => {
  // The orders are given as functions, because the table is read before beforeEach has built an
  // app; reported() would find no api at that time.
  it.each<[string, () => Promise<string>, string[]]>([
    ['a project one provider offers across the province', async () => orderId('kehuReported'), ['李振宇']],
    ['a project both offer, in a city both serve', async () => orderId('kehuOffered'), ['李振宇', '周明远']],
    [
      'a project both offer, in a city only the province-wide one serves',
      () => reported({ itemId: catalogue.maintenance.items.preventiveTest.id, city: '开封市', region: '龙亭区', area: [] }),
      ['李振宇'],
    ],
    ['a project nobody offers there', () => reported({ categoryId: catalogue.energySaving.id, itemId: catalogue.energySaving.items.diagnosis.id, city: '开封市', region: '龙亭区', area: [] }), []],
  ])('for %s', async (_label, order, expected) => {
    const infoId = await order()
    const res = await api.get(gongsi, '/market/match-sp', { infoId, userId: gongsi.id })
    expect(res.status).toBe('SUCCESS')
    expect(names(res.data.matchList)).toEqual(expected)
  })

  it('never offers the reporter his own order', async () => {
    const res = await api.get(gongsi, '/market/match-sp', { infoId: orderId('fuwuReported'), userId: gongsi.id })
    expect(res.data).toMatchObject({ category: '电力工程', item: '故障抢修' })
    // 李振宇 is the name under which fuwu is listed as a provider, and fuwu reported this order.
    expect(names(res.data.matchList)).not.toContain('李振宇')
  })

  it('lists every provider with its company', async () => {
    const res = await api.get(yingxiao, '/market/match-sp-all', { userId: yingxiao.id })
    expect(res.data).toEqual([
      { userId: fuwu.id, orgId: ORG.ZHONGYU_PROVIDER, orgName: '中豫电力技术服务有限公司', userName: '李振宇' },
      { userId: duojue.id, orgId: ORG.HENGXIN_MATERIALS, orgName: '郑州恒信新材料有限公司', userName: '周明远' },
    ])
  })

  it('shows a provider’s qualification to staff', async () => {
    const res = await api.answer(yingxiao, 'GET', `/powerapp/service-apply/detail?userId=${duojue.id}`)
    expect(res.data).toMatchObject({
      status: 'CHECKED',
      name: '郑州恒信新材料有限公司',
      serviceAreaList: [
        { province: '河南省', city: '郑州市' },
        { province: '河南省', city: '洛阳市' },
      ],
    })
  })
})

describe('dispatch actions by state', () => {
  type Act = (infoId: string) => Promise<{ status: string; message: string }>
  // assign goes to fuwu and match to both providers in every case, so the outcome depends on the
  // stage alone, and a stage that already has the same dispatch makes the action a repetition.
  const actions: Record<string, Act> = {
    assign: (infoId) => assign(yingxiao, infoId, fuwu),
    match: (infoId) => match(yingxiao, infoId, [fuwu.id, duojue.id]),
    stop: (infoId) => stop(yingxiao, infoId),
  }

  // An order may be dispatched again while no provider has accepted it, and the new dispatch
  // replaces the old: assigning an offered order clears its offers, offering an assigned one
  // clears its provider. Stopping keeps provider and mode and moves the order to process state 9,
  // shown as 4.
  it.each<[string, Stage, { show: number; process: number; provider: string | null; mode: string | null }, string[]]>([
    ['assign', 'reported', { show: 0, process: 1, provider: fuwu.id, mode: 'ASSIGN' }, []],
    ['assign', 'offeredToBoth', { show: 0, process: 1, provider: fuwu.id, mode: 'ASSIGN' }, []],
    ['match', 'reported', { show: 0, process: 1, provider: null, mode: 'MATCH' }, [duojue.id, fuwu.id].sort()],
    ['match', 'assignedToFuwu', { show: 0, process: 1, provider: null, mode: 'MATCH' }, [duojue.id, fuwu.id].sort()],
    ['stop', 'closeRequested', { show: 4, process: 9, provider: fuwu.id, mode: 'ASSIGN' }, []],
  ])('allowed: %s an order %s', async (action, stage, after, offered) => {
    const infoId = await reported()
    placeOrder(t, infoId, stage)
    expect(await actions[action](infoId)).toMatchObject({ status: 'SUCCESS' })
    expect(row(infoId)).toEqual({ show_state: after.show, process_state: after.process, provider_user_id: after.provider, dispatch_mode: after.mode })
    expect(offers(infoId)).toEqual(offered)
  })

  // Assigning an order that fuwu already has, or offering one that both already have, is refused
  // as a repetition; switching between the two ways of dispatch is allowed above.
  it.each<[string, Stage, string]>([
    ['assign', 'assignedToFuwu', '已指派给该服务商，请勿重复指派'],
    ['assign', 'acceptedByDuojue', '服务单已被接单，不能再派单'],
    ['assign', 'cancelled', '服务单已关闭'],
    ['match', 'offeredToBoth', '已派单给这些服务商，请勿重复派单'],
    ['match', 'planned', '服务单已被接单，不能再派单'],
    ['stop', 'planned', '用户未申请关闭该服务单，不能终止'],
    ['stop', 'reported', '用户未申请关闭该服务单，不能终止'],
    ['stop', 'stopped', '服务单已关闭'],
  ])('refused, changing nothing: %s an order %s', async (action, stage, message) => {
    const infoId = await reported()
    placeOrder(t, infoId, stage)
    // Taken after placeOrder(), so that the comparison covers the refused action alone.
    const before = [row(infoId), offers(infoId)]
    const mark = messageMark(t)
    expect(await actions[action](infoId)).toMatchObject({ status: 'FAIL', message })
    expect([row(infoId), offers(infoId)]).toEqual(before)
    expect(messageMark(t)).toBe(mark)
  })

  // One valid id does not save a list: fuwu together with kehu is refused as a whole. yingxiao
  // belongs to a group and may neither assign nor stop an order of another.
  it.each<[string, () => Promise<{ status: string; message: string }>, string]>([
    ['offering to nobody', () => match(gongsi, orderId('kehuReported'), []), '请选择服务商'],
    ['offering to someone who is no provider', () => match(gongsi, orderId('kehuReported'), [fuwu.id, kehu.id]), '所选服务商不存在'],
    ['offering the reporter his own order', () => match(gongsi, orderId('fuwuReported'), [fuwu.id]), '不能派单给服务单的上报人'],
    ['assigning to someone who is no provider', () => assign(gongsi, orderId('kehuReported'), kehu), '所选服务商不存在'],
    ['group staff assigning another group’s order', () => assign(yingxiao, orderId('xianzhiReported'), fuwu), '该服务单不在您的管辖范围内'],
    ['group staff stopping another group’s order', () => stop(yingxiao, orderId('xianzhiInService')), '该服务单不在您的管辖范围内'],
  ])('refuses %s', async (_label, act, message) => {
    expect(await act()).toMatchObject({ status: 'FAIL', message })
  })

  it('answers 403 to anyone but staff', async () => {
    expect(await api.status(fuwu, `/powerapp/service-order/market/assign?infoId=${orderId('kehuReported')}&userId=${fuwu.id}&spId=${fuwu.id}&offerService=true`)).toBe(403)
    expect(await api.status(kehu, `/powerapp/service-order/market/audit?infoId=${orderId('duojueCloseRequested')}&userId=${kehu.id}`)).toBe(403)
  })
})

describe('the road of a dispatched order', () => {
  it('offers an order, lets one provider take it and tells everyone', async () => {
    const infoId = await reported()
    // The mark is set after the report, so messagesOf() later returns just what the dispatch sent.
    let mark = messageMark(t)
    expect(await match(yingxiao, infoId, [fuwu.id, duojue.id])).toMatchObject({ status: 'SUCCESS', message: '派单成功' })
    for (const p of [fuwu, duojue]) {
      const [m] = messagesOf(t, p, mark)
      expect(m).toMatchObject({ msg_classify: 2, title: '新的服务单待接单', jump_to: 'ORDER_DETAILS' })
      expect(JSON.parse(m.jump_params!)).toEqual({ infoId, isSp: true })
    }
    // toMatchObject also compares the length of an array, so gongsi must have received exactly
    // this one message.
    expect(messagesOf(t, gongsi, mark)).toMatchObject([{ msg_classify: 3, title: '服务单已派单' }])
    // Each of them now finds it on his side of the order query.
    for (const p of [fuwu, duojue]) expect(await api.get(p, '/detail', { infoId, userId: p.id })).toMatchObject({ thisState: '待接单', serviceCode: null })

    // The order of these three calls matters: duojue accepts first, so fuwu comes too late, and
    // staff can no longer assign the order either.
    expect(await api.get(duojue, '/provider/orders', { infoId, spId: duojue.id })).toMatchObject({ status: 'SUCCESS' })
    expect(await api.get(fuwu, '/provider/orders', { infoId, spId: fuwu.id })).toMatchObject({ status: 'FAIL', message: '该服务单已被其他服务商接单' })
    expect(await assign(yingxiao, infoId, fuwu)).toMatchObject({ status: 'FAIL', message: '服务单已被接单，不能再派单' })

    const steps = await api.get(kehu, '/service-progress', { infoId })
    expect(steps.map((s: { showState: string }) => s.showState)).toEqual(['服务上报', '派单', '接单'])
    // The dispatch step still names both companies, although only one of them took the order.
    expect(steps[1].desc).toBe('已派单给中豫电力技术服务有限公司、郑州恒信新材料有限公司')

    // A new mark hides the messages of the first order. The second report comes after it, so
    // kehu's list is searched with toContain, as it may hold more than the dispatch message.
    mark = messageMark(t)
    const assigned = await reported()
    expect(await assign(yingxiao, assigned, fuwu)).toMatchObject({ status: 'SUCCESS', message: '指派成功' })
    expect(messagesOf(t, fuwu, mark)).toMatchObject([{ title: '新的服务单待接单' }])
    expect(messagesOf(t, kehu, mark).map((m) => m.title)).toContain('服务单已指派')
  })

  it('stops an order after the application to close and tells the reporter and the provider', async () => {
    // duojue is the reporter of this seeded order and fuwu its provider, so each is told in his
    // own role: fuwu's message carries isSp true.
    const infoId = orderId('duojueCloseRequested')
    const mark = messageMark(t)
    expect(await stop(yingxiao, infoId)).toMatchObject({ status: 'SUCCESS', message: '终止服务成功' })
    expect(await api.get(duojue, '/detail', { infoId, userId: duojue.id })).toMatchObject({ showState: 4, thisState: '已终止' })
    expect(messagesOf(t, duojue, mark)).toMatchObject([{ title: '服务单已终止' }])
    expect(JSON.parse(messagesOf(t, fuwu, mark)[0].jump_params!)).toEqual({ infoId, isSp: true })
    expect(await stop(gongsi, infoId)).toMatchObject({ status: 'FAIL', message: '服务单已关闭' })
  })
})
