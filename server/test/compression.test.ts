/*
 * Checks which encoding the server picks for its answers and what bytes then arrive. The first
 * suite writes a small front end to a temporary directory once, serves it through a new app for
 * each test, and reads the mark at the end of the decoded body to learn which stored form was
 * sent. The second suite starts the app without a front end and checks answers that have no stored
 * forms, on both sides of the 1 KB limit.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { kehu, makeApp, type TestApp } from './helpers.ts'

/**
 * The padding adds 100 × 16 = 1600 characters, so the page is well above 1 KB.
 */
const INDEX = `<!doctype html><title>汇能宝</title><div id="app"></div>${'<!-- padding -->'.repeat(100)}`
const ENTRY = `console.log("${'x'.repeat(3000)}")`

/** A built front end as the build leaves it: text files with their `.br` and `.gz` forms beside them. */
function builtFrontEnd(): string {
  // Each call makes a directory with a unique name, so runs side by side do not share files; the
  // caller must remove it.
  const dist = mkdtempSync(join(tmpdir(), 'hnb-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static'))
  const withForms = (path: string, body: string) => {
    writeFileSync(path, body)
    // Marked, so a test sees which file was sent.
    writeFileSync(`${path}.br`, brotliCompressSync(`${body}/*br*/`))
    writeFileSync(`${path}.gz`, gzipSync(`${body}/*gz*/`))
  }
  withForms(join(dist, 'index.html'), INDEX)
  withForms(join(dist, 'assets', 'index-abc123.js'), ENTRY)
  // Written without `.br` or `.gz` beside it: the test for a file sent whole depends on that.
  writeFileSync(join(dist, 'assets', 'tiny-def456.js'), 'export {}')
  writeFileSync(join(dist, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  return dist
}

/**
 * Any encoding other than these two leaves the bytes as they came. A `gzip` header on a body that
 * is not gzip makes `gunzipSync` throw, so a false header fails the test.
 */
const decoded = (encoding: string | undefined, body: Buffer) => (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()

describe('files of the built front end', () => {
  let dist: string
  let web: TestApp
  beforeAll(() => {
    dist = builtFrontEnd()
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))
  beforeEach(async () => {
    web = await makeApp({ distDir: dist })
  })
  afterEach(async () => {
    await web.app.close()
  })

  it.each([
    ['gzip, deflate, br', 'br', '/*br*/'],
    ['gzip', 'gzip', '/*gz*/'],
    ['identity', undefined, ''],
  ])('sends the form a browser accepting "%s" takes', async (accept, encoding, mark) => {
    const res = await web.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    // In the identity row `encoding` is undefined, so the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Expected for the identity row too: without it a shared cache could hand brotli bytes to a
    // client that cannot read them.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(decoded(encoding, res.rawPayload)).toBe(ENTRY + mark)
  })

  // The two page paths match no file in `dist`, so they must fall back to index.html, with or
  // without a query.
  it.each(['/', '/pages/index/index', '/pages/login/login?x=1'])('answers %s with the compressed index.html, asked again each time', async (url) => {
    const res = await web.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(decoded('br', res.rawPayload)).toBe(`${INDEX}/*br*/`)
  })

  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-def456.js', 'public, max-age=31536000, immutable'],
    ['/static/logo.svg', 'no-cache'],
  ])('caches %s as "%s"', async (url, cacheControl) => {
    const res = await web.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('sends a file that has no compressed form whole', async () => {
    const res = await web.inject({ method: 'GET', url: '/assets/tiny-def456.js', headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    // The answer's own header chooses the decoding, so only the content is fixed here, not whether
    // it was compressed.
    expect(decoded(res.headers['content-encoding'], res.rawPayload)).toBe('export {}')
  })
})

describe('answers compressed on the fly', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await makeApp()
    // Added before the first request, because Fastify takes no routes once it is ready. The 200
    // rows come to over 6 KB of JSON, far above the limit.
    t.app.get('/probe/list', async () => ({ status: 'SUCCESS', data: Array.from({ length: 200 }, (_, i) => ({ id: String(i), name: '服务单' })) }))
  })
  afterEach(async () => {
    await t.app.close()
  })

  it('compresses a JSON answer above 1 KB for a client that accepts it', async () => {
    const res = await t.inject({ method: 'GET', url: '/probe/list', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(JSON.parse(decoded('br', res.rawPayload)).data).toHaveLength(200)
    const plain = await t.inject({ method: 'GET', url: '/probe/list' })
    expect(plain.headers['content-encoding']).toBeUndefined()
  })

  it('sends a short JSON answer as it is', async () => {
    const token = await t.login(kehu.username, kehu.password)
    const res = await t.as(token, { method: 'GET', url: '/power/users/kehu/roles', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    // Guards the premise: if this answer grew past the limit, the header check below would no
    // longer test a short one.
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it('compresses the agreement pages', async () => {
    const res = await t.inject({ method: 'GET', url: '/yinsi.html', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(decoded('gzip', res.rawPayload)).toContain('汇能宝隐私政策')
  })
})
