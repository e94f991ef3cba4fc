/*
 * Drives the order list model through its public methods against a fake order server and checks
 * the requests sent, the rows, the footer, the badges and the addresses opened. `listing` builds
 * the model with its mocks; `init`, `reload` and `loadMore` can be awaited, while tab, filter and
 * keyword changes only schedule a reload and need a `flush` before anything is checked. Reloads
 * asked for in one turn merge into one, so where a test puts its `flush` decides how many runs it
 * gets. Overlaps are staged with deferred answers resolved in a chosen order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, type FakeOperations } from '../../testing/services'
import type { Envelope } from '../../core/api/envelope'
import { ROLE } from '../../core/session/roles'
import { orgInfo } from '../../testing/session'
import type { OrderCountQuery, OrderPageQuery } from '../api'
import { counts as tabCounts, deferred, flush, ok, page, rawAnswer, row } from '../testing/fixtures'
import { FOOTER_END, FOOTER_FAILED, FOOTER_MORE, KEYWORD_DELAY, createOrderListModel, type OrderListInputs } from './order-list.model'

afterEach(() => {
  vi.useRealTimers()
})

/** A server of `total` orders under every tab. */
function listing(total = 12, ops: FakeOperations['serviceOrder'] = {}, inputs: Partial<OrderListInputs> = {}) {
  // Cuts the requested page out of `total` orders. A test that passes its own `getPageFunc`
  // replaces this mock, and the returned `pages` then records nothing.
  const pages = vi.fn(async (q: OrderPageQuery) => page(q.current, total, q.size))
  const counts = vi.fn(async (_q: OrderCountQuery) => tabCounts({ 待接单: total, 待服务: 250, 已完成: 0 }))
  // `ops` is spread last so that a test can replace single operations and keep the other defaults,
  // including the organisation g1.
  const fake = fakeServices({ serviceOrder: { getPageFunc: pages, getOrderCount: counts, getInfor: async () => ok(orgInfo({ id: 'g1' })), ...ops } })
  const model = createOrderListModel(fake.services, { type: ROLE.CUSTOMER, typeId: 'u1', ...inputs })
  return { ...fake, model, pages, counts }
}

const serials = (model: ReturnType<typeof listing>['model']) => model.list.items.map(r => r.serialNumber)

