/*
 * Checks how the server guards its edges: which content types and body sizes a route takes, how
 * long a silent or slow connection may stay open, and which security headers go out with pages and
 * uploads. Most tests inject requests into the app made for each test. The connection tests need
 * real sockets, so they start a listening server with short timeouts, and the policy tests build
 * an app around a temporary dist directory. Those extra apps are closed by the tests themselves.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deployDefaults } from '../../config/deploy.ts'
import { PNG, formData, kehu, makeApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.app.close()
})

const png = `data:image/png;base64,${PNG.toString('base64')}`

describe('content types', () => {
  // Holds the request parts of a multipart upload, spread into the cases below, so the same valid
  // form is sent to routes that do not take forms.
  const upload = formData([{ name: 'files', filename: 'a.png', type: 'image/png', data: PNG }])
  // Each case gives a label, the request, the status and the message. Status 415 means the type
  // itself is refused; 400 means the type is accepted but the body does not parse, as with a bare
  // data URL labelled JSON on the login route.
  it.each<[string, InjectOptions, number, string]>([
    ['a form upload sent to the login', { method: 'POST', url: '/power/auth/login', ...upload }, 415, '不支持的请求内容类型'],
    ['a form upload sent to the password change', { method: 'PUT', url: `/power/users/${kehu.id}/password`, ...upload }, 415, '不支持的请求内容类型'],
    ['the avatar as text/plain', { method: 'POST', url: `/power/users/${kehu.id}/avatar`, headers: { 'content-type': 'text/plain' }, payload: png }, 415, '不支持的请求内容类型'],
    [
      'the avatar as a form',
      { method: 'POST', url: `/power/users/${kehu.id}/avatar`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `a=${png}` },
      415,
      '不支持的请求内容类型',
    ],
    ['a bare data URL to a route that reads JSON only', { method: 'POST', url: '/power/auth/login', headers: { 'content-type': 'application/json' }, payload: png }, 400, '请求体不是有效的JSON'],
    ['JSON sent to the upload', { method: 'POST', url: '/power/files', headers: { 'content-type': 'application/json' }, payload: '{"files":"x"}' }, 415, '请使用multipart/form-data上传文件'],
  ])('refuses %s before reading it', async (_label, request, status, message) => {
    const token = await t.login(kehu.username, kehu.password)
    const res = await t.as(token, request)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ status: 'FAIL', message })
  })

  // The counterpart to the bare data URL refused on the login route: here the same body under a
  // JSON type, even with a charset, is taken although it is not valid JSON.
  it('still takes the avatar as a bare data URL sent as JSON', async () => {
    const token = await t.login(kehu.username, kehu.password)
    const res = await t.as(token, { method: 'POST', url: `/power/users/${kehu.id}/avatar`, headers: { 'content-type': 'application/json; charset=utf-8' }, payload: png })
    expect(res.statusCode).toBe(200)
  })
})

describe('body limits', () => {
  it('refuses a JSON body over 256 KB naming the limit', async () => {
    // The name alone is 300 × 1024 = 307200 characters, above the limit of 256 × 1024 = 262144
    // bytes. No login is needed to get this answer.
    const res = await t.inject({ method: 'POST', url: '/power/auth/login', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ username: 'x'.repeat(300 * 1024) }) })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ status: 'FAIL', message: '请求体不能超过256KB' })
  })

  it('tells an avatar over its limit by the picture size the user can act on', async () => {
    const token = await t.login(kehu.username, kehu.password)
    // 3 MB of zero bytes become 4194304 base64 characters, so the picture is over 2 MB both
    // encoded and decoded. The answer has to name the picture limit, not the 256 KB of other JSON
    // bodies.
    const huge = `data:image/jpeg;base64,${Buffer.alloc(3 * 1024 * 1024).toString('base64')}`
    const res = await t.as(token, { method: 'POST', url: `/power/users/${kehu.id}/avatar`, headers: { 'content-type': 'application/json' }, payload: huge })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ status: 'FAIL', message: '头像图片不能超过2MB' })
  })
})

describe('connections that are held', () => {
  /** Opens a raw connection to a listening server and resolves with the time it stayed open. */
  async function heldFor(port: number, talk: (socket: Socket) => void): Promise<number> {
    const started = Date.now()
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => talk(socket))
      // A dropped connection may surface as an error, which would be thrown without a listener. It
      // is ignored because close follows and settles the promise.
      socket.on('error', () => {})
      socket.on('close', () => resolve(Date.now() - started))
      // Fails the wait after 8 seconds, well before the 20 seconds of the test, so the reason is
      // named. Once close has resolved the promise the rejection has no effect, and unref keeps
      // the timer from holding the process open.
      setTimeout(() => reject(new Error('the connection was never dropped')), 8000).unref()
    })
  }

  // Three ways to hold a connection: a body that promises 1000 bytes and sends 6, headers that
  // trickle in, and a socket that sends nothing.
  it.each<[string, (socket: Socket) => void]>([
    ['a body that stops coming', (s) => s.write('POST /power/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"user')],
    [
      'headers sent a byte at a time',
      (s) => {
        // The text has no blank line, so the headers never end. At one byte every 50 ms, its 1160
        // characters would take 58 seconds.
        const text = 'GET /power/version/versionInfo?version=1 HTTP/1.1\r\nHost: x\r\n' + 'X-Slow: a\r\n'.repeat(100)
        let i = 0
        // The gaps of 50 ms stay far below the idle limit of 400 ms, so the connection never looks
        // idle. The interval stops itself once the socket is destroyed.
        const timer = setInterval(() => (s.destroyed ? clearInterval(timer) : s.write(text[i++ % text.length])), 50)
      },
    ],
    ['an idle connection that never asks', () => {}],
  ])(
    'drops %s within seconds',
    async (_label, talk) => {
      // The limits are cut to fractions of a second so that a drop can be seen quickly; 3 seconds
      // leaves room above the longest of them, 1500 ms.
      const app = await makeApp({ timeouts: { idleMs: 400, headersMs: 800, requestMs: 1500 } })
      // Port 0 lets the system pick a free port, which is then read from the address.
      await app.app.listen({ port: 0, host: '127.0.0.1' })
      const address = app.app.server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      try {
        expect(await heldFor(port, talk)).toBeLessThan(3000)
      } finally {
        await app.app.close()
      }
    },
    20_000,
  ) // a server of its own, listening
})

