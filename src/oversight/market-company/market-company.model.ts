import { reactive } from 'vue'
import type { Services } from '../../core/services'

import { call, type Refused } from '../../core/api/call'
import { STALE, latestQuery } from '../../core/model/latest'
import { ROLE } from '../../core/session/roles'
import { STATE_NAMES } from '../../../contract/orders.ts'
import { pageUrl } from '../../shell/navigation/page-def'
import type { PagePath } from '../../core/pages'
import type { CountBarRecord, StateRingRecord, StatusBarRecord } from '../../ui/charts'
import type { OrgEntry, ServiceOrderNumber, ServiceOrderStatus, ServiceStatsQuery, StatsQueryRoleType } from '../api'
import { createPeriodControl, dateTypeOf } from '../../ui/period'
import { orgIdOf, orgNames, rateMark, rateText, stripRatio } from '../figures'

/** The shortcuts of the statistics view. */
export const SHORTCUTS = {
  dbsx: { name: '待办事项', path: 'pages/valueAddService/backlog/backlog' },
  fwdcx: { name: '服务单查询', path: 'pages/valueAddService/serviceOrderQuery/serviceOrderQuery' },
  pjgl: { name: '评价管理', path: 'pages/valueAddService/evaluationManage/evaluationManage' },
} as const satisfies Record<string, { name: string; path: PagePath }>

export type ShortcutCode = keyof typeof SHORTCUTS

/** What a chosen role sees of the statistics view. */
export interface RoleView {
  roleType: StatsQueryRoleType
  shortcuts: readonly ShortcutCode[]
  top5: boolean
  groupBox: boolean
  providerBox: boolean
}

const COMPANY_VIEW: RoleView = { roleType: 'COMPANY', shortcuts: ['dbsx', 'fwdcx', 'pjgl'], top5: true, groupBox: true, providerBox: true }
const ROLE_VIEWS: Record<string, RoleView> = {
  [ROLE.COMPANY_ADMIN]: COMPANY_VIEW,
  [ROLE.COMPANY_MARKETING]: COMPANY_VIEW,
  [ROLE.GROUP_MARKETING]: { roleType: 'GROUP', shortcuts: ['dbsx', 'fwdcx'], top5: true, groupBox: false, providerBox: true },
  [ROLE.PROVIDER]: { roleType: 'SERVICE', shortcuts: ['fwdcx'], top5: false, groupBox: false, providerBox: false },
}
const NO_VIEW: RoleView = { roleType: '', shortcuts: [], top5: false, groupBox: false, providerBox: false }

/** The view of a chosen role id; a role without statistics of its own sees nothing but the period and the figures. */
export function roleViewOf(type: string): RoleView {
  return Object.prototype.hasOwnProperty.call(ROLE_VIEWS, type) ? ROLE_VIEWS[type] : NO_VIEW
}

/** The state names of the status bars, in the order of `x1Data` to `x5Data`. */
export { STATE_NAMES }

/** A state box: the number of orders over the state's name. */
export interface StateBox {
  statusName: string
  total: string
}

/** A chart's record is absent before its first request, while a request runs and after a failed one; these tell them apart. */
export type ChartPhase = 'idle' | 'loading' | 'failed' | 'drawn'

/** The pie's record from the state list: each state's share as a number text, its count. */
export function stateRingOf(list: readonly ServiceOrderStatus[]): StateRingRecord {
  return { pieData: list.map(s => ({ name: s.statusName, value: stripRatio(s.ratio), total: s.total })) }
}

/** Day labels of a month read "MM-DD", month labels of a year "YYYY-MM" (the year stays, as the dates come). */
const dateLabel = (date: string) => (/^\d{4}-\d{2}-\d{2}$/.test(date) ? date.slice(5) : date)

/** The status bars' record from the counts by day or month. */
export function statusBarsOf(list: readonly ServiceOrderNumber[]): StatusBarRecord {
  const column = (name: (typeof STATE_NAMES)[number]) => list.map(r => r[name])
  return {
    yData: list.map(r => dateLabel(r.date)),
    x1Data: column(STATE_NAMES[0]),
    x2Data: column(STATE_NAMES[1]),
    x3Data: column(STATE_NAMES[2]),
    x4Data: column(STATE_NAMES[3]),
    x5Data: column(STATE_NAMES[4]),
  }
}

type Deps = Pick<Services, 'api' | 'nav' | 'clock' | 'ui'>

/** The view says nothing of a refusal: the chart it concerns shows its failure, the figures stay. */
const SILENT: Refused = { text: '', show: 'none' }

/**
 * The service-order statistics of a chosen role (`type`) for the user
 * `typeId`: the role's shortcuts, the TOP5 organisations, and, for the chosen
 * month or year and the group and provider boxes, the total with its rates,
 * the state boxes, the state ring and the stacked bars by day or month.
 *
 * Every trigger (the provider list's arrival, a box's text, the period)
 * sends the three statistics side by side; each applies only the answer to
 * its latest request, so after the last answer the view shows the latest
 * query whatever order the answers came in.
 */
