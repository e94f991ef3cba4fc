/*
 * Covers the article lists and the article view: how a server summary becomes a row, how a
 * category is paged, and how an article's addresses, content and failures are shown. The list
 * tests put a fake endpoint behind one category, call onShow to load the first page, and flush
 * before reading rows. The view tests call onLoad with an id and look at the state before or after
 * the detail answer. Toasts and the navigation log stand for what the user would see, so a message
 * shown twice or a wrong address fails a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import type { Envelope } from '../../core/api/envelope'
import type { Article, ArticleQuery, ArticleSummary } from '../api'
import { articleRow, dateText, footerText } from './article-rows'
import { createArticleListModel } from './article-list.model'
import { ARTICLE_CATEGORIES } from './categories'
import { absoluteServerAddresses, createLookOverModel } from '../look-over/look-over.model'

/**
 * Gives pending promise callbacks five turns, enough for an immediate fake answer to pass through
 * the call and list code into the state.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * Id, title, picture and reading count all follow from n, so a changed or misplaced row is easy to
 * spot; `over` replaces single fields.
 */
const summary = (n: number, over: Partial<ArticleSummary> = {}): ArticleSummary => ({
  id: String(n),
  title: `文章${n}`,
  publishTime: '2026-06-01 09:30:00',
  breviaryImage: `f${n}`,
  readCount: n,
  ...over,
})

/** A category of `count` articles, paged as asked. */
function library(count: number) {
  // Slices as a server with fixed page sizes would: page 5 of size 5 starts at index 20, right
  // after a first page of 20.
  return vi.fn(async ({ page, size }: ArticleQuery) => {
    const all = Array.from({ length: count }, (_, i) => summary(i + 1))
    return { status: 'SUCCESS', message: '', data: { records: all.slice((page - 1) * size, page * size), current: page, total: count } }
  })
}

describe('article rows', () => {
  // A value that is no string or is blank gives "" before dayjs sees it; 'not a date' gets as far
  // as parsing and is dropped as invalid.
  it.each([
    ['2026-06-01 09:30:00', '2026-06-01'],
    ['2026-06-01', '2026-06-01'],
    ['', ''],
    [null, ''],
    ['not a date', ''],
  ])('the time %j shows the date %j', (time, date) => {
    expect(dateText(time)).toBe(date)
  })

  it('turns the thumbnail id into its file address, and none into the placeholder', () => {
    // The id is encoded as one path segment, so its slashes become %2F and cannot lead to another
    // folder on the server.
    expect(articleRow(summary(1, { breviaryImage: 'ab/../c' }), 'http://s.test/power').thumbnail).toBe('http://s.test/power/files/ab%2F..%2Fc')
    expect(articleRow(summary(1, { breviaryImage: '' }), 'http://s.test/power').thumbnail).toBeNull()
  })

  it.each([
    [{ loading: false, finished: false }, '上拉显示更多'],
    [{ loading: true, finished: false }, '正在加载...'],
    [{ loading: false, finished: true }, '没有更多数据了'],
  ])('the footer of %j reads %j', (state, text) => {
    expect(footerText(state)).toBe(text)
  })
})

describe('article list', () => {
  // A full page does not tell whether more follows: with 20 articles page 5 is still asked and
  // comes back empty. With 7 the first page is already short, and with 23 page 5 brings 3 of 5,
  // which ends the list.
  it.each([
    [
      20,
      [
        [1, 20],
        [5, 5],
      ],
      20,
    ],
    [7, [[1, 20]], 7],
    [
      23,
      [
        [1, 20],
        [5, 5],
      ],
      23,
    ],
  ])('with %d articles asks %j and ends with all %d', async (count, asked, shown) => {
    const marketDynamic = library(count)
    const { services } = fakeServices({ knowledge: { marketDynamic } })
    const model = createArticleListModel(services, ARTICLE_CATEGORIES.scdt)
    model.onShow()
    // The first page must have landed before loadMore is called, as onShow starts the load without
    // returning its promise.
    await flush()
    while (!model.list.state.finished) await model.list.loadMore()
    expect(marketDynamic.mock.calls.map(([q]) => [q.page, q.size])).toEqual(asked)
    expect(model.list.state.items).toHaveLength(shown)
    expect(model.footer.value).toBe('没有更多数据了')
  })

  it("opens an article, and back from it keeps the list and shows the article's new count", async () => {
    const detail = vi.fn(async () => ({ status: 'SUCCESS', message: '', data: { ...summary(2, { readCount: 99 }), content: '' } }))
    const companyIntroduce = library(3)
    const { services, navLog } = fakeServices({ knowledge: { companyIntroduce, detail } })
    const model = createArticleListModel(services, ARTICLE_CATEGORIES.gsjs)
    model.onShow()
    await flush()
    // open remembers the row's id, which makes the next onShow ask for that article's detail
    // instead of loading the list again.
    model.open(model.list.state.items[1])
    expect(navLog).toEqual([{ op: 'open', url: '/pages/lookOver/lookOver?id=2' }])
    model.onShow()
    await flush()
    expect(companyIntroduce).toHaveBeenCalledTimes(1)
    // Only the row with the opened id takes the new count of 99; its neighbours keep 1 and 3.
    expect(model.list.state.items.map(r => r.readCount)).toEqual([1, 99, 3])
  })

  it('a refused page shows its reason and can be asked again', async () => {
    const electricityTips = vi.fn(async () => ({ status: 'FAIL', message: '服务维护中' }))
    const { services, toasts } = fakeServices({ knowledge: { electricityTips } })
    const model = createArticleListModel(services, ARTICLE_CATEGORIES.ydts)
    model.onShow()
    await flush()
    // fetch throws on a refusal, so the list is in error but not finished, and the footer does not
    // claim that there are no more articles.
    expect(model.list.state).toMatchObject({ error: true, finished: false, items: [] })
    // The user sees the server's own message once, not the general text that articlePages hands to
    // call.
    expect(toasts.map(t => t.message)).toEqual(['服务维护中'])
  })

  it("the search field opens the category's search", () => {
    const { services, navLog } = fakeServices()
    // Works without onShow, since the address needs only the category's code; the search screen
    // reads it back from `from`.
    createArticleListModel(services, ARTICLE_CATEGORIES.ydts).openSearch()
    expect(navLog[0].url).toBe('/pages/articleSearch/articleSearch?from=ydts')
  })
})

