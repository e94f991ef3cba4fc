/*
 * Joins the loaded native plugins with the page's own web facilities into one platform.
 */
import type { Platform } from '../types'
import { webUi } from '../web/ui'
import { webMedia } from '../web/media'
import { webTransfer } from '../web/transfer'
import { webNavigationHost, webRuntime } from '../web/runtime'
import { pageAppearance } from '../appearance'
import { loadPlugins } from './plugins'
import { createNativePlatform } from './platform'

/** The platform of the phone app; its code is loaded only inside the shell. */
export async function nativePlatform(platform: 'android' | 'ios'): Promise<Platform> {
  // Used here only to remove the page's splash.
  const pageRuntime = webRuntime()
  return createNativePlatform(await loadPlugins(platform), {
    appearance: pageAppearance(),
    ui: webUi(actions => import('../web/action-sheet').then(m => m.webActionSheet(actions))),
    media: webMedia(),
    transfer: webTransfer(),
    nav: webNavigationHost(),
    removePageSplash: () => pageRuntime.closeSplash(),
    // Wrapped, because the browser's `fetch` throws when called as a method of another object;
    // `setTimeout` has the same rule.
    fetch: (input, init) => fetch(input, init),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  })
}