export function createMarketCompanyModel({ api, nav, clock, ui }: Deps, input: { type: string; typeId: string }) {
  const view = roleViewOf(input.type)

  /* eslint-disable @typescript-eslint/no-unnecessary-type-assertion -- the assertions type the state: reactive() infers it from them */
  const state = reactive({
    groups: [] as OrgEntry[],
    providers: [] as OrgEntry[],
    groupText: '',
    providerText: '',
    serviceNum: '--' as number | string,
    yRate: '--' as unknown,
    mRate: '--' as unknown,
    states: [] as StateBox[],
    top5: null as CountBarRecord | null,
    pie: null as StateRingRecord | null,
    bars: null as StatusBarRecord | null,
    top5Phase: 'idle' as ChartPhase,
    piePhase: 'idle' as ChartPhase,
    barsPhase: 'idle' as ChartPhase,
  })
  /* eslint-enable @typescript-eslint/no-unnecessary-type-assertion */

  const period = createPeriodControl(clock, () => {
    void fetchStatistics()
  })
  const latestTotal = latestQuery()
  const latestStatus = latestQuery()
  const latestNumber = latestQuery()

  /** The statistics query of the view's current period and boxes. */
  function statsQuery(): ServiceStatsQuery {
    const p = period.state.period
    return {
      date: p.value,
      dateType: dateTypeOf(p.kind),
      roleType: view.roleType,
      serviceGroupId: view.groupBox ? orgIdOf(state.groups, state.groupText) : '',
      serviceOrgId: view.providerBox ? orgIdOf(state.providers, state.providerText) : '',
      userId: input.typeId,
    }
  }

  async function fetchTotal(query: ServiceStatsQuery) {
    const got = await latestTotal.run(() => call(ui, api.serviceOrder.getServiceOrderTotal(query), SILENT))
    if (got === STALE || !got.ok) return
    const d = got.answer.data
    state.serviceNum = d.total
    state.yRate = d.同比
    state.mRate = d.环比
  }

  async function fetchStatus(query: ServiceStatsQuery) {
    state.pie = null
    state.piePhase = 'loading'
    const got = await latestStatus.run(() => call(ui, api.serviceOrder.getServiceOrderStatus(query), SILENT))
    if (got === STALE) return
    if (!got.ok) {
      state.piePhase = 'failed'
      return
    }
    const list = got.answer.data
    state.states = list.map(s => ({ statusName: s.statusName, total: String(s.total) }))
    state.pie = stateRingOf(list)
    state.piePhase = 'drawn'
  }

  async function fetchNumber(query: ServiceStatsQuery) {
    state.bars = null
    state.barsPhase = 'loading'
    const got = await latestNumber.run(() => call(ui, api.serviceOrder.getServiceOrderNumber(query), SILENT))
    if (got === STALE) return
    if (!got.ok) {
      state.barsPhase = 'failed'
      return
    }
    state.bars = statusBarsOf(got.answer.data)
    state.barsPhase = 'drawn'
  }

  /** The three statistics, side by side; settles when all three have answered. */
  function fetchStatistics(): Promise<unknown> {
    const query = statsQuery()
    return Promise.all([fetchTotal(query), fetchStatus(query), fetchNumber(query)])
  }

  async function fetchTop5() {
    state.top5 = null
    state.top5Phase = 'loading'
    // A failed request has been shown by the client; a refusal only leaves the chart undrawn.
    const got = await call(ui, api.serviceOrder.getOrderTop5({ roleType: view.roleType, userId: input.typeId }), SILENT)
    if (!got.ok) {
      state.top5Phase = 'failed'
      return
    }
    const list = got.answer.data
    state.top5 = { xData: list.map(e => e.name), yData: list.map(e => e.total) }
    state.top5Phase = 'drawn'
  }

  async function fetchGroups() {
    // Else the box offers no candidates.
    const got = await call(ui, api.serviceOrder.getServiceGroupList(), SILENT)
    if (got.ok) state.groups = got.answer.data
  }

  /** The provider list, then the statistics (also when the list could not be had). */
  async function fetchProvidersThenStatistics() {
    // Without it the box offers no candidates; the figures still come.
    const got = await call(ui, api.serviceOrder.getServiceOrgList({ roleType: view.roleType, userId: input.typeId }), SILENT)
    if (got.ok) state.providers = got.answer.data
    await fetchStatistics()
  }

  return {
    state,
    view,
    period,
    shortcuts: view.shortcuts.map(code => ({ code, name: SHORTCUTS[code].name })),
    groupNames: () => orgNames(state.groups),
    providerNames: () => orgNames(state.providers),
    rateText,
    rateMark,

    /** The fetches of the role, when the view is mounted; settles when all have answered. */
    onMounted(): Promise<unknown> {
      switch (view.roleType) {
        case 'COMPANY':
          return Promise.all([fetchGroups(), fetchProvidersThenStatistics(), fetchTop5()])
        case 'GROUP':
          return Promise.all([fetchProvidersThenStatistics(), fetchTop5()])
        case 'SERVICE':
          return fetchStatistics()
        default:
          return Promise.resolve()
      }
    },

    /** Answers that arrive after the view has gone change nothing. */
    onUnmounted() {
      latestTotal.drop()
      latestStatus.drop()
      latestNumber.drop()
    },

    open(code: ShortcutCode) {
      nav.open(pageUrl(SHORTCUTS[code].path, { type: input.type, typeId: input.typeId }))
    },

    /** Every change of the "营销组" text sends the statistics again. */
    setGroupText(text: string) {
      if (text === state.groupText) return
      state.groupText = text
      void fetchStatistics()
    },

    /** Every change of the "服务商" text sends the statistics again. */
    setProviderText(text: string) {
      if (text === state.providerText) return
      state.providerText = text
      void fetchStatistics()
    },
  }
}

export type MarketCompanyModel = ReturnType<typeof createMarketCompanyModel>

/** The view's first requests, asked from the tap that opens its screen (see `askStatisticsAhead` in the subsystem's index). */
export function askMarketCompanyAhead(services: Deps, input: { type: string; typeId: string }): void {
  void createMarketCompanyModel(services, input).onMounted()
}
