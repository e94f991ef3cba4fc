import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox'
import type { DeployValues } from '../../config/deploy.ts'
import type { DB } from '../db/prepared.ts'
import type { SessionPolicy } from './auth.ts'
import type { FileStore } from './file-store.ts'
import type { LoginGuard, SlidingWindow } from './rate-limit.ts'
import type { SmsSender } from './sms.ts'

/** What the route modules share. */
export interface AppContext {
  db: DB
  now: () => number
  deploy: DeployValues
  demo: boolean
  /** Sends the login SMS codes; none when neither a gateway nor demo mode is set. */
  smsSender?: SmsSender
  onSmsCode?: (phone: string, code: string) => void
  /** How long sessions live. */
  sessions: SessionPolicy
  /** Login attempts per user name and per client address. */
  loginGuard: LoginGuard
  /** The bytes of uploaded files. */
  files: FileStore
  /** Uploads per account within a short window. */
  uploadRate: SlidingWindow
  /** Limits per client address are on (off only for load tests from one machine). */
  addressLimits: boolean
  distDir?: string
  corsOrigins: string[]
}

/**
 * A domain's routes: a Fastify plugin, registered with the domain's prefix
 * (`app.register(profileRoutes, { prefix: '/power', ctx })`), whose route
 * schemas type its handlers through the TypeBox type provider. It declares
 * its routes and calls \`done\`; a handler that waits for nothing is a plain
 * function returning its answer.
 */
export type DomainRoutes = FastifyPluginCallbackTypebox<{ ctx: AppContext }>
