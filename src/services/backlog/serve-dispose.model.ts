import { reactive } from 'vue'
import type { Services } from '../../core/services'
import { idText } from '../../core/api/envelope'
import { call } from '../../core/api/call'
import { STALE, latestQuery } from '../../core/model/latest'
import type { PagePath } from '../../core/pages'
import { readSession } from '../../core/session/session'
import { pageUrl } from '../../shell/navigation/page-def'
import type { DispatchItem } from '../api'

/** What staff may do with a backlog entry. */
export type DispatchAction = 'assign' | 'match' | 'stop'

export const ACTION_TEXTS: Record<DispatchAction, string> = { assign: '指派', match: '匹配', stop: '终止' }

/** What the two dispatch actions do, said under them. */
export const DISPATCH_HINT = '指派：选定一家服务商；匹配：推送给多家服务商，先接单者受理'

/** Whether an entry's actions include a dispatch ("指派" or "匹配"), which the hint explains. */
export const explainsDispatch = (actions: readonly DispatchAction[]) => actions.includes('assign') || actions.includes('match')

export const DISPATCH_PATHS = {
  assign: 'pages/valueAddService/backlog/serveDispose/assign/assign',
  match: 'pages/valueAddService/backlog/serveDispose/matching/matching',
  stop: 'pages/valueAddService/backlog/serveDispose/serveStop/serveStop',
} as const satisfies Record<DispatchAction, PagePath>

/**
 * The actions of an entry by its `orderType` (a number or its text): not
 * dispatched (1) assign or match, offered (0) assign, assigned (3) match,
 * applied to close (2) stop.
 */
export function dispatchActions(orderType: unknown): DispatchAction[] {
  switch (Number(idText(orderType) || NaN)) {
    case 0:
      return ['assign']
    case 1:
      return ['assign', 'match']
    case 2:
      return ['stop']
    case 3:
      return ['match']
    default:
      return []
  }
}

/** How long the refresh indicator stays after the answer, in ms. */
export const REFRESH_LINGER = 400

/**
 * The dispatch list of the backlog ("服务单处理"): the orders waiting for a
 * decision of the staff. It reloads on a pull and whenever a dispatch
 * screen reports an action ("upsend").
 */
export function createServeDisposeModel({ api, store, nav, events, clock, ui }: Pick<Services, 'api' | 'store' | 'nav' | 'events' | 'clock' | 'ui'>) {
  const userId = readSession(store).userId
  const state = reactive({
    items: [] as DispatchItem[],
    /** The list is on screen (it is taken off while it reloads after an action). */
    shown: false,
    refreshing: false,
    /** The list could not be read at all: the screen offers to try again. */
    failed: false,
    /** Why the server refused the list, "" when it did not. */
    refusal: '',
  })
  const reads = latestQuery()
  let lingerTimer: unknown = null

  /** Reads the list; a refusal or an answer without data empties it. */
  async function load(): Promise<void> {
    const got = await reads.run(() => call(ui, api.market.commission({ userId }), { text: '待办事项加载失败', show: 'none' }))
    if (got === STALE) return
    if (got.ok || !('failure' in got)) {
      state.items = got.ok ? got.answer.data : []
      state.refusal = got.ok ? '' : got.text
      state.failed = false
    } else if (!state.shown || state.items.length === 0) {
      // The client has told why; a list on screen stays.
      state.failed = true
    }
    state.shown = true
  }

  const off = events.on('upsend', () => {
    state.shown = false
    void load()
  })

  return {
    state,
    load,
    actions: dispatchActions,

    /** Loaded when the backlog opens. */
    start: () => load(),

    /** Pull-down: the indicator stays a moment after the answer. */
    async refresh(): Promise<void> {
      state.refreshing = true
      await load()
      clock.clearTimeout(lingerTimer)
      lingerTimer = clock.setTimeout(() => {
        state.refreshing = false
      }, REFRESH_LINGER)
    },

    /** "指派", "匹配", "终止": the screen of the action, for the entry's order and the dispatch state it shows. */
    open(action: DispatchAction, item: DispatchItem) {
      const dispatchState = idText(item.orderType)
      nav.open(pageUrl(DISPATCH_PATHS[action], { infoId: idText(item.infoId), ...(dispatchState && action !== 'stop' ? { dispatchState } : {}) }))
    },

    dispose() {
      off()
      reads.drop()
      clock.clearTimeout(lingerTimer)
    },
  }
}

export type ServeDisposeModel = ReturnType<typeof createServeDisposeModel>
