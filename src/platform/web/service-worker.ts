import { Workbox } from 'workbox-window'
import type { Ui } from '../types'

/** The part of workbox-window's `Workbox` that the app uses. */
export interface ServiceWorkerHost {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void
  messageSkipWaiting(): void
  register(): Promise<unknown>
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

/**
 * Registers the service worker and looks for a new build whenever the app
 * comes back to the foreground. Loaded after the page, so that caching the
 * app shell never competes with the first screen.
 */
export async function startServiceWorker(ui: Ui): Promise<void> {
  const sw = new Workbox('/sw.js', { scope: '/' })
  offerUpdates(sw, ui, () => location.reload())
  await sw.register()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void sw.update().catch(() => {})
  })
}
