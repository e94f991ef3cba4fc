import { Type } from 'typebox'
import { Digits, Fields, NonEmpty } from './common.ts'

export const CheckQuery = Type.Object({ versionCode: Digits(1, 9), platform: Type.String({ pattern: '^[A-Z]{1,16}$' }) })

/** A package either served here (`url` empty: /app-upgrades/packages/<id>) or found at its own `url`. */
export const InstallPackage = Fields({ id: Type.String(), url: Type.String(), fileSize: Type.Integer({ minimum: 0 }) })

/** The newest version of a platform; `log` is a JSON list of { type, text } note lines. */
export const UpdateRecord = Fields({
  version: Type.String(),
  versionCode: Type.Integer(),
  type: Type.String(),
  log: Type.String(),
  installPackages: Type.Array(InstallPackage),
})

/** What the version check answers when a platform has no versions. */
export const NoUpdate = Fields({})

export const PackageParams = Type.Object({ id: NonEmpty(64) })
export const VersionNotesQuery = Type.Object({ version: NonEmpty(32) })
