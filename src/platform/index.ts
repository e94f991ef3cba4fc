import type { Platform } from './types'
import { webPlatform } from './web'
import { nativeShell } from './shell'
import { afterLoad } from './web/after-load'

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
