import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import { counterQueries } from '../db/counters'
import type { DB } from '../db/prepared'
import { tooMany } from './errors'

/** A counted event: its id takes it back. */
export interface Taken {
  id: number
}

/**
 * Counts events per key inside a sliding time window, in the database: every
 * server on one database file counts in the same window, and a restart
 * forgets nothing. `name` keeps the windows of different limits apart.
 */
export class SlidingWindow {
  private takesSinceSweep = 0

  constructor(
    private readonly db: DB,
    readonly name: string,
    readonly windowMs: number,
    readonly limit: number,
  ) {}

  private get rows() {
    return counterQueries(this.db)
  }

  /**
   * Counts one event unless the key has used up its allowance: the event, or
   * the seconds until the oldest event leaves the window. The event is written
   * before it is compared, inside one transaction, so that servers counting
   * side by side cannot both take the last one.
   */
  take(key: string, now: number): Taken | { retryAfter: number } {
    const rows = this.rows
    const result = this.db.transaction(() => {
      const id = rows.addEvent(this.name, key, now)
      const { n, first } = rows.eventsSince(this.name, key, now - this.windowMs)
      if (n <= this.limit) return { id }
      rows.dropEvent(id)
      return { retryAfter: ((first ?? now) + this.windowMs - now) / 1000 }
    })()
    // Keys nobody asks about again would stay for ever: drop the stale events now and then.
    if (++this.takesSinceSweep >= 1000) this.sweep(now)
    return result
  }

  /** Counts one event whatever the allowance (a failure counted after it happened). */
  hit(key: string, now: number): void {
    this.rows.addEvent(this.name, key, now)
  }

  /** True when the key has used up its allowance inside the window. */
  exhausted(key: string, now: number): boolean {
    return this.rows.eventsSince(this.name, key, now - this.windowMs).n >= this.limit
  }

  /** Takes one event back (an attempt that turned out to be allowed). */
  untake(taken: Taken): void {
    this.rows.dropEvent(taken.id)
  }

  reset(key: string): void {
    this.rows.dropKey(this.name, key)
  }

  /** Number of keys held; for tests of the sweep. */
  get size(): number {
    return this.rows.keyCount(this.name)
  }

  sweep(now: number): void {
    this.takesSinceSweep = 0
    this.rows.dropEventsUpTo(this.name, now - this.windowMs)
  }
}

export const isTaken = (t: Taken | { retryAfter: number }): t is Taken => 'id' in t

export const LOGIN_WINDOW = 10 * 60_000
/** Unsuccessful logins of one user name within the window. */
export const LOGIN_LIMIT_PER_ACCOUNT = 5
/** Unsuccessful logins from one client address within the window, whatever the user names. */
export const LOGIN_LIMIT_PER_ADDRESS = 30

export const MSG_LOGIN_LOCKED = '登录失败次数过多，请稍后再试'

/** A login attempt that has been counted; `succeeded()` takes it back. */
export interface LoginAttempt {
  succeeded(): void
}

/**
 * Login attempts per user name and per client address. An attempt is counted
 * before its password or code is checked, so attempts running side by side
 * (on this server or another one on the same database) cannot pass the limit
 * together; a successful one is taken back (and clears the failures of its
 * user name).
 */
export class LoginGuard {
  readonly accounts: SlidingWindow
  readonly addresses: SlidingWindow

  /** @param perAddress counts attempts per client address too (off only for load tests from one machine). */
  constructor(
    private readonly db: DB,
    private readonly perAddress: boolean,
  ) {
    this.accounts = new SlidingWindow(db, 'login-account', LOGIN_WINDOW, LOGIN_LIMIT_PER_ACCOUNT)
    this.addresses = new SlidingWindow(db, 'login-address', LOGIN_WINDOW, LOGIN_LIMIT_PER_ADDRESS)
  }

  /** Counts an attempt, or throws 429 when the user name or the address has used up its attempts. */
  begin(username: string, address: string, now: number): LoginAttempt {
    const account = `u:${username}`
    const ip = `a:${address}`
    const byAddress = this.db.transaction(() => {
      const a = this.accounts.take(account, now)
      if (!isTaken(a)) throw tooMany(MSG_LOGIN_LOCKED, a.retryAfter)
      if (!this.perAddress) return null
      const b = this.addresses.take(ip, now)
      // Throwing undoes the account's count too.
      if (!isTaken(b)) throw tooMany(MSG_LOGIN_LOCKED, b.retryAfter)
      return b
    })()
    return {
      succeeded: () => {
        this.accounts.reset(account)
        if (byAddress) this.addresses.untake(byAddress)
      },
    }
  }
}

/**
 * A store for `@fastify/rate-limit` in the database (`rate_windows`): each
 * route's limit counts per client address in fixed windows, as the plugin's
 * own memory store does, but every server on the database counts together.
 */
export function databaseRateLimitStore(db: DB, now: () => number): FastifyRateLimitStoreCtor {
  let bumpsSinceSweep = 0
  class DatabaseStore implements FastifyRateLimitStore {
    constructor(private readonly name = 'global') {}

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      try {
        const t = now()
        const { count, started_at } = counterQueries(db).bumpWindow(this.name, key, t, timeWindow)
        if (++bumpsSinceSweep >= 1000) {
          bumpsSinceSweep = 0
          counterQueries(db).dropWindowsEndedBy(t)
        }
        callback(null, { current: count, ttl: Math.max(0, started_at + timeWindow - t) })
      } catch (error) {
        callback(error as Error)
      }
    }

    read(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const t = now()
      const row = counterQueries(db).window(this.name, key)
      if (!row || row.started_at + timeWindow <= t) callback(null, { current: 0, ttl: 0 })
      else callback(null, { current: row.count, ttl: row.started_at + timeWindow - t })
    }

    decr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      counterQueries(db).lowerWindow(this.name, key)
      this.read(key, callback, timeWindow)
    }

    /** One window per route: `POST /power/auth/login`. */
    child(options: object): FastifyRateLimitStore {
      // The plugin hands the route's merged limit options, the route among them.
      const info = (options as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo
      return new DatabaseStore(`${[info?.method ?? ''].flat().join(',')} ${info?.url ?? ''}`)
    }
  }
  return DatabaseStore as unknown as FastifyRateLimitStoreCtor
}
