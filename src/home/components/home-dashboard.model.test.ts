/*
 * Drives the home dashboard model through its life cycle with fake services: a login, roles and
 * organisation are put in the store, the model is created, and its cells, notice and navigation
 * log are read after onCreate, onMounted, onEnter and onUnmounted. The roles decide which requests
 * go out and which figures appear, so most tests start by choosing roles. Requests answered by
 * hand show that figures load independently, arrive in any order and fail alone. Fake clocks fix
 * the dates sent to the server and step through the periodic power refresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../testing/async'
import { fakeServices } from '../../testing/services'
import type { Envelope } from '../../core/api/envelope'
import { ROLE } from '../../core/session/roles'
import type { LocalStore } from '../../core/store/local-store'
import { POWER_REFRESH_MS, REFUSED_NOTICE, UNBUILT_NOTICE, cellText, createHomeDashboardModel, dashboardKind, isGuestView, resolveJump, roundFigure } from './home-dashboard.model'

const { GUEST, CUSTOMER, PROVIDER, GROUP_MARKETING, COMPANY_MARKETING, COMPANY_ADMIN, RESTRICTED } = ROLE
/**
 * The records share one name, so a result can depend only on the ids and their order.
 */
const roleRecords = (ids: string[]) => ids.map(id => ({ id, name: 'r' }))

/**
 * Fills the three store entries with success envelopes, the shape in which the login, the roles
 * and the organisation are kept.
 */
function logIn(store: LocalStore, roles: string[], orgName = '郑州营销中心') {
  store.set('LOGIN_USER', { status: 'SUCCESS', data: { id: 'u1', name: '张三' } })
  store.set('POWER', { status: 'SUCCESS', data: roleRecords(roles) })
  store.set('USERORG', { status: 'SUCCESS', data: { id: 'org1', name: orgName } })
}

/**
 * The values exercise scaling and rounding: 750 × 0.001 shows 0.75, 1234.5 × 0.001 shows 1.23, the
 * halves 0.125 and -0.125 show 0.13 and -0.12, and 0 must show as "0", not as missing.
 */
const POWER_OK = { status: 'SUCCESS', message: '操作成功', data: { activePower: 750, reactivePower: 1234.5, dayTotalEle: 0.125, monthTotalEle: -0.125, yearTotalEle: 0 } }
/** The order count of a period, as the statistics answer it. */
const total = (n: number) => ({ status: 'SUCCESS', message: 'success', data: { total: n, 同比: null, 环比: null } })
/** The orders by state, as the statistics answer them (here only the states given). */
const orderStates = (counts: Record<string, number>) => ({
  status: 'SUCCESS',
  message: 'success',
  data: Object.entries(counts).map(([statusName, n]) => ({ statusName, total: n, ratio: '0.00%' })),
})
/**
 * 待服务 is present with a count of 0, which must read "0"; a state left out of the answer reads "--"
 * instead.
 */
const ORDER_STATES_OK = orderStates({ 待接单: 3, 待服务: 0, 待评价: 2 })

/**
 * The store is filled before the model is created, because tests read the title straight after
 * creation. An omitted orgName reaches logIn as undefined and so takes the default there.
 */
function dashboard(roles: string[], api: Parameters<typeof fakeServices>[0] = {}, orgName?: string) {
  const f = fakeServices(api)
  logIn(f.store, roles, orgName)
  return { ...f, model: createHomeDashboardModel(f.services) }
}

/**
 * Turns cells into an object from key to text. Comparing it with toEqual checks exactly which
 * cells are present, but not their order.
 */
const texts = (cells: { key: string; text: string }[]) => Object.fromEntries(cells.map(c => [c.key, c.text]))

describe('role kind and guest view', () => {
  it.each([
    [[CUSTOMER], 'normal', false],
    [[PROVIDER], 'facilitator', false],
    [[CUSTOMER, PROVIDER], 'facilitator', false],
    [[GROUP_MARKETING], 'marketing', false],
    [[COMPANY_MARKETING], 'marketing', false],
    [[COMPANY_ADMIN], 'marketing', false],
    [[PROVIDER, COMPANY_ADMIN], 'marketing', false],
    [[RESTRICTED], 'facilitator', false],
    [[GUEST], 'facilitator', true],
    [[GUEST, GROUP_MARKETING], 'marketing', true],
    [[CUSTOMER, GUEST], 'facilitator', false],
    [[], 'facilitator', true],
  ])('roles %j: kind %s, guest view %s', (ids, kind, guest) => {
    // The kind looks at the whole list: a marketing role wins over the provider, and a customer is
    // "normal" here only when that is the sole role. No roles at all give the facilitator kind.
    expect(dashboardKind(roleRecords(ids))).toBe(kind)
    // The guest view follows the first role instead: guest before marketing is a guest, customer
    // before guest is not, and an empty list counts as a guest.
    expect(isGuestView(roleRecords(ids))).toBe(guest)
  })
})

