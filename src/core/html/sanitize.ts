import DOMPurify, { type Config } from 'dompurify'

/**
 * Whether a link of server HTML may stay a link: a web address (http or
 * https) or one of the app's own pages ("/pages/…"). Anything else
 * (javascript:, data:, tel:, relative paths…) loses its address.
 */
export function isAllowedLink(href: string): boolean {
  const h = href.trim()
  return h.startsWith('/pages/') || /^https?:\/\/[^/]/i.test(h)
}

/** Whether a picture's address may load: a web address, one on the app's own server, or an inline raster picture. */
export function isAllowedPicture(src: string): boolean {
  const s = src.trim()
  return /^https?:\/\/[^/]/i.test(s) || /^\/(?!\/)/.test(s) || /^data:image\/(?:png|jpe?g|gif|webp);base64,/i.test(s)
}

/**
 * Inline style properties that stay: type, colour, spacing, borders and
 * sizes. Everything that could lift content out of its box or over the app
 * (position, z-index, transform, filters, masks, pictures through url()…)
 * goes, and so do values that load anything.
 */
const STYLE_PROPERTY =
  /^(?:color|background-color|font(?:-[a-z-]+)?|text-(?:align|indent|decoration(?:-[a-z-]+)?|transform|shadow)|line-height|letter-spacing|word-(?:spacing|break)|white-space|overflow-wrap|vertical-align|direction|(?:margin|padding)(?:-[a-z-]+)?|border(?:-[a-z-]+)?|(?:min-|max-)?(?:width|height)|list-style-(?:type|position)|display|float|clear|table-layout|caption-side|empty-cells)$/
const LOADS = /url\s*\(|image-set\s*\(|expression\s*\(|@import|\\/i

/** The element's inline style without the properties that may not stay. */
function keptStyle(style: CSSStyleDeclaration): string {
  const names = Array.from({ length: style.length }, (_, i) => style.item(i))
  for (const name of names) {
    if (!STYLE_PROPERTY.test(name) || LOADS.test(style.getPropertyValue(name))) style.removeProperty(name)
  }
  return style.cssText
}

const CONFIG: Config = {
  // Plain HTML only: no SVG or MathML, whose scripts and links take other paths.
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'link',
    'meta',
    'base',
    'script',
    'noscript',
    'template',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'portal',
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'textarea',
    'fieldset',
    'legend',
    'datalist',
    'output',
    'dialog',
    'audio',
    'video',
    'source',
    'track',
    'picture',
    'map',
    'area',
  ],
  // Class names and ids would reach the app's own styles (a "van-overlay" covers the screen).
  FORBID_ATTR: [
    'class',
    'id',
    'target',
    'ping',
    'download',
    'srcset',
    'sizes',
    'loading',
    'background',
    'popover',
    'popovertarget',
    'popovertargetaction',
    'autofocus',
    'tabindex',
    'contenteditable',
    'accesskey',
  ],
  ALLOW_DATA_ATTR: false,
}

const purify = DOMPurify()
purify.addHook('uponSanitizeAttribute', (node, data) => {
  const name = data.attrName
  if (name === 'href') {
    if (isAllowedLink(data.attrValue)) data.attrValue = data.attrValue.trim()
    else data.keepAttr = false
  } else if (name === 'src') {
    if (!isAllowedPicture(data.attrValue)) data.keepAttr = false
  } else if (name === 'style') {
    data.attrValue = keptStyle((node as HTMLElement).style)
    if (!data.attrValue) data.keepAttr = false
  }
})

/**
 * Server HTML made safe to show inside the app: no scripts, event handlers,
 * forms, frames or style sheets; links only to web addresses and the app's
 * pages; inline styles only where they stay within the text. Pictures stay.
 * Where the platform has no DOM to parse with, nothing is shown.
 */
export function sanitizeHtml(html: string): string {
  if (!purify.isSupported || !html) return ''
  return purify.sanitize(html, CONFIG)
}
