/*
 * Lets staff see the backlog of service orders and move an order on: offer it to several
 * providers, assign it to one, or stop it after a request to close. The match list, match and
 * assign all go through dispatchable, which returns either the order or a ready refusal that the
 * handler sends unchanged. The stop route needs a different process state and does its own checks.
 * State changes go through runTransition, whose `done` flag decides between the success message
 * and the one for a lost transition.
 */
import { Type } from 'typebox'
import { SHOW } from '../../contract/orders.ts'
import { serviceApplyQueries } from '../db/service-apply.ts'
import { PROCESS, serviceOrderQueries, type OrderView } from '../db/service-orders.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { ok, refused, type Refused } from '../lib/envelope.ts'
import { staffCovers, thisStateOf } from '../lib/orders.ts'
import { runTransition } from '../lib/order-workflow.ts'
import { groupOf, requireStaff, type Actor } from '../lib/roles.ts'
import { formatDateTime } from '../lib/time.ts'
import { Ok, OkOrRefusal } from '../schemas/common.ts'
import { AssignQuery, DispatchItem, DispatchQuery, MatchQuery, ProviderEntry, ProviderIds, ProviderMatch, UserIdQuery } from '../schemas/service-orders.ts'

/** The backlog actions an order allows (see `DispatchItem`). */
function orderType(o: OrderView): 0 | 1 | 2 | 3 {
  // The close request is tested first because the dispatch mode may still be set: an order offered
  // to providers whose reporter then asks to close must give 2, not 0.
  if (o.process_state === PROCESS.CLOSE_REQUESTED) return 2
  if (o.dispatch_mode === 'MATCH') return 0
  if (o.dispatch_mode === 'ASSIGN') return 3
  // An order dispatched in neither mode, so nobody has been offered or assigned it yet.
  return 1
}

/**
 * The staff's dispatch: the backlog, the providers that fit an order, offering
 * it to several providers or assigning it to one, and stopping it after the
 * reporter applied to close. Prefix `/powerapp/service-order`.
 */
