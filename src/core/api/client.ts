import type { LocalStore } from '../store/local-store'
import { withQuery, type Query } from './query'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** What an operation hands to a client. */
export interface RequestDescription {
  method: Method
  path: string
  query?: Query
  body?: unknown
  /** `false` suppresses the failure toast. */
  feedback?: boolean
}

/** The response of a failed request, when one arrived. */
export interface FailedResponse {
  statusCode: number
  headers: Headers
  body: unknown
}

/** A failed request: the text shown to the user and the response, if any. */
export class ApiFailure extends Error {
  constructor(readonly text: string, readonly response?: FailedResponse) {
    super(text || 'request failed')
    this.name = 'ApiFailure'
  }
}

export interface ClientDeps {
  store: LocalStore
  fetch: typeof fetch
  toast: (text: string) => void
  now?: () => number
  tokenDuration: number
  timeout: number
}

export interface ApiClient {
  /** Sends one request; resolves with the answer as the operation describes it. */
  send<T>(request: RequestDescription): Promise<T>
}

/**
 * Creates one HTTP client. It adds the bearer token, renews it from every
 * successful answer, reports failures once as a toast and passes them on.
 * `unwrapFormatted` hands back the body's `data` when the server marks the
 * answer with `X-RESPONSE-FORMATTED: TRUE`.
 */
export function createClient(baseUrl: string, deps: ClientDeps, unwrapFormatted = false): ApiClient {
  const now = deps.now ?? Date.now
  return {
    async send<T>(req: RequestDescription): Promise<T> {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' }
      const token = deps.store.get('TOKEN')
      if (token) headers.Authorization = `Bearer ${token}`
      const url = baseUrl + withQuery(req.path, req.query)
      let response: Response
      try {
        response = await deps.fetch(url, {
          method: req.method.toUpperCase(),
          headers,
          body: req.body === undefined ? undefined : typeof req.body === 'string' ? req.body : JSON.stringify(req.body),
          signal: AbortSignal.timeout(deps.timeout),
        })
      } catch {
        return fail(new ApiFailure('网络错误'))
      }
      const body = await readBody(response)
      if (response.status < 200 || response.status > 299) {
        let text = `(${response.status})`
        if (response.status === 404) text = '请求未找到(404)'
        else if (body !== '' && body !== null && body !== undefined) text = messageOf(body)
        return fail(new ApiFailure(text, { statusCode: response.status, headers: response.headers, body }))
      }
      const auth = response.headers.get('Authorization')
      if (auth) deps.store.set('TOKEN', auth.replace('Bearer ', ''), now() + deps.tokenDuration)
      if (unwrapFormatted && response.headers.get('X-RESPONSE-FORMATTED') === 'TRUE' && body && typeof body === 'object') {
        return (body as { data?: unknown }).data as T
      }
      return body as T

      function fail(failure: ApiFailure): never {
        if (req.feedback !== false) deps.toast(failure.text)
        throw failure
      }
    },
  }
}

async function readBody(response: Response): Promise<unknown> {
  let text: string
  try {
    text = await response.text()
  } catch {
    return ''
  }
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function messageOf(body: unknown): string {
  if (body && typeof body === 'object' && 'message' in body) {
    const m = (body as { message?: unknown }).message
    return typeof m === 'string' ? m : m === undefined || m === null ? '' : String(m)
  }
  return ''
}

/** The three clients of the app. */
export interface Clients {
  CoreApi: ApiClient
  AppApi: ApiClient
  LiveApi: ApiClient
}

export function createClients(urls: { BASE_URI: string; BASE_URI2: string; BASE_URI4: string }, deps: ClientDeps): Clients {
  return {
    CoreApi: createClient(urls.BASE_URI, deps),
    AppApi: createClient(urls.BASE_URI2, deps, true),
    LiveApi: createClient(urls.BASE_URI4, deps),
  }
}
