/*
 * Reads an optional window name and setting from the command line, stores the setting, then prints
 * the state of both windows. The name and the presence of a setting are checked before the
 * database is opened; the form of the setting is checked just before it is written. Without
 * arguments nothing is set and the windows are only shown.
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readDeployValues } from '../config/deploy.ts'
import { declarationQueries, type DeclareMode, type WindowRow } from './db/declarations.ts'
import { openDatabase } from './db/index.ts'

/*
 * Sets the declaration windows of the server's database (the running server
 * follows at once):
 *
 *   node server/declare-window.ts                          show both windows
 *   node server/declare-window.ts nextMonthOpen closed     close one
 *   node server/declare-window.ts nextMonthOpen open       open every day
 *   node server/declare-window.ts thisMonthChange 1-10     open from the 1st to the 10th of each month
 */

const MODES: DeclareMode[] = ['thisMonthChange', 'nextMonthOpen']
const NAMES: Record<DeclareMode, string> = { thisMonthChange: '本月调整', nextMonthOpen: '下月申报' }

function describe(row: WindowRow | undefined): string {
  // A window that has no row counts as closed.
  if (!row || row.open !== 1) return 'closed'
  if (row.first_day === null && row.last_day === null) return 'open every day'
  // One missing bound runs to that end of the month: null and 10 read as day 1 to day 10.
  return `open from day ${row.first_day ?? 1} to day ${row.last_day ?? 'the last'} of each month`
}

function fail(message: string): never {
  console.error(message)
  console.error('usage: node server/declare-window.ts [thisMonthChange|nextMonthOpen] [open|closed|<first day>-<last day>]')
  process.exit(1)
}

const [mode, setting] = process.argv.slice(2)
if (mode !== undefined && !MODES.includes(mode as DeclareMode)) fail(`unknown window "${mode}"`)
if (mode !== undefined && setting === undefined) fail('say what to set it to')

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * `||` also makes an empty variable fall back to `.data` beside the `server` directory.
 */
const dataDir = resolve(process.env.HNB_DATA_DIR || join(root, '.data'))
mkdirSync(dataDir, { recursive: true })
const db = openDatabase(join(dataDir, 'hnb.sqlite'), readDeployValues(process.env), Date.now())
const windows = declarationQueries(db)

if (mode !== undefined) {
  // "1-10" gives days 1 and 10; "0-5", "5-32" and "10-1" match the pattern but fail the range
  // check below, so a window cannot run across a month's end.
  const days = /^(\d{1,2})-(\d{1,2})$/.exec(setting)
  if (setting === 'open') windows.setWindow(mode as DeclareMode, true)
  else if (setting === 'closed') windows.setWindow(mode as DeclareMode, false)
  else if (days && Number(days[1]) >= 1 && Number(days[2]) <= 31 && Number(days[1]) <= Number(days[2])) {
    windows.setWindow(mode as DeclareMode, true, Number(days[1]), Number(days[2]))
  } else fail(`"${setting}" is neither open, closed nor a range of days such as 1-10`)
}
// Read after any write, so the output shows what is now stored.
for (const m of MODES) console.log(`${m} (${NAMES[m]}): ${describe(windows.window(m))}`)
db.close()
