import { reactive } from 'vue'
import type { Services } from '../../core/services'
import { dataOf, isMessageSuccess } from '../../core/api/envelope'
import { readSession } from '../../core/session/session'
import { pageUrl } from '../../shell/navigation/page-def'
import { visibleClasses, type MessageClassInfo } from '../message-classes'
import { listTime } from '../message-time'

/** A class entry of the centre. */
export interface ClassEntry extends MessageClassInfo {
  /** The latest message's title, "" before there is one. */
  preview: string
  /** Its time in the centre's format. */
  time: string
  unread: number
}

/**
 * The message centre: one entry per message class the user sees, with the
 * latest message and the unread count, fetched on every show and whenever a
 * message has been read.
 */
export function createMessageBusModel({ api, store, nav, events, clock }: Pick<Services, 'api' | 'store' | 'nav' | 'events' | 'clock'>) {
  const state = reactive({ entries: [] as ClassEntry[] })
  let userId = ''
  let stopListening: (() => void) | null = null

  async function count(entry: ClassEntry) {
    try {
      const answer = await api.message.unreadCount({ userId, msgClassify: entry.msgClassify })
      if (!isMessageSuccess(answer)) return
      const summary = dataOf(answer)
      const latest = summary?.data
      // A class without any message keeps its entry as it is.
      if (!latest || typeof latest !== 'object') return
      const target = state.entries.find(e => e.msgClassify === entry.msgClassify)
      if (!target) return
      target.preview = typeof latest.title === 'string' ? latest.title : ''
      target.time = listTime(latest.createTime, clock.now())
      const n = Number(summary?.unreadCount)
      target.unread = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
    } catch {
      // Shown by the client; the entry keeps what it showed.
    }
  }

  function refresh() {
    if (!userId) return
    for (const entry of state.entries) void count(entry)
  }

  return {
    state,
    onLoad() {
      const session = readSession(store)
      userId = session.userId
      state.entries = visibleClasses(session.roles).map(c => ({ ...c, preview: '', time: '', unread: 0 }))
      stopListening = events.on('updateMessage', refresh)
    },
    onShow: refresh,
    onUnload() {
      stopListening?.()
      stopListening = null
    },
    open(entry: ClassEntry) {
      nav.open(pageUrl('pages/cedar/messageBus/messageList/messageList', { type: entry.code }))
    },
  }
}

export type MessageBusModel = ReturnType<typeof createMessageBusModel>

/** The centre's first requests, asked from the tap that opens it: each class's latest message and unread count. */
export function askMessageBusAhead(services: Pick<Services, 'api' | 'store' | 'nav' | 'events' | 'clock'>): void {
  const model = createMessageBusModel(services)
  model.onLoad()
  model.onShow()
  model.onUnload()
}
