/*
 * Prepares the read queries for app versions, their packages and their notes, and wraps them in
 * functions that take a platform or an id. Lists come back in `position` order, and the highest
 * `version_code` marks the newest version. Package bytes are turned into a Buffer before they
 * leave.
 */
import { bufferOf, perDatabase } from './prepared.ts'

export interface VersionRow {
  id: string
  version: string
  version_code: number
  type: string
  log: string
}

export interface PackageRecord {
  id: string
  url: string
  fileSize: number
}

export interface PackageContent {
  id: string
  content: Buffer
  version: string
}

/** Published app versions, their install packages and the version notes. */
export const versionQueries = perDatabase((db) => {
  // The number decides, not the version text: as text, "1.9.0" would sort above "1.10.0".
  const newest = db.prepare<[string], VersionRow>('SELECT id, version, version_code, type, log FROM app_versions WHERE platform = ? ORDER BY version_code DESC LIMIT 1')
  const packages = db.prepare<[string], PackageRecord>('SELECT id, url, file_size AS fileSize FROM app_packages WHERE version_id = ? ORDER BY position')
  // Packages without stored bytes are skipped before the newest is chosen: if version code 12 has
  // none and 11 has some, this yields a package of 11.
  const newestAndroidPackage = db.prepare<
    [],
    Omit<PackageContent, 'content'> & { content: Uint8Array }
  >(`SELECT p.id, p.content, v.version FROM app_packages p JOIN app_versions v ON v.id = p.version_id
    WHERE v.platform = 'ANDROID' AND p.content IS NOT NULL ORDER BY v.version_code DESC, p.position LIMIT 1`)
  const packageById = db.prepare<[string], Omit<PackageContent, 'content'> & { content: Uint8Array }>(
    'SELECT p.id, p.content, v.version FROM app_packages p JOIN app_versions v ON v.id = p.version_id WHERE p.id = ? AND p.content IS NOT NULL',
  )
  // A lookup that found no row passes through as undefined, so `bufferOf` runs only on a row's
  // content.
  const withBuffer = (row: (Omit<PackageContent, 'content'> & { content: Uint8Array }) | undefined): PackageContent | undefined =>
    row && { id: row.id, content: bufferOf(row.content), version: row.version }
  const notes = db.prepare<[string], { text: string }>('SELECT text FROM version_notes WHERE version_key = ? ORDER BY position')
  return {
    /** The newest published version of a platform. */
    newest: (platform: string) => newest.get(platform),
    packages: (versionId: string) => packages.all(versionId),
    /** A package whose bytes this server holds; "latest" is the newest Android package. */
    packageContent: (id: string) => withBuffer(id === 'latest' ? newestAndroidPackage.get() : packageById.get(id)),
    notes: (versionKey: string) => notes.all(versionKey).map((r) => r.text),
  }
})
