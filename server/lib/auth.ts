import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from '../db/index'
import { forbidden, unauthorized } from './errors'

/** Sliding lifetime of a bearer token on the server. */
export const SESSION_TTL = 2 * 3600_000

export interface AuthSession {
  token: string
  tokenHash: string
  userId: string
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The session of a valid bearer token, or null for an anonymous request. */
    auth: AuthSession | null
  }
  interface FastifyContextConfig {
    /** API routes need a logged-in user unless marked public. */
    public?: boolean
  }
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

const API_PATH = /^\/(power|powerapp)(\/|\?|$)/
export const isApiPath = (url: string) => API_PATH.test(url)

export function createSession(db: DB, userId: string, sessionKey: string, loginType: 'PASSWORD' | 'SMS', now: number): AuthSession {
  const token = randomBytes(32).toString('base64url')
  const tokenHash = sha256(token)
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO sessions (token_hash, user_id, session_key, login_type, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    tokenHash,
    userId,
    sessionKey,
    loginType,
    now,
    now + SESSION_TTL,
  )
  return { token, tokenHash, userId }
}

function findSession(db: DB, token: string, now: number): AuthSession | null {
  const tokenHash = sha256(token)
  const row = db
    .prepare(`SELECT s.user_id FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.expires_at > ? AND u.deleted_at IS NULL AND u.status = 'ACTIVE'`)
    .get(tokenHash, now) as { user_id: string } | undefined
  return row ? { token, tokenHash, userId: row.user_id } : null
}

export function endUserSessions(db: DB, userId: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/**
 * Resolves the bearer token of every request, refuses API routes that need a
 * user when there is none, and hands the token back (with a renewed expiry) on
 * every successful answer to a request that carried a valid one.
 */
export function installAuth(app: FastifyInstance, db: DB, now: () => number): void {
  app.decorateRequest('auth', null)

  app.addHook('onRequest', async (request) => {
    const m = /^Bearer\s+([A-Za-z0-9_-]{16,128})$/i.exec(request.headers.authorization ?? '')
    request.auth = m ? findSession(db, m[1], now()) : null
    if (request.method === 'OPTIONS' || request.is404) return
    // The matched route decides: the static-file wildcard also answers unknown /power paths (with a 404).
    const route = request.routeOptions.url ?? ''
    if (!isApiPath(route) || request.routeOptions.config?.public === true) return
    if (!request.auth) throw unauthorized()
  })

  const renew = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ? AND expires_at > ?')
  app.addHook('onSend', async (request, reply, payload) => {
    const auth = request.auth
    if (auth && reply.statusCode >= 200 && reply.statusCode < 300) {
      const t = now()
      // A session ended while the request ran (account deletion) is not handed back.
      if (renew.run(t + SESSION_TTL, auth.tokenHash, t).changes === 1) reply.header('Authorization', `Bearer ${auth.token}`)
    }
    return payload
  })
}

/** The logged-in user's id; 401 when the request is anonymous. */
export function currentUserId(request: FastifyRequest): string {
  if (!request.auth) throw unauthorized()
  return request.auth.userId
}

/** The logged-in user's id, refusing with 403 when `id` names someone else. */
export function requireSelf(request: FastifyRequest, id: string): string {
  const userId = currentUserId(request)
  if (id !== userId) throw forbidden()
  return userId
}
