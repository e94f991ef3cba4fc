import { nameKey } from '../../contract/rules.ts'
import { perDatabase } from './prepared.ts'

export interface SmsCodeRow {
  id: number
  code_hash: string
  expires_at: number
  used_at: number | null
}

export interface Registration {
  orgId: string
  userId: string
  orgName: string
  /** The name as the duplicate check compares it. */
  orgNameKey: string
  creditCode: string
  province: string
  city: string
  district: string
  parentOrgId: string
  username: string
  passwordHash: string
  name: string
  phone: string
  email: string | null
  roleId: string
  createdAt: number
}

/** SMS login codes and self-registration. */
export const accountQueries = perDatabase((db) => {
  const newestCode = db.prepare<[string], SmsCodeRow>('SELECT id, code_hash, expires_at, used_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
  const useCode = db.prepare<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ?')
  const codesSince = db.prepare<[string, number], { n: number; first: number | null }>('SELECT COUNT(*) AS n, MIN(created_at) AS first FROM sms_codes WHERE phone = ? AND created_at > ?')
  const dropCodes = db.prepare<[number]>('DELETE FROM sms_codes WHERE created_at <= ?')
  const insertCode = db.prepare<[string, string, number, number]>('INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')

  // A rejected registration keeps neither its phone nor its company name: both may register again.
  const phoneTaken = db.prepare<[string, string], unknown>("SELECT 1 FROM users WHERE deleted_at IS NULL AND status <> 'REJECTED' AND (username = ? OR phone = ?)")
  const orgTaken = db.prepare<[string], unknown>("SELECT 1 FROM orgs WHERE name_key = ? AND status <> 'REJECTED'")
  // Organisations added without the compared form (by other tools) are compared one by one.
  const unkeyedOrgs = db.prepare<[], { name: string }>("SELECT name FROM orgs WHERE name_key IS NULL AND status <> 'REJECTED'")
  const retireRejected = db.prepare<[number, string, string]>("UPDATE users SET deleted_at = ? WHERE deleted_at IS NULL AND status = 'REJECTED' AND (username = ? OR phone = ?)")
  const rejectedOrg = db.prepare<[string, string], { id: string }>("SELECT id FROM orgs WHERE (name_key = ? OR name = ?) AND status = 'REJECTED' LIMIT 1")
  const reopenOrg = db.prepare<[Registration & { id: string }]>(`UPDATE orgs SET name = @orgName, name_key = @orgNameKey, parent_id = @parentOrgId, status = 'PENDING',
    credit_code = @creditCode, province = @province, city = @city, district = @district, region_code = NULL, created_at = @createdAt WHERE id = @id AND status = 'REJECTED'`)
  const insertOrg = db.prepare<[Registration]>(`INSERT INTO orgs (id, name, name_key, parent_id, kind, status, credit_code, province, city, district, created_at)
    VALUES (@orgId, @orgName, @orgNameKey, @parentOrgId, 'CUSTOMER', 'PENDING', @creditCode, @province, @city, @district, @createdAt)`)
  const insertUser = db.prepare<[Registration]>(`INSERT INTO users (id, username, password_hash, name, phone, email, org_id, status, created_at)
    VALUES (@userId, @username, @passwordHash, @name, @phone, @email, @orgId, 'PENDING', @createdAt)`)
  const insertRole = db.prepare<[Registration]>('INSERT INTO user_roles (user_id, role_id, position) VALUES (@userId, @roleId, 0)')

  return {
    /** The newest code issued to a phone; only that one counts. */
    newestCode: (phone: string) => newestCode.get(phone),
    useCode: (id: number, at: number) => {
      useCode.run(at, id)
    },
    /** How many codes a phone was sent after `since`, and when the first of them went out. */
    codesSince: (phone: string, since: number) => codesSince.get(phone, since)!,
    /** Stores a new code, dropping the codes older than `dropBefore`. */
    addCode(phone: string, codeHash: string, createdAt: number, expiresAt: number, dropBefore: number): void {
      dropCodes.run(dropBefore)
      insertCode.run(phone, codeHash, createdAt, expiresAt)
    },
    /** A live account, not rejected, already uses the phone as user name or phone. */
    phoneTaken: (phone: string) => phoneTaken.get(phone, phone) !== undefined,
    /** A company whose name has this compared form (`nameKey`) exists and was not rejected. */
    orgTaken: (key: string) => orgTaken.get(key) !== undefined || unkeyedOrgs.all().some((o) => nameKey(o.name) === key),
    /**
     * A pending organisation with its pending account. A rejected account of
     * the same phone is retired (it frees the user name), and a rejected
     * company of the same name (as compared) is taken up again with the new
     * details, so its name stays unique; gives the organisation's id.
     */
    register(r: Registration): string {
      retireRejected.run(r.createdAt, r.username, r.phone)
      const earlier = rejectedOrg.get(r.orgNameKey, r.orgName)
      const orgId = earlier?.id ?? r.orgId
      if (earlier) reopenOrg.run({ ...r, id: earlier.id })
      else insertOrg.run(r)
      insertUser.run({ ...r, orgId })
      insertRole.run(r)
      return orgId
    },
  }
})
