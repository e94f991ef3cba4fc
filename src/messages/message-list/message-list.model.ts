import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import { call } from '../../core/api/call'
import { createPagedList } from '../../core/model/paged-list'
import { keptReads } from '../../core/kept/kept'
import { readSession } from '../../core/session/session'
import { pageUrl } from '../../shell/navigation/page-def'
import type { MessageRecord } from '../api'
import { classOfCode, type MessageClassInfo } from '../message-classes'
import { listTime } from '../message-time'

export const MESSAGE_PAGE_SIZE = 15

/** A message as the list holds it, with its time as the list shows it. */
export interface MessageRow {
  record: MessageRecord
  time: string
}

/** The detail screen of a message: the record as a JSON text in `data`. */
export const messageDetailUrl = (record: MessageRecord) => pageUrl('pages/cedar/messageBus/messageParticulars/messageParticulars', { data: JSON.stringify(record) })

/**
 * A class's messages, 15 a page, newest first. A tapped message turns read at
 * once and opens its detail; the list keeps its pages while it is open.
 */
export function createMessageListModel({ api, store, nav, ui, clock, platform }: Pick<Services, 'api' | 'store' | 'nav' | 'ui' | 'clock' | 'platform'>) {
  const state = reactive({
    /** The class, or null for an address without a known one. */
    kind: null as MessageClassInfo | null,
    title: '消息列表',
  })
  let userId = ''
  // The first page stays on the device: shown at once, and in its place when the network is down.
  const kept = keptReads({ platform, store, clock }, 'messages')

  const list = createPagedList<MessageRow>({
    pageSize: MESSAGE_PAGE_SIZE,
    async fetch(current, size) {
      const kind = state.kind!
      const ask = () => api.message.messageList({ msgClassify: kind.msgClassify, userId, current, size })
      const pending =
        current !== 1
          ? ask()
          : kept.answer('page', { msgClassify: kind.msgClassify, size }, ask, {
              keeps: a => a.ok,
              early: a => {
                if (a.ok && state.kind === kind) list.preview(rowsOf(a.answer))
              },
            })
      const got = await call(ui, pending, { text: '消息加载失败' })
      // The page is asked again rather than skipped, so that no message goes missing.
      if (!got.ok) throw new Error('refused')
      return { items: rowsOf(got.answer) }
    },
  })

  function rowsOf(answer: Extract<Awaited<ReturnType<typeof api.message.messageList>>, { ok: true }>['answer']): MessageRow[] {
    const now = clock.now()
    return answer.data.records.map(record => ({ record, time: listTime(record.createTime, now) }))
  }

  return {
    state,
    list,
    /** When the messages shown for lack of network were saved; null while they are fresh. */
    offlineSince: kept.offlineSince,
    /** The footer: "没有更多了" at the end, "加载更多" before it. */
    footer: computed(() => (list.state.finished ? '没有更多了' : list.state.loading ? '加载中...' : '加载更多')),
    onLoad(query: Record<string, string>) {
      userId = readSession(store).userId
      state.kind = classOfCode(query.type)
      if (!state.kind) return
      state.title = state.kind.listTitle
      void list.reload()
    },
    onUnload() {
      list.reset()
    },
    open(row: MessageRow) {
      const record = { ...row.record, read: true }
      list.state.items = list.state.items.map(r => (r === row ? { ...r, record } : r))
      nav.open(messageDetailUrl(record))
    },
  }
}

export type MessageListModel = ReturnType<typeof createMessageListModel>
