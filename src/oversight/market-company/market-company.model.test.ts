/*
 * Drives the market company model against fake services and checks which requests a role sends, in
 * what order, and what state the answers leave behind. A test builds its operations, mostly with
 * `statsApi`, which logs the calls it answers, and mounts the model for a role. It then calls
 * `onMounted` itself, changes a box or the period, and lets the fake timers run before reading the
 * state or the log. The clock is held in March 2025, which is why "2025-03" is the month asked by
 * default.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeServices, type FakeOperations } from '../../testing/services'
import { ROLE } from '../../core/session/roles'
import type { Envelope } from '../../core/api/envelope'
import type { ServiceOrderNumber, ServiceOrderStatus, ServiceOrderTotal, ServiceStatsQuery } from '../api'
import { createMarketCompanyModel, statusBarsOf } from './market-company.model'

const { GUEST, CUSTOMER, PROVIDER, GROUP_MARKETING, COMPANY_MARKETING, COMPANY_ADMIN, RESTRICTED } = ROLE
const USER = '1588640123775021061'

const ok = <T>(data: T): Envelope<T> => ({ status: 'SUCCESS', data, message: '操作成功' })
/**
 * An answer that arrives but carries no success, unlike a rejected promise. Charts that receive it
 * are expected to end as "failed", while the figures keep their earlier values.
 */
const refusal = { status: 'FAIL', data: null, message: '无数据' }

const GROUPS = [
  { orgName: '郑州营销中心', orgId: '11' },
  { orgName: '洛阳营销中心', orgId: '12' },
]
const PROVIDERS = [
  { orgName: '中豫电力', orgId: '21' },
  { orgName: '恒信新材', orgId: '22' },
]
/**
 * The ratios reach the ring without their "%", as '25.00' and '75.00'.
 */
const STATES: ServiceOrderStatus[] = [
  { statusName: '待接单', total: 3, ratio: '25.00%' },
  { statusName: '待服务', total: 9, ratio: '75.00%' },
]
/** The counts of a day or a month by state, as the statistics answer them: the states not given are 0. */
const day = (date: string, counts: Partial<Omit<ServiceOrderNumber, 'date'>> = {}): ServiceOrderNumber => ({ date, 待接单: 0, 待服务: 0, 待评价: 0, 已完成: 0, 已关闭: 0, ...counts })
/**
 * The two days fill different states, so a zero shows up in each series of the bars: 待接单 becomes
 * [1, 0] and 待服务 becomes [0, 1].
 */
const DAYS: ServiceOrderNumber[] = [day('2025-03-01', { 待接单: 1, 已完成: 2 }), day('2025-03-02', { 待服务: 1, 待评价: 1, 已关闭: 1 })]

/** A promise that the test settles by hand. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the `!` tells the type checker so. The inner `ok` is the promise's own resolver and
  // hides the envelope helper of that name.
  let resolve!: (v: T) => void
  const promise = new Promise<T>(ok => {
    resolve = ok
  })
  return { promise, resolve }
}

/** The statistics operations answering at once, recording what they were sent. */
function statsApi(overrides: FakeOperations['serviceOrder'] = {}) {
  // Holds the calls in the order they were made. The recorders and the caller share this one
  // array, so a test that wants a fresh log has to empty it in place.
  const sent: { op: string; query: unknown }[] = []
  const record =
    <T>(op: string, answer: T) =>
    async (query?: unknown) => {
      // An async function runs up to its first await when it is called, so the entry is logged at
      // the call and not when the answer arrives.
      sent.push({ op, query })
      return answer
    }
  const api: FakeOperations = {
    serviceOrder: {
      getServiceGroupList: record('groups', ok(GROUPS)),
      getServiceOrgList: record('providers', ok(PROVIDERS)),
      getOrderTop5: record(
        'top5',
        ok([
          { name: '中原精密', total: 26 },
          { name: '恒信', total: 25 },
        ]),
      ),
      getServiceOrderTotal: record('total', ok<ServiceOrderTotal>({ total: 12, 同比: -7.69, 环比: 0 })),
      getServiceOrderStatus: record('status', ok(STATES)),
      getServiceOrderNumber: record('number', ok(DAYS)),
      ...overrides,
    },
  }
  // The total stands for the whole round of three statistics, so one entry here means one round.
  // An override of `getServiceOrderTotal` replaces its recorder and would leave this list empty.
  const statsSent = () => sent.filter(s => s.op === 'total').map(s => s.query as ServiceStatsQuery)
  return { api, sent, statsSent }
}