describe('paging', () => {
  it('shows 5, then 10 after a tap on the footer, then 12 with the end; another tap changes nothing', async () => {
    // With 12 orders and pages of 5, pages 1 and 2 cover 5 and 10, so more remain; page 3 reaches
    // 15 >= 12 and ends the list with its two rows.
    const { model, pages } = listing(12)
    await model.init()
    expect(model.list.items).toHaveLength(5)
    expect(model.footer.value).toBe(FOOTER_MORE)
    await model.loadMore()
    expect(model.list.items).toHaveLength(10)
    await model.loadMore()
    expect(model.list.items).toHaveLength(12)
    expect(model.footer.value).toBe(FOOTER_END)
    await model.loadMore()
    // Still three requests after the fourth call: a finished list asks for nothing.
    expect(pages).toHaveBeenCalledTimes(3)
    expect(pages.mock.calls.map(([q]) => [q.current, q.size])).toEqual([
      [1, 5],
      [2, 5],
      [3, 5],
    ])
  })

  // The edge is page * size >= total: 5 of 5 is the end although the page is full, and 6 leaves
  // one more to load. With 0 the empty page already ends it.
  it.each([
    [0, FOOTER_END],
    [5, FOOTER_END],
    [6, FOOTER_MORE],
  ])('a first page of %i orders in all ends with %j', async (total, footer) => {
    const { model } = listing(total)
    await model.init()
    expect(model.footer.value).toBe(footer)
  })

  it('an empty later page keeps the orders shown and ends the list', async () => {
    let total = 12
    // Page 2 comes back empty with the total fallen from 12 to 3, as if orders had vanished
    // between the two requests.
    const { model } = listing(12, { getPageFunc: async q => (q.current === 1 ? page(1, total) : { records: [], current: q.current, size: 5, total: (total = 3) }) })
    await model.init()
    await model.loadMore()
    // The smaller total doesn't trim the five rows already loaded; it only matters for the end of
    // the list.
    expect(model.list.items).toHaveLength(5)
    expect(model.footer.value).toBe(FOOTER_END)
  })

  it('a failed page leaves the orders and offers to try the same page again', async () => {
    let fail = false
    const { model } = listing(12, {
      getPageFunc: vi.fn(async (q: OrderPageQuery) => {
        // The throw makes the list's fetch fail, which sets its error state and so the retry
        // footer.
        if (fail) throw new Error('网络错误')
        return page(q.current, 12)
      }),
    })
    await model.init()
    fail = true
    await model.loadMore()
    expect(model.list.items).toHaveLength(5)
    expect(model.footer.value).toBe(FOOTER_FAILED)
    fail = false
    await model.loadMore()
    // The retry asked for page 2 again: had the failure moved the page on, FW6 to FW10 would be
    // skipped.
    expect(serials(model)).toEqual(['FW1', 'FW2', 'FW3', 'FW4', 'FW5', 'FW6', 'FW7', 'FW8', 'FW9', 'FW10'])
  })

  // Both answers claim a total of 2 but carry no usable rows. They must count as a failure, not as
  // an empty list, or the footer would announce the end.
  it.each([
    ['rows that are no orders', '{"records":[null,{"infoId":9001}],"current":1,"size":5,"total":2}'],
    ['no rows at all', '{"current":1,"size":5,"total":2}'],
  ])('a page of %s shows nothing of it, says so and offers to try again', async (_name, text) => {
    const { model, toasts } = listing(12, { getPageFunc: async () => rawAnswer(text) })
    await model.init()
    expect(model.list.items).toEqual([])
    expect(toasts.map(t => t.message)).toEqual(['服务单加载失败'])
    expect(model.footer.value).toBe(FOOTER_FAILED)
  })

  it("a refused page shows the server's message", async () => {
    const { model, toasts } = listing(12, { getPageFunc: async () => ({ status: 'FAIL', message: '无权查看' }) })
    await model.init()
    // The message of the answer takes precedence over the model's general "服务单加载失败".
    expect(toasts.map(t => t.message)).toEqual(['无权查看'])
    expect(model.footer.value).toBe(FOOTER_FAILED)
  })

  // A tab or period change asks the counts anew, so the badges follow the second, empty answer. A
  // keyword search reloads the orders alone, so the counts are asked once and the old badges stay.
  it.each([
    ['another tab', (m: ReturnType<typeof listing>['model']) => m.selectTab(2), 2, ['', '', '', '', '']],
    ['another period', (m: ReturnType<typeof listing>['model']) => m.setInputs({ startDate: '2026-05-01', endDate: '2026-05-31' }), 2, ['', '', '', '', '']],
    ['a searched keyword', (m: ReturnType<typeof listing>['model']) => m.search('变压器'), 1, ['12', '99+', '', '', '']],
  ])('after a second page, %s shows page 1 of the new selection only (counts asked %i times)', async (_name, change, countsAsked, badges) => {
    // Read at call time and swapped after the first load, so the badges reveal whether the counts
    // were asked again.
    let answer = tabCounts({ 待接单: 12, 待服务: 250 })
    const getOrderCount = vi.fn(async () => answer)
    const { model, pages } = listing(12, { getOrderCount })
    await model.init()
    await model.loadMore()
    answer = tabCounts()
    change(model)
    // The changes return nothing to await; the scheduled reload and its answers run here.
    await flush()
    expect(model.list.items).toHaveLength(5)
    expect(pages.mock.calls.at(-1)?.[0].current).toBe(1)
    expect(getOrderCount).toHaveBeenCalledTimes(countsAsked)
    expect(model.badges.value).toEqual(badges)
  })
})

describe('requests', () => {
  it('carry the tab, the keyword, the acting user and the role fields', async () => {
    const { model, pages, counts } = listing(3, {}, { type: ROLE.PROVIDER, tabCurrentPage: 0 })
    await model.init()
    // This tab change and the search below fall in the same turn and merge into one reload. The
    // tab's wish for counts survives the merge, so the counts are sent with the keyword too.
    model.selectTab(1)
    model.search('试验')
    await flush()
    const sent = { keywords: '试验', showState: 1, loadId: 'u1', spId: 'u1' }
    // A page request is the counts query plus the page number and size, so both describe the same
    // selection.
    expect(pages.mock.calls.at(-1)?.[0]).toEqual({ ...sent, current: 1, size: 5 })
    expect(counts.mock.calls.at(-1)?.[0]).toEqual(sent)
  })

  it('reloads asked for together are sent once', async () => {
    const { model, pages } = listing(3, {}, { type: ROLE.COMPANY_MARKETING })
    // Three reloads are asked for before the first await, two by `setInputs` and one by `init`.
    // They share one pending run, which reads the inputs only when it starts and so sees both
    // changes.
    model.setInputs({ startDate: '2026-06-01', endDate: '2026-06-30' })
    model.setInputs({ orgId: 'o1', inputValue: '中豫' })
    await model.init()
    expect(pages).toHaveBeenCalledTimes(1)
    expect(pages.mock.calls[0][0]).toMatchObject({ startDate: '2026-06-01', endDate: '2026-06-30', orgId: 'o1' })
  })

  it('a keyword is searched after a moment of quiet typing', async () => {
    // Has to come before the first `setKeyword`, so that the delay runs on the faked clock.
    vi.useFakeTimers()
    const { model, pages } = listing(3)
    await model.init()
    model.setKeyword('变')
    // Each keystroke cancels the timer of the one before, so '变' is never searched and the delay
    // counts from '变压'.
    model.setKeyword('变压')
    await vi.advanceTimersByTimeAsync(KEYWORD_DELAY - 1)
    // One millisecond short of the delay, the only request is still the one from `init`.
    expect(pages).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(pages).toHaveBeenCalledTimes(2)
    expect(pages.mock.calls[1][0].keywords).toBe('变压')
  })
})

