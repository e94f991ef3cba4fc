import type { DeployValues } from '../../config/deploy'
import { migrate, STEPS, type SchemaStep } from './migrations/index'
import { Sqlite, type DB } from './prepared'

export type { DB } from './prepared'

/**
 * Opens (or creates) the database and brings it up to the last schema step;
 * a new database gets every step with its demo rows. A file database keeps
 * a write-ahead log, so a crash loses at most the transaction in flight.
 */
export function openDatabase(file: string, deploy: DeployValues, now: number, steps: readonly SchemaStep[] = STEPS): DB {
  const db = new Sqlite(file, { busyTimeout: 5000 })
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db, { deploy, now }, steps)
  return db
}
