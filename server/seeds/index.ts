import type { DeployValues } from '../../config/deploy.ts'
import { openDatabase, type DB, type OpenFile } from '../db/index.ts'
import { STEPS, type SchemaStep } from '../db/migrations/index.ts'
import { accountsSeed } from './accounts.ts'
import { catalogueSeed } from './catalogue.ts'
import { contractsSeed } from './contracts.ts'
import { energySeed, metersSeed } from './energy.ts'
import { knowledgeSeed } from './knowledge.ts'
import { messagesSeed } from './messages.ts'
import { orderHistorySeed } from './order-history.ts'
import { ordersSeed } from './orders.ts'
import { picturesSeed } from './pictures.ts'
import { qualificationsSeed } from './qualifications.ts'
import { salesSeed } from './sales.ts'
import { versionsSeed } from './versions.ts'

/*
 * The demo rows of a fresh database, apart from its schema steps: the steps
 * make and change the tables, this pass fills a new database once with the
 * named records of the modules beside this one (the tests and the benches
 * import the same records). The mark in `meta` (key `seeds`) decides: the
 * pass plants where the mark is missing and writes it with its rows, in one
 * transaction. A database made before the pass existed got the mark from its
 * schema step (22), so it keeps the rows it has and is never seeded again.
 */

/** What the seeds are made from. */
export interface SeedValues {
  deploy: DeployValues
  /** Seeded times are relative to this moment (the server's clock at the first start). */
  now: number
}

/** One named set of demo rows; a set may refer to the rows of the sets before it. */
export interface Seed {
  name: string
  plant(db: DB, values: SeedValues): void
}

/** Every set in the order it is planted. */
export const SEEDS: readonly Seed[] = [
  accountsSeed,
  energySeed,
  contractsSeed,
  catalogueSeed,
  picturesSeed,
  ordersSeed,
  versionsSeed,
  qualificationsSeed,
  knowledgeSeed,
  messagesSeed,
  salesSeed,
  orderHistorySeed,
  metersSeed,
]

/** The key of the mark in `meta`. */
export const SEED_MARK = 'seeds'

/** The mark's value, or undefined when the database has not been seeded. */
export const seedMark = (db: DB): string | undefined => db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(SEED_MARK)?.value

/**
 * Plants every seed set, and the mark, in one transaction, unless the
 * database has the mark already. True when it planted.
 */
export function plantSeeds(db: DB, values: SeedValues, seeds: readonly Seed[] = SEEDS): boolean {
  return db.transaction(() => {
    if (seedMark(db) !== undefined) return false
    for (const seed of seeds) seed.plant(db, values)
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(SEED_MARK, `planted ${new Date(values.now).toISOString()}`)
    return true
  })()
}

/**
 * Opens the database, brings it up to the last schema step and, when it is
 * new, plants the demo rows (see `openDatabase` and `plantSeeds`).
 */
export function openSeededDatabase(file: string, deploy: DeployValues, now: number, steps: readonly SchemaStep[] = STEPS, open?: OpenFile, seeds: readonly Seed[] = SEEDS): DB {
  const db = openDatabase(file, deploy, now, steps, open)
  try {
    plantSeeds(db, { deploy, now }, seeds)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}
