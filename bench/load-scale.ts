/**
 * The data-scale run of the load test: the same server on the demo data grown
 * 1×, 10× and 100× (scale-seed.ts; the demo customer's and provider's share
 * stays the same, the whole grows), with
 *
 * - the time of each hot read, one request at a time (median of
 *   `LOAD_SCALE_SAMPLES`, after a warm-up): the customer's and the provider's
 *   order list and counts, their organisation trees, the company's whole
 *   tree, the order and evaluation statistics, a login;
 * - a mix of customer and provider reads (list, counts, tree) under
 *   `LOAD_CONNECTIONS` connections for `LOAD_SCALE_SECONDS`: requests per second.
 *
 * Goals: at the largest scale the customer's and the provider's list, counts
 * and tree within 1.5× their time at 1×; the mix keeps at least half its
 * throughput at 1×.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { demoUsers } from '../server/db/demo-accounts'
import { login, startServer } from './load-spawn'

const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 50)
const SECONDS = Number(process.env.LOAD_SCALE_SECONDS ?? 10)
const SAMPLES = Number(process.env.LOAD_SCALE_SAMPLES ?? 40)
const WARM_UP = 5
/** Logins are slow by design (password hashing): fewer of them. */
const LOGIN_SAMPLES = 10
/** Times at the largest scale may be at most this multiple of those at 1× (goal). */
const TIME_GOAL = 1.5
/** The mix keeps at least this share of its throughput at 1× (goal). */
const THROUGHPUT_GOAL = 0.5

interface Read {
  name: string
  method: 'GET' | 'POST'
  path: string
  body?: unknown
  who: 'customer' | 'provider' | 'company'
  /** Held to the time goal. */
  goal?: boolean
  /** Part of the mix of customer and provider reads. */
  mix?: boolean
}

function reads(): Read[] {
  const u = demoUsers()
  const customer = u.kehu.id
  const provider = u.fuwu.id
  const company = u.gongsi.id
  const year = String(new Date().getFullYear())
  const stats = (userId: string, roleType: string) => ({ date: year, dateType: 'YEAR', roleType, userId })
  return [
    { name: 'customer order list', method: 'POST', path: '/powerapp/service-order/page', body: { loadId: customer, userId: customer, current: 1, size: 10 }, who: 'customer', goal: true, mix: true },
    { name: 'customer order counts', method: 'POST', path: '/powerapp/service-order/order-count', body: { loadId: customer, userId: customer }, who: 'customer', goal: true, mix: true },
    { name: 'customer organisation tree', method: 'GET', path: `/powerapp/org/tree?userId=${customer}&orgType=1`, who: 'customer', goal: true, mix: true },
    { name: 'provider order list', method: 'POST', path: '/powerapp/service-order/page', body: { loadId: provider, spId: provider, current: 1, size: 10 }, who: 'provider', goal: true, mix: true },
    { name: 'provider order counts', method: 'POST', path: '/powerapp/service-order/order-count', body: { loadId: provider, spId: provider }, who: 'provider', goal: true, mix: true },
    { name: 'provider organisation tree', method: 'GET', path: `/powerapp/org/tree?userId=${provider}&orgType=1`, who: 'provider', goal: true, mix: true },
    { name: 'provider order statistics (year)', method: 'POST', path: '/powerapp/service-order-statistical/service-order-status', body: stats(provider, 'SERVICE'), who: 'provider' },
    { name: 'provider evaluation statistics', method: 'GET', path: `/powerapp/service-order/appraisal-manage/statistical-data?startDate=${year}-01-01&endDate=${year}-12-31`, who: 'provider' },
    { name: 'customer order statistics (year)', method: 'POST', path: '/powerapp/service-order-statistical/service-order-status', body: stats(customer, ''), who: 'customer' },
    { name: 'company order statistics (year)', method: 'POST', path: '/powerapp/service-order-statistical/service-order-status', body: stats(company, 'COMPANY'), who: 'company' },
    {
      name: 'company evaluation statistics',
      method: 'GET',
      path: `/powerapp/service-order/appraisal-manage/statistical-data?startDate=${Number(year) - 1}-01-01&endDate=${year}-12-31`,
      who: 'company',
    },
    { name: 'company order list', method: 'POST', path: '/powerapp/service-order/page', body: { loadId: company, current: 1, size: 10 }, who: 'company' },
    { name: 'company whole tree', method: 'GET', path: `/powerapp/org/tree?userId=${company}&orgType=1`, who: 'company' },
  ]
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

type Tokens = Record<Read['who'], string>

async function timeOf(url: string, read: Read, token: string, samples: number): Promise<{ ms: number; bytes: number }> {
  const once = async () => {
    const started = performance.now()
    const res = await fetch(url + read.path, {
      method: read.method,
      headers: { authorization: `Bearer ${token}`, ...(read.body ? { 'content-type': 'application/json' } : {}) },
      body: read.body ? JSON.stringify(read.body) : undefined,
    })
    const text = await res.text()
    if (!res.ok) throw new Error(`${read.name}: ${res.status} ${text.slice(0, 200)}`)
    return { ms: performance.now() - started, bytes: text.length }
  }
  for (let i = 0; i < WARM_UP; i++) await once()
  const times: number[] = []
  let bytes = 0
  for (let i = 0; i < samples; i++) ({ ms: times[i], bytes } = await once())
  return { ms: median(times), bytes }
}

async function loginTime(url: string, username: string, password: string): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < LOGIN_SAMPLES + 1; i++) {
    const started = performance.now()
    await login(url, username, password)
    times.push(performance.now() - started)
  }
  return median(times.slice(1))
}

