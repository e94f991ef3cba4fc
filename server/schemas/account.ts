import { Type } from 'typebox'
import { UUID_V4 } from '../lib/rules.ts'
import { NonEmpty, OneOf, Text } from './common.ts'

// The account operations' records live with the contract the app and the server both read.
export * from '../../contract/schemas/account.ts'

export const LoginBody = Type.Object({ username: NonEmpty(64), password: NonEmpty(128), sessionKey: Text({ pattern: UUID_V4 }) })
export const LoginQuery = Type.Object({ loginType: Type.Optional(OneOf(['sms'])) })

export const SmsCodeParams = Type.Object({ phone: Text({ maxLength: 32 }) })
export const UsernameParams = Type.Object({ username: NonEmpty(64) })
/** A user name or a user id. */
export const UserKeyParams = Type.Object({ key: NonEmpty(64) })
