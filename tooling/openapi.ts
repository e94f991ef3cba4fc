/**
 * Writes the server's OpenAPI document to `docs/openapi.json` and the route
 * tables of `server/README.md` (between their marker comments) from it. The
 * document comes from the registered routes: their TypeBox schemas, the route
 * catalogue (token, wrapping, body types) and the routes' notes
 * (`server/routes/notes.ts`).
 *
 *     npx tsx tooling/openapi.ts
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp } from '../server/app'
import { operationsOf, type JsonSchema, type OpenApiDocument, type OpenApiOperation } from '../server/lib/openapi'

export const OPENAPI_PATH = resolve(import.meta.dirname, '../docs/openapi.json')
export const SERVER_README = resolve(import.meta.dirname, '../server/README.md')

/** The document the stand-in serves at /docs/json (without a built front end, whose pages it leaves out anyway). */
export async function openApiDocument(): Promise<OpenApiDocument> {
  const app = await buildApp({ checkAnswers: false, addressLimits: false })
  try {
    await app.ready()
    return app.swagger() as OpenApiDocument
  } finally {
    await app.close()
  }
}

/** The file's text: the document, two spaces a level, one line per member. */
export const openApiText = (doc: OpenApiDocument) => `${JSON.stringify(doc, null, 2)}\n`

const variants = (s: JsonSchema) => s.anyOf ?? s.oneOf

/** A record's shape in a few words: its fields (`?` when optional), nested records and lists `depth` levels down. */
export function shapeOf(schema: JsonSchema | undefined, depth = 2): string {
  if (!schema) return ''
  const options = variants(schema)
  if (options) return [...new Set(options.map(o => shapeOf(o, depth)))].join(' | ')
  const s = schema as JsonSchema & { enum?: unknown[]; const?: unknown }
  if (s.const !== undefined) return JSON.stringify(s.const)
  if (s.enum?.length === 1) return JSON.stringify(s.enum[0])
  const type = Array.isArray(s.type) ? s.type.join(' | ') : s.type
  if (type === 'array') return depth > 0 ? `[${shapeOf(s.items, depth - 1)}]` : '[…]'
  if (type === 'object' || s.properties) {
    const fields = Object.entries(s.properties ?? {})
    if (fields.length === 0) return s.additionalProperties ? '{ … }' : '{}'
    if (depth <= 0) return '{ … }'
    const required = new Set(s.required ?? [])
    const nested = (f: JsonSchema) => f.properties || f.type === 'object' || f.type === 'array' || variants(f)?.some(v => v.properties || v.type === 'array')
    return `{ ${fields.map(([name, f]) => `${name}${required.has(name) ? '' : '?'}${nested(f) && depth > 1 ? `: ${shapeOf(f, depth - 1)}` : ''}`).join(', ')} }`
  }
  return type ?? 'any'
}

/** The path with its query fields (`[&x]` when optional). */
function address(path: string, op: OpenApiOperation): string {
  const query = (op.parameters ?? []).filter(p => p.in === 'query')
  const fields = query.map((p, i) => `${i ? '&' : '?'}${p.name}`).map((f, i) => (query[i].required ? f : `[${f}]`))
  return path.replace(/\{(\w+)\}/g, ':$1') + fields.join('')
}

function bodyOf(op: OpenApiOperation): string {
  const content = op.requestBody?.content
  if (!content) return ''
  const [type, media] = Object.entries(content)[0]
  if (type !== 'application/json') return Object.keys(content).join(', ')
  return shapeOf(media.schema, 1)
}

/** What an answer carries: the `data` of an envelope (status or code form), the `{ data }` wrapper of the app API taken off. */
function payloadOf(schema: JsonSchema | undefined): JsonSchema | undefined {
  const options = schema && variants(schema)
  if (options) return { anyOf: options.map(payloadOf).filter(o => o !== undefined) }
  const fields = schema?.properties
  if (fields?.data && (fields.status || fields.code || Object.keys(fields).length === 1)) return payloadOf(fields.data)
  return schema
}

/** What a successful answer carries (see `payloadOf`). */
function answerOf(op: OpenApiOperation): string {
  const ok = op.responses?.['200']?.content
  if (!ok) return 'no JSON'
  return shapeOf(payloadOf(Object.values(ok)[0]?.schema))
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ')
const code = (text: string) => (text ? `\`${text}\`` : '')

/** The Markdown table of the routes of some domains (route plugins), in the document's order. */
export function routeTable(doc: OpenApiDocument, groups: readonly string[]): string {
  const rows = operationsOf(doc)
    .filter(({ op }) => op.tags?.some(t => groups.includes(t)))
    .map(
      ({ method, path, op }) =>
        `| ${method} ${code(cell(address(path, op)))} | ${op.security?.length ? 'token' : 'public'} | ${code(cell(bodyOf(op)))} | ${code(cell(answerOf(op)))} | ${cell(op.description ?? '')} |`,
    )
  return ['| Method and path | Needs | Body | Answer | |', '|---|---|---|---|---|', ...rows].join('\n')
}

const SECTION = /<!-- routes: ([\w, ]+) -->\n[\s\S]*?<!-- end of routes -->/g

/** The domains whose tables the text has markers for. */
export function tabledGroups(readme: string): string[] {
  return [...readme.matchAll(SECTION)].flatMap(m => m[1].split(',').map(g => g.trim()))
}

/** The README with each table between `<!-- routes: a, b -->` and `<!-- end of routes -->` written from the document. */
export function withRouteTables(readme: string, doc: OpenApiDocument): string {
  return readme.replace(SECTION, (_all, list: string) => {
    const groups = list.split(',').map(g => g.trim())
    return `<!-- routes: ${groups.join(', ')} -->\n${routeTable(doc, groups)}\n<!-- end of routes -->`
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const doc = await openApiDocument()
  writeFileSync(OPENAPI_PATH, openApiText(doc))
  writeFileSync(SERVER_README, withRouteTables(readFileSync(SERVER_README, 'utf8'), doc))
  console.log(`wrote ${OPENAPI_PATH} and the route tables of ${SERVER_README}`)
}
