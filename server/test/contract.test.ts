import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createClients } from '../../src/core/api/client.ts'
import { createOperationBuilder, type OperationEntry } from '../../src/core/api/operation.ts'
import { LocalStore } from '../../src/core/store/local-store.ts'
import { memoryProtectedStorage, memoryStorage } from '../../src/platform/fake/index.ts'
import { createOperations, operationList, type OperationName } from '../../src/app/operations.ts'
import { findRouteSchema, responseProblems } from '../lib/route-catalogue.ts'
import type { UserName } from '../db/demo-accounts.ts'
import { PNG, SESSION_KEY, T0, makeApp, type TestApp } from './helpers.ts'
import { reportBody } from './order-fixtures.ts'
import { catalogue } from '../seeds/catalogue.ts'
import { orderId } from '../seeds/orders.ts'
import { qualificationSeeds } from '../seeds/qualifications.ts'
import { SEED_PICTURES } from '../seeds/pictures.ts'
import { demoAccount } from '../db/demo-accounts.ts'
import { calledOperations } from '../../tooling/called-operations.ts'
import { OPERATION_MARKS, type RoleKey } from '../../src/app/operation-marks.ts'
import { argumentsFromSchemas } from './schema-samples.ts'

/*
 * The app's operations against the stand-in server. Every operation the app
 * knows is sent through the app's own clients (token, query building, path
 * values, app-API unwrapping) to `buildApp()`; the server must know the route
 * and its answer must fit the route's response schema.
 *
 * A read whose arguments the route's schemas give (none, the caller's own
 * ids, a schema's first choice: see `schema-samples.ts`) is sent with those,
 * as the first account of the roles that call it (`operation-marks.ts`), and
 * must then be taken as a success by the operation's own check (its success
 * test and its answer's schema), as the app takes it. Every other operation is sampled
 * below by hand (its arguments need the demo data), or listed as pending (its
 * screens and route are still to come). A pending operation that the server
 * starts answering must be given a sample, so the pending list only ever
 * shrinks.
 */

const user = (name: UserName) => demoAccount(name)
const kehu = user('kehu')
const gongsi = user('gongsi')
const wuquan = user('wuquan')
const xianzhi = user('xianzhi')
const fuwu = user('fuwu')
const yingxiao = user('yingxiao')
const duojue = user('duojue')
/**
 * One service with its parent category, in the form the application calls expect; the sample for a
 * new application and the one for an update share it.
 */
const inspection = { parentName: '电力运维', serviceParentId: catalogue.maintenance.id, childrenName: '配电房巡检', serviceId: catalogue.maintenance.items.inspection.id }

/** The demo customer's first metered feeder. */
const FEEDER = '1480000000000000601'
/**
 * Ten minutes of readings and two data items, joined by a comma. The chart and the page operation
 * take the same query.
 */
const historyQuery = { deviceId: FEEDER, startTime: '2026-06-15 09:50:00', endTime: '2026-06-15 10:00:00', size: 15, dataItem: 'zyggl,zwggl', collectionType: '01' }

/**
 * `as const` keeps the literal types, so that 'MONTH' and 'COMPANY' do not widen to plain strings.
 */
const statsQuery = { date: '2026-06', dateType: 'MONTH', roleType: 'COMPANY', serviceGroupId: '', serviceOrgId: '', userId: gongsi.id } as const

interface Sample {
  /** The demo account whose token goes with the call; none for public operations. */
  as?: UserName
  args: unknown[]
  /** The status the call should answer with (200 unless said). */
  status?: number
  /** The reason of the refusal the call meets, where the demo data makes it one; else the app must take the answer as a success. */
  refused?: string
}

/** The demo account that stands for a role. */
const ACCOUNT_OF: Record<RoleKey, UserName> = {
  guest: 'youke',
  customer: 'kehu',
  provider: 'fuwu',
  groupStaff: 'yingxiao',
  companyStaff: 'gongsi',
  admin: 'guanli',
  restricted: 'xianzhi',
  none: 'wuquan',
}

