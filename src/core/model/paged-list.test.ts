/*
 * Checks the paged list against fake fetches, several of which record their calls, so that the
 * pages asked for can be compared as well as the items shown. `reload` and `refresh` start from
 * the first page and `loadMore` adds the next one; `state` carries the items and the flags the
 * assertions read. Promises settled by hand hold a page back where overlapping requests matter.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPagedList, type PageAnswer } from './paged-list'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/** A server list of `count` numbered items, paged as asked. */
const serverOf = (count: number) =>
  vi.fn(async (page: number, size: number): Promise<PageAnswer<number>> => {
    // Items run from 1 to `count`, and a page past the end comes back empty: of 7 items in fives,
    // page 2 is 6 and 7, page 3 nothing.
    const all = Array.from({ length: count }, (_, i) => i + 1)
    return { items: all.slice((page - 1) * size, page * size), total: count }
  })

describe('paged list', () => {
  it.each([
    [
      7,
      5,
      [
        [1, 5],
        [2, 5],
      ],
      7,
    ],
    [
      10,
      5,
      [
        [1, 5],
        [2, 5],
        [3, 5],
      ],
      10,
    ],
    [0, 5, [[1, 5]], 0],
  ])('with %d items in pages of %d asks %j and ends with %d items', async (count, size, asked, shown) => {
    const fetch = serverOf(count)
    const list = createPagedList({ fetch, pageSize: size })
    await list.reload()
    while (!list.state.finished) await list.loadMore()
    // A page shorter than its size ends the list: with 7 items page 2 brings 2. With 10 items page
    // 2 is full, so it takes the empty page 3 to end it.
    expect(fetch.mock.calls).toEqual(asked)
    expect(list.state.items).toHaveLength(shown)
    expect(list.state.loading).toBe(false)
  })

  it('asks a larger first page, then goes on right after it (20 articles: page 1 of 20, then page 5 of 5)', async () => {
    const fetch = serverOf(20)
    const list = createPagedList({ fetch, pageSize: 5, firstPageSize: 20 })
    await list.reload()
    // 20 items fill four pages of 5, so the list counts itself at page 4 and goes on with page 5.
    expect(list.state).toMatchObject({ page: 4, finished: false })
    await list.loadMore()
    expect(fetch.mock.calls).toEqual([
      [1, 20],
      [5, 5],
    ])
    expect(list.state).toMatchObject({ page: 5, finished: true })
    expect(list.state.items).toHaveLength(20)
  })

  it('finishes by the rule it is given', async () => {
    // Ends at 10 of 10 loaded, without the third, empty page that the default rule needs.
    const list = createPagedList({ fetch: serverOf(10), pageSize: 5, isFinished: ({ loaded, total }) => loaded >= (total ?? 0) })
    await list.reload()
    await list.loadMore()
    expect(list.state.finished).toBe(true)
    expect(list.state.items).toHaveLength(10)
  })

  it('shows the latest reload only, whatever order the answers come in', async () => {
    const answers = [deferred<PageAnswer<string>>(), deferred<PageAnswer<string>>()]
    let n = 0
    const list = createPagedList({ fetch: () => answers[n++].promise, pageSize: 2 })
    const first = list.reload()
    const second = list.reload()
    answers[1].resolve({ items: ['new'] })
    // The overtaken answer is a full page of 2, so applying it would change both the items and
    // `finished`.
    answers[0].resolve({ items: ['old', 'old'] })
    await Promise.all([first, second])
    expect(list.state.items).toEqual(['new'])
    expect(list.state.finished).toBe(true)
  })

  it('marks a failed page as an error, keeps what it has and asks the same page again', async () => {
    const fetch = vi.fn(async (page: number) => {
      // The mock records a call before running it, so the second call overall fails and the retry,
      // the third, succeeds.
      if (page === 2 && fetch.mock.calls.length === 2) throw new Error('HTTP 500')
      return { items: [page, page] }
    })
    const list = createPagedList({ fetch, pageSize: 2 })
    await list.reload()
    await list.loadMore()
    expect(list.state).toMatchObject({ error: true, loading: false, items: [1, 1] })
    await list.loadMore()
    expect(list.state).toMatchObject({ error: false, items: [1, 1, 2, 2] })
    expect(fetch.mock.calls.map(c => c[0])).toEqual([1, 2, 2])
  })

  it('asks nothing while a page is loading or once finished', async () => {
    const pending = deferred<PageAnswer<number>>()
    const fetch = vi.fn(() => pending.promise)
    const list = createPagedList({ fetch, pageSize: 5 })
    const loading = list.loadMore()
    void list.loadMore()
    pending.resolve({ items: [1] })
    await loading
    list.state.loading = true // Vant's List sets it before it asks for more.
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
    // The flag set by hand above is cleared even though no request went out.
    expect(list.state.loading).toBe(false)
  })

  it('pull-down refresh starts from the first page and stops spinning when it has come', async () => {
    const list = createPagedList({ fetch: serverOf(12), pageSize: 5 })
    await list.reload()
    await list.loadMore()
    const refreshing = list.refresh()
    expect(list.state.refreshing).toBe(true)
    await refreshing
    expect(list.state).toMatchObject({ refreshing: false, page: 1, finished: false })
    // The 10 items loaded so far are replaced, not added to.
    expect(list.state.items).toEqual([1, 2, 3, 4, 5])
  })

  it('shows items kept from before until the first page replaces them, and never after page 1', async () => {
    const page = deferred<PageAnswer<number>>()
    const list = createPagedList({ fetch: () => page.promise, pageSize: 5 })
    const loading = list.reload()
    list.preview([91, 92])
    expect(list.state.items).toEqual([91, 92])
    page.resolve({ items: [1, 2, 3, 4, 5] })
    await loading
    expect(list.state.items).toEqual([1, 2, 3, 4, 5])
    // A preview that comes after the first page must not overwrite fresh items with kept ones.
    list.preview([91, 92])
    expect(list.state.items).toEqual([1, 2, 3, 4, 5])
  })
})