let scope: ReturnType<typeof effectScope>
beforeEach(() => {
  vi.useFakeTimers()
  // The time has no zone and is read as local time, so the local month is March 2025 wherever the
  // tests run.
  vi.setSystemTime(new Date('2025-03-18T09:00:00'))
  scope = effectScope()
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

function mount(type: string, api: FakeOperations) {
  const f = fakeServices(api)
  // Creating the model inside the scope ties its Vue effects to it, and `afterEach` ends them with
  // `scope.stop()`. `run` can return undefined only for a stopped scope, hence the `!`.
  const model = scope.run(() => createMarketCompanyModel(f.services, { type, typeId: USER }))!
  return { ...f, model }
}

describe('what each role sees', () => {
  // The operations are left empty because the view and the shortcuts must follow from the role
  // alone, before any answer. Guest, customer, restricted and empty roles all end with an empty
  // role type and nothing to open.
  it.each([
    [COMPANY_ADMIN, 'COMPANY', ['待办事项', '服务单查询', '评价管理'], true, true, true],
    [COMPANY_MARKETING, 'COMPANY', ['待办事项', '服务单查询', '评价管理'], true, true, true],
    [GROUP_MARKETING, 'GROUP', ['待办事项', '服务单查询'], true, false, true],
    [PROVIDER, 'SERVICE', ['服务单查询'], false, false, false],
    [RESTRICTED, '', [], false, false, false],
    [GUEST, '', [], false, false, false],
    [CUSTOMER, '', [], false, false, false],
    ['', '', [], false, false, false],
  ])('role %j: role type %j, shortcuts %j, TOP5 %s, group box %s, provider box %s', (type, roleType, names, top5, groupBox, providerBox) => {
    const { model } = mount(type, {})
    expect(model.view).toMatchObject({ roleType, top5, groupBox, providerBox })
    expect(model.shortcuts.map(s => s.name)).toEqual(names)
  })

  it.each([
    ['dbsx', '/pages/valueAddService/backlog/backlog'],
    ['fwdcx', '/pages/valueAddService/serviceOrderQuery/serviceOrderQuery'],
    ['pjgl', '/pages/valueAddService/evaluationManage/evaluationManage'],
  ] as const)('the shortcut %s opens %s with the role and the user', (code, path) => {
    const { model, navLog } = mount(COMPANY_ADMIN, {})
    model.open(code)
    expect(navLog).toEqual([{ op: 'open', url: `${path}?type=${COMPANY_ADMIN}&typeId=${USER}` }])
  })
})

describe('mounting', () => {
  // The order counts as well as the set: lists come first, the statistics last. Group staff have
  // no group box and skip the groups; a provider has neither box nor TOP5 and asks only the
  // statistics.
  it.each([
    [COMPANY_MARKETING, ['groups', 'providers', 'top5', 'total', 'status', 'number']],
    [GROUP_MARKETING, ['providers', 'top5', 'total', 'status', 'number']],
    [PROVIDER, ['total', 'status', 'number']],
    [RESTRICTED, []],
  ])('role %s asks %j', async (type, ops) => {
    const { api, sent } = statsApi()
    const { model } = mount(type, api)
    await model.onMounted()
    expect(sent.map(s => s.op)).toEqual(ops)
  })

  it('asks the statistics once the provider list has arrived, with the current month', async () => {
    const providers = deferred<Envelope<typeof PROVIDERS>>()
    const { api, statsSent } = statsApi({ getServiceOrgList: () => providers.promise })
    const { model } = mount(GROUP_MARKETING, api)
    const mounted = model.onMounted()
    // Advancing by zero lets pending promise callbacks run, so a model that did not wait for the
    // providers would have sent its statistics by now. Without this step the empty expectation
    // would prove little.
    await vi.advanceTimersByTimeAsync(0)
    expect(statsSent()).toEqual([])
    providers.resolve(ok(PROVIDERS))
    await mounted
    // The comparison is exact: a filter with no match is sent as an empty string and not left out
    // of the query.
    expect(statsSent()).toEqual([{ date: '2025-03', dateType: 'MONTH', roleType: 'GROUP', serviceGroupId: '', serviceOrgId: '', userId: USER }])
  })

  it('still asks the statistics when the provider list fails', async () => {
    // Here the request rejects instead of answering. Waiting for the providers must end either
    // way, or the statistics would never be asked.
    const { api, statsSent } = statsApi({ getServiceOrgList: () => Promise.reject(new Error('网络错误')) })
    const { model } = mount(COMPANY_ADMIN, api)
    await model.onMounted()
    expect(statsSent()).toHaveLength(1)
    expect(model.providerNames()).toEqual([])
  })

  it('offers the groups and providers as candidates and draws the TOP5 in the order received', async () => {
    const { api } = statsApi()
    const { model } = mount(COMPANY_ADMIN, api)
    await model.onMounted()
    expect(model.groupNames()).toEqual(['郑州营销中心', '洛阳营销中心'])
    expect(model.providerNames()).toEqual(['中豫电力', '恒信新材'])
    // Names and totals are split into two arrays of equal length, and a shared index keeps a name
    // with its total: 中原精密 with 26, 恒信 with 25.
    expect(model.state.top5).toEqual({ xData: ['中原精密', '恒信'], yData: [26, 25] })
  })
})

describe('triggers of the statistics', () => {
  type Step = (m: ReturnType<typeof mount>['model']) => void
  // The last column holds the fields that the newest query must carry, or null when the step must
  // send nothing. A name that matches no entry still sends a round, with an empty id, so a
  // half-typed name removes the filter and does not keep the old one.
  it.each<[string, string, Step, Partial<ServiceStatsQuery> | null]>([
    ['a group named exactly', COMPANY_ADMIN, m => m.setGroupText('洛阳营销中心'), { serviceGroupId: '12' }],
    ['a group name typed halfway', COMPANY_ADMIN, m => m.setGroupText('洛阳'), { serviceGroupId: '' }],
    ['a provider named exactly', COMPANY_ADMIN, m => m.setProviderText('恒信新材'), { serviceOrgId: '22' }],
    ['a provider name not in the list', GROUP_MARKETING, m => m.setProviderText('某某电力'), { serviceOrgId: '' }],
    ['a group name for group staff, who have no group box', GROUP_MARKETING, m => m.setGroupText('洛阳营销中心'), { serviceGroupId: '' }],
    ['the year tab', PROVIDER, m => m.period.switchTab('year'), { date: '2025', dateType: 'YEAR' }],
    [
      'the month tab after the year tab',
      PROVIDER,
      m => {
        // Both switches count as changes; the check reads the last query, which must be back at
        // the month.
        m.period.switchTab('year')
        m.period.switchTab('month')
      },
      { date: '2025-03', dateType: 'MONTH' },
    ],
    ['a confirmed month', COMPANY_MARKETING, m => m.period.confirmPicker(['2024', '02']), { date: '2024-02', dateType: 'MONTH' }],
    [
      'a cancelled picker',
      COMPANY_MARKETING,
      m => {
        m.period.openPicker()
        m.period.cancelPicker()
      },
      null,
    ],
    ['the same group text again', COMPANY_ADMIN, m => m.setGroupText(''), null],
  ])('%s', async (_label, type, step, expected) => {
    const { api, statsSent } = statsApi()
    const { model } = mount(type, api)
    await model.onMounted()
    // Mounting has already sent a round, so the null cases compare against this count and not
    // against zero.
    const before = statsSent().length
    step(model)
    await vi.runAllTimersAsync()
    const after = statsSent()
    if (expected === null) return expect(after).toHaveLength(before)
    // Only the named fields are compared, so a row states just what its step changes.
    expect(after.at(-1)).toMatchObject(expected)
  })

  it('sends the three statistics together on every change', async () => {
    const { api, sent } = statsApi()
    const { model } = mount(PROVIDER, api)
    await model.onMounted()
    // Emptied in place because the recorders keep pushing to this same array.
    sent.length = 0
    model.period.switchTab('year')
    model.setProviderText('x')
    await vi.runAllTimersAsync()
    // Two changes in a row are not merged: each sends its own three requests, even though "x"
    // names no provider.
    expect(sent.map(s => s.op)).toEqual(['total', 'status', 'number', 'total', 'status', 'number'])
  })

  it('a role without statistics asks nothing until the period changes, then asks with an empty role type', async () => {
    const { api, sent, statsSent } = statsApi()
    const { model } = mount(RESTRICTED, api)
    await model.onMounted()
    expect(sent).toEqual([])
    expect(model.state.serviceNum).toBe('--')
    model.period.switchTab('year')
    await vi.runAllTimersAsync()
    // Changing the period is enough to start the statistics, even for a role that asked nothing on
    // mounting; the empty role type is sent as it is.
    expect(statsSent()).toEqual([{ date: '2025', dateType: 'YEAR', roleType: '', serviceGroupId: '', serviceOrgId: '', userId: USER }])
  })
})

describe('figures, state boxes and charts', () => {
  it('shows "--" until the first total, then the total and the rates with their marks', async () => {
    const { api } = statsApi({ getServiceOrderTotal: async () => ok({ total: 12, 同比: -3.5, 环比: 0 }) })
    const { model } = mount(PROVIDER, api)
    expect([model.state.serviceNum, model.rateText(model.state.yRate), model.rateText(model.state.mRate)]).toEqual(['--', '--%', '--%'])
    await model.onMounted()
    expect(model.state.serviceNum).toBe(12)
    expect([model.rateText(model.state.yRate), model.rateMark(model.state.yRate)]).toEqual(['-3.5%', 'fall'])
    // A zero rate is a real value and reads "0%" without a mark, unlike a missing one, which reads
    // "--%".
    expect([model.rateText(model.state.mRate), model.rateMark(model.state.mRate)]).toEqual(['0%', null])
  })

  it('shows a rate without a base as "--%"', async () => {
    const { api } = statsApi({ getServiceOrderTotal: async () => ok({ total: 3, 同比: null, 环比: null }) })
    const { model } = mount(PROVIDER, api)
    await model.onMounted()
    expect(model.state.serviceNum).toBe(3)
    expect([model.rateText(model.state.yRate), model.rateText(model.state.mRate)]).toEqual(['--%', '--%'])
    expect([model.rateMark(model.state.yRate), model.rateMark(model.state.mRate)]).toEqual([null, null])
  })

  it('keeps "--" for a total whose rate is no number', async () => {
    const { api } = statsApi({ getServiceOrderTotal: async () => ok({ total: 3, 同比: null, 环比: 'Infinity' }) })
    const { model, toasts } = mount(PROVIDER, api)
    await model.onMounted()
    // One unusable rate discards the whole answer, so the total of 3 is not shown either, and no
    // toast appears. A null rate, by contrast, is accepted and the total beside it is shown.
    expect([model.state.serviceNum, model.rateText(model.state.mRate), toasts]).toEqual(['--', '--%', []])
  })

  it('draws the state boxes, the ring and the bars from the answers', async () => {
    const { api } = statsApi()
    const { model } = mount(PROVIDER, api)
    await model.onMounted()
    // The boxes hold the totals as text, while the ring below keeps them as numbers and takes the
    // ratio as its value.
    expect(model.state.states).toEqual([
      { statusName: '待接单', total: '3' },
      { statusName: '待服务', total: '9' },
    ])
    expect(model.state.pie).toEqual({
      pieData: [
        { name: '待接单', value: '25.00', total: 3 },
        { name: '待服务', value: '75.00', total: 9 },
      ],
    })
    // The series follow the order 待接单, 待服务, 待评价, 已完成, 已关闭, with one value per date. Full dates
    // lose their year on the axis, so 2025-03-01 reads 03-01.
    expect(model.state.bars).toEqual({ yData: ['03-01', '03-02'], x1Data: [1, 0], x2Data: [0, 1], x3Data: [0, 1], x4Data: [2, 0], x5Data: [0, 1] })
    expect([model.state.piePhase, model.state.barsPhase]).toEqual(['drawn', 'drawn'])
  })

  it('removes the ring and the bars while asking, and keeps them removed after a refusal, the figures unchanged', async () => {
    // The operations read this flag at each call, so the same fakes answer the first round and
    // refuse the next.
    let refuse = false
    const { api } = statsApi({
      getServiceOrderTotal: async () => (refuse ? refusal : ok({ total: 12, 同比: 1, 环比: 2 })),
      getServiceOrderStatus: async () => (refuse ? refusal : ok(STATES)),
      getServiceOrderNumber: async () => (refuse ? refusal : ok(DAYS)),
    })
    const { model } = mount(PROVIDER, api)
    await model.onMounted()
    refuse = true
    model.period.switchTab('year')
    // Checked without awaiting anything: the charts must be cleared and marked as loading during
    // `switchTab` itself, before an answer can arrive.
    expect([model.state.pie, model.state.bars, model.state.piePhase]).toEqual([null, null, 'loading'])
    await vi.runAllTimersAsync()
    expect([model.state.pie, model.state.bars, model.state.piePhase, model.state.barsPhase]).toEqual([null, null, 'failed', 'failed'])
    // The figures are treated differently from the charts: a refusal leaves the last total and
    // rate in place.
    expect([model.state.serviceNum, model.state.yRate]).toEqual([12, 1])
  })

  it('leaves the TOP5 chart absent when its answer is a refusal', async () => {
    const { api } = statsApi({ getOrderTop5: async () => refusal })
    const { model } = mount(GROUP_MARKETING, api)
    await model.onMounted()
    expect([model.state.top5, model.state.top5Phase]).toEqual([null, 'failed'])
  })

  // Days are cut to month and day, but the months of a year keep their full "2025-03" form. An
  // empty list still gives empty series, which the chart can draw.
  it.each<[string, ServiceOrderNumber[], object]>([
    ['no days at all', [], { yData: [], x1Data: [], x5Data: [] }],
    ['a single day', [day('2025-03-01', { 已完成: 4 })], { yData: ['03-01'], x4Data: [4], x1Data: [0] }],
    ['the months of a year', [day('2025-03', { 待接单: 2 }), day('2025-04')], { yData: ['2025-03', '2025-04'], x1Data: [2, 0] }],
  ])('shapes %s into the bars', (_label, list, expected) => {
    expect(statusBarsOf(list)).toMatchObject(expected)
  })

  it('empty lists draw empty charts', async () => {
    const { api } = statsApi({ getServiceOrderStatus: async () => ok([]), getServiceOrderNumber: async () => ok([]), getOrderTop5: async () => ok([]) })
    const { model } = mount(GROUP_MARKETING, api)
    await model.onMounted()
    // An empty list is a valid answer, so the chart data is present but empty; null is kept for
    // charts that are loading or failed.
    expect(model.state.pie).toEqual({ pieData: [] })
    expect(model.state.bars).toMatchObject({ yData: [] })
    expect(model.state.top5).toEqual({ xData: [], yData: [] })
    expect(model.state.states).toEqual([])
  })

  it('an answer without its list leaves each chart failed, silently', async () => {
    // The status says success but the list is missing, so success alone must not count as drawn.
    const noList = { status: 'SUCCESS', message: '操作成功', data: null }
    const { api } = statsApi({ getServiceOrderStatus: async () => noList, getServiceOrderNumber: async () => noList, getOrderTop5: async () => noList })
    const { model, toasts } = mount(GROUP_MARKETING, api)
    await model.onMounted()
    expect([model.state.pie, model.state.bars, model.state.top5]).toEqual([null, null, null])
    expect([model.state.piePhase, model.state.barsPhase, model.state.top5Phase]).toEqual(['failed', 'failed', 'failed'])
    expect([model.state.states, toasts]).toEqual([[], []])
  })
})

describe('overlapping queries', () => {
  it('shows the answers to the latest query, whatever order they arrive in', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<Envelope<unknown>>>>()
    const held = (op: string) => (q: ServiceStatsQuery) => {
      const d = deferred<Envelope<unknown>>()
      // The key joins operation and date, so the month's and the year's requests stay apart and
      // can be settled in either order.
      answers.set(`${op} ${q.date}`, d)
      return d.promise
    }
    const { model } = mount(PROVIDER, { serviceOrder: { getServiceOrderTotal: held('total'), getServiceOrderStatus: held('status'), getServiceOrderNumber: held('number') } })
    // Not awaited, since it cannot settle until the held answers are released further down.
    void model.onMounted() // 2025-03
    // The year's requests have to go out during this call, because their held answers are looked
    // up straight afterwards.
    model.period.switchTab('year') // 2025
    // The year's answers first, then the month's.
    answers.get('total 2025')!.resolve(ok({ total: 120, 同比: 5, 环比: 5 }))
    answers.get('status 2025')!.resolve(ok([{ statusName: '已完成', total: 120, ratio: '100.00%' }]))
    answers.get('number 2025')!.resolve(ok([day('2025-01', { 已完成: 120 })]))
    await vi.runAllTimersAsync()
    // These answers belong to the older query and come last. If they were applied, the total would
    // fall from 120 to 7 and the bars would show days again.
    answers.get('total 2025-03')!.resolve(ok({ total: 7, 同比: 1, 环比: 1 }))
    answers.get('status 2025-03')!.resolve(ok(STATES))
    answers.get('number 2025-03')!.resolve(ok(DAYS))
    await vi.runAllTimersAsync()
    expect(model.state.serviceNum).toBe(120)
    expect(model.state.states).toEqual([{ statusName: '已完成', total: '120' }])
    expect(model.state.bars?.yData).toEqual(['2025-01'])
  })

  it('a failed earlier query does not remove what the latest one drew', async () => {
    const first = deferred<Envelope>()
    let calls = 0
    // Only the first call is held back; the later one answers at once, so the ring is already
    // drawn when the first is refused.
    const { api } = statsApi({ getServiceOrderStatus: () => (++calls === 1 ? first.promise : Promise.resolve(ok(STATES))) })
    const { model } = mount(PROVIDER, api)
    void model.onMounted()
    model.period.switchTab('year')
    await vi.runAllTimersAsync()
    first.resolve(refusal)
    await vi.runAllTimersAsync()
    // Had the late refusal been applied, the phase would be "failed" and the ring null; the two
    // entries are those of `STATES`.
    expect([model.state.piePhase, model.state.pie?.pieData?.length]).toEqual(['drawn', 2])
  })
})
