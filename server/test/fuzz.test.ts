import type { InjectOptions } from 'fastify'
import fc from 'fast-check'
import type { TSchema } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession, sessionPolicy } from '../lib/auth.ts'
import type { RouteEntry } from '../lib/route-catalogue.ts'
import { PNG, SESSION_KEY, T0, formData, kehu, makeApp, youke, type TestApp } from './helpers.ts'

/*
 * Random and malformed requests against every route of the catalogue (a new
 * route is fuzzed as soon as it is registered): no answer may be a 5xx, none
 * may hang, and the database must be whole and unchanged in what matters
 * afterwards.
 */

let t: TestApp
const freshToken = (userId: string) => createSession(t.app.db, sessionPolicy(30 * 60_000), userId, SESSION_KEY, 'PASSWORD', T0).token
/** Every account but the one whose token may legitimately change it (kehu may delete himself). */
const others = (app: TestApp) => app.app.db.prepare('SELECT id, password_hash, avatar, status, deletion_requested_at, deleted_at FROM users WHERE id <> ? ORDER BY id').all(kehu.id)
let before: unknown[]
beforeAll(async () => {
  t = await makeApp()
  before = others(t)
})
afterAll(async () => {
  await t.app.close()
})

type Json = Record<string, unknown>

/** Values that fit a TypeBox schema now and then and miss it the rest of the time. */
function fromSchema(schema: TSchema | undefined, depth = 0): fc.Arbitrary<unknown> {
  const wild = fc.oneof(fc.constant(null), fc.integer(), fc.double(), fc.boolean(), fc.string(), fc.constant(''), fc.array(fc.string(), { maxLength: 3 }))
  if (!schema || depth > 3) return wild
  const s = schema as Json
  let fitting: fc.Arbitrary<unknown> = wild
  if (Array.isArray(s.enum)) fitting = fc.constantFrom(...(s.enum as unknown[]))
  else if (s.const !== undefined) fitting = fc.constant(s.const)
  else if (Array.isArray(s.anyOf)) fitting = fc.oneof(...(s.anyOf as TSchema[]).map((x) => fromSchema(x, depth + 1)))
  else if (s.type === 'object' && s.properties) {
    const props = s.properties as Record<string, TSchema>
    fitting = fc.record(Object.fromEntries(Object.entries(props).map(([k, v]) => [k, fromSchema(v, depth + 1)])), { requiredKeys: [] })
  } else if (s.type === 'array') fitting = fc.array(fromSchema(s.items as TSchema, depth + 1), { maxLength: 4 })
  else if (s.type === 'integer' || s.type === 'number') fitting = fc.oneof(fc.integer({ min: -5, max: 100_000 }), fc.double())
  else if (s.type === 'boolean') fitting = fc.boolean()
  else if (s.type === 'string' && typeof s.pattern === 'string') fitting = fc.stringMatching(new RegExp(s.pattern))
  else if (s.type === 'string') {
    fitting = fc.oneof(
      fc.string({ maxLength: 40 }),
      fc.string({ unit: 'grapheme', maxLength: 20 }),
      fc.constantFrom(
        'kehu',
        kehu.id,
        SESSION_KEY,
        '2026',
        '2026-06',
        '2026-06-15',
        '410000',
        'Kehu@2026',
        'Abcdef1!',
        '13803710002',
        '../../etc/passwd',
        "' OR 1=1 --",
        '\u202e\u200b',
        'data:image/png;base64,AAAA',
      ),
      fc.string({ minLength: 300, maxLength: 2000 }),
    )
  }
  return fc.oneof({ weight: 4, arbitrary: fitting }, { weight: 1, arbitrary: wild })
}

/**
 * requestFor puts these into the path without encoding them, so 'a%2Fb' is sent as an encoded
 * slash inside one segment.
 */
const segment = fc.oneof(
  fc.constantFrom('kehu', kehu.id, youke.id, '2026', 'latest', '0123456789abcdef0123456789abcdef', '%2e%2e', '..', '%00', '%E4%B8%AD', 'a%2Fb', 'x'.repeat(300)),
  fc.stringMatching(/^[A-Za-z0-9_-]{1,30}$/),
)