describe('figures', () => {
  it.each([
    [750, 0.001, 0.75, '0.75'],
    [1005, 0.001, 1.01, '1.01'],
    [0.125, 1, 0.13, '0.13'],
    [-0.125, 1, -0.12, '-0.12'],
    [1.005, 1, 1.01, '1.01'],
    [12, 1, 12, '12'],
    ['8.456', 1, 8.46, '8.46'],
    [0, 1, 0, '0'],
    [-0.001, 1, -0, '0'],
    [undefined, 1, NaN, '--'],
    [null, 1, NaN, '--'],
    ['', 1, NaN, '--'],
    ['abc', 1, NaN, '--'],
  ])('%j × %d rounds to %d and shows %j', (value, factor, rounded, shown) => {
    // toBe compares with Object.is, so NaN matches NaN and -0 differs from 0. The row 1.005 needs
    // more than Math.round(v × 100) / 100, since 1.005 × 100 falls just below 100.5 in binary and
    // would give 1.
    expect(roundFigure(value, factor)).toBe(rounded)
    // A rounded -0 must lose its sign on the way to the text, and NaN becomes "--".
    expect(cellText(roundFigure(value, factor), false)).toBe(shown)
    // The second argument is the guest switch, which hides even a valid figure.
    expect(cellText(roundFigure(value, factor), true)).toBe('--')
  })

  it('shows "--" for the text "--" and for values that are no numbers', () => {
    // The empty array matters because Number([]) is 0, so a plain conversion would show it as "0".
    expect(['--', NaN, {}, [], Infinity].map(v => cellText(v, false))).toEqual(['--', '--', '--', '--', '--'])
  })
})

