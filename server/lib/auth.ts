import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from '../db/prepared.ts'
import { ROLE } from '../../contract/roles.ts'
import { sessionQueries } from '../db/sessions.ts'
import { userQueries } from '../db/users.ts'
import { HttpError, forbidden, unauthorized } from './errors.ts'
import { isApiPath } from './paths.ts'

/** A session ends this long after its login, however much it is used. */
export const SESSION_MAX_AGE = 7 * 24 * 3600_000

/** How long sessions live: `idle` after their last successful answer (the deployment's `TOKEN_DURATION`), at most `maxAge` after login. */
export interface SessionPolicy {
  idle: number
  maxAge: number
  /** The least move of a session's expiry that is written (a hundredth of the idle time). */
  renewStep: number
}

export const sessionPolicy = (tokenDuration: number): SessionPolicy => ({ idle: tokenDuration, maxAge: SESSION_MAX_AGE, renewStep: Math.floor(tokenDuration / 100) })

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

export function createSession(db: DB, policy: SessionPolicy, userId: string, sessionKey: string, loginType: 'PASSWORD' | 'SMS', now: number): AuthSession {
  const token = randomBytes(32).toString('base64url')
  const tokenHash = sha256(token)
  sessionQueries(db).create({ tokenHash, userId, sessionKey, loginType, createdAt: now, expiresAt: now + Math.min(policy.idle, policy.maxAge) })
  return { token, tokenHash, userId }
}

function findSession(db: DB, token: string, now: number): AuthSession | null {
  const tokenHash = sha256(token)
  const userId = sessionQueries(db).liveUserId(tokenHash, now)
  return userId === undefined ? null : { token, tokenHash, userId }
}

export function endUserSessions(db: DB, userId: string): void {
  sessionQueries(db).endAll(userId)
}

/** Ends the request's own session: its token is refused from now on and is not handed back. */
export function endOwnSession(db: DB, request: FastifyRequest): void {
  if (!request.auth) return
  sessionQueries(db).end(request.auth.tokenHash)
  request.auth = null
}

/** Ends every other session of the request's user; the request's own goes on. */
export function endOtherSessions(db: DB, request: FastifyRequest): void {
  if (request.auth) sessionQueries(db).endOthers(request.auth.userId, request.auth.tokenHash)
}

/**
 * Resolves the bearer token of every request, refuses API routes that need a
 * user when there is none, and hands the token back (with a renewed expiry) on
 * every successful answer to a request that carried a valid one. A session
 * ends after `policy.idle` without a successful answer (less at most
 * `policy.renewStep`: a smaller move of the expiry is not written), or
 * `policy.maxAge` after its login.
 */
export function installAuth(app: FastifyInstance, db: DB, now: () => number, policy: SessionPolicy): void {
  app.decorateRequest('auth', null)

  // eslint-disable-next-line @typescript-eslint/require-await -- a hook without `done` is run as async by Fastify: what it throws is the answer
  app.addHook('onRequest', async (request) => {
    const m = /^Bearer\s+([A-Za-z0-9_-]{16,128})$/i.exec(request.headers.authorization ?? '')
    request.auth = m ? findSession(db, m[1], now()) : null
    if (request.method === 'OPTIONS' || request.is404) return
    // The matched route decides: the static-file wildcard also answers unknown /power paths (with a 404).
    const route = request.routeOptions.url ?? ''
    if (!isApiPath(route) || request.routeOptions.config?.public === true) return
    if (!request.auth) throw unauthorized()
  })

  const sessions = sessionQueries(db)
  app.addHook('onSend', async (request, reply, payload) => {
    const auth = request.auth
    if (auth && reply.statusCode >= 200 && reply.statusCode < 300) {
      const t = now()
      // A session ended while the request ran (account deletion) is not handed back.
      if (sessions.renew(auth.tokenHash, t + policy.idle, policy.maxAge, t, policy.renewStep)) reply.header('Authorization', `Bearer ${auth.token}`)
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

/** The shared guest account: the deployment's guest user name, or an account holding the guest role. */
export function isGuestAccount(db: DB, guestUsername: string, userId: string): boolean {
  const users = userQueries(db)
  return users.byId(userId)?.username === guestUsername || users.roles(userId).some((r) => r.id === ROLE.GUEST)
}

/** Refuses a change to the shared guest account with 403 and a message that says why. */
export function refuseGuest(db: DB, guestUsername: string, userId: string, message: string): void {
  if (isGuestAccount(db, guestUsername, userId)) throw new HttpError(403, message)
}
