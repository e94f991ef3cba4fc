import { realClock, type Services } from '../core/services'
import type { Platform } from '../platform/types'
import { createSettings } from '../core/settings'
import { LocalStore } from '../core/store/local-store'
import { createClients } from '../core/api/client'
import { createOperationBuilder } from '../core/api/operation'
import { createUploader } from '../core/files/transfer'
import { uuidV4 } from '../core/uuid'
import { createEventBus } from '../shell/navigation/events'
import { createPageStack, type PageStack } from '../shell/navigation/page-stack'
import { parseUrl } from '../shell/navigation/page-def'
import { ENTRY_PAGE, isRegistered, resolvePage, wayOutOf } from './registry'
import { createOperations } from './operations'

/**
 * Builds the app's services: settings, the shared store (with the protected
 * credentials loaded, so reads stay synchronous), the three clients and the
 * operations, the page stack, and opens the first screen.
 */
export async function bootstrap(platform: Platform): Promise<{ services: Services; pages: PageStack }> {
  const settings = createSettings(__DEPLOY__, platform.nav.origin())
  const store = new LocalStore(platform.storage, platform.protectedStorage)
  // The browser's back button leaves the page by itself where the app would quit.
  const pages = createPageStack({ resolve: resolvePage, quit: () => {}, wayOut: wayOutOf })
  // The root address starts at the entry screen; a registered page's address opens that page.
  const start = parseUrl(platform.nav.startUrl())
  const startUrl = start.path && isRegistered(start.path) ? platform.nav.startUrl() : `/${ENTRY_PAGE}`
  // The first screen's code loads while the protected credentials are read.
  pages.nav.preload(startUrl)
  await store.loadProtected()

  const clients = createClients(settings, {
    store,
    fetch: platform.fetch,
    toast: text => platform.ui.toast(text, { position: 'bottom' }),
    tokenDuration: settings.TOKEN_DURATION,
    timeout: settings.REQUEST_TIMEOUT,
  })
  const api = createOperations(createOperationBuilder(clients), uuidV4())
  const services: Services = {
    api,
    store,
    settings,
    nav: pages.nav,
    events: createEventBus(),
    ui: platform.ui,
    clock: realClock,
    platform,
    upload: createUploader({ transfer: platform.transfer, store, baseUri: settings.BASE_URI, timeout: settings.REQUEST_TIMEOUT }),
  }

  pages.nav.relaunch(startUrl)
  platform.nav.onBackKey(() => pages.backKey())
  return { services, pages }
}