describe('fetching by kind', () => {
  // Restoring the clock here and not at the end of a test keeps a failed assertion from leaving
  // fake timers to the tests that follow.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('a normal user gets the power figures for today and the organisation', async () => {
    // Months count from 0 in the Date constructor, so this is 5 January. Month and day have one
    // digit each, which makes the expected 2026-01-05 prove the padding.
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 9, 30) })
    const powerEle = vi.fn().mockResolvedValue(POWER_OK)
    const { model } = dashboard([CUSTOMER], { energy: { powerEle } })
    await model.onCreate()
    expect(powerEle).toHaveBeenCalledWith({ date: '2026-01-05', orgId: 'org1' })
    expect(texts(model.upperCells.value)).toEqual({ activePower: '0.75', reactivePower: '1.23' })
    expect(texts(model.lowerCells.value)).toEqual({ dayTotalEle: '0.13', monthTotalEle: '-0.12', yearTotalEle: '0' })
  })

  it('a marketing user asks for the signed customers of the current year and region and the yearly order count', async () => {
    // Five minutes into the local new year. In a time zone ahead of UTC the UTC year is still
    // 2026, so a year taken from a UTC string would fail there.
    vi.useFakeTimers({ now: new Date(2027, 0, 1, 0, 5) })
    const getCusNum = vi.fn().mockResolvedValue({ status: 'SUCCESS', message: '', data: { sign: 12, elec: 345.678 } })
    const getServiceOrderTotal = vi.fn().mockResolvedValue(total(7))
    // The provider role comes first, yet the company role makes this a marketing dashboard.
    const { model } = dashboard([PROVIDER, COMPANY_ADMIN], {
      energy: { powerEle: vi.fn().mockResolvedValue(POWER_OK) },
      customer: { getCusNum },
      serviceOrder: { getServiceOrderTotal },
    })
    await model.onCreate()
    expect(getCusNum).toHaveBeenCalledWith('2027', '410000')
    // The user id comes from the stored login. roleType is COMPANY for these roles and SERVICE for
    // the provider in the next test.
    expect(getServiceOrderTotal).toHaveBeenCalledWith({
      date: '2027',
      dateType: 'YEAR',
      roleType: 'COMPANY',
      serviceGroupId: '',
      serviceOrgId: '',
      userId: 'u1',
    })
    // The day, month and year energies of the power answer are not among these cells, though the
    // model still keeps them in state.lower, as the answer-order tests check.
    expect(texts(model.lowerCells.value)).toEqual({ clientNum: '12', signEle: '345.68', serviceNumYear: '7' })
  })

  it('a facilitator gets the month and year counts above and the order states of the year below', async () => {
    vi.useFakeTimers({ now: new Date(2026, 6, 9) })
    // Month and year get different counts, 4 and 40, so swapped figures would be noticed.
    const getServiceOrderTotal = vi.fn(async (q: { date: string; dateType: string; roleType: string }) => total(q.dateType === 'MONTH' ? 4 : 40))
    const getServiceOrderStatus = vi.fn().mockResolvedValue(orderStates({ 待接单: 3, 待评价: 2 }))
    const powerEle = vi.fn()
    const { model } = dashboard([PROVIDER], { energy: { powerEle }, serviceOrder: { getServiceOrderTotal, getServiceOrderStatus } })
    await model.onCreate()
    // arrayContaining leaves open which of the two counts is requested first.
    expect(getServiceOrderTotal.mock.calls.map(([q]) => [q.dateType, q.date, q.roleType])).toEqual(
      expect.arrayContaining([
        ['MONTH', '2026-07', 'SERVICE'],
        ['YEAR', '2026', 'SERVICE'],
      ]),
    )
    expect(getServiceOrderStatus).toHaveBeenCalledWith(expect.objectContaining({ dateType: 'YEAR', date: '2026' }))
    expect(texts(model.upperCells.value)).toEqual({ serviceNumMonth: '4', serviceNumYear: '40' })
    // No entry "待服务": that figure is missing.
    expect(texts(model.lowerCells.value)).toEqual({ pendingOrder: '3', pendingServe: '--', pendingEvaluate: '2' })
    // A show must not trigger the power request either, since this dashboard has no power figures.
    await model.onEnter()
    expect(powerEle).not.toHaveBeenCalled()
  })

  it('a guest sees "游客" and "--" everywhere whatever the server answers', async () => {
    // The answers are valid and the organisation is one that gives a customer the logo, so the
    // dashes and the missing logo can come only from the guest view.
    const { model } = dashboard(
      [GUEST],
      {
        serviceOrder: {
          getServiceOrderTotal: vi.fn().mockResolvedValue(total(5)),
          getServiceOrderStatus: vi.fn().mockResolvedValue(ORDER_STATES_OK),
        },
      },
      '青禾能源营销有限公司',
    )
    await model.onCreate()
    expect(model.state.title).toBe('游客')
    expect(model.showLogo.value).toBe(false)
    expect([...model.upperCells.value, ...model.lowerCells.value].every(c => c.text === '--')).toBe(true)
  })

  it.each([
    ['青禾能源营销有限公司', true],
    ['郑州营销中心', false],
  ])('the header shows %s with the logo: %s', (orgName, logo) => {
    const { model } = dashboard([CUSTOMER], { energy: { powerEle: vi.fn() } }, orgName)
    // Read without calling onCreate: title and logo come from the stored organisation, not from a
    // request.
    expect(model.state.title).toBe(orgName)
    expect(model.showLogo.value).toBe(logo)
  })
})

