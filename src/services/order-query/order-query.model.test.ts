/*
 * Drives the order query model through fake services and checks which list requests leave it for
 * each role, period, provider and side. `query` returns a model that has been loaded but not yet
 * shown, with spies on its requests. A test then calls `onShow`, lets the pending answers settle
 * with `flush` or by advancing fake timers, and reads the newest request. Tests that depend on the
 * date install fake timers before building the model, because its first period is worked out
 * during creation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import { ROLE } from '../../core/session/roles'
import { orgInfo } from '../../testing/session'
import type { OrderPageQuery } from '../api'
import { counts, flush, ok, page } from '../testing/fixtures'
import { PROVIDER_FILTER_DELAY, createOrderQueryModel } from './order-query.model'

afterEach(() => {
  // Without this, a test's fixed date and stopped timers would carry over into the next one.
  vi.useRealTimers()
})

const PROVIDERS = [
  { orgName: '中豫电力技术服务有限公司', orgId: 'p1' },
  { orgName: '洛阳汇通电力工程有限公司', orgId: 'p2' },
]

function query(type: string) {
  const pages = vi.fn(async (q: OrderPageQuery) => page(q.current, 3))
  const orgs = vi.fn(async (_q: { roleType: string; userId: string }) => ok(PROVIDERS))
  const fake = fakeServices({
    serviceOrder: {
      getPageFunc: pages,
      getOrderCount: async () => counts(),
      // This id is what the marketing group's request is expected to carry as `belongOrgId`.
      getInfor: async () => ok(orgInfo({ id: 'g1' })),
      getServiceOrgList: orgs,
    },
  })
  const model = createOrderQueryModel(fake.services)
  model.onLoad({ type, typeId: 'u1' })
  return { ...fake, model, pages, orgs }
}

const lastQuery = (pages: ReturnType<typeof query>['pages']) => pages.mock.calls.at(-1)?.[0]

describe('the order query', () => {
  // Tab "9" is out of range and "x" becomes NaN through `Number`; both must end at tab 0. A
  // missing `side` leaves the model on side 0, so the request goes by `spId`.
  it.each([
    [{ side: '0', tab: '1' }, 0, 1, { spId: 'u1' }],
    [{ side: '0', tab: '2' }, 0, 2, { spId: 'u1' }],
    [{ side: '1', tab: '0' }, 1, 0, { userId: 'u1' }],
    [{ tab: '9' }, 0, 0, { spId: 'u1' }],
    [{ tab: 'x' }, 0, 0, { spId: 'u1' }],
  ])('opened with %j, a provider starts on side %i at state tab %i', async (params, side, tab, who) => {
    // Built by hand because `query` passes no `side` or `tab`. The provider list needs no fake
    // here: a provider has no filtering role type, so `loadProviders` returns before calling it.
    const getPageFunc = vi.fn(async (q: OrderPageQuery) => page(q.current, 3))
    const fake = fakeServices({ serviceOrder: { getPageFunc, getOrderCount: async () => counts() } })
    const model = createOrderQueryModel(fake.services)
    model.onLoad({ type: ROLE.PROVIDER, typeId: 'u1', ...params })
    model.onShow()
    await flush()
    expect(model.state.side).toBe(side)
    expect(model.list.state.current).toBe(tab)
    // `onShow` calls both `setInputs` and `init`, and `onLoad` has already picked a tab; together
    // they may cost one request, not several.
    expect(getPageFunc).toHaveBeenCalledTimes(1)
    expect(getPageFunc.mock.calls[0][0]).toMatchObject({ ...who, showState: tab })
  })

  it('loads the list once per showing, for the current month', async () => {
    // Months count from 0 in `Date`, so 1 is February, and 2026 is no leap year: the range must
    // end on the 28th.
    vi.useFakeTimers({ now: new Date(2026, 1, 10, 9) })
    const { model, pages } = query(ROLE.COMPANY_MARKETING)
    model.onShow()
    // Advancing by zero lets the fakes' promises settle without moving the date.
    await vi.advanceTimersByTimeAsync(0)
    expect(pages).toHaveBeenCalledTimes(1)
    expect(lastQuery(pages)).toMatchObject({ startDate: '2026-02-01', endDate: '2026-02-28', orgId: '' })
    model.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(pages).toHaveBeenCalledTimes(2)
  })

  it.each([
    [ROLE.COMPANY_MARKETING, 'COMPANY'],
    [ROLE.GROUP_MARKETING, 'GROUP'],
  ])('role %s loads the providers as %s', async (type, roleType) => {
    const { model, orgs } = query(type)
    model.onShow()
    await flush()
    expect(orgs).toHaveBeenCalledWith({ roleType, userId: 'u1' })
    expect(model.providerNames.value).toEqual(PROVIDERS.map(p => p.orgName))
    expect(model.showsFilters.value).toBe(true)
  })

  it.each([ROLE.COMPANY_ADMIN, ROLE.PROVIDER])('role %s has no period or provider filter', async type => {
    const { model, orgs, pages } = query(type)
    model.onShow()
    await flush()
    expect(model.showsFilters.value).toBe(false)
    expect(orgs).not.toHaveBeenCalled()
    // `setPeriod` still fills the dates in the state for these roles; it is `roleFields` that
    // keeps them out of the request.
    expect(lastQuery(pages)).not.toHaveProperty('startDate')
  })

  it('"年" queries the whole current year, and a picked month its first and last day', async () => {
    vi.useFakeTimers({ now: new Date(2026, 5, 15, 9) })
    const { model, pages } = query(ROLE.COMPANY_MARKETING)
    model.onShow()
    model.selectPeriodKind('year')
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.period).toBe('2026')
    expect(lastQuery(pages)).toMatchObject({ startDate: '2026-01-01', endDate: '2026-12-31' })
    // Going back to "月" starts from the current month, hence June in the picker below.
    model.selectPeriodKind('month')
    model.openPeriodPicker()
    expect(model.state.pickerValue).toEqual(['2026', '06'])
    // A leap year, so the last day has to be worked out as the 29th.
    model.confirmPeriod(['2024', '02'])
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.period).toBe('2024-02')
    expect(lastQuery(pages)).toMatchObject({ startDate: '2024-02-01', endDate: '2024-02-29' })
  })

  it.each([
    ['month', 'year', ['2026']],
    ['year', 'month', ['2026', '06']],
  ] as const)('a picker opened and cancelled under %s holds the columns of %s once that is tapped', (from, to, columns) => {
    vi.useFakeTimers({ now: new Date(2026, 5, 15, 9) })
    const { model } = query(ROLE.COMPANY_MARKETING)
    model.onShow()
    model.selectPeriodKind(from)
    model.openPeriodPicker()
    model.cancelPeriod()
    model.selectPeriodKind(to)
    // Cancelling just closes the picker; the columns change because `selectPeriodKind` goes
    // through `setPeriod`, which rebuilds them for the new kind.
    expect(model.state.pickerValue).toEqual(columns)
  })

  it('a chosen period stays chosen when the screen is shown again', async () => {
    const { model, pages } = query(ROLE.GROUP_MARKETING)
    model.onShow()
    model.confirmPeriod(['2025', '03'])
    // The second showing recomputes the dates from the period held in the state, not from the
    // clock, so March 2025 must survive it.
    model.onShow()
    await flush()
    expect(model.state.period).toBe('2025-03')
    expect(lastQuery(pages)).toMatchObject({ startDate: '2025-03-01', endDate: '2025-03-31', belongOrgId: 'g1' })
  })

  it('the provider filter takes the provider whose name is typed exactly, else none', async () => {
    vi.useFakeTimers()
    const { model, pages } = query(ROLE.COMPANY_MARKETING)
    model.onShow()
    await vi.advanceTimersByTimeAsync(0)
    model.setProviderText('中豫电力技术服务有限公司')
    // The id is matched at once, while the request waits until typing has been quiet for
    // `PROVIDER_FILTER_DELAY`.
    expect(model.state.orgId).toBe('p1')
    await vi.advanceTimersByTimeAsync(PROVIDER_FILTER_DELAY)
    expect(lastQuery(pages)?.orgId).toBe('p1')
    // The start of p1's name is not enough: the match is by equality, so the id falls back to
    // empty.
    model.setProviderText('中豫')
    expect(model.state.orgId).toBe('')
    await vi.advanceTimersByTimeAsync(PROVIDER_FILTER_DELAY)
    expect(lastQuery(pages)?.orgId).toBe('')
    model.chooseProvider('洛阳汇通电力工程有限公司')
    // No delay is needed here, since a chosen name cancels the pending timer and updates the list
    // directly.
    await vi.advanceTimersByTimeAsync(0)
    expect(lastQuery(pages)?.orgId).toBe('p2')
  })

  it('a provider switches between the orders he serves and those he reported', async () => {
    const { model, pages, navLog } = query(ROLE.PROVIDER)
    model.onShow()
    await flush()
    expect(lastQuery(pages)).toMatchObject({ spId: 'u1' })
    expect(model.list.reportable.value).toBe(false)
    model.selectSide(1)
    await flush()
    expect(lastQuery(pages)).toMatchObject({ userId: 'u1' })
    expect(model.list.reportable.value).toBe(true)
    model.list.openDetail(model.list.list.items[0])
    expect(navLog.at(-1)?.url).toContain('tabCurrentPage=1')
  })

  it('the staff open details on the serving side', async () => {
    const { model, navLog } = query(ROLE.COMPANY_ADMIN)
    model.onShow()
    await flush()
    model.list.openDetail(model.list.list.items[0])
    // `listInputs` fixes side 0 for everyone but a provider, yet staff may still report, as the
    // next check shows.
    expect(navLog.at(-1)?.url).toContain('tabCurrentPage=0')
    expect(model.list.reportable.value).toBe(true)
  })
})
