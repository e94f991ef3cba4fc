import { afterLoad } from './after-load'
import type { LocationService, NavigationHost, NetworkType, Phone, Runtime } from '../types'

/** Version of this build (package.json's version and build number). */
export const BUILD_VERSION = { version: __APP_VERSION__.version, versionCode: __APP_VERSION__.versionCode }

/**
 * The platform the app runs on. Inside the phone app's web view it is
 * "android" or "ios"; in a phone's ordinary browser it is "web", since a
 * browser tab cannot install the app's packages.
 */
export function platformFromUserAgent(ua: string): 'android' | 'ios' | 'web' {
  // Android web views mark themselves with "; wv)".
  if (/android/i.test(ua) && /; wv\)/.test(ua)) return 'android'
  // iOS web views carry no "Safari/" token, unlike the Safari browser.
  if (/iphone|ipad|ipod/i.test(ua) && !/Safari\//.test(ua)) return 'ios'
  return 'web'
}

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

/**
 * The app runtime in a browser. There is no package installer: a downloaded
 * package is offered to the user as a file download, and quitting closes the
 * window where the browser allows it, else shows that the app has ended.
 */
export function webRuntime(): Runtime {
  return {
    appVersion: () => ({ ...BUILD_VERSION }),
    platformName: () => platformFromUserAgent(navigator.userAgent),
    // eslint-disable-next-line @typescript-eslint/require-await -- the runtime answers a promise (the phone's plugin waits); the browser knows at once
    async networkType(): Promise<NetworkType> {
      if (!navigator.onLine) return 'none'
      const c = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
      switch (c?.type) {
        case 'wifi':
          return 'wifi'
        case 'ethernet':
          return 'ethernet'
        case 'none':
          return 'none'
        case 'cellular':
        case 'wimax':
        case 'bluetooth':
          return 'cellular'
        default:
          return 'unknown'
      }
    },
    // What only some screens need comes with its first use.
    install: file => import('./on-demand').then(m => m.offerDownload(file)),
    quit() {
      window.close()
      // Built element by element: the security policy refuses style attributes parsed from markup.
      const ended = document.createElement('div')
      ended.setAttribute('data-app-ended', '')
      ended.textContent = '汇能宝已退出'
      Object.assign(ended.style, { position: 'fixed', inset: '0', display: 'flex', alignItems: 'center', justifyContent: 'center', font: '16px sans-serif', color: '#666', background: '#fff' })
      document.body.replaceChildren(ended)
    },
    closeSplash() {
      document.getElementById('splash')?.remove()
    },
    openUrl(url) {
      // Only web addresses leave the app; a javascript: or file: address from anywhere is dropped.
      if (!/^https?:\/\//i.test(url)) return
      window.open(url, '_blank', 'noopener')
    },
    // A browser tab cannot start another app.
    launchApp() {
      return Promise.resolve(false)
    },
    // Browsers lock the orientation only in full screen, and desktop ones never; the caller then turns its own content.
    async lockOrientation(orientation) {
      const o = screen.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      if (!o?.lock) return false
      try {
        await o.lock(orientation === 'landscape' ? 'landscape-primary' : 'portrait-primary')
        return true
      } catch {
        return false
      }
    },
  }
}

/** Phone calls through a tel: link. */
export function webPhone(): Phone {
  return {
    call(number) {
      const a = document.createElement('a')
      a.href = `tel:${number}`
      a.click()
      return Promise.resolve()
    },
  }
}

/**
 * The browser's geolocation. A browser finds positions but no addresses: the
 * app turns the position into an address itself (see the request form's
 * "定位"). Browsers give positions only to secure pages (HTTPS, or the
 * machine's own address).
 */
export function webLocation(): LocationService {
  return {
    current: () => Promise.resolve(null),
    position: () => import('./on-demand').then(m => m.position()),
  }
}

/** The address bar and the browser's back button. */
export function webNavigationHost(): NavigationHost {
  const reload = () => location.reload()
  /** The address the app shows last. */
  let shown: string | null = null
  return {
    reload,
    // Watched from when the first screen has drawn (a screen that fails before shows its notice).
    onCodeFailure: handler => afterLoad(() => import('./code-failure').then(m => m.watchCodeFailures(handler, reload))),
    startUrl: () => location.pathname + location.search,
    showUrl(url) {
      shown = url
      if (location.pathname + location.search !== url) history.replaceState(history.state, '', url)
    },
    setTitle(title) {
      document.title = title
    },
    onBackKey(handler) {
      // One guard entry lets the back button come to the app first.
      history.pushState({ guard: true }, '')
      window.addEventListener('popstate', () => {
        // The new guard shows the app's address: the entry under it may hold an older one.
        if (handler()) history.pushState({ guard: true }, '', shown ?? undefined)
        else history.back()
      })
    },
    origin: () => location.origin,
  }
}
