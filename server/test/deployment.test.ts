/*
 * Starts app instances on temporary SQLite files and drives them with inject(), without opening a
 * port. server() registers each instance for closing after the test and gives it the shared clock,
 * which a test moves by hand to let a rate-limit window run out. The first groups check that
 * limits hold across instances sharing a file and which client address is counted; the later ones
 * cover the health answer, what the request log may contain and how a failing SMS sender is
 * reported.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { deployDefaults } from '../../config/deploy.ts'
import { buildApp, type BuildOptions } from '../app.ts'
import { openDatabase } from '../db/index.ts'
import { LOGIN_LIMIT_PER_ACCOUNT, MSG_LOGIN_LOCKED, SlidingWindow, isTaken } from '../lib/rate-limit.ts'
import { SESSION_KEY, T0, kehu } from './helpers.ts'

/*
 * The server as a deployment runs it: several instances on one database file
 * behind a load balancer, with their logs, health check and SMS gateway.
 */

const dir = mkdtempSync(join(tmpdir(), 'hnb-deploy-'))
// Runs after afterEach has closed the instances of the last test, so no open database file is left
// in the directory when it is deleted.
afterAll(() => rmSync(dir, { recursive: true, force: true }))
let fileNo = 0
const newFile = () => join(dir, `hnb-${++fileNo}.sqlite`)

const opened: FastifyInstance[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so instances of an earlier test are
  // not closed again after the next one.
  await Promise.all(opened.splice(0).map((a) => a.close()))
})

let clock = T0
async function server(options: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  // now reads the variable at each call, so moving clock affects servers that are already running.
  // The options come last and can override both defaults.
  const app = await buildApp({ now: () => clock, corsOrigins: [], ...options })
  opened.push(app)
  return app
}

/** Two servers on one database file, as two instances behind a load balancer. */
async function twoServers(options: Partial<BuildOptions> = {}): Promise<[FastifyInstance, FastifyInstance]> {
  const dbFile = newFile()
  const a = await server({ dbFile, ...options })
  const b = await server({ dbFile, ...options })
  return [a, b]
}

const wrongLogin = (username: string): InjectOptions => ({ method: 'POST', url: '/power/auth/login', payload: { username, password: 'Wrong#2026', sessionKey: SESSION_KEY } })
/** A login request that the address limit counts before its body is refused. */
const emptyLogin = (headers: Record<string, string> = {}, remoteAddress = '127.0.0.1'): InjectOptions => ({ method: 'POST', url: '/power/auth/login', headers, remoteAddress })

describe('two servers on one database', { timeout: 30_000 }, () => {
  it(`lock an account after ${LOGIN_LIMIT_PER_ACCOUNT} wrong passwords given to either of them`, async () => {
    const [a, b] = await twoServers()
    const statuses: number[] = []
    // The requests alternate between the servers, so the five counted attempts are three on a and
    // two on b, and the sixth is already refused. With separate counts all ten would answer 401,
    // five on each.
    for (let i = 0; i < 10; i++) statuses.push((await (i % 2 ? b : a).inject(wrongLogin('kehu'))).statusCode)
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429, 429, 429])
    // The right password does not get past the lock on either server.
    for (const s of [a, b]) {
      const res = await s.inject({ method: 'POST', url: '/power/auth/login', payload: { username: 'kehu', password: kehu.password, sessionKey: SESSION_KEY } })
      expect(res.statusCode).toBe(429)
      expect(res.json().message).toBe(MSG_LOGIN_LOCKED)
    }
  })

  it('count the requests per address together, and a restart forgets none of them', async () => {
    const dbFile = newFile()
    const a = await server({ dbFile })
    const b = await server({ dbFile })
    // Each of these has no body and ends in 400, yet takes a place: 30 on a and 29 on b. The
    // restarted server then gets the sixtieth, and b refuses the next one.
    for (let i = 0; i < 59; i++) expect((await (i % 2 ? b : a).inject(emptyLogin())).statusCode).toBe(400)
    await a.close()
    const again = await server({ dbFile })
    expect((await again.inject(emptyLogin())).statusCode).toBe(400)
    const refused = await b.inject(emptyLogin())
    expect(refused.statusCode).toBe(429)
    expect(refused.json().message).toBe('登录过于频繁，请稍后再试')
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    // A new window starts once the minute has passed.
    clock += 60_000
    expect((await again.inject(emptyLogin())).statusCode).toBe(400)
    // The clock is shared by the whole module, so it goes back for the tests that follow.
    clock = T0
  })

  it('share one window of uploads, where neither can take the last place twice', () => {
    const dbFile = newFile()
    const first = openDatabase(dbFile, deployDefaults, T0)
    const second = openDatabase(dbFile, deployDefaults, T0)
    try {
      const windows = [new SlidingWindow(first, 'upload', 60_000, 3), new SlidingWindow(second, 'upload', 60_000, 3)]
      // i picks the connection and n moves time on by a millisecond, so the takes alternate; the
      // limit of 3 is used up after two takes on the first and one on the second.
      const taken = [0, 1, 0, 1, 0].map((i, n) => isTaken(windows[i].take('u1', T0 + n)))
      expect(taken).toEqual([true, true, true, false, false])
      expect(windows[1].exhausted('u1', T0 + 10)).toBe(true)
      expect(isTaken(windows[1].take('u2', T0 + 10))).toBe(true)
      // The oldest leaves the window a minute after it came.
      expect(isTaken(windows[0].take('u1', T0 + 60_000))).toBe(true)
    } finally {
      first.close()
      second.close()
    }
  })
})

