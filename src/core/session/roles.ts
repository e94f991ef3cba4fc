import type { RoleRecord } from '../api/account'
import { idText } from '../api/envelope'

/** The roles the app knows. Role ids are carried and compared as text. */
export const Roles = {
  GUEST: '1589447326831882242',
  CUSTOMER: '1522404756747067393',
  PROVIDER: '1522404704553148418',
  GROUP_MARKETING: '1458686912227667970',
  COMPANY_MARKETING: '1458688864835563522',
  COMPANY_ADMIN: '1362970716089094145',
  RESTRICTED: '1522404808362172418',
} as const

export type RoleId = string

/** The marketing and administration staff. */
export const STAFF_ROLES: readonly RoleId[] = [Roles.GROUP_MARKETING, Roles.COMPANY_MARKETING, Roles.COMPANY_ADMIN]

export type StatsRoleType = 'COMPANY' | 'GROUP' | 'SERVICE'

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
  const decider = roles.find(r => STAFF_ROLES.includes(idOf(r)))
    ?? roles.find(r => idOf(r) === Roles.PROVIDER)
    ?? roles[0]
  switch (idOf(decider)) {
    case Roles.GROUP_MARKETING: return 'GROUP'
    case Roles.PROVIDER: return 'SERVICE'
    default: return 'COMPANY'
  }
}
