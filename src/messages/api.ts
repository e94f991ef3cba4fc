import type { OperationBuilder } from '../core/api/operation'
import type { Envelope, PageRecord } from '../core/api/envelope'

/** The three message classes. */
export type MessageClass = 1 | 2 | 3

/** A message; `jumpParams` is a JSON text of { infoId, isSp }. */
export interface MessageRecord {
  id: string
  title: string
  createTime: string
  read: boolean
  /** Rich text. */
  content: string
  /** "ORDER_DETAILS", "QUALIFICATION_MANAGEMENT", or anything else for none. */
  jumpTo?: string | null
  jumpParams?: string | null
  /** The words of `content` that become the link. */
  jumpKeywords?: string | null
}

/** Unread summary of a message class, with its latest message. */
export interface UnreadSummary { unreadCount?: number; data?: { title?: string; createTime?: string } | null }

/**
 * The message centre's operations (AppApi). They succeed by the envelope's
 * `message` "success", not by `status`.
 */
export function messagesOperations({ app }: OperationBuilder) {
  return {
    message: {
      /** Unread count of a class, or of all messages when no class is given. */
      unreadCount: app.get<{ userId: string; msgClassify?: MessageClass }, Envelope<UnreadSummary>>('/message/unread-count'),
      messageList: app.get<{ msgClassify: MessageClass; userId: string; current: number; size: number }, Envelope<PageRecord<MessageRecord>>>('/message/list'),
      flagRead: app.get<{ msgId: string; userId: string }, Envelope>('/message/flag-read'),
      /** The display state of an order. */
      state: app.get<{ infoId: string }, { showState: number }>('/service-order/state'),
    },
  }
}