describe('behind a load balancer', () => {
  const balancer = '10.0.0.5'
  const via = (client: string) => ({ 'x-forwarded-for': client })

  async function exhaust(app: FastifyInstance, headers: Record<string, string>, remote: string) {
    for (let i = 0; i < 60; i++) expect((await app.inject(emptyLogin(headers, remote))).statusCode).toBe(400)
    expect((await app.inject(emptyLogin(headers, remote))).statusCode).toBe(429)
  }

  it.each([
    ['the balancer by its address', ['10.0.0.0/8']],
    ['one hop', 1],
  ] as const)('counts two clients apart when it trusts %s', async (_, trustProxy) => {
    // Filling the count on a and asking b shows both that the forwarded address is the key and
    // that the count is shared.
    const [a, b] = await twoServers({ trustProxy })
    await exhaust(a, via('203.0.113.1'), balancer)
    expect((await b.inject(emptyLogin(via('203.0.113.1'), balancer))).statusCode).toBe(429)
    expect((await b.inject(emptyLogin(via('203.0.113.2'), balancer))).statusCode).toBe(400)
  })

  it('counts every client as the balancer when it trusts no proxy (the default)', async () => {
    const app = await server({ dbFile: newFile() })
    await exhaust(app, via('203.0.113.1'), balancer)
    // A different forwarded client is refused too, because both are counted under the balancer's
    // own address.
    expect((await app.inject(emptyLogin(via('203.0.113.2'), balancer))).statusCode).toBe(429)
  })

  it('believes no forwarded address from a caller that is not a trusted proxy', async () => {
    const app = await server({ dbFile: newFile(), trustProxy: ['10.0.0.0/8'] })
    // The caller's address lies outside the trusted range, so its header is ignored and changing
    // it brings no new count.
    await exhaust(app, via('203.0.113.1'), '198.51.100.7')
    expect((await app.inject(emptyLogin(via('203.0.113.9'), '198.51.100.7'))).statusCode).toBe(429)
  })
})

describe('GET /healthz', () => {
  it('answers 200 while the database answers and takes writes, without a token', async () => {
    const app = await server({ dbFile: newFile() })
    const res = await app.inject({ method: 'GET', url: '/healthz' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 'ok' })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('answers 503 when the database can no longer be written, without telling why', async () => {
    const app = await server({ dbFile: newFile() })
    // query_only makes SQLite refuse writes on this connection while reads still work, so a check
    // that merely reads would still answer 200.
    app.db.exec('PRAGMA query_only = ON')
    const res = await app.inject({ method: 'GET', url: '/healthz' })
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ status: 'unavailable', message: 'database unavailable' })
  })
})

