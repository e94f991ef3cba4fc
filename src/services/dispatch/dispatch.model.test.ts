/*
 * Tests the matching, assignment, popup and stop models against faked services, checking both the
 * calls they send and what the user then sees. The helpers build a model, call its onLoad and let
 * the first answers arrive, so a test starts from a loaded screen and acts on it through the
 * model's own methods. Outcomes are read from the API mocks, the recorded toasts, the navigation
 * log and a listener on the "upsend" event. Time is faked throughout: a delay such as the 500 ms
 * before going back passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROLE } from '../../core/session/roles'
import { fakeServices } from '../../testing/services'
import { fail, ok, pending, provider, providerRecord, staffSession, STAFF } from '../testing/dispatch-fixtures'
import type { AssignQuery, DispatchQuery, ProviderEntry } from '../api'
import type { Envelope } from '../../core/api/envelope'
import { order } from '../testing/fixtures'
import { createAssignModel } from './assign.model'
import { createMatchingModel } from './matching.model'
import { createProviderPopup, popupRows } from './provider-popup.model'
import { createServeStopModel } from './serve-stop.model'

// The fake clock has to be in place before a model is built, since a timer started on the real
// clock would not react to the advances made in the tests.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const matched = [provider(1), provider(2), provider(3)]
/**
 * The last two entries share one label but have different user ids, "p5" and "p5b". The tests on
 * unique candidate names and on adding by name depend on this pair.
 */
const everyone = [...matched, provider(4), provider(5), provider(5, { userId: 'p5b' })]

type Answering = () => Promise<Envelope>

/**
 * By default the calls succeed; a test passes its own `match` or `zpassign` to get a refusal, a
 * rejection or an answer it holds back.
 */
function services(api: { match?: Answering; zpassign?: Answering; matchList?: ProviderEntry[] } = {}) {
  const matchSp = vi.fn(async () => ok({ category: '电力运维', item: '配电房巡检', matchList: api.matchList ?? matched }))
  const matchSpAll = vi.fn(async () => ok(everyone))
  // The explicit function type gives `mock.calls` typed arguments, which the dispatch state test
  // needs to read the query by its position.
  const match = vi.fn<(ids: string[], q: DispatchQuery) => Promise<Envelope>>(api.match ?? (async () => ok(null, '派单成功')))
  const zpassign = vi.fn<(q: AssignQuery) => Promise<Envelope>>(api.zpassign ?? (async () => ok(null, '指派成功')))
  const f = fakeServices({ market: { matchSp, matchSpAll, match, zpassign } })
  staffSession(f.store, ROLE.GROUP_MARKETING)
  const upsend = vi.fn()
  // Listening here, before a model exists, means that no "upsend" event can be missed, even one
  // sent during loading.
  f.services.events.on('upsend', upsend)
  return { ...f, matchSp, matchSpAll, match, zpassign, upsend }
}

async function matching(api?: Parameters<typeof services>[0], query: Record<string, string> = { infoId: 'o1' }) {
  const s = services(api)
  const model = createMatchingModel(s.services)
  model.onLoad(query)
  // onLoad is not awaited, so its reads are still open at this point. Advancing by 0 ms runs the
  // waiting promise callbacks without using up any of the delays tested later.
  await vi.advanceTimersByTimeAsync(0)
  return { ...s, model }
}

async function assigning(api?: Parameters<typeof services>[0], query: Record<string, string> = { infoId: 'o1' }) {
  const s = services(api)
  const model = createAssignModel(s.services)
  model.onLoad(query)
  await vi.advanceTimersByTimeAsync(0)
  return { ...s, model }
}

const ticks = (entries: { checked: boolean }[]) => entries.map(e => e.checked)