/**
 * The query builder encodes these pairs, so the value '%zz' travels as '%25zz' and a handler sees
 * the text '%zz', not a broken escape.
 */
const noise = fc.array(
  fc.tuple(
    fc.oneof(fc.constantFrom('0', 'userId', 'id', 'date', 'orgId', 'action', 'loginType', 'platform', 'versionCode', 'version', 'msgClassify', 'x[]', '__proto__'), fc.stringMatching(/^[a-z]{1,8}$/)),
    fc.oneof(fc.constantFrom(kehu.id, 'delete', 'sms', 'ANDROID', '26', '1.2.526', '2026-06-15', '', '%', '%zz', '1e999'), fc.string({ maxLength: 20 })),
  ),
  { maxLength: 3 },
)

/** A query with the route's own fields (mostly fitting, as texts) and some noise. */
function queryFor(schema: TSchema | undefined): fc.Arbitrary<[string, string][]> {
  const props = ((schema as Json | undefined)?.properties ?? {}) as Record<string, TSchema>
  const own = fc.tuple(
    ...Object.entries(props).map(([name, field]) =>
      fc.option(
        fromSchema(field).map((v) => [name, typeof v === 'string' ? v : (JSON.stringify(v) ?? '')] as [string, string]),
        { freq: 5 },
      ),
    ),
  )
  return fc.tuple(own, noise).map(([fields, extra]) => [...fields.filter((f): f is [string, string] => f !== null), ...extra])
}

const multipart = fc
  .record({
    name: fc.constantFrom('files', 'file', 'businessKey', ''),
    filename: fc.oneof(fc.constant('a.png'), fc.string({ maxLength: 30 }), fc.constant('../../x.mp4')),
    type: fc.constantFrom('image/png', 'image/jpeg', 'video/mp4', 'text/html', 'application/octet-stream', ''),
    data: fc.oneof(
      fc.constant(PNG),
      fc.uint8Array({ maxLength: 300 }).map((a) => Buffer.from(a)),
      fc.constant(PNG.subarray(0, 30)),
    ),
    cut: fc.nat({ max: 400 }),
  })
  .map(({ name, filename, type, data, cut }) => {
    const body = formData([{ name, filename, type, data }])
    return { headers: body.headers, payload: cut > 0 && cut < body.payload.length ? body.payload.subarray(0, cut) : body.payload }
  })

/** One random request aimed at a route. */
/** A fuzzed request: its address is always a path (with a query). */
type FuzzedRequest = InjectOptions & { url: string }

function requestFor(route: RouteEntry): fc.Arbitrary<FuzzedRequest> {
  const params = route.url.split('/').filter((p) => p.startsWith(':') || p === '*').length
  const schema = route.schema as Json
  const jsonBody = fromSchema(schema.body as TSchema | undefined).map((b) => JSON.stringify(b) ?? '')
  const body = fc.oneof(
    { weight: 5, arbitrary: jsonBody.map((payload) => ({ headers: { 'content-type': 'application/json' }, payload })) },
    { weight: route.accepts.includes('multipart/form-data') ? 5 : 1, arbitrary: multipart },
    { weight: 1, arbitrary: fc.string({ maxLength: 200 }).map((payload) => ({ headers: { 'content-type': 'application/json' }, payload })) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom('text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data', 'application/json; charset=gbk', '*/*', ';;'), fc.string({ maxLength: 80 }))
        .map(([type, payload]) => ({ headers: { 'content-type': type }, payload })),
    },
    { weight: 1, arbitrary: fc.constant({ headers: {}, payload: undefined }) },
  )
  // A user's name stands for a fresh session of that user, made when the request is sent (a fuzzed logout ends sessions).
  const auth = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom('kehu', 'youke') },
    { weight: 1, arbitrary: fc.constantFrom(undefined, 'Bearer ', 'Bearer x', 'Basic a2VodQ==', `Bearer ${'A'.repeat(200)}`) },
  )
  const extra = fc.record(
    {
      range: fc.constantFrom('bytes=0-3', 'bytes=-5', 'bytes=9-1', 'bytes=0-0,2-3', 'bytes=abc', 'items=1-2'),
      'accept-encoding': fc.constantFrom('gzip', 'br', 'identity;q=0', '*'),
      origin: fc.constantFrom('http://evil.example', 'null'),
      'x-forwarded-for': fc.constantFrom('1.2.3.4', 'garbage'),
    },
    { requiredKeys: [] },
  )
  return fc
    .record({
      segments: fc.array(segment, { minLength: params, maxLength: params }),
      query: queryFor(schema.querystring as TSchema | undefined),
      body,
      auth,
      extra,
      address: fc.constantFrom('127.0.0.1', '10.9.9.9', '::1'),
    })
    .map(({ segments, query, body, auth, extra, address }) => {
      let i = 0
      const path = route.url
        .split('/')
        .map((p) => (p.startsWith(':') || p === '*' ? segments[i++] : p))
        .join('/')
      const qs = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
      const headers: Record<string, string> = { ...extra, ...body.headers }
      if (auth === 'kehu' || auth === 'youke') headers.authorization = `Bearer ${freshToken(auth === 'kehu' ? kehu.id : youke.id)}`
      else if (auth) headers.authorization = auth
      return { method: route.method, url: qs ? `${path}?${qs}` : path, headers, payload: body.payload, remoteAddress: address }
    })
}

