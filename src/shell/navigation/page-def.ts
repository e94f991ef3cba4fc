import type { Component } from 'vue'
import type { PagePath, PageQuery, PageUrl } from '../../core/pages'
import type { Services } from '../../core/services'

/** Title-bar kinds. */
export type HeaderKind = 'none' | 'red' | 'white' | 'gradient' | 'plain'

/** A registered screen. */
export interface PageDef {
  /** Position in the registry. */
  no: number
  /** Page path without the leading "/", e.g. "pages/login/login". */
  path: string
  title: string
  header: HeaderKind
  /** One of the three tab screens. */
  tab?: boolean
  /** The back key leaves the app here. */
  exitOnBack?: boolean
  pullDown?: boolean
  /** Distance from the bottom at which the screen hears that it reached the end. */
  reachBottomDistance?: number
  noBounce?: boolean
  /** Fade-in duration when opened, in ms. */
  fadeIn?: number
  /**
   * Where going back leads when the screen is alone on the stack (after a
   * reload, or a relaunch to it): a page path, or one chosen by the load
   * parameters; `false` for nowhere. Unset, it is the home tab, except on
   * tab screens and on screens whose back key leaves the app.
   */
  wayOut?: string | false | ((query: Record<string, string>) => string)
  component: () => Promise<Component | { default: Component }>
  /**
   * The screen's first requests, asked while the screen is fetched ahead of
   * its opening (the home tab during the login wait); the screen then takes
   * their answers instead of asking again.
   */
  headStart?: () => Promise<(services: Services) => void>
}

export const DEFAULT_REACH_BOTTOM = 50

/** A query part decoded by the URI rules: "+" stays "+"; a malformed escape stays as written. */
function decodePart(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "a=1&b=x%20y" as texts by name, decoded by the URI rules (not the form rules, which read "+" as a space). */
function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    query[decodePart(eq < 0 ? pair : pair.slice(0, eq))] = eq < 0 ? '' : decodePart(pair.slice(eq + 1))
  }
  return query
}

/** Load parameters as a query text, each name and value encoded by the URI rules. */
function queryText(entries: [string, string][]): string {
  return entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}

/** Splits "/pages/a/b?x=1" into its page path and its load parameters (all texts). */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const [rawPath, ...rest] = url.split('?')
  return { path: rawPath.replace(/^\/+/, '').replace(/\/+$/, ''), query: parseQuery(rest.join('?')) }
}

/** Builds an address from a page path and load parameters, in their order. */
export function pageUrl(path: PagePath, query: PageQuery = {}): PageUrl {
  const q = queryText(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return q ? `/${path}?${q}` : `/${path}`
}

/** Address of a page path and query given as plain texts (the page stack's own use). */
export function addressOf(path: string, query: Record<string, string> = {}): string {
  const q = queryText(Object.entries(query))
  return `/${path}${q ? `?${q}` : ''}`
}
