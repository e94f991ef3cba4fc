/*
 * Drives LocalStore over in-memory storages and looks at both sides: what the store returns and
 * what really lies in the plain or the protected storage. The first cases cover expiry, typed keys
 * and unreadable entries under a clock the test sets. The later ones follow LOGIN_MSG, which is
 * kept in protected storage and has to be loaded or unlocked into memory before get can return it.
 * Since get answers at once but protected storage is asynchronous, the tests await flush before
 * they inspect that storage or start a second store on it.
 */
import { describe, expect, it, vi } from 'vitest'
import { LocalStore } from './local-store'
import { memoryProtectedStorage, memoryStorage } from '../../platform/fake'

/**
 * The clock reads `now.t` at each call, so a test moves time by changing the object it passed in.
 * Both storages are returned too, so that a test can look past the store.
 */
function storeAt(now: { t: number }) {
  const storage = memoryStorage()
  const protectedStorage = memoryProtectedStorage()
  return { store: new LocalStore(storage, protectedStorage, () => now.t), storage, protectedStorage }
}

describe('LocalStore', () => {
  it.each([
    [59999, 'abc'],
    [60000, 'abc'],
    [60001, null],
  ])('a token stored for 60000 ms reads %s ms later as %s, and stays in the platform store', (later, expected) => {
    const now = { t: 1_000_000 }
    const { store, storage } = storeAt(now)
    // The third argument is a point in time, not a duration: 1,000,000 + 60,000 = 1,060,000. A
    // read at exactly that time still succeeds; one millisecond later it gives null.
    store.set('TOKEN', 'abc', now.t + 60000)
    now.t += later
    expect(store.get('TOKEN')).toBe(expected)
    // Expiry only hides the value from get; the entry is not deleted by reading it.
    expect(storage.getItem('TOKEN')).not.toBeNull()
  })

  it('takes for each key only its own kind of value', () => {
    const { store } = storeAt({ t: 0 })
    // The two expected errors belong to the type check, which fails if either line ever becomes
    // valid. At run time nothing stops the wrong value, so 'yes' is stored and read back below.
    store.set('first_flag', true)
    // @ts-expect-error the first-start flag is a flag
    store.set('first_flag', 'yes')
    // @ts-expect-error no such key
    store.get('FIRST_FLAG')
    expect(store.get('first_flag')).toBe('yes')
  })

  it.each([false, 0, '', { a: [1] }])('gives back %j unchanged', value => {
    // The wide type parameter lifts the per-key value types, so that one key can take every
    // sample. The falsy ones matter most: a truthiness test in get would turn false, 0 or "" into
    // null.
    const store = new LocalStore<Record<string, unknown>>(memoryStorage(), null, () => 0)
    store.set('first_flag', value)
    expect(store.get('first_flag')).toEqual(value)
  })

  it.each([
    ['never written', undefined],
    ['written without the wrapping record', 'true'],
    ['not JSON', '{oops'],
    ['a record without value', '{"expireTime":0}'],
  ])('reads a key %s as empty', (_case, raw) => {
    const { store, storage } = storeAt({ t: 0 })
    // Written past the store, because set would add the wrapping record. The undefined case writes
    // nothing and leaves the key absent.
    if (raw !== undefined) storage.setItem('first_flag', raw)
    expect(store.get('first_flag')).toBeNull()
  })

  it('keeps remembered credentials out of the plain store, encrypted storage holds them', async () => {
    const { store, storage, protectedStorage } = storeAt({ t: 0 })
    store.set('LOGIN_MSG', { name: 'kehu', password: 'secret' })
    // Without this wait the protected storage might not hold the record yet.
    await store.flush()
    expect(storage.getItem('LOGIN_MSG')).toBeNull()
    expect(protectedStorage.data.get('LOGIN_MSG')).toContain('kehu')
    // get is synchronous, so this answer comes from the copy in memory.
    expect(store.get('LOGIN_MSG')).toEqual({ name: 'kehu', password: 'secret' })
    store.remove('LOGIN_MSG')
    await store.flush()
    expect(protectedStorage.data.has('LOGIN_MSG')).toBe(false)
  })

  it('reads a plain copy left from before and moves it into protected storage', async () => {
    const storage = memoryStorage({ LOGIN_MSG: JSON.stringify({ value: { name: 'old', password: 'pw' } }) })
    const protectedStorage = memoryProtectedStorage()
    const store = new LocalStore(storage, protectedStorage)
    await store.loadProtected()
    await store.flush()
    expect(store.get('LOGIN_MSG')).toEqual({ name: 'old', password: 'pw' })
    // The plain copy has to go once it is moved, or the password would stay readable there.
    expect(storage.getItem('LOGIN_MSG')).toBeNull()
    expect(protectedStorage.data.get('LOGIN_MSG')).toContain('old')
  })

  it('restores remembered credentials at the next start', async () => {
    const storage = memoryStorage()
    const protectedStorage = memoryProtectedStorage()
    const first = new LocalStore(storage, protectedStorage)
    first.set('LOGIN_MSG', { name: 'kehu', password: 'pw' })
    await first.flush()
    const second = new LocalStore(storage, protectedStorage)
    // A new store knows nothing of protected records until loadProtected has finished, so early
    // readers get null.
    expect(second.get('LOGIN_MSG')).toBeNull()
    await second.loadProtected()
    expect(second.get('LOGIN_MSG')).toEqual({ name: 'kehu', password: 'pw' })
  })

  describe('while the fingerprint or face lock is on', () => {
    /** A phone started with credentials remembered in protected storage, locked or not. */
    async function started(locked: boolean) {
      // Two stores share the same storages: the first plays the earlier run and is flushed, the
      // second plays the next start.
      const storage = memoryStorage()
      const protectedStorage = memoryProtectedStorage()
      const before = new LocalStore(storage, protectedStorage)
      before.set('LOGIN_MSG', { name: 'kehu', password: 'pw' })
      if (locked) before.set('BIOMETRIC_LOCK', true)
      await before.flush()
      // The spy is set after the first store is done, so it counts only the loads of the second
      // one.
      const load = vi.spyOn(protectedStorage, 'load')
      const store = new LocalStore(storage, protectedStorage)
      await store.loadProtected()
      return { store, load, protectedStorage }
    }

    it.each([
      [false, { name: 'kehu', password: 'pw' }, 1],
      [true, null, 0],
    ])('locked %s, the start reads the remembered credentials as %j (%i reads of protected storage)', async (locked, read, reads) => {
      const { store, load } = await started(locked)
      expect(store.get('LOGIN_MSG')).toEqual(read)
      // The count shows that a locked start never asks protected storage, rather than reading the
      // record and hiding it.
      expect(load).toHaveBeenCalledTimes(reads)
    })

    it('reads them from protected storage only when unlocked', async () => {
      const { store, load } = await started(true)
      await expect(store.unlock('LOGIN_MSG')).resolves.toEqual({ name: 'kehu', password: 'pw' })
      expect(load).toHaveBeenCalledWith('LOGIN_MSG')
      // unlock also puts the record back into memory, so a plain get works afterwards.
      expect(store.get('LOGIN_MSG')).toEqual({ name: 'kehu', password: 'pw' })
    })

    it('drops the memory copy when held, and unlocks what was last written', async () => {
      const { store } = await started(false)
      store.hold('LOGIN_MSG')
      expect(store.get('LOGIN_MSG')).toBeNull()
      store.set('LOGIN_MSG', { name: 'gongsi', password: 'new' })
      store.hold('LOGIN_MSG')
      // No flush comes between set, hold and unlock: unlock must still return the latest write,
      // not the older 'kehu' record. The same goes for the removal below, after which it must give
      // null.
      await expect(store.unlock('LOGIN_MSG')).resolves.toEqual({ name: 'gongsi', password: 'new' })
      store.remove('LOGIN_MSG')
      await expect(store.unlock('LOGIN_MSG')).resolves.toBeNull()
    })

    it('keeps the lock itself in the plain store, where the start reads it before any protected record', async () => {
      const { store, protectedStorage } = await started(true)
      expect(store.get('BIOMETRIC_LOCK')).toBe(true)
      // The lock decides whether protected records may be loaded at all, so it cannot itself lie
      // among them.
      expect([...protectedStorage.data.keys()]).toEqual(['LOGIN_MSG'])
    })
  })
})