describe('badges', () => {
  it('take the counts of the tabs the answer names, "99+" above 99, none for 0', async () => {
    const { model } = listing(12)
    await model.init()
    // The state keeps the raw numbers, 250 included; shortening to "99+" happens only in `badges`.
    // Tabs the answer leaves out count as 0.
    expect(model.state.tabs.map(t => t.count)).toEqual([12, 250, 0, 0, 0])
    expect(model.badges.value).toEqual(['12', '99+', '', '', ''])
  })

  it('of an earlier selection are not kept when the new counts fail', async () => {
    let down = false
    const { model } = listing(12, {
      getOrderCount: async () => {
        if (down) throw new Error('网络错误')
        return tabCounts({ 待接单: 12 })
      },
    })
    await model.init()
    // From here the counts request throws. The badges must be empty because `loadCounts` sets
    // every count to 0 before asking, and a failure writes nothing afterwards.
    down = true
    model.selectTab(1)
    await flush()
    expect(model.badges.value).toEqual(['', '', '', '', ''])
  })
})

describe("the marketing group's organisation", () => {
  it('goes with the requests once known', async () => {
    const { model, pages } = listing(3, {}, { type: ROLE.GROUP_MARKETING, tabCurrentPage: 0 })
    await model.init()
    // The very first page request already carries g1: `run` waits for the organisation before it
    // touches the list.
    expect(pages.mock.calls[0][0]).toMatchObject({ belongOrgId: 'g1' })
  })

  it('stops the reload when the answer has no organisation: the list keeps what it shows', async () => {
    let org: Envelope = ok(orgInfo({ id: 'g1' }))
    const { model, pages } = listing(3, { getInfor: async () => org }, { type: ROLE.GROUP_MARKETING })
    await model.init()
    org = { status: 'SUCCESS', data: null }
    // `init` asks for the organisation again even though g1 is known, and `run` returns before
    // reloading the list, which leaves one page request and three rows.
    await model.init()
    expect(pages).toHaveBeenCalledTimes(1)
    expect(model.list.items).toHaveLength(3)
  })

  it('is awaited by a reload that overtakes the first one', async () => {
    const first = deferred<ReturnType<typeof ok>>()
    // The first organisation request stays open until the test resolves it; later ones are
    // answered at once with g2.
    const infor = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue(ok(orgInfo({ id: 'g2' })))
    const { model, pages } = listing(3, { getInfor: infor }, { type: ROLE.GROUP_MARKETING })
    const created = model.init()
    // Lets the first run start and reach its organisation request. Without it, the `reload` below
    // would merge into the same run and nothing would overlap.
    await flush()
    // A tab tap while the organisation is asked for.
    const tapped = model.reload()
    // `reload` normally skips the organisation, but none is stored yet, so this run asks for it
    // itself and gets g2.
    await tapped
    first.resolve(ok(orgInfo({ id: 'g1' })))
    await created
    // The late g1 belongs to an overtaken run, which stops after its wait, so neither a second
    // page request nor the old organisation gets through.
    expect(pages).toHaveBeenCalledTimes(1)
    expect(pages.mock.calls[0][0]).toMatchObject({ belongOrgId: 'g2' })
  })
})

