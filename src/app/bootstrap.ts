import { realClock, type Services } from '../core/services'
import type { Platform } from '../platform/types'
import { createSettings } from '../core/settings'
import { LocalStore } from '../core/store/local-store'
import { ApiFailure, createClients } from '../core/api/client'
import { lazyCatalogue } from '../core/api/lazy-catalogue'
import { headStart } from '../core/api/head-start'
import type { UploadFn } from '../core/files/transfer'
import { createSessionWatch } from '../core/session/session-end'
import { clearSession } from '../core/session/session-keys'
import { LOGIN_URL } from '../shell/login/login-url'
import { createEventBus } from '../shell/navigation/events'
import { createPageStack, type PageStack } from '../shell/navigation/page-stack'
import { parseUrl } from '../shell/navigation/page-def'
import { fetchView } from '../shell/navigation/page-view'
import { ENTRY_PAGE, isRegistered, resolvePage, wayOutOf } from './registry'
import type { Catalogue } from './operations'

/**
 * Builds the app's services: settings, the shared store, the three clients
 * and the operations, the page stack, and opens the first screen. The
 * protected credentials load meanwhile: the first screen sets up and draws
 * under the splash, and is shown (its first show notice) once they are in,
 * so that reads of them stay synchronous. The operations' code comes with
 * the first call, or with `prefetch`; `firstScreen` settles once the first
 * screen's code is in (or failed).
 */
export function bootstrap(platform: Platform): { services: Services; pages: PageStack; prefetch: () => void; firstScreen: Promise<void> } {
  const settings = createSettings(__DEPLOY__, platform.nav.origin())
  const store = new LocalStore(platform.storage, platform.protectedStorage)
  // The scheme chosen in 我的 holds from the first screen on.
  platform.appearance.choose(store.get('THEME'))
  // The browser's back button leaves the page by itself where the app would quit.
  const pages = createPageStack({
    resolve: resolvePage,
    quit: () => {},
    wayOut: wayOutOf,
    ready: store.loadProtected(),
    // The screen's first requests, through the recorder, for the screen to take when it opens.
    headStart: def => {
      void def.headStart?.().then(
        ask => ask({ ...services, api: early.recorder }),
        () => {},
      )
    },
    // The question's text comes with the first time it is asked.
    confirmLeave: () => import('../shell/navigation/leave-question').then(m => m.askToLeave(platform.ui)),
  })

  const toast = (text: string) => platform.ui.toast(text, { position: 'bottom' })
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
  const { catalogue, prefetch } = lazyCatalogue<Catalogue>(
    () => import('./operations').then(m => m.operationsFor(clients)),
    () => {
      // As the clients report a request that never reached the server.
      toast('网络错误')
      return Promise.reject(new ApiFailure('网络错误'))
    },
  )
  // An early answer is for the user signed in when it was asked. The energy hub takes the home tab's power figures of the last seconds.
  const early = headStart(catalogue, () => realClock.now(), { scope: () => store.get('LOGIN_USER'), reuse: ['energy.powerEle'] })
  const api = early.api
  // The uploader's code comes with the first upload.
  let uploader: Promise<UploadFn> | null = null
  const upload: UploadFn = file =>
    (uploader ??= import('../core/files/transfer').then(
      m => m.createUploader({ transfer: platform.transfer, media: platform.media, store, session, toast, baseUri: settings.BASE_URI, timeout: settings.REQUEST_TIMEOUT }),
      (error: unknown) => {
        uploader = null
        throw error
      },
    )).then(up => up(file))
  const services: Services = {
    api,
    store,
    settings,
    nav: pages.nav,
    events: createEventBus(),
    ui: platform.ui,
    clock: realClock,
    platform,
    upload,
  }

  // The root address starts at the entry screen; a registered page's address opens that page.
  const start = parseUrl(platform.nav.startUrl())
  pages.nav.relaunch(start.path && isRegistered(start.path) ? platform.nav.startUrl() : `/${ENTRY_PAGE}`)
  // The first screen's code, and at the entry screen the login screen's, which it opens on every
  // start but the first: the app mounts once they are in, and draws them within one task. Code that
  // fails here fails again, and says so, as its screen opens.
  const first = pages.top.value!.def
  const firstScreen = Promise.all([first, ...(first.path === ENTRY_PAGE ? [resolvePage(parseUrl(LOGIN_URL).path)] : [])].map(def => fetchView(def.component))).then(
    () => {},
    () => {},
  )
  platform.nav.onBackKey(() => pages.backKey())
  // Code that could not be fetched (a lost connection, or a build replaced meanwhile) comes with a
  // fresh load, but not over input not yet sent, which it would lose: the screen's own notice stays.
  platform.nav.onCodeFailure(() => !pages.dirty())
  return { services, pages, prefetch, firstScreen }
}
