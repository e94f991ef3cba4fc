import { computed, shallowReactive } from 'vue'
import { addressOf, parseUrl, type PageDef } from './page-def'

/** One open screen. */
export interface PageEntry {
  id: number
  path: string
  query: Record<string, string>
  def: PageDef
  /** Settles when the screen may be shown: its first show notice waits for it. */
  ready: Promise<void>
}

/**
 * Closes the topmost overlay over the screens; false when none is open. The
 * overlay list (`overlays.ts`) puts itself here when an overlay's code comes.
 */
export const overlayCloser = { closeTop: (): boolean => false }

/** Whether a screen holds input not yet sent: its model's `dirty`, handed over by its page. */
export const leaveGuards = new WeakMap<PageEntry, () => boolean>()

/**
 * The page stack's navigation, by any address: the registry decides what
 * opens. Screens reach it through the typed `Nav` of their services.
 */
export interface StackNav {
  open(url: string): void
  replace(url: string): void
  relaunch(url: string): void
  back(n?: number): void
  switchTab(url: string): void
  preload(url: string, part?: 'code'): void
}

export interface PageStackOptions {
  /** The registered screen for a path, or a stand-in for an unknown one. */
  resolve(path: string): PageDef
  /** Called when the back key is pressed on a screen that leaves the app. */
  quit(): void
  /**
   * Where going back leads from a screen alone on the stack (an address), or
   * null where it leads nowhere. Without it a lone screen goes nowhere.
   */
  wayOut?(entry: PageEntry): string | null
  /**
   * What the app reads before any screen is shown (the protected store).
   * Screens open and draw meanwhile; their first show notice waits for it.
   * Without it they are shown at once.
   */
  ready?: Promise<void>
  /** Asks a screen's first requests while its code is fetched, ahead or at its opening (see `PageDef.headStart`). */
  headStart?(def: PageDef): void
  /**
   * Asks whether to leave a screen that holds input not yet sent; resolves
   * true to leave. Without it such a screen is left at once.
   */
  confirmLeave?(): Promise<boolean>
}

/**
 * The stack of open screens. Every open screen stays mounted (hidden while it
 * lies under another), so it keeps its state. Tab screens, once shown, stay
 * alive until the next relaunch; switching tabs closes the screens above.
 */
export function createPageStack(options: PageStackOptions) {
  let nextId = 1
  const ready = options.ready ?? Promise.resolve()
  const state = shallowReactive({ stack: [] as PageEntry[], tabs: [] as PageEntry[] })

  /** A new screen: its code is fetched as it mounts, and its first requests are asked from here on (see `PageDef.headStart`). */
  function make(url: string): PageEntry {
    const { path, query } = parseUrl(url)
    const def = options.resolve(path)
    if (def.headStart) options.headStart?.(def)
    return { id: nextId++, path, query, def, ready }
  }

  function tabEntry(url: string): PageEntry {
    const { path } = parseUrl(url)
    const existing = state.tabs.find(t => t.path === path)
    if (existing) return existing
    const entry = make(url)
    state.tabs = [...state.tabs, entry]
    return entry
  }

  const top = computed<PageEntry | null>(() => state.stack[state.stack.length - 1] ?? null)
  const wayOut = (entry: PageEntry | null) => (entry && options.wayOut?.(entry)) || null
  /** Whether going back from the top screen leads somewhere: a screen below, or its way out. */
  const canGoBack = computed(() => state.stack.length > 1 || wayOut(top.value) !== null)
  /** Every mounted screen: live tabs first, then the stack. */
  const mounted = computed<PageEntry[]>(() => {
    const ids = new Set(state.stack.map(e => e.id))
    return [...state.tabs.filter(t => !ids.has(t.id)), ...state.stack]
  })

  const nav: StackNav = {
    open(url) {
      if (options.resolve(parseUrl(url).path).tab) return nav.switchTab(url)
      const entry = make(url)
      state.stack = [...state.stack, entry]
    },
    replace(url) {
      if (options.resolve(parseUrl(url).path).tab) return nav.switchTab(url)
      const entry = make(url)
      const removed = state.stack[state.stack.length - 1]
      state.tabs = state.tabs.filter(t => t !== removed)
      state.stack = [...state.stack.slice(0, -1), entry]
    },
    relaunch(url) {
      state.tabs = []
      const entry = make(url)
      if (entry.def.tab) state.tabs = [entry]
      state.stack = [entry]
    },
    back(n = 1) {
      // Leaving a screen with input not yet sent asks first (a sent form holds none, so its own way back does not).
      const t = top.value
      if (dirty() && options.confirmLeave) {
        void options.confirmLeave().then(yes => yes && top.value === t && goBack(n))
        return
      }
      goBack(n)
    },
    switchTab(url) {
      state.stack = [tabEntry(url)]
    },
    preload(url, part) {
      const def = options.resolve(parseUrl(url).path)
      // A failure here is met again, and shown, when the screen opens.
      def.component().catch(() => {})
      if (part !== 'code') options.headStart?.(def)
    },
  }

  function goBack(n: number) {
    if (state.stack.length > 1) {
      state.stack = state.stack.slice(0, Math.max(1, state.stack.length - n))
      return
    }
    // Nothing lies below (a reload, or a relaunch to this screen): its way out takes its place.
    const to = wayOut(top.value)
    if (to) nav.replace(to)
  }

  /** Whether the top screen holds input not yet sent. */
  const dirty = () => !!top.value && !!leaveGuards.get(top.value)?.()

  /**
   * The system back key: closes the topmost overlay, else goes back (or takes
   * a lone screen's way out; a screen with input not yet sent asks first), or
   * leaves the app on the screens that say so.
   */
  function backKey(): boolean {
    if (overlayCloser.closeTop()) return true
    const t = top.value
    if (!t || t.def.exitOnBack || !canGoBack.value) {
      options.quit()
      return false
    }
    nav.back(1)
    return true
  }

  /** Address of the top screen, for the address bar. */
  const topUrl = computed(() => (top.value ? addressOf(top.value.path, top.value.query) : '/'))

  return { state, top, mounted, nav, backKey, dirty, topUrl, canGoBack }
}

export type PageStack = ReturnType<typeof createPageStack>
