import type { RoleRecord } from '../api/account'
import { idText } from '../api/envelope'

import { ROLE, STAFF_ROLES, type RoleType } from '../../../contract/roles.ts'

/** The roles the app knows, from the table the server shares. Role ids are carried and compared as text. */
export { ROLE, STAFF_ROLES }

export type RoleId = string

export type StatsRoleType = RoleType

const idOf = (r: RoleRecord | undefined | null) => idText(r?.id)

/** Id of the first role, or "" when the list is empty. */
export function firstRoleId(roles: RoleRecord[]): RoleId {
  return idOf(roles[0])
}

/** First-role test. */
export function isFirstRole(roles: RoleRecord[], role: RoleId): boolean {
  return firstRoleId(roles) === role
}

/** Any-role test: the list holds at least one role of the set. */
export function hasAnyRole(roles: RoleRecord[], set: readonly RoleId[]): boolean {
  return roles.some(r => set.includes(idOf(r)))
}

/** Only-role test: the list holds exactly this one role. */
export function hasOnlyRole(roles: RoleRecord[], role: RoleId): boolean {
  return roles.length === 1 && idOf(roles[0]) === role
}

/** Current-role test against one role or a set. */
export function isCurrentRole(current: RoleRecord | null | undefined, role: RoleId | readonly RoleId[]): boolean {
  const id = idOf(current)
  return typeof role === 'string' ? id === role : role.includes(id)
}

/**
 * Role type of the service statistics: decided by the first staff role, else
 * the first provider role, else the first role.
 */
export function statsRoleType(roles: RoleRecord[]): StatsRoleType {
  const decider = roles.find(r => STAFF_ROLES.includes(idOf(r))) ?? roles.find(r => idOf(r) === ROLE.PROVIDER) ?? roles[0]
  switch (idOf(decider)) {
    case ROLE.GROUP_MARKETING:
      return 'GROUP'
    case ROLE.PROVIDER:
      return 'SERVICE'
    default:
      return 'COMPANY'
  }
}
