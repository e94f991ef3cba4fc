import type { FastifyRequest } from 'fastify'
import { ROLE } from '../../contract/roles.ts'
import type { DB } from '../db/prepared.ts'
import { userQueries, type UserRow } from '../db/users.ts'
import { currentUserId, isGuestAccount, requireSelf } from './auth.ts'
import { HttpError, forbidden } from './errors.ts'

/** Which orders and registrations a staff member works on: all of them, or those of his marketing group. */
export type StaffScope = { kind: 'ALL' } | { kind: 'GROUP'; groupId: string }

/** The marketing group a scope is narrowed to, or null for one that covers all. */
export const groupOf = (scope: StaffScope): string | null => (scope.kind === 'GROUP' ? scope.groupId : null)

/** The logged-in user with his roles. */
export interface Actor {
  user: UserRow
  roleIds: string[]
  holds: (...roleIds: string[]) => boolean
  /** Company staff and administration work on everything, group staff on their group (their own organisation); others are no staff. */
  staff: StaffScope | null
}

export function actorOf(db: DB, userId: string): Actor {
  const users = userQueries(db)
  const user = users.byId(userId)!
  const roleIds = users.roles(userId).map((r) => r.id)
  const holds = (...ids: string[]) => ids.some((id) => roleIds.includes(id))
  const staff: StaffScope | null = holds(ROLE.COMPANY_ADMIN, ROLE.COMPANY_MARKETING) ? { kind: 'ALL' } : holds(ROLE.GROUP_MARKETING) ? { kind: 'GROUP', groupId: user.org_id } : null
  return { user, roleIds, holds, staff }
}

/** The logged-in user; with `claimedId`, 403 unless it is his own id. */
export function requestActor(db: DB, request: FastifyRequest, claimedId?: string): Actor {
  return actorOf(db, claimedId === undefined ? currentUserId(request) : requireSelf(request, claimedId))
}

/** The logged-in staff member; 403 for anyone else. */
export function requireStaff(db: DB, request: FastifyRequest, claimedId?: string): Actor & { staff: StaffScope } {
  const actor = requestActor(db, request, claimedId)
  if (!actor.staff) throw forbidden()
  return actor as Actor & { staff: StaffScope }
}

/** Company staff or administration (the reviewers of provider applications); 403 for anyone else. */
export function requireCompanyStaff(db: DB, request: FastifyRequest, claimedId?: string): Actor {
  const actor = requestActor(db, request, claimedId)
  if (actor.staff?.kind !== 'ALL') throw forbidden()
  return actor
}

/**
 * The logged-in user who may fill in his organisation's forms (the monthly
 * declaration, the annual report): 403 with the reason for the guest, an
 * account without roles, and staff, whose screens never show those forms.
 */
export function requireOrgFormWriter(db: DB, request: FastifyRequest, guestUsername: string): Actor {
  const actor = requestActor(db, request)
  if (isGuestAccount(db, guestUsername, actor.user.id)) throw new HttpError(403, '游客账号不能提交，请注册或登录企业账号')
  if (!actor.roleIds.length) throw new HttpError(403, '当前账号没有角色，无权提交')
  if (actor.staff) throw new HttpError(403, '工作人员不能替企业提交')
  return actor
}
