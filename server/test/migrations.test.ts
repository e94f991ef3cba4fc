/*
 * Opens SQLite files in several states and checks what the schema steps and the seeding make of
 * them. A test usually prepares the file, closes it, and opens it again with `openDatabase` (steps
 * alone) or `openSeededDatabase` (steps, then demo rows), sometimes with an extra step or seed
 * set. The outcome is read from the stored schema version, the seed mark and the row counts. The
 * handle is closed before the next open, so what is seen then comes from the file and not from a
 * connection's state.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readDeployValues } from '../../config/deploy.ts'
import { buildApp } from '../app.ts'
import { openDatabase, type DB } from '../db/index.ts'
import { Sqlite } from '../db/prepared.ts'
import { STEPS, UNNUMBERED_LAYOUT_VERSION, schemaVersion, type SchemaStep } from '../db/migrations/index.ts'
import { hashPasswordSync } from '../lib/password.ts'
import { accountsSeed } from '../seeds/accounts.ts'
import { SEEDS, openSeededDatabase, seedMark, type Seed } from '../seeds/index.ts'
import { SESSION_KEY, T0, kehu } from './helpers.ts'

const deploy = readDeployValues({})
const UNNUMBERED_SCHEMA = readFileSync(join(import.meta.dirname, 'fixtures', 'unnumbered-schema.sql'), 'utf8')

let dir: string
let file: string
beforeEach(() => {
  // A fresh directory for each test: the tests reopen the same path on purpose, and a file left by
  // another test would change what the first open finds.
  dir = mkdtempSync(join(tmpdir(), 'hnb-db-'))
  file = join(dir, 'hnb.sqlite')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * A table name cannot be a bound parameter, so it is put into the text in double quotes. The names
 * come from this code or from `sqlite_master`.
 */
