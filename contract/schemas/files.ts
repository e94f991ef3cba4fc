import { Type } from 'typebox'
import { Fields, Ok } from './common.ts'

/** A stored upload: its id (carried as text), its name, its size in bytes and the type its bytes show. */
export const UploadedFile = Fields({ id: Type.String({ minLength: 1 }), name: Type.String(), size: Type.Integer({ minimum: 1 }), contentType: Type.String() })

/** The upload's answer: the stored files, the new one first. */
export const UploadAnswer = Ok(Type.Array(UploadedFile, { minItems: 1 }))
