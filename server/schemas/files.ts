import { Type } from 'typebox'
import { Fields, Text } from './common.ts'

/** A stored upload: `id` is 32 random hex digits, `contentType` the type its bytes show. */
export const UploadedFile = Fields({ id: Type.String({ pattern: '^[0-9a-f]{32}$' }), name: Type.String(), size: Type.Integer({ minimum: 1 }), contentType: Type.String() })

export const FileIdParams = Type.Object({ id: Text({ maxLength: 64 }) })