interface ScaleResult {
  scale: number
  times: Map<string, { ms: number; bytes: number }>
  login: number
  mix: number
  mixErrors: number
}

async function atScale(dir: string, scale: number): Promise<ScaleResult> {
  const server = await startServer(join(dir, `scale-${scale}.sqlite`), false, scale)
  try {
    const u = demoUsers()
    const tokens: Tokens = {
      customer: await login(server.url, u.kehu.username, u.kehu.password),
      provider: await login(server.url, u.fuwu.username, u.fuwu.password),
      company: await login(server.url, u.gongsi.username, u.gongsi.password),
    }
    const times = new Map<string, { ms: number; bytes: number }>()
    for (const read of reads()) times.set(read.name, await timeOf(server.url, read, tokens[read.who], SAMPLES))
    const loginMs = await loginTime(server.url, u.kehu.username, u.kehu.password)
    const mixed = await autocannon({
      url: server.url,
      connections: CONNECTIONS,
      duration: SECONDS,
      timeout: 10,
      requests: reads()
        .filter(r => r.mix)
        .map(r => ({
          method: r.method,
          path: r.path,
          headers: { authorization: `Bearer ${tokens[r.who]}`, ...(r.body ? { 'content-type': 'application/json' } : {}) },
          body: r.body ? JSON.stringify(r.body) : undefined,
        })),
    })
    return { scale, times, login: loginMs, mix: mixed.requests.average, mixErrors: mixed.errors + mixed.timeouts + mixed.non2xx }
  } finally {
    await server.stop()
  }
}

const ms = (n: number) => (n < 10 ? n.toFixed(2) : n.toFixed(1))

/** Runs the data-scale run at each scale and prints its tables; true when the goals are met. */
export async function scaleRun(scales: number[]): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'hnb-scale-'))
  const results: ScaleResult[] = []
  try {
    for (const scale of scales) results.push(await atScale(dir, scale))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  const base = results[0]
  const top = results[results.length - 1]
  let met = true
  const rows = reads().map(read => {
    const row: Record<string, string> = { read: read.name }
    for (const r of results) row[`${r.scale}× ms`] = ms(r.times.get(read.name)!.ms)
    const ratio = top.times.get(read.name)!.ms / base.times.get(read.name)!.ms
    row[`${top.scale}×/${base.scale}×`] = ratio.toFixed(2)
    row['answer KB'] = (top.times.get(read.name)!.bytes / 1024).toFixed(1)
    if (read.goal) {
      row.goal = `≤ ${TIME_GOAL} ${ratio <= TIME_GOAL ? 'met' : 'MISSED'}`
      met &&= ratio <= TIME_GOAL
    }
    return row
  })
  const loginRow: Record<string, string> = { read: 'login (customer)' }
  for (const r of results) loginRow[`${r.scale}× ms`] = ms(r.login)
  loginRow[`${top.scale}×/${base.scale}×`] = (top.login / base.login).toFixed(2)
  rows.push(loginRow)
  console.log(`\nData-scale run (${SAMPLES} requests each, one at a time; medians):`)
  console.table(rows)
  const share = top.mix / base.mix
  met &&= share >= THROUGHPUT_GOAL && results.every(r => r.mixErrors === 0)
  console.log(
    `mix of customer and provider reads (${CONNECTIONS} connections, ${SECONDS} s): ` +
      results.map(r => `${r.scale}× ${Math.round(r.mix)} req/s${r.mixErrors ? ` (${r.mixErrors} errors)` : ''}`).join(', ') +
      `; ${top.scale}× keeps ${Math.round(share * 100)}% (goal ≥ ${THROUGHPUT_GOAL * 100}%: ${share >= THROUGHPUT_GOAL ? 'met' : 'MISSED'})`,
  )
  console.log(
    `goals at ${top.scale}×: customer's and provider's list, counts and tree ≤ ${TIME_GOAL}× their time at ${base.scale}×; the mix ≥ ${THROUGHPUT_GOAL * 100}% of its throughput: ${met ? 'met' : 'MISSED'}`,
  )
  return met
}
