import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import { ApiFailure } from '../../core/api/client'
import { idText } from '../../core/api/envelope'
import { call } from '../../core/api/call'
import { openRichTextLink } from '../../core/html/links'
import { latestQuery, STALE } from '../../core/model/latest'
import type { PageUrl } from '../../core/pages'
import { readSession } from '../../core/session/session'
import type { MessageRecord } from '../api'
import { linkTarget, ORDER_DETAILS, orderScreen, parseJumpParams, SERVICES_HUB_URL, withKeywordLink, type Reader } from '../message-link'
import { detailTime } from '../message-time'

const MISSING_ORDER = '关联的服务单不存在或已删除，无法查看'

/** The message of the detail's `data`: the record as a JSON text, possibly still URL-encoded. */
export function parseMessage(data: string | undefined): MessageRecord | null {
  if (!data) return null
  for (const text of [data, safeDecode(data)]) {
    if (text === null) continue
    try {
      const value: unknown = JSON.parse(text)
      if (value && typeof value === 'object' && !Array.isArray(value) && idText((value as MessageRecord).id) !== '') return value as MessageRecord
    } catch {
      // try the decoded text
    }
  }
  return null
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/**
 * A message: marked read on the server as it opens (the centre then counts
 * again), with the keyword of its text turned into a link to what it is
 * about. An order's link waits for the order's current state.
 */
export function createMessageParticularsModel({ api, store, nav, ui, events, platform }: Pick<Services, 'api' | 'store' | 'nav' | 'ui' | 'events' | 'platform'>) {
  const state = reactive({
    message: null as MessageRecord | null,
    time: '',
    /** The order's display state once known. */
    showState: null as number | null,
    /** Why the keyword leads nowhere, when the message is about something that cannot be opened. */
    notice: '',
    /** Why there is no message to show. */
    failure: '',
  })
  let reader: Reader = { roles: [], firstRoleId: '', userId: '' }
  const latest = latestQuery()

  const target = computed<PageUrl | null>(() => (state.message ? linkTarget(reader, state.message, state.showState) : null))
  /** The shown text, always rebuilt from the received one; one link at most. */
  const html = computed(() => {
    const m = state.message
    if (!m) return ''
    const content = typeof m.content === 'string' ? m.content : ''
    return target.value ? withKeywordLink(content, typeof m.jumpKeywords === 'string' ? m.jumpKeywords : '', target.value) : content
  })

  async function markRead(m: MessageRecord) {
    // A failure is shown by the client; the message stays unread on the server.
    const got = await call(ui, api.message.flagRead({ msgId: m.id, userId: reader.userId }), { text: '', show: 'none' })
    if (got.ok) events.emit('updateMessage')
  }

  /** The order's state; what goes wrong is said only where the link depends on it (one role). */
  async function loadState(infoId: string) {
    const say = (notice: string) => {
      state.notice = reader.roles.length > 1 ? '' : notice
    }
    const got = await latest.run(() => call(ui, api.message.state({ infoId }), { text: MISSING_ORDER, show: 'none' }))
    if (got === STALE) return
    if (got.ok && orderScreen(got.answer.showState)) {
      state.showState = got.answer.showState
      say('')
      return
    }
    state.showState = null
    if (got.ok || !got.failure) return say(MISSING_ORDER)
    const status = got.failure instanceof ApiFailure ? got.failure.response?.statusCode : undefined
    say(status === 404 ? MISSING_ORDER : status === 403 ? '您无权查看该服务单' : '服务单状态获取失败，请稍后再试')
  }

  return {
    state,
    target,
    html,
    onLoad(query: Record<string, string>) {
      const session = readSession(store)
      reader = { roles: session.roles, firstRoleId: session.firstRoleId, userId: session.userId }
      const m = parseMessage(query.data)
      if (!m) {
        state.failure = '消息不存在或已失效'
        return
      }
      state.message = m
      state.time = detailTime(m.createTime)
      if (m.jumpTo === ORDER_DETAILS && !parseJumpParams(m.jumpParams) && reader.roles.length <= 1) {
        state.notice = '该消息关联的服务单信息有误，无法查看'
      }
      void markRead(m)
    },
    onShow() {
      const m = state.message
      // Asked for every reader; a user of several roles is still led to the hub, whatever the state.
      if (!m || m.jumpTo !== ORDER_DETAILS) return
      const params = parseJumpParams(m.jumpParams)
      if (params) void loadState(params.infoId)
    },
    onUnload() {
      latest.drop()
    },
    /** A tap on a link of the text: the keyword's target, or a link the text carried itself. */
    openLink(href: string) {
      const t = target.value
      if (t && href === t) {
        if (t.startsWith(SERVICES_HUB_URL)) nav.relaunch(t)
        else nav.open(t)
        return
      }
      openRichTextLink(href, { nav, ui, platform })
    },
  }
}

export type MessageParticularsModel = ReturnType<typeof createMessageParticularsModel>