/**
 * One call per operation that the schemas cannot make, in the order they run
 * (after those made from the schemas): operations that change an
 * account for good (password, deletion) come last and use accounts of their own.
 */
const samples: Partial<Record<OperationName, Sample>> = {
  'account.login': { args: ['kehu', 'Kehu@2026'] },
  'account.askLoginSmsCode': { args: [kehu.phone] },
  'account.signIn': {
    args: [
      {
        orgName: '郑州合约测试有限公司',
        shxydm: '91410100MA9GQX8Y2R',
        userName: '测试员',
        tel: '13912345678',
        email: 'ce@example.com',
        password: 'Contract#2026',
        province: '河南省',
        city: '郑州市',
        address: '金水路1号',
      },
    ],
  },
  'profile.postUserImg': { as: 'kehu', args: [kehu.id, `data:image/png;base64,${PNG.toString('base64')}`] },
  'profile.getVersionInfo': { args: ['1.2.526'] },
  'profile.checkUpdate': { args: [26, 'ANDROID'] },
  'profile.getVersion': { args: [26, 'ANDROID'] },
  'message.unreadCount': { as: 'kehu', args: [{ userId: kehu.id, msgClassify: 2 }] },
  'energy.powerEle': { as: 'kehu', args: [{ date: '2026-06-15', orgId: kehu.orgId }] },
  'energy.useEnergy': { as: 'kehu', args: [{ orgId: kehu.orgId, deviceId: '', type: 'DAY', startDate: '2026-06-01', endDate: '2026-06-31' }] },
  'energy.useEnergyHour': { as: 'kehu', args: [{ orgId: FEEDER, deviceId: FEEDER, date: '2026-06-14' }] },
  'energy.deviceEle': { as: 'kehu', args: [{ orgId: FEEDER, deviceId: FEEDER, date: '2026-06-14' }] },
  'energy.getLoadFactor': { as: 'kehu', args: [{ startDate: '2026-06-01', endDate: '2026-06-30', orgId: kehu.orgId }] },
  'energy.realTimeData': { as: 'kehu', args: [{ orgId: FEEDER }] },
  'energy.deviceDataItems': { as: 'kehu', args: [{ orgId: FEEDER, collectionType: '01' }] },
  'energy.historyChartData': { as: 'kehu', args: [historyQuery] },
  'energy.historyPageData': { as: 'kehu', args: [historyQuery] },
  'energy.dataUnit': { as: 'kehu', args: [{ dataType: '02', orgIds: kehu.orgId }] },
  'energy.dataList': { as: 'kehu', args: [{ dataIds: 'c87b5d4a3c19c92ae41615325e202a9e', dataItem: 'eau0233000101', dateType: 'MONTH', startTime: '2026-01', endTime: '2026-06', orgId: kehu.orgId }] },
  'org.orgTree': { as: 'kehu', args: [{ orgType: 1, userId: kehu.id }] },
  'customer.getCusNum': { as: 'gongsi', args: ['2026', '410000'] },
  'customer.customerRanking': { as: 'gongsi', args: [{ year: '2026', areaid: '410000', limit: 10 }] },
  'customer.eleRanking': { as: 'gongsi', args: ['2026', { areaid: '410000', limit: 5 }] },
  'customer.getCustomerInfo': { as: 'fuwu', args: [fuwu.orgId] },
  'customer.reoprtUpdate': {
    as: 'fuwu',
    args: [{ orgId: fuwu.orgId, industry1: '制造业', industry2: '纺织业', industry: '制造业/纺织业', province: '河南省', city: '郑州市', area: '河南省 郑州市', nydl: 100 }],
  },
  'declare.declareQe': { as: 'kehu', args: [{ declareDate: '2026-06', orgId: kehu.orgId }] },
  'declare.powerUsersDeclare': {
    as: 'kehu',
    args: [{ type: 'nextMonthOpen', declareDate: '2026-07', customerId: kehu.orgId, declareType: 'cgjy', sumPower: '120', createUser: kehu.id, lastUpdateUser: kehu.id }],
  },
  'serviceOrder.getServiceOrderStatus': { as: 'gongsi', args: [statsQuery] },
  'serviceOrder.getServiceOrderTotal': { as: 'gongsi', args: [statsQuery] },
  'serviceOrder.getServiceOrderNumber': { as: 'gongsi', args: [statsQuery] },
  'serviceOrder.getOrderTop5': { as: 'gongsi', args: [{ roleType: 'COMPANY', userId: gongsi.id }] },
  'serviceOrder.getServiceOrgList': { as: 'gongsi', args: [{ roleType: 'COMPANY', userId: gongsi.id }] },
  'appraisal.evaluatManage': { as: 'gongsi', args: [{ startDate: '2026-02-01', endDate: '2026-02-28', groupId: '1452887650918903811' }] },
  'appraisal.evalMangeFeel': { as: 'gongsi', args: [{ startDate: '2026-01-01', endDate: '2026-12-31' }] },
  'appraisal.serviceOrgList': { as: 'gongsi', args: [{ roleType: 'COMPANY', userId: gongsi.id, groupOrgId: '1452887650918903812' }] },
  'serviceApply.getchildrenList': { as: 'fuwu', args: [{ parentId: catalogue.maintenance.id }] },
  'serviceOrder.getChildrenList': { as: 'kehu', args: [{ parentId: catalogue.maintenance.id }] },
  'serviceOrder.reoprt': { as: 'kehu', args: [reportBody()] },
  'serviceOrder.getPageFunc': { as: 'kehu', args: [{ current: 1, size: 5, keywords: '', showState: 0, loadId: kehu.id, userId: kehu.id }] },
  'serviceOrder.getOrderCount': { as: 'kehu', args: [{ keywords: '', showState: 0, loadId: kehu.id, userId: kehu.id }] },
  'serviceOrder.getDetail': { as: 'kehu', args: [{ infoId: orderId('kehuReported'), userId: kehu.id }] },
  'serviceOrder.getProgress': { as: 'kehu', args: [{ infoId: orderId('kehuAcceptedByFuwu') }] },
  'message.state': { as: 'kehu', args: [{ infoId: orderId('kehuReported') }] },
  'serviceOrder.getOrders': { as: 'fuwu', args: [{ infoId: orderId('kehuAssignedToFuwu'), spId: fuwu.id }] },
  'serviceOrder.sureInfo': { as: 'fuwu', args: [{ engineerName: '王工', engineerTel: '13803719999', planTime: '2026-06-20', infoId: orderId('kehuAcceptedByFuwu'), userId: fuwu.id }] },
  // A proof with the wrong service code: refused, but in the answer's own form.
  'serviceOrder.finishProof': { as: 'fuwu', args: [{ serviceCode: '000000', photoUrls: '', videoUrl: '', infoId: orderId('kehuInServiceByFuwu'), userId: fuwu.id }] },
  'serviceOrder.getServiceCancel': { as: 'kehu', args: [{ infoId: orderId('kehuReported'), userId: kehu.id }] },
  'serviceOrder.getAppraisal': {
    as: 'kehu',
    args: [{ avgAppraisal: 4.5, finishQuality: 4, respondingSpeed: 4.5, serviceAttitude: 5, feel: '很专业', infoId: orderId('kehuAwaitingEvaluation'), userId: kehu.id }],
  },
  'serviceOrder.getContract': { as: 'kehu', args: [{ infoId: orderId('kehuCompleted') }] },
  'serviceOrder.addContract': { as: 'fuwu', args: [{ infoId: orderId('kehuCompleted'), urls: [SEED_PICTURES.report.id] }] },
  'market.matchSp': { as: 'yingxiao', args: [{ infoId: orderId('kehuOffered'), userId: yingxiao.id }] },
  'market.match': { as: 'yingxiao', args: [[fuwu.id], { infoId: orderId('duojueReported'), userId: yingxiao.id }] },
  'market.zpassign': { as: 'yingxiao', args: [{ infoId: orderId('kehuOffered'), userId: yingxiao.id, spId: fuwu.id, offerService: true }] },
  'market.StopAudit': { as: 'yingxiao', args: [{ infoId: orderId('duojueCloseRequested'), userId: yingxiao.id }] },
  'serviceApply.postApply': {
    as: 'kehu',
    args: [{ orgId: kehu.orgId, userId: kehu.id, serviceAreaList: [{ province: '河南省', city: '郑州市' }], serviceTypeList: [inspection], businessLicensePhoto: SEED_PICTURES.licence.id }],
    // The seeded licence picture was not uploaded by this account.
    refused: '证件照片不是您上传的文件，请重新上传',
  },
  'serviceApply.postUpdate': {
    as: 'duojue',
    args: [{ applyId: qualificationSeeds.applications.duojue, orgId: duojue.orgId, userId: duojue.id, serviceAreaList: [{ province: '河南省', city: '全部' }], serviceTypeList: [inspection] }],
  },
  // Withdrawing an application that is not the caller's: refused, in the answer's own form.
  'serviceApply.getundo': { as: 'kehu', args: [{ applyId: qualificationSeeds.applications.applicant, userId: kehu.id }], refused: '申请不存在' },
  'market.serveList': { as: 'gongsi', args: [{ userId: gongsi.id, page: 1, size: 10 }] },
  'market.serveCheck': { as: 'gongsi', args: [{ applyId: qualificationSeeds.applications.applicant, userId: gongsi.id }] },
  'market.serveReject': { as: 'gongsi', args: [{ applyId: qualificationSeeds.applications.applicant, rejectCause: '资料不全', userId: gongsi.id }], refused: '申请已审核，请勿重复操作' },
  'account.examineList': { as: 'yingxiao', args: [{ userId: yingxiao.id, page: 1, size: 5 }] },
  'account.approved': { as: 'yingxiao', args: [[qualificationSeeds.registrations.zhengzhou.id]] },
  'account.rejection': { as: 'gongsi', args: [[qualificationSeeds.registrations.luoyang.id], { rejectionMsg: '信用代码有误' }] },
  'message.messageList': { as: 'kehu', args: [{ msgClassify: 2, userId: kehu.id, current: 1, size: 15 }] },
  'message.flagRead': { as: 'kehu', args: [{ msgId: '1530000000000000002', userId: kehu.id }] },
  'knowledge.companyIntroduce': { as: 'kehu', args: [{ page: 1, size: 20 }] },
  'knowledge.marketDynamic': { as: 'kehu', args: [{ page: 5, size: 5 }] },
  'knowledge.electricityTips': { as: 'kehu', args: [{ page: 1, size: 20, title: '电费' }] },
  'knowledge.detail': { as: 'kehu', args: [{ id: '1540000000000000001' }] },
  'knowledge.read': { as: 'kehu', args: [{ id: '1540000000000000001' }] },
  'toolBox.targetPrice': { as: 'kehu', args: [{ voltageLevel: 35, month: 7, capacityType: 0 }] },
  'liveBroadcast.createCourseRoom': { as: 'gongsi', args: [] },
  'serviceOrder.reverseGeocode': { as: 'kehu', args: [{ latitude: 34.8, longitude: 113.66 }] },
  'profile.postPassword': { as: 'xianzhi', args: [xianzhi.id, { oldPassword: xianzhi.password, newPassword: 'Xianzhi@2027', confirmPassword: 'Xianzhi@2027' }] },
  'account.deleteUser': { as: 'wuquan', args: [[wuquan.id], { action: 'delete' }] },
  'account.sysUserDel': { as: 'wuquan', args: [wuquan.id] },
  'account.logout': { as: 'duojue', args: [] },
}

