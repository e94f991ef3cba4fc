import rateLimit, { type FastifyRateLimitStoreCtor, type RateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import { HttpError } from './errors.ts'

/**
 * What the server holds against slow or oversized requests. A connection
 * that sends nothing for `idleMs` is dropped (a stalled body among them);
 * headers must be in within `headersMs` and the whole request within
 * `requestMs` (an upload of the largest file over a slow phone line).
 */
export const TIMEOUTS = { idleMs: 10_000, headersMs: 10_000, requestMs: 60_000, keepAliveMs: 5_000 } as const

/** Largest JSON body of any route that sets no limit of its own. */
export const JSON_BODY_LIMIT = 256 * 1024

/** The kind of body a route reads. */
export type BodyKind = 'json' | 'multipart' | 'data-url'

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The body the route reads: JSON (the default), multipart/form-data (the
     * uploads) or a data URL sent bare as application/json (the avatar).
     * Any other content type is refused with 415 before it is read.
     */
    body?: BodyKind
  }
}

const MEDIA_TYPES: Record<BodyKind, readonly string[]> = {
  json: ['application/json'],
  'data-url': ['application/json'],
  multipart: ['multipart/form-data'],
}

/** The media type of a Content-Type header, lower case and without parameters. */
export const mediaType = (header: string | undefined) => (header ?? '').split(';')[0].trim().toLowerCase()

/** The content types a route documents, for its catalogue entry. */
export const documentedTypes = (kind: BodyKind | undefined) => MEDIA_TYPES[kind ?? 'json']

/**
 * Refuses, before the body is read, a content type that the route does not
 * document (a form upload sent to a JSON route, a text body to the avatar).
 * A body without a content type is read as JSON, as before.
 */
export function installBodyGate(app: FastifyInstance): void {
  // eslint-disable-next-line @typescript-eslint/require-await -- a hook without `done` is run as async by Fastify: what it throws is the answer
  app.addHook('onRequest', async (request) => {
    const header = request.headers['content-type']
    if (header === undefined || request.is404) return
    const kind = request.routeOptions.config?.body ?? 'json'
    if (!MEDIA_TYPES[kind].includes(mediaType(header))) {
      throw new HttpError(415, kind === 'multipart' ? '请使用multipart/form-data上传文件' : '不支持的请求内容类型')
    }
  })
}

/**
 * A limit per client address for one route, through `@fastify/rate-limit`:
 * `max` requests in `windowMs`, then 429 with `message` and Retry-After. It
 * acts only where the address limits are on (`installAddressLimits`).
 */
export function addressLimit(max: number, windowMs: number, message: string): RateLimitOptions {
  return {
    max,
    timeWindow: windowMs,
    errorResponseBuilder: (_request, context) => new HttpError(429, message, { 'Retry-After': String(Math.max(1, Math.ceil(context.ttl / 1000))) }),
  }
}

/**
 * Registers `@fastify/rate-limit` for the routes that ask for an address
 * limit (none of it applies elsewhere), counting in `store` (the database's,
 * so that every server on it counts together). The address is the client's
 * as Fastify sees it (`request.ip`: behind trusted proxies, the forwarded one).
 * Must come before the routes.
 */
export async function installAddressLimits(app: FastifyInstance, store: FastifyRateLimitStoreCtor): Promise<void> {
  await app.register(rateLimit, { global: false, store })
}
