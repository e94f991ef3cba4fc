/*
 * Checks when a request asked through the recorder is handed to a later caller and when a new one
 * is sent. The catalogues are small fakes whose mocks count the real requests, and time moves only
 * when a test calls wait. The first group covers the single hand-over from recorder to screen; the
 * second adds an operation listed for reuse, whose answers also pass between screens.
 */
import { describe, expect, it, vi } from 'vitest'
import { headStart } from './head-start'

function fixture() {
  let time = 0
  let user = 'yingxiao'
  const powerEle = vi.fn(async (query: { date: string }) => ({ power: query.date }))
  const getCusNum = vi.fn(async (year: string) => {
    throw new Error(`refused ${year}`)
  })
  const catalogue = { energy: { powerEle }, customer: { getCusNum } }
  // The scope is read afresh whenever a key is built, so signIn changes the keys of later asks but
  // not of entries already held.
  const head = headStart(catalogue, () => time, { keepMs: 5000, scope: () => user })
  return {
    head,
    powerEle,
    getCusNum,
    wait: (ms: number) => {
      time += ms
    },
    signIn: (name: string) => {
      user = name
    },
  }
}

describe('answers asked ahead of a screen', () => {
  it('hands the opened screen the request asked ahead, once, for the same arguments only', async () => {
    const { head, powerEle } = fixture()
    const early = head.recorder.energy.powerEle({ date: '2026-12-23' })
    expect(powerEle).toHaveBeenCalledOnce()
    const taken = head.api.energy.powerEle({ date: '2026-12-23' })
    // The very same promise is handed over, and taking it removes the entry. The next ask for that
    // date is therefore the second request, and the one for the 24th the third.
    expect(taken).toBe(early)
    expect(powerEle).toHaveBeenCalledOnce()
    await expect(head.api.energy.powerEle({ date: '2026-12-23' })).resolves.toEqual({ power: '2026-12-23' })
    await head.api.energy.powerEle({ date: '2026-12-24' })
    expect(powerEle).toHaveBeenCalledTimes(3)
  })

  it('asks afresh for another signed-in user', async () => {
    const { head, powerEle, signIn } = fixture()
    void head.recorder.energy.powerEle({ date: '2026-12-23' })
    signIn('xianzhi')
    await head.api.energy.powerEle({ date: '2026-12-23' })
    expect(powerEle).toHaveBeenCalledTimes(2)
  })

  it('asks afresh once the early answer is too old', async () => {
    const { head, powerEle, wait } = fixture()
    void head.recorder.energy.powerEle({ date: '2026-12-23' })
    // One past the limit; at exactly 5000 the early answer would still be handed over.
    wait(5001)
    await head.api.energy.powerEle({ date: '2026-12-23' })
    expect(powerEle).toHaveBeenCalledTimes(2)
  })

  it('passes an early failure to the screen that takes it, and to nobody else', async () => {
    const { head, getCusNum } = fixture()
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    void head.recorder.customer.getCusNum('2026')
    await expect(head.api.customer.getCusNum('2026')).rejects.toThrow('refused 2026')
    void head.recorder.customer.getCusNum('2027')
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so
    // the listener must stay on for a turn. The 2027 failure has no taker and is kept silent by
    // the recorder's own empty catch.
    await new Promise(resolve => setTimeout(resolve, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(getCusNum).toHaveBeenCalledTimes(2)
  })

  // Awaiting an object looks up its then; if the proxy answered that name with a function, it
  // would be called as though it were a promise.
  it('never reads as a promise', () => {
    const { head } = fixture()
    expect((head.api as unknown as { then?: unknown }).then).toBeUndefined()
    expect((head.recorder.energy as unknown as { then?: unknown }).then).toBeUndefined()
  })
})

describe('answers shared between screens', () => {
  function shared() {
    let time = 0
    const powerEle = vi.fn(async (query: { date: string }) => ({ power: query.date }))
    const orgTree = vi.fn(async () => ({ tree: [] }))
    // Just energy.powerEle is listed, which leaves orgTree as the counterpart that is not shared.
    const head = headStart({ energy: { powerEle }, org: { orgTree } }, () => time, { reuse: ['energy.powerEle'], reuseMs: 15000 })
    return {
      head,
      powerEle,
      orgTree,
      wait: (ms: number) => {
        time += ms
      },
    }
  }

  // At 10000 the first answer is within the 15000 of reuse, so the recorder takes it and files it
  // as an early one. The 5000 for the hand-over counts from that moment, not from the original
  // request.
  it('hands a screen asking ahead the answer another screen had of the same request a few seconds ago', async () => {
    const { head, powerEle, wait } = shared()
    const home = head.api.energy.powerEle({ date: '2026-12-23' })
    wait(10000)
    const ahead = head.recorder.energy.powerEle({ date: '2026-12-23' })
    expect(await head.api.energy.powerEle({ date: '2026-12-23' })).toBe(await home)
    expect(ahead).toBe(home)
    expect(powerEle).toHaveBeenCalledOnce()
  })

  it.each([
    ['too old', 15001, { date: '2026-12-23' }],
    ['for other arguments', 1000, { date: '2026-12-24' }],
  ])('asks again when the shared answer is %s', async (_, after, query) => {
    const { head, powerEle, wait } = shared()
    await head.api.energy.powerEle({ date: '2026-12-23' })
    wait(after)
    await head.recorder.energy.powerEle(query)
    expect(powerEle).toHaveBeenCalledTimes(2)
  })

  // A screen's own ask never looks at the shared answers; only the recorder does.
  it("keeps a screen's own asks going to the server, and shares only the operations named", async () => {
    const { head, powerEle, orgTree } = shared()
    await head.api.energy.powerEle({ date: '2026-12-23' })
    await head.api.energy.powerEle({ date: '2026-12-23' })
    expect(powerEle).toHaveBeenCalledTimes(2)
    await head.api.org.orgTree()
    // Nothing was asked ahead before this, so the screen's own orgTree ask was not noted and the
    // recorder has to send a second request.
    await head.recorder.org.orgTree()
    expect(orgTree).toHaveBeenCalledTimes(2)
  })

  // The rejection removes the shared entry; otherwise the recorder would hand out the same failure
  // until 15000 had passed.
  it('forgets a failed answer, so the next screen asks again', async () => {
    const { head, powerEle } = shared()
    powerEle.mockRejectedValueOnce(new Error('offline'))
    await expect(head.api.energy.powerEle({ date: '2026-12-23' })).rejects.toThrow('offline')
    await head.recorder.energy.powerEle({ date: '2026-12-23' })
    expect(powerEle).toHaveBeenCalledTimes(2)
  })

  it('keeps nothing for a reload when the screen asked a request of the chain before the head start did', async () => {
    const { head, orgTree } = shared()
    // This first ask ahead switches on the noting of screens' own asks, without which the orgTree
    // request below would not be recognised.
    void head.recorder.energy.powerEle({ date: '2026-12-23' })
    const own = head.api.org.orgTree()
    // The recorder returns the noted promise without filing it as an early answer, which is why
    // the next ask goes to the server.
    expect(head.recorder.org.orgTree()).toBe(own)
    // The screen comes back and reloads: a new request, not the first answer again.
    await head.api.org.orgTree()
    expect(orgTree).toHaveBeenCalledTimes(2)
  })

  it('sends one request when a screen is asked ahead twice (preloaded, then opened)', async () => {
    const { head, orgTree } = shared()
    const first = head.recorder.org.orgTree()
    expect(head.recorder.org.orgTree()).toBe(first)
    expect(await head.api.org.orgTree()).toBe(await first)
    expect(orgTree).toHaveBeenCalledOnce()
  })
})