describe('overlapping reloads', () => {
  it('a keyword searched while the first reload waits for the organisation still brings the counts', async () => {
    const first = deferred<ReturnType<typeof ok>>()
    const infor = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue(ok(orgInfo({ id: 'g1' })))
    const { model, counts } = listing(3, { getInfor: infor }, { type: ROLE.GROUP_MARKETING })
    const created = model.init()
    await flush()
    // A keyword reload asks for no counts of its own, but it overtakes the first run before that
    // one got to them. `countsOwed` is still set, so this run takes them over.
    model.search('变压器')
    await flush()
    first.resolve(ok(orgInfo({ id: 'g1' })))
    await created
    await flush()
    // Once only: the first run finds itself overtaken when its organisation arrives and must not
    // ask for the counts again.
    expect(counts).toHaveBeenCalledTimes(1)
    expect(counts.mock.calls[0][0]).toMatchObject({ keywords: '变压器', belongOrgId: 'g1' })
    expect(model.badges.value[0]).toBe('3')
  })

  it('show the answers to the latest query, whatever order they arrive in', async () => {
    // Holds each page request open under its tab number, so the test can answer them in any order.
    const answers = new Map<number, ReturnType<typeof deferred<ReturnType<typeof page>>>>()
    const { model } = listing(3, {
      getPageFunc: q => {
        const d = deferred<ReturnType<typeof page>>()
        answers.set(q.showState, d)
        return d.promise
      },
      getOrderCount: async q => tabCounts({ 待接单: q.showState === 0 ? 1 : 2 }),
    })
    // Not awaited, since its page answer is held back until further down.
    void model.init()
    await flush()
    model.selectTab(3)
    await flush()
    // The newer request, tab 3, is answered first and the older, tab 0, after it. Taking whatever
    // arrives last would show FW-0.
    answers.get(3)?.resolve({ records: [row(3, { serialNumber: 'FW-3' })], current: 1, size: 5, total: 1 })
    answers.get(0)?.resolve({ records: [row(0, { serialNumber: 'FW-0' })], current: 1, size: 5, total: 1 })
    await flush()
    expect(serials(model)).toEqual(['FW-3'])
    // The fake gives 1 for tab 0 and 2 for any other, so 2 shows that the counts belong to the
    // later selection.
    expect(model.state.tabs[0].count).toBe(2)
  })
})

describe('links', () => {
  it('a card opens the detail screen of the tab with the side passed on', async () => {
    const { model, navLog } = listing(3, {}, { type: ROLE.PROVIDER, tabCurrentPage: 1 })
    await model.init()
    // The screen opened follows the current tab, not the row, so the tab has to be chosen before
    // the card is tapped.
    model.selectTab(1)
    await flush()
    model.openDetail(model.list.items[0])
    expect(navLog.at(-1)).toEqual({ op: 'open', url: `/pages/valueAddService/servied/servied?type=${ROLE.PROVIDER}&infoId=9001&typeId=u1&tabCurrentPage=1` })
  })

  it('"服务上报" opens the request form with the role and user', () => {
    const { model, navLog } = listing(3)
    // Works without a load, because the address is made from the inputs alone.
    model.openReport()
    expect(navLog).toEqual([{ op: 'open', url: `/pages/valueAddService/serviceReport/serviceReport?type=${ROLE.CUSTOMER}&typeId=u1` }])
  })
})

describe('"去评价" on the cards of "待评价"', () => {
  // Only the reporter evaluates: a customer, or a provider on side 1. The tab must be index 2 as
  // well, so the neighbouring tab 3 withdraws the offer again.
  it.each([
    ['a customer', ROLE.CUSTOMER, undefined, true],
    ['a provider on "我上报的"', ROLE.PROVIDER, 1, true],
    ['a provider on "我受理的"', ROLE.PROVIDER, 0, false],
    ['the company staff', ROLE.COMPANY_MARKETING, 0, false],
  ])('%s: offered %s', (_who, type, tabCurrentPage, offered) => {
    const { model } = listing(3, {}, { type, tabCurrentPage })
    expect(model.evaluable.value).toBe(false)
    // No `flush` is needed: `selectTab` sets the current tab at once and the offer is computed
    // from it, without waiting for the reload.
    model.selectTab(2)
    expect(model.evaluable.value).toBe(offered)
    model.selectTab(3)
    expect(model.evaluable.value).toBe(false)
  })

  it('opens the evaluation form of the order', () => {
    const { model, navLog } = listing(3)
    // The cast lets a bare object stand for a full row, since only `infoId` is read. A numeric id
    // is turned into text for the address.
    model.openEvaluation({ infoId: 42 } as never)
    expect(navLog).toEqual([{ op: 'open', url: `/pages/valueAddService/ServeEvaluate/ServeEvaluate?infoId=42&typeId=u1&type=${ROLE.CUSTOMER}` }])
  })
})
