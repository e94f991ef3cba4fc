import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import { idText } from '../../core/api/envelope'
import { call } from '../../core/api/call'
import { latestQuery } from '../../core/model/latest'
import { keptReads } from '../../core/kept/kept'
import { createPagedList } from '../../core/model/paged-list'
import { ROLE, type RoleId } from '../../core/session/roles'
import { pageUrl } from '../../shell/navigation/page-def'
import type { OrderCountQuery, OrderListRow, OrderTabName, ShowState } from '../api'
import { EVALUATION_PATH, ORDER_TABS, evaluatesOrder, REPORT_PATH, badgeText, canReport, detailUrl, roleFields, viewingSide } from '../order/workflow'

/** Orders per page. */
export const PAGE_SIZE = 5
/** Quiet typing before a keyword is searched. */
export const KEYWORD_DELAY = 300

export const FOOTER_MORE = '点击加载更多'
export const FOOTER_END = '到底了，暂无更多数据了'
export const FOOTER_LOADING = '加载中...'
export const FOOTER_FAILED = '加载失败，点击重试'

/** What the list is shown for: the acting role and user, and the query screen's side and filters. */
export interface OrderListInputs {
  /** Current role id. */
  type: RoleId
  /** User id. */
  typeId: string
  /** The query screen's tab name, "我受理的" or "我上报的". */
  serviceTabName?: string
  /** The viewing side (the query screen's tab index), passed on to the detail screens. */
  tabCurrentPage?: number | string
  /** The period, "YYYY-MM-DD". */
  startDate?: string
  endDate?: string
  /** The chosen provider organisation, or "". */
  orgId?: string
  /** The text of the provider filter. */
  inputValue?: string
}

/** Inputs whose change reloads the list. */
const WATCHED: (keyof OrderListInputs)[] = ['type', 'typeId', 'serviceTabName', 'tabCurrentPage', 'startDate', 'endDate', 'orgId', 'inputValue']

type Deps = Pick<Services, 'api' | 'nav' | 'ui' | 'clock' | 'store' | 'platform'>

/**
 * The order list `user`: five state tabs with counts, a keyword search and
 * the orders of the current tab in pages of five, each opening its detail
 * screen. Every reload starts again at page 1 with the counts (a keyword's
 * search reloads the orders alone); reloads asked for together run once, and
 * the answers of an overtaken reload are dropped.
 * For the marketing-group staff the list waits for the user's organisation.
 */
