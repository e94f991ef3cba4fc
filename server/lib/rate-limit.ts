import { tooMany } from './errors'

/** Counts events per key inside a sliding time window, in memory. */
export class SlidingWindow {
  private readonly events = new Map<string, number[]>()
  private hitsSinceSweep = 0

  readonly windowMs: number
  readonly limit: number

  constructor(windowMs: number, limit: number) {
    this.windowMs = windowMs
    this.limit = limit
  }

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
 * cannot pass the limit together; a successful one is taken back (and clears
 * the failures of its user name).
 */
export class LoginGuard {
  readonly accounts = new SlidingWindow(LOGIN_WINDOW, LOGIN_LIMIT_PER_ACCOUNT)
  readonly addresses = new SlidingWindow(LOGIN_WINDOW, LOGIN_LIMIT_PER_ADDRESS)

  /** Counts attempts per client address too (off only for load tests from one machine). */
  private readonly perAddress: boolean

  constructor(perAddress: boolean) {
    this.perAddress = perAddress
  }

  /** Counts an attempt, or throws 429 when the user name or the address has used up its attempts. */
  begin(username: string, address: string, now: number): LoginAttempt {
    const account = `u:${username}`
    const ip = `a:${address}`
    if (this.accounts.exhausted(account, now)) throw tooMany(MSG_LOGIN_LOCKED, this.accounts.retryAfter(account, now))
    if (this.perAddress && this.addresses.exhausted(ip, now)) throw tooMany(MSG_LOGIN_LOCKED, this.addresses.retryAfter(ip, now))
    this.accounts.hit(account, now)
    if (this.perAddress) this.addresses.hit(ip, now)
    return {
      succeeded: () => {
        this.accounts.reset(account)
        if (this.perAddress) this.addresses.unhit(ip, now)
      },
    }
  }
}