describe('loading', () => {
  // Gives the keys of the loading cells in display order, so the comparisons below also fix that
  // order.
  const loading = (cells: { key: string; loading: boolean }[]) => cells.filter(c => c.loading).map(c => c.key)

  it('shows each figure as loading until its own request has answered, failures included, and not on later refreshes', async () => {
    // One promise per request lets the test answer each alone and look at the cells in between.
    const d = { power: deferred<typeof POWER_OK>(), customers: deferred<Envelope>(), total: deferred<Envelope>() }
    const powerEle = vi.fn(() => d.power.promise)
    const { model } = dashboard([GROUP_MARKETING], {
      energy: { powerEle },
      customer: { getCusNum: () => d.customers.promise },
      serviceOrder: { getServiceOrderTotal: () => d.total.promise },
    })
    // Not awaited, because the promise stays open until the last of the three requests has
    // answered.
    const done = model.onCreate()
    // Checked without any await in between: the figures must already be marked as loading when
    // onCreate returns its promise.
    expect(loading(model.upperCells.value)).toEqual(['activePower', 'reactivePower'])
    expect(loading(model.lowerCells.value)).toEqual(['clientNum', 'signEle', 'serviceNumYear'])
    // The view draws a loading figure in place of its text.
    expect(model.upperCells.value[0].text).toBe('--')
    // A success without data still counts as an answer: it ends the loading and leaves the figures
    // at "--".
    d.customers.resolve({ status: 'SUCCESS', data: null })
    // The failure must be absorbed inside the model, otherwise awaiting done further down would
    // throw.
    d.total.reject(new Error('网络错误'))
    // The answers pass the operation boundary on their way: a few turns of the queue, no timer.
    for (let i = 0; i < 6; i++) await Promise.resolve()
    expect(loading(model.lowerCells.value)).toEqual([])
    expect(texts(model.lowerCells.value)).toEqual({ clientNum: '--', signEle: '--', serviceNumYear: '--' })
    // The power request is still open, so the other two answers must not end its loading.
    expect(loading(model.upperCells.value)).toEqual(['activePower', 'reactivePower'])
    d.power.resolve(POWER_OK)
    await done
    expect(loading(model.upperCells.value)).toEqual([])
    // A promise that never settles holds the refresh open, so the next check sees the state in
    // mid-request. Awaiting onEnter here would hang the test.
    powerEle.mockReturnValueOnce(new Promise<typeof POWER_OK>(() => {}))
    void model.onEnter()
    expect(loading(model.upperCells.value)).toEqual([])
  })

  it("never shows a guest's figures as loading", () => {
    // The requests never answer, so a figure that could load would still be loading at the check.
    const { model } = dashboard([GUEST], { serviceOrder: { getServiceOrderTotal: () => new Promise<Envelope>(() => {}), getServiceOrderStatus: () => new Promise<Envelope>(() => {}) } })
    void model.onCreate()
    expect([...model.upperCells.value, ...model.lowerCells.value].some(c => c.loading)).toBe(false)
  })
})

describe('answers in any order', () => {
  // Builds every order of the names by putting each one first and permuting the rest, so three
  // names give six cases. Filtering is by value, which requires the names to be distinct.
  const orders = (names: string[]): string[][] => (names.length <= 1 ? [names] : names.flatMap(n => orders(names.filter(m => m !== n)).map(rest => [n, ...rest])))

  // it.each spreads the inner array into separate arguments, and the rest parameter gathers them
  // again.
  it.each(orders(['power', 'customers', 'total']))('marketing: %s, %s, %s', async (...order) => {
    const d = { power: deferred<typeof POWER_OK>(), customers: deferred<Envelope>(), total: deferred<Envelope>() }
    const { model } = dashboard([GROUP_MARKETING], {
      energy: { powerEle: () => d.power.promise },
      customer: { getCusNum: () => d.customers.promise },
      serviceOrder: { getServiceOrderTotal: () => d.total.promise },
    })
    const done = model.onCreate()
    const answers = {
      power: () => d.power.resolve(POWER_OK),
      customers: () => d.customers.resolve({ status: 'SUCCESS', message: '', data: { sign: 9, elec: 1.5 } }),
      total: () => d.total.resolve(total(21)),
    }
    for (const name of order) {
      answers[name as keyof typeof answers]()
      // Yields once to the microtask queue, so that the answers are not all resolved in one
      // synchronous run.
      await Promise.resolve()
    }
    await done
    expect(texts(model.upperCells.value)).toEqual({ activePower: '0.75', reactivePower: '1.23' })
    expect(texts(model.lowerCells.value)).toEqual({ clientNum: '9', signEle: '1.5', serviceNumYear: '21' })
    // The power, customer and order answers share state.lower. Each has to add its own keys;
    // replacing the object would drop what an earlier answer had written, in at least one of the
    // orders.
    expect(model.state.lower).toMatchObject({ dayTotalEle: 0.13, monthTotalEle: -0.12, yearTotalEle: 0 })
  })

  it.each(orders(['month', 'year', 'states']))('facilitator: %s, %s, %s', async (...order) => {
    const d = { month: deferred<Envelope>(), year: deferred<Envelope>(), states: deferred<Envelope>() }
    const { model } = dashboard([PROVIDER], {
      serviceOrder: {
        // Both counts use the same operation, so the fake tells them apart by dateType to let them
        // answer separately.
        getServiceOrderTotal: (q: { dateType: string }) => (q.dateType === 'MONTH' ? d.month.promise : d.year.promise),
        getServiceOrderStatus: () => d.states.promise,
      },
    })
    const done = model.onCreate()
    const answers = { month: total(2), year: total(30), states: ORDER_STATES_OK }
    for (const name of order) {
      d[name as keyof typeof d].resolve(answers[name as keyof typeof answers])
      await Promise.resolve()
    }
    await done
    expect(texts(model.upperCells.value)).toEqual({ serviceNumMonth: '2', serviceNumYear: '30' })
    // 待服务 was answered with 0 and has to survive as "0" in whichever order the answers come.
    expect(texts(model.lowerCells.value)).toEqual({ pendingOrder: '3', pendingServe: '0', pendingEvaluate: '2' })
  })
})

