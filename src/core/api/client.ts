import type { LocalStore } from '../store/local-store'
import type { SessionWatch } from '../session/session-end'
import { withQuery, type Query } from './query'
import { scalarText } from '../model/shown-text'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** What an operation hands to a client. */
export interface RequestDescription {
  method: Method
  path: string
  query?: Query
  body?: unknown
  /** `false` suppresses the failure toast. */
  feedback?: boolean
  /**
   * A login ("open") or logout ("close") begins a new session: answers to
   * requests sent before it renew no token, and its own 401 is an ordinary
   * failure, not the end of a session. A logout also drops the token as soon
   * as it is sent.
   */
  session?: 'open' | 'close'
}

/** The response of a failed request, when one arrived. */
export interface FailedResponse {
  statusCode: number
  headers: Headers
  body: unknown
}

/** A failed request: the text shown to the user and the response, if any. */
export class ApiFailure extends Error {
  readonly text: string
  readonly response?: FailedResponse

  constructor(text: string, response?: FailedResponse) {
    super(text || 'request failed')
    this.text = text
    this.response = response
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
  /** Ends the session when the server answers 401; without it a 401 is an ordinary failure. */
  session?: SessionWatch
}

export interface ApiClient {
  /**
   * Sends one request; resolves with the parsed body, as yet unjudged: the
   * operation checks it against its answer (core/api/checked.ts).
   */
  send(request: RequestDescription): Promise<unknown>
}

/**
 * Creates one HTTP client. It adds the bearer token, renews it from every
 * successful answer of the current session, reports failures once as a toast
 * and passes them on. A 401 to any request but a login or logout ends the
 * session (one message, back to the login screen, however many requests it
 * refused). `unwrapFormatted` hands back the body's `data` when the server
 * marks the answer with `X-RESPONSE-FORMATTED: TRUE`.
 */
export function createClient(baseUrl: string, deps: ClientDeps, unwrapFormatted = false): ApiClient {
  const now = deps.now ?? Date.now
  return {
    async send(req: RequestDescription): Promise<unknown> {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' }
      const token = deps.store.get('TOKEN')
      if (token) headers.Authorization = `Bearer ${token}`
      const watch = deps.session
      const session = !watch ? 0 : req.session ? watch.begin() : watch.current()
      // The token leaves with the logout itself; the answer cannot bring it back.
      if (req.session === 'close') deps.store.remove('TOKEN')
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
        if (req.session === 'close') throw new ApiFailure('网络错误')
        return fail(new ApiFailure('网络错误'))
      }
      const body = await readBody(response)
      const current = !watch || watch.isCurrent(session)
      if (response.status < 200 || response.status > 299) {
        let text = `(${response.status})`
        if (response.status === 404) text = '请求未找到(404)'
        else if (body !== '' && body !== null && body !== undefined) text = messageOf(body)
        const failure = new ApiFailure(text, { statusCode: response.status, headers: response.headers, body })
        if (response.status === 401 && watch && !req.session) {
          // The session is over: said once, by the watch; refusals of the same burst say nothing.
          watch.ended(session, body ? messageOf(body) : '')
          throw failure
        }
        // A logout fails quietly: the app has left the session either way.
        if (req.session === 'close') throw failure
        return fail(failure)
      }
      const auth = response.headers.get('Authorization')
      if (auth && current) deps.store.set('TOKEN', auth.replace('Bearer ', ''), now() + deps.tokenDuration)
      if (unwrapFormatted && response.headers.get('X-RESPONSE-FORMATTED') === 'TRUE' && body && typeof body === 'object') {
        return 'data' in body ? body.data : undefined
      }
      return body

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
    return scalarText(m) ?? ''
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
