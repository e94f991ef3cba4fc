import type { FastifyInstance } from 'fastify'
import { requireSelf } from '../lib/auth'
import type { AppContext } from '../lib/context'
import { formatDateTime } from '../lib/time'
import { idText, object } from '../lib/validation'

interface MessageRow {
  id: string
  msg_classify: number
  title: string
  content: string
  jump_to: string | null
  jump_params: string | null
  jump_keywords: string | null
  created_at: number
  read_at: number | null
}

/** A message as the app reads it. */
export function messageRecord(m: MessageRow) {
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

export function messageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // Message answers mark success by `message` "success".
  app.get<{ Querystring: { userId: string; msgClassify?: '1' | '2' | '3' } }>(
    '/powerapp/message/unread-count',
    { schema: { querystring: object({ userId: idText, msgClassify: { type: 'string', enum: ['1', '2', '3'] } }, ['userId']) } },
    async (request) => {
      const userId = requireSelf(request, request.query.userId)
      const classify = request.query.msgClassify === undefined ? null : Number(request.query.msgClassify)
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND read_at IS NULL AND (? IS NULL OR msg_classify = ?)')
        .get(userId, classify, classify) as { n: number }
      const latest =
        classify === null
          ? undefined
          : (db.prepare('SELECT * FROM messages WHERE user_id = ? AND msg_classify = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(userId, classify) as
              | MessageRow
              | undefined)
      return { status: 'SUCCESS', message: 'success', data: { unreadCount: n, ...(latest ? { data: messageRecord(latest) } : {}) } }
    },
  )
}
