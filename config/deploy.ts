/**
 * Deployment values shared by the app build and the stand-in server.
 * Each can be overridden by an environment variable of the same name with the
 * `HNB_` prefix (for example `HNB_GUEST_USERNAME`), or in a `.env` file.
 */
export interface DeployValues {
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
}

export const deployDefaults: DeployValues = {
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
}

/** Merges `HNB_*` values of an environment record over the defaults. */
export function readDeployValues(env: Record<string, string | undefined>): DeployValues {
  const out = { ...deployDefaults }
  for (const key of Object.keys(out) as (keyof DeployValues)[]) {
    const v = env[`HNB_${key}`]
    if (v !== undefined) out[key] = v
  }
  return out
}
