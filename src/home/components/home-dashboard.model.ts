import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import type { RoleRecord } from '../../core/api/account'
import { call } from '../../core/api/call'
import type { PagePath, PageUrl } from '../../core/pages'
import { firstRoleId, hasAnyRole, hasOnlyRole, ROLE, STAFF_ROLES } from '../../core/session/roles'
import { readSession } from '../../core/session/session'
import { keptReads } from '../../core/kept/kept'
import { dayText, serviceStatsQuery, yearText } from './service-stats-query'
import { pageUrl } from '../../shell/navigation/page-def'
import { STATE_NAMES } from '../../../contract/orders.ts'

/** Which figures the dashboard shows. */
export type DashboardKind = 'marketing' | 'normal' | 'facilitator'

export const REFUSED_NOTICE = '该功能暂不支持访问'
export const UNBUILT_NOTICE = '该功能正在建设中'
export const GUEST_TITLE = '游客'
/** The organisation whose logo stands before its name. */
export const LOGO_ORG_NAME = '青禾能源营销有限公司'
/** The power figures are fetched again this often while the dashboard exists. */
export const POWER_REFRESH_MS = 300000
/** Region whose signed customers the marketing dashboard counts. */
export const CUSTOMER_REGION = '410000'
export const MISSING = '--'

/** A figure as the dashboard keeps it: a rounded number, or "--". */
export type Figure = number | string
export type FigureRecord = Record<string, Figure | undefined>

/** Marketing staff anywhere in the list; else a lone ordinary customer; else the service-order figures. */
export function dashboardKind(roles: RoleRecord[]): DashboardKind {
  if (hasAnyRole(roles, STAFF_ROLES)) return 'marketing'
  if (hasOnlyRole(roles, ROLE.CUSTOMER)) return 'normal'
  return 'facilitator'
}

/** No first role, or the guest role first: the dashboard shows "游客" and no figures. */
export function isGuestView(roles: RoleRecord[]): boolean {
  const first = firstRoleId(roles)
  return first === '' || first === ROLE.GUEST
}

/** A finite number given as a number or a non-empty numeric text; null otherwise. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/**
 * Value × factor to two decimals, halves upward (-0.125 gives -0.12).
 * The product is read to 15 significant digits first, so a binary
 * approximation such as 1.005 × 100 = 100.49999… still counts as a half.
 * Anything that is not a number gives NaN.
 */
export function roundFigure(value: unknown, factor = 1): number {
  const n = numberOf(value)
  if (n === null) return NaN
  return Math.round(Number((n * factor * 100).toPrecision(15))) / 100
}

/** What a cell shows: "--" for a guest or a missing value, "0" for zero, else the value. */
export function cellText(value: unknown, guest: boolean): string {
  if (guest) return MISSING
  const n = numberOf(value)
  if (n === null) return MISSING
  return n === 0 ? '0' : String(n)
}

/** A figure cell: the key it reads and its label. */
export interface Indicator {
  key: string
  label: string
  /** The label needs more room than the others. */
  wide?: boolean
}

/** The live power row of the customer and marketing dashboards. */
const POWER_ROW: Indicator[] = [
  { key: 'activePower', label: '总有功功率(MW)' },
  { key: 'reactivePower', label: '总无功功率(Mvar)' },
]

export const INDICATORS: Record<DashboardKind, { upper: Indicator[]; lower: Indicator[] }> = {
  normal: {
    upper: POWER_ROW,
    lower: [
      { key: 'dayTotalEle', label: '日用电量(MWh)' },
      { key: 'monthTotalEle', label: '月用电量(MWh)' },
      { key: 'yearTotalEle', label: '年用电量(MWh)' },
    ],
  },
  facilitator: {
    upper: [
      { key: 'serviceNumMonth', label: '月服务单数量' },
      { key: 'serviceNumYear', label: '年服务单数量' },
    ],
    lower: [
      { key: 'pendingOrder', label: '待接单' },
      { key: 'pendingServe', label: '待服务' },
      { key: 'pendingEvaluate', label: '待评价' },
    ],
  },
  marketing: {
    upper: POWER_ROW,
    lower: [
      { key: 'clientNum', label: '年签约客户数' },
      { key: 'signEle', label: '年签约电量(万/KWh)', wide: true },
      { key: 'serviceNumYear', label: '年服务单数量' },
    ],
  },
}

/** A shortcut of the dashboard. */
export interface Shortcut {
  key: string
  name: string
  /** Picture of the app's image set. */
  icon: string
  code: string
}