/** Operations whose screens and routes are still to come. */
const pending = new Set<OperationName>([])

const operations = operationList()
/**
 * Gives the 'group.name' form that `samples` and `pending` use as keys, such as 'account.login'.
 */
const nameOf = (op: { group: string; name: string }) => `${op.group}.${op.name}` as OperationName

/** What one operation sent and what came back. */
interface Exchange {
  method: string
  url: string
  statusCode: number
  headers: Record<string, unknown>
  body: string
}

/**
 * The host is never contacted: `fetchOverInject` keeps only path and query. It is needed because
 * the clients and `new URL` work with absolute addresses.
 */
const BASE = 'http://app.test'

describe('the app and the stand-in server agree on every operation', () => {
  let t: TestApp
  let app: FastifyInstance
  // The store's clock stands still at T0, so a token saved until T0 + 60 000 does not expire
  // however long the tests take.
  const store = new LocalStore(memoryStorage(), memoryProtectedStorage(), () => T0)
  // Grows over all the tests. Each test remembers the length before its call and looks at what was
  // added after it.
  const exchanges: Exchange[] = []
  // One token per account, kept for the whole run so that accounts used by many samples log in
  // once.
  const tokens = new Map<UserName, string>()

  // The app's own clients, with the server reached through inject() instead of the network.
  const fetchOverInject: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : input)
    const res = await app.inject({
      method: (init?.method ?? 'GET') as 'GET',
      url: url.pathname + url.search,
      headers: init?.headers as Record<string, string>,
      payload: init?.body as string | undefined,
    })
    exchanges.push({ method: init?.method ?? 'GET', url: url.pathname + url.search, statusCode: res.statusCode, headers: res.headers, body: res.body })
    const headers = new Headers()
    for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers.set(k, Array.isArray(v) ? v.join(', ') : String(v))
    return new Response(res.body, { status: res.statusCode, headers })
  }
  const clients = createClients(
    { BASE_URI: `${BASE}/power`, BASE_URI2: `${BASE}/powerapp`, BASE_URI4: `${BASE}/live/power` },
    { store, fetch: fetchOverInject, toast: () => {}, now: () => T0, tokenDuration: 60_000, timeout: 10_000 },
  )
  const api = createOperations(createOperationBuilder(clients), SESSION_KEY)

  // Once for the whole group, in contrast to the other server tests: the samples build on each
  // other's changes.
  beforeAll(async () => {
    t = await makeApp()
    app = t.app
  })
  afterAll(async () => {
    await app.close()
  })

  async function tokenFor(name: UserName): Promise<string> {
    // A known token is returned without checking that it still works. After the logout sample the
    // one of 'duojue' is dead, which is why that sample stands at the end of the table.
    const known = tokens.get(name)
    if (known) return known
    // The password comes from the seed data, so an account whose password a sample has changed
    // could no longer log in here; its token must be fetched before.
    const account = user(name)
    const token = await t.login(account.username, account.password)
    tokens.set(name, token)
    return token
  }

  /** The route an operation goes to, its path values stood in for. */
  const routeOf = (op: OperationEntry) => findRouteSchema(app, op.method, prefixOf(op.client) + op.path.replace(/\{\+?\w+\}/g, 'x').replace(/\s+$/, ''))

  /** The call the route's schemas make for a read without a sample of its own, as the account of the first role that calls it. */
  function schemaSample(op: OperationEntry): Sample | undefined {
    const name = nameOf(op)
    const mark = OPERATION_MARKS[name]
    const route = routeOf(op)
    if (name in samples || pending.has(name) || mark.kind !== 'read' || !route) return undefined
    const as = ACCOUNT_OF[mark.roles[0] ?? 'guest']
    const args = argumentsFromSchemas(op, route, user(as))
    return args && { as, args }
  }

  /** Sends the operation with the sample's arguments and token; the one request it made, its answer, and what the operation handed on. */
  async function send(name: OperationName, sample: Sample): Promise<{ x: Exchange; outcome: unknown }> {
    const [group, op] = name.split('.') as [keyof typeof api, string]
    const fn = (api[group] as Record<string, (...a: unknown[]) => Promise<unknown>>)[op]
    if (sample.as) store.set('TOKEN', await tokenFor(sample.as), T0 + 60_000)
    else store.remove('TOKEN')
    const before = exchanges.length
    const outcome = await fn(...sample.args).catch((error: unknown) => ({ failed: error }))
    const sent = exchanges.slice(before)
    expect(sent, 'the operation sends exactly one request').toHaveLength(1)
    const [x] = sent
    expect(x.method).toBe(operations.find((o) => nameOf(o) === name)!.method)
    expect(x.body.includes('接口不存在') && x.statusCode === 404, `${x.method} ${x.url} is unknown to the server`).toBe(false)
    expect(x.statusCode, x.body).toBe(sample.status ?? 200)
    expect(responseProblems(app, x.method, x.url, x)).toEqual([])
    return { x, outcome }
  }

  it('classifies every operation as made from the schemas, sampled or pending, and no built screen calls a pending one', () => {
    const unclassified = operations.filter((op) => !(nameOf(op) in samples) && !pending.has(nameOf(op)) && !schemaSample(op)).map(nameOf)
    expect(unclassified, 'the schemas cannot make these calls: give them a sample (or list them as pending)').toEqual([])
    const both = operations.map(nameOf).filter((n) => n in samples && pending.has(n))
    expect(both, 'an operation is either sampled or pending').toEqual([])
    const called = new Set(calledOperations())
    const calledButPending = operations.filter((op) => called.has(nameOf(op)) && pending.has(nameOf(op))).map(nameOf)
    expect(calledButPending, 'built screens call these: give them a sample').toEqual([])
  })

  it('lists as pending only operations the server does not answer yet', () => {
    const answered = operations
      .filter((op) => pending.has(nameOf(op)))
      .filter((op) => routeOf(op))
      .map(nameOf)
    expect(answered, 'the server answers these now: move them from pending to samples').toEqual([])
  })

  // Reads made from the schemas run first, in catalogue order: they change nothing the samples rely on.
  for (const op of operations.filter((o) => !(nameOf(o) in samples) && !pending.has(nameOf(o)))) {
    const name = nameOf(op)
    it(`${name}, called with what its schemas give, reaches its route and succeeds in its schema`, async () => {
      const sample = schemaSample(op)
      expect(sample, 'the schemas cannot make this call: give it a sample').toBeDefined()
      const { x, outcome } = await send(name, sample!)
      // The app's own check of the answer (its success test and schema) takes it as a success.
      expect(outcome, `refused: give it a sample that succeeds\n${x.url}\n${x.body}`).toMatchObject({ ok: true })
    })
  }

  // Sampled operations run one after another, in the table's order.
  for (const [name, sample] of Object.entries(samples) as [OperationName, Sample][]) {
    it(`${name} reaches its route and answers in its schema`, async () => {
      const { x, outcome } = await send(name, sample)
      if ((sample.status ?? 200) !== 200) return
      const expected = sample.refused === undefined ? { ok: true } : { ok: false, reason: sample.refused }
      expect(outcome, `the app does not take this answer as expected\n${x.url}\n${x.body}`).toMatchObject(expected)
    })
  }
})

/**
 * Maps a client's name to the path prefix of its base address. Any name other than the first two
 * falls to the live prefix, so a further client needs a branch of its own.
 */
function prefixOf(client: string): string {
  return client === 'CoreApi' ? '/power' : client === 'AppApi' ? '/powerapp' : '/live/power'
}