export const dispatchRoutes: DomainRoutes = (app, { ctx }, done) => {
  const { db, now } = ctx
  const orders = serviceOrderQueries(db)
  const applications = serviceApplyQueries(db)

  /**
   * The order in the staff member's scope and waiting for dispatch, or the
   * reason it cannot be dispatched; with `seen` (the dispatch state the staff
   * member saw), also refused when another dispatch has changed it since.
   */
  function dispatchable(actor: Actor, infoId: string, seen?: string): OrderView | Refused {
    const order = orders.byId(infoId)
    if (!order) return refused('服务单不存在')
    // Existence and scope come before the state, so staff outside the scope do not learn how far
    // the order has got.
    if (!staffCovers(actor, order)) return refused('该服务单不在您的管辖范围内')
    if (order.process_state !== PROCESS.WAITING) return refused(order.show_state === SHOW.CLOSED ? '服务单已关闭' : '服务单已被接单，不能再派单')
    // `seen` is the orderType the client was shown, as text. If it was "1" and a colleague has
    // offered the order since, orderType is now 0 and the dispatch is refused. A missing or blank
    // value skips the comparison.
    if (seen !== undefined && seen.trim() !== '' && seen.trim() !== String(orderType(order))) return refused('该服务单刚被其他人派单')
    return order
  }
  // Tells the two apart by the `status` key alone, so this guard holds only while OrderView has no
  // field of that name.
  const isRefusal = (x: OrderView | Refused): x is Refused => 'status' in x

  app.get('/market/commission', { schema: { querystring: UserIdQuery, response: { 200: Ok(Type.Array(DispatchItem)) } } }, (request) => {
    const actor = requireStaff(db, request, request.query.userId)
    // The backlog is selected by the staff member's group, while the single-order routes test the
    // scope with staffCovers.
    return ok(
      orders.backlog(groupOf(actor.staff)).map((o) => ({
        infoId: o.id,
        serialNumber: o.serial_number,
        thisState: thisStateOf(o),
        userOrgName: o.company_name,
        category: o.category,
        item: o.item,
        createTime: formatDateTime(o.created_at),
        desc: o.description,
        spName: o.provider_org_name,
        finishTime: o.plan_time,
        orderType: orderType(o),
      })),
    )
  })

  app.get('/market/match-sp', { schema: { querystring: MatchQuery, response: { 200: OkOrRefusal(ProviderMatch) } } }, (request) => {
    const actor = requireStaff(db, request, request.query.userId)
    // No `seen` here: looking up matching providers changes nothing, so an outdated view does no
    // harm.
    const order = dispatchable(actor, request.query.infoId)
    if (isRefusal(order)) return order
    // An order without an item id cannot be matched and gets an empty list. The reporter's id goes
    // into the lookup as well, since the dispatch routes refuse the reporter as provider.
    const matchList = order.item_id ? applications.matching(order.item_id, order.province, order.city, order.reporter_user_id) : []
    return ok({ category: order.category, item: order.item, matchList })
  })

  app.get('/market/match-sp-all', { schema: { querystring: UserIdQuery, response: { 200: Ok(Type.Array(ProviderEntry)) } } }, (request) => {
    requireStaff(db, request, request.query.userId)
    return ok(applications.allProviders())
  })

  app.post('/market/match', { schema: { body: ProviderIds, querystring: DispatchQuery, response: { 200: OkOrRefusal(Type.Null()) } } }, (request) => {
    const actor = requireStaff(db, request, request.query.userId)
    const order = dispatchable(actor, request.query.infoId, request.query.dispatchState)
    if (isRefusal(order)) return order
    // Trims, drops blanks and removes duplicates: [" 7", "7", ""] becomes ["7"]. The length
    // comparison with the earlier offers below depends on this.
    const ids = [...new Set(request.body.map((id) => id.trim()).filter(Boolean))]
    if (ids.length === 0) return refused('请选择服务商')
    const providers = ids.map((id) => applications.provider(id))
    // One unknown id refuses the whole dispatch. Past this line no provider is undefined, which
    // the `p!` assertions below rely on.
    if (providers.some((p) => p === undefined)) return refused('所选服务商不存在')
    if (ids.includes(order.reporter_user_id)) return refused('不能派单给服务单的上报人')
    const offered = orders.offers(order.id)
    // Equal length plus containment compares the two as sets: after an offer to a and b, sending b
    // and a is refused, while a and c goes through as a new dispatch.
    if (order.dispatch_mode === 'MATCH' && offered.length === ids.length && ids.every((id) => offered.includes(id))) return refused('已派单给这些服务商，请勿重复派单')
    // This `done` is the outcome of the transition and hides the plugin's `done` callback inside
    // the handler. The order read above may have changed meanwhile, in which case the `lost`
    // message is returned.
    const { done, transition } = runTransition(db, order, 'match', 'staff', {
      actorId: actor.user.id,
      at: now(),
      offers: providers.map((p) => ({ userId: p!.userId, orgId: p!.orgId })),
      values: { providerOrgNames: providers.map((p) => p!.orgName) },
      notice: { offerCount: providers.length },
    })
    return done ? ok(null, transition.message) : refused(transition.lost)
  })

  // This GET changes data. Fastify can add a HEAD route to a GET that runs the same handler, so it
  // is switched off here to keep a HEAD request from assigning the order.
  app.get('/market/assign', { exposeHeadRoute: false, schema: { querystring: AssignQuery, response: { 200: OkOrRefusal(Type.Null()) } } }, (request) => {
    const actor = requireStaff(db, request, request.query.userId)
    const order = dispatchable(actor, request.query.infoId, request.query.dispatchState)
    if (isRefusal(order)) return order
    const provider = applications.provider(request.query.spId)
    if (!provider) return refused('所选服务商不存在')
    if (provider.userId === order.reporter_user_id) return refused('不能指派给服务单的上报人')
    // Only a repeat of the current provider is refused; while the order is still waiting it can be
    // assigned to someone else.
    if (order.dispatch_mode === 'ASSIGN' && order.provider_user_id === provider.userId) return refused('已指派给该服务商，请勿重复指派')
    const { done, transition } = runTransition(db, order, 'assign', 'staff', {
      actorId: actor.user.id,
      at: now(),
      fields: { provider: { userId: provider.userId, orgId: provider.orgId } },
      values: { providerOrgName: provider.orgName },
    })
    return done ? ok(null, transition.message) : refused(transition.lost)
  })

  // Changes data as well, hence no HEAD route.
  app.get('/market/audit', { exposeHeadRoute: false, schema: { querystring: MatchQuery, response: { 200: OkOrRefusal(Type.Null()) } } }, (request) => {
    const actor = requireStaff(db, request, request.query.userId)
    const order = orders.byId(request.query.infoId)
    if (!order) return refused('服务单不存在')
    if (!staffCovers(actor, order)) return refused('该服务单不在您的管辖范围内')
    // dispatchable cannot be used here because it requires a waiting order, whereas stopping
    // requires that the reporter has asked to close.
    if (order.process_state !== PROCESS.CLOSE_REQUESTED) return refused(order.show_state === SHOW.CLOSED ? '服务单已关闭' : '用户未申请关闭该服务单，不能终止')
    const { done, transition } = runTransition(db, order, 'stop', 'staff', { actorId: actor.user.id, at: now() })
    return done ? ok(null, transition.message) : refused(transition.lost)
  })
  done()
}
