import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import { idText } from '../../core/api/envelope'
import type { Answer } from '../../core/api/answer'
import { call, type Refused } from '../../core/api/call'
import { latestQuery } from '../../core/model/latest'
import { readSession } from '../../core/session/session'
import type { ProviderEntry } from '../api'

/** A provider as the dispatch screens list it: "企业-联系人". */
export const providerLabel = (p: Pick<ProviderEntry, 'orgName' | 'userName'>) => `${p.orgName ?? ''}-${p.userName ?? ''}`

/** A listed provider with its tick. */
export interface ProviderLine extends ProviderEntry {
  label: string
  checked: boolean
}

const line = (p: ProviderEntry, checked: boolean): ProviderLine => ({ ...p, userId: idText(p.userId), orgId: idText(p.orgId), label: providerLabel(p), checked })

/** How long a dispatch screen waits after a success before it goes back, in ms. */
export const LEAVE_DELAY = 500

type Deps = Pick<Services, 'api' | 'store' | 'ui' | 'nav' | 'events' | 'clock'>

/**
 * What the matching and assignment screens share: the order's category and
 * project, the providers that offer it (ticked or not as the screen wants),
 * the candidates that may be added by name, and the way back to the backlog
 * after a success, which then reloads its list.
 */
export function createProviderChoice(deps: Deps, options: { ticked: boolean }) {
  const { api, store, ui, nav, events, clock } = deps
  const userId = readSession(store).userId
  const state = reactive({
    infoId: '',
    /** The order's dispatch state as the backlog showed it ("" when not known). */
    dispatchState: '',
    category: '',
    item: '',
    entries: [] as ProviderLine[],
    candidates: [] as ProviderEntry[],
    loading: false,
    /** The add box is shown. */
    adding: false,
    addText: '',
    /** A dispatch is under way, or done and the screen about to leave. */
    sending: false,
  })
  const reads = latestQuery()
  let leaveTimer: unknown = null
  let leaving = false

  /** The candidates' names, each once, in their order. */
  const candidateNames = computed(() => [...new Set(state.candidates.map(providerLabel))])
  const ticked = computed(() => state.entries.filter(e => e.checked))

  /** Reads the matching providers and every provider side by side; a failed read leaves its list empty. */
  async function load(): Promise<void> {
    const isLatest = reads.begin()
    state.loading = true
    const [match, all] = await Promise.all([
      call(ui, api.market.matchSp({ infoId: state.infoId, userId }), { text: '服务商加载失败', show: 'none' }),
      call(ui, api.market.matchSpAll({ userId }), { text: '', show: 'none' }),
    ])
    if (!isLatest()) return
    state.loading = false
    const offered = match.ok ? match.answer.data : null
    state.category = offered?.category ?? ''
    state.item = offered?.item ?? ''
    state.entries = (offered?.matchList ?? []).map(p => line(p, options.ticked))
    state.candidates = all.ok ? all.answer.data : []
    // A refusal says why; a failure has been shown by the client.
    if (!match.ok && !('failure' in match)) ui.toast(match.text, { position: 'bottom' })
  }

  /** The dispatch state to send with a dispatch, when the backlog gave one. */
  const seen = () => (state.dispatchState ? { dispatchState: state.dispatchState } : {})

  return {
    state,
    seen,
    candidateNames,
    ticked,
    userId,
    load,

    onLoad(query: Record<string, string>) {
      state.infoId = query.infoId ?? ''
      state.dispatchState = query.dispatchState ?? ''
      void load()
    },
    onUnload() {
      reads.drop()
      // Left before the screen went back by itself: the backlog still hears of the success.
      if (leaveTimer !== null && !leaving) events.emit('upsend')
      clock.clearTimeout(leaveTimer)
    },

    /** "添加服务商". */
    showAdd() {
      state.addText = ''
      state.adding = true
    },
    hideAdd() {
      state.adding = false
      state.addText = ''
    },
    /** A candidate chosen by name: every candidate of that name is listed, unless the name is listed already. */
    addCandidate(name: string) {
      state.adding = false
      state.addText = ''
      if (!name) return
      if (state.entries.some(e => e.label === name)) {
        ui.toast('请勿重复选择', { position: 'bottom' })
        return
      }
      state.entries.push(...state.candidates.filter(c => providerLabel(c) === name).map(c => line(c, options.ticked)))
    },

    /**
     * Sends the order to the chosen providers. A success tells it, then goes
     * back to the backlog and has it reload, the screen locked meanwhile; a
     * refusal or a failure tells it and frees the screen. A refusal reads
     * as `texts.reason` says (the server's reason alone by default).
     */
    async send(request: () => Promise<Answer<unknown>>, texts: { success: string; failure: string; reason?: Refused['reason'] }) {
      state.sending = true
      const got = await call(ui, request(), { text: texts.failure, reason: texts.reason, position: 'bottom' })
      if (!got.ok) {
        // A refusal has been shown; a failed request is said in the screen's words.
        if ('failure' in got) ui.toast(texts.failure, { position: 'bottom' })
        state.sending = false
        return
      }
      ui.toast(texts.success, { position: 'bottom' })
      leaveTimer = clock.setTimeout(() => {
        leaving = true
        nav.back()
        events.emit('upsend')
      }, LEAVE_DELAY)
    },
  }
}

export type ProviderChoice = ReturnType<typeof createProviderChoice>