/** The same cases on every run of the suite; `FUZZ_SEED=random` explores new ones, a number repeats a run. */
function fuzzSeed(): number {
  const given = process.env.FUZZ_SEED
  // The remainder keeps the seed within 31 bits. This runs once per route, so random seeds can
  // differ between routes; fast-check prints the seed of a failing property, which can then be
  // given as FUZZ_SEED.
  if (given === 'random') return Date.now() % 2 ** 31
  return given ? Number(given) : 20260615
}

async function answeredInTime(request: FuzzedRequest) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const hang = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within 3 s: ${request.method} ${request.url}`)), 3000)
  })
  try {
    return await Promise.race([t.inject(request), hang])
  } finally {
    clearTimeout(timer)
  }
}

describe('every route under random and malformed requests', () => {
  it('answers each without a server error, in time, with a JSON failure when it refuses', async () => {
    const routes = t.app.routeCatalogue.filter((r) => r.method !== 'OPTIONS')
    // Guards against a test that passes on nothing: with an empty catalogue the loop below would
    // send no request.
    expect(routes.length).toBeGreaterThan(20)
    for (const route of routes) {
      // A fuzzed deletion of the test user would leave the routes after it with nobody to ask for.
      t.app.db.prepare('UPDATE users SET deleted_at = NULL, deletion_requested_at = NULL WHERE id = ?').run(kehu.id)
      // Runs one request after another. At the default of 25 runs, 21 routes already mean 525
      // requests within the single 60-second limit of this test.
      await fc.assert(
        fc.asyncProperty(requestFor(route), async (request) => {
          const res = await answeredInTime(request)
          if (res.statusCode >= 500) throw new Error(`${request.method} ${request.url} answered ${res.statusCode}: ${res.body.slice(0, 300)}`)
          // Only refusals labelled as JSON are held to the exact two-field shape; a 4xx of another
          // content type passes on its status alone.
          if (res.statusCode >= 400 && String(res.headers['content-type']).startsWith('application/json')) {
            expect(res.json()).toEqual({ status: 'FAIL', message: expect.any(String) })
          }
        }),
        { numRuns: Number(process.env.FUZZ_RUNS ?? 25), seed: fuzzSeed() },
      )
    }
  }, 60_000)

  it('leaves the database whole, the guest and every other account as they were', () => {
    expect(t.app.db.pragma('integrity_check', { simple: true })).toBe('ok')
    // A separate check, because SQLite's integrity_check does not look for broken foreign keys. It
    // returns one row per violation, so an empty list means none.
    expect(t.app.db.pragma('foreign_key_check')).toEqual([])
    // Accounts registered during the run are new rows; those there before are unchanged.
    const seeded = new Set((before as { id: string }[]).map((r) => r.id))
    // A deleted account would be missing from the left side and fail too. The ORDER BY in the
    // snapshot query keeps both lists in the same order.
    expect(others(t).filter((row) => seeded.has((row as { id: string }).id))).toEqual(before)
  })
})
