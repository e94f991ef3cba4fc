import { shallowReactive } from 'vue'
import { latestQuery } from './latest'

/** One page as the list's fetch hands it over. */
export interface PageAnswer<T> {
  items: T[]
  /** Number of items in all pages, when the server tells. */
  total?: number
}

/** What the "finished" rule looks at after a page has arrived. */
export interface PageOutcome<T> {
  /** The page's items. */
  items: T[]
  /** The page number asked for and its size. */
  page: number
  size: number
  total?: number
  /** Items in the list now, this page's included. */
  loaded: number
}

export interface PagedListOptions<T> {
  /**
   * Fetches a page, numbered from 1, of `size` items. A rejection marks the
   * list failed (`error`): Vant's List then offers to try again.
   */
  fetch(page: number, size: number): Promise<PageAnswer<T>>
  /** Items per page. */
  pageSize: number
  /**
   * Items asked for by the first load, a multiple of `pageSize`; later loads
   * go on right after them (20 then 5: page 1 of 20, then page 5 of 5).
   * Default: `pageSize`.
   */
  firstPageSize?: number
  /** Whether no page follows. Default: the page brought fewer items than asked for. */
  isFinished?(this: void, outcome: PageOutcome<T>): boolean
}

const fewerThanAsked = ({ items, size }: PageOutcome<unknown>) => items.length < size

/**
 * A paged list with the fields Vant's `List` and `PullRefresh` bind:
 * `v-model:loading`, `finished`, `v-model:error` and `v-model` (refreshing),
 * `@load` → `loadMore`, `@refresh` → `refresh`. A reload drops the answers
 * of loads started before it (latest query wins).
 */
export function createPagedList<T>(options: PagedListOptions<T>) {
  const size = options.pageSize
  const firstSize = options.firstPageSize ?? size
  const isFinished = options.isFinished ?? fewerThanAsked
  const generation = latestQuery()
  let busy = false
  let refreshes = 0

  const state = shallowReactive({
    items: [] as T[],
    /** Pages loaded so far, counted in pages of `pageSize`; 0 before the first load. */
    page: 0,
    loading: false,
    finished: false,
    error: false,
    refreshing: false,
  })

  /** Loads the next page and appends it; does nothing once finished or while a load runs. */
  async function loadMore(): Promise<void> {
    if (busy) return
    if (state.finished) {
      state.loading = false
      return
    }
    const isCurrent = generation.since()
    const first = state.page === 0
    const page = first ? 1 : state.page + 1
    const asked = first ? firstSize : size
    busy = true
    state.loading = true
    state.error = false
    try {
      const answer = await options.fetch(page, asked)
      if (!isCurrent()) return
      // The first page replaces what was shown meanwhile (items kept from before).
      const items = first ? [...answer.items] : [...state.items, ...answer.items]
      state.items = items
      state.page = first ? Math.max(1, Math.ceil(firstSize / size)) : page
      state.finished = isFinished({ items: answer.items, page, size: asked, total: answer.total, loaded: items.length })
    } catch {
      if (!isCurrent()) return
      state.error = true
    } finally {
      if (isCurrent()) {
        busy = false
        state.loading = false
      }
    }
  }

  /** Empties the list and forgets the loads under way. */
  function reset(): void {
    generation.drop()
    busy = false
    state.items = []
    state.page = 0
    state.loading = false
    state.finished = false
    state.error = false
  }

  /** Starts again from the first page. */
  function reload(): Promise<void> {
    reset()
    return loadMore()
  }

  /** Pull-down: reloads, `refreshing` set until the first page has come. */
  async function refresh(): Promise<void> {
    const mine = ++refreshes
    state.refreshing = true
    await reload()
    if (mine === refreshes) state.refreshing = false
  }

  /** Shows items kept from before while the first page is on its way; it replaces them. */
  function preview(items: T[]): void {
    if (state.page === 0 && !state.items.length) state.items = items
  }

  return { state, loadMore, reset, reload, refresh, preview }
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>
