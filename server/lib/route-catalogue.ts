import type { FastifyInstance, FastifySchema } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { Failure } from '../schemas/common.ts'
import { isApiPath, isAppApiPath } from './paths.ts'
import { documentedTypes } from './protection.ts'

/** One route of the server as it was registered. */
export interface RouteEntry {
  method: string
  /** The full path pattern, prefix included (`/power/users/:username/roles`). */
  url: string
  /** The route's TypeBox schemas: `body`, `querystring`, `params` and `response` by status (`200`, `4xx`, `5xx`). */
  schema: FastifySchema
  /** Needs no token. */
  public: boolean
  /**
   * Successful answers travel as `{ data: <answer> }` with `X-RESPONSE-FORMATTED: TRUE`
   * (the app API, `/powerapp`). The response schemas describe `<answer>`, never the wrapper.
   */
  wrapped: boolean
  /** The content types of the body the route reads (`application/json` unless it says otherwise). */
  accepts: readonly string[]
  /** The plugin that registered it (`accountRoutes`): its domain. */
  group: string
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route with its schemas, in registration order (HEAD routes left out). */
    routeCatalogue: RouteEntry[]
  }
}

/** An answer that does not match its route's response schema: a fault of the server, never of the client. */
export class AnswerMismatch extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'AnswerMismatch'
  }
}

type ResponseSchemas = Record<string, TSchema>

function responseSchemas(schema: FastifySchema | undefined): ResponseSchemas | undefined {
  return schema?.response as ResponseSchemas | undefined
}

/** The response schema Fastify serialises an answer of this status with: the status itself, then `2xx`…, then `default`. */
function schemaForStatus(responses: ResponseSchemas | undefined, statusCode: number): TSchema | undefined {
  if (!responses) return undefined
  return responses[String(statusCode)] ?? responses[`${String(statusCode)[0]}xx`] ?? responses.default
}

const compiled = new WeakMap<TSchema, ReturnType<typeof Compile>>()

/** Problems of a value against a schema, one text per problem ("/data/0/name: must be string"); none when it conforms. */
export function schemaProblems(schema: TSchema, value: unknown): string[] {
  let check = compiled.get(schema)
  if (!check) {
    check = Compile(schema)
    compiled.set(schema, check)
  }
  if (check.Check(value)) return []
  // A closed record reports an extra field twice (its "false" schema, then the record): keep the record's report.
  return check
    .Errors(value)
    .filter((e) => e.keyword !== 'boolean')
    .map((e) => {
      const extra = e.keyword === 'additionalProperties' ? ` (${JSON.stringify((e.params as { additionalProperties?: unknown }).additionalProperties)})` : ''
      return `${e.instancePath || '/'}: ${e.message}${extra}`
    })
}

/** The schema of a route's answers with this status, if it declares one. */
export function answerSchema(route: RouteEntry, statusCode: number): TSchema | undefined {
  return schemaForStatus(responseSchemas(route.schema), statusCode)
}

/**
 * Problems of an answer against its route's schema for the status. `answer`
 * is the answer itself: for a wrapped route, the `data` member of a successful
 * body. A route without a schema for the status gives a problem, not a pass.
 */
export function answerProblems(route: RouteEntry, statusCode: number, answer: unknown): string[] {
  const schema = answerSchema(route, statusCode)
  if (!schema) return [`${route.method} ${route.url} declares no answer for status ${statusCode}`]
  return schemaProblems(schema, answer)
}

