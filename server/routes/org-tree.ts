import { orgTreeQueries } from '../db/org-tree'
import { currentUserId } from '../lib/auth'
import type { DomainRoutes } from '../lib/context'
import { energyViewer } from '../lib/energy-access'
import { ok } from '../lib/envelope'
import { forbidden } from '../lib/errors'
import { Ok } from '../schemas/common'
import { OrgTree, OrgTreeQuery } from '../schemas/org-tree'

/**
 * The organisation tree of a user: his organisation and everything below it,
 * with the metering devices for `orgType` 1. Prefix `/powerapp/org`.
 */
export const orgTreeRoutes: DomainRoutes = async (app, { ctx }) => {
  const { db } = ctx
  const tree = orgTreeQueries(db)

  app.get('/tree', { schema: { querystring: OrgTreeQuery, response: { 200: Ok(OrgTree) } } }, async (request) => {
    if (request.query.userId !== currentUserId(request)) throw forbidden()
    // The tree leads to the energy figures, so it is offered to the same users.
    const user = energyViewer(db, request)
    return ok(tree.subtree(user.org_id, request.query.orgType === '1'), 'success')
  })
}
