import { perDatabase } from './prepared.ts'

/**
 * The limits' counters (step 18): events in sliding windows (`rate_events`:
 * login attempts, uploads) and fixed windows of `@fastify/rate-limit`
 * (`rate_windows`: requests per client address). Every server on the
 * database counts in the same rows.
 */
export const counterQueries = perDatabase((db) => {
  const addEvent = db.prepare<[string, string, number]>('INSERT INTO rate_events (name, key, at) VALUES (?, ?, ?)')
  const inWindow = db.prepare<[string, string, number], { n: number; first: number | null }>('SELECT COUNT(*) AS n, MIN(at) AS first FROM rate_events WHERE name = ? AND key = ? AND at > ?')
  const dropEvent = db.prepare<[number]>('DELETE FROM rate_events WHERE rowid = ?')
  const dropKey = db.prepare<[string, string]>('DELETE FROM rate_events WHERE name = ? AND key = ?')
  const dropOld = db.prepare<[string, number]>('DELETE FROM rate_events WHERE name = ? AND at <= ?')
  const keys = db.prepare<[string], { n: number }>('SELECT COUNT(DISTINCT key) AS n FROM rate_events WHERE name = ?')

  // One statement, so that servers counting side by side never lose a count.
  const bump = db.prepare<[string, string, number, number, number, number], { count: number; started_at: number }>(`
    INSERT INTO rate_windows (name, key, count, started_at, window_ms) VALUES (?, ?, 1, ?, ?)
    ON CONFLICT (name, key) DO UPDATE SET
      count = CASE WHEN rate_windows.started_at + ? <= excluded.started_at THEN 1 ELSE rate_windows.count + 1 END,
      started_at = CASE WHEN rate_windows.started_at + ? <= excluded.started_at THEN excluded.started_at ELSE rate_windows.started_at END,
      window_ms = excluded.window_ms
    RETURNING count, started_at`)
  const windowOf = db.prepare<[string, string], { count: number; started_at: number; window_ms: number }>('SELECT count, started_at, window_ms FROM rate_windows WHERE name = ? AND key = ?')
  const lower = db.prepare<[string, string]>('UPDATE rate_windows SET count = MAX(count - 1, 0) WHERE name = ? AND key = ?')
  const dropOldWindows = db.prepare<[number]>('DELETE FROM rate_windows WHERE started_at + window_ms <= ?')

  return {
    /** Adds an event; its id takes it back. */
    addEvent: (name: string, key: string, at: number) => Number(addEvent.run(name, key, at).lastInsertRowid),
    /** Events of a key after `since`, and the time of the oldest. */
    eventsSince: (name: string, key: string, since: number) => inWindow.get(name, key, since)!,
    dropEvent: (id: number) => {
      dropEvent.run(id)
    },
    dropKey: (name: string, key: string) => {
      dropKey.run(name, key)
    },
    dropEventsUpTo: (name: string, at: number) => {
      dropOld.run(name, at)
    },
    keyCount: (name: string) => keys.get(name)!.n,

    /** Counts one request in the key's fixed window (a new window once the last has passed): the count and the window's start. */
    bumpWindow: (name: string, key: string, now: number, windowMs: number) => bump.get(name, key, now, windowMs, windowMs, windowMs)!,
    window: (name: string, key: string) => windowOf.get(name, key),
    lowerWindow: (name: string, key: string) => {
      lower.run(name, key)
    },
    dropWindowsEndedBy: (now: number) => {
      dropOldWindows.run(now)
    },
  }
})
