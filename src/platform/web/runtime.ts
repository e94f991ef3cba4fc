import type { LocationService, NavigationHost, NetworkType, Phone, PositionResult, Runtime } from '../types'

/** Version of this build. */
export const BUILD_VERSION = { version: '1.2.5', versionCode: 26 }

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

interface NetworkInformationLike { type?: string; effectiveType?: string }

/**
 * The app runtime in a browser. There is no package installer: a downloaded
 * package is offered to the user as a file download, and quitting closes the
 * window where the browser allows it, else shows that the app has ended.
 */
export function webRuntime(): Runtime {
  return {
    appVersion: () => ({ ...BUILD_VERSION }),
    platformName: () => platformFromUserAgent(navigator.userAgent),
    async networkType(): Promise<NetworkType> {
      if (!navigator.onLine) return 'none'
      const c = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
      switch (c?.type) {
        case 'wifi': return 'wifi'
        case 'ethernet': return 'ethernet'
        case 'none': return 'none'
        case 'cellular': case 'wimax': case 'bluetooth': return 'cellular'
        default: return 'unknown'
      }
    },
    async install(file) {
      if (!file.file) return
      const a = document.createElement('a')
      a.href = URL.createObjectURL(file.file)
      a.download = file.fileName || 'huinengbao.apk'
      a.click()
      setTimeout(() => URL.revokeObjectURL(a.href), 60000)
    },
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
    async launchApp() {
      return false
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
    async call(number) {
      const a = document.createElement('a')
      a.href = `tel:${number}`
      a.click()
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
    current: async () => null,
    position: () => new Promise<PositionResult>(resolve => {
      const geo = navigator.geolocation
      if (!geo) return resolve({ failure: 'unavailable' })
      geo.getCurrentPosition(
        p => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        err => resolve({ failure: err.code === err.PERMISSION_DENIED ? 'denied' : err.code === err.TIMEOUT ? 'timeout' : 'unavailable' }),
        { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
      )
    }),
  }
}

/** Where the time of the last reload after a code failure is kept for the tab's session. */
const RELOADED_AT = 'hnb:reloaded-after-failure'
/** A code failure this soon after such a reload is left to the screen's notice. */
const RELOAD_AGAIN_AFTER_MS = 30000

function sessionValue(key: string, value?: string): string | null {
  // Storage may be refused (a private window): nothing is remembered then.
  try {
    if (value !== undefined) sessionStorage.setItem(key, value)
    return sessionStorage.getItem(key)
  } catch {
    return null
  }
}

/** The address of the file named by a preload failure ("… module: https://…/x.js", "… CSS for /assets/x.css"). */
export function failedCodeUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  const found = /(?:https?:\/\/|\/)[^\s'"]+\.(?:m?js|css)\b/.exec(message)
  return found ? found[0] : null
}

/** The address bar and the browser's back button. */
export function webNavigationHost(): NavigationHost {
  const reload = () => location.reload()
  /** The address the app shows last. */
  let shown: string | null = null
  return {
    reload,
    onCodeFailure(handler) {
      // One failure at a time is looked into: several files of one screen often fail together.
      let probing = false
      window.addEventListener('vite:preloadError', event => {
        const url = failedCodeUrl((event as Event & { payload?: unknown }).payload)
        if (probing || !url || Date.now() - Number(sessionValue(RELOADED_AT) ?? 0) < RELOAD_AGAIN_AFTER_MS || !handler()) return
        probing = true
        // A fresh load helps once the file can be reached again, or when the server no longer has it (a
        // build replaced meanwhile); while the network is down it would leave the app, so the screen's notice stays.
        void fetch(url, { cache: 'no-store' }).then(() => {
          sessionValue(RELOADED_AT, String(Date.now()))
          reload()
        }, () => { probing = false })
      })
    },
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
