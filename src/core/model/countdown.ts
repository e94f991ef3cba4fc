import { computed, ref } from 'vue'
import type { Clock } from '../services'

/**
 * A countdown in whole seconds to a fixed end time. The seconds left are
 * worked out from the clock at every tick, so a tick that comes late (a
 * throttled timer, a phone waking up) shows the right value instead of
 * drifting; ticks are set for the moment the shown second changes.
 */
export function createCountdown(clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>) {
  /** Seconds left, 0 when not running. */
  const remaining = ref(0)
  let endsAt = 0
  let timer: unknown = null

  function stop(): void {
    if (timer !== null) clock.clearTimeout(timer)
    timer = null
    remaining.value = 0
  }

  function tick(): void {
    timer = null
    const left = endsAt - clock.now()
    if (left <= 0) {
      stop()
      return
    }
    remaining.value = Math.ceil(left / 1000)
    // Wake when the shown second changes.
    timer = clock.setTimeout(tick, left % 1000 || 1000)
  }

  return {
    remaining,
    running: computed(() => remaining.value > 0),
    /** Starts counting down from `seconds`, replacing a countdown under way. */
    start(seconds: number): void {
      if (timer !== null) clock.clearTimeout(timer)
      endsAt = clock.now() + seconds * 1000
      tick()
    },
    /** Stops at once (the screen closes). */
    stop,
  }
}

export type Countdown = ReturnType<typeof createCountdown>
