import type { DB } from './index'

export interface UserRow {
  id: string
  username: string
  password_hash: string
  name: string
  phone: string
  email: string | null
  org_id: string
  status: 'ACTIVE' | 'PENDING' | 'REJECTED'
  avatar: string | null
  deletion_requested_at: number | null
  deleted_at: number | null
}

export interface OrgRow {
  id: string
  name: string
  parent_id: string | null
  kind: string
  status: string
  credit_code: string | null
  province: string | null
  city: string | null
  district: string | null
  region_code: string | null
}

/** An account that has not been deleted, by user name. */
export function liveUserByUsername(db: DB, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ? AND deleted_at IS NULL').get(username) as UserRow | undefined
}

export function liveUserByPhone(db: DB, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone) as UserRow | undefined
}

export function userById(db: DB, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

/** The user's roles in the order the role list shows them. */
export function userRoles(db: DB, userId: string): { id: string; name: string }[] {
  return db
    .prepare('SELECT r.id, r.name FROM user_roles ur JOIN roles r ON r.id = ur.role_id WHERE ur.user_id = ? ORDER BY ur.position')
    .all(userId) as { id: string; name: string }[]
}

export function userHoldsAny(db: DB, userId: string, roleIds: readonly string[]): boolean {
  return userRoles(db, userId).some((r) => roleIds.includes(r.id))
}

export function orgById(db: DB, id: string): OrgRow | undefined {
  return db.prepare('SELECT * FROM orgs WHERE id = ?').get(id) as OrgRow | undefined
}

/** Ids of the organisation and of everything below it. */
export function orgSubtree(db: DB, id: string): string[] {
  const rows = db
    .prepare(`WITH RECURSIVE tree(id) AS (SELECT id FROM orgs WHERE id = ? UNION SELECT o.id FROM orgs o JOIN tree t ON o.parent_id = t.id)
      SELECT id FROM tree`)
    .all(id) as { id: string }[]
  return rows.map((r) => r.id)
}

/** True when `orgId` is `ancestorId` itself or lies below it. */
export function orgWithin(db: DB, orgId: string, ancestorId: string): boolean {
  const row = db
    .prepare(`WITH RECURSIVE up(id, parent_id) AS (SELECT id, parent_id FROM orgs WHERE id = ? UNION SELECT o.id, o.parent_id FROM orgs o JOIN up u ON o.id = u.parent_id)
      SELECT 1 AS hit FROM up WHERE id = ?`)
    .get(orgId, ancestorId)
  return row !== undefined
}

/** "138****0001": the first three characters, four stars, the characters from the eighth on. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}
