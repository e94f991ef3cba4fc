import { Type, type TSchema } from 'typebox'
import { DateTimeText, Digits, Fields, IdText, OneOf, Page } from './common.ts'

export const UnreadQuery = Type.Object({ userId: IdText, msgClassify: Type.Optional(OneOf(['1', '2', '3'])) })

/** A page of a class's messages: `current` from 1, `size` items. */
export const MessageListQuery = Type.Object({ msgClassify: OneOf(['1', '2', '3']), userId: IdText, current: Digits(1, 4), size: Digits(1, 2) })

export const FlagReadQuery = Type.Object({ msgId: IdText, userId: IdText })

/** A message as the app reads it; `jumpParams` is a JSON text of the link's parameters, empty without a link. */
export const MessageRecord = Fields({
  id: Type.String(),
  msgClassify: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
  title: Type.String(),
  content: Type.String(),
  createTime: DateTimeText,
  read: Type.Boolean(),
  jumpTo: Type.String(),
  jumpParams: Type.String(),
  jumpKeywords: Type.String(),
})

/** The unread count, with the class's latest message when a class was asked for and it has one. */
export const UnreadCount = Fields({ unreadCount: Type.Integer({ minimum: 0 }), data: Type.Optional(MessageRecord) })

/** Message answers mark success by `message` "success". */
export const MessageOk = <T extends TSchema>(data: T) => Fields({ status: Type.Literal('SUCCESS'), message: Type.Literal('success'), data })

/** A page of messages, newest first. */
export const MessagePage = Page(MessageRecord)

/** A refusal of the message operations: `message` is the reason, never "success". */
export const MessageRefusal = Fields({ status: Type.Literal('FAIL'), message: Type.String(), data: Type.Null() })
