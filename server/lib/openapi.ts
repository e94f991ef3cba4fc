import { readFileSync } from 'node:fs'
import swagger from '@fastify/swagger'
import type { FastifyInstance, FastifySchema } from 'fastify'
import { appVersionOf } from '../../config/app-version.ts'
import { ROUTE_NOTES } from '../routes/notes.ts'
import type { RouteEntry } from './route-catalogue.ts'

/** Where the stand-in serves its OpenAPI document (`/docs/json`) and a page of its routes (`/docs`). */
export const DOCS_PATH = '/docs'

/** The app's version (package.json), the document's `info.version`. */
const appVersion = () => appVersionOf(JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as object).version

type Schema = FastifySchema & Record<string, unknown>

/** The `{ data: … }` wrapper the app API puts round its successful answers (the route's schema describes what is inside). */
const wrapped = (answer: unknown) => ({ type: 'object', required: ['data'], properties: { data: answer } })

/** A route's schema as the document shows it: its domain, its note, whether it needs the token, the answer as it travels. */
export function documentedSchema(entry: RouteEntry, schema: Schema): Schema {
  const out: Schema = { ...schema, tags: [entry.group], security: entry.public ? [] : [{ token: [] }] }
  const note = ROUTE_NOTES[`${entry.method} ${entry.url}`]
  if (note) out.description = note
  const responses = schema.response as Record<string, unknown> | undefined
  if (entry.wrapped && responses?.['200']) out.response = { ...responses, 200: wrapped(responses['200']) }
  if (entry.accepts.some((type) => type !== 'application/json')) {
    out.consumes = [...entry.accepts]
    // A body read without a schema (an upload) is still a body of those types.
    out.body ??= {}
  }
  return out
}

/**
 * Collects the routes into an OpenAPI 3.1 document (`@fastify/swagger`, from
 * the routes' TypeBox schemas and the route catalogue) and serves it at
 * `/docs/json`, with a page of scripts-free HTML at `/docs`. Must be installed
 * after the route catalogue and before any route.
 */
export async function installOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: '汇能宝 stand-in server',
        version: appVersion(),
        description:
          'The routes of the app\'s server. `/power` answers are the envelope itself; successful `/powerapp` answers travel as `{ data: … }` with `X-RESPONSE-FORMATTED: TRUE`. Error answers are `{ status: "FAIL", message }`.',
      },
      components: { securitySchemes: { token: { type: 'http', scheme: 'bearer', description: "The token of the login answer's `Authorization` header" } } },
    },
    transform: ({ schema, url, route }) => {
      const methods = [route.method].flat()
      const entry = app.routeCatalogue.find((e) => e.url === url && methods.includes(e.method))
      if (!entry || schema?.hide) return { schema: { ...schema, hide: true }, url }
      return { schema: documentedSchema(entry, (schema ?? {}) as Schema), url }
    },
  })

  app.get(`${DOCS_PATH}/json`, { schema: { hide: true } }, () => app.swagger())
  app.get(DOCS_PATH, { schema: { hide: true } }, async (_request, reply) => {
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'")
    return docsPage(app.swagger() as OpenApiDocument)
  })
}

/** The parts of an OpenAPI document that the route page and the README table read. */
export interface OpenApiDocument {
  info: { title: string; version: string }
  paths: Record<string, Record<string, OpenApiOperation>>
}

export interface OpenApiOperation {
  tags?: string[]
  description?: string
  security?: unknown[]
  parameters?: { in: string; name: string; required?: boolean }[]
  requestBody?: { content?: Record<string, { schema?: JsonSchema }> }
  responses?: Record<string, { content?: Record<string, { schema?: JsonSchema }> }>
}

export interface JsonSchema {
  type?: string | string[]
  properties?: Record<string, JsonSchema>
  required?: string[]
  items?: JsonSchema
  anyOf?: JsonSchema[]
  oneOf?: JsonSchema[]
  additionalProperties?: boolean | JsonSchema
}

const METHODS = ['get', 'post', 'put', 'delete', 'patch']

/** Every operation of the document with its method and path, in the document's order. */
export function operationsOf(doc: OpenApiDocument): { method: string; path: string; op: OpenApiOperation }[] {
  return Object.entries(doc.paths).flatMap(([path, item]) => METHODS.filter((m) => item[m]).map((m) => ({ method: m.toUpperCase(), path, op: item[m] })))
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** A note's text as HTML: its `code` spans as code, everything else as text. */
const noteHtml = (text: string) => escapeHtml(text).replace(/`([^`]+)`/g, '<code>$1</code>')

/** A page listing the document's routes, without scripts (the app's pages forbid inline code). */
export function docsPage(doc: OpenApiDocument): string {
  const rows = operationsOf(doc).map(
    ({ method, path, op }) => `<tr><td>${method}</td><td><code>${escapeHtml(path)}</code></td><td>${op.security?.length ? 'token' : 'public'}</td><td>${noteHtml(op.description ?? '')}</td></tr>`,
  )
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.info.title)}</title>
<style>
body{margin:16px;font:14px/1.5 system-ui,sans-serif;color:#222;}
table{border-collapse:collapse;width:100%;}
td,th{border:1px solid #ccc;padding:4px 6px;text-align:left;vertical-align:top;}
td:nth-child(2){min-width:16em;max-width:24em;overflow-wrap:anywhere;}
code{background:#f3f3f3;border-radius:3px;padding:0 2px;}
</style>
</head>
<body>
<h1>${escapeHtml(doc.info.title)} ${escapeHtml(doc.info.version)}</h1>
<p>The OpenAPI document: <a href="${DOCS_PATH}/json">${DOCS_PATH}/json</a>.</p>
<table>
<thead><tr><th>Method</th><th>Path</th><th>Needs</th><th>What it does</th></tr></thead>
<tbody>
${rows.join('\n')}
</tbody>
</table>
</body>
</html>
`
}
