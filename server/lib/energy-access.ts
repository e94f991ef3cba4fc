import type { FastifyRequest } from 'fastify'
import { ROLE } from '../../contract/roles.ts'
import { energyQueries, type EnergyNode } from '../db/energy.ts'
import type { DB } from '../db/prepared.ts'
import { userQueries, type UserRow } from '../db/users.ts'
import { meterOf, type Meter } from './measurements.ts'
import { currentUserId } from './auth.ts'
import { forbidden } from './errors.ts'

/** Roles that may not see energy figures at all. */
const WITHOUT_ENERGY: ReadonlySet<string> = new Set([ROLE.GUEST, ROLE.RESTRICTED])

/**
 * The user asking for energy figures, or 403 for one who may see none: a user
 * whose first role is the guest's or the restricted user's, and a user without
 * roles, as the app's own gate decides by the first role.
 */
export function energyViewer(db: DB, request: FastifyRequest): UserRow {
  const users = userQueries(db)
  const user = users.byId(currentUserId(request))!
  const roles = users.roles(user.id)
  if (roles.length === 0 || WITHOUT_ENERGY.has(roles[0].id)) throw forbidden()
  return user
}

/**
 * The node an id names, for a user who may see it: undefined for an unknown
 * id (a business refusal for the route), 403 for one outside the user's own
 * organisation and what lies below it.
 */
export function visibleNode(db: DB, user: UserRow, id: string): EnergyNode | undefined {
  const node = energyQueries(db).node(id)
  if (node && !userQueries(db).orgWithin(node.orgId, user.org_id)) throw forbidden()
  return node
}

/**
 * The meters of a node, narrowed to one device when `deviceId` is given:
 * null when that device is unknown or lies outside the node.
 */
export function metersOf(db: DB, node: EnergyNode, deviceId: string | undefined): Meter[] | null {
  const energy = energyQueries(db)
  const all = energy.meters(node).map(meterOf)
  if (!deviceId) return all
  const device = energy.device(deviceId)
  if (!device) return null
  const inside = node.kind === 'device' ? device.id === node.id : userQueries(db).orgWithin(device.org_id, node.id)
  if (!inside) return null
  return all.filter((m) => m.id === deviceId)
}

export const MSG_NO_NODE = '组织不存在'
export const MSG_NO_DEVICE = '设备不存在或不属于该组织'

/**
 * What an energy operation reads: the node an id names and its meters
 * (narrowed to one device when asked), or the text of the business refusal.
 */
export function energyTarget(db: DB, user: UserRow, id: string, deviceId?: string): { node: EnergyNode; meters: Meter[] } | { refusal: string } {
  const node = visibleNode(db, user, id)
  if (!node) return { refusal: MSG_NO_NODE }
  const meters = metersOf(db, node, deviceId)
  return meters ? { node, meters } : { refusal: MSG_NO_DEVICE }
}
