/*
 * Answers with the enterprise of one user as a list of at most one entry. The caller is resolved
 * by requestActor, reportTarget settles which user is meant, and that user's organisation is then
 * looked up.
 */
import { Type } from 'typebox'
import { serviceOrderQueries } from '../db/service-orders'
import { userQueries } from '../db/users'
import type { DomainRoutes } from '../lib/context'
import { ok } from '../lib/envelope'
import { requestActor } from '../lib/roles'
import { Ok } from '../schemas/common'
import { UserIdQuery, UserOrg } from '../schemas/service-orders'
import { reportTarget } from './service-orders'

/** The enterprises of a user: his own, or those of a user staff may report for. Prefix `/powerapp/org`. */
export const orgUserRoutes: DomainRoutes = async (app, { ctx }) => {
  const { db } = ctx
  const users = userQueries(db)
  const orders = serviceOrderQueries(db)

  app.get('/user', { schema: { querystring: UserIdQuery, response: { 200: Ok(Type.Array(UserOrg)) } } }, async (request) => {
    const user = reportTarget(db, requestActor(db, request), request.query.userId)
    const org = users.orgById(user.org_id)
    // A missing or non-ACTIVE organisation gives an empty list, not an error.
    return ok(org && org.status === 'ACTIVE' ? [{ id: org.id, name: org.name, isCustomer: orders.hasSignedContract(org.id) }] : [])
  })
}