/** Converts a path pattern into a matcher of concrete paths, with a rank: static segments beat parameters, parameters beat wildcards. */
function matcher(url: string): { test: (path: string) => boolean; rank: number } {
  let params = 0
  let wildcards = 0
  const source = url
    .split('/')
    .map((segment) => {
      if (segment === '*') {
        wildcards += 1
        return '.*'
      }
      if (segment.startsWith(':')) {
        params += 1
        return '[^/]+'
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    })
    .join('/')
  const re = new RegExp(`^${source}$`)
  return { test: (path) => re.test(path), rank: wildcards * 1000 + params }
}

/**
 * The route that answers `method path`, as Fastify would choose it. `path` is
 * a concrete address (`/power/users/kehu/roles?x=1`); its query is ignored.
 */
export function findRouteSchema(app: FastifyInstance, method: string, path: string): RouteEntry | undefined {
  const bare = path.split('?')[0]
  const upper = method.toUpperCase()
  let best: { route: RouteEntry; rank: number } | undefined
  for (const route of app.routeCatalogue) {
    if (route.method !== upper) continue
    const m = matcher(route.url)
    if (m.test(bare) && (!best || m.rank < best.rank)) best = { route, rank: m.rank }
  }
  return best?.route
}

/** An answer as `inject()` gives it. */
export interface InjectedAnswer {
  statusCode: number
  headers: Record<string, unknown>
  body: string
}

/**
 * Problems of an injected answer against the schema of the route that gave it:
 * the route is looked up by method and address, a wrapped answer is unwrapped
 * (and must say so in its header), and the JSON body is checked for its status.
 */
export function responseProblems(app: FastifyInstance, method: string, path: string, res: InjectedAnswer): string[] {
  const route = findRouteSchema(app, method, path)
  if (!route) return [`no route answers ${method.toUpperCase()} ${path}`]
  let body: unknown
  try {
    body = JSON.parse(res.body)
  } catch {
    return [`${route.method} ${route.url} answered ${res.statusCode} with a body that is no JSON`]
  }
  const success = res.statusCode >= 200 && res.statusCode < 300
  if (route.wrapped && success) {
    if (res.headers['x-response-formatted'] !== 'TRUE') return [`${route.method} ${route.url} answered without X-RESPONSE-FORMATTED: TRUE`]
    if (typeof body !== 'object' || body === null || !('data' in body)) return [`${route.method} ${route.url} answered without the { data } wrapper`]
    body = body.data
  }
  return answerProblems(route, res.statusCode, body)
}

export interface CatalogueOptions {
  /** Check every JSON answer against its route's schema before it is serialised (see `AnswerMismatch`). */
  checkAnswers: boolean
}

/**
 * Collects every route into `app.routeCatalogue`, gives each API route the
 * shared schema of error answers (`4xx`, `5xx`), and, when asked, checks each
 * JSON answer before serialisation. The check matters because the serialiser
 * drops what a schema does not list: a handler answering a field its schema
 * forgot would otherwise lose it without a sound.
 *
 * Must be installed before any route is registered.
 */
export function installRouteCatalogue(app: FastifyInstance, options: CatalogueOptions): void {
  const catalogue: RouteEntry[] = []
  app.decorate('routeCatalogue', catalogue)

  app.addHook('onRoute', function (route) {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    const url = route.url ?? route.path
    if (isApiPath(url)) {
      const schema = (route.schema ??= {})
      const responses = (schema.response ??= {}) as ResponseSchemas
      responses['4xx'] ??= Failure
      responses['5xx'] ??= Failure
    }
    for (const method of methods) {
      if (method === 'HEAD') continue
      catalogue.push({
        method,
        url,
        schema: route.schema ?? {},
        public: route.config?.public === true,
        wrapped: isAppApiPath(url),
        accepts: documentedTypes(route.config?.body),
        group: this.pluginName,
      })
    }
  })

  if (!options.checkAnswers) return
  app.addHook('preSerialization', async (request, reply, payload) => {
    const schema = schemaForStatus(responseSchemas(request.routeOptions.schema), reply.statusCode)
    if (!schema) return payload
    const problems = schemaProblems(schema, payload)
    if (problems.length > 0) {
      throw new AnswerMismatch(`${request.method} ${request.routeOptions.url} answered ${reply.statusCode} outside its schema: ${problems.join('; ')}`)
    }
    return payload
  })
}
