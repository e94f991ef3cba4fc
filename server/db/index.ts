import Database from 'better-sqlite3'
import type { DeployValues } from '../../config/deploy'
import { migrate, STEPS, type SchemaStep } from './migrations/index'
import type { DB } from './prepared'

export type { DB } from './prepared'

/**
 * Opens (or creates) the database and brings it up to the last schema step;
 * a new database gets every step with its demo rows.
 */
export function openDatabase(file: string, deploy: DeployValues, now: number, steps: readonly SchemaStep[] = STEPS): DB {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, { deploy, now }, steps)
  return db
}
