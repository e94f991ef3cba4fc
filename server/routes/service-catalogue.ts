import { Type } from 'typebox'
import { catalogueQueries } from '../db/service-catalogue.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { Ok } from '../schemas/common.ts'
import { CatalogueItem, ParentIdQuery } from '../schemas/service-orders.ts'

/**
 * The service catalogue, for the request form and the qualification screens:
 * categories and the projects of one category (an unknown category has none).
 * Prefix `/powerapp/service-apply`.
 */
export const serviceCatalogueRoutes: DomainRoutes = (app, { ctx }, done) => {
  const catalogue = catalogueQueries(ctx.db)
  const entry = (r: { id: string; title: string }) => ({ id: r.id, title: r.title })

  app.get('/parent-list', { schema: { response: { 200: Ok(Type.Array(CatalogueItem)) } } }, () => ok(catalogue.categories().map(entry)))

  app.get('/children-list', { schema: { querystring: ParentIdQuery, response: { 200: Ok(Type.Array(CatalogueItem)) } } }, (request) => ok(catalogue.items(request.query.parentId).map(entry)))
  done()
}
