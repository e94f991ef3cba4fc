/**
 * The cheap read beside heavy loads, part of the load test: a short list
 * every energy screen asks for (GET /powerapp/energy-statistical/time-type)
 * on 10 connections for `LOAD_BESIDE_SECONDS` (10), driven from this process,
 *
 * - alone, then beside one account's heaviest legal query (a 366-day load
 *   factor of the whole tree, the same account on 2 connections: the first
 *   queries fill the day caches, the account's limits refuse the rest of the
 *   minute with 429);
 * - alone again, then beside 20 parallel anonymous downloads of a 19 MB
 *   upload.
 *
 * Each background load runs in a process of its own (load-background.ts),
 * started before the cheap read and ending after it, so that the client work
 * of receiving it does not starve the cheap read's client. The share is the
 * cheap read's throughput beside the load over its throughput alone just
 * before (the machine may be busy with other work, which changes slowly).
 * Goal: at least half beside each.
 *
 * Client figures (autocannon's, in this process or the background one):
 * requests per second, p99, errors, CPU the client used. Server figures
 * (measured inside the server process over the same stretch, load-server.ts):
 * how busy its event loop was, its worst delay, the CPU it used.
 */
import autocannon, { type Result } from 'autocannon'
import { login, startBackground, type BackgroundResult, type Server, type ServerFigures } from './load-spawn'

const SECONDS = Number(process.env.LOAD_BESIDE_SECONDS ?? 10)
const CHEAP_CONNECTIONS = 10
/** The cheap read keeps at least this share of its throughput alone beside each load (goal). */
export const BESIDE_GOAL = 0.5
/** Seconds a background load runs past the cheap read, so that it covers the whole of it. */
const MARGIN = 3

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

const statuses = (r: Result) => JSON.stringify(Object.fromEntries(Object.entries(r.statusCodeStats ?? {}).map(([code, s]) => [code, (s as { count: number }).count])))
const pct = (share: number) => `${Math.round(share * 100)}%`

export interface BesideRow {
  run: string
  'req/s': number
  'p99 ms': number
  'MB/s': number
  errors: number
  statuses: string
  /** CPU of the client process (1 = one core). */
  'client cpu': string
  /** Server figures over the same stretch. */
  'server loop busy': string
  'server delay max ms': number
  'server cpu': string
}

function row(run: string, r: Result, clientCpu: number, server?: ServerFigures): BesideRow {
  return {
    run,
    'req/s': Math.round(r.requests.average),
    'p99 ms': r.latency.p99,
    'MB/s': Math.round(r.throughput.average / 2 ** 20),
    errors: r.errors + r.timeouts + r.non2xx,
    statuses: statuses(r),
    'client cpu': clientCpu.toFixed(2),
    'server loop busy': server ? pct(server.eventLoopBusy) : '',
    'server delay max ms': server ? Math.round(server.delayMaxMs) : 0,
    'server cpu': server ? server.cpuShare.toFixed(2) : '',
  }
}

export interface BesideOutcome {
  rows: BesideRow[]
  /** The cheap read's throughput beside each load as a share of its throughput alone just before. */
  shares: { heavy: number; downloads: number }
  met: boolean
}

export async function besideRun(server: Server): Promise<BesideOutcome> {
  const token = await login(server.url, 'gongsi', 'Gongsi@2026')
  const rows: BesideRow[] = []

  /** The cheap read for `SECONDS`, with the CPU this process used and the server's figures over the same stretch. */
  const cheap = async () => {
    await server.figures()
    const cpu = process.cpuUsage()
    const started = performance.now()
    const result = await autocannon({
      url: `${server.url}/powerapp/energy-statistical/time-type`,
      headers: { authorization: `Bearer ${token}` },
      connections: CHEAP_CONNECTIONS,
      duration: SECONDS,
      timeout: 10,
    })
    const used = process.cpuUsage(cpu)
    const clientCpu = (used.user + used.system) / 1e6 / ((performance.now() - started) / 1000)
    return { result, clientCpu, figures: await server.figures() }
  }

  /** The cheap read alone, then beside the background load `start` begins. */
  const beside = async (name: string, loadName: string, start: () => ReturnType<typeof startBackground>) => {
    const alone = await cheap()
    rows.push(row('cheap read alone', alone.result, alone.clientCpu, alone.figures))
    const load = start()
    await load.ready
    const measured = await cheap()
    const background: BackgroundResult = await load.done
    rows.push(row(`cheap read beside ${name}`, measured.result, measured.clientCpu, measured.figures))
    rows.push(row(`  ${loadName} (own process)`, background.result, background.cpuShare))
    return measured.result.requests.average / alone.result.requests.average
  }

  const heavyToken = await login(server.url, 'gongsi', 'Gongsi@2026')
  const heavy = await beside('a 366-day load factor of the tree', 'the load factor, 2 connections, one account', () =>
    startBackground({
      url: `${server.url}/powerapp/use-energy/load-factor?startDate=2025-06-15&endDate=2026-06-15&orgId=1452887650918903809`,
      headers: { authorization: `Bearer ${heavyToken}` },
      connections: 2,
      duration: SECONDS + MARGIN,
      timeout: 30,
    }),
  )

  const uploader = await login(server.url, 'kehu', 'Kehu@2026')
  const form = new FormData()
  form.append('files', new Blob([new Uint8Array(bigMovie(19 * 1024 * 1024))], { type: 'video/mp4' }), 'big.mp4')
  const uploaded = await fetch(`${server.url}/power/files`, { method: 'POST', headers: { authorization: `Bearer ${uploader}` }, body: form })
  if (!uploaded.ok) throw new Error(`upload: ${uploaded.status} ${await uploaded.text()}`)
  const fileId = ((await uploaded.json()) as { data: { id: string }[] }).data[0].id
  const downloads = await beside('20 parallel downloads of 19 MB', 'the downloads, 20 connections, anonymous', () =>
    startBackground({ url: `${server.url}/power/files/${fileId}`, connections: 20, duration: SECONDS + MARGIN, timeout: 30 }),
  )

  const shares = { heavy, downloads }
  return { rows, shares, met: heavy >= BESIDE_GOAL && downloads >= BESIDE_GOAL }
}

export function besideSummary({ shares, met }: BesideOutcome): string {
  return `cheap read beside the heaviest query of one account: ${pct(shares.heavy)} of its throughput alone; beside 20 downloads: ${pct(shares.downloads)} (goal: at least ${pct(BESIDE_GOAL)} beside each: ${met ? 'met' : 'missed'})`
}
