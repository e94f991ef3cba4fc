/**
 * Load test of the stand-in server (`npm run load`), with autocannon:
 *
 * 1. logins and one read route (the power figures of an organisation's
 *    subtree, which also renews the session on every answer), each under
 *    `LOAD_CONNECTIONS` connections (50) for `LOAD_SECONDS` (20), with the
 *    limits per client address lifted (`HNB_ADDRESS_LIMITS=off`: all load
 *    comes from this one machine); requests per second, p99 latency and
 *    errors (anything but 2xx, time-outs included), logins per second;
 * 2. a cheap read (a short list every screen of the energy pages asks for)
 *    alone, then beside one account's heaviest legal query (a 366-day load
 *    factor of the whole tree, on 2 connections), alone again, then beside
 *    20 parallel downloads of a 19 MB upload, each background load driven
 *    from a process of its own; the cheap read's throughput beside each, as
 *    a share of its throughput alone just before, with the server's own
 *    figures (bench/load-beside.ts);
 * 3. the integrity check of the database file afterwards;
 * 4. a short run with the limits on, which must answer 429;
 * 5. the data-scale run (bench/load-scale.ts): the order lists, counts,
 *    statistics, organisation trees and login on the demo data grown 1×,
 *    10× and 100× (`LOAD_SCALES`), and a mix of customer and provider reads.
 *
 * `LOAD_RUN=general`, `beside` or `scale` runs only parts 1 to 4, part 2 or
 * part 5; `LOAD_SERVER_CPUS`, `LOAD_CLIENT_CPUS` and `LOAD_BACKGROUND_CPUS`
 * pin the processes (bench/load-spawn.ts).
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon, { type Result } from 'autocannon'
import { Sqlite } from '../server/db/prepared'
import { besideRun, besideSummary } from './load-beside'
import { ACCOUNTS, PASSWORD, SESSION_KEY, login, pinClient, startServer } from './load-spawn'
import { scaleRun } from './load-scale'

const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 50)
const SECONDS = Number(process.env.LOAD_SECONDS ?? 20)

const run = (options: autocannon.Options) => autocannon({ connections: CONNECTIONS, duration: SECONDS, timeout: 10, ...options })

/** The errors of a run: failed connections, time-outs and every answer outside 2xx. */
const errorsOf = (r: Result) => r.errors + r.timeouts + r.non2xx

function report(name: string, r: Result) {
  return {
    run: name,
    'req/s': Math.round(r.requests.average),
    'p99 ms': r.latency.p99,
    requests: r.requests.total,
    errors: errorsOf(r),
    statuses: JSON.stringify(Object.fromEntries(Object.entries(r.statusCodeStats ?? {}).map(([code, s]) => [code, (s as { count: number }).count]))),
  }
}

/** `LOAD_RUN=general` runs parts 1 to 4 only, `LOAD_RUN=beside` part 2 only, `LOAD_RUN=scale` the data-scale run (5) only. */
const ONLY = process.env.LOAD_RUN
/** The sizes of the data-scale run, as multiples of the demo data. */
const SCALES = (process.env.LOAD_SCALES ?? '1,10,100').split(',').map(Number)
const dir = mkdtempSync(join(tmpdir(), 'hnb-load-'))
const dbFile = join(dir, 'load.sqlite')
const rows: ReturnType<typeof report>[] = []
let failed = false

pinClient()
try {
  if (ONLY === 'beside') await besideOnly()
  else if (ONLY !== 'scale') failed = await generalRun()
  if (ONLY !== 'general' && ONLY !== 'beside') failed = !(await scaleRun(SCALES)) || failed
} finally {
  rmSync(dir, { recursive: true, force: true })
}
if (failed) {
  console.error('load test failed')
  process.exit(1)
}

/** Part 2 alone, on a server of its own (like part 2 of the whole run, it reports its goal and does not fail on it: the machine's other work moves it). */
async function besideOnly(): Promise<void> {
  const server = await startServer(dbFile, false)
  try {
    const beside = await besideRun(server)
    console.table(beside.rows)
    console.log(besideSummary(beside))
  } finally {
    await server.stop()
  }
}

/** Parts 1 to 4 above; true when one of them failed. */
async function generalRun(): Promise<boolean> {
  const server = await startServer(dbFile, false)
  const threads = server.threads
  let next = 0
  const logins = await run({
    url: server.url,
    requests: [
      {
        method: 'POST',
        path: '/power/auth/login',
        headers: { 'content-type': 'application/json' },
        // Each login is another account, so that no account meets its own limit.
        setupRequest: req => ({ ...req, body: JSON.stringify({ username: `load-${next++ % ACCOUNTS}`, password: PASSWORD, sessionKey: SESSION_KEY }) }),
      },
    ],
  })
  rows.push(report('login (limits per address off)', logins))

  const token = await login(server.url, 'gongsi', 'Gongsi@2026')
  const reads = await run({
    url: `${server.url}/powerapp/use-energy/power-ele?date=2026-06-15&orgId=1452887650918903809`,
    headers: { authorization: `Bearer ${token}` },
  })
  rows.push(report('power figures of the whole tree', reads))

  const beside = await besideRun(server)
  await server.stop()

  const db = new Sqlite(dbFile, { readOnly: true })
  const integrity = db.pragma('integrity_check', { simple: true })
  const foreignKeys = db.pragma('foreign_key_check') as unknown[]
  const sessions = (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n
  db.close()

  const limited = await startServer(dbFile, true)
  const refused = await autocannon({
    url: limited.url,
    connections: 10,
    duration: 5,
    requests: [
      { method: 'POST', path: '/power/auth/login', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'kehu', password: 'Kehu@2026', sessionKey: SESSION_KEY }) },
    ],
  })
  await limited.stop()
  rows.push(report('login (limits per address on, 10 connections, 5 s)', refused))

  console.table(rows)
  const tooMany = (refused.statusCodeStats as Record<string, { count: number }> | undefined)?.['429']?.count ?? 0
  const fiveHundreds = Object.entries(refused.statusCodeStats ?? {}).filter(([code]) => code.startsWith('5')).length
  console.log(`logins/s: ${Math.round(logins.requests.average)} (p99 ${logins.latency.p99} ms), password hashing on ${threads} threads`)
  console.log(
    `integrity check: ${typeof integrity === 'string' ? integrity : JSON.stringify(integrity)}; foreign keys: ${foreignKeys.length ? JSON.stringify(foreignKeys) : 'ok'}; sessions stored: ${sessions}`,
  )
  console.table(beside.rows)
  console.log(besideSummary(beside))
  console.log(`with the limits on: ${tooMany} of ${refused.requests.total} answered 429, ${fiveHundreds ? 'some' : 'none'} 5xx`)
  return errorsOf(logins) > 0 || errorsOf(reads) > 0 || integrity !== 'ok' || foreignKeys.length > 0 || tooMany === 0 || fiveHundreds > 0
}
