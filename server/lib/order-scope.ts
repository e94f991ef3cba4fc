import { ROLE, type RoleType } from '../../contract/roles.ts'
import type { OrderScope } from '../db/order-statistics.ts'
import type { UserRow } from '../db/users.ts'

/** The role type a statistics query names; empty for a role without statistics of its own. */
export type StatsRoleType = RoleType | ''

const COMPANY_ROLES: readonly string[] = [ROLE.COMPANY_ADMIN, ROLE.COMPANY_MARKETING]
/** Roles that see no service orders at all. */
const WITHOUT_ORDERS: readonly string[] = [ROLE.GUEST, ROLE.RESTRICTED]

/** True when the user holds some role that may see service orders. */
const seesOrders = (roleIds: readonly string[]) => roleIds.some((id) => !WITHOUT_ORDERS.includes(id))

/**
 * Orders a user sees for a role type: the role type's orders when the user
 * holds it, else the orders he reported. The guest, the restricted user and a
 * user without roles see none.
 */
export function statsScope(user: UserRow, roleIds: readonly string[], roleType: StatsRoleType): OrderScope {
  if (!seesOrders(roleIds)) return { kind: 'NONE' }
  if (roleType === 'COMPANY' && roleIds.some((id) => COMPANY_ROLES.includes(id))) return { kind: 'ALL' }
  if (roleType === 'GROUP' && roleIds.includes(ROLE.GROUP_MARKETING)) return { kind: 'GROUP', orgId: user.org_id }
  if (roleType === 'SERVICE' && roleIds.includes(ROLE.PROVIDER)) return { kind: 'PROVIDER', orgId: user.org_id }
  return { kind: 'REPORTER', userId: user.id }
}

/**
 * Orders whose evaluations a user may review: all of them for company staff,
 * his marketing group's for group staff, the orders his company served for a
 * provider, his own reports for anyone else who sees orders.
 */
export function appraisalScope(user: UserRow, roleIds: readonly string[]): OrderScope {
  if (!seesOrders(roleIds)) return { kind: 'NONE' }
  if (roleIds.some((id) => COMPANY_ROLES.includes(id))) return { kind: 'ALL' }
  if (roleIds.includes(ROLE.GROUP_MARKETING)) return { kind: 'GROUP', orgId: user.org_id }
  if (roleIds.includes(ROLE.PROVIDER)) return { kind: 'PROVIDER', orgId: user.org_id }
  return { kind: 'REPORTER', userId: user.id }
}
