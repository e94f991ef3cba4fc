import { reactive } from 'vue'
import type { Clock, Services } from '../../core/services'
import type { Answer } from '../../core/api/answer'
import { call } from '../../core/api/call'

/** How long a screen lets its success message be read before it moves on. */
export const MOVE_ON_DELAY = 1000

/** What an action's answer carries: the server's message. */
type Said = { readonly message: string }

/** The outcome of an action: its answer when the server took it, else the answer it refused with, if it came whole. */
export type ActionOutcome<T extends Said = Said> = { done: true; answer: T } | { done: false; answer: T | null }

/**
 * The actions of a detail screen, one at a time: a tap while one is under way
 * (or while the screen waits to move on after one) sends nothing. A refusal
 * shows the server's message; a transport failure has been shown by the
 * client. Either way the screen stays as it was.
 */
export function createActionRunner({ ui, clock }: Pick<Services, 'ui'> & { clock: Clock }) {
  const state = reactive({ busy: false })
  const timers = new Set<unknown>()
  let closed = false

  return {
    state,
    /**
     * Sends one action unless another is under way. On success the message
     * (or the fallback) is shown; `hold` keeps the actions locked afterwards,
     * for a screen that is about to move on. `accept` judges an answer whose
     * refusals come whole (with more than a message).
     */
    async run<T extends Said>(
      send: () => Promise<Answer<T>>,
      texts: { success: string; refused?: string },
      options: { hold?: boolean; accept?: (answer: T) => boolean } = {},
    ): Promise<ActionOutcome<T>> {
      if (state.busy || closed) return { done: false, answer: null }
      state.busy = true
      const refused = texts.refused ?? '操作失败，请稍后重试'
      const got = await call(ui, send(), { text: refused, position: 'bottom' })
      if (!got.ok) {
        state.busy = false
        return { done: false, answer: null }
      }
      if (options.accept && !options.accept(got.answer)) {
        state.busy = false
        ui.toast(got.answer.message || refused, { position: 'bottom' })
        return { done: false, answer: got.answer }
      }
      ui.toast(got.answer.message || texts.success, { position: 'bottom' })
      if (!options.hold) state.busy = false
      return { done: true, answer: got.answer }
    },
    /** Locks the actions, e.g. while a refusal's own way out is under way. */
    hold() {
      state.busy = true
    },
    /** Runs `fn` after the delay, unless the screen has closed by then. */
    later(fn: () => void, ms = MOVE_ON_DELAY) {
      const handle = clock.setTimeout(() => {
        timers.delete(handle)
        if (!closed) fn()
      }, ms)
      timers.add(handle)
    },
    /** The screen closes: pending moves are dropped. */
    dispose() {
      closed = true
      for (const t of timers) clock.clearTimeout(t)
      timers.clear()
    },
  }
}

export type ActionRunner = ReturnType<typeof createActionRunner>
