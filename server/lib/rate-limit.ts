import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import { counterQueries } from '../db/counters.ts'
import type { DB } from '../db/prepared.ts'
import { tooMany } from './errors.ts'

/** A counted event: its id takes it back. */
export interface Taken {
  id: number
}

/** Events younger than this are never swept, whatever the window. */
const KEEP_MS = 24 * 3600_000

/**
 * Counts events per key inside a sliding time window, in the database: every
 * server on one database file counts in the same window, and a restart
 * forgets nothing. `name` keeps the windows of different limits apart.
 */
export class SlidingWindow {
  private takesSinceSweep = 0
  private readonly db: DB
  readonly name: string
  readonly windowMs: number
  readonly limit: number

  constructor(db: DB, name: string, windowMs: number, limit: number) {
    this.db = db
    this.name = name
    this.windowMs = windowMs
    this.limit = limit
  }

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
    if (++this.takesSinceSweep >= 1000) this.sweep(now)
  }

  /** Events of the key inside the window. */
  count(key: string, now: number): number {
    return this.rows.eventsSince(this.name, key, now - this.windowMs).n
  }

  /** True when the key has used up its allowance inside the window. */
  exhausted(key: string, now: number): boolean {
    return this.count(key, now) >= this.limit
  }

  /** Seconds until the oldest event of the key leaves the window. */
  retryAfter(key: string, now: number): number {
    const first = this.rows.eventsSince(this.name, key, now - this.windowMs).first
    return first === null ? 0 : (first + this.windowMs - now) / 1000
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
    // Windows of different lengths may share a name (codes a minute and an hour): keep what the longest may need.
    this.rows.dropEventsUpTo(this.name, now - Math.max(this.windowMs, KEEP_MS))
  }
}

export const isTaken = (t: Taken | { retryAfter: number }): t is Taken => 'id' in t

export const LOGIN_WINDOW = 10 * 60_000
/** Unsuccessful logins of one user name (of the guest: from one client address) within the window. */
export const LOGIN_LIMIT_PER_ACCOUNT = 5
/** Unsuccessful logins from one client address within the window, whatever the user names. */
export const LOGIN_LIMIT_PER_ADDRESS = 30
/** Logins of one user name waiting for the one before them to be decided. */
export const LOGIN_QUEUE_LIMIT = 10

export const MSG_LOGIN_LOCKED = '登录失败次数过多，请稍后再试'
export const MSG_LOGIN_BUSY = '登录请求过多，请稍后再试'

/**
 * Failed logins per user name and per client address, kept in the database.
 * Only attempts that failed count. The attempts of one user name are decided
 * one after another, so that guesses sent side by side still meet the limit
 * while correct logins sent side by side all pass; more than
 * `LOGIN_QUEUE_LIMIT` waiting are refused with their own message. The guest,
 * whose password everyone knows, is limited per client address instead, so
 * that nobody can lock everyone out of it.
 */
export class LoginGuard {
  readonly accounts: SlidingWindow
  readonly addresses: SlidingWindow
  private readonly queues = new Map<string, { tail: Promise<unknown>; length: number }>()

  private readonly guestUsername: string
  /** Counts attempts per client address too (off only for load tests from one machine). */
  private readonly perAddress: boolean

  constructor(db: DB, guestUsername: string, perAddress: boolean) {
    this.guestUsername = guestUsername
    this.perAddress = perAddress
    this.accounts = new SlidingWindow(db, 'login-account', LOGIN_WINDOW, LOGIN_LIMIT_PER_ACCOUNT)
    this.addresses = new SlidingWindow(db, 'login-address', LOGIN_WINDOW, LOGIN_LIMIT_PER_ADDRESS)
  }

  /** The key of a user name's failures: the guest's are counted per client address. */
  accountKey(username: string, address: string): string {
    return username === this.guestUsername ? `guest:${address}` : `u:${username}`
  }

  /**
   * Decides one login attempt: waits for the earlier ones of the user name,
   * throws 429 when it or the address has used up its attempts, runs `check`,
   * and counts its failure (a 401) or clears the user name's failures.
   */
  async attempt<T>(username: string, address: string, now: () => number, check: () => Promise<T>): Promise<T> {
    const account = this.accountKey(username, address)
    const ip = `a:${address}`
    const queue = this.queues.get(account) ?? { tail: Promise.resolve(), length: 0 }
    if (queue.length >= LOGIN_QUEUE_LIMIT) throw tooMany(MSG_LOGIN_BUSY, 1)
    const run = async () => {
      const t = now()
      if (this.accounts.exhausted(account, t)) throw tooMany(MSG_LOGIN_LOCKED, this.accounts.retryAfter(account, t))
      if (this.perAddress && this.addresses.exhausted(ip, t)) throw tooMany(MSG_LOGIN_LOCKED, this.addresses.retryAfter(ip, t))
      try {
        const result = await check()
        this.accounts.reset(account)
        return result
      } catch (error) {
        if ((error as { statusCode?: number }).statusCode === 401) {
          this.accounts.hit(account, now())
          if (this.perAddress) this.addresses.hit(ip, now())
        }
        throw error
      }
    }
    const mine = queue.tail.then(run, run)
    queue.tail = mine.catch(() => undefined)
    queue.length += 1
    this.queues.set(account, queue)
    try {
      return await mine
    } finally {
      queue.length -= 1
      if (queue.length === 0 && this.queues.get(account) === queue) this.queues.delete(account)
    }
  }
}

/** Heavy queries (a year of figures of a whole tree) one account may have under way at once. */
export const HEAVY_QUERIES_PER_ACCOUNT = 2
/** Heavy queries one account may start in a minute: a person changing dates starts a few. */
export const HEAVY_QUERIES_PER_MINUTE = 30

/**
 * Bounds the heavy queries of each account: `limit` under way at once and
 * `perMinute` started in a minute; one more is refused with 429.
 */
export class InFlight {
  private readonly running = new Map<string, number>()
  private readonly started: SlidingWindow
  readonly limit: number
  private readonly now: () => number

  constructor(db: DB, limit: number, perMinute: number, now: () => number) {
    this.limit = limit
    this.now = now
    this.started = new SlidingWindow(db, 'heavy-query', 60_000, perMinute)
  }

  async run<T>(key: string, work: () => T | Promise<T>): Promise<T> {
    const n = this.running.get(key) ?? 0
    const t = this.now()
    if (n >= this.limit) throw tooMany('查询过于频繁，请等上一次查询完成后再试', 1)
    if (this.started.exhausted(key, t)) throw tooMany('查询过于频繁，请稍后再试', this.started.retryAfter(key, t))
    this.started.hit(key, t)
    this.running.set(key, n + 1)
    try {
      return await work()
    } finally {
      const left = (this.running.get(key) ?? 1) - 1
      if (left > 0) this.running.set(key, left)
      else this.running.delete(key)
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
    private readonly name: string

    constructor(name = 'global') {
      this.name = name
    }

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