describe('failures', () => {
  // A function, so the rejected promise is created only when the request is made and is not left
  // unhandled beforehand.
  const reject = () => Promise.reject(new Error('网络错误'))
  // The request itself succeeds here and the refusal is in the envelope, so catching errors alone
  // would not detect it.
  const refused = async () => ({ status: 'FAIL', message: '组织不存在', data: null })

  // Each row replaces one operation and lists the keys that must then read "--". In the last row
  // the count is the text "21": it is not accepted as a count, unlike roundFigure, which takes
  // numeric text.
  it.each([
    ['power request fails', { powerEle: reject }, ['activePower', 'reactivePower', 'dayTotalEle', 'monthTotalEle', 'yearTotalEle']],
    ['power answer refused', { powerEle: refused }, ['activePower', 'reactivePower', 'dayTotalEle', 'monthTotalEle', 'yearTotalEle']],
    ['customer request fails', { getCusNum: reject }, ['clientNum', 'signEle']],
    ['order count fails', { getServiceOrderTotal: reject }, ['serviceNumYear']],
    ['order count refused', { getServiceOrderTotal: refused }, ['serviceNumYear']],
    ['order count not a count', { getServiceOrderTotal: async () => ({ status: 'SUCCESS', message: 'success', data: { total: '21' } }) }, ['serviceNumYear']],
  ])('marketing, %s: only its own figures read "--"', async (_name, failing, dashed) => {
    // The failing operation is spread last, so it overrides the working one of the same name.
    const ops = {
      powerEle: async () => POWER_OK,
      getCusNum: async () => ({ status: 'SUCCESS', message: '', data: { sign: 9, elec: 1.5 } }),
      getServiceOrderTotal: async () => total(21),
      ...failing,
    }
    const { model } = dashboard([COMPANY_MARKETING], {
      energy: { powerEle: ops.powerEle },
      customer: { getCusNum: ops.getCusNum },
      serviceOrder: { getServiceOrderTotal: ops.getServiceOrderTotal },
    })
    await model.onCreate()
    // state.lower is merged in last so that the three energy totals, which the marketing cells do
    // not show, are checked too. For keys found in both, the raw state value is the one compared.
    const all = { ...texts(model.upperCells.value), ...texts(model.lowerCells.value), ...model.state.lower }
    for (const [key, value] of Object.entries(all)) {
      // The key is passed as the message, so a failure names the figure concerned.
      if (dashed.includes(key)) expect(value, key).toBe('--')
      else expect(value, key).not.toBe('--')
    }
  })

  it('a customer answer without data changes nothing', async () => {
    const { model } = dashboard([COMPANY_MARKETING], {
      energy: { powerEle: async () => POWER_OK },
      customer: { getCusNum: async () => ({ status: 'FAIL' }) },
      serviceOrder: { getServiceOrderTotal: async () => total(1) },
    })
    await model.onCreate()
    // The key must be absent altogether; a stored "--" would fail here.
    expect(model.state.lower).not.toHaveProperty('clientNum')
    expect(model.state.lower).not.toHaveProperty('signEle')
  })

  it('a failed refresh turns the power figures into "--" and keeps the others', async () => {
    // The first answer serves onCreate and the second, a failure, the refresh made by onEnter.
    const powerEle = vi.fn().mockResolvedValueOnce(POWER_OK).mockRejectedValueOnce(new Error('x'))
    const { model } = dashboard([GROUP_MARKETING], {
      energy: { powerEle },
      customer: { getCusNum: async () => ({ status: 'SUCCESS', message: '', data: { sign: 9, elec: 1.5 } }) },
      serviceOrder: { getServiceOrderTotal: async () => total(21) },
    })
    await model.onCreate()
    await model.onEnter()
    // Old power figures are not kept after a failed refresh, so a reader cannot take them for
    // current ones.
    expect(texts(model.upperCells.value)).toEqual({ activePower: '--', reactivePower: '--' })
    expect(texts(model.lowerCells.value)).toEqual({ clientNum: '9', signEle: '1.5', serviceNumYear: '21' })
  })

  it.each([
    ['fails', reject],
    ['is refused', refused],
  ])('facilitator: when the order states request %s, only the three states read "--"', async (_name, op) => {
    // Both counts come from an operation that works, which shows that the failure of the states
    // request stays in the lower cells.
    const { model } = dashboard([PROVIDER], {
      serviceOrder: {
        getServiceOrderTotal: async () => total(6),
        getServiceOrderStatus: op,
      },
    })
    await model.onCreate()
    expect(texts(model.upperCells.value)).toEqual({ serviceNumMonth: '6', serviceNumYear: '6' })
    expect(texts(model.lowerCells.value)).toEqual({ pendingOrder: '--', pendingServe: '--', pendingEvaluate: '--' })
  })
})

