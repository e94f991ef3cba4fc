/*
 * Checks the staff backlog from three sides: which tabs a role sees, which actions an entry's
 * `orderType` offers, and how the dispatch list loads, reloads and fails. The list tests share
 * `setup`, which puts scripted answers behind a mocked `commission`, signs in a staff session and
 * builds the model on those fake services. Each test then drives the model through its own methods
 * or the `upsend` event and reads the outcome from `model.state`, the mock's calls or the
 * navigation log. Answers are used up in the order they were queued, so a test must queue one
 * before the read that is to receive it.
 */
import type { Envelope } from '../../core/api/envelope'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROLE } from '../../core/session/roles'
import { fakeServices } from '../../testing/services'
import { dispatchItem, fail, ok, pending, staffSession, STAFF } from '../testing/dispatch-fixtures'
import type { DispatchItem } from '../api'
import { rawAnswer } from '../testing/fixtures'
import { backlogRole, backlogTabs, createBacklogModel } from './backlog.model'
import { createServeDisposeModel, dispatchActions, DISPATCH_HINT, explainsDispatch } from './serve-dispose.model'

describe('backlog tabs', () => {
  it.each([
    ['group marketing staff', ROLE.GROUP_MARKETING, ['服务单处理', '用户审核']],
    ['company marketing staff', ROLE.COMPANY_MARKETING, ['服务单处理', '用户审核', '服务商审核']],
    ['company administration', ROLE.COMPANY_ADMIN, ['服务单处理', '用户审核', '服务商审核']],
    ['a customer', ROLE.CUSTOMER, []],
    ['a provider', ROLE.PROVIDER, []],
  ])('%s sees %j', (_label, role, titles) => {
    expect(backlogTabs(role).map(t => t.title)).toEqual(titles)
  })

  // `CURRENT_POWER` is accepted in two shapes, a single role or a stored list under `data`, and
  // either one wins over `POWER`. In the last row it is unset, so `POWER` decides: its first entry
  // is a customer, which is passed over for the company marketing role behind it.
  it.each([
    ['the current role', { id: ROLE.COMPANY_ADMIN }, ROLE.COMPANY_ADMIN],
    ['the first entry of a stored role list', { data: [{ id: ROLE.GROUP_MARKETING }, { id: ROLE.COMPANY_ADMIN }] }, ROLE.GROUP_MARKETING],
    ['the first staff role without a current one', undefined, ROLE.COMPANY_MARKETING],
  ])('works in %s', (_label, current, role) => {
    const { store } = fakeServices()
    store.set('POWER', { data: [{ id: ROLE.CUSTOMER }, { id: ROLE.COMPANY_MARKETING }] })
    if (current) store.set('CURRENT_POWER', current as never)
    expect(backlogRole(store)).toBe(role)
  })

  it('shows the first pane at first', () => {
    const { store } = fakeServices()
    staffSession(store, ROLE.GROUP_MARKETING)
    const model = createBacklogModel({ store })
    expect(model.pane.value).toBe('dispose')
    expect(model.has('applications')).toBe(false)
  })
})

describe('entry actions', () => {
  // The number 1 and the text '1' must give the same actions. The empty string and null must give
  // none, although `Number` turns both into 0, which would offer "assign".
  it.each<[unknown, string[]]>([
    [0, ['assign']],
    [1, ['assign', 'match']],
    ['1', ['assign', 'match']],
    [2, ['stop']],
    [3, ['match']],
    ['', []],
    [null, []],
    [7, []],
  ])('orderType %j offers %j', (orderType, actions) => {
    expect(dispatchActions(orderType)).toEqual(actions)
    // The hint stands under the dispatch actions, not under "终止" alone.
    expect(explainsDispatch(dispatchActions(orderType))).toBe(actions.includes('assign') || actions.includes('match'))
  })

  it('the hint says what each dispatch does', () => {
    expect(DISPATCH_HINT).toMatch(/指派：.*一家.*匹配：.*多家.*先接单/)
  })
})

