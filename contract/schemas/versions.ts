import { Type } from 'typebox'
import { Fields } from './common.ts'

/** A package either served by the server (`url` empty: /app-upgrades/packages/<id>) or found at its own `url`. */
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

/** The version check's answer: the update record itself (no envelope), or an empty record. */
export const UpdateCheck = Type.Union([UpdateRecord, NoUpdate])

/** The notes of a version: its lines, without an envelope. */
export const VersionNotes = Type.Array(Type.String())
