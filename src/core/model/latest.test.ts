/*
 * Settles overlapping queries by hand to show that the order in which they began, not the order of
 * their answers, decides which one counts. Starting a query or dropping those under way raises one
 * shared sequence number, and older checks then turn false.
 */
import { describe, expect, it } from 'vitest'
import { STALE, latestQuery } from './latest'

function deferred<T>() {
  // The promise's executor runs at once, so both functions are assigned before `deferred` returns.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

describe('latest query wins', () => {
  it('drops the answer of an older query that arrives after the newer one', async () => {
    const latest = latestQuery()
    const older = deferred<string>()
    const newer = deferred<string>()
    const first = latest.run(() => older.promise)
    const second = latest.run(() => newer.promise)
    newer.resolve('new')
    older.resolve('old')
    expect(await second).toBe('new')
    expect(await first).toBe(STALE)
  })

  it('passes on the failure of the latest query only', async () => {
    const latest = latestQuery()
    const older = deferred<string>()
    const first = latest.run(() => older.promise)
    const second = latest.run(() => Promise.reject(new Error('HTTP 500')))
    older.reject(new Error('time-out'))
    expect(await first).toBe(STALE)
    await expect(second).rejects.toThrow('HTTP 500')
  })

  it('makes every query under way stale when dropped, and tells whether anything began since a point', async () => {
    const latest = latestQuery()
    const pending = deferred<number>()
    const running = latest.run(() => pending.promise)
    // Takes the current number without raising it, so the running query remains the latest until
    // `drop`.
    const unchanged = latest.since()
    expect(unchanged()).toBe(true)
    latest.drop()
    pending.resolve(1)
    expect(await running).toBe(STALE)
    expect(unchanged()).toBe(false)
    const isLatest = latest.begin()
    expect(isLatest()).toBe(true)
    latest.begin()
    expect(isLatest()).toBe(false)
  })
})
