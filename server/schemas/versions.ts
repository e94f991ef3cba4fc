import { Type } from 'typebox'
import { Digits, NonEmpty } from './common.ts'

// The version records live with the contract the app and the server both read.
export * from '../../contract/schemas/versions.ts'

export const CheckQuery = Type.Object({ versionCode: Digits(1, 9), platform: Type.String({ pattern: '^[A-Z]{1,16}$' }) })

export const PackageParams = Type.Object({ id: NonEmpty(64) })
export const VersionNotesQuery = Type.Object({ version: NonEmpty(32) })
