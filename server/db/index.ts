import Database from 'better-sqlite3'
import type { DeployValues } from '../../config/deploy'
import { createSchema } from './schema'
import { isEmpty, seed } from './seed'

export type DB = Database.Database

/** Opens (or creates) the database, makes sure the schema exists and seeds an empty database. */
export function openDatabase(file: string, deploy: DeployValues, now: number): DB {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  createSchema(db)
  if (isEmpty(db)) seed(db, deploy, now)
  return db
}