describe('security headers', () => {
  const splash = 'position:fixed;inset:0;background:#fff'
  let dist: string
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'hnb-csp-'))
    // The style attribute holds exactly the splash string. The hash in the policy covers its
    // precise characters, so a changed space or semicolon would give another hash.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><div id="app"><div id="splash" style="${splash}">汇能宝</div></div><script type="module" src="/assets/index.js"></script>`)
  })
  afterEach(() => rmSync(dist, { recursive: true, force: true }))

  // Turns a policy header into an object from directive name to its list of values: "default-src
  // 'self'; object-src 'none'" becomes default-src with ["'self'"] and object-src with ["'none'"].
  // Empty parts, such as one after a trailing semicolon, are dropped.
  const directives = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values]),
    )

  it('gives the app a policy of its own origin and configured servers, with its splash style by hash, and the usual headers', async () => {
    // Three different origins show which setting reaches which directive: the main server goes to
    // images, media, connections and frames, the live server only to connections, the live page
    // only to frames.
    const deploy = { ...deployDefaults, MAIN_SERVER: 'https://api.example.cn', LIVE_SERVER: 'https://live.example.cn', LIVE_PAGE_ORIGINS: 'https://watch.example.cn' }
    const web = await makeApp({ distDir: dist, deploy })
    const res = await web.inject({ method: 'GET', url: '/pages/index/index' })
    await web.app.close()
    const csp = directives(res.headers['content-security-policy'])
    // Computed here from the style itself, in the form the policy uses: SHA-256 in base64 with a
    // sha256- prefix, inside single quotes. For a style attribute a hash counts only together with
    // 'unsafe-hashes'.
    const hash = `'sha256-${createHash('sha256').update(splash).digest('base64')}'`
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'script-src-attr': ["'none'"],
      'style-src': ["'self'"],
      'style-src-attr': ["'unsafe-hashes'", hash],
      'img-src': ["'self'", 'data:', 'blob:', 'https://api.example.cn'],
      'media-src': ["'self'", 'data:', 'blob:', 'https://api.example.cn'],
      'connect-src': ["'self'", 'https://api.example.cn', 'https://live.example.cn'],
      'frame-src': ["'self'", 'https://api.example.cn', 'https://watch.example.cn'],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    })
    expect(res.headers).toMatchObject({ 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' })
  }, 20_000) // a server of its own

  it('keeps everything on the own origin when no other server is configured', async () => {
    const web = await makeApp({ distDir: dist })
    const csp = directives((await web.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    await web.app.close()
    expect(csp['connect-src']).toEqual(["'self'"])
    expect(csp['frame-src']).toEqual(["'self'"])
  }, 20_000) // a server of its own

  // The app's own pages may not be framed at all, so these pages need a different answer: both
  // frame-ancestors and x-frame-options have to allow the same origin, or the frame would stay
  // blank.
  it('lets the app frame its agreement pages, which keep their own stricter policy', async () => {
    const res = await t.inject({ method: 'GET', url: '/yinsi.html' })
    expect(String(res.headers['content-security-policy'])).toContain("default-src 'none'")
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self'")
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('serves uploads under a sandbox policy', async () => {
    const token = await t.login(kehu.username, kehu.password)
    const { data } = (await t.as(token, { method: 'POST', url: '/power/files', ...formData([{ name: 'files', filename: 'a.png', type: 'image/png', data: PNG }]) })).json()
    const res = await t.inject({ method: 'GET', url: `/power/files/${data[0].id}` })
    // An uploaded file is served from the app's own origin. A sandbox without allowances keeps a
    // file opened as a page from running scripts or acting as that origin, and default-src 'none'
    // keeps it from loading anything.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
  })
})
