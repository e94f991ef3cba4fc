import type { Static } from 'typebox'
import { messageQueries, type MessageRow } from '../db/messages'
import { requireSelf } from '../lib/auth'
import type { DomainRoutes } from '../lib/context'
import { formatDateTime } from '../lib/time'
import { MessageOk, MessageRecord, UnreadCount, UnreadQuery } from '../schemas/messages'

/** A message as the app reads it. */
export function messageRecord(m: MessageRow): Static<typeof MessageRecord> {
  return {
    id: m.id,
    msgClassify: m.msg_classify,
    title: m.title,
    content: m.content,
    createTime: formatDateTime(m.created_at),
    read: m.read_at !== null,
    jumpTo: m.jump_to ?? '',
    jumpParams: m.jump_params ?? '',
    jumpKeywords: m.jump_keywords ?? '',
  }
}

/** Message answers mark success by `message` "success". */
const messageOk = <T>(data: T) => ({ status: 'SUCCESS' as const, message: 'success' as const, data })

/** The message centre. Prefix `/powerapp/message`. */
export const messageRoutes: DomainRoutes = async (app, { ctx }) => {
  const messages = messageQueries(ctx.db)

  app.get('/unread-count', { schema: { querystring: UnreadQuery, response: { 200: MessageOk(UnreadCount) } } }, async (request) => {
    const userId = requireSelf(request, request.query.userId)
    const classify = request.query.msgClassify === undefined ? null : Number(request.query.msgClassify)
    const unreadCount = messages.unreadCount(userId, classify)
    const latest = classify === null ? undefined : messages.latest(userId, classify)
    return messageOk({ unreadCount, ...(latest ? { data: messageRecord(latest) } : {}) })
  })
}
