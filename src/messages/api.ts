import { Type, type Static } from 'typebox'
import type { OperationBuilder } from '../core/api/operation'
import { anyAnswer, checked } from '../core/api/checked'
import { isMessageSuccess } from '../core/api/envelope'
import { MessageOk, MessagePage, MessageRecord as MessageSchema, UnreadCount } from '../../contract/schemas/messages.ts'
import { OrderStateAnswer } from '../../contract/schemas/service-orders.ts'

/** The three message classes. */
export type MessageClass = Static<typeof MessageSchema>['msgClassify']

/**
 * A message; `jumpParams` is a JSON text of { infoId, isSp }, `jumpTo`
 * "ORDER_DETAILS", "QUALIFICATION_MANAGEMENT", or anything else for none;
 * `jumpKeywords` the words of the rich text `content` that become the link.
 */
export type MessageRecord = Static<typeof MessageSchema>

/** Unread count of a class, with its latest message. */
export type UnreadSummary = Static<typeof UnreadCount>

/**
 * The message centre's operations (AppApi). They succeed by the envelope's
 * `message` "success", not by `status`.
 */
export function messagesOperations({ app }: OperationBuilder) {
  return {
    message: {
      /** Unread count of a class, or of all messages when no class is given. */
      unreadCount: checked(app.get<{ userId: string; msgClassify?: MessageClass }, unknown>('/message/unread-count'), MessageOk(UnreadCount), isMessageSuccess),
      messageList: checked(app.get<{ msgClassify: MessageClass; userId: string; current: number; size: number }, unknown>('/message/list'), MessageOk(MessagePage), isMessageSuccess),
      flagRead: checked(app.get<{ msgId: string; userId: string }, unknown>('/message/flag-read'), MessageOk(Type.Null()), isMessageSuccess),
      /** The display state of an order. */
      state: checked(app.get<{ infoId: string }, unknown>('/service-order/state'), OrderStateAnswer, anyAnswer),
    },
  }
}
