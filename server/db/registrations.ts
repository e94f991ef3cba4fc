import { perDatabase } from './prepared.ts'

/** A registration: the pending account and its pending company. */
export interface RegistrationRow {
  user_id: string
  name: string
  phone: string
  email: string | null
  created_at: number
  org_id: string
  org_name: string
  credit_code: string | null
  province: string | null
  city: string | null
  district: string | null
}

/** Registrations waiting for review and the decisions on them. */
export const registrationQueries = perDatabase((db) => {
  const pending = db.prepare<[], RegistrationRow>(`SELECT u.id AS user_id, u.name, u.phone, u.email, u.created_at, o.id AS org_id, o.name AS org_name,
      o.credit_code, o.province, o.city, o.district
    FROM users u JOIN orgs o ON o.id = u.org_id
    WHERE u.status = 'PENDING' AND u.deleted_at IS NULL ORDER BY u.created_at, u.id`)
  const decideUser = db.prepare<[{ userId: string; status: 'ACTIVE' | 'REJECTED'; msg: string | null; by: string; at: number }]>(`UPDATE users
    SET status = @status, rejection_msg = @msg, reviewed_by = @by, reviewed_at = @at WHERE id = @userId AND status = 'PENDING'`)
  const decideOrg = db.prepare<[{ orgId: string; status: 'ACTIVE' | 'REJECTED'; parent: string | null }]>(`UPDATE orgs
    SET status = @status, parent_id = COALESCE(@parent, parent_id) WHERE id = @orgId AND status = 'PENDING'`)
  return {
    /** Every registration waiting for review, oldest first. */
    pending: () => pending.all(),
    /**
     * Decides on a registration: the account and (when it is still pending) its
     * company become active, under `parent` when given, or rejected; false when
     * the account was no longer pending.
     */
    decide(r: { userId: string; orgId: string }, status: 'ACTIVE' | 'REJECTED', msg: string | null, parent: string | null, by: string, at: number): boolean {
      if (decideUser.run({ userId: r.userId, status, msg, by, at }).changes !== 1) return false
      decideOrg.run({ orgId: r.orgId, status, parent })
      return true
    },
  }
})
