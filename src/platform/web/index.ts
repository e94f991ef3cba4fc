import type { Platform } from '../types'
import { webStorage } from './storage'
import { webProtectedStorage } from './protected-storage'
import { webUi } from './ui'
import { webMedia } from './media'
import { webTransfer } from './transfer'
import { webLocation, webNavigationHost, webPhone, webRuntime } from './runtime'

/** The browser standing in for the phone. */
export function webPlatform(): Platform {
  return {
    storage: webStorage(),
    protectedStorage: webProtectedStorage(),
    ui: webUi(actions => import('./action-sheet').then(m => m.webActionSheet(actions))),
    media: webMedia(),
    transfer: webTransfer(),
    runtime: webRuntime(),
    phone: webPhone(),
    location: webLocation(),
    nav: webNavigationHost(),
    fetch: (input, init) => fetch(input, init),
  }
}
