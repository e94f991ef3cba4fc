import { reactive } from 'vue'
import type { Services } from '../../core/services'
import { call } from '../../core/api/call'
import type { ServiceType } from '../api'
import { scalarText } from '../../core/model/shown-text'

/** How long after unfolding a tag box the accordion item measures it again. */
export const REMEASURE_MS = 500
/** How long a tag's title stays as a toast. */
export const TAG_TOAST_MS = 1000

const INDENT = '<br />&nbsp;&nbsp;&nbsp;&nbsp;'

/** Sub-types by the length of their titles, shortest first; equal lengths keep the server's order. */
export function sortByTitleLength<T extends { title?: unknown }>(children: readonly T[]): T[] {
  const length = (c: T) => [...(scalarText(c.title) ?? '')].length
  return children
    .map((c, i) => ({ c, i }))
    .sort((a, b) => length(a.c) - length(b.c) || a.i - b.i)
    .map(x => x.c)
}

/** A description with every line indented: it begins with a break and four no-break spaces, and each `<br />` gets them too. */
export function indentRemark(remark: string): string {
  return INDENT + remark.replace(/<br\s*\/?>/gi, INDENT)
}

/** A service type as the accordion shows it. */
export interface CatalogueItem {
  id: string
  title: string
  tags: string[]
  /** The rewritten description, "" without one. */
  remark: string
}

export function catalogueItem(t: ServiceType, index: number): CatalogueItem {
  return {
    id: t.id || `type-${index}`,
    title: t.title,
    tags: sortByTitleLength(t.children)
      .map(c => c.title)
      .filter(Boolean),
    remark: t.remark !== null && t.remark.trim() !== '' ? indentRemark(t.remark) : '',
  }
}

/**
 * The service catalogue: one accordion item per service type, each with its
 * sub-types as tags in a fold-out box and its description.
 */
export function createWebViewModel({ api, ui, clock }: Pick<Services, 'api' | 'ui' | 'clock'>) {
  /* eslint-disable @typescript-eslint/no-unnecessary-type-assertion -- the assertions type the state: reactive() infers it from them */
  const state = reactive({
    loading: true,
    items: [] as CatalogueItem[],
    /** The open accordion item, "" for none. */
    open: '',
    /** Unfolded tag boxes. */
    unfolded: {} as Record<string, boolean>,
    /** Counts, per item, the measurements asked after unfolding; the view measures again when it changes. */
    measured: {} as Record<string, number>,
    /** Why the accordion is empty, "" when it is not (or is loading). */
    failure: '',
  })
  /* eslint-enable @typescript-eslint/no-unnecessary-type-assertion */
  const timers = new Set<unknown>()

  async function load() {
    state.loading = true
    // A refusal leaves the accordion empty with the screen's text; a failure has been shown by the client as well.
    const got = await call(ui, api.account.serviceTypeTree(), { text: '服务明细加载失败', reason: 'never', show: 'none' })
    state.loading = false
    if (!got.ok) {
      state.failure = '服务明细加载失败'
      return
    }
    state.items = got.answer.data.map(catalogueItem)
    state.failure = state.items.length ? '' : '暂无服务项目'
  }

  return {
    state,
    onLoad() {
      void load()
    },
    onUnload() {
      for (const t of timers) clock.clearTimeout(t)
      timers.clear()
    },
    retry() {
      state.failure = ''
      void load()
    },
    /** Unfolds or folds an item's tag box; 500 ms after unfolding the item measures its content again. */
    toggleTags(id: string) {
      const unfolded = !state.unfolded[id]
      state.unfolded[id] = unfolded
      if (!unfolded) return
      const timer = clock.setTimeout(() => {
        timers.delete(timer)
        state.measured[id] = (state.measured[id] ?? 0) + 1
      }, REMEASURE_MS)
      timers.add(timer)
    },
    tapTag(title: string) {
      ui.toast(title, { position: 'middle', duration: TAG_TOAST_MS })
    },
  }
}

export type WebViewModel = ReturnType<typeof createWebViewModel>
