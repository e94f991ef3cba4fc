import type { Component } from 'vue'
import type { PagePath, PageQuery, PageUrl } from '../../core/pages'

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
  component: () => Promise<Component | { default: Component }>
}

export const DEFAULT_REACH_BOTTOM = 50

/** Splits "/pages/a/b?x=1" into its page path and its load parameters (all texts). */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const [rawPath, ...rest] = url.split('?')
  const search = rest.join('?')
  const query: Record<string, string> = {}
  if (search) new URLSearchParams(search).forEach((v, k) => { query[k] = v })
  return { path: rawPath.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

/** Builds an address from a page path and load parameters, in their order. */
export function pageUrl(path: PagePath, query: PageQuery = {}): PageUrl {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return q ? `/${path}?${q}` : `/${path}`
}

/** Address of a page path and query given as plain texts (the page stack's own use). */
export function addressOf(path: string, query: Record<string, string> = {}): string {
  const q = new URLSearchParams(query).toString()
  return `/${path}${q ? `?${q}` : ''}`
}
