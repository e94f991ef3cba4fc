/**
 * Deployment values shared by the app build and the stand-in server.
 * Each can be overridden by an environment variable of the same name with the
 * `HNB_` prefix (for example `HNB_GUEST_USERNAME`), or in a `.env` file.
 */
export interface DeployValues {
  /**
   * Idle life of a session in milliseconds: the app keeps its token this long
   * after the last answer that renewed it, and the server ends a session
   * unused for as long (default 30 minutes).
   */
  TOKEN_DURATION: number
  /** Address of the main server without a trailing slash; empty means the page's own origin. */
  MAIN_SERVER: string
  /** Address of the live-broadcast server; empty means the main server + "/live". */
  LIVE_SERVER: string
  GUEST_USERNAME: string
  GUEST_PASSWORD: string
  ADMIN_CONTACT_PHONE: string
  ACCESS_CONTACT_PHONE: string
  /** Install package of the home-tab update; empty means the main server's latest package. */
  UPDATE_PACKAGE_URL: string
  SALES_HOTLINE: string
  BROADCASTER_APP_PACKAGE: string
  BROADCASTER_ANDROID_DOWNLOAD_URL: string
  BROADCASTER_IOS_STORE_URL: string
  /** Address the sharing QR code leads to; empty means the app's own address. */
  DOWNLOAD_PAGE_URL: string
  /**
   * Origins of the live-broadcast service's watch pages, which the app shows
   * in a frame, separated by spaces or commas; empty means the live-broadcast
   * server's own origin.
   */
  LIVE_PAGE_ORIGINS: string
}

export const deployDefaults: DeployValues = {
  TOKEN_DURATION: 30 * 60_000,
  MAIN_SERVER: '',
  LIVE_SERVER: '',
  GUEST_USERNAME: 'youke',
  GUEST_PASSWORD: 'Youke#2026',
  ADMIN_CONTACT_PHONE: '13800138000',
  ACCESS_CONTACT_PHONE: '13900139000',
  UPDATE_PACKAGE_URL: '',
  SALES_HOTLINE: '400-860-1234',
  BROADCASTER_APP_PACKAGE: 'com.example.broadcaster',
  BROADCASTER_ANDROID_DOWNLOAD_URL: 'https://example.com/broadcaster/android',
  BROADCASTER_IOS_STORE_URL: 'https://apps.apple.com/app/id000000000',
  DOWNLOAD_PAGE_URL: '',
  LIVE_PAGE_ORIGINS: '',
}

/** A whole number of milliseconds from at least one second to a year. */
function durationFrom(name: string, text: string): number {
  const ms = Number(text)
  if (!/^\d+$/.test(text.trim()) || ms < 1000 || ms > 365 * 24 * 3600_000) {
    throw new Error(`HNB_${name} must be a number of milliseconds from 1000 to a year, not "${text}"`)
  }
  return ms
}

/**
 * Merges `HNB_*` values of an environment record over the defaults. A
 * duration that is no sensible number of milliseconds stops the build or the
 * server with an error instead of being used.
 */
export function readDeployValues(env: Record<string, string | undefined>): DeployValues {
  const out = { ...deployDefaults }
  for (const key of Object.keys(out) as (keyof DeployValues)[]) {
    const v = env[`HNB_${key}`]
    if (v === undefined) continue
    if (key === 'TOKEN_DURATION') out.TOKEN_DURATION = durationFrom(key, v)
    else out[key] = v
  }
  return out
}
