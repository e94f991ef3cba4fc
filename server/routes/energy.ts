import { energyQueries } from '../db/energy'
import { ROLE } from '../db/demo-accounts'
import { userQueries } from '../db/users'
import { currentUserId } from '../lib/auth'
import type { DomainRoutes } from '../lib/context'
import { powerFigures } from '../lib/energy'
import { ok, refused } from '../lib/envelope'
import { badRequest, forbidden } from '../lib/errors'
import { parseDate } from '../lib/time'
import { OkOrRefusal } from '../schemas/common'
import { PowerEleQuery, PowerFigures } from '../schemas/energy'

/** Power and consumption figures of organisations. Prefix `/powerapp/use-energy`. */
export const energyRoutes: DomainRoutes = async (app, { ctx }) => {
  const { db, now } = ctx
  const users = userQueries(db)
  const energy = energyQueries(db)

  app.get('/power-ele', { schema: { querystring: PowerEleQuery, response: { 200: OkOrRefusal(PowerFigures) } } }, async (request) => {
    const user = users.byId(currentUserId(request))!
    const { date, orgId } = request.query
    const day = parseDate(date)
    if (day === null) throw badRequest('日期格式不正确，应为YYYY-MM-DD')
    if (!users.orgById(orgId)) return refused('组织不存在')
    if (!users.orgWithin(orgId, user.org_id)) throw forbidden()
    // The shared guest account sits at the root but sees no business figures.
    const roles = users.roles(user.id)
    if (roles.length > 0 && roles.every((r) => r.id === ROLE.GUEST)) throw forbidden()
    return ok(powerFigures(energy.subtreeBases(orgId), day, now()), 'success')
  })
}