describe('the request log', () => {
  async function logged(level: BuildOptions['logLevel'] = 'info') {
    const lines: Record<string, unknown>[] = []
    const raw: string[] = []
    // Every log line is kept twice, as text to search for carried values and parsed to compare
    // fields; a line that is no JSON would throw here.
    const app = await server({ logLevel: level, logStream: { write: (line) => (raw.push(line), lines.push(JSON.parse(line))) } })
    // Added before the first inject(), since Fastify takes no routes once it has started.
    app.get('/power/test/boom', async () => {
      throw new Error('kaboom')
    })
    return { app, lines, raw }
  }

  it('writes one line a request with its id, method, route pattern, status and time, and nothing the request carried', async () => {
    const { app, lines, raw } = await logged()
    const login = await app.inject({ method: 'POST', url: '/power/auth/login', payload: { username: 'kehu', password: kehu.password, sessionKey: SESSION_KEY } })
    const token = String(login.headers.authorization).replace('Bearer ', '')
    await app.inject({ method: 'GET', url: `/power/user/user-org?id=${kehu.id}`, headers: { authorization: `Bearer ${token}` } })
    await app.inject({ method: 'GET', url: `/power/auth/sms-code/${kehu.phone}` })
    await app.inject({ method: 'GET', url: '/power/no/such/thing?phone=13803710002' })
    const requests = lines.filter((l) => l.msg === 'request')
    // The route is logged as its pattern, so the phone number in the path stays out; an unknown
    // path gets (none) instead of its URL.
    expect(requests.map((l) => [l.method, l.route, l.status])).toEqual([
      ['POST', '/power/auth/login', 200],
      ['GET', '/power/user/user-org', 200],
      ['GET', '/power/auth/sms-code/:phone', 200],
      ['GET', '(none)', 404],
    ])
    for (const l of requests) {
      expect(l.reqId).toEqual(expect.any(String))
      expect(l.ms).toEqual(expect.any(Number))
    }
    expect(new Set(requests.map((l) => l.reqId)).size).toBe(4)
    const text = raw.join('')
    // The search covers the raw text of all lines, not just the request ones, since a value could
    // slip into some other entry.
    for (const secret of [kehu.password, token, kehu.phone, kehu.id, SESSION_KEY]) expect(text).not.toContain(secret)
  })

  it('writes an error with its stack', async () => {
    const { app, lines } = await logged()
    const login = await app.inject({ method: 'POST', url: '/power/auth/login', payload: { username: 'kehu', password: kehu.password, sessionKey: SESSION_KEY } })
    await app.inject({ method: 'GET', url: '/power/test/boom', headers: { authorization: String(login.headers.authorization) } })
    const error = lines.find((l) => l.level === 50) as { err?: { message: string; stack: string } } | undefined
    expect(error?.err?.message).toBe('kaboom')
    expect(error?.err?.stack).toMatch(/kaboom\n\s+at /)
  })

  it('keeps to the level asked for: errors only at "error"', async () => {
    const { app, lines } = await logged('error')
    await app.inject({ method: 'GET', url: '/healthz' })
    await app.inject({ method: 'GET', url: '/power/auth/sms-code/13803710002' })
    expect(lines.filter((l) => l.msg === 'request')).toEqual([])
  })
})

describe('the SMS sender', () => {
  it('is given each code to send', async () => {
    const sent: string[] = []
    const app = await server({ smsSender: { send: async (phone, code) => void sent.push(`${phone}:${code}`) } })
    const res = await app.inject({ method: 'GET', url: `/power/auth/sms-code/${kehu.phone}` })
    expect(res.statusCode).toBe(200)
    expect(sent).toEqual([expect.stringMatching(new RegExp(`^${kehu.phone}:\\d{6}$`))])
  })

  it('makes the request fail with a message the user can act on when the gateway refuses', async () => {
    const app = await server({ smsSender: { send: async () => Promise.reject(new Error('gateway down')) } })
    const res = await app.inject({ method: 'GET', url: `/power/auth/sms-code/${kehu.phone}` })
    // The gateway's own error text stays inside: the user gets 503 and a message asking to try
    // again later.
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ status: 'FAIL', message: '验证码发送失败，请稍后再试' })
  })
})
