import { Type } from 'typebox'
import { Text } from './common.ts'

export { UploadedFile, UploadAnswer } from '../../contract/schemas/files.ts'

export const FileIdParams = Type.Object({ id: Text({ maxLength: 64 }) })