describe('role gate and navigation', () => {
  // The paths are written out here, so a route changed in the model fails these rows until both
  // agree.
  const MSG = '/pages/cedar/messageBus/messageBus'
  const SHARE = '/pages/cedar/help/qycode'
  const TAB = '/pages/valueAddService/valueAddServiceMain/index'
  const SALES = '/pages/eleSalseService/eleSalseServiceMain/eleSalseServiceMain'
  const ENERGY = '/pages/energyMonitor/energyMonitorMain/energyMonitorMain'

  // The two limited roles work in opposite ways. A guest is refused everything but a few codes, so
  // even an undefined code is refused; the restricted role is refused two codes, so an undefined
  // one counts as unbuilt. The code "toString" exists on every plain object by inheritance, and a
  // lookup that accepted inherited members would take it for a page.
  it.each([
    [CUSTOMER, 'ZHFW', { url: TAB, relaunch: true }],
    [CUSTOMER, 'SDYW', { url: SALES, relaunch: false }],
    [CUSTOMER, 'YNJC', { url: ENERGY, relaunch: false }],
    [CUSTOMER, 'QYJJ', { url: '/pages/companyIntroduction/companyIntroductionMain/companyIntroduction', relaunch: false }],
    [CUSTOMER, 'SCDT', { url: '/pages/dynamic/dynamic', relaunch: false }],
    [CUSTOMER, 'YDTS', { url: '/pages/electroTips/electroTips', relaunch: false }],
    [CUSTOMER, 'YJSDF', { url: '/pages/toolBox/toolBox', relaunch: false }],
    [CUSTOMER, 'ZB', { url: '/pages/live/index', relaunch: false }],
    [CUSTOMER, 'head_message', { url: MSG, relaunch: false }],
    [CUSTOMER, 'head_share', { url: SHARE, relaunch: false }],
    [CUSTOMER, undefined, { notice: UNBUILT_NOTICE }],
    [CUSTOMER, 'XYZ', { notice: UNBUILT_NOTICE }],
    [CUSTOMER, 'toString', { notice: UNBUILT_NOTICE }],
    [RESTRICTED, 'ZHFW', { notice: REFUSED_NOTICE }],
    [RESTRICTED, 'YNJC', { notice: REFUSED_NOTICE }],
    [RESTRICTED, 'SDYW', { url: SALES, relaunch: false }],
    [RESTRICTED, undefined, { notice: UNBUILT_NOTICE }],
    [GUEST, 'QYJJ', { url: '/pages/companyIntroduction/companyIntroductionMain/companyIntroduction', relaunch: false }],
    [GUEST, 'SCDT', { url: '/pages/dynamic/dynamic', relaunch: false }],
    [GUEST, 'YDTS', { url: '/pages/electroTips/electroTips', relaunch: false }],
    [GUEST, 'head_message', { url: MSG, relaunch: false }],
    [GUEST, 'head_share', { url: SHARE, relaunch: false }],
    [GUEST, 'ZHFW', { notice: REFUSED_NOTICE }],
    [GUEST, 'SDYW', { notice: REFUSED_NOTICE }],
    [GUEST, 'YJSDF', { notice: REFUSED_NOTICE }],
    [GUEST, undefined, { notice: REFUSED_NOTICE }],
    ['', 'ZHFW', { url: TAB, relaunch: true }],
  ])('first role %s, code %s', (first, code, result) => {
    expect(resolveJump(first, code)).toEqual(result)
  })

  it('only the first role decides: a restricted user who is also staff is refused', () => {
    // The second role would pass the gate on its own, and it does count for the dashboard kind,
    // which considers the whole list.
    const { model, navLog } = dashboard([RESTRICTED, COMPANY_ADMIN], { energy: { powerEle: vi.fn() } })
    model.open('YNJC')
    // A refusal shows the notice instead of navigating, so the log stays empty.
    expect(navLog).toEqual([])
    expect(model.state.notice).toEqual({ visible: true, text: REFUSED_NOTICE })
    model.setNoticeVisible(false)
    expect(model.state.notice.visible).toBe(false)
  })

  it('clears the stack for the integrated-services tab and pushes the others', () => {
    const { model, navLog } = dashboard([CUSTOMER], { energy: { powerEle: vi.fn() } })
    model.open('ZHFW')
    model.open('SDYW')
    // The log records which navigation call was used as well as the address: relaunch for the tab,
    // open for the page pushed on the stack.
    expect(navLog).toEqual([
      { op: 'relaunch', url: TAB },
      { op: 'open', url: SALES },
    ])
    expect(model.state.notice.visible).toBe(false)
  })
})

