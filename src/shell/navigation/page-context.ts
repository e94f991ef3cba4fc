import { inject, onUnmounted, type Component, type InjectionKey, type Ref } from 'vue'
import type { Events } from '../../core/services'

type Hook = () => void | Promise<unknown>

/** A button at the right of a screen's title bar. */
export interface HeaderAction {
  text: string
  /** An app icon after the text. */
  icon?: Component
  onClick(): void
}

/** What a screen's view learns about its page. */
export interface PageContext {
  /** Load parameters, all texts. */
  query: Record<string, string>
  /** Whether this page is the one on top. */
  visible: Ref<boolean>
  setTitle(this: void, title: string): void
  /** Puts a button at the right of the title bar, or takes it away. */
  setHeaderAction(action: HeaderAction | null): void
  onShow(fn: Hook): void
  onHide(fn: Hook): void
  onPullDown(fn: Hook): void
  onReachBottom(fn: Hook): void
  /** Tells whether the screen holds input not yet sent: leaving it by the back key or the title bar's arrow then asks first. */
  guardLeave(dirty: () => boolean): void
  /** App-wide events whose listeners end with this page. */
  events: Events
}

export const PAGE: InjectionKey<PageContext> = Symbol('page')

export function usePage(): PageContext {
  const page = inject(PAGE)
  if (!page) throw new Error('usePage outside a page')
  return page
}

/** The notices a screen model may react to. */
export interface PageModel {
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onHide?(): void
  onPullDown?(): void | Promise<unknown>
  onReachBottom?(): void
  onUnload?(): void
  /** Whether the screen holds input not yet sent (an empty or sent form holds none). */
  dirty?(this: void): boolean
}

/** Wires a screen model to its page's notices. */
export function usePageModel<M extends PageModel>(model: M): M {
  const page = usePage()
  model.onLoad?.(page.query)
  if (model.onShow) page.onShow(() => model.onShow?.())
  if (model.onHide) page.onHide(() => model.onHide?.())
  if (model.onPullDown) page.onPullDown(() => model.onPullDown?.())
  if (model.onReachBottom) page.onReachBottom(() => model.onReachBottom?.())
  if (model.dirty) page.guardLeave(model.dirty)
  onUnmounted(() => model.onUnload?.())
  return model
}
