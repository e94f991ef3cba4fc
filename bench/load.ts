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
 *    factor of the whole tree, on 2 connections), then beside 20 parallel
 *    downloads of a 19 MB upload; the cheap read's throughput beside each,
 *    as a share of its throughput alone;
 * 3. the integrity check of the database file afterwards;
 * 4. a short run with the limits on, which must answer 429;
 * 5. the data-scale run (bench/load-scale.ts): the order lists, counts,
 *    statistics, organisation trees and login on the demo data grown 1×,
 *    10× and 100× (`LOAD_SCALES`), and a mix of customer and provider reads.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon, { type Result } from 'autocannon'
import { Sqlite } from '../server/db/prepared'
import { ACCOUNTS, PASSWORD, SESSION_KEY, login, startServer } from './load-spawn'
import { scaleRun } from './load-scale'

const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 50)
const SECONDS = Number(process.env.LOAD_SECONDS ?? 20)

/** Seconds of each cheap-read run, alone and beside the heavy loads. */
const BESIDE_SECONDS = Number(process.env.LOAD_BESIDE_SECONDS ?? 10)
const CHEAP_CONNECTIONS = 10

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

/** `LOAD_RUN=general` runs parts 1 to 4 only, `LOAD_RUN=scale` the data-scale run (5) only. */
const ONLY = process.env.LOAD_RUN
/** The sizes of the data-scale run, as multiples of the demo data. */
const SCALES = (process.env.LOAD_SCALES ?? '1,10,100').split(',').map(Number)
const dir = mkdtempSync(join(tmpdir(), 'hnb-load-'))
const dbFile = join(dir, 'load.sqlite')
const rows: ReturnType<typeof report>[] = []
let failed = false
let cheapShares: { heavy: number; downloads: number } | undefined

/** A well-formed MP4 of about `bytes` bytes: file type, movie header with one track, media data. */
function bigMovie(bytes: number): Buffer {
  const box = (type: string, ...content: Buffer[]) => {
    const body = Buffer.concat(content)
    const head = Buffer.alloc(8)
    head.writeUInt32BE(8 + body.length, 0)
    head.write(type, 4, 'latin1')
    return Buffer.concat([head, body])
  }
  return Buffer.concat([
    box('ftyp', Buffer.from('isom\u0000\u0000\u0002\u0000isom', 'latin1')),
    box('moov', box('mvhd', Buffer.alloc(100)), box('trak', box('tkhd', Buffer.alloc(84)))),
    box('mdat', Buffer.alloc(bytes, 7)),
  ])
}
try {
  if (ONLY !== 'scale') failed = await generalRun()
  if (ONLY !== 'general') failed = !(await scaleRun(SCALES)) || failed
} finally {
  rmSync(dir, { recursive: true, force: true })
}
if (failed) {
  console.error('load test failed')
  process.exit(1)
}

/** Parts 1 to 4 above; true when one of them failed. */
async function generalRun(): Promise<boolean> {
  const server = await startServer(dbFile, false)
  const threads = server.threads
  let next = 0
  const logins = await run({
    url: server.url,
    requests: [{
      method: 'POST',
      path: '/power/auth/login',
      headers: { 'content-type': 'application/json' },
      // Each login is another account, so that no account meets its own limit.
      setupRequest: req => ({ ...req, body: JSON.stringify({ username: `load-${next++ % ACCOUNTS}`, password: PASSWORD, sessionKey: SESSION_KEY }) }),
    }],
  })
  rows.push(report('login (limits per address off)', logins))

  const token = await login(server.url, 'gongsi', 'Gongsi@2026')
  const reads = await run({
    url: `${server.url}/powerapp/use-energy/power-ele?date=2026-06-15&orgId=1452887650918903809`,
    headers: { authorization: `Bearer ${token}` },
  })
  rows.push(report('power figures of the whole tree', reads))

  // A cheap read alone and beside the heavy loads.
  const cheap = () => autocannon({
    url: `${server.url}/powerapp/energy-statistical/time-type`,
    headers: { authorization: `Bearer ${token}` },
    connections: CHEAP_CONNECTIONS,
    duration: BESIDE_SECONDS,
    timeout: 10,
  })
  const alone = await cheap()
  rows.push(report('cheap read alone', alone))

  const heavyToken = await login(server.url, 'gongsi', 'Gongsi@2026')
  const heavy = autocannon({
    url: `${server.url}/powerapp/use-energy/load-factor?startDate=2025-06-15&endDate=2026-06-15&orgId=1452887650918903809`,
    headers: { authorization: `Bearer ${heavyToken}` },
    connections: 2,
    duration: BESIDE_SECONDS,
    timeout: 30,
  })
  const besideHeavy = await cheap()
  const heavyResult = await heavy
  rows.push(report('cheap read beside a 366-day load factor of the tree', besideHeavy))
  rows.push(report('  the 366-day load factor (2 connections, one account)', heavyResult))

  const uploader = await login(server.url, 'kehu', 'Kehu@2026')
  const form = new FormData()
  form.append('files', new Blob([new Uint8Array(bigMovie(19 * 1024 * 1024))], { type: 'video/mp4' }), 'big.mp4')
  const uploaded = await fetch(`${server.url}/power/files`, { method: 'POST', headers: { authorization: `Bearer ${uploader}` }, body: form })
  if (!uploaded.ok) throw new Error(`upload: ${uploaded.status} ${await uploaded.text()}`)
  const fileId = ((await uploaded.json()) as { data: { id: string }[] }).data[0].id
  const downloads = autocannon({
    url: `${server.url}/power/files/${fileId}`,
    headers: { authorization: `Bearer ${uploader}` },
    connections: 20,
    duration: BESIDE_SECONDS,
    timeout: 30,
  })
  const besideDownloads = await cheap()
  const downloadResult = await downloads
  rows.push(report('cheap read beside 20 parallel downloads of 19 MB', besideDownloads))
  rows.push(report('  the downloads (20 connections)', downloadResult))
  const share = (r: Result) => Math.round((r.requests.average / alone.requests.average) * 100)
  cheapShares = { heavy: share(besideHeavy), downloads: share(besideDownloads) }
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
    requests: [{ method: 'POST', path: '/power/auth/login', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'kehu', password: 'Kehu@2026', sessionKey: SESSION_KEY }) }],
  })
  await limited.stop()
  rows.push(report('login (limits per address on, 10 connections, 5 s)', refused))

  console.table(rows)
  const tooMany = (refused.statusCodeStats as Record<string, { count: number }> | undefined)?.['429']?.count ?? 0
  const fiveHundreds = Object.entries(refused.statusCodeStats ?? {}).filter(([code]) => code.startsWith('5')).length
  console.log(`logins/s: ${Math.round(logins.requests.average)} (p99 ${logins.latency.p99} ms), password hashing on ${threads} threads`)
  console.log(`integrity check: ${integrity}; foreign keys: ${foreignKeys.length ? JSON.stringify(foreignKeys) : 'ok'}; sessions stored: ${sessions}`)
  console.log(`cheap read beside the heaviest query of one account: ${cheapShares?.heavy}% of its throughput alone; beside 20 downloads: ${cheapShares?.downloads}%`)
  console.log(`with the limits on: ${tooMany} of ${refused.requests.total} answered 429, ${fiveHundreds ? 'some' : 'none'} 5xx`)
  return errorsOf(logins) > 0 || errorsOf(reads) > 0 || integrity !== 'ok' || foreignKeys.length > 0 || tooMany === 0 || fiveHundreds > 0
}