describe('article view', () => {
  const BASE = 'http://s.test/power'
  // Paths from the server's root get its host, in attributes and in plain text, even right after a
  // Chinese character. Addresses that already have a host, the relative docs/power and the word
  // "powerful" stay as they are.
  it.each([
    ['<img src="/power/files/12">', '<img src="http://s.test/power/files/12">'],
    ['见 /power/files/12 。', `见 ${BASE}/files/12 。`],
    ["<a href='/power'>首页</a>", `<a href='${BASE}'>首页</a>`],
    ['<p>/power/files/12</p>', `<p>${BASE}/files/12</p>`],
    ['详见/power/files/12', `详见${BASE}/files/12`],
    ['<p>/powerapp/x</p>', '<p>http://s.test/powerapp/x</p>'],
    ['<img src="/power/files/1"><img src="/power/files/2">', `<img src="${BASE}/files/1"><img src="${BASE}/files/2">`],
    ['<img src="https://cdn.test/power/files/1">', '<img src="https://cdn.test/power/files/1">'],
    ['<img src="http://s.test/power/files/1">', '<img src="http://s.test/power/files/1">'],
    ['<a href="docs/power">x</a>', '<a href="docs/power">x</a>'],
    ['<p>powerful</p>', '<p>powerful</p>'],
  ])('%j becomes %j', (html, shown) => {
    expect(absoluteServerAddresses(html, BASE)).toBe(shown)
  })

  describe('loading', () => {
    beforeEach(() => {
      vi.useFakeTimers()
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    it('counts the reading at once without waiting, and shows the article when it comes', async () => {
      // Holding back the answer lets the test look at the state while the article is still on its
      // way.
      let answer!: (v: Envelope<Article>) => void
      const detail = vi.fn(
        () =>
          new Promise<Envelope<Article>>(r => {
            answer = r
          }),
      )
      // This promise stays unsettled for good, so the article could not appear below if the view
      // waited for the reading to be counted.
      const read = vi.fn(() => new Promise<never>(() => {}))
      const { services } = fakeServices({ knowledge: { detail, read } })
      const model = createLookOverModel(services)
      model.onLoad({ id: '7' })
      expect(read).toHaveBeenCalledWith({ id: '7' })
      expect(model.state).toMatchObject({ loaded: false, title: '', content: '' })
      answer({ status: 'SUCCESS', message: '', data: { ...summary(7, { readCount: 12 }), content: '<img src="/power/files/3">' } })
      await flush()
      // The image address takes the host of the fake services' base address, and the publish time
      // is cut to its date.
      expect(model.state).toMatchObject({ loaded: true, title: '文章7', date: '2026-06-01', readCount: 12, content: '<img src="http://app.test/power/files/3">' })
    })
  })

  // A refusal carries the server's reason to the screen. A thrown error has none fit for the user,
  // so the view's own text takes its place and 'HTTP 500' is not shown.
  it.each([
    ['a refusal', async () => ({ status: 'FAIL', message: '文章不存在或已下架' }), '文章不存在或已下架'],
    [
      'a failure',
      async () => {
        throw new Error('HTTP 500')
      },
      '文章加载失败，请返回重试',
    ],
  ])('%s says why there is no article', async (_name, detail, failure) => {
    // The reading is refused as well, so an empty toast list shows that neither request raised a
    // message.
    const { services, toasts } = fakeServices({ knowledge: { detail, read: async () => ({ status: 'FAIL', message: '文章不存在', data: null }) } })
    const model = createLookOverModel(services)
    model.onLoad({ id: '7' })
    await flush()
    expect(model.state).toMatchObject({ loaded: false, failure })
    // The screen says it in place of the article; the refused reading says nothing.
    expect(toasts).toEqual([])
  })

  it('an address without an id asks nothing', () => {
    const detail = vi.fn()
    const { services } = fakeServices({ knowledge: { detail } })
    const model = createLookOverModel(services)
    // Without an id the view gives its failure text straight away, so no flush is needed before
    // reading the state.
    model.onLoad({})
    expect(detail).not.toHaveBeenCalled()
    expect(model.state.failure).toBe('文章不存在或已下架')
  })
})