describe('matching', () => {
  it('lists the matching providers, all ticked, and every provider as a candidate once by name', async () => {
    const s = await matching()
    expect(s.matchSp).toHaveBeenCalledWith({ infoId: 'o1', userId: STAFF })
    expect(s.model.state).toMatchObject({ category: '电力运维', item: '配电房巡检' })
    expect(s.model.state.entries.map(e => e.label)).toEqual(['服务商1-工程师1', '服务商2-工程师2', '服务商3-工程师3'])
    // Matching starts with everything ticked, the opposite of assignment, because its model
    // creates the shared choice with `ticked: true`.
    expect(ticks(s.model.state.entries)).toEqual([true, true, true])
    expect(s.model.allTicked.value).toBe(true)
    // Six providers give five names: "p5" and "p5b" have the same label, which is listed once.
    expect(s.model.candidateNames.value).toEqual(['服务商1-工程师1', '服务商2-工程师2', '服务商3-工程师3', '服务商4-工程师4', '服务商5-工程师5'])
  })

  // A row holds a title, the action, the ticks expected in list order and the expected "全选" value.
  // As "全选" is computed from the entries, it has to follow single ticks and removals as well as
  // tickAll.
  it.each<[string, (m: Awaited<ReturnType<typeof matching>>['model']) => void, boolean[], boolean]>([
    ['unticking one unticks "全选"', m => m.tick(1, false), [true, false, true], false],
    [
      'ticking it again ticks "全选"',
      m => {
        m.tick(1, false)
        m.tick(1, true)
      },
      [true, true, true],
      true,
    ],
    ['"全选" off unticks all', m => m.tickAll(false), [false, false, false], false],
    [
      '"全选" on ticks all',
      m => {
        m.tick(0, false)
        m.tick(2, false)
        m.tickAll(true)
      },
      [true, true, true],
      true,
    ],
    [
      'removing the only unticked one leaves all ticked',
      m => {
        // The ticks go from true, false, true to true, true once index 1 is removed, so "全选" comes
        // back on although nothing was ticked.
        m.tick(1, false)
        m.remove(1)
      },
      [true, true],
      true,
    ],
  ])('select-all: %s', async (_label, act, after, all) => {
    const s = await matching()
    act(s.model)
    expect(ticks(s.model.state.entries)).toEqual(after)
    expect(s.model.allTicked.value).toBe(all)
  })

  it('keeps "一键派单" off while nothing is ticked', async () => {
    const s = await matching()
    s.model.tickAll(false)
    expect(s.model.canDispatch.value).toBe(false)
    // Called directly, as if the button's state had been ignored: dispatch checks canDispatch
    // itself and returns before any request.
    await s.model.dispatch()
    expect(s.match).not.toHaveBeenCalled()
  })

  it('adds a candidate ticked, every provider of its name; a listed name is refused with "请勿重复选择"', async () => {
    const s = await matching()
    s.model.showAdd()
    expect(s.model.state.adding).toBe(true)
    s.model.addCandidate('服务商5-工程师5')
    expect(s.model.state.adding).toBe(false)
    // Entries 0 to 2 are the matching providers, so the slice holds what was added. One chosen
    // name brought in both providers carrying it, each of them ticked.
    expect(s.model.state.entries.slice(3).map(e => [e.userId, e.checked])).toEqual([
      ['p5', true],
      ['p5b', true],
    ])
    s.model.showAdd()
    s.model.addCandidate('服务商1-工程师1')
    expect(s.toasts).toEqual([{ kind: 'text', message: '请勿重复选择', position: 'bottom' }])
    // Three matching entries plus the two added make five; the refused name adds nothing, yet the
    // candidate list closes all the same.
    expect(s.model.state.entries).toHaveLength(5)
    expect(s.model.state.adding).toBe(false)
  })

  it('"重置" reads both lists again, all ticked', async () => {
    const s = await matching()
    s.model.remove(0)
    // After the removal index 0 is the former second provider. The reset therefore has to bring
    // back a removed entry and also undo an untick.
    s.model.tick(0, false)
    await s.model.reset()
    expect(ticks(s.model.state.entries)).toEqual([true, true, true])
    // One read comes from onLoad and the second from the reset.
    expect(s.matchSpAll).toHaveBeenCalledTimes(2)
  })

  it('offers the order to the ticked providers in list order, then goes back and has the backlog reload', async () => {
    const s = await matching()
    // Provider 2 drops out and provider 4 joins at the end already ticked, which leaves p1, p3, p4
    // as the ids to send.
    s.model.tick(1, false)
    s.model.showAdd()
    s.model.addCandidate('服务商4-工程师4')
    await s.model.dispatch()
    expect(s.match).toHaveBeenCalledWith(['p1', 'p3', 'p4'], { infoId: 'o1', userId: STAFF })
    expect(s.toasts).toEqual([{ kind: 'text', message: '派单成功', position: 'bottom' }])
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms, time in which the success toast
    // can be seen.
    vi.advanceTimersByTime(499)
    expect(s.navLog).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.navLog).toEqual([{ op: 'back', n: 1 }])
    expect(s.upsend).toHaveBeenCalledOnce()
  })

  it('sends one offer for a double tap, also while it goes back', async () => {
    const answer = pending<Envelope>()
    const s = await matching({ match: () => answer.promise })
    void s.model.dispatch()
    void s.model.dispatch()
    answer.resolve(ok(null))
    await vi.advanceTimersByTimeAsync(0)
    // This third tap comes after the success but before the 500 ms are over. Sending has to stay
    // blocked in that gap, or the order would be offered twice.
    await s.model.dispatch()
    expect(s.match).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', async () => fail('请勿重复派单'), '请勿重复派单'],
    [
      'a failed call',
      async () => {
        throw new Error('offline')
      },
      '派单失败',
    ],
  ])('stays after %s, says why, and may be tried again', async (_label, answer, message) => {
    const s = await matching({ match: answer })
    await s.model.dispatch()
    expect(s.toasts.at(-1)?.message).toBe(message)
    // 1000 ms is well past the 500 ms delay, so an empty log shows that no return was scheduled.
    vi.advanceTimersByTime(1000)
    expect(s.navLog).toEqual([])
    // Needs both that the ticks are kept and that `sending` is switched off again; otherwise the
    // user could not retry.
    expect(s.model.canDispatch.value).toBe(true)
  })

  it('still has the backlog reload when the user leaves before the screen goes back by itself', async () => {
    const s = await matching()
    await s.model.dispatch()
    s.model.onUnload()
    // Checked before the clock moves, so the event does not depend on the delayed return. Leaving
    // cancels that return, as the empty log shows; otherwise it would take the user back one
    // screen too many.
    expect(s.upsend).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(1000)
    expect(s.navLog).toEqual([])
  })

  it('leaves the lists empty when they cannot be read', async () => {
    // The matching helper is not used here because the rejections must be set up before onLoad
    // starts the reads.
    const s = services()
    s.matchSp.mockRejectedValueOnce(new Error('offline'))
    s.matchSpAll.mockRejectedValueOnce(new Error('offline'))
    const model = createMatchingModel(s.services)
    model.onLoad({ infoId: 'o1' })
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.entries).toEqual([])
    expect(model.candidateNames.value).toEqual([])
    // `every` is true for an empty array, so allTicked also tests the length; without that, "全选"
    // would appear ticked over an empty list.
    expect(model.allTicked.value).toBe(false)
  })
})

