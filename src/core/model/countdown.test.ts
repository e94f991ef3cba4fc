/*
 * Drives the countdown with a clock moved by hand: `advance` changes the time without waking
 * anything and `fire` runs the waiting timer, so a test decides how late each tick comes. `dueIn`
 * shows how long the countdown still means to wait.
 */
import { describe, expect, it } from 'vitest'
import { createCountdown } from './countdown'

/** A clock whose time and timers the test moves by hand. */
function handClock() {
  let now = 1_000_000
  let pending: { fn: () => void; at: number } | null = null
  return {
    clock: {
      now: () => now,
      setTimeout: (fn: () => void, ms: number) => {
        pending = { fn, at: now + ms }
        return pending
      },
      clearTimeout: (h: unknown) => {
        // Compared by identity, so an old handle cannot cancel a newer timer.
        if (h === pending) pending = null
      },
    },
    /** Moves the time on without running the timer. */
    advance(ms: number) {
      now += ms
    },
    /** Runs the pending timer now, however late that is. */
    fire() {
      const p = pending
      // Emptied before the call, because the tick sets the next timer from inside `fn`; clearing
      // afterwards would lose it.
      pending = null
      p?.fn()
    },
    dueIn: () => (pending ? pending.at - now : null),
  }
}

describe('countdown', () => {
  it('counts whole seconds to its end and stops at 0', () => {
    const t = handClock()
    const c = createCountdown(t.clock)
    c.start(60)
    expect(c.remaining.value).toBe(60)
    expect(c.running.value).toBe(true)
    for (let i = 0; i < 59; i++) {
      t.advance(1000)
      t.fire()
    }
    expect(c.remaining.value).toBe(1)
    t.advance(1000)
    t.fire()
    expect(c.remaining.value).toBe(0)
    expect(c.running.value).toBe(false)
    expect(t.dueIn()).toBeNull()
  })

  it('shows the right second after a tick that came late, and wakes when the next second begins', () => {
    const t = handClock()
    const c = createCountdown(t.clock)
    c.start(60)
    t.advance(5500) // the phone slept through five ticks
    t.fire()
    // 54,500 ms are left, rounded up to 55 seconds; the remainder of 500 ms is the wait until 54
    // is due.
    expect(c.remaining.value).toBe(55)
    expect(t.dueIn()).toBe(500)
    t.advance(60000)
    t.fire()
    expect(c.remaining.value).toBe(0)
  })

  it('stops at once', () => {
    const t = handClock()
    const c = createCountdown(t.clock)
    c.start(60)
    c.stop()
    expect(c.remaining.value).toBe(0)
    expect(t.dueIn()).toBeNull()
  })
})