export const HEADER_ICONS: Shortcut[] = [
  { key: 'head_message', name: '消息中心', icon: 'head_message', code: 'head_message' },
  { key: 'head_share', name: '分享', icon: 'head_share', code: 'head_share' },
]

export const MAIN_FEATURES: Shortcut[] = [
  { key: 'integrated_service', name: '综合服务', icon: 'feature_integrated_service', code: 'ZHFW' },
  { key: 'sell_business', name: '售电业务', icon: 'feature_sell_business', code: 'SDYW' },
  { key: 'energy_detection', name: '用能监测', icon: 'feature_energy_detection', code: 'YNJC' },
]

export const COMMON_FEATURES: Shortcut[] = [
  { key: 'company_list', name: '企业简介', icon: 'feature_company_list', code: 'QYJJ' },
  { key: 'market_dynamics', name: '市场动态', icon: 'feature_market_dynamics', code: 'SCDT' },
  { key: 'elec_tips', name: '用电贴士', icon: 'feature_elec_tips', code: 'YDTS' },
  { key: 'compute_fee', name: '一键算电费', icon: 'feature_compute_fee', code: 'YJSDF' },
]

/** The integrated-services tab: it is opened by clearing the page stack. */
export const SERVICE_TAB_URL: PageUrl = '/pages/valueAddService/valueAddServiceMain/index'

export const JUMP_TARGETS: Readonly<Record<string, PageUrl>> = {
  head_message: '/pages/cedar/messageBus/messageBus',
  head_share: '/pages/cedar/help/qycode',
  ZHFW: SERVICE_TAB_URL,
  SDYW: '/pages/eleSalseService/eleSalseServiceMain/eleSalseServiceMain',
  YNJC: '/pages/energyMonitor/energyMonitorMain/energyMonitorMain',
  QYJJ: '/pages/companyIntroduction/companyIntroductionMain/companyIntroduction',
  SCDT: '/pages/dynamic/dynamic',
  YDTS: '/pages/electroTips/electroTips',
  YJSDF: '/pages/toolBox/toolBox',
  ZB: '/pages/live/index',
}

/** The codes a guest may follow. */
const GUEST_CODES: readonly string[] = ['QYJJ', 'SCDT', 'YDTS', 'head_message', 'head_share']
/** The codes the restricted role may not follow. */
const RESTRICTED_CODES: readonly string[] = ['ZHFW', 'YNJC']

/** Where a tap leads: a notice, or a page pushed or opened on a cleared stack. */
export type JumpResult = { notice: string } | { url: PageUrl; relaunch: boolean }

/** The role gate and the destination of a jump code; only the first role counts. */
export function resolveJump(firstRole: string, code: string | undefined): JumpResult {
  if (firstRole === ROLE.RESTRICTED && code !== undefined && RESTRICTED_CODES.includes(code)) return { notice: REFUSED_NOTICE }
  if (firstRole === ROLE.GUEST && (code === undefined || !GUEST_CODES.includes(code))) return { notice: REFUSED_NOTICE }
  const url = code !== undefined && Object.prototype.hasOwnProperty.call(JUMP_TARGETS, code) ? JUMP_TARGETS[code] : undefined
  if (!url) return { notice: UNBUILT_NOTICE }
  return { url, relaunch: url.startsWith(SERVICE_TAB_URL) }
}

/** Whether a shortcut's code is refused to the first role: drawn muted, a tap says why. */
export function isRefused(firstRole: string, code: string): boolean {
  const result = resolveJump(firstRole, code)
  return 'notice' in result && result.notice === REFUSED_NOTICE
}

/** The order query, where a provider's state figures lead. */
export const ORDER_QUERY_PATH: PagePath = 'pages/valueAddService/serviceOrderQuery/serviceOrderQuery'
/** The provider's state figures and the order-list tab each opens (on the side of the orders he accepted). */
export const FIGURE_TABS: Readonly<Record<string, number>> = { pendingOrder: 0, pendingServe: 1, pendingEvaluate: 2 }

type Deps = Pick<Services, 'api' | 'store' | 'nav' | 'ui' | 'clock' | 'platform'>

/**
 * The home dashboard: the organisation's name, two rows of figures chosen by
 * the role kind, the shortcuts behind the role gate and the notice overlay.
 * Each request writes only its own figures, merging into the upper or lower
 * record, so answers may arrive in any order.
 */
