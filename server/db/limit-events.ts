import type { DB } from './prepared'
import { perDatabase } from './prepared'

const queries = perDatabase((db) => {
  const count = db.prepare<[string, string, number], { n: number; first: number | null }>(
    'SELECT COUNT(*) AS n, MIN(at) AS first FROM limit_events WHERE kind = ? AND key = ? AND at > ?',
  )
  const insert = db.prepare<[string, string, number]>('INSERT INTO limit_events (kind, key, at) VALUES (?, ?, ?)')
  const clear = db.prepare<[string, string]>('DELETE FROM limit_events WHERE kind = ? AND key = ?')
  const drop = db.prepare<[number]>('DELETE FROM limit_events WHERE at <= ?')
  return { count, insert, clear, drop }
})

/** Longest window any stored limit uses; older events are dropped now and then. */
const KEEP_MS = 24 * 3600_000

/**
 * Counts events of one kind per key inside a sliding time window, in the
 * database, so that a restart keeps them (failed logins, wrong service codes,
 * SMS codes per address, order reports).
 */
export class StoredWindow {
  private hits = 0

  constructor(
    private readonly db: DB,
    readonly kind: string,
    readonly windowMs: number,
    readonly limit: number,
  ) {}

  private recent(key: string, now: number) {
    return queries(this.db).count.get(this.kind, key, now - this.windowMs)!
  }

  /** Events of the key inside the window. */
  count(key: string, now: number): number {
    return this.recent(key, now).n
  }

  /** True when the key has used up its allowance inside the window. */
  exhausted(key: string, now: number): boolean {
    return this.recent(key, now).n >= this.limit
  }

  hit(key: string, now: number): void {
    const q = queries(this.db)
    q.insert.run(this.kind, key, now)
    if (++this.hits >= 1000) {
      this.hits = 0
      q.drop.run(now - KEEP_MS)
    }
  }

  reset(key: string): void {
    queries(this.db).clear.run(this.kind, key)
  }

  /** Seconds until the oldest event of the key leaves the window. */
  retryAfter(key: string, now: number): number {
    const first = this.recent(key, now).first
    return first === null ? 0 : (first + this.windowMs - now) / 1000
  }
}
