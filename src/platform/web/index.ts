import type { Platform } from '../types'
import { pageAppearance } from '../appearance'
import { webStorage } from './storage'
import { webProtectedStorage } from './protected-storage'
import { webUi } from './ui'
import { webMedia } from './media'
import { webLocation, webNavigationHost, webPhone, webRuntime } from './runtime'

/** The browser standing in for the phone. */
export function webPlatform(): Platform {
  return {
    appearance: pageAppearance(),
    storage: webStorage(),
    protectedStorage: webProtectedStorage(),
    ui: webUi(actions => import('./action-sheet').then(m => m.webActionSheet(actions))),
    media: webMedia(),
    // Uploads and downloads bring their code along on first use.
    transfer: {
      upload: (url, options) => import('./transfer').then(m => m.webTransfer().upload(url, options)),
      download: (url, options) => import('./transfer').then(m => m.webTransfer().download(url, options)),
    },
    runtime: webRuntime(),
    phone: webPhone(),
    location: webLocation(),
    nav: webNavigationHost(),
    fetch: (input, init) => fetch(input, init),
    // Sharing files and the kept records come with the transfers' code, on first use.
    files: () => import('./transfer').then(m => m.webFileShare()),
    records: () => import('./transfer').then(m => m.records()),
  }
}
