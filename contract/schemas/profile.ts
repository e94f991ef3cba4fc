import { Type } from 'typebox'
import { Fields, IdText, OneOf, Text } from './common.ts'

// ---- Requests ----

/** The avatar: the data URL itself, sent bare (or as a JSON string). */
export const AvatarBody = Text()

export const PasswordBody = Type.Object({ oldPassword: Text({ maxLength: 128 }), newPassword: Text({ maxLength: 128 }), confirmPassword: Text({ maxLength: 128 }) })

/** The first step of deleting accounts: the user ids, and the action. */
export const BatchUsersQuery = Type.Object({ action: OneOf(['delete']) })
export const UserIdList = Type.Array(IdText, { minItems: 1, maxItems: 100 })

// ---- Answers ----

/** The profile tab's record: the full phone number and the organisation's name. */
export const UserInfo = Fields({ id: Type.String(), name: Type.String(), phone: Type.String(), org: Type.String() })
