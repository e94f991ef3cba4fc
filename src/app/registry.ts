import type { PageDef } from '../shell/navigation/page-def'
import type { PageEntry } from '../shell/navigation/page-stack'
import { loadTitleBar } from '../shell/navigation/title-bar'
import { underConstruction } from '../shell/navigation/under-construction'
import { shellRoutes, unregisteredPaths } from '../shell/routes'
import { homeRoutes } from '../home/routes'
import { servicesRoutes } from '../services/routes'
import { oversightRoutes } from '../oversight/routes'
import { energyRoutes } from '../energy/routes'
import { salesRoutes } from '../sales/routes'
import { qualificationRoutes } from '../qualification/routes'
import { messagesRoutes } from '../messages/routes'

const routeLists = [shellRoutes, homeRoutes, servicesRoutes, oversightRoutes, energyRoutes, salesRoutes, qualificationRoutes, messagesRoutes] as const

/** The path of a registered screen. */
export type RegisteredPath = (typeof routeLists)[number][number]['path']

declare module '../core/pages' {
  // Makes the registered paths known to core's `Nav` without core importing a subsystem.
  interface PageRegistry {
    path: RegisteredPath | (typeof unregisteredPaths)[number]
  }
}

/** The tab bar's view (drawn by App.vue under the tab screens). */
export const loadTabBar = () => import('./TabBar.vue')

/** A screen's code, and the bars it is drawn with: they come together when it opens. */
function withBars(def: PageDef): PageDef {
  const bars = [...(def.tab ? [loadTabBar] : []), ...(def.header !== 'none' ? [loadTitleBar] : [])]
  if (!bars.length) return def
  return { ...def, component: () => Promise.all([def.component(), ...bars.map(load => load())]).then(([view]) => view) }
}

/** Every registered screen, in registration order. */
const registered: readonly PageDef[] = routeLists.flat()
export const pages: PageDef[] = [...registered].sort((a, b) => a.no - b.no).map(withBars)

export const ENTRY_PAGE: RegisteredPath = 'pages/login/init'
/** Where a screen alone on the stack leads back to, unless it names another screen. */
export const HOME_PAGE: RegisteredPath = 'pages/index/index'

/** A tab's icon; App.vue draws it, and its selected form. */
export type TabIcon = 'home' | 'tool' | 'user'

/** The tab bar: always these three tabs, in this order. */
export const tabBar: readonly { text: string; path: RegisteredPath; icon: TabIcon }[] = [
  { text: '首页', path: 'pages/index/index', icon: 'home' },
  { text: '综合服务', path: 'pages/valueAddService/valueAddServiceMain/index', icon: 'tool' },
  { text: '我的', path: 'pages/cedar/mine/mine', icon: 'user' },
] as const

/**
 * Screens by page path. The page stack owns the order of screens and the
 * platform the address bar, so finding a screen is a plain lookup.
 */
const byPath: ReadonlyMap<string, PageDef> = new Map(pages.map(def => [def.path, def]))

/** The registered screen of a path; unknown paths get a plain stand-in. */
export function resolvePage(path: string): PageDef {
  return byPath.get(path) ?? { no: 0, path, title: '', header: 'red', component: underConstruction }
}

/**
 * Where going back leads from a screen alone on the stack: the screen it
 * names, else the home tab; nowhere from a tab screen, a screen whose back
 * key leaves the app, or one that says so.
 */
export function wayOutOf({ def, query }: Pick<PageEntry, 'def' | 'query'>): string | null {
  if (def.tab || def.exitOnBack || def.wayOut === false) return null
  const path = typeof def.wayOut === 'function' ? def.wayOut(query) : (def.wayOut ?? HOME_PAGE)
  return `/${path}`
}

/** Whether a path is a registered screen. */
export function isRegistered(path: string): path is RegisteredPath {
  return byPath.has(path)
}
