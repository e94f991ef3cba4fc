import type { DeployValues } from '../../config/deploy.ts'
import { migrate, schemaVersion, STEPS, type SchemaStep } from './migrations/index.ts'
import { Sqlite, type DB } from './prepared.ts'

export type { DB } from './prepared.ts'

/** Opens a database file (tests give one that fails). */
export type OpenFile = (file: string) => DB

const openFile: OpenFile = (file) => new Sqlite(file, { busyTimeout: 5000 })

/**
 * Opens (or creates) the database, brings it up to the last schema step (a
 * new database gets every step (the demo rows are seeds: server/seeds/); a file database keeps a
 * write-ahead log, so a crash loses at most the transaction in flight), and makes sure it can
 * be written: a database that opens but cannot be written (a read-only disk
 * after a crash) fails here, at start-up, rather than at every write.
 */
export function openDatabase(file: string, deploy: DeployValues, now: number, steps: readonly SchemaStep[] = STEPS, open: OpenFile = openFile): DB {
  const db = open(file)
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    migrate(db, { deploy, now }, steps)
    // Writes the version it has: a write that changes nothing.
    db.pragma(`user_version = ${schemaVersion(db)}`)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}
