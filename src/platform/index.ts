import type { Platform } from './types'
import { webPlatform } from './web'
import { nativeShell } from './shell'

/**
 * The platform the app runs on, chosen at start: inside the Android or iOS
 * shell its native platform, whose code is loaded only there; in a browser
 * the browser's, with the service worker that makes it an installable app.
 */
export async function startPlatform(): Promise<Platform> {
  const shell = nativeShell(window as Parameters<typeof nativeShell>[0])
  if (shell) {
    const { nativePlatform } = await import('./native')
    return nativePlatform(shell)
  }
  const platform = webPlatform()
  if (import.meta.env.PROD && 'serviceWorker' in navigator) afterLoad(() => import('./web/service-worker').then(m => m.startServiceWorker(platform.ui)))
  return platform
}

/**
 * Runs a task once the page has loaded and is next idle (the first screen
 * has drawn by then), ignoring its failure (the app works without it).
 */
function afterLoad(task: () => Promise<unknown>) {
  const go = () => void task().catch(() => {})
  const run = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(go, { timeout: 5000 }) : setTimeout(go, 1000))
  if (document.readyState === 'complete') run()
  else window.addEventListener('load', run, { once: true })
}
