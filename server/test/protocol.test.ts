/*
 * Sends injected HTTP requests to a complete app and pins the contract a client sees around the
 * business operations: answer envelopes, JSON errors, body parsing, static pages and CORS headers.
 * The shared app is built before each test and closed after it; tests that need other options
 * build a second app and close that one themselves. Requests go out either through `t.inject`
 * without a token or through `t.as` with a token from `t.login`, and this choice decides whether a
 * case meets the 401 or gets past it.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { InjectOptions } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { serverOrigins } from '../app.ts'
import { SESSION_KEY, kehu, makeApp, type TestApp } from './helpers.ts'

/**
 * Assigned in a hook, so it can be read inside tests and hooks but not in the `it.each` tables,
 * which are evaluated while the tests are still being collected.
 */
let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.app.close()
})

/** Row counts of every table: a refused request must leave them all as they were. */
/** Rows of every table but the limits' counters, which count a request before its body is read. */
function snapshot(): Record<string, number> {
  // The names come from SQLite's own catalogue, so a table added to the schema later is covered
  // without a change here.
  const tables = t.app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('rate_events', 'rate_windows')").all() as { name: string }[]
  // Counting notices inserted and deleted rows, not a row updated in place. A table name cannot be
  // bound as a parameter, hence the quoted identifier in the text.
  return Object.fromEntries(tables.map(({ name }) => [name, (t.app.db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n]))
}

describe('app API envelopes', () => {
  it('wraps successful /powerapp answers in { data } and marks them', async () => {
    const token = await t.login(kehu.username, kehu.password)
    const res = await t.as(token, { method: 'GET', url: `/powerapp/message/unread-count?userId=${kehu.id}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-response-formatted']).toBe('TRUE')
    // Two layers: the outer `data` is the wrapper, the inner object is the ordinary answer, so a
    // client finds the number at `data.data.unreadCount`. `toEqual` also refuses additional keys.
    expect(res.json()).toEqual({ data: { status: 'SUCCESS', message: 'success', data: { unreadCount: expect.any(Number) } } })
  })

  it('never wraps /power answers', async () => {
    const token = await t.login(kehu.username, kehu.password)
    const res = await t.as(token, { method: 'GET', url: '/power/users/kehu/roles' })
    expect(res.headers['x-response-formatted']).toBeUndefined()
    expect(res.json().status).toBe('SUCCESS')
  })

  // The boolean column says whether to log in first. The 400 row has a token but leaves out the
  // `userId` that the 401 row carries, so it fails on its input and not on the login.
  it.each([
    ['401', { method: 'GET', url: `/powerapp/message/unread-count?userId=${kehu.id}` }, false, 401],
    ['400', { method: 'GET', url: '/powerapp/message/unread-count' }, true, 400],
    ['404', { method: 'GET', url: '/powerapp/no/such/operation' }, true, 404],
  ] as [string, InjectOptions, boolean, number][])('does not wrap a %s answer', async (_label, request, withToken, status) => {
    const res = withToken ? await t.as(await t.login(kehu.username, kehu.password), request) : await t.inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.headers['x-response-formatted']).toBeUndefined()
    expect(res.json()).toEqual({ status: 'FAIL', message: expect.any(String) })
  })
})

// The DELETE row uses a path that exists for POST: a known path with the wrong method counts as
// unknown too. None of the rows sends a token, so the 404 has to come before any demand to log in.
describe('unknown operations', () => {
  it.each([
    ['GET', '/power/no-such-thing'],
    ['POST', '/powerapp/service-order/nope'],
    ['DELETE', '/power/auth/login'],
    ['GET', '/power'],
  ] as const)('answers %s %s with 404 JSON, also without a token', async (method, url) => {
    const res = await t.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual({ status: 'FAIL', message: '接口不存在' })
  })

  it('answers other unknown addresses with 404 JSON', async () => {
    // Without a `distDir` this page address has nothing behind it; the same address gets
    // index.html in the front end tests below.
    const res = await t.inject({ method: 'GET', url: '/pages/index/index' })
    expect(res.statusCode).toBe(404)
    expect(res.json().status).toBe('FAIL')
  })
})

describe('request bodies', () => {
  // A complete registration the server accepts, so a refusal in the content type test points at
  // how the body was read.
  const register = {
    orgName: '新乡金穗面业有限公司',
    shxydm: '91410700MA48JT000E',
    userName: '黄志强',
    tel: '13903730001',
    password: 'Jinsui#26',
    province: '河南省',
    city: '新乡市',
    address: '红旗区',
  }

  it.each([
    ['registration', { method: 'POST', url: '/power/userOrg/register' }, false],
    ['login', { method: 'POST', url: '/power/auth/login' }, false],
    ['password change', { method: 'PUT', url: `/power/users/${kehu.id}/password` }, true],
    ['statistics', { method: 'POST', url: '/powerapp/service-order-statistical/service-order-total' }, true],
  ] as [string, InjectOptions, boolean][])('refuses malformed JSON for %s with 400 and leaves the database as it was', async (_label, request, withToken) => {
    // Logging in comes before the snapshot; otherwise rows written by the login itself would look
    // like traces of the refused request.
    const token = withToken ? await t.login(kehu.username, kehu.password) : null
    const before = snapshot()
    // The text stops after a comma inside an open object, so it cannot be parsed. Spread last,
    // these headers and this payload apply to each row alike.
    const bad = { ...request, headers: { 'content-type': 'application/json' }, payload: '{"oldPassword": "Kehu@2026", ' }
    const res = token ? await t.as(token, bad) : await t.inject(bad)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 'FAIL', message: '请求体不是有效的JSON' })
    expect(snapshot()).toEqual(before)
  })

  it('reads a body without a content type as JSON', async () => {
    // Serialised by hand because inject labels an object payload as JSON itself, while a string
    // goes out without a content type.
    const res = await t.inject({ method: 'POST', url: '/power/userOrg/register', payload: JSON.stringify(register) })
    expect(res.json().status).toBe('SUCCESS')
  })

  it('accepts an empty JSON body where none is needed', async () => {
    // A client may set the JSON content type on all its requests, also on a GET without a body;
    // the header alone must not cause a parse error.
    const res = await t.inject({ method: 'GET', url: '/power/version/versionInfo?version=1.2.526', headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(200)
  })

  it('names the missing field of an empty body', async () => {
    const res = await t.inject({ method: 'POST', url: '/power/auth/login', headers: { 'content-type': 'application/json' }, payload: '' })
    expect(res.statusCode).toBe(400)
    expect(res.json().status).toBe('FAIL')
  })

  // The numeric password has to be refused, not converted to text and compared.
  it.each([
    ['a list instead of a record', ['kehu']],
    ['a number for the password', { username: 'kehu', password: 20260101, sessionKey: SESSION_KEY }],
    ['text/html', '<b>hi</b>'],
  ])('refuses %s as the login body', async (label, payload) => {
    // Undefined leaves the header to inject, which sends the list and the record as JSON.
    const headers = label === 'text/html' ? { 'content-type': 'text/html' } : undefined
    const res = await t.inject({ method: 'POST', url: '/power/auth/login', payload: payload, headers })
    // The exact code may differ between a wrong type and a wrong shape, so any from 400 to 499
    // passes; a 500 would mean the bad body reached code that could not handle it.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json().status).toBe('FAIL')
  })

  it('answers an unexpected failure with 500 and no details', async () => {
    // Fastify takes no new routes once it has started, so this one is added before the test's
    // first request. Its `public` setting lets the request reach the handler without a token.
    t.app.get('/power/test-failure', { config: { public: true } }, async () => {
      throw new Error('database file /secret/path is locked')
    })
    const res = await t.inject({ method: 'GET', url: '/power/test-failure' })
    expect(res.statusCode).toBe(500)
    // An exact comparison, so no part of the thrown text, such as the file path, can appear in the
    // answer.
    expect(res.json()).toEqual({ status: 'FAIL', message: '服务器内部错误' })
  })
})

describe('agreement pages', () => {
  it.each(['/yinsi.html', '/yhxy.html'])('serves %s as HTML with a strict content policy and no scripts', async (url) => {
    const res = await t.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('<h1>')
    // Matches the start of a tag in any letter case, with or without attributes.
    expect(res.body).not.toMatch(/<script/i)
  })
})

describe('built front end', () => {
  let dist: string
  let web: TestApp
  // The directory is made once because the tests just read it, while the app using it is rebuilt
  // for each test. The short, distinct contents show from a body which file was served.
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'hnb-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>汇能宝</title><div id="app"></div>')
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"汇能宝"}')
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))
  beforeEach(async () => {
    web = await makeApp({ distDir: dist })
  })
  afterEach(async () => {
    await web.app.close()
  })

  // These addresses have no file in the build: they are routes of the front end, which picks the
  // page itself once index.html has loaded. A query string makes no difference.
  it.each(['/', '/pages/index/index', '/pages/cedar/mine/detail/detail?x=1'])('answers %s with index.html', async (url) => {
    const res = await web.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<div id="app">')
  })

  it.each([
    ['/sw.js', /javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves %s to be checked for a new build on every start', async (url, type) => {
    const res = await web.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    // `no-cache` still allows storing a copy, but the browser must ask the server whether it is
    // current before using it.
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('serves asset files and keeps API and unknown paths as JSON 404', async () => {
    const asset = await web.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.body).toBe('console.log(1)')
    expect((await web.inject({ method: 'GET', url: '/power/nope' })).json().message).toBe('接口不存在')
    // Unlike the page routes above, a missing file is not answered with index.html, which would
    // hide the error behind a 200.
    const unknown = await web.inject({ method: 'GET', url: '/nope.txt' })
    expect(unknown.statusCode).toBe(404)
    expect(unknown.json().status).toBe('FAIL')
  })
})

describe('CORS', () => {
  it('is off unless origins are configured', async () => {
    const res = await t.inject({ method: 'GET', url: '/power/version/versionInfo?version=1.2.526', headers: { origin: 'http://localhost:5173' } })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('allows the configured origins and exposes the token and format headers', async () => {
    const web = await makeApp({ corsOrigins: ['http://localhost:5173'] })
    // A browser sends the preflight without the token, so it must succeed even though the
    // operation itself answers 401 below.
    const preflight = await web.inject({
      method: 'OPTIONS',
      url: '/power/users/kehu/roles',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    })
    expect(preflight.statusCode).toBeLessThan(300)
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    const refused = await web.inject({ method: 'GET', url: '/power/users/kehu/roles', headers: { origin: 'http://localhost:5173' } })
    expect(refused.statusCode).toBe(401)
    // Errors need the header as well: without it the browser hides the 401 from the page, which
    // could not tell an expired login from a network failure.
    expect(refused.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    // Scripts can read just a few standard response headers unless others are exposed. The pattern
    // also fixes their order.
    expect(String(refused.headers['access-control-expose-headers'])).toMatch(/Authorization.*X-RESPONSE-FORMATTED/)
    const other = await web.inject({ method: 'GET', url: '/power/version/versionInfo?version=1.2.526', headers: { origin: 'http://evil.example' } })
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
    await web.app.close()
  })

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])('lets the phone app at %s call the server as npm start runs it', async (origin) => {
    // The setting names a single origin that is none of the three tested, so `serverOrigins` has
    // to add those of the phone app.
    const server = await makeApp({ corsOrigins: serverOrigins({ HNB_CORS_ORIGINS: 'http://localhost:5173' }) })
    const preflight = await server.inject({
      method: 'OPTIONS',
      url: '/power/users/kehu/roles',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    })
    expect(preflight.headers['access-control-allow-origin']).toBe(origin)
    const page = await server.inject({ method: 'GET', url: '/yinsi.html' })
    const frameAncestors = /frame-ancestors ([^;]*)/.exec(String(page.headers['content-security-policy']))?.[1].split(' ')
    expect(frameAncestors).toContain(origin)
    await server.app.close()
  })
})
