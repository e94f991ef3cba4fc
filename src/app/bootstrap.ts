import { realClock, type Services } from '../core/services'
import type { Platform } from '../platform/types'
import { createSettings } from '../core/settings'
import { LocalStore } from '../core/store/local-store'
import { createClients } from '../core/api/client'
import { createOperationBuilder } from '../core/api/operation'
import { createUploader } from '../core/files/transfer'
import { createSessionWatch } from '../core/session/session-end'
import { clearSession } from '../core/session/session'
import { LOGIN_URL } from '../shell/login/login.model'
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
  await store.loadProtected()

  const toast = (text: string) => platform.ui.toast(text, { position: 'bottom' })
  // The browser's back button leaves the page by itself where the app would quit.
  const pages = createPageStack({ resolve: resolvePage, quit: () => {}, wayOut: wayOutOf })
  // When the server ends the session, the login screen opens with the remembered credentials filled in.
  const session = createSessionWatch({
    store,
    toast,
    onEnd: () => {
      clearSession(store)
      pages.nav.relaunch(LOGIN_URL)
    },
  })
  const clients = createClients(settings, {
    store,
    fetch: platform.fetch,
    toast,
    tokenDuration: settings.TOKEN_DURATION,
    timeout: settings.REQUEST_TIMEOUT,
    session,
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
    upload: createUploader({ transfer: platform.transfer, media: platform.media, store, session, toast, baseUri: settings.BASE_URI, timeout: settings.REQUEST_TIMEOUT }),
  }

  // The root address starts at the entry screen; a registered page's address opens that page.
  const start = parseUrl(platform.nav.startUrl())
  pages.nav.relaunch(start.path && isRegistered(start.path) ? platform.nav.startUrl() : `/${ENTRY_PAGE}`)
  platform.nav.onBackKey(() => pages.backKey())
  return { services, pages }
}

