import { describe, expect, it, vi } from 'vitest'
import { lazyCatalogue } from './lazy-catalogue'

const real = { account: { login: async (name: string) => `token of ${name}` }, energy: { powerEle: async () => 750 } }
type Real = typeof real

describe('operations whose code comes on first use', () => {
  it('loads the catalogue once, on the first call, and calls through to it', async () => {
    const load = vi.fn(async () => real)
    const { catalogue } = lazyCatalogue<Real>(load, e => Promise.reject(e))
    const login = catalogue.account.login
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load settles, so the second finds `loading` already set and
    // waits on the same promise.
    await expect(Promise.all([login('kehu'), catalogue.energy.powerEle()])).resolves.toEqual(['token of kehu', 750])
    expect(load).toHaveBeenCalledOnce()
    // The same function each time, as a screen may keep it.
    expect(catalogue.account.login).toBe(login)
  })

  it('fetches it ahead when asked, and never reads as a promise', async () => {
    const load = vi.fn(async () => real)
    const { catalogue, prefetch } = lazyCatalogue<Real>(load, e => Promise.reject(e))
    prefetch()
    expect(load).toHaveBeenCalledOnce()
    // `await` treats an object with a `then` function as a promise, so a proxy that answered
    // `then` with an operation would be called by mistake.
    expect((catalogue as unknown as { then?: unknown }).then).toBeUndefined()
    expect((catalogue.account as unknown as { then?: unknown }).then).toBeUndefined()
    await expect(catalogue.account.login('fuwu')).resolves.toBe('token of fuwu')
    expect(load).toHaveBeenCalledOnce()
  })

  it('ends a call as told when the code does not come, and tries again on the next', async () => {
    // The first load rejects and later ones succeed; the rejection sets `loading` back to null,
    // which is why the second call loads again.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real)
    const failed = vi.fn(() => Promise.reject(new Error('网络错误')))
    const { catalogue } = lazyCatalogue<Real>(load, failed)
    await expect(catalogue.account.login('kehu')).rejects.toThrow('网络错误')
    expect(failed).toHaveBeenCalledWith(new Error('offline'))
    await expect(catalogue.account.login('kehu')).resolves.toBe('token of kehu')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('starts the request within the call once the code is in, so the caller may forget the token next', async () => {
    const started: string[] = []
    const now = {
      account: {
        logout: async () => {
          started.push('logout')
        },
      },
    }
    const { catalogue, prefetch } = lazyCatalogue<typeof now>(
      async () => now,
      e => Promise.reject(e),
    )
    prefetch()
    await catalogue.account.logout()
    // Drops the entry of the warm-up call, so that only the next call can fill the list.
    started.length = 0
    const sent = catalogue.account.logout()
    // Checked before awaiting `sent`: a call that went through a promise first would leave the
    // list empty here.
    expect(started).toEqual(['logout'])
    await sent
  })
})
