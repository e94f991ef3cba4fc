import { orgTreeQueries } from '../db/org-tree.ts'
import { currentUserId } from '../lib/auth.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { energyViewer } from '../lib/energy-access.ts'
import { ok } from '../lib/envelope.ts'
import { forbidden } from '../lib/errors.ts'
import { Ok } from '../schemas/common.ts'
import { OrgTree, OrgTreeQuery } from '../schemas/org-tree.ts'

/**
 * The organisation tree of a user: his organisation and everything below it,
 * with the metering devices for `orgType` 1. Prefix `/powerapp/org`.
 */
export const orgTreeRoutes: DomainRoutes = (app, { ctx }, done) => {
  const { db } = ctx
  const tree = orgTreeQueries(db)

  app.get('/tree', { schema: { querystring: OrgTreeQuery, response: { 200: Ok(OrgTree) } } }, (request) => {
    if (request.query.userId !== currentUserId(request)) throw forbidden()
    // The tree leads to the energy figures, so it is offered to the same users.
    const user = energyViewer(db, request)
    return ok(tree.subtree(user.org_id, request.query.orgType === '1'), 'success')
  })
  done()
}
