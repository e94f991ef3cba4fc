import { ROLE_NAMES, demoAccounts, orgs } from '../db/demo-accounts.ts'
import { hashPasswordSync } from '../lib/password.ts'
import { nameKey } from '../lib/rules.ts'
import { DAY } from '../lib/time.ts'
import type { Seed } from './index.ts'

// Seed hashes are computed once per process and password: building many
// in-memory databases (tests) then costs one scrypt round per account, not per database.
const seedHashes = new Map<string, string>()
/** The stored hash of a seeded account's password. */
export function seedHash(username: string, password: string): string {
  const key = `${username}\u0000${password}`
  let hash = seedHashes.get(key)
  if (!hash) {
    hash = hashPasswordSync(password)
    seedHashes.set(key, hash)
  }
  return hash
}

/** The roles, the demo organisation tree and the demo accounts (server/db/demo-accounts.ts names them). */
export const accountsSeed: Seed = {
  name: 'accounts',
  plant(db, { deploy, now }) {
    const role = db.prepare('INSERT INTO roles (id, name) VALUES (?, ?)')
    for (const [id, name] of Object.entries(ROLE_NAMES)) role.run(id, name)

    const org = db.prepare(`INSERT INTO orgs (id, name, parent_id, kind, status, credit_code, province, city, district, region_code, created_at, name_key)
      VALUES (?, ?, ?, ?, 'ACTIVE', ?, ?, ?, ?, ?, ?, ?)`)
    for (const o of Object.values(orgs)) {
      org.run(o.id, o.name, o.parent && orgs[o.parent].id, o.kind, o.creditCode, o.province, o.city, o.district, o.regionCode, now - 400 * DAY, nameKey(o.name))
    }

    const user = db.prepare(`INSERT INTO users (id, username, password_hash, name, phone, org_id, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, 'ACTIVE', ?)`)
    const userRole = db.prepare('INSERT INTO user_roles (user_id, role_id, position) VALUES (?, ?, ?)')
    for (const a of demoAccounts(deploy)) {
      user.run(a.id, a.username, seedHash(a.username, a.password), a.name, a.phone, a.orgId, now - 300 * DAY)
      a.roles.forEach((r, i) => userRole.run(a.id, r.id, i))
    }
  },
}
