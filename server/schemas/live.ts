import { Type } from 'typebox'
import { Fields, Text } from './common.ts'

/** The user id as the app sends it: possibly empty (the guest) and followed by a space. */
export const CourseAccessQuery = Type.Object({ userId: Text({ maxLength: 70 }) })

export const CourseParams = Type.Object({ course: Type.String({ pattern: '^[a-z0-9-]{1,40}$' }) })

/** What the live server answers in `data`: 1 for success, 0 for a refusal, with a text (on success of the access, the address to watch). */
export const LiveResult = Fields({ code: Type.Union([Type.Literal(0), Type.Literal(1)]), msg: Type.String() })
