/*
 * Checks that the route catalogue describes the answers of the API routes, that a path is matched
 * to its route as the router would match it, and that answers are held to their schemas. The last
 * is tested from two sides: inside the server, where a wrong answer becomes a 500, and from
 * outside with `responseProblems`, which returns the problems of an injected answer as a list.
 * Each test gets a new app, and routes it adds must come before `ready()` or the first request,
 * since Fastify takes none afterwards.
 */
import { Type } from 'typebox'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isApiPath } from '../lib/paths.ts'
import { answerSchema, findRouteSchema, responseProblems } from '../lib/route-catalogue.ts'
import { Failure, Fields, Nullable, Ok } from '../schemas/common.ts'
import { kehu, makeApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.app.close()
  vi.restoreAllMocks()
})

describe('route catalogue', () => {
  it('gives every API route the answer of its success and the shared error answer; only the downloads answer bytes', async () => {
    // Plugins are loaded and their routes registered only once the app is ready, so the catalogue
    // is read after this.
    await t.app.ready()
    const api = t.app.routeCatalogue.filter((r) => isApiPath(r.url))
    // On an empty list the loop and the `every` below would pass without having checked anything.
    expect(api.length).toBeGreaterThan(20)
    // A route without a schema for 200 counts as one that answers bytes, so a JSON route
    // registered without its schema would turn up in this list.
    const bytes = api.filter((r) => !answerSchema(r, 200)).map((r) => `${r.method} ${r.url}`)
    expect(bytes).toEqual(['GET /power/files/:id', 'GET /power/app-upgrades/packages/:id'])
    for (const r of api) expect([answerSchema(r, 404), answerSchema(r, 500)]).toEqual([Failure, Failure])
    // This holds one way only: a wrapped route must lie under `/powerapp/`, but an unwrapped one
    // there is not reported.
    expect(api.filter((r) => r.wrapped).every((r) => r.url.startsWith('/powerapp/'))).toBe(true)
  })

  // The static `me` route is present for every row, so the `kehu` row also shows that the
  // parametric route still takes other names. A query string plays no part in the match and the
  // method may be in lower case; a method without a route or one segment too many gives undefined.
  it.each([
    ['GET', '/power/users/kehu/roles', '/power/users/:username/roles'],
    ['GET', '/power/users/me/roles', '/power/users/me/roles'],
    ['POST', `/power/users/${kehu.id}/avatar`, '/power/users/:id/avatar'],
    ['get', '/power/user/user-org?id=1', '/power/user/user-org'],
    ['POST', '/power/files', '/power/files'],
    ['GET', '/power/files/0123', '/power/files/:id'],
    ['GET', '/power/customer/analysis/256/getCusNum/2026?0=410000', '/power/customer/analysis/256/getCusNum/:year'],
    ['DELETE', '/power/auth/login', undefined],
    ['GET', '/power/users/kehu/roles/extra', undefined],
  ])('finds the route of %s %s', async (method, path, url) => {
    // A static path next to a parametric one wins, as in Fastify's router.
    t.app.get('/power/users/me/roles', async () => ({}))
    await t.app.ready()
    expect(findRouteSchema(t.app, method, path)?.url).toBe(url)
  })
})

describe('answers outside their schema', () => {
  // A route whose handler answers something its schema does not describe.
  const probe = (app: TestApp['app'], answer: unknown) =>
    app.get('/power/probe', { config: { public: true }, schema: { response: { 200: Ok(Fields({ id: Type.String(), note: Nullable(Type.String()) })) } } }, async () => answer)

  // Each row ends with the text the printed error must contain and the data a client gets without
  // the check. There the number 1 arrives as '1' and null as an empty text; null in the last
  // column means that the serialiser fails by itself.
  it.each([
    ['a field the schema does not list', { id: '1', note: null, extra: 2 }, 'extra', { id: '1', note: null }],
    ['a number for a text', { id: 1, note: null }, '/data/id', { id: '1', note: null }],
    ['null for a text', { id: null, note: null }, '/data/id', { id: '', note: null }],
    ['a missing field', { note: 'x' }, 'id', null],
  ])('are refused with 500 when %s is answered; unchecked, the serialiser would change them silently', async (_label, data, named, unchecked) => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {})
    probe(t.app, { status: 'SUCCESS', data, message: 'ok' })
    const res = await t.inject({ method: 'GET', url: '/power/probe' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ status: 'FAIL', message: '服务器内部错误' })
    // The details go to the console, while the client gets only the general message.
    expect(String(printed.mock.calls[0]?.[0])).toContain(named)

    const loose = await makeApp({ checkAnswers: false })
    probe(loose.app, { status: 'SUCCESS', data, message: 'ok' })
    const res2 = await loose.inject({ method: 'GET', url: '/power/probe' })
    // `afterEach` closes only `t`, so this second app is closed here.
    await loose.app.close()
    if (unchecked === null) expect(res2.statusCode).toBe(500)
    else expect(res2.json().data).toEqual(unchecked)
  })
})

describe('checking an injected answer against its route', () => {
  const unread = `/powerapp/message/unread-count?userId=${kehu.id}&msgClassify=2`

  it('unwraps a successful app-API answer and checks the answer inside', async () => {
    const token = await t.login(kehu.username, kehu.password)
    const res = await t.as(token, { method: 'GET', url: unread })
    expect(responseProblems(t.app, 'GET', unread, res)).toEqual([])

    // The route's own answer lies inside the outer `data`, hence `data.data`; the path in the
    // reported problem starts at that inner answer.
    const tampered = JSON.parse(res.body)
    tampered.data.data.unreadCount = '1'
    expect(responseProblems(t.app, 'GET', unread, { ...res, body: JSON.stringify(tampered) })).toEqual([expect.stringContaining('/data/unreadCount')])
    // The body is sound here: losing the header that marks a wrapped answer is a problem of its
    // own.
    expect(responseProblems(t.app, 'GET', unread, { ...res, headers: {} })).toEqual([expect.stringContaining('X-RESPONSE-FORMATTED')])
  })

  it.each([
    ['an error answer, against the shared error schema', { method: 'GET', url: unread }, []],
    ['an unknown operation', { method: 'GET', url: '/powerapp/message/nope' }, [expect.stringContaining('no route answers')]],
  ] as const)('checks %s', async (_label, request, problems) => {
    const res = await t.inject(request)
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(responseProblems(t.app, request.method, request.url, res)).toEqual(problems)
  })
})
