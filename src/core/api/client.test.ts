/*
 * Exercises the query builder, the three HTTP clients and their session handling against a fake
 * fetch, so nothing reaches a network. Two harnesses feed the cases: one gives every request the
 * same canned reply, the other holds answers back until the test releases them, which lets late
 * answers and bursts arrive in a chosen order. Both use an in-memory store and a clock kept in an
 * object, and collect toasts in an array so that their number is checked as well as their text.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiFailure, createClients } from './client'
import { createSessionWatch } from '../session/session-end'
import { buildQuery, withQuery } from './query'
import { LocalStore } from '../store/local-store'
import { memoryStorage } from '../../platform/fake'

// Null and undefined values drop their key, while 0 and the empty string are kept, so a filter of
// 0 still reaches the server. An array repeats its key with an encoded [] suffix, and a bare value
// such as 42 goes out under the key 0.
describe('buildQuery', () => {
  it.each([
    [{ a: 1, b: 'x y' }, 'a=1&b=x%20y'],
    [{ a: null, b: undefined, c: 0, d: '' }, 'c=0&d='],
    [{ ids: ['1', '2'] }, 'ids%5B%5D=1&ids%5B%5D=2'],
    ['410000', '0=410000'],
    [42, '0=42'],
    [{}, ''],
    [undefined, ''],
  ])('%j gives %s', (query, expected) => {
    expect(buildQuery(query)).toBe(expected)
  })

  it('joins with & when the path already holds a query', () => {
    expect(withQuery('/user/user-org?id=7', { a: 1 })).toBe('/user/user-org?id=7&a=1')
    expect(withQuery('/x', { a: 1 })).toBe('/x?a=1')
  })
})

interface Reply {
  status?: number
  body?: unknown
  headers?: Record<string, string>
}

function setup(reply: Reply | 'network') {
  // The store and the clients read this one object, so moving t lapses a token for both at the
  // same moment.
  const now = { t: 1_000_000 }
  const store = new LocalStore(memoryStorage(), null, () => now.t)
  const toasts: string[] = []
  const seen: { url: string; init: RequestInit }[] = []
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    seen.push({ url, init })
    if (reply === 'network') throw new TypeError('Failed to fetch')
    // A reply without a body becomes empty text, which the client reads as ''; a string goes out
    // raw and anything else as JSON.
    const body = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
    // Built anew for each call, because the body of a Response can be read only once.
    return new Response(body, { status: reply.status ?? 200, headers: reply.headers })
  })
  const clients = createClients(
    { BASE_URI: 'http://s/power', BASE_URI2: 'http://s/powerapp', BASE_URI4: 'http://l/power' },
    { store, fetch: fetch as unknown as typeof globalThis.fetch, toast: t => toasts.push(t), now: () => now.t, tokenDuration: 60000, timeout: 60000 },
  )
  return { clients, store, toasts, seen, now }
}

describe('API clients', () => {
  it('sends JSON with the bearer token while it is valid, and none once it has lapsed', async () => {
    const { clients, store, seen, now } = setup({ body: { status: 'SUCCESS' } })
    store.set('TOKEN', 'abc', now.t + 60000)
    await clients.CoreApi.send({ method: 'POST', path: '/a', body: { x: 1 } })
    expect(seen[0].url).toBe('http://s/power/a')
    expect(seen[0].init.method).toBe('POST')
    expect((seen[0].init.headers as Record<string, string>).Authorization).toBe('Bearer abc')
    expect((seen[0].init.headers as Record<string, string>)['Content-Type']).toBe('application/json')
    expect(seen[0].init.body).toBe('{"x":1}')
    // The token was stored to lapse at 1_060_000 and the clock now stands at 1_060_001. The first
    // answer carried no Authorization header, so nothing has renewed it.
    now.t += 60001
    await clients.CoreApi.send({ method: 'GET', path: '/b' })
    expect(seen[1].init.headers).not.toHaveProperty('Authorization')
  })

  // JSON.stringify would wrap the text in quotes, so the client serializes only bodies that are
  // not strings.
  it('sends a text body unchanged', async () => {
    const { clients, seen } = setup({ body: {} })
    await clients.CoreApi.send({ method: 'POST', path: '/avatar', body: 'data:image/png;base64,AA' })
    expect(seen[0].init.body).toBe('data:image/png;base64,AA')
  })

  // Just the first "Bearer " is cut off, and a header without that prefix is stored whole. The
  // lifetime counts from the arrival of the answer: 1_000_000 + 60000 here.
  it.each([
    ['Bearer abc', 'abc'],
    ['abc', 'abc'],
    ['Bearer Bearer x', 'Bearer x'],
  ])('stores the token of an answer header %s as %s for 60000 ms', async (header, token) => {
    const { clients, store, now } = setup({ body: {}, headers: { Authorization: header } })
    await clients.AppApi.send({ method: 'GET', path: '/x' })
    expect(store.get('TOKEN')).toBe(token)
    now.t += 60001
    expect(store.get('TOKEN')).toBeNull()
  })

  // The client throws on a status outside 200 to 299 before it looks at the Authorization header.
  // There is no session watch in this setup, so the 401 takes the ordinary failure path.
  it('takes no token from a failed answer', async () => {
    const { clients, store } = setup({ status: 401, body: { message: 'no' }, headers: { Authorization: 'Bearer bad' } })
    await expect(clients.CoreApi.send({ method: 'GET', path: '/x' })).rejects.toThrow()
    expect(store.get('TOKEN')).toBeNull()
  })

  // Unwrapping needs both the AppApi client and the exact header value TRUE. The lower-case value
  // and the two other clients leave the outer data level in place.
  it.each([
    ['AppApi', { 'X-RESPONSE-FORMATTED': 'TRUE' }, { status: 'SUCCESS', data: 5 }],
    ['AppApi', {}, { data: { status: 'SUCCESS', data: 5 } }],
    ['AppApi', { 'X-RESPONSE-FORMATTED': 'true' }, { data: { status: 'SUCCESS', data: 5 } }],
    ['CoreApi', { 'X-RESPONSE-FORMATTED': 'TRUE' }, { data: { status: 'SUCCESS', data: 5 } }],
    ['LiveApi', { 'X-RESPONSE-FORMATTED': 'TRUE' }, { data: { status: 'SUCCESS', data: 5 } }],
  ] as const)('%s with headers %j hands back %j', async (client, headers, expected) => {
    const { clients } = setup({ body: { data: { status: 'SUCCESS', data: 5 } }, headers })
    expect(await clients[client].send({ method: 'GET', path: '/x' })).toEqual(expected)
  })

  // A 404 keeps its fixed text even when the server sends a message. Otherwise a body that is not
  // empty decides the text, and an empty one leaves the status in brackets.
  it.each<[string, Reply | 'network', string]>([
    ['no network', 'network', '网络错误'],
    ['404 with a message', { status: 404, body: { message: 'gone' } }, '请求未找到(404)'],
    ['500 with an empty body', { status: 500 }, '(500)'],
    ['500 with a message', { status: 500, body: { message: 'x' } }, 'x'],
    ['401 with a message', { status: 401, body: { status: 'FAIL', message: '登录已过期，请重新登录' } }, '登录已过期，请重新登录'],
    ['400 with a body without message', { status: 400, body: { status: 'FAIL' } }, ''],
  ])('%s shows one toast "%s" and fails', async (_case, reply, text) => {
    const { clients, toasts } = setup(reply)
    // Matches the text field and not the message, because the error's message turns into "request
    // failed" when the text is empty, as in the last case.
    await expect(clients.CoreApi.send({ method: 'GET', path: '/x' })).rejects.toMatchObject({ text })
    expect(toasts).toEqual([text])
  })

  // The client judges by HTTP status alone; a FAIL inside a 200 is resolved for the calling
  // operation to judge.
  it('shows nothing for a business refusal inside a successful answer', async () => {
    const { clients, toasts } = setup({ body: { status: 'FAIL', message: 'no' } })
    expect(await clients.CoreApi.send({ method: 'GET', path: '/x' })).toEqual({ status: 'FAIL', message: 'no' })
    expect(toasts).toEqual([])
  })

  it('keeps quiet when a request asks for no feedback', async () => {
    const { clients, toasts } = setup('network')
    await expect(clients.CoreApi.send({ method: 'GET', path: '/x', feedback: false })).rejects.toThrow()
    expect(toasts).toEqual([])
  })
})

describe('the end of a session', () => {
  /** Clients whose answers the test gives one by one, with a session watch that records its ends. */
  function session() {
    const now = { t: 1_000_000 }
    const store = new LocalStore(memoryStorage(), null, () => now.t)
    const toasts: string[] = []
    const ends: number[] = []
    // Resolvers in the order of sending, so answer(1, ...) settles the second request. A send runs
    // synchronously up to its fetch, which means the resolver is here as soon as send has
    // returned.
    const pending: ((r: Response) => void)[] = []
    const sentHeaders: Record<string, string>[] = []
    const fetch = vi.fn((_url: string, init: RequestInit) => {
      sentHeaders.push(init.headers as Record<string, string>)
      return new Promise<Response>(resolve => pending.push(resolve))
    })
    // The watch and the clients write to the same toast list, so a message given by both would
    // show up as two entries.
    const watch = createSessionWatch({ store, toast: t => toasts.push(t), onEnd: () => ends.push(now.t) })
    const clients = createClients(
      { BASE_URI: 'http://s/power', BASE_URI2: 'http://s/powerapp', BASE_URI4: 'http://l/power' },
      { store, fetch: fetch as unknown as typeof globalThis.fetch, toast: t => toasts.push(t), now: () => now.t, tokenDuration: 1_800_000, timeout: 60000, session: watch },
    )
    const answer = (i: number, status: number, body: unknown, headers: Record<string, string> = {}) => pending[i](new Response(JSON.stringify(body), { status, headers }))
    return { clients, store, toasts, ends, answer, sentHeaders, now }
  }
  const expired = { status: 'FAIL', message: '登录已过期，请重新登录' }
  const settle = () => new Promise(r => setTimeout(r, 0))

  it('says so once and leaves once for a burst of 401s, and the token goes', async () => {
    const { clients, store, toasts, ends, answer } = session()
    // The expiry comes from the real clock while the store stays at 1_000_000, so the token cannot
    // lapse by age here and its absence at the end is due to the 401.
    store.set('TOKEN', 'abc', Date.now() + 1e9)
    // Catching turns each rejection into a value, so Promise.all waits for all three failures and
    // does not stop at the first.
    const calls = [0, 1, 2].map(() => clients.AppApi.send({ method: 'GET', path: '/x' }).catch(e => e))
    for (const i of [0, 1, 2]) answer(i, 401, expired)
    const failures = await Promise.all(calls)
    expect(failures.every(f => f instanceof ApiFailure)).toBe(true)
    expect(toasts).toEqual(['登录已过期，请重新登录'])
    expect(ends).toHaveLength(1)
    expect(store.get('TOKEN')).toBeNull()
  })

  it('says the usual text when the 401 carries none', async () => {
    const { clients, toasts, ends, answer } = session()
    const call = clients.CoreApi.send({ method: 'GET', path: '/x' }).catch(() => {})
    // The empty string travels as two quote characters and parses back to '', so the watch is
    // handed an empty message and supplies its own text.
    answer(0, 401, '')
    await call
    expect(toasts).toEqual(['登录已过期，请重新登录'])
    expect(ends).toHaveLength(1)
  })

  // Marking the request as "open" keeps its 401 away from the watch; it fails like any other
  // request, with the server's own text as the toast.
  it('treats a 401 to a login as a wrong password, not as the end of a session', async () => {
    const { clients, toasts, ends, answer } = session()
    const call = clients.CoreApi.send({ method: 'POST', path: '/auth/login', session: 'open' }).catch(() => {})
    answer(0, 401, { status: 'FAIL', message: '用户名或密码错误' })
    await call
    expect(toasts).toEqual(['用户名或密码错误'])
    expect(ends).toEqual([])
  })

  it('lets a new login end the burst: a late 401 or token of the old session changes nothing', async () => {
    const { clients, store, toasts, ends, answer } = session()
    store.set('TOKEN', 'old', Date.now() + 1e9)
    const old401 = clients.CoreApi.send({ method: 'GET', path: '/a' }).catch(() => {})
    const oldOk = clients.CoreApi.send({ method: 'GET', path: '/b' })
    // Sending the login already begins the new session, before any answer is in. The two requests
    // above carry the earlier session number, so their answers are no longer current when they
    // arrive after it.
    const login = clients.CoreApi.send({ method: 'POST', path: '/auth/login', session: 'open' })
    answer(2, 200, { status: 'SUCCESS' }, { Authorization: 'Bearer new' })
    await login
    answer(1, 200, { status: 'SUCCESS' }, { Authorization: 'Bearer old' })
    await oldOk
    answer(0, 401, expired)
    await old401
    expect(store.get('TOKEN')).toBe('new')
    expect(toasts).toEqual([])
    expect(ends).toEqual([])
  })

  it('ends a later session again on its own 401', async () => {
    const { clients, toasts, ends, answer } = session()
    const first = clients.CoreApi.send({ method: 'GET', path: '/a' }).catch(() => {})
    answer(0, 401, expired)
    await first
    // Without this new session the second 401 would belong to the one that has already ended.
    const login = clients.CoreApi.send({ method: 'POST', path: '/auth/login', session: 'open' })
    answer(1, 200, {}, { Authorization: 'Bearer t2' })
    await login
    const second = clients.CoreApi.send({ method: 'GET', path: '/b' }).catch(() => {})
    answer(2, 401, expired)
    await second
    expect(toasts).toHaveLength(2)
    expect(ends).toHaveLength(2)
  })

  it('sends the logout with the token, drops the token at once and keeps quiet about its failure', async () => {
    const { clients, store, toasts, ends, answer, sentHeaders } = session()
    store.set('TOKEN', 'abc', Date.now() + 1e9)
    const late = clients.CoreApi.send({ method: 'GET', path: '/a' })
    const logout = clients.CoreApi.send({ method: 'POST', path: '/auth/logout', session: 'close' }).catch(e => e)
    // Checked without awaiting: the header is built before the token is removed, and both happen
    // before send first waits. The reverse order would send the logout without its token.
    expect(sentHeaders[1].Authorization).toBe('Bearer abc')
    expect(store.get('TOKEN')).toBeNull()
    answer(1, 401, expired)
    expect(await logout).toBeInstanceOf(ApiFailure)
    // An answer that was on its way brings no token back.
    answer(0, 200, {}, { Authorization: 'Bearer abc' })
    await late
    // One timer turn lets outstanding promise callbacks finish, so a token or toast arriving late
    // would be noticed below.
    await settle()
    expect(store.get('TOKEN')).toBeNull()
    expect(toasts).toEqual([])
    expect(ends).toEqual([])
  })
})
