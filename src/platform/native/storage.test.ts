/*
 * Checks the synchronous store over Preferences, and the way `LocalStore` divides its records
 * between that store and protected storage. The fakes expose what reached the plugins as the maps
 * `prefs` and `secrets`. Writes are queued behind the synchronous calls, so the tests wait for
 * `flush` before they look into those maps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LocalStore } from '../../core/store/local-store'
import { fakePlugins } from '../../testing/native-plugins'
import { preferencesStorage } from './storage'
import { secureStorage } from './protected-storage'

afterEach(() => {
  // Puts the real `console.warn` back after the test that silences it.
  vi.restoreAllMocks()
})

describe('the store over Preferences', () => {
  it('reads every item at start, then answers synchronously from memory', async () => {
    const { plugins } = fakePlugins({ preferences: { first_flag: '{"value":true}', SEARCH_HISTORY: '{"value":"[]"}' } })
    const storage = await preferencesStorage(plugins.preferences)
    // Loading calls `get` once per key, so the count is cleared first; what is counted afterwards
    // could come only from the reads below.
    plugins.preferences.get.mockClear()
    expect(storage.getItem('first_flag')).toBe('{"value":true}')
    expect(storage.keys().sort()).toEqual(['SEARCH_HISTORY', 'first_flag'])
    expect(storage.getItem('TOKEN')).toBeNull()
    expect(plugins.preferences.get).not.toHaveBeenCalled()
  })

  it('writes reach Preferences in the order they were made', async () => {
    const { plugins, prefs } = fakePlugins()
    const storage = await preferencesStorage(plugins.preferences)
    // None of these four writes is awaited. The queue runs them one at a time, so "b" lands after
    // "a" and the removal after its save, leaving TOKEN alone with "b".
    storage.setItem('TOKEN', 'a')
    storage.setItem('TOKEN', 'b')
    storage.setItem('LOGIN_USER', 'u')
    storage.removeItem('LOGIN_USER')
    expect(storage.getItem('TOKEN')).toBe('b')
    // `flush` covers the writes queued up to this call, so the later `clear` needs a flush of its
    // own.
    await storage.flush()
    expect(Object.fromEntries(prefs)).toEqual({ TOKEN: 'b' })
    storage.clear()
    await storage.flush()
    expect(prefs.size).toBe(0)
  })

  it('keeps the memory copy when a write fails, and logs the key but never the value', async () => {
    const { plugins } = fakePlugins()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Only the first `set` fails. Each write catches its own error, so the queue goes on and the
    // second `set` still runs, which makes two calls.
    plugins.preferences.set.mockRejectedValueOnce(new Error('disk full'))
    const storage = await preferencesStorage(plugins.preferences)
    storage.setItem('TOKEN', 'secret-token')
    storage.setItem('first_flag', 'x')
    await storage.flush()
    expect(storage.getItem('TOKEN')).toBe('secret-token')
    expect(plugins.preferences.set).toHaveBeenCalledTimes(2)
    expect(warn.mock.calls.flat().join(' ')).toContain('TOKEN')
    expect(warn.mock.calls.flat().join(' ')).not.toContain('secret-token')
  })
})

describe('the remembered password', () => {
  const credentials = { name: 'kehu', password: 'Kehu@2026' }

  it('goes to the Keychain / Keystore, kept on this device only, and never to Preferences', async () => {
    const { plugins, prefs, secrets } = fakePlugins()
    const store = new LocalStore(await preferencesStorage(plugins.preferences), await secureStorage(plugins.secureStorage))
    await store.loadProtected()
    store.set('LOGIN_MSG', credentials)
    await store.flush()
    expect(plugins.secureStorage.setDefaultKeychainAccess).toHaveBeenCalledWith(1)
    expect(JSON.parse(secrets.get('LOGIN_MSG')!).value).toEqual(credentials)
    expect([...prefs.values()].join()).not.toContain('Kehu@2026')

    // A second `LocalStore` over the same plugins plays the next run of the app: it shares no
    // memory with the first, so the record must come from the protected store.
    const next = new LocalStore(await preferencesStorage(plugins.preferences), await secureStorage(plugins.secureStorage))
    await next.loadProtected()
    expect(next.get('LOGIN_MSG')).toEqual(credentials)
    next.remove('LOGIN_MSG')
    await next.flush()
    expect(secrets.has('LOGIN_MSG')).toBe(false)
  })

  it('found in plain form in Preferences is moved into protected storage', async () => {
    const { plugins, prefs, secrets } = fakePlugins({ preferences: { LOGIN_MSG: JSON.stringify({ value: credentials }) } })
    const storage = await preferencesStorage(plugins.preferences)
    const store = new LocalStore(storage, await secureStorage(plugins.secureStorage))
    await store.loadProtected()
    // The removal from Preferences waits in the queue of `storage`, so that is flushed too before
    // the maps are compared.
    await Promise.all([store.flush(), storage.flush()])
    expect(store.get('LOGIN_MSG')).toEqual(credentials)
    expect(prefs.has('LOGIN_MSG')).toBe(false)
    expect(secrets.has('LOGIN_MSG')).toBe(true)
  })
})
