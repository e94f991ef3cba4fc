/*
 * Runs the kept answers end to end over fake services: an answer goes from `answer` through the
 * kept store into the fake device's records and comes back when a later read fails offline.
 * Calling `kept()` again stands for a restart of the app, since the reader is new while the
 * records remain. Writes run in the background after `answer` has returned, so the tests call
 * `flush` before they look at the records or read again.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices } from '../../testing/services'
import { deferred, flush } from '../../testing/async'
import { ApiFailure } from '../api/client'
import { ROLE } from '../session/roles'
import { forgetKeptAnswers, keptReads, withoutSecrets } from './kept'
import { writeKept } from './kept-store'

const ok = <T>(data: T) => ({ status: 'SUCCESS', data })
const isOk = (a: { status?: string }) => a.status === 'SUCCESS'
/**
 * An ApiFailure without a response counts as offline, the one kind of failure a kept answer may
 * cover.
 */
const offline = () => Promise.reject(new ApiFailure('网络错误'))

/** Services signed in as the given user and role, the device's records shared between runs of the app. */
function signedIn(userId: string, role: string = ROLE.CUSTOMER, shared?: ReturnType<typeof fakeServices>) {
  const f = fakeServices()
  // Sharing the platform object itself matters: the store compares it by identity and so sees the
  // same device with another account. The session store stays separate, so each side keeps its own
  // sign-in.
  if (shared) f.services.platform = shared.services.platform
  const s = f.services.store
  s.set('LOGIN_USER', { status: 'SUCCESS', data: { id: userId, name: userId } })
  s.set('POWER', { status: 'SUCCESS', data: [{ id: role, name: 'r' }] })
  const records = shared?.fake.records ?? f.fake.records
  return { ...f, records, kept: () => keptReads(f.services, 'home') }
}

describe('kept answers', () => {
  it('keep a fresh success and stand in with it, dated, when no answer can arrive', async () => {
    const a = signedIn('u1')
    const first = a.kept()
    expect(await first.answer('power', 'org1', async () => ok({ p: 1 }), { keeps: isOk })).toEqual(ok({ p: 1 }))
    await flush()
    const next = a.kept()
    expect(await next.answer('power', 'org1', offline, { keeps: isOk })).toEqual(ok({ p: 1 }))
    expect(next.offlineSince.value).toEqual(expect.any(Number))
    // Back online: the fresh answer ends the offline state.
    await next.answer('power', 'org1', async () => ok({ p: 2 }), { keeps: isOk })
    expect(next.offlineSince.value).toBeNull()
  })

  it('never hand over an answer kept in an earlier form (a raw envelope of the build before)', async () => {
    const a = signedIn('u1')
    // Written under the right owner, but the key lacks the form: reads look for
    // `home.power@2:"org1"`, find nothing and pass on the network failure.
    await writeKept(a.services.platform, 'u1', 'home.power:"org1"', { savedAt: 1, value: ok({ p: 1 }) })
    await expect(a.kept().answer('power', 'org1', offline, { keeps: isOk })).rejects.toThrow('网络错误')
  })

  it.each([
    { name: 'a refusal is not kept', fresh: async () => ({ status: 'FAIL', data: null }), then: offline, fails: '网络错误' },
    {
      name: 'an HTTP failure is passed on, not covered',
      fresh: async () => ok(1),
      // With a response attached the server did answer, so the failure is rethrown although
      // `ok(1)` was kept just before.
      then: () => Promise.reject(new ApiFailure('(500)', { statusCode: 500, headers: new Headers(), body: '' })),
      fails: '(500)',
    },
  ])('$name', async ({ fresh, then, fails }) => {
    const a = signedIn('u1')
    await a.kept().answer<{ status: string; data: unknown }>('x', null, fresh, { keeps: isOk })
    await flush()
    await expect(a.kept().answer('x', null, then, { keeps: isOk })).rejects.toThrow(fails)
  })

  it('show the kept answer at once while the fresh one is on its way, never after it', async () => {
    const a = signedIn('u1')
    await a.kept().answer('x', null, async () => ok('old'), { keeps: isOk })
    await flush()
    const shown: unknown[] = []
    const fresh = deferred<{ status: string; data: string }>()
    const reading = a.kept().answer('x', null, () => fresh.promise, { keeps: isOk, early: v => shown.push(v) })
    // Lets the kept read finish while the fresh answer is still pending; once the fresh one has
    // settled, `early` is no longer called.
    await flush()
    expect(shown).toEqual([ok('old')])
    fresh.resolve(ok('new'))
    expect(await reading).toEqual(ok('new'))
  })

  it.each([
    { name: 'the guest', userId: 'g', role: ROLE.GUEST },
    { name: 'nobody signed in', userId: '', role: '' },
  ])('keep nothing for $name', async ({ userId, role }) => {
    const a = signedIn(userId, role)
    await a.kept().answer('x', null, async () => ok(1), { keeps: isOk })
    await flush()
    // Not even the owner record exists, as `answer` goes straight to the request without opening
    // the store.
    expect(a.records.size).toBe(0)
  })

  it('are removed when another account signs in, and at logout', async () => {
    const a = signedIn('u1')
    await a.kept().answer('x', null, async () => ok('u1 figures'), { keeps: isOk })
    await flush()
    const b = signedIn('u2', ROLE.CUSTOMER, a)
    // This read already clears the device: the owner record says u1, so the store is emptied and
    // handed to u2 before the lookup.
    await expect(b.kept().answer('x', null, offline, { keeps: isOk })).rejects.toThrow('网络错误')
    await b.kept().answer('x', null, async () => ok('u2 figures'), { keeps: isOk })
    await flush()
    expect(JSON.stringify([...a.records.values()])).not.toContain('u1 figures')
    expect(JSON.stringify([...a.records.values()])).toContain('u2 figures')
    await forgetKeptAnswers(b.services.platform)
    expect(a.records.size).toBe(0)
  })

  it('drop an answer that arrives after the logout', async () => {
    const a = signedIn('u1')
    const fresh = deferred<{ status: string; data: number }>()
    const reading = a.kept().answer('x', null, () => fresh.promise, { keeps: isOk })
    // The read captured u1 when it began. With the session gone before the answer arrives, the
    // account check fails, so neither the lookup nor the write opens the store and leaves a new
    // owner record.
    a.services.store.remove('LOGIN_USER')
    await forgetKeptAnswers(a.services.platform)
    fresh.resolve(ok(1))
    await reading
    await flush()
    expect(a.records.size).toBe(0)
  })

  it('never keep tokens, passwords or identity documents', () => {
    // Names match in part and in any letter case: `idCardNo` goes because it contains `idcard`,
    // even inside a list, while `phone` beside it stays.
    expect(withoutSecrets({ data: { name: '张建华', token: 't', password: 'p', idCard: '4101', list: [{ idCardNo: 'x', phone: '1' }] } })).toEqual({ data: { name: '张建华', list: [{ phone: '1' }] } })
  })
})
