import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { DeployValues } from '../../config/deploy'
import type { DB } from '../db/prepared'
import { SlidingWindow } from './rate-limit'

/** What the route modules share. */
export interface AppContext {
  db: DB
  now: () => number
  deploy: DeployValues
  demo: boolean
  onSmsCode?: (phone: string, code: string) => void
  /** Failed logins per user name: 5 within 10 minutes lock the name for the rest of the window. */
  loginFailures: SlidingWindow
  distDir?: string
  corsOrigins: string[]
}

export const LOGIN_FAILURE_WINDOW = 10 * 60_000
export const LOGIN_FAILURE_LIMIT = 5

export function newLoginFailures(): SlidingWindow {
  return new SlidingWindow(LOGIN_FAILURE_WINDOW, LOGIN_FAILURE_LIMIT)
}

/**
 * A domain's routes: a Fastify plugin, registered with the domain's prefix
 * (`app.register(profileRoutes, { prefix: '/power', ctx })`), whose route
 * schemas type its handlers through the TypeBox type provider.
 */
export type DomainRoutes = FastifyPluginAsyncTypebox<{ ctx: AppContext }>
