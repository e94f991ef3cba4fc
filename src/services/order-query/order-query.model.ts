import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import { call } from '../../core/api/call'

import { latestQuery, STALE } from '../../core/model/latest'
import { ROLE, type RoleId } from '../../core/session/roles'
import { currentPeriod, dateRangeOf, periodOfPicked, pickerValuesOf, type PeriodKind } from '../../ui/period'
import { isProvider } from '../order/workflow'
import { createOrderListModel } from '../order-list/order-list.model'

/** A provider of the filter. */
export interface ProviderOrg {
  orgName: string
  orgId: string
}

/** The provider's two sides, in order: the orders he accepted and those he reported. */
export const SIDE_TABS = ['我受理的', '我上报的'] as const
/** Quiet typing in the provider filter before the list follows it. */
export const PROVIDER_FILTER_DELAY = 300

type Deps = Pick<Services, 'api' | 'nav' | 'ui' | 'clock' | 'store' | 'platform'>

/** The staff roles that filter by period and provider, with the role type of their provider list. */
const FILTERING_ROLES: Partial<Record<RoleId, 'COMPANY' | 'GROUP'>> = {
  [ROLE.COMPANY_MARKETING]: 'COMPANY',
  [ROLE.GROUP_MARKETING]: 'GROUP',
}

/**
 * The order query "服务单查询": the order list under the filters of the
 * role. The provider chooses his side; the marketing staff choose a month
 * or a year and a provider; the administration staff have no filter. The
 * list is reloaded each time the screen is shown; a chosen period stays
 * chosen when the user comes back from a detail screen.
 */
export function createOrderQueryModel(deps: Deps) {
  const { api, clock, ui } = deps
  /* eslint-disable @typescript-eslint/no-unnecessary-type-assertion -- the assertions type the state: reactive() infers it from them */
  const state = reactive({
    type: '' as RoleId,
    typeId: '',
    side: 0 as 0 | 1,
    periodKind: 'month' as PeriodKind,
    period: currentPeriod('month', clock.now()).value,
    pickerOpen: false,
    pickerValue: [] as string[],
    /** The latest day the period picker offers: today, as of its opening. */
    pickerMax: new Date(clock.now()),
    startDate: '',
    endDate: '',
    providerText: '',
    orgId: '',
    providers: [] as ProviderOrg[],
  })
  /* eslint-enable @typescript-eslint/no-unnecessary-type-assertion */
  const list = createOrderListModel(deps, { type: '', typeId: '' })
  const providerLoads = latestQuery()
  let filterTimer: unknown = null

  const roleType = () => FILTERING_ROLES[state.type]
  const providerNames = computed(() => state.providers.map(p => p.orgName))

  /** What the list is shown for, from the screen's state. */
  function listInputs() {
    const provider = isProvider(state.type)
    return {
      type: state.type,
      typeId: state.typeId,
      serviceTabName: provider ? SIDE_TABS[state.side] : undefined,
      // The staff look from the serving side.
      tabCurrentPage: provider ? state.side : 0,
      startDate: state.startDate,
      endDate: state.endDate,
      orgId: state.orgId,
      inputValue: state.providerText,
    }
  }

  function setPeriod(kind: PeriodKind, period: string) {
    state.periodKind = kind
    state.period = period
    // The picker's columns follow the kind: a year picker never holds a month.
    state.pickerValue = pickerValuesOf({ kind, value: period })
    Object.assign(state, dateRangeOf({ kind, value: period }))
  }

  async function loadProviders() {
    const type = roleType()
    if (!type) return
    // A failure is shown by the client, a refusal is silent; the choices stay.
    const answer = await providerLoads.run(() => call(ui, api.serviceOrder.getServiceOrgList({ roleType: type, userId: state.typeId }), { text: '', show: 'none' }))
    if (answer === STALE || !answer.ok) return
    state.providers = answer.answer.data.map(p => ({ orgName: p.orgName, orgId: p.orgId }))
    // The text may now name a provider that was not listed before.
    matchProvider()
  }

  /** The provider whose name equals the text exactly, or none. */
  function matchProvider() {
    state.orgId = state.providers.find(p => p.orgName === state.providerText)?.orgId ?? ''
  }

  const model = {
    state,
    list,
    providerNames,
    /** Which filters stand above the list. */
    showsSides: computed(() => isProvider(state.type)),
    showsFilters: computed(() => !!roleType()),

    /**
     * `side` (a provider's: 0 "我受理的", 1 "我上报的") and `tab` (a state
     * tab's index) open the list where a home figure leads.
     */
    onLoad(query: Record<string, string>) {
      state.type = query.type ?? ''
      state.typeId = query.typeId ?? ''
      if (query.side === '1') state.side = 1
      list.openAtTab(Number(query.tab ?? 0))
    },
    /** Each showing: the period's dates, the providers, then the list once it has the new values. */
    onShow() {
      setPeriod(state.periodKind, state.period)
      void loadProviders()
      list.setInputs(listInputs())
      void list.init()
    },
    onReachBottom() {
      void list.loadMore()
    },
    onUnload() {
      if (filterTimer !== null) clock.clearTimeout(filterTimer)
      providerLoads.drop()
      list.dispose()
    },

    selectSide(index: number) {
      if (index !== 0 && index !== 1) return
      state.side = index
      list.setInputs(listInputs())
    },

    /** "月" or "年": the current month or year. */
    selectPeriodKind(kind: PeriodKind) {
      setPeriod(kind, currentPeriod(kind, clock.now()).value)
      list.setInputs(listInputs())
    },
    openPeriodPicker() {
      state.pickerValue = pickerValuesOf({ kind: state.periodKind, value: state.period })
      state.pickerMax = new Date(clock.now())
      state.pickerOpen = true
    },
    confirmPeriod(parts: string[]) {
      state.pickerOpen = false
      setPeriod(state.periodKind, periodOfPicked(state.periodKind, parts).value)
      list.setInputs(listInputs())
    },
    cancelPeriod() {
      state.pickerOpen = false
    },

    /** The provider filter's text changed, typed or chosen. */
    setProviderText(text: string) {
      state.providerText = text
      matchProvider()
      if (filterTimer !== null) clock.clearTimeout(filterTimer)
      filterTimer = clock.setTimeout(() => {
        filterTimer = null
        list.setInputs(listInputs())
      }, PROVIDER_FILTER_DELAY)
    },
    /** A name chosen from the candidates applies at once. */
    chooseProvider(name: string) {
      if (filterTimer !== null) clock.clearTimeout(filterTimer)
      filterTimer = null
      state.providerText = name
      matchProvider()
      list.setInputs(listInputs())
    },
  }
  return model
}

export type OrderQueryModel = ReturnType<typeof createOrderQueryModel>
