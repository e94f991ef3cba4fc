import type { DB } from '../db/prepared'
import { StoredWindow } from '../db/limit-events'
import { tooMany } from './errors'

/** Counts events per key inside a sliding time window, in memory. */
export class SlidingWindow {
  private readonly events = new Map<string, number[]>()
  private hitsSinceSweep = 0

  constructor(
    readonly windowMs: number,
    readonly limit: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs)
    if (list.length) this.events.set(key, list)
    else this.events.delete(key)
    return list
  }

  /** True when the key has used up its allowance inside the window. */
  exhausted(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.limit
  }

  hit(key: string, now: number): void {
    const list = this.recent(key, now)
    list.push(now)
    this.events.set(key, list)
    // Keys nobody asks about again would stay for ever: drop the stale ones now and then.
    if (++this.hitsSinceSweep >= 1000) this.sweep(now)
  }

  /** Takes one event at `at` back (an attempt that turned out to be allowed). */
  unhit(key: string, at: number): void {
    const list = this.events.get(key)
    const i = list?.indexOf(at) ?? -1
    if (!list || i < 0) return
    list.splice(i, 1)
    if (!list.length) this.events.delete(key)
  }

  reset(key: string): void {
    this.events.delete(key)
  }

  /** Seconds until the oldest event of the key leaves the window. */
  retryAfter(key: string, now: number): number {
    const first = this.recent(key, now)[0]
    return first === undefined ? 0 : (first + this.windowMs - now) / 1000
  }

  /** Number of keys held; for tests of the sweep. */
  get size(): number {
    return this.events.size
  }

  sweep(now: number): void {
    this.hitsSinceSweep = 0
    for (const key of [...this.events.keys()]) this.recent(key, now)
  }
}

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
  readonly accounts: StoredWindow
  readonly addresses: StoredWindow
  private readonly queues = new Map<string, { tail: Promise<unknown>; length: number }>()

  /** @param perAddress counts attempts per client address too (off only for load tests from one machine). */
  constructor(
    db: DB,
    private readonly guestUsername: string,
    private readonly perAddress: boolean,
  ) {
    this.accounts = new StoredWindow(db, 'login-account', LOGIN_WINDOW, LOGIN_LIMIT_PER_ACCOUNT)
    this.addresses = new StoredWindow(db, 'login-address', LOGIN_WINDOW, LOGIN_LIMIT_PER_ADDRESS)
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

  constructor(
    readonly limit: number,
    perMinute: number,
    private readonly now: () => number,
  ) {
    this.started = new SlidingWindow(60_000, perMinute)
  }

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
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
