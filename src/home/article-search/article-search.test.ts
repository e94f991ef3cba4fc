/*
 * Drives the article search model with fake timers and fake services, checking what reaches the
 * server, what the screen state shows and what is kept in the store. Most tests start from
 * searchScreen, which loads the model for one category and shows it once. A text then goes in
 * through setText or pick, the clock is moved past the quiet time, and flush lets the answer reach
 * the list before the rows are read. The history tests compare the model's state with the JSON
 * text under SEARCH_HISTORY, since both must change together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import type { ArticleQuery } from '../api'
import { createArticleSearchModel, SEARCH_QUIET_MS } from './article-search.model'

/**
 * Moving the fake clock fires the timer but does not wait for promises. The answer passes through
 * several awaits on its way to the list, so a few microtask turns are needed before its rows can
 * be read.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Ids and titles are the given title plus an index, so a row tells which search it answers:
 * found('电价', 3) gives 电价0, 电价1 and 电价2.
 */
const found = (title: string, n = 1) => ({
  status: 'SUCCESS',
  message: '',
  data: { records: Array.from({ length: n }, (_, i) => ({ id: `${title}${i}`, title: `${title}${i}`, publishTime: '2026-06-01 00:00:00', breviaryImage: '', readCount: 0 })), current: 1, total: n },
})

function searchScreen(electricityTips = vi.fn(async (q: ArticleQuery) => found(q.title ?? ''))) {
  const services = fakeServices({ knowledge: { electricityTips } })
  const model = createArticleSearchModel(services.services)
  // onLoad has to come before any setText: it creates the list, and without a list setText leaves
  // pending false and starts no timer.
  model.onLoad({ from: 'ydts' })
  model.onShow()
  return { ...services, model, electricityTips }
}

describe('article search', () => {
  it.each([
    ['ydts', '用电贴士'],
    ['scdt', '市场动态'],
    ['gsjs', '企业简介'],
    ['xxxx', '搜索'],
  ])('from %j is titled %j', (from, title) => {
    // For 'xxxx' categoryOf gives null, so onLoad returns early and the initial title stays.
    const { services } = fakeServices()
    const model = createArticleSearchModel(services)
    model.onLoad({ from })
    expect(model.state.title).toBe(title)
  })

  it('sends one search 300 ms after the last character, with the text as title', async () => {
    const { model, electricityTips } = searchScreen()
    model.setText('电')
    vi.advanceTimersByTime(200)
    model.setText('电费')
    // Now 499 ms have passed since '电' but only 299 since '电费'. Had the second change not stopped
    // the first timer, '电' would have been sent at 300 ms.
    vi.advanceTimersByTime(SEARCH_QUIET_MS - 1)
    expect(electricityTips).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flush()
    expect(electricityTips.mock.calls).toEqual([[{ page: 1, size: 20, title: '电费' }]])
    expect(model.list!.state.items.map(r => r.title)).toEqual(['电费0'])
  })

  it('shows the answers of the latest text, whatever order they come in', async () => {
    // Keeps the resolver of each request under its title, so the test decides the order in which
    // the answers arrive.
    const answers: Record<string, (v: ReturnType<typeof found>) => void> = {}
    const electricityTips = vi.fn(
      (q: ArticleQuery) =>
        new Promise<ReturnType<typeof found>>(r => {
          answers[q.title!] = r
        }),
    )
    const { model } = searchScreen(electricityTips)
    model.setText('电价')
    vi.advanceTimersByTime(SEARCH_QUIET_MS)
    model.setText('电费')
    vi.advanceTimersByTime(SEARCH_QUIET_MS)
    // The newer search is answered first and the older one after it, with three rows. If the late
    // answer were taken, the list would hold 电价0 to 电价2.
    answers['电费'](found('电费'))
    answers['电价'](found('电价', 3))
    await flush()
    expect(model.list!.state.items.map(r => r.title)).toEqual(['电费0'])
  })

  it('asks nothing for an empty or blank text, and empties the results at every change', async () => {
    const { model, electricityTips } = searchScreen()
    model.setText('电费')
    vi.advanceTimersByTime(SEARCH_QUIET_MS)
    await flush()
    // Two blanks trim to an empty query: the list is still reset at once, but no timer starts, so
    // the single call counted below is the one for '电费'.
    model.setText('  ')
    expect(model.list!.state.items).toEqual([])
    vi.advanceTimersByTime(SEARCH_QUIET_MS)
    expect(electricityTips).toHaveBeenCalledTimes(1)
    expect(model.state.pending).toBe(false)
  })

  // '𠀀' takes two UTF-16 units, so a cut by string length would keep only 25 of them. Exactly 50
  // characters pass uncut and still count as the limit.
  it.each([
    ['a typed or pasted text over 50 characters', '电'.repeat(60), '电'.repeat(50)],
    ['a text of 50 characters', '峰'.repeat(50), '峰'.repeat(50)],
    ['characters beyond the basic plane', '𠀀'.repeat(51), '𠀀'.repeat(50)],
  ])('%s is searched as far as the server takes it, and the screen says so', async (_name, typed, sent) => {
    const { model, electricityTips } = searchScreen()
    model.setText(typed)
    expect(model.state.text).toBe(sent)
    expect(model.atLimit.value).toBe(true)
    vi.advanceTimersByTime(SEARCH_QUIET_MS)
    await flush()
    expect(electricityTips.mock.calls[0][0].title).toBe(sent)
    model.setText('电费')
    expect(model.atLimit.value).toBe(false)
  })

  it('goes on with pages of 5 from page 5 for the same text', async () => {
    // Answers with as many rows as were asked for, so the first page is full and the list has
    // reason to go on.
    const electricityTips = vi.fn(async (q: ArticleQuery) => found(q.title!, q.size))
    const { model } = searchScreen(electricityTips)
    model.setText('电')
    vi.advanceTimersByTime(SEARCH_QUIET_MS)
    await flush()
    await model.list!.loadMore()
    // The first 20 articles fill pages 1 to 4 of size 5, so the next one is the first of page 5:
    // (5 - 1) × 5 = 20.
    expect(electricityTips.mock.calls.map(([q]) => q)).toEqual([
      { page: 1, size: 20, title: '电' },
      { page: 5, size: 5, title: '电' },
    ])
  })
})

