import { Type } from 'typebox'
import { Fields, IdText, OneOf, Text } from './common.ts'

export const UserIdParams = Type.Object({ id: IdText })
export const UserIdQuery = Type.Object({ id: IdText })

/** The profile tab's record: the full phone number and the organisation's name. */
export const UserInfo = Fields({ id: Type.String(), name: Type.String(), phone: Type.String(), org: Type.String() })

/** The data URL itself, sent bare (or as a JSON string). */
export const AvatarBody = Text()

export const PasswordBody = Type.Object({ oldPassword: Text({ maxLength: 128 }), newPassword: Text({ maxLength: 128 }), confirmPassword: Text({ maxLength: 128 }) })

export const BatchUsersQuery = Type.Object({ action: OneOf(['delete']) })
export const UserIdList = Type.Array(IdText, { minItems: 1, maxItems: 100 })
