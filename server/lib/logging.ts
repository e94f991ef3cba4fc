import { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'

/** The levels `HNB_LOG` chooses from, quietest first. */
export const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/**
 * The server's log: JSON lines (pino). Fastify's own request lines are
 * replaced by one line per request (`installRequestLog`), which names the
 * route's pattern and never its address: paths and queries carry phone
 * numbers, user ids and codes. Errors carry their stack.
 */
export function loggerOptions(level: LogLevel | false, stream?: { write(line: string): void }): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  const logController = new LogController({ disableRequestLogging: true })
  if (level === false || level === 'silent') return { logger: false, logController }
  return {
    logger: {
      level,
      ...(stream ? { stream } : {}),
      // Only what the request line and the error lines below give: nothing of the request itself.
      serializers: { req: () => ({}), res: () => ({}) },
    },
    logController,
  }
}

/** Paths a load balancer polls: logged at debug level only, so that they do not drown the requests. */
const QUIET_ROUTES = new Set(['/healthz'])

/**
 * One line per request once it has been answered: its id (`reqId`), method,
 * the route's pattern (`/power/users/:username/roles`; "(none)" for an address
 * no route answers), status and time in milliseconds. No bodies, headers,
 * addresses or queries.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? '(none)'
    const line = { method: request.method, route, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }
    if (QUIET_ROUTES.has(route)) request.log.debug(line, 'request')
    else request.log.info(line, 'request')
  })
}
