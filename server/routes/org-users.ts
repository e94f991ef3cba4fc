/*
 * Tells which enterprise a user belongs to, as a list of at most one entry. The caller is resolved
 * first, `reportTarget` then settles whose organisation is meant, and only that user's `org_id` is
 * looked up.
 */
import { Type } from 'typebox'
import { serviceOrderQueries } from '../db/service-orders.ts'
import { userQueries } from '../db/users.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { requestActor } from '../lib/roles.ts'
import { Ok } from '../schemas/common.ts'
import { UserIdQuery, UserOrg } from '../schemas/service-orders.ts'
import { reportTarget } from './service-orders.ts'

/** The enterprises of a user: his own, or those of a user staff may report for. Prefix `/powerapp/org`. */
export const orgUserRoutes: DomainRoutes = (app, { ctx }, done) => {
  const { db } = ctx
  const users = userQueries(db)
  const orders = serviceOrderQueries(db)

  app.get('/user', { schema: { querystring: UserIdQuery, response: { 200: Ok(Type.Array(UserOrg)) } } }, (request) => {
    const user = reportTarget(db, requestActor(db, request), request.query.userId)
    const org = users.orgById(user.org_id)
    // A missing organisation, or one whose status is not ACTIVE, gives an empty list instead of an
    // error.
    return ok(org && org.status === 'ACTIVE' ? [{ id: org.id, name: org.name, isCustomer: orders.hasSignedContract(org.id) }] : [])
  })
  done()
}
