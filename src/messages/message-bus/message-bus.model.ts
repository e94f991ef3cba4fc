import { reactive } from 'vue'
import type { Services } from '../../core/services'
import { call } from '../../core/api/call'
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
export function createMessageBusModel({ api, store, nav, ui, events, clock }: Pick<Services, 'api' | 'store' | 'nav' | 'ui' | 'events' | 'clock'>) {
  const state = reactive({ entries: [] as ClassEntry[] })
  let userId = ''
  let stopListening: (() => void) | null = null

  async function count(entry: ClassEntry) {
    // A refused or failed count keeps what the entry showed (a failure is shown by the client).
    const got = await call(ui, api.message.unreadCount({ userId, msgClassify: entry.msgClassify }), { text: '', show: 'none' })
    if (!got.ok) return
    const { unreadCount, data: latest } = got.answer.data
    // A class without any message keeps its entry as it is.
    if (!latest) return
    const target = state.entries.find(e => e.msgClassify === entry.msgClassify)
    if (!target) return
    target.preview = latest.title
    target.time = listTime(latest.createTime, clock.now())
    target.unread = unreadCount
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
export function askMessageBusAhead(services: Pick<Services, 'api' | 'store' | 'nav' | 'ui' | 'events' | 'clock'>): void {
  const model = createMessageBusModel(services)
  model.onLoad()
  model.onShow()
  model.onUnload()
}
