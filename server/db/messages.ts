import { perDatabase } from './prepared'

export interface MessageRow {
  id: string
  user_id: string
  /** 1 账号审核, 2 服务通知, 3 服务单跟进 */
  msg_classify: 1 | 2 | 3
  title: string
  content: string
  jump_to: string | null
  jump_params: string | null
  jump_keywords: string | null
  created_at: number
  read_at: number | null
}

/** Users' messages. */
export const messageQueries = perDatabase((db) => {
  const unread = db.prepare<[string, number | null, number | null], { n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND read_at IS NULL AND (? IS NULL OR msg_classify = ?)',
  )
  const latest = db.prepare<[string, number], MessageRow>('SELECT * FROM messages WHERE user_id = ? AND msg_classify = ? ORDER BY created_at DESC, id DESC LIMIT 1')
  return {
    /** Unread messages of a user, of one class or (null) of all. */
    unreadCount: (userId: string, classify: number | null) => unread.get(userId, classify, classify)!.n,
    /** The newest message of a class, read or not. */
    latest: (userId: string, classify: number) => latest.get(userId, classify),
  }
})
