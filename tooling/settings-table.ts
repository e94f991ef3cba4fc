/**
 * Writes the settings table of `server/README.md` from the settings schema
 * (`server/settings.ts`), between its two marker comments.
 *
 *     npx tsx tooling/settings-table.ts
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { withSettingsTable } from '../server/settings'

export const SERVER_README = resolve(import.meta.dirname, '../server/README.md')

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(SERVER_README, withSettingsTable(readFileSync(SERVER_README, 'utf8')))
  console.log(`settings table written to ${SERVER_README}`)
}