describe('assignment', () => {
  it('lists the providers unticked; ticking a second one unticks the first', async () => {
    const s = await assigning()
    expect(ticks(s.model.state.entries)).toEqual([false, false, false])
    expect(s.model.canAssign.value).toBe(false)
    s.model.tick(0, true)
    // Ticking index 2 clears the entries with another userId, so index 0 goes off. Unticking index
    // 2 afterwards leaves no choice at all, which is allowed.
    s.model.tick(2, true)
    expect(ticks(s.model.state.entries)).toEqual([false, false, true])
    s.model.tick(2, false)
    expect(ticks(s.model.state.entries)).toEqual([false, false, false])
  })

  it('adds candidates unticked', async () => {
    const s = await assigning()
    s.model.addCandidate('服务商4-工程师4')
    expect(s.model.state.entries.at(-1)).toMatchObject({ userId: 'p4', checked: false })
  })

  it.each([
    [
      'assignment',
      async () => {
        const s = await assigning(undefined, { infoId: 'o1', dispatchState: '1' })
        s.model.tick(1, true)
        await s.model.assign()
        // The query is the only argument of zpassign, while match takes the provider ids first and
        // the query second, hence index 1 in the matching row.
        return s.zpassign.mock.calls[0][0]
      },
    ],
    [
      'matching',
      async () => {
        const s = await matching(undefined, { infoId: 'o1', dispatchState: '3' })
        await s.model.dispatch()
        return s.match.mock.calls[0][1]
      },
    ],
  ])('the %s sends the dispatch state the backlog showed, so that a stale one is refused', async (_label, dispatch) => {
    expect(await dispatch()).toMatchObject({ infoId: 'o1', dispatchState: expect.stringMatching(/^[13]$/) })
  })

  it('assigns the ticked provider with the offer flag, then goes back and has the backlog reload', async () => {
    const s = await assigning()
    s.model.tick(1, true)
    await s.model.assign()
    // Index 1 is provider "p2". The query has no dispatchState here because the screen was opened
    // without one.
    expect(s.zpassign).toHaveBeenCalledWith({ infoId: 'o1', userId: STAFF, spId: 'p2', offerService: true })
    expect(s.toasts).toEqual([{ kind: 'text', message: '指派成功', position: 'bottom' }])
    vi.advanceTimersByTime(500)
    expect(s.navLog).toEqual([{ op: 'back', n: 1 }])
    expect(s.upsend).toHaveBeenCalledOnce()
  })

  // Assignment puts the server's reason after its own text, joined by "：", and shows the text
  // alone when there is none. Matching shows the reason by itself.
  it.each([
    ['a refusal without reason', async () => ({ status: 'FAIL' }), '指派失败'],
    ['a refusal with a reason', async () => fail('服务商暂不可接单'), '指派失败：服务商暂不可接单'],
    [
      'a failed call',
      async () => {
        throw new Error('offline')
      },
      '指派失败',
    ],
  ])('stays after %s', async (_label, answer, message) => {
    const s = await assigning({ zpassign: answer })
    s.model.tick(0, true)
    await s.model.assign()
    expect(s.toasts.at(-1)?.message).toBe(message)
    vi.advanceTimersByTime(1000)
    expect(s.navLog).toEqual([])
    expect(s.upsend).not.toHaveBeenCalled()
  })
})

