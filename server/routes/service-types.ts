import { Type } from 'typebox'
import { serviceTypeQueries } from '../db/service-types.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { CODE_OK, coded } from '../lib/envelope.ts'
import { Coded } from '../schemas/common.ts'
import { ServiceType } from '../schemas/service-types.ts'

/** The service catalogue, in the code form of the envelope. Prefix `/power/service-type`. */
export const serviceTypeRoutes: DomainRoutes = (app, { ctx }, done) => {
  const types = serviceTypeQueries(ctx.db)

  app.get('/tree', { schema: { response: { 200: Coded(Type.Array(ServiceType)) } } }, () => {
    const tree = types.tree().map((t) => ({
      id: t.id,
      title: t.title,
      remark: t.remark,
      children: t.children.map((c) => ({ id: c.id, title: c.title })),
    }))
    return coded(CODE_OK, 'success', tree)
  })
  done()
}