export function createHomeDashboardModel({ api, store, nav, ui, clock, platform }: Deps) {
  const session = readSession(store)
  const roles = session.roles
  const kind = dashboardKind(roles)
  const guest = isGuestView(roles)
  const showsPower = kind === 'marketing' || kind === 'normal'
  // The last figures stay on the device: shown at once, and in place of the fresh ones when the network is down.
  const kept = keptReads({ platform, store, clock }, 'home')

  /* eslint-disable @typescript-eslint/no-unnecessary-type-assertion -- the assertions type the state: reactive() infers it from them */
  const state = reactive({
    kind,
    guest,
    title: guest ? GUEST_TITLE : session.orgName,
    upper: {} as FigureRecord,
    lower: {} as FigureRecord,
    /** Figures whose first answer is still awaited (never for a guest): they show as loading, not as "--". */
    loading: Object.fromEntries(guest ? [] : [...INDICATORS[kind].upper, ...INDICATORS[kind].lower].map(i => [i.key, true])) as Record<string, boolean>,
    notice: { visible: false, text: '' },
    /** The unread messages, counted by the message centre; 0 shows no badge. */
    unread: 0,
  })
  /* eslint-enable @typescript-eslint/no-unnecessary-type-assertion */
  /** A provider's state figures open his orders at that state (not a guest's, whose figures read "--"). */
  const providerFigures = !guest && kind === 'facilitator' && hasAnyRole(roles, [ROLE.PROVIDER])
  const refusedCodes = new Set([...HEADER_ICONS, ...MAIN_FEATURES, ...COMMON_FEATURES].map(s => s.code).filter(c => isRefused(firstRoleId(roles), c)))
  /** A request's first answer (or failure) has come: its figures show what they hold. */
  const settled = (...keys: string[]) => {
    for (const key of keys) if (state.loading[key]) state.loading[key] = false
  }

  const showLogo = computed(() => state.title === LOGO_ORG_NAME)
  const cells = (list: Indicator[], record: FigureRecord) => list.map(i => ({ ...i, text: cellText(record[i.key], state.guest), loading: !!state.loading[i.key] }))
  const upperCells = computed(() => cells(INDICATORS[kind].upper, state.upper))
  const lowerCells = computed(() => cells(INDICATORS[kind].lower, state.lower))

  const statsQuery = (dateType: 'MONTH' | 'YEAR') => serviceStatsQuery({ dateType, roles, userId: session.userId, now: clock.now() })

  async function fetchPower(): Promise<void> {
    try {
      await askPower()
    } finally {
      settled('activePower', 'reactivePower', 'dayTotalEle', 'monthTotalEle', 'yearTotalEle')
    }
  }

  function applyPower(answer: Awaited<ReturnType<typeof api.energy.powerEle>>): boolean {
    if (!answer.ok) return false
    const d = answer.answer.data
    state.upper = { activePower: roundFigure(d.activePower, 0.001), reactivePower: roundFigure(d.reactivePower, 0.001) }
    Object.assign(state.lower, {
      dayTotalEle: roundFigure(d.dayTotalEle),
      monthTotalEle: roundFigure(d.monthTotalEle),
      yearTotalEle: roundFigure(d.yearTotalEle),
    })
    return true
  }

  async function askPower(): Promise<void> {
    try {
      const answer = await kept.answer('powerEle', session.orgId, () => api.energy.powerEle({ date: dayText(clock.now()), orgId: session.orgId }), {
        keeps: a => a.ok,
        early: a => {
          if (applyPower(a)) settled('activePower', 'reactivePower', 'dayTotalEle', 'monthTotalEle', 'yearTotalEle')
        },
      })
      if (applyPower(answer)) return
    } catch {
      // The client has shown the failure; the figures read "--".
    }
    state.upper = { activePower: MISSING, reactivePower: MISSING }
    Object.assign(state.lower, { dayTotalEle: MISSING, monthTotalEle: MISSING, yearTotalEle: MISSING })
  }

  async function fetchSignedCustomers(): Promise<void> {
    const got = await call(
      ui,
      kept.answer('getCusNum', yearText(clock.now()), () => api.customer.getCusNum(yearText(clock.now()), CUSTOMER_REGION), { keeps: a => a.ok }),
      { text: '', show: 'none' },
    )
    // A refusal keeps the figures; a failed request (shown by the client) makes them "--".
    if (got.ok) Object.assign(state.lower, { clientNum: roundFigure(got.answer.data.sign), signEle: roundFigure(got.answer.data.elec) })
    else if (got.failure) Object.assign(state.lower, { clientNum: MISSING, signEle: MISSING })
    settled('clientNum', 'signEle')
  }

  async function fetchServiceTotal(target: 'upper' | 'lower', dateType: 'MONTH' | 'YEAR'): Promise<void> {
    const key = dateType === 'MONTH' ? 'serviceNumMonth' : 'serviceNumYear'
    // A refusal or a failed request (shown by the client) makes the figure "--".
    const got = await call(
      ui,
      kept.answer(key, dateType, () => api.serviceOrder.getServiceOrderTotal(statsQuery(dateType)), { keeps: a => a.ok }),
      { text: '', show: 'none' },
    )
    state[target][key] = got.ok ? got.answer.data.total : MISSING
    settled(key)
  }

  async function fetchOrderStates(): Promise<void> {
    const keys = { pendingOrder: STATE_NAMES[0], pendingServe: STATE_NAMES[1], pendingEvaluate: STATE_NAMES[2] }
    const got = await call(
      ui,
      kept.answer('orderStates', null, () => api.serviceOrder.getServiceOrderStatus(statsQuery('YEAR')), { keeps: a => a.ok }),
      { text: '', show: 'none' },
    )
    for (const [key, name] of Object.entries(keys)) {
      // A state the answer leaves out reads "--", as do all of them after a refusal or a failed request.
      state.lower[key] = got.ok ? roundFigure(got.answer.data.find(e => e.statusName === name)?.total) : MISSING
    }
    settled(...Object.keys(keys))
  }

  // The power request on its way, if any: a show that comes meanwhile (the
  // first one always does, right after creation) waits for it instead of asking again.
  let powerUnderWay: Promise<void> | null = null
  function refreshPower(): Promise<void> {
    const request = fetchPower().finally(() => {
      if (powerUnderWay === request) powerUnderWay = null
    })
    powerUnderWay = request
    return request
  }

  let timer: unknown = null

  async function fetchUnread(): Promise<void> {
    if (!session.userId) return
    // A refusal or a failure (shown by the client) leaves the badge as it was.
    const got = await call(ui, api.message.unreadCount({ userId: session.userId }), { text: '', show: 'none' })
    if (got.ok) state.unread = got.answer.data.unreadCount
  }

  return {
    state,
    showLogo,
    upperCells,
    lowerCells,
    /** When the figures shown for lack of network were saved; null while they are fresh. */
    offlineSince: kept.offlineSince,

    /** The first fetches, side by side; settles when all have answered. */
    onCreate(): Promise<unknown> {
      switch (kind) {
        case 'marketing':
          return Promise.all([refreshPower(), fetchSignedCustomers(), fetchServiceTotal('lower', 'YEAR')])
        case 'normal':
          return refreshPower()
        default:
          return Promise.all([fetchOrderStates(), fetchServiceTotal('upper', 'MONTH'), fetchServiceTotal('upper', 'YEAR')])
      }
    },

    /** Starts the five-minute power refresh. */
    onMounted() {
      if (showsPower && timer === null)
        timer = clock.setInterval(() => {
          void refreshPower()
        }, POWER_REFRESH_MS)
    },

    onUnmounted() {
      if (timer !== null) clock.clearInterval(timer)
      timer = null
    },

    /**
     * The home tab was shown (the first show included): the power figures are
     * asked for again, unless a request for them is still on its way.
     */
    onEnter(): Promise<void> {
      const unread = fetchUnread()
      if (!showsPower) return unread
      return Promise.all([unread, powerUnderWay ?? refreshPower()]).then(() => {})
    },

    /** Whether the shortcut is refused to this user (drawn muted; a tap still says why). */
    refused: (code: string) => refusedCodes.has(code),

    /** Whether a figure opens the orders it counts. */
    figureOpens: (key: string) => providerFigures && key in FIGURE_TABS,
    /** A provider's state figure: the order query on "我受理的" at that state's tab. */
    openFigure(key: string) {
      if (!providerFigures || !(key in FIGURE_TABS)) return
      nav.open(pageUrl(ORDER_QUERY_PATH, { type: ROLE.PROVIDER, typeId: session.userId, side: '0', tab: String(FIGURE_TABS[key]) }))
    },

    /** A tap on a shortcut, a header icon or the "最新消息" line (which has no code). */
    open(code?: string) {
      const result = resolveJump(firstRoleId(roles), code)
      if ('notice' in result) {
        state.notice.text = result.notice
        state.notice.visible = true
      } else if (result.relaunch) {
        nav.relaunch(result.url)
      } else {
        nav.open(result.url)
      }
    },

    /** The notice overlay reports its flag. */
    setNoticeVisible(flag: boolean) {
      state.notice.visible = flag
    },
  }
}

export type HomeDashboardModel = ReturnType<typeof createHomeDashboardModel>

/** The home tab's first requests, asked ahead of its opening (during the login wait). */
export function askHomeFiguresAhead(services: Deps): void {
  void createHomeDashboardModel(services).onCreate()
}
