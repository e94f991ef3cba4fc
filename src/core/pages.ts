import type { InjectionKey } from 'vue'

/**
 * Page paths as types. The screen registry (`src/app/registry.ts`) adds its
 * paths to `PageRegistry`, so a mistyped path fails the type check wherever a
 * screen is opened; core knows no page by name.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageRegistry {}

/** The path of a screen the app may open, without the leading "/" ("pages/cedar/mine/mine"). */
export type PagePath = PageRegistry extends { path: infer P extends string } ? P : string

/** A navigation address: "/" and a page path, optionally followed by a query. */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`

/** Load parameters of a screen; they arrive as texts. */
export type PageQuery = Record<string, string | number | boolean>

/** The address of the screen a component is drawn in ("/pages/…?…"), provided by its page. */
export const PAGE_ADDRESS: InjectionKey<string> = Symbol('page address')
