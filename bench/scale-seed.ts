/**
 * Grows the demo database `scale` times for the data-scale run of the load
 * test: every organisation below the company (marketing groups, providers,
 * customers) is copied `scale - 1` times with its users, roles, meters,
 * power figures and service orders (offers, proofs, evaluations, attachments
 * and progress steps included), and `SESSIONS_PER_SCALE × scale` live
 * sessions are spread over the users. Each copy of a row gets a new id
 * (`8` + the copy's number in three digits + the original id) and copies of the unique texts (names, user names, phones,
 * serial numbers) are made unique the same way. A user of one copy thus sees
 * as much as the demo user does: his share of the data stays the same while
 * the whole grows, which is what the run measures.
 */
import type { DB } from '../server/db/prepared'

export const MAX_SCALE = 1000
/** Live sessions per unit of scale (100 000 at 100×). */
export const SESSIONS_PER_SCALE = 1000

/** Columns that hold ids of copied rows: they are mapped like the ids themselves. */
const isReference = (column: string) => column === 'id' || column.endsWith('_id') || column.endsWith('_by')

interface Copied {
  table: string
  /** Which rows of the table are copied. */
  where: string
  /** Columns given their own expression (`@k` is the copy's number). */
  overrides?: Record<string, string>
  /** Columns left out (an autoincrement id). */
  omit?: string[]
}

const COPIED: Copied[] = [
  {
    table: 'orgs',
    where: 'id IN (SELECT id FROM scale_ids)',
    overrides: { name: "name || '·' || printf('%d', @k)", name_key: "CASE WHEN name_key IS NULL THEN NULL ELSE name_key || '·' || printf('%d', @k) END" },
  },
  {
    table: 'users',
    where: 'id IN (SELECT id FROM scale_ids)',
    overrides: { username: "username || '-' || printf('%d', @k)", phone: "'19' || printf('%03d', @k) || substr(phone, 6)" },
  },
  { table: 'user_roles', where: 'user_id IN (SELECT id FROM scale_ids)' },
  { table: 'meter_devices', where: 'org_id IN (SELECT id FROM scale_ids)' },
  { table: 'org_energy', where: 'org_id IN (SELECT id FROM scale_ids)' },
  { table: 'service_orders', where: 'id IN (SELECT id FROM scale_ids)', overrides: { serial_number: "serial_number || printf('%03d', @k)" } },
  { table: 'service_order_offers', where: 'order_id IN (SELECT id FROM scale_ids)' },
  { table: 'service_order_finish', where: 'order_id IN (SELECT id FROM scale_ids)' },
  { table: 'service_order_appraisals', where: 'order_id IN (SELECT id FROM scale_ids)' },
  { table: 'service_order_contracts', where: 'order_id IN (SELECT id FROM scale_ids)' },
  { table: 'service_order_events', where: 'order_id IN (SELECT id FROM scale_ids)', omit: ['id'] },
]

/** The id of copy `@k` of `column`'s value when that value is a copied row's id; the value itself otherwise. */
const mapped = (column: string) => `CASE WHEN ${column} IN (SELECT id FROM scale_ids) THEN '8' || printf('%03d', @k) || ${column} ELSE ${column} END`

/** Copies the demo rows `scale - 1` times and adds the live sessions (see above); a scale of 1 only adds the sessions. */
export function seedAtScale(db: DB, scale: number, now: number): void {
  if (!Number.isInteger(scale) || scale < 1 || scale > MAX_SCALE) throw new Error(`the scale is a whole number from 1 to ${MAX_SCALE}, not ${scale}`)
  const columns = (table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(c => c.name)
  db.transaction(() => {
    db.exec(`CREATE TEMP TABLE scale_ids (id TEXT PRIMARY KEY);
      INSERT INTO scale_ids SELECT id FROM orgs WHERE kind <> 'ROOT';
      INSERT OR IGNORE INTO scale_ids SELECT id FROM users WHERE org_id IN (SELECT id FROM scale_ids);
      INSERT OR IGNORE INTO scale_ids SELECT id FROM meter_devices WHERE org_id IN (SELECT id FROM scale_ids);
      INSERT OR IGNORE INTO scale_ids SELECT id FROM service_orders WHERE user_org_id IN (SELECT id FROM scale_ids);`)
    const copies = COPIED.map(({ table, where, overrides = {}, omit = [] }) => {
      const names = columns(table).filter(c => !omit.includes(c))
      const values = names.map(c => overrides[c] ?? (isReference(c) ? mapped(c) : c))
      return db.prepare<[{ k: number }]>(`INSERT INTO ${table} (${names.join(', ')}) SELECT ${values.join(', ')} FROM ${table} WHERE ${where}`)
    })
    for (let k = 1; k < scale; k++) for (const copy of copies) copy.run({ k })
    db.exec('DROP TABLE scale_ids')

    // Live sessions of the copied users (and of the demo ones), an hour old, valid for another hour.
    db.exec('CREATE TEMP TABLE scale_people (pos INTEGER PRIMARY KEY, id TEXT NOT NULL); INSERT INTO scale_people (pos, id) SELECT ROW_NUMBER() OVER (ORDER BY id) - 1, id FROM users')
    const people = (db.prepare('SELECT COUNT(*) AS n FROM scale_people').get() as { n: number }).n
    db.prepare<[{ n: number; people: number; now: number }]>(
      `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < @n)
      INSERT INTO sessions (token_hash, user_id, session_key, login_type, created_at, expires_at)
      SELECT printf('scale-%064d', i), p.id, 'scale', 'PASSWORD', @now - 3600000, @now + 3600000
      FROM seq JOIN scale_people p ON p.pos = i % @people`,
    ).run({ n: SESSIONS_PER_SCALE * scale, people, now })
    db.exec('DROP TABLE scale_people')
  })()
}
