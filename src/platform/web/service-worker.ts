import type { Ui } from '../types'

/** A registered service worker as the update offer sees it. */
export interface ServiceWorkerHost {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void
  messageSkipWaiting(): void
  update(): Promise<unknown>
}

export const NEW_VERSION = { title: '发现新版本', message: '汇能宝已更新，是否立即刷新使用新版本？', confirmText: '刷新', cancelText: '稍后' }

/**
 * Keeps the installed web app current. A new build is fetched in the
 * background and waits; it takes over on the next start, or at once when the
 * user accepts the offered reload. The page never reloads unasked.
 */
export function offerUpdates(sw: ServiceWorkerHost, ui: Ui, reload: () => void): void {
  let offered = false
  sw.addEventListener('waiting', () => {
    if (offered) return
    offered = true
    void ui.confirm(NEW_VERSION).then(yes => {
      offered = false
      if (!yes) return
      sw.addEventListener('controlling', reload)
      sw.messageSkipWaiting()
    })
  })
}

/** The registration's worker life as `waiting` and `controlling` events. */
function registrationHost(container: ServiceWorkerContainer, reg: ServiceWorkerRegistration): ServiceWorkerHost {
  const listeners = { waiting: [] as (() => void)[], controlling: [] as (() => void)[] }
  // Only a worker that waits behind one in control is a new build; the first one takes over by itself.
  const waits = () => {
    if (reg.waiting && container.controller) for (const fn of listeners.waiting) fn()
  }
  reg.addEventListener('updatefound', () => {
    const worker = reg.installing
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') waits()
    })
  })
  container.addEventListener('controllerchange', () => {
    for (const fn of listeners.controlling) fn()
  })
  queueMicrotask(waits)
  return {
    addEventListener: (type, fn) => {
      listeners[type].push(fn)
    },
    messageSkipWaiting: () => reg.waiting?.postMessage({ type: 'SKIP_WAITING' }),
    update: () => reg.update(),
  }
}

/**
 * Registers the service worker and looks for a new build whenever the app
 * comes back to the foreground. Loaded after the page, so that caching the
 * app shell never competes with the first screen.
 */
export async function startServiceWorker(ui: Ui): Promise<void> {
  const container = navigator.serviceWorker
  const sw = registrationHost(container, await container.register('/sw.js', { scope: '/' }))
  offerUpdates(sw, ui, () => location.reload())
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void sw.update().catch(() => {})
  })
}
