import { Type } from 'typebox'
import type { DomainRoutes } from '../lib/context.ts'

export const Health = Type.Object({ status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]), message: Type.Optional(Type.String()) }, { additionalProperties: false })

/**
 * `GET /healthz` for a load balancer: 200 `{ status: "ok" }` when the database
 * answers and takes a write, 503 `{ status: "unavailable", message }` when it
 * does not (a full disk, a read-only file, a lock that is never let go); the
 * cause goes to the log, not to the caller.
 */
export const healthRoutes: DomainRoutes = (app, { ctx }, done) => {
  const { db, now } = ctx
  app.get('/healthz', { schema: { response: { 200: Health, 503: Health } } }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    try {
      db.prepare<[], { ok: number }>('SELECT 1 AS ok').get()
      db.prepare<[number]>('INSERT INTO health_checks (id, checked_at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET checked_at = excluded.checked_at').run(now())
      return { status: 'ok' as const }
    } catch (error) {
      request.log.error({ err: error }, 'health check failed')
      return reply.code(503).send({ status: 'unavailable' as const, message: 'database unavailable' })
    }
  })
  done()
}
