/*
 * Gives users their own messages: the number unread, a page of one class, and marking a message as
 * read. Each handler first passes the claimed user id through requireSelf and queries with the id
 * it returns. Stored rows reach the client through messageRecord, and successes are wrapped by
 * messageOk, whose `message` field is the fixed word the app looks for.
 */
import { Type, type Static } from 'typebox'
import { messageQueries, type MessageRow } from '../db/messages.ts'
import { requireSelf } from '../lib/auth.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { formatDateTime } from '../lib/time.ts'
import { badRequest } from '../lib/errors.ts'
import { FlagReadQuery, MessageListQuery, MessageOk, MessagePage, MessageRecord, MessageRefusal, UnreadCount, UnreadQuery } from '../schemas/messages.ts'

/** A message as the app reads it. */
export function messageRecord(m: MessageRow): Static<typeof MessageRecord> {
  // The read flag is derived from the read time: null means unread. Null jump fields become empty
  // strings, so the client gets no null here.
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

const MAX_PAGE_SIZE = 50

/** The message centre. Prefix `/powerapp/message`. */
export const messageRoutes: DomainRoutes = (app, { ctx }, done) => {
  const messages = messageQueries(ctx.db)

  app.get('/unread-count', { schema: { querystring: UnreadQuery, response: { 200: MessageOk(UnreadCount) } } }, (request) => {
    const userId = requireSelf(request, request.query.userId)
    // An absent class becomes null and not 0, so a class numbered 0 would still count as a class
    // in the test below.
    const classify = request.query.msgClassify === undefined ? null : Number(request.query.msgClassify)
    const unreadCount = messages.unreadCount(userId, classify)
    const latest = classify === null ? undefined : messages.latest(userId, classify)
    // The latest message sits in a nested `data` field, so the client reads it at data.data. The
    // key is left out entirely when no class was given or the class has no message.
    return messageOk({ unreadCount, ...(latest ? { data: messageRecord(latest) } : {}) })
  })

  app.get('/list', { schema: { querystring: MessageListQuery, response: { 200: MessageOk(MessagePage) } } }, (request) => {
    const userId = requireSelf(request, request.query.userId)
    const current = Number(request.query.current)
    const size = Number(request.query.size)
    // Both limits are checked before the query: pages start at 1, and a size of 51 is refused.
    if (current < 1) throw badRequest('参数取值无效：current')
    if (size < 1 || size > MAX_PAGE_SIZE) throw badRequest('参数取值无效：size')
    const { rows, total } = messages.page(userId, Number(request.query.msgClassify), current, size)
    return messageOk({ records: rows.map(messageRecord), current, total })
  })

  // No HEAD route, since it would run the handler and mark the message read.
  app.get('/flag-read', { exposeHeadRoute: false, schema: { querystring: FlagReadQuery, response: { 200: Type.Union([MessageOk(Type.Null()), MessageRefusal]) } } }, (request) => {
    const userId = requireSelf(request, request.query.userId)
    // The user id goes along with the message id, which ties the change to the caller's own
    // messages. A failure is still a 200 answer, built by hand because messageOk always says
    // SUCCESS; the response schema is a union for this reason.
    if (!messages.flagRead(userId, request.query.msgId, ctx.now())) return { status: 'FAIL' as const, message: '消息不存在', data: null }
    return messageOk(null)
  })
  done()
}