describe('power refresh', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    [[CUSTOMER], 'normal'],
    [[GROUP_MARKETING], 'marketing'],
  ])('%j (%s): every show and every five minutes while mounted, none after unmount', async (roles, _kind) => {
    // The fake clock has to be in place before onMounted, or the refresh would be scheduled on the
    // real one.
    vi.useFakeTimers()
    const powerEle = vi.fn().mockResolvedValue(POWER_OK)
    const { model } = dashboard(roles, {
      energy: { powerEle },
      customer: { getCusNum: vi.fn().mockResolvedValue({}) },
      serviceOrder: { getServiceOrderTotal: vi.fn().mockResolvedValue({}) },
    })
    await model.onCreate()
    model.onMounted()
    await model.onEnter()
    // One request comes from onCreate and one from onEnter. Mounting only starts the timer and
    // asks for nothing itself.
    expect(powerEle).toHaveBeenCalledTimes(2)
    // Fake time has not moved since mounting, so the first refresh is due after exactly
    // POWER_REFRESH_MS. Stopping one millisecond short and then adding it pins the interval from
    // both sides.
    await vi.advanceTimersByTimeAsync(POWER_REFRESH_MS - 1)
    expect(powerEle).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(powerEle).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(POWER_REFRESH_MS)
    expect(powerEle).toHaveBeenCalledTimes(4)
    model.onUnmounted()
    // Three further periods pass without a request, so the timer is really stopped and not just
    // late.
    await vi.advanceTimersByTimeAsync(POWER_REFRESH_MS * 3)
    expect(powerEle).toHaveBeenCalledTimes(4)
  })

  it.each([
    [[CUSTOMER], 'normal'],
    [[GROUP_MARKETING], 'marketing'],
  ])('%j (%s): the first show, while the figures of the creation are on their way, asks for them once', async (roles, _kind) => {
    const answer = deferred<typeof POWER_OK>()
    // The first call stays open until the test answers it; later calls answer at once.
    const powerEle = vi.fn().mockReturnValueOnce(answer.promise).mockResolvedValue(POWER_OK)
    const { model } = dashboard(roles, {
      energy: { powerEle },
      customer: { getCusNum: vi.fn().mockResolvedValue({}) },
      serviceOrder: { getServiceOrderTotal: vi.fn().mockResolvedValue({}) },
    })
    const created = model.onCreate()
    // Neither call is awaited yet, so the show falls while the creation's power request is pending
    // and has to make do with that request.
    const shown = model.onEnter()
    expect(powerEle).toHaveBeenCalledTimes(1)
    answer.resolve(POWER_OK)
    // Both promises must settle from the single answer.
    await Promise.all([created, shown])
    expect(texts(model.upperCells.value)).toEqual({ activePower: '0.75', reactivePower: '1.23' })
    // Once it has answered, the next show asks again.
    await model.onEnter()
    // One request for creation and first show together, and one for the second show.
    expect(powerEle).toHaveBeenCalledTimes(2)
  })

  it('a facilitator dashboard has no timer and keeps its order figures', async () => {
    vi.useFakeTimers()
    const getServiceOrderTotal = vi.fn().mockResolvedValue(total(5))
    const getServiceOrderStatus = vi.fn().mockResolvedValue(ORDER_STATES_OK)
    const { model } = dashboard([PROVIDER], { serviceOrder: { getServiceOrderTotal, getServiceOrderStatus } })
    await model.onCreate()
    model.onMounted()
    await vi.advanceTimersByTimeAsync(POWER_REFRESH_MS * 2)
    // Counted after onMounted, so mounting has left no timer behind for this kind.
    expect(vi.getTimerCount()).toBe(0)
    // The two calls are the month and the year count of onCreate; neither mounting nor the time
    // passed adds another.
    expect(getServiceOrderTotal).toHaveBeenCalledTimes(2)
    expect(getServiceOrderStatus).toHaveBeenCalledTimes(1)
    expect(texts(model.upperCells.value)).toEqual({ serviceNumMonth: '5', serviceNumYear: '5' })
  })
})