describe('provider popup', () => {
  it('shows "--" for what the record lacks, and a line per area and item', () => {
    // An empty string, as for `city`, counts as lacking just like a field that is absent.
    const rows = popupRows({
      name: '中豫电力技术服务有限公司',
      province: '河南省',
      city: '',
      contact: '李振宇',
      phone: '13803710003',
      serviceAreaList: [
        { province: '河南省', city: '全部' },
        { province: '湖北省', city: '武汉市' },
      ],
      serviceTypeList: [{ parentName: '电力运维', serviceParentId: 'p1', childrenName: '配电房巡检', serviceId: 's1' }],
    })
    expect(rows.map(r => [r.label, r.lines])).toEqual([
      ['企业名称：', ['中豫电力技术服务有限公司']],
      ['所属市区：', ['--']],
      ['企业代码：', ['--']],
      ['联系人：', ['李振宇']],
      ['手机号：', ['13803710003']],
      ['邮箱：', ['--']],
      ['服务区域：', ['河南省>>全部', '湖北省>>武汉市']],
      ['服务项目：', ['电力运维>>配电房巡检']],
    ])
    // Without a record the rows are still there, each with "--" as its single line; a second line
    // would make the joined text differ.
    expect(popupRows(null).every(r => r.lines.join() === '--')).toBe(true)
  })

  it('loads the provider’s record when opened, and clears it 500 ms after closing', async () => {
    const detail = vi.fn(async () => ok(providerRecord('中豫电力技术服务有限公司')))
    const f = fakeServices({ serviceApply: { detail } })
    const popup = createProviderPopup(f.services)
    await popup.open('p1')
    expect(detail).toHaveBeenCalledWith({ userId: 'p1' })
    expect(popup.state).toMatchObject({ shown: true, record: { name: '中豫电力技术服务有限公司' } })
    popup.close()
    expect(popup.state.shown).toBe(false)
    vi.advanceTimersByTime(499)
    // Closing hides the popup at once but keeps the record for 500 ms, so its content does not
    // vanish before the popup does.
    expect(popup.state.record).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(popup.state.record).toBeNull()
  })

  it('shows only the provider opened last', async () => {
    const first = pending<ReturnType<typeof ok>>()
    const detail = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(ok(providerRecord('乙')))
    const f = fakeServices({ serviceApply: { detail } })
    const popup = createProviderPopup(f.services)
    void popup.open('p1')
    await popup.open('p2')
    // The first provider's answer arrives after the second one is already shown. It must be
    // dropped, or the popup would show a provider the user has moved on from.
    first.resolve(ok(providerRecord('甲')))
    await vi.advanceTimersByTimeAsync(0)
    expect(popup.state.record?.name).toBe('乙')
  })
})

