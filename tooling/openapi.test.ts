/*
 * Builds the OpenAPI document from the running app's routes and holds the committed files against
 * it: the JSON document, the route tables in the server's README and the route notes. One
 * document, made before the first group of tests, is shared by them and only read. Further tests
 * fix how a schema is shortened to a few words, and what the server itself answers under `/docs`.
 */
import { readFileSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../server/app'
import { operationsOf, type OpenApiDocument } from '../server/lib/openapi'
import { ROUTE_NOTES } from '../server/routes/notes'
import { OPENAPI_PATH, SERVER_README, openApiDocument, openApiText, routeTable, shapeOf, tabledGroups, withRouteTables } from './openapi'

const REGENERATE = 'run `npx tsx tooling/openapi.ts`'

describe('the OpenAPI document and the route reference', () => {
  let doc: OpenApiDocument
  beforeAll(async () => {
    doc = await openApiDocument()
  })

  it(`are the ones the registered routes give (${REGENERATE} after changing a route, a schema or a note)`, () => {
    // Compares to a boolean first, so a stale file fails with the short message and not with a
    // diff of the whole document.
    expect(readFileSync(OPENAPI_PATH, 'utf8') === openApiText(doc), `docs/openapi.json is stale: ${REGENERATE}`).toBe(true)
    const readme = readFileSync(SERVER_README, 'utf8')
    // Writing the tables into the README again must change nothing. This covers only the sections
    // that have markers; the next test makes sure that each domain has one.
    expect(readme === withRouteTables(readme, doc), `the route tables of server/README.md are stale: ${REGENERATE}`).toBe(true)
  })

  it('give every domain a table in the README, and no table to a domain that is gone', () => {
    const tabled = tabledGroups(readFileSync(SERVER_README, 'utf8'))
    const domains = [...new Set(operationsOf(doc).flatMap(o => o.op.tags ?? []))]
    expect(
      domains.filter(d => !tabled.includes(d)),
      'add a `<!-- routes: … -->` section for these',
    ).toEqual([])
    expect(
      tabled.filter(t => !domains.includes(t)),
      'no routes of these domains',
    ).toEqual([])
    // A domain listed under two markers would have its routes printed twice.
    expect(new Set(tabled).size).toBe(tabled.length)
  })

  it('has a note for every route, and no note for a route that is gone', async () => {
    const app = await buildApp({ checkAnswers: false })
    await app.ready()
    // Notes are keyed by method and address, such as `GET /powerapp/message/unread-count`. The
    // documents' own pages under `/docs` need no note.
    const routes = app.routeCatalogue.filter(r => !r.url.startsWith('/docs')).map(r => `${r.method} ${r.url}`)
    await app.close()
    expect(
      routes.filter(r => !(r in ROUTE_NOTES)),
      'write what these routes do in server/routes/notes.ts',
    ).toEqual([])
    expect(
      Object.keys(ROUTE_NOTES).filter(n => !routes.includes(n)),
      'no such route',
    ).toEqual([])
  })

  it('says which routes are public, which content types a body may have, and shows app-API answers in their { data } wrapper', () => {
    const login = doc.paths['/power/auth/login'].post
    // In OpenAPI an empty `security` list means that no token is needed, which the route table
    // prints as `public`.
    expect(login.security).toEqual([])
    expect(Object.keys(login.requestBody!.content!)).toEqual(['application/json'])
    // The path is given as an array so that the content type is taken as one key.
    expect(doc.paths['/power/files'].post.requestBody?.content).toHaveProperty(['multipart/form-data'])
    const hours = doc.paths['/powerapp/tool-box/hour-type'].get
    expect(hours.security).toEqual([{ token: [] }])
    const answer = hours.responses!['200'].content!['application/json'].schema!
    expect(answer.required).toEqual(['data'])
    expect(answer.properties!.data.properties).toHaveProperty('status')
    // The app's own addresses and the documents themselves are not routes of the API.
    expect(Object.keys(doc.paths).filter(p => p === '/' || p.startsWith('/pages') || p.startsWith('/docs'))).toEqual([])
  })

  it('writes a row per route with its query fields, token, body and answer', () => {
    const table = routeTable(doc, ['messageRoutes']).split('\n')
    // Two lines of table head, then one row for each of the three routes of this group.
    expect(table).toHaveLength(2 + 3)
    // Brackets mark an optional query field, so `userId` is required and `msgClassify` is not. The
    // two spaces between bars are the empty body cell of a request that carries none.
    expect(table[2]).toMatch(/^\| GET `\/powerapp\/message\/unread-count\?userId\[&msgClassify\]` \| token \| {2}\| `\{ unreadCount, data\?: .+ \}` \| own id; /)
  })
})

describe("a record's shape", () => {
  // The default depth is 2. In the nested case `x` is opened with depth 1 left, and at that depth
  // `y` is given by name only, although it is a record itself. A record without named fields
  // prints as `{ … }` when it allows additional ones.
  it.each([
    ['optional fields', { type: 'object', required: ['a'], properties: { a: { type: 'string' }, b: { type: 'number' } } }, '{ a, b? }'],
    ['a list of records', { type: 'array', items: { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] } }, '[{ id }]'],
    [
      'a nested record, one level down',
      { type: 'object', required: ['x'], properties: { x: { type: 'object', required: ['y'], properties: { y: { type: 'object', properties: { z: {} } } } } } },
      '{ x: { y } }',
    ],
    ['a record or nothing', { anyOf: [{ type: 'object', required: ['a'], properties: { a: {} } }, { type: 'null' }] }, '{ a } | null'],
    ['a constant', { type: 'string', const: 'SUCCESS' }, '"SUCCESS"'],
    ['a map', { type: 'object', additionalProperties: { type: 'number' } }, '{ … }'],
  ])('%s', (_label, schema, shape) => {
    expect(shapeOf(schema)).toBe(shape)
  })
})

describe('the documents the server serves', () => {
  it('serve the OpenAPI document at /docs/json and a scripts-free page of the routes at /docs', async () => {
    // Built with the default `addressLimits`, while `openApiDocument` turns them off; the served
    // document must come out the same either way.
    const app = await buildApp({ checkAnswers: false })
    await app.ready()
    const json = await app.inject('/docs/json')
    const page = await app.inject('/docs')
    await app.close()
    expect(json.statusCode).toBe(200)
    // The answer is parsed and laid out again by `openApiText`, so only content and member order
    // are compared, not the spacing the server sends.
    expect(openApiText(json.json())).toBe(readFileSync(OPENAPI_PATH, 'utf8'))
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'unsafe-inline'/)
    // Rules out script elements and inline handlers such as `onclick=`.
    expect(page.body).not.toMatch(/<script|\son\w+=/i)
    expect(page.body).toContain('<td>POST</td><td><code>/power/auth/login</code></td><td>public</td>')
  })
})
