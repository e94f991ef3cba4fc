import type { DeployValues } from '../../config/deploy'

/** The app's read-only settings, fixed for a run. */
export interface Settings {
  readonly TOKEN_DURATION: number
  readonly BASE_URI: string
  readonly BASE_URI2: string
  readonly BASE_URI4: string
  readonly GUEST_USERNAME: string
  readonly GUEST_PASSWORD: string
  readonly ADMIN_CONTACT_PHONE: string
  readonly ACCESS_CONTACT_PHONE: string
  readonly UPDATE_PACKAGE_URL: string
  readonly SALES_HOTLINE: string
  readonly BROADCASTER_APP_PACKAGE: string
  readonly BROADCASTER_ANDROID_DOWNLOAD_URL: string
  readonly BROADCASTER_IOS_STORE_URL: string
  /** Root of the main server (privacy and agreement pages live here). */
  readonly MAIN_SERVER: string
  /** Where the sharing QR code leads. */
  readonly DOWNLOAD_PAGE_URL: string
  /** Network time-out of every request, upload and download. */
  readonly REQUEST_TIMEOUT: number
}

const trimSlash = (s: string) => s.replace(/\/+$/, '')

/**
 * Assembles the settings: the token duration first (a deployment value shared
 * with the server, which ends a session unused for as long), then the server
 * addresses and the other deployment values. An empty main-server address
 * means the page's own origin.
 */
export function createSettings(deploy: DeployValues, origin: string): Settings {
  const main = trimSlash(deploy.MAIN_SERVER || origin)
  const live = trimSlash(deploy.LIVE_SERVER || `${main}/live`)
  const base = {
    TOKEN_DURATION: deploy.TOKEN_DURATION,
    REQUEST_TIMEOUT: 60000,
  }
  const environment = {
    BASE_URI: `${main}/power`,
    BASE_URI2: `${main}/powerapp`,
    BASE_URI4: `${live}/power`,
  }
  return Object.freeze({
    ...base,
    ...environment,
    MAIN_SERVER: main,
    GUEST_USERNAME: deploy.GUEST_USERNAME,
    GUEST_PASSWORD: deploy.GUEST_PASSWORD,
    ADMIN_CONTACT_PHONE: deploy.ADMIN_CONTACT_PHONE,
    ACCESS_CONTACT_PHONE: deploy.ACCESS_CONTACT_PHONE,
    UPDATE_PACKAGE_URL: deploy.UPDATE_PACKAGE_URL || `${environment.BASE_URI}/app-upgrades/packages/latest`,
    SALES_HOTLINE: deploy.SALES_HOTLINE,
    BROADCASTER_APP_PACKAGE: deploy.BROADCASTER_APP_PACKAGE,
    BROADCASTER_ANDROID_DOWNLOAD_URL: deploy.BROADCASTER_ANDROID_DOWNLOAD_URL,
    BROADCASTER_IOS_STORE_URL: deploy.BROADCASTER_IOS_STORE_URL,
    DOWNLOAD_PAGE_URL: deploy.DOWNLOAD_PAGE_URL || `${origin}/`,
  })
}
