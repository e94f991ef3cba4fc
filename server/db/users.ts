import { perDatabase } from './prepared.ts'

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

export interface RoleRecord {
  id: string
  name: string
}

/** Users, their roles and their organisations: read by every domain. */
export const userQueries = perDatabase((db) => {
  const liveByUsername = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ? AND deleted_at IS NULL')
  const liveByPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL')
  const byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?')
  const roles = db.prepare<[string], RoleRecord>('SELECT r.id, r.name FROM user_roles ur JOIN roles r ON r.id = ur.role_id WHERE ur.user_id = ? ORDER BY ur.position')
  const orgById = db.prepare<[string], OrgRow>('SELECT * FROM orgs WHERE id = ?')
  const within = db.prepare<[string, string], { hit: number }>(
    `WITH RECURSIVE up(id, parent_id) AS (SELECT id, parent_id FROM orgs WHERE id = ? UNION SELECT o.id, o.parent_id FROM orgs o JOIN up u ON o.id = u.parent_id)
      SELECT 1 AS hit FROM up WHERE id = ?`,
  )
  return {
    /** An account that has not been deleted, by user name. */
    liveByUsername: (username: string) => liveByUsername.get(username),
    liveByPhone: (phone: string) => liveByPhone.get(phone),
    byId: (id: string) => byId.get(id),
    /** The user's roles in the order the role list shows them. */
    roles: (userId: string) => roles.all(userId),
    orgById: (id: string) => orgById.get(id),
    /** True when `orgId` is `ancestorId` itself or lies below it. */
    orgWithin: (orgId: string, ancestorId: string) => within.get(orgId, ancestorId) !== undefined,
  }
})
