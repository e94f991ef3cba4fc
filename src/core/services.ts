import { inject, type InjectionKey } from 'vue'
import type { Operations } from './api/operation'
import type { PageUrl } from './pages'
import type { LocalStore } from './store/local-store'
import type { Settings } from './settings'
import type { Platform, Ui } from '../platform/types'
import type { UploadFn } from './files/transfer'

/** Timers and the current time, injected so tests can drive them. */
export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: h => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: h => clearInterval(h as ReturnType<typeof setInterval>),
}

/**
 * Navigation between screens by address ("/pages/...?a=b"); `pageUrl(path,
 * query)` builds one. Only registered paths (and the few named unregistered
 * ones) type-check.
 */
export interface Nav {
  /** Pushes a screen; back returns to the caller. */
  open(url: PageUrl): void
  /** Replaces the current screen. */
  replace(url: PageUrl): void
  /** Clears the stack and opens the screen as the only one. */
  relaunch(url: PageUrl): void
  /**
   * Closes the top n screens. A screen alone on the stack (after a reload)
   * takes its way out instead: the home tab for most screens.
   */
  back(n?: number): void
  /** Shows a tab screen. */
  switchTab(url: PageUrl): void
  /**
   * Fetches a screen's code ahead of opening it, so the opening does not wait
   * for it; a screen that says so also asks its first requests meanwhile,
   * unless only its code is asked for (`'code'`: before the session exists).
   */
  preload(url: PageUrl, part?: 'code'): void
}

/** App-wide events without data. */
export type AppEvent = 'upsend' | 'updateMessage'

export interface Events {
  /** Registers a listener; the returned function removes it. */
  on(name: AppEvent, fn: () => void): () => void
  emit(name: AppEvent): void
}

/** Everything a screen model may reach. */
export interface Services {
  api: Operations
  store: LocalStore
  settings: Settings
  nav: Nav
  events: Events
  ui: Ui
  clock: Clock
  platform: Platform
  upload: UploadFn
}

export const SERVICES: InjectionKey<Services> = Symbol('services')

/** The app's services, inside a component's setup. */
export function useServices(): Services {
  const s = inject(SERVICES)
  if (!s) throw new Error('services not provided')
  return s
}