describe('dispatch list', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The mock holds one answer per expected read; a read beyond them gets undefined instead of a
  // promise. The session is stored before the model is created.
  function setup(answers: Envelope[]) {
    const commission = vi.fn<(q: { userId: string }) => Promise<Envelope>>()
    for (const a of answers) commission.mockResolvedValueOnce(a)
    const f = fakeServices({ market: { commission } })
    staffSession(f.store, ROLE.GROUP_MARKETING)
    return { ...f, commission, model: createServeDisposeModel(f.services) }
  }

  it('shows the list once it is read', async () => {
    const s = setup([ok([dispatchItem(1), dispatchItem(2)])])
    // Not awaited yet, so that the state can be seen while the first read is still under way.
    const started = s.model.start()
    expect(s.model.state.shown).toBe(false)
    await started
    expect(s.commission).toHaveBeenCalledWith({ userId: STAFF })
    expect(s.model.state).toMatchObject({ shown: true, failed: false })
    expect(s.model.state.items.map(i => i.infoId)).toEqual(['o1', 'o2'])
  })

  it('reloads, off the screen meanwhile, when an action is reported', async () => {
    const later = pending<Envelope>()
    const s = setup([ok([dispatchItem(1), dispatchItem(2)])])
    await s.model.start()
    s.commission.mockReturnValueOnce(later.promise)
    s.services.events.emit('upsend')
    expect(s.model.state.shown).toBe(false)
    later.resolve(ok([dispatchItem(2)]))
    // `emit` hands back no promise for the reload it sets off, so the test polls until the list is
    // shown again.
    await vi.waitFor(() => expect(s.model.state.shown).toBe(true))
    expect(s.model.state.items.map(i => i.infoId)).toEqual(['o2'])
  })

  it('hears no more reports once disposed', async () => {
    const s = setup([ok([])])
    await s.model.start()
    s.model.dispose()
    s.services.events.emit('upsend')
    expect(s.commission).toHaveBeenCalledTimes(1)
  })

  // `refresh()` resolves while the indicator is still on. The clock then moves 399 ms, where it
  // must still show, and 1 ms more, where it must be gone.
  it('keeps the refresh indicator 400 ms after the answer', async () => {
    const s = setup([ok([]), ok([dispatchItem(3)])])
    await s.model.start()
    await s.model.refresh()
    expect(s.model.state.refreshing).toBe(true)
    vi.advanceTimersByTime(399)
    expect(s.model.state.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(s.model.state.refreshing).toBe(false)
    expect(s.model.state.items).toHaveLength(1)
  })

  it.each<[string, Envelope, DispatchItem[], string]>([
    ['a refusal', fail('无权访问该数据'), [], '无权访问该数据'],
    ['an answer without data, which is no list', { status: 'SUCCESS', data: null }, [], '待办事项加载失败'],
    ['a list of entries that are no orders', rawAnswer('{"status":"SUCCESS","data":[null,{"infoId":"o1"}],"message":""}'), [], '待办事项加载失败'],
  ])('empties the list after %s', async (_label, answer, items, refusal) => {
    const s = setup([ok([dispatchItem(1)]), answer])
    // This first read puts one entry in the list, so the empty list afterwards proves that it was
    // cleared and not merely never filled.
    await s.model.start()
    await s.model.load()
    expect(s.model.state.items).toEqual(items)
    expect(s.model.state.refusal).toBe(refusal)
  })

  // A rejected call is treated differently from a refusal or a malformed answer: those empty the
  // list, while a rejection leaves the entries already shown. `failed` is set only when there was
  // no earlier list to keep.
  it('keeps the list on screen when a reload fails, and offers a retry when the first read fails', async () => {
    const s = setup([ok([dispatchItem(1)])])
    await s.model.start()
    s.commission.mockRejectedValueOnce(new Error('offline'))
    await s.model.load()
    expect(s.model.state).toMatchObject({ shown: true, failed: false })
    expect(s.model.state.items).toHaveLength(1)

    const first = setup([])
    first.commission.mockRejectedValueOnce(new Error('offline'))
    await first.model.start()
    expect(first.model.state.failed).toBe(true)
  })

  it('a late answer of an earlier read is dropped', async () => {
    const slow = pending<Envelope>()
    const s = setup([])
    s.commission.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(ok([dispatchItem(2)]))
    // Awaiting this would hang, because its answer is resolved only after the second read has
    // finished.
    void s.model.start()
    await s.model.load()
    slow.resolve(ok([dispatchItem(1)]))
    // Lets the promise callbacks of the late answer run before the check; without it the test
    // could pass even if that answer were to replace o2 with o1 a moment later.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.model.state.items.map(i => i.infoId)).toEqual(['o2'])
  })

  // `dispatchState` is passed on for "assign" and "match" only; the address for "stop" carries
  // just the order's id.
  it.each([
    ['assign', '/pages/valueAddService/backlog/serveDispose/assign/assign?infoId=o4&dispatchState=1'],
    ['match', '/pages/valueAddService/backlog/serveDispose/matching/matching?infoId=o4&dispatchState=1'],
    ['stop', '/pages/valueAddService/backlog/serveDispose/serveStop/serveStop?infoId=o4'],
  ] as const)('"%s" opens its screen for the entry, with the dispatch state it shows', (action, url) => {
    const s = setup([])
    s.model.open(action, dispatchItem(4))
    expect(s.navLog).toEqual([{ op: 'open', url }])
  })
})