describe('the way on from home', () => {
  it.each([
    ['pendingOrder', 0],
    ['pendingServe', 1],
    ['pendingEvaluate', 2],
  ])("a provider's %s figure opens his accepted orders at tab %i", (key, tab) => {
    // No onCreate is needed: whether a figure opens depends on the stored roles, not on its value
    // having arrived.
    const { model, navLog } = dashboard([PROVIDER])
    expect(model.figureOpens(key)).toBe(true)
    model.openFigure(key)
    // The address carries the role id and the user's own id, and only the tab differs between the
    // three figures.
    expect(navLog).toEqual([{ op: 'open', url: `/pages/valueAddService/serviceOrderQuery/serviceOrderQuery?type=${PROVIDER}&typeId=u1&side=0&tab=${tab}` }])
  })

  it.each([
    ['a guest', [GUEST]],
    ['the restricted role', [RESTRICTED]],
    ['a customer', [CUSTOMER]],
  ])("%s's figures open nothing", (_who, roles) => {
    // Guests and the restricted role also get the facilitator kind, so the kind alone must not
    // decide whether a figure opens.
    const { model, navLog } = dashboard(roles)
    for (const key of ['pendingOrder', 'pendingServe', 'pendingEvaluate', 'serviceNumMonth']) {
      expect(model.figureOpens(key)).toBe(false)
      // openFigure has to refuse by itself as well, without relying on the caller to ask
      // figureOpens first.
      model.openFigure(key)
    }
    expect(navLog).toEqual([])
  })

  it('the bell counts the unread messages, asked again at every show', async () => {
    // The second answer is 0, which must replace the earlier 3 and not be treated as a missing
    // count.
    const unreadCount = vi
      .fn()
      .mockResolvedValueOnce({ status: 'SUCCESS', message: 'success', data: { unreadCount: 3 } })
      .mockResolvedValueOnce({ status: 'SUCCESS', message: 'success', data: { unreadCount: 0 } })
    const { model } = dashboard([PROVIDER], { message: { unreadCount } })
    await model.onEnter()
    expect(unreadCount).toHaveBeenCalledWith({ userId: 'u1' })
    expect(model.state.unread).toBe(3)
    await model.onEnter()
    expect(model.state.unread).toBe(0)
  })

  it.each([
    [[GUEST], ['ZHFW', 'SDYW', 'YNJC', 'YJSDF']],
    [[RESTRICTED], ['ZHFW', 'YNJC']],
    [[PROVIDER], []],
  ])('%j sees the shortcuts %j muted; a tap still says why', (roles, muted) => {
    const { model } = dashboard(roles)
    const codes = ['head_message', 'head_share', 'ZHFW', 'SDYW', 'YNJC', 'QYJJ', 'SCDT', 'YDTS', 'YJSDF']
    // filter keeps the order of codes, so the expected lists have to follow that order too.
    expect(codes.filter(c => model.refused(c))).toEqual(muted)
    // The provider has no muted shortcut, so there is nothing to tap in that case.
    if (muted[0]) {
      model.open(muted[0])
      expect(model.state.notice).toEqual({ visible: true, text: REFUSED_NOTICE })
    }
  })
})
