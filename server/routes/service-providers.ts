import { Type } from 'typebox'
import { ROLE_TYPES } from '../../contract/roles.ts'
import { serviceOrderQueries } from '../db/service-orders.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { requireStaff } from '../lib/roles.ts'
import { Fields, IdText, OneOf, Ok, Text } from '../schemas/common.ts'

const ProviderOrgQuery = Type.Object({
  roleType: Type.Optional(OneOf([...ROLE_TYPES, ''])),
  userId: IdText,
  groupOrgId: Type.Optional(Text({ maxLength: 64 })),
})

const ProviderOrg = Fields({ orgName: Type.String(), orgId: Type.String() })

/**
 * The provider companies for the staff's provider filters: every company with
 * an active provider, or with `groupOrgId` those that have served the group's
 * orders. Prefix `/powerapp/service-order-statistical`.
 */
export const serviceProviderRoutes: DomainRoutes = (app, { ctx }, done) => {
  const orders = serviceOrderQueries(ctx.db)

  app.get('/service-org-list', { schema: { querystring: ProviderOrgQuery, response: { 200: Ok(Type.Array(ProviderOrg)) } } }, (request) => {
    requireStaff(ctx.db, request, request.query.userId)
    const group = request.query.groupOrgId?.trim() || null
    return ok(orders.providerOrgs(group).map((o) => ({ orgName: o.name, orgId: o.id })))
  })
  done()
}