export function createOrderListModel({ api, nav, ui, clock, store, platform }: Deps, initial: OrderListInputs) {
  const inputs = reactive<OrderListInputs>({ ...initial })
  /* eslint-disable @typescript-eslint/no-unnecessary-type-assertion -- the assertions type the state: reactive() infers it from them */
  const state = reactive({
    tabs: ORDER_TABS.map(name => ({ name, count: 0 })),
    current: 0 as ShowState,
    keyword: '',
    /** The organisation of a marketing-group user, once known. */
    belongOrgId: '',
  })
  /* eslint-enable @typescript-eslint/no-unnecessary-type-assertion */
  const reloads = latestQuery()
  const counting = latestQuery()
  // The first page and the counts stay on the device: shown at once, and in their place when the network is down.
  const kept = keptReads({ platform, store, clock }, 'orders')
  let total: number | undefined
  /** A reload with the counts was asked for and its counts have not been asked yet. */
  let countsOwed = false

  const side = () => viewingSide(inputs.tabCurrentPage)
  const needsOrg = () => inputs.type === ROLE.GROUP_MARKETING
  const countQuery = (): OrderCountQuery => ({
    keywords: state.keyword,
    showState: state.current,
    loadId: inputs.typeId,
    ...roleFields(inputs.type, side(), inputs.typeId, { ...inputs, belongOrgId: state.belongOrgId }),
  })

  const list = createPagedList<OrderListRow>({
    pageSize: PAGE_SIZE,
    async fetch(page, size) {
      const query = countQuery()
      const ask = () => api.serviceOrder.getPageFunc({ ...query, current: page, size })
      const sameQuery = () => JSON.stringify(countQuery()) === JSON.stringify(query)
      const pending =
        page !== 1
          ? ask()
          : kept.answer('page', { ...query, size }, ask, {
              keeps: a => a.ok,
              early: a => {
                if (a.ok && sameQuery()) list.preview(a.answer.records)
              },
            })
      const got = await call(ui, pending, { text: '服务单加载失败', position: 'bottom' })
      if (!got.ok) throw new Error('no page')
      total = got.answer.total
      return { items: got.answer.records, total }
    },
    // The end: an empty page, or every order of the total loaded.
    isFinished: ({ items, page, size, total }) => items.length === 0 || total === undefined || page * size >= total,
  })

  async function loadCounts() {
    countsOwed = false
    const isLatest = counting.begin()
    for (const tab of state.tabs) tab.count = 0
    const query = countQuery()
    // A refusal or a failure (shown by the client) leaves the badges at 0.
    const got = await call(
      ui,
      kept.answer('counts', query, () => api.serviceOrder.getOrderCount(query), { keeps: a => a.ok }),
      { text: '', show: 'none' },
    )
    if (!isLatest() || !got.ok) return
    for (const tab of state.tabs) tab.count = got.answer[tab.name]
  }

  /**
   * One reload: the organisation first where needed, then page 1 and the
   * counts; a keyword's reload leaves the counts unless an overtaken reload
   * still owes them.
   */
  async function run(askOrg: boolean, counts: boolean): Promise<void> {
    if (counts) countsOwed = true
    const isLatest = reloads.begin()
    if (needsOrg() && (askOrg || !state.belongOrgId)) {
      // A refusal is silent: the list keeps what it shows.
      const org = await call(ui, api.serviceOrder.getInfor(inputs.typeId), { text: '', show: 'none' })
      if (!isLatest() || !org.ok) return
      const id = org.answer.data.id
      // Without the organisation the list keeps what it shows.
      if (!id) return
      state.belongOrgId = id
    }
    if (!isLatest()) return
    await Promise.all([list.reload(), countsOwed ? loadCounts() : undefined])
  }

  // Reloads asked for in the same turn (a tab and a period changing together) run once.
  let pending: { askOrg: boolean; counts: boolean; done: Promise<void> } | null = null
  function schedule(askOrg: boolean, counts = true): Promise<void> {
    if (pending) {
      pending.askOrg ||= askOrg
      pending.counts ||= counts
      return pending.done
    }
    const mine = { askOrg, counts, done: Promise.resolve() }
    mine.done = Promise.resolve().then(() => {
      pending = null
      return run(mine.askOrg, mine.counts)
    })
    pending = mine
    return mine.done
  }

  let keywordTimer: unknown = null
  const stopKeywordTimer = () => {
    if (keywordTimer !== null) clock.clearTimeout(keywordTimer)
    keywordTimer = null
  }

  const footer = computed(() => {
    const s = list.state
    if (s.loading) return FOOTER_LOADING
    if (s.error) return FOOTER_FAILED
    return s.finished ? FOOTER_END : FOOTER_MORE
  })

  return {
    inputs,
    state,
    list: list.state,
    /** When the orders shown for lack of network were saved; null while they are fresh. */
    offlineSince: kept.offlineSince,
    footer,
    /** The badge of each tab: none for 0, "99+" above 99. */
    badges: computed(() => state.tabs.map(t => badgeText(t.count))),
    /** Whether "服务上报" is offered. */
    reportable: computed(() => canReport(inputs.type, side())),
    /** The cards of "待评价" offer "去评价" to whoever evaluates the order (its reporter). */
    evaluable: computed(() => ORDER_TABS[state.current] === '待评价' && evaluatesOrder(inputs.type, side())),

    /** Reload with the organisation step (creation, the query screen's showing). */
    init: () => schedule(true),
    /** Reload without it (a pull-down). */
    reload: () => schedule(false),

    /** New inputs; a change of any of them reloads, unless told to wait for an `init`. */
    setInputs(next: Partial<OrderListInputs>, options: { reload?: boolean } = {}) {
      let changed = false
      for (const key of WATCHED) {
        if (key in next && next[key] !== inputs[key]) {
          ;(inputs as Record<string, unknown>)[key] = next[key]
          changed = true
        }
      }
      if (changed && options.reload !== false) void schedule(false)
    },

    /** The tab to start on, before the first load (a home figure leads to its state). */
    openAtTab(index: number) {
      if (Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length) state.current = index as ShowState
    },

    selectTab(index: number) {
      if (index < 0 || index >= ORDER_TABS.length) return
      state.current = index as ShowState
      void schedule(false)
    },

    /** Typing a keyword searches after a moment of quiet: the orders from page 1, the counts as they were. */
    setKeyword(text: string) {
      state.keyword = text
      stopKeywordTimer()
      keywordTimer = clock.setTimeout(() => {
        keywordTimer = null
        void schedule(false, false)
      }, KEYWORD_DELAY)
    },
    /** The search key, or the clear button: search at once. */
    search(text = state.keyword) {
      state.keyword = text
      stopKeywordTimer()
      void schedule(false, false)
    },

    /** The footer or the bottom of the screen: the next page, unless all are loaded. */
    loadMore(): Promise<void> {
      // A first page that failed is asked for again with the counts.
      if (list.state.page === 0) return list.state.error ? schedule(false) : Promise.resolve()
      return list.loadMore()
    },

    openDetail(row: OrderListRow) {
      const infoId = idText(row.infoId)
      if (!infoId) return
      nav.open(detailUrl(state.current, { type: inputs.type, infoId, typeId: inputs.typeId, tabCurrentPage: inputs.tabCurrentPage }))
    },
    /** "去评价": the evaluation form of the order. */
    openEvaluation(row: OrderListRow) {
      const infoId = idText(row.infoId)
      if (infoId) nav.open(pageUrl(EVALUATION_PATH, { infoId, typeId: inputs.typeId, type: inputs.type }))
    },
    openReport() {
      nav.open(pageUrl(REPORT_PATH, { type: inputs.type, typeId: inputs.typeId }))
    },

    /** The name of the current tab. */
    tabName: computed<OrderTabName>(() => ORDER_TABS[state.current]),

    dispose() {
      stopKeywordTimer()
      reloads.drop()
      counting.drop()
      list.reset()
    },
  }
}

export type OrderListModel = ReturnType<typeof createOrderListModel>
