import type Database from 'better-sqlite3'

export type DB = Database.Database

/**
 * Builds a domain's statements once per database: the first call for a
 * database prepares them, later calls (every request) reuse them.
 *
 *     export const userQueries = perDatabase((db) => {
 *       const byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?')
 *       return { byId: (id: string) => byId.get(id) }
 *     })
 */
export function perDatabase<T>(build: (db: DB) => T): (db: DB) => T {
  const built = new WeakMap<DB, T>()
  return (db) => {
    let queries = built.get(db)
    if (queries === undefined) {
      queries = build(db)
      built.set(db, queries)
    }
    return queries
  }
}
