/*
 * Drives `offerUpdates` with a hand-made worker host and a fake UI whose answer to the question is
 * fixed beforehand. A case makes the offer, fires `waiting`, lets the answer come through, and
 * then looks at the dialogs, the skip-waiting message or the reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeUi } from '../fake'
import { NEW_VERSION, offerUpdates, type ServiceWorkerHost } from './service-worker'

function fakeWorker() {
  const listeners: Record<string, (() => void)[]> = {}
  const sw: ServiceWorkerHost & { fire(type: string): void } = {
    addEventListener: (type, fn) => {
      ;(listeners[type] ??= []).push(fn)
    },
    messageSkipWaiting: vi.fn(),
    update: vi.fn(async () => undefined),
    fire: type => {
      for (const fn of listeners[type] ?? []) fn()
    },
  }
  return sw
}

/**
 * Fires after the promise callbacks already queued, so the user's answer has been acted on when
 * the expectations run.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0))

describe('a new build waiting while the app is open', () => {
  it('is offered; accepted, it takes over and the page reloads once it controls the page', async () => {
    const sw = fakeWorker()
    const ui = fakeUi({ confirm: true })
    const reload = vi.fn()
    offerUpdates(sw, ui.ui, reload)
    sw.fire('waiting')
    await settle()
    expect(ui.dialogs).toEqual([{ kind: 'confirm', title: NEW_VERSION.title, message: NEW_VERSION.message }])
    expect(sw.messageSkipWaiting).toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
    sw.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('declined, waits for the next start and never reloads the page', async () => {
    const sw = fakeWorker()
    const ui = fakeUi({ confirm: false })
    const reload = vi.fn()
    offerUpdates(sw, ui.ui, reload)
    sw.fire('waiting')
    await settle()
    // The reload is hooked to `controlling` after a yes, so here the event finds no listener.
    sw.fire('controlling')
    expect(sw.messageSkipWaiting).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })

  it('is offered once while the question is open', async () => {
    const sw = fakeWorker()
    const ui = fakeUi({ confirm: false })
    offerUpdates(sw, ui.ui, vi.fn())
    sw.fire('waiting')
    // Arrives before the answer, while `offered` is still true, and so opens no second dialog.
    sw.fire('waiting')
    await settle()
    expect(ui.dialogs).toHaveLength(1)
  })
})
