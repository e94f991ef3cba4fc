import type { PageUrl } from '../pages'
import type { Nav, Services } from '../services'

/** An app page address ("/pages/…", optionally with a query), or null for anything else. */
export function appPageUrl(href: string): PageUrl | null {
  const h = href.trim()
  // The page stack decides what opens; an unknown page shows the app's stand-in page.
  return /^\/pages\/[\w-]+(?:\/[\w-]+)*(?:\?[^#\s]*)?$/.test(h) ? (h as PageUrl) : null
}

/** A web address (http or https with a host), or null. */
export function webUrl(href: string): string | null {
  const h = href.trim()
  if (!/^https?:\/\/[^/\s]/i.test(h)) return null
  try {
    return new URL(h).href
  } catch {
    return null
  }
}

/**
 * Opens a link tapped in server HTML: an app page in the app, a web address
 * in the system browser; anything else opens nothing and says so.
 */
export function openRichTextLink(href: string, { nav, ui, platform }: { nav: Nav; ui: Services['ui']; platform: Services['platform'] }): void {
  const page = appPageUrl(href)
  if (page) return nav.open(page)
  const web = webUrl(href)
  if (web) return platform.runtime.openUrl(web)
  ui.toast('无法打开该链接')
}
