import { Type } from 'typebox'
import { IdText } from './common.ts'

// The profile operations' records live with the contract the app and the server both read.
export * from '../../contract/schemas/profile.ts'

export const UserIdParams = Type.Object({ id: IdText })
export const UserIdQuery = Type.Object({ id: IdText })
