import { newId } from './ids.ts'
import { perDatabase } from './prepared.ts'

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

/** Where a message leads: a service order (seen from the provider's side or not), or the qualification management. */
export type MessageLink = { jumpTo: 'ORDER_DETAILS'; infoId: string; keyword: string } | { jumpTo: 'QUALIFICATION_MANAGEMENT'; keyword: string }

/** One message to write to several users. */
export interface Notice {
  /** 1 账号审核, 2 服务通知, 3 服务单跟进 */
  classify: 1 | 2 | 3
  title: string
  /** The text as plain text; with a link it holds the link's keyword, which becomes the link. */
  text: string
  link?: MessageLink
}

/** A receiver of a notice; `isSp` tells that he meets the order as its provider. */
export interface Recipient {
  userId: string
  isSp?: boolean
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** Users' messages. */
export const messageQueries = perDatabase((db) => {
  const unread = db.prepare<[string, number | null, number | null], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND read_at IS NULL AND (? IS NULL OR msg_classify = ?)')
  const latest = db.prepare<[string, number], MessageRow>('SELECT * FROM messages WHERE user_id = ? AND msg_classify = ? ORDER BY created_at DESC, id DESC LIMIT 1')
  const insert = db.prepare<[Omit<MessageRow, 'read_at'>]>(`INSERT INTO messages (id, user_id, msg_classify, title, content, jump_to, jump_params, jump_keywords, created_at)
    VALUES (@id, @user_id, @msg_classify, @title, @content, @jump_to, @jump_params, @jump_keywords, @created_at)`)
  const page = db.prepare<[string, number, number, number], MessageRow>('SELECT * FROM messages WHERE user_id = ? AND msg_classify = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
  const count = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND msg_classify = ?')
  const flagRead = db.prepare<[number, string, string]>('UPDATE messages SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?')
  return {
    /**
     * Writes a notice to each of its recipients once (the first mention of a
     * user decides his side). Every message of the app is written here.
     */
    send(recipients: Recipient[], notice: Notice, at: number): void {
      const link = notice.link
      if (link && !notice.text.includes(link.keyword)) throw new Error(`the text of "${notice.title}" lacks its link's keyword "${link.keyword}"`)
      const seen = new Set<string>()
      for (const r of recipients) {
        if (seen.has(r.userId)) continue
        seen.add(r.userId)
        insert.run({
          id: newId(at),
          user_id: r.userId,
          msg_classify: notice.classify,
          title: notice.title,
          content: `<p>${escapeHtml(notice.text)}</p>`,
          jump_to: link?.jumpTo ?? null,
          jump_params: link?.jumpTo === 'ORDER_DETAILS' ? JSON.stringify({ infoId: link.infoId, isSp: r.isSp === true }) : null,
          jump_keywords: link ? escapeHtml(link.keyword) : null,
          created_at: at,
        })
      }
    },
    /** Unread messages of a user, of one class or (null) of all. */
    unreadCount: (userId: string, classify: number | null) => unread.get(userId, classify, classify)!.n,
    /** The newest message of a class, read or not. */
    latest: (userId: string, classify: number) => latest.get(userId, classify),
    /** A page (from 1) of a class's messages, newest first, with the number in all pages. */
    page: (userId: string, classify: number, pageNo: number, size: number) => ({
      rows: page.all(userId, classify, size, (pageNo - 1) * size),
      total: count.get(userId, classify)!.n,
    }),
    /** Marks one of the user's messages read (a message read before keeps its time); false when the user has no such message. */
    flagRead: (userId: string, msgId: string, now: number) => flagRead.run(now, msgId, userId).changes > 0,
  }
})
