import type { Clients, Method, RequestDescription } from './client'
import type { Envelope } from './envelope'
import type { Query } from './query'

/** One of the three clients. */
export type ClientName = keyof Clients

/** How one argument of an operation travels. */
export type ArgTravel = 'path' | 'query' | 'body'

/** What an operation is, as data: its client, method, path and arguments. */
export interface OperationMeta {
  readonly client: ClientName
  readonly method: Method
  /**
   * The path. In a template, `{name}` stands for a value put into the path
   * URL-encoded and `{+name}` for one put in exactly as given.
   */
  readonly path: string
  /** How each argument travels, in the order the arguments are passed. */
  readonly args: readonly ArgTravel[]
}

/** A server operation: a function that sends one request, carrying its own description. */
export type Operation<A extends unknown[], R> = ((...args: A) => Promise<R>) & { readonly meta: OperationMeta }

/**
 * Every operation of the app, by domain group. The groups are put together in
 * `src/app/operations.ts`, which adds them to this interface; core knows none
 * of them by name.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Operations {}

/** The arguments of a query: none for `void`, an optional one when the query may be absent. */
export type QueryArgs<Q> = [Q] extends [void] ? [] : undefined extends Q ? [query?: Q] : [query: Q]

/** The path values of a template, one text for each `{name}`, in order. */
export type PathArgs<P extends string> = P extends `${string}{${string}}${infer Rest}` ? [value: string, ...PathArgs<Rest>] : []

const PLACEHOLDER = /\{(\+?)\w+\}/g

/** Fills a template's placeholders with the values in order. */
export function fillPath(template: string, values: readonly unknown[]): string {
  let i = 0
  return template.replace(PLACEHOLDER, (_match, raw: string) => {
    const text = String(values[i++])
    return raw ? text : encodeURIComponent(text)
  })
}

const placeholderCount = (template: string) => template.match(PLACEHOLDER)?.length ?? 0

const isQuery = (value: unknown): value is Query => typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || (!!value && typeof value === 'object')

/** The query argument; anything else (a missing argument) sends no query. */
const asQuery = (value: unknown): Query | undefined => (isQuery(value) ? value : undefined)

/** What a positional operation builds from its arguments. */
export interface PositionalRequest {
  query?: Query
  body?: unknown
  /** The request opens or closes a session (login, logout). */
  session?: RequestDescription['session']
}

/**
 * The operation builder: `op.core`, `op.app` and `op.live` make operations
 * on the three clients. Each form fixes how the arguments travel; the type
 * parameters fix the request and the answer, so a call site never guesses.
 *
 * ```ts
 * getDetail: op.app.get<DetailQuery, ServiceOrder>('/service-order/detail')
 * roles: op.core.at('/users/{username}/roles').get<Envelope<RoleRecord[]>>()
 * ```
 */
export function createOperationBuilder(clients: Clients) {
  return { core: forClient('CoreApi'), app: forClient('AppApi'), live: forClient('LiveApi') }

  function forClient(client: ClientName) {
    const make = <A extends unknown[], R>(method: Method, path: string, args: readonly ArgTravel[], build: (...values: A) => RequestDescription): Operation<A, R> =>
      // An operation not yet declared with its answer (checked.ts) trusts its type parameter.
      Object.assign((...values: A) => clients[client].send(build(...values)) as Promise<R>, { meta: { client, method, path, args } })

    return {
      /**
       * GET with a query record (`void` for an operation that may take one but
       * needs none). `feedback: false` keeps the client's failure toast back:
       * the screen says what went wrong itself.
       */
      get: <Q, R = Envelope>(path: string, options: { feedback?: false } = {}) =>
        make<QueryArgs<Q>, R>('GET', path, ['query'], (...values: unknown[]) => ({ method: 'GET', path, query: asQuery(values[0]), ...options })),
      /** GET of the path alone: the operation sends nothing else. */
      none: <R = Envelope>(path: string) => make<[], R>('GET', path, [], () => ({ method: 'GET', path })),
      /** POST with a JSON body. */
      post: <B, R = Envelope>(path: string) => make<[body: B], R>('POST', path, ['body'], body => ({ method: 'POST', path, body })),
      /** POST with a JSON body and a query record. */
      postWithQuery: <B, Q, R = Envelope>(path: string) => make<[body: B, query: Q], R>('POST', path, ['body', 'query'], (body, query) => ({ method: 'POST', path, body, query: asQuery(query) })),
      /** PUT with a JSON body. */
      put: <B, R = Envelope>(path: string) => make<[body: B], R>('PUT', path, ['body'], body => ({ method: 'PUT', path, body })),

      /**
       * Operations whose path holds values: the template's placeholders take
       * the first arguments, in order; a body or query follows them.
       */
      at<P extends string>(template: P) {
        const n = placeholderCount(template)
        const pathArgs: ArgTravel[] = Array.from({ length: n }, () => 'path')
        const pathOf = (values: readonly unknown[]) => fillPath(template, values.slice(0, n))
        return {
          get: <R = Envelope>() => make<PathArgs<P>, R>('GET', template, pathArgs, (...values: unknown[]) => ({ method: 'GET', path: pathOf(values) })),
          /** GET with the path values, then a query (optional when `Q` admits undefined). */
          getWithQuery: <R, Q>() =>
            make<[...PathArgs<P>, ...QueryArgs<Q>], R>('GET', template, [...pathArgs, 'query'], (...values: unknown[]) => ({ method: 'GET', path: pathOf(values), query: asQuery(values[n]) })),
          post: <B, R = Envelope>() =>
            make<[...PathArgs<P>, body: B], R>('POST', template, [...pathArgs, 'body'], (...values: unknown[]) => ({ method: 'POST', path: pathOf(values), body: values[n] })),
          put: <B, R = Envelope>() => make<[...PathArgs<P>, body: B], R>('PUT', template, [...pathArgs, 'body'], (...values: unknown[]) => ({ method: 'PUT', path: pathOf(values), body: values[n] })),
          delete: <R = Envelope>() => make<PathArgs<P>, R>('DELETE', template, pathArgs, (...values: unknown[]) => ({ method: 'DELETE', path: pathOf(values) })),
        }
      },

      /**
       * An operation with positional arguments that `build` turns into a query
       * and a body; `args` says how each argument travels.
       */
      positional: <A extends unknown[], R>(method: Method, path: string, args: readonly ArgTravel[], build: (...values: A) => PositionalRequest) =>
        make<A, R>(method, path, args, (...values) => ({ method, path, ...build(...values) })),
    }
  }
}

export type OperationBuilder = ReturnType<typeof createOperationBuilder>

/** An operation found in a catalogue, with its place. */
export interface OperationEntry extends OperationMeta {
  group: string
  name: string
}

const isOperation = (value: unknown): value is Operation<unknown[], unknown> => typeof value === 'function' && 'meta' in value

/** Every operation of a catalogue of groups, in catalogue order. */
export function operationEntries(catalogue: object): OperationEntry[] {
  return Object.entries<unknown>({ ...catalogue }).flatMap(([group, members]) =>
    Object.entries(members && typeof members === 'object' ? members : {}).flatMap(([name, op]) => (isOperation(op) ? [{ group, name, ...op.meta }] : [])),
  )
}
