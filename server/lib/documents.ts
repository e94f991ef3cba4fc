import type { DB } from '../db/prepared.ts'
import { marketingGroupOf } from './orders.ts'
import type { Actor } from './roles.ts'

/**
 * Who may see an applicant's identity documents (the ID card and licence
 * photos of his qualification record): the applicant, company staff and
 * administration, and the staff of the applicant's marketing group.
 */
export function mayReadDocuments(db: DB, actor: Actor, applicant: { user_id: string; org_id: string }): boolean {
  if (actor.user.id === applicant.user_id) return true
  if (actor.staff?.kind === 'ALL') return true
  return actor.staff?.kind === 'GROUP' && marketingGroupOf(db, applicant.org_id) === actor.staff.groupId
}