describe('stop', () => {
  async function stopping(answer: () => Promise<Envelope> = async () => ok(null, '已终止')) {
    const getDetail = vi.fn(async () => order({ infoId: 'o7', serialNumber: 'FW7', showState: 1, thisState: '申请关闭中', processState: 7, spName: '中豫电力技术服务有限公司' }))
    const StopAudit = vi.fn(answer)
    const f = fakeServices({ serviceOrder: { getDetail }, market: { StopAudit } })
    staffSession(f.store, ROLE.COMPANY_ADMIN)
    const upsend = vi.fn()
    f.services.events.on('upsend', upsend)
    const model = createServeStopModel(f.services)
    model.onLoad({ infoId: 'o7' })
    await vi.advanceTimersByTimeAsync(0)
    return { ...f, model, getDetail, StopAudit, upsend }
  }

  it('reads the order for the staff member', async () => {
    const s = await stopping()
    expect(s.getDetail).toHaveBeenCalledWith({ infoId: 'o7', userId: STAFF })
    expect(s.model.order.order?.thisState).toBe('申请关闭中')
  })

  it('stops after the question, has the backlog reload, and goes back 500 ms later', async () => {
    const s = await stopping()
    s.model.ask()
    expect(s.model.state.confirming).toBe(true)
    expect(await s.model.stop()).toBe(true)
    expect(s.StopAudit).toHaveBeenCalledWith({ infoId: 'o7', userId: STAFF })
    // The toast is the screen's own text, not the "已终止" that the server answered.
    expect(s.toasts).toEqual([{ kind: 'text', message: '终止服务成功', position: 'bottom' }])
    expect(s.model.state.confirming).toBe(false)
    // The event is already out while the navigation log is still empty: the backlog is told at
    // once and only the return waits 500 ms.
    expect(s.upsend).toHaveBeenCalledOnce()
    expect(s.navLog).toEqual([])
    vi.advanceTimersByTime(500)
    expect(s.navLog).toEqual([{ op: 'back', n: 1 }])
  })

  // A refusal shows the server's message, while a rejected call adds no toast from this model. In
  // both cases the question stays open for another try.
  it.each([
    ['a refusal', async () => fail('服务单状态已变化，请刷新后重试'), ['服务单状态已变化，请刷新后重试']],
    [
      'a failed call',
      async () => {
        throw new Error('offline')
      },
      [],
    ],
  ])('keeps the question open after %s', async (_label, answer, toasts) => {
    const s = await stopping(answer)
    s.model.ask()
    expect(await s.model.stop()).toBe(false)
    expect(s.model.state.confirming).toBe(true)
    expect(s.toasts.map(t => t.message)).toEqual(toasts)
    expect(s.upsend).not.toHaveBeenCalled()
  })

  it('sends one stop for a double tap', async () => {
    const answer = pending<Envelope>()
    const s = await stopping(() => answer.promise)
    s.model.ask()
    void s.model.stop()
    void s.model.stop()
    answer.resolve(ok(null))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.StopAudit).toHaveBeenCalledTimes(1)
    // The stop has succeeded and the return is still pending, so asking again must not reopen the
    // question.
    s.model.ask()
    expect(s.model.state.confirming).toBe(false)
  })
})