const count = (db: DB, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n
const tableExists = (db: DB, name: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined

/** Tables and indexes as SQLite keeps them, without the cosmetic differences. */
function layout(db: DB): Record<string, string> {
  // Automatic indexes have no SQL text and SQLite's own tables start with `sqlite_`; neither says
  // anything about the written layout.
  const rows = db.prepare("SELECT name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'").all() as { name: string; sql: string }[]
  // `IF NOT EXISTS` and runs of white space are evened out, as two statements may make the same
  // table and still be written differently. Keying by name makes the order of creation irrelevant.
  return Object.fromEntries(rows.map((r) => [r.name, r.sql.replace(/IF NOT EXISTS /g, '').replace(/\s+/g, ' ')]))
}

/** A step after the shipped ones: a table of its own with a demo row that names an account. */
function laterStep(userId: string, calls: { n: number } = { n: 0 }): SchemaStep {
  // Its number follows from the length of the list, so the step stays the next one when more are
  // shipped. `calls` counts the runs for tests that must show it ran once; others leave it to the
  // default.
  return {
    version: STEPS.length + 1,
    name: 'probe',
    up(db) {
      calls.n += 1
      db.exec('CREATE TABLE probe_notes (user_id TEXT NOT NULL REFERENCES users(id), text TEXT NOT NULL)')
      db.prepare('INSERT INTO probe_notes (user_id, text) VALUES (?, ?)').run(userId, 'hello')
    },
  }
}

const OLD_ORG_ID = '1700000000000000001'
const OLD_USER_ID = '1700000000000000002'

/**
 * A database as the server made it before its schema steps were numbered:
 * the whole layout at `user_version` 0, here with one registered account of
 * its own (and none of today's demo rows, so that any reseeding would show).
 */
function unnumberedDatabase(): void {
  // Opened with `Sqlite` directly, because `openDatabase` would run the steps and number the file.
  const db = new Sqlite(file)
  db.exec(UNNUMBERED_SCHEMA)
  db.prepare("INSERT INTO roles (id, name) VALUES ('1522404756747067393', '电力用户')").run()
  db.prepare("INSERT INTO orgs (id, name, kind, created_at) VALUES (?, '旧库企业', 'ROOT', 1)").run(OLD_ORG_ID)
  db.prepare("INSERT INTO users (id, username, password_hash, name, phone, org_id, created_at) VALUES (?, 'laoyonghu', ?, '老用户', '13900000001', ?, 1)").run(
    OLD_USER_ID,
    hashPasswordSync('Laoyonghu#1'),
    OLD_ORG_ID,
  )
  // The rows go in parents first: this one refers to the user and the role, and the user to the
  // organisation.
  db.prepare("INSERT INTO user_roles (user_id, role_id, position) VALUES (?, '1522404756747067393', 0)").run(OLD_USER_ID)
  db.prepare("INSERT INTO messages (id, user_id, msg_classify, title, content, created_at) VALUES ('m1', ?, 1, '旧消息', '<p>x</p>', 1)").run(OLD_USER_ID)
  db.close()
}

/** Every table's row count. */
function counts(db: DB): Record<string, number> {
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all()
  return Object.fromEntries(tables.map((t) => [t.name, count(db, t.name)]))
}

/** A seed set that counts how often it is planted. */
const countingSeed = (calls: { n: number }): Seed => ({ name: 'counting', plant: () => void (calls.n += 1) })

describe('a new database', () => {
  it('runs every step, stores the last step’s number and is seeded once', () => {
    const db = openSeededDatabase(file, deploy, T0)
    expect(schemaVersion(db)).toBe(STEPS.length)
    // The demo accounts and the applicant and registrations of the qualifications.
    expect(count(db, 'users')).toBe(12)
    // The mark records the clock passed to the open, which tells this seeding from a later one.
    expect(seedMark(db)).toBe(`planted ${new Date(T0).toISOString()}`)
    const seeded = counts(db)
    db.close()

    const calls = { n: 0 }
    // Opened a second later with one seed set more. Neither the new set nor the old ones may be
    // planted, since the mark speaks for the file and not for single sets.
    const again = openSeededDatabase(file, deploy, T0 + 1000, STEPS, undefined, [...SEEDS, countingSeed(calls)])
    expect(calls.n).toBe(0)
    expect(counts(again)).toEqual(seeded)
    again.close()
  })

  it('gets no demo rows from its schema steps', () => {
    const db = openDatabase(file, deploy, T0)
    expect([count(db, 'users'), count(db, 'orgs'), count(db, 'service_orders'), count(db, 'messages'), count(db, 'knowledge_articles')]).toEqual([0, 0, 0, 0, 0])
    expect(seedMark(db)).toBeUndefined()
    db.close()
  })

  it('is left unseeded and unmarked when a seed set fails, and seeded on its next open', () => {
    const failing: Seed = {
      name: 'failing',
      plant() {
        throw new Error('seed failed')
      },
    }
    // `accountsSeed` is planted before the failing set throws, so an empty `users` table
    // afterwards shows that its rows were taken back too.
    expect(() => openSeededDatabase(file, deploy, T0, STEPS, undefined, [accountsSeed, failing])).toThrow('seed failed')
    // Looks at the file without seeding it; `openSeededDatabase` would plant the rows before they
    // could be counted.
    const half = openDatabase(file, deploy, T0)
    expect([count(half, 'users'), seedMark(half)]).toEqual([0, undefined])
    half.close()

    const db = openSeededDatabase(file, deploy, T0)
    expect(count(db, 'users')).toBe(12)
    db.close()
  })

  it('has the layout of a database made before the steps were numbered, after the steps that replace it', () => {
    const numbered = new Sqlite(':memory:')
    // Runs the first `UNNUMBERED_LAYOUT_VERSION` steps by hand and in order, with no version
    // bookkeeping, as these together must equal the old layout.
    STEPS.slice(0, UNNUMBERED_LAYOUT_VERSION).forEach((step) => step.up(numbered, { deploy, now: T0 }))
    const unnumbered = new Sqlite(':memory:')
    unnumbered.exec(UNNUMBERED_SCHEMA)
    expect(layout(numbered)).toEqual(layout(unnumbered))
  })
})

describe('a database made before the steps were numbered', () => {
  beforeEach(unnumberedDatabase)

  it('is taken as having the first steps, keeps its rows and gains the later steps', () => {
    // The added step's row names the old file's own user, so it relies on the old rows being there
    // when later steps run.
    const db = openSeededDatabase(file, deploy, T0, [...STEPS, laterStep(OLD_USER_ID)])
    expect(schemaVersion(db)).toBe(STEPS.length + 1)
    expect(count(db, 'probe_notes')).toBe(1)
    // Its own rows, and no demo rows seeded over them.
    expect([count(db, 'orgs'), count(db, 'users'), count(db, 'messages'), count(db, 'service_orders')]).toEqual([1, 1, 1, 0])
    // The mark differs from `planted …` and keeps the demo rows away from a file that never went
    // through the seed pass.
    expect(seedMark(db)).toBe('planted by the schema steps')
    db.close()
  })

  it('still lets its users log in', async () => {
    const app = await buildApp({ dbFile: file, now: () => T0 })
    const res = await app.inject({ method: 'POST', url: '/power/auth/login', payload: { username: 'laoyonghu', password: 'Laoyonghu#1', sessionKey: SESSION_KEY } })
    await app.close()
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toMatchObject({ id: OLD_USER_ID, name: '老用户' })
  })
})

describe('a database whose schema steps planted its demo rows', () => {
  /**
   * A database as the server left it before the seed pass: every shipped step
   * up to the derived display state (21) run, with the demo rows the steps
   * planted then (here the seeds' rows, which are those rows), and no mark.
   */
  function seededBySteps(): void {
    // Today's steps and seeds make the rows, then the traces of the seed pass are removed: the
    // `meta` table goes and the version returns to 21, so that the next open runs the steps above
    // 21 again.
    const db = openSeededDatabase(file, deploy, T0)
    db.exec('DROP TABLE meta')
    db.pragma('user_version = 21')
    // A change no seed would make; if it survives, the rows were kept and not replaced.
    db.prepare("UPDATE users SET avatar = 'data:image/png;base64,AA==' WHERE id = ?").run(kehu.id)
    db.close()
  }

  it('is marked as seeded by the mark’s step and never seeded again, keeping its rows', () => {
    seededBySteps()
    const before = new Sqlite(file)
    // Counted before the reopening, while `meta` is missing. That is why the comparison below adds
    // `meta: 1`, the mark's row.
    const rows = counts(before)
    before.close()

    const calls = { n: 0 }
    // A second planting of the demo rows would clash with their ids and fail the open.
    const db = openSeededDatabase(file, deploy, T0 + 1000, STEPS, undefined, [countingSeed(calls), ...SEEDS])
    expect(schemaVersion(db)).toBe(STEPS.length)
    expect(seedMark(db)).toBe('planted by the schema steps')
    expect(calls.n).toBe(0)
    expect(counts(db)).toEqual({ ...rows, meta: 1 })
    expect(db.prepare('SELECT avatar FROM users WHERE id = ?').get(kehu.id)).toEqual({ avatar: 'data:image/png;base64,AA==' })
    db.close()
  })

  it('still lets the demo accounts log in', async () => {
    seededBySteps()
    const app = await buildApp({ dbFile: file, now: () => T0 })
    const res = await app.inject({ method: 'POST', url: '/power/auth/login', payload: { username: kehu.username, password: kehu.password, sessionKey: SESSION_KEY } })
    await app.close()
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toMatchObject({ id: kehu.id })
  })
})

describe('an existing database file', () => {
  it('gains a step added to the list on its next open, once, and keeps its rows', () => {
    const first = openSeededDatabase(file, deploy, T0)
    first.prepare("UPDATE users SET avatar = 'data:image/png;base64,AA==' WHERE id = ?").run(kehu.id)
    first.close()

    const calls = { n: 0 }
    const steps = [...STEPS, laterStep(kehu.id, calls)]
    // The first open used the shipped list; this one has a step more, and just that step is left
    // to run.
    const second = openSeededDatabase(file, deploy, T0 + 1000, steps)
    expect(schemaVersion(second)).toBe(STEPS.length + 1)
    expect(second.prepare('SELECT text FROM probe_notes').all()).toEqual([{ text: 'hello' }])
    expect(second.prepare('SELECT avatar FROM users WHERE id = ?').get(kehu.id)).toEqual({ avatar: 'data:image/png;base64,AA==' })
    expect(count(second, 'users')).toBe(12)
    second.close()

    // A third open with the same list. The count stays 1 because the stored version already
    // includes the step.
    openDatabase(file, deploy, T0 + 2000, steps).close()
    expect(calls.n).toBe(1)
  })

  it('is left as the step before left it when a step fails', () => {
    openDatabase(file, deploy, T0).close()
    const failing: SchemaStep = {
      version: STEPS.length + 1,
      name: 'failing',
      // The table is made before the error, so its absence later shows that the step's work was
      // rolled back and not merely left unnumbered.
      up(db) {
        db.exec('CREATE TABLE half_done (id TEXT)')
        throw new Error('step failed')
      },
    }
    expect(() => openDatabase(file, deploy, T0, [...STEPS, failing])).toThrow('step failed')
    // Opened with the shipped list, as the failing step would throw again.
    const db = openDatabase(file, deploy, T0)
    expect(schemaVersion(db)).toBe(STEPS.length)
    expect(tableExists(db, 'half_done')).toBe(false)
    db.close()
  })

  // In the second case a step numbered 3 is put in at the third place. The shipped step 3 moves to
  // the fourth and still says 3, which is the mismatch the message reports.
  it.each([
    ['a database newer than the server', STEPS.length + 1, STEPS, /newer than this server/],
    ['a step list whose numbers are out of order', 0, [...STEPS.slice(0, 2), { ...laterStep(kehu.id), version: 3 }, ...STEPS.slice(2)], /"energy" is number 4 in the list but says 3/],
  ] as [string, number, SchemaStep[], RegExp][])('refuses to open %s', (_label, storedVersion, steps, message) => {
    const db = openDatabase(file, deploy, T0)
    // A stored version of 0 in the table means "leave it as the open made it", so the second case
    // fails on the list alone.
    if (storedVersion) db.pragma(`user_version = ${storedVersion}`)
    db.close()
    expect(() => openDatabase(file, deploy, T0, steps)).toThrow(message)
  })
})
