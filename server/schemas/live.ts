// The answer of these operations lives with the contract the app and the server both read.
export * from '../../contract/schemas/live.ts'
import { Type } from 'typebox'
import { Text } from './common.ts'

/** The user id as the app sends it: possibly empty (the guest) and followed by a space. */
export const CourseAccessQuery = Type.Object({ userId: Text({ maxLength: 70 }) })

export const CourseParams = Type.Object({ course: Type.String({ pattern: '^[a-z0-9-]{1,40}$' }) })