describe('search history', () => {
  it('keeps confirmed texts once, in their first order, in SEARCH_HISTORY', () => {
    const { model, store } = searchScreen()
    // ' 电价 ' is trimmed to a text already present and keeps its old place; the empty text is not
    // added. confirm does not wait for the quiet time.
    for (const text of ['电价', '电费', ' 电价 ', '']) {
      model.setText(text)
      model.confirm()
    }
    expect(model.state.history).toEqual(['电价', '电费'])
    expect(store.get('SEARCH_HISTORY')).toBe('["电价","电费"]')
  })

  it('is read again on every show, and taking a text searches it', async () => {
    const { model, store, electricityTips } = searchScreen()
    // Written after searchScreen has already shown the model, so only another onShow can bring
    // these texts into the state.
    store.set('SEARCH_HISTORY', '["峰谷","电价"]')
    model.onShow()
    expect(model.state.history).toEqual(['峰谷', '电价'])
    model.pick('峰谷')
    expect(model.state.text).toBe('峰谷')
    vi.advanceTimersByTime(SEARCH_QUIET_MS)
    await flush()
    expect(electricityTips).toHaveBeenCalledWith({ page: 1, size: 20, title: '峰谷' })
  })

  it('removes one text or all of them', () => {
    const { model, store } = searchScreen()
    store.set('SEARCH_HISTORY', '["峰谷","电价","绿电"]')
    // remove filters the texts in the state and writes the result back, so the stored ones must be
    // read first or they would be overwritten with an empty list.
    model.onShow()
    model.remove('电价')
    expect(store.get('SEARCH_HISTORY')).toBe('["峰谷","绿电"]')
    model.clearHistory()
    expect(model.state.history).toEqual([])
    expect(store.get('SEARCH_HISTORY')).toBe('[]')
  })

  // The first text fails to parse and the second is no array, so both give an empty history. From
  // the array only the strings are kept, each once.
  it.each([['not json'], ['{"a":1}'], ['[1,"电价",null,"电价"]']])('an odd stored history %j reads as what it holds of texts', stored => {
    const { model, store } = searchScreen()
    store.set('SEARCH_HISTORY', stored)
    model.onShow()
    expect(model.state.history).toEqual(stored.startsWith('[') ? ['电价'] : [])
  })
})
