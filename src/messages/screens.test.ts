/*
 * Runs the models of the message centre, list and detail against fake services and checks what
 * they request, show and open, without rendering a page. The tests make the lifecycle calls by
 * hand, onLoad before onShow, and then let the answers settle with flush. Two things tie the
 * screens together: the address that carries a record from the list to the detail, and the
 * "updateMessage" event that makes the centre count again. User and roles come from the store,
 * which signedIn fills before a model is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, type FakeOperations } from '../testing/services'
import { ROLE } from '../core/session/roles'
import type { MessageRecord, UnreadSummary } from './api'
import { createMessageBusModel } from './message-bus/message-bus.model'
import { createMessageListModel, MESSAGE_PAGE_SIZE, messageDetailUrl } from './message-list/message-list.model'
import { createMessageParticularsModel, parseMessage } from './message-particulars/message-particulars.model'
import { parseUrl } from '../shell/navigation/page-def'
import { ApiFailure } from '../core/api/client'

/**
 * Each turn lets waiting promise callbacks run one step further, and six turns cover the chains of
 * awaits in these models. A model with a longer chain would need more turns, or the checks would
 * run too early.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

/**
 * Stores user and roles as whole success envelopes. The id "u1" is the one the expected requests
 * carry, and the number of role ids decides whether a link leads to an order screen or to the hub.
 */
function signedIn(api: FakeOperations, roleIds: string[] = [ROLE.CUSTOMER]) {
  const fake = fakeServices(api)
  fake.store.set('LOGIN_USER', { status: 'SUCCESS', data: { id: 'u1', name: '张建华' } })
  fake.store.set('POWER', { status: 'SUCCESS', data: roleIds.map(id => ({ id, name: id })) })
  return fake
}

/**
 * By default an unread order message of class 2, whose keyword occurs in its content, so that a
 * link can be made. An override replaces a whole field: a test that changes jumpTo has to clear
 * jumpParams itself.
 */
const message = (over: Partial<MessageRecord> = {}): MessageRecord => ({
  id: 'm1',
  msgClassify: 2,
  title: '服务单已接单',
  createTime: '2026-06-15 14:05:00',
  read: false,
  content: '<p>您的服务单已接单，点击查看服务单详情。</p>',
  jumpTo: 'ORDER_DETAILS',
  jumpParams: '{"infoId":"9","isSp":false}',
  jumpKeywords: '查看服务单详情',
  ...over,
})

beforeEach(() => {
  // Fakes nothing but Date, which makes the default record's 14:05 a time of today while real
  // timers go on working.
  vi.useFakeTimers({ now: new Date(2026, 5, 15, 18, 0), toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('message centre', () => {
  // Answers by class number; a class missing from the table has nothing unread and no latest
  // message.
  const counts = (byClass: Record<number, UnreadSummary>) =>
    vi.fn(async ({ msgClassify }: { msgClassify?: number }) => ({ status: 'SUCCESS' as const, message: 'success' as const, data: byClass[msgClassify!] ?? { unreadCount: 0 } }))

  it("shows each class's latest message, time and unread count, and leaves a class without messages alone", async () => {
    const unreadCount = counts({
      2: { unreadCount: 3, data: message() },
      1: { unreadCount: 0 },
    })
    const { services } = signedIn({ message: { unreadCount } })
    const model = createMessageBusModel(services)
    model.onLoad()
    model.onShow()
    await flush()
    // One request for each class, in the order of the entries, which is not the order of the class
    // numbers.
    expect(unreadCount.mock.calls.map(([q]) => q)).toEqual([
      { userId: 'u1', msgClassify: 2 },
      { userId: 'u1', msgClassify: 1 },
    ])
    expect(model.state.entries.map(e => [e.title, e.preview, e.time, e.unread])).toEqual([
      ['服务通知', '服务单已接单', '14:05', 3],
      ['账号审核', '', '', 0],
    ])
  })

  // A company admin has three classes, so one event makes three requests. The total staying at
  // three after onUnload shows that the model has stopped listening.
  it('counts again whenever a message has been read, until it closes', async () => {
    const unreadCount = counts({})
    const { services } = signedIn({ message: { unreadCount } }, [ROLE.COMPANY_ADMIN])
    const model = createMessageBusModel(services)
    model.onLoad()
    services.events.emit('updateMessage')
    expect(unreadCount).toHaveBeenCalledTimes(3)
    model.onUnload()
    services.events.emit('updateMessage')
    expect(unreadCount).toHaveBeenCalledTimes(3)
  })

  it('a refused or failed count keeps what the entry showed', async () => {
    // The three answers come in turn: a good one, a refusal, an exception. The refusal carries
    // data of its own, so a model that read it without checking the status would show "b" and 0.
    let n = 0
    const unreadCount = vi.fn(async () => {
      n++
      if (n === 1) return { status: 'SUCCESS' as const, message: 'success' as const, data: { unreadCount: 2, data: message({ title: 'a', createTime: '2026-06-01 08:00:00' }) } }
      if (n === 2) return { status: 'FAIL', message: '系统繁忙', data: { unreadCount: 0, data: { title: 'b' } } }
      throw new Error('HTTP 500')
    })
    const { services } = signedIn({ message: { unreadCount } }, [ROLE.GROUP_MARKETING])
    const model = createMessageBusModel(services)
    model.onLoad()
    // Leaves one entry, so that each show makes one request and n counts the shows. With two
    // entries the refusal would already come during the first show.
    model.state.entries.splice(1)
    for (let i = 0; i < 3; i++) {
      model.onShow()
      await flush()
    }
    // All values are still those of the first answer; its time reads as a date because June 1 is
    // not today.
    expect(model.state.entries[0]).toMatchObject({ preview: 'a', time: '06月01日', unread: 2 })
  })

  it('a class opens its list', () => {
    const { services, navLog } = signedIn({})
    const model = createMessageBusModel(services)
    model.onLoad()
    model.open(model.state.entries[1])
    expect(navLog[0].url).toBe('/pages/cedar/messageBus/messageList/messageList?type=zhsh')
  })
})

describe('message list', () => {
  // Cuts the requested page out of `count` messages. Every second one is unread, beginning with
  // m2, and a page past the end is empty but still a success.
  const pages = (count: number) =>
    vi.fn(async ({ current, size }: { current: number; size: number }) => ({
      status: 'SUCCESS' as const,
      message: 'success' as const,
      data: { records: Array.from({ length: count }, (_, i) => message({ id: `m${i + 1}`, read: i % 2 === 0 })).slice((current - 1) * size, current * size), current, total: count },
    }))

  // The code in the address picks both the title and the class number of the request. Pages count
  // from 1.
  it.each([
    ['fwtz', '服务通知', 2],
    ['zhsh', '账号审核', 1],
    ['fwgz', '服务单跟踪', 3],
  ])('%s is titled %s and lists class %d', async (type, title, msgClassify) => {
    const messageList = pages(1)
    const { services } = signedIn({ message: { messageList } })
    const model = createMessageListModel(services)
    model.onLoad({ type })
    await flush()
    expect(model.state.title).toBe(title)
    expect(messageList).toHaveBeenCalledWith({ msgClassify, userId: 'u1', current: 1, size: MESSAGE_PAGE_SIZE })
  })

  // After page 1 the footer still offers more; the list ends only when page 2 has come back, and
  // the rows stay at 15.
  it('with exactly 15 messages asks page 2, which ends the list', async () => {
    const messageList = pages(15)
    const { services } = signedIn({ message: { messageList } })
    const model = createMessageListModel(services)
    model.onLoad({ type: 'fwtz' })
    await flush()
    expect(model.footer.value).toBe('加载更多')
    await model.list.loadMore()
    expect(messageList.mock.calls.map(([q]) => q.current)).toEqual([1, 2])
    expect(model.list.state.items).toHaveLength(15)
    expect(model.footer.value).toBe('没有更多了')
  })

  it('a page that is refused adds nothing, says why and is asked again', async () => {
    let n = 0
    // The second request is refused with a message but no status, and the third succeeds. The page
    // number is part of each id, which keeps the rows of the two pages distinct.
    const messageList = vi.fn(async ({ current }: { current: number }) =>
      ++n === 2
        ? { message: '系统繁忙' }
        : { status: 'SUCCESS' as const, message: 'success' as const, data: { records: Array.from({ length: 15 }, (_, i) => message({ id: `${current}-${i}` })), current, total: 30 } },
    )
    const { services, toasts } = signedIn({ message: { messageList } })
    const model = createMessageListModel(services)
    model.onLoad({ type: 'fwtz' })
    await flush()
    await model.list.loadMore()
    expect(model.list.state).toMatchObject({ error: true })
    expect(toasts.map(t => t.message)).toEqual(['系统繁忙'])
    await model.list.loadMore()
    // The refusal does not move the page on: page 2 is asked twice, so no rows are skipped and 15
    // + 15 make 30.
    expect(messageList.mock.calls.map(([q]) => q.current)).toEqual([1, 2, 2])
    expect(model.list.state.items).toHaveLength(30)
  })

  it('a tap turns the row read at once and opens its detail with the record', async () => {
    const { services, navLog } = signedIn({ message: { messageList: pages(2) } })
    const model = createMessageListModel(services)
    model.onLoad({ type: 'fwtz' })
    await flush()
    // The second row is m2, the first unread one that `pages` makes.
    const row = model.list.state.items[1]
    expect(row.record.read).toBe(false)
    model.open(row)
    // Nothing is awaited between the tap and this check, so the row turns read without waiting for
    // a server.
    expect(model.list.state.items[1].record.read).toBe(true)
    const { query } = parseUrl(navLog[0].url!)
    // The record travels as JSON in the address and already says read, although the row was unread
    // when tapped.
    expect(parseMessage(query.data)).toEqual({ ...row.record, read: true })
  })

  it('an unknown list code asks nothing', () => {
    const messageList = vi.fn()
    const { services } = signedIn({ message: { messageList } })
    const model = createMessageListModel(services)
    model.onLoad({ type: 'xx' })
    expect(messageList).not.toHaveBeenCalled()
    expect(model.state.kind).toBeNull()
  })
})

describe('message detail', () => {
  // Opens the detail the way the list does, through messageDetailUrl, or with a raw text to try
  // broken data. Nothing is awaited, so a caller can still attach listeners before the first
  // answer. The returned flagRead and state are the default mocks: a test that overrides one
  // through `api` has to watch its own.
  function detail(m: MessageRecord | string, api: FakeOperations['message'] = {}, roleIds: string[] = [ROLE.CUSTOMER]) {
    const flagRead = vi.fn(async () => ({ status: 'SUCCESS' as const, message: 'success' as const, data: null }))
    const state = vi.fn(async () => ({ showState: 1 }))
    const fake = signedIn({ message: { flagRead, state, ...api } }, roleIds)
    const model = createMessageParticularsModel(fake.services)
    const data = typeof m === 'string' ? m : parseUrl(messageDetailUrl(m)).query.data
    model.onLoad({ data })
    model.onShow()
    return { ...fake, model, flagRead, state }
  }

  it('marks the message read and tells the centre once the server confirms', async () => {
    const { services, flagRead } = detail(message())
    const heard = vi.fn()
    // Attaching after onLoad is early enough, because the event follows the server's answer, which
    // arrives during flush.
    services.events.on('updateMessage', heard)
    await flush()
    expect(flagRead).toHaveBeenCalledWith({ msgId: 'm1', userId: 'u1' })
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('tells nobody when marking is refused', async () => {
    // A refusal resolves like any other answer; it is recognised by its envelope, which lacks the
    // success status.
    const { services } = detail(message(), { flagRead: async () => ({ message: '消息不存在' }) })
    const heard = vi.fn()
    services.events.on('updateMessage', heard)
    await flush()
    expect(heard).not.toHaveBeenCalled()
  })

  it("links the keyword to the order's current screen once its state has come, and opens it", async () => {
    const { model, state, navLog } = detail(message())
    // Until the state is known there is no target, so the text shows without a link.
    expect(model.html.value).not.toContain('<a')
    await flush()
    expect(state).toHaveBeenCalledWith({ infoId: '9' })
    // State 1 leads to the "servied" screen, and isSp false to its tab 1.
    const url = `/pages/valueAddService/servied/servied?type=${ROLE.CUSTOMER}&infoId=9&typeId=u1&tabCurrentPage=1`
    expect(model.html.value).toBe(`<p>您的服务单已接单，点击<a href="${url.replace(/&/g, '&amp;')}">查看服务单详情</a>。</p>`)
    expect(model.state.time).toBe('2026/06/15 14:05')
    model.openLink(url)
    expect(navLog).toEqual([{ op: 'open', url }])
  })

  it('asks the state again on every show and follows it', async () => {
    let showState = 1
    // Reads showState when called, so the change to 4 below reaches only the second request.
    const { model } = detail(message(), { state: async () => ({ showState }) })
    await flush()
    showState = 4
    model.onShow()
    await flush()
    expect(model.target.value).toContain('/pages/valueAddService/closed/closed?')
    // Following a new state replaces the link: after two answers there is still one, not a link
    // inside a link.
    expect(model.html.value.match(/<a /g)).toHaveLength(1)
  })

  // The last column lists the state requests expected. For several roles the hub is the target
  // whatever the answer, so even a refused state gives no notice; a message that is not about an
  // order asks for no state.
  it.each([
    ['an order message, once its state is asked', message(), { showState: 1 }, [{ infoId: '9' }]],
    ['an order message whose order is gone, without a notice', message(), { status: 'FAIL', message: '服务单不存在' }, [{ infoId: '9' }]],
    ['a message of another kind', message({ jumpTo: 'BILL_NOTICE', jumpParams: '' }), { showState: 1 }, []],
  ])('a user of several roles is taken to the hub on a cleared stack by %s', async (_name, m, answer, asked) => {
    const state = vi.fn(async (_q: { infoId: string }) => answer)
    const { model, navLog } = detail(m, { state }, [ROLE.CUSTOMER, ROLE.PROVIDER])
    await flush()
    expect(state.mock.calls.map(([q]) => q)).toEqual(asked)
    expect(model.state.notice).toBe('')
    expect(model.html.value).toBe('<p>您的服务单已接单，点击<a href="/pages/valueAddService/valueAddServiceMain/index">查看服务单详情</a>。</p>')
    model.openLink(model.target.value!)
    // The hub replaces the page stack by a relaunch, whereas an order screen is opened on top of
    // it.
    expect(navLog).toEqual([{ op: 'relaunch', url: '/pages/valueAddService/valueAddServiceMain/index' }])
  })

  // Target and HTML are separate results: the order still has its screen, but without the keyword
  // there is nothing to wrap.
  it('a message whose keyword is not in its text gets no link', async () => {
    const { model } = detail(message({ jumpKeywords: '评价' }))
    await flush()
    expect(model.target.value).toContain('/pages/valueAddService/servied/servied?')
    expect(model.html.value).toBe('<p>您的服务单已接单，点击查看服务单详情。</p>')
  })

  // The notice depends on how the state fails. A refusal in an envelope and a 404 both say the
  // order is gone, a 403 says the user may not see it, and a plain error asks to try later.
  // Unreadable parameters have a notice of their own, even though the default state request would
  // succeed.
  it.each([
    ['an order that no longer exists', message(), { state: async () => ({ status: 'FAIL', message: '服务单不存在' }) }, '关联的服务单不存在或已删除，无法查看'],
    ['broken link parameters', message({ jumpParams: '{infoId:' }), {}, '该消息关联的服务单信息有误，无法查看'],
    [
      'a failed state request',
      message(),
      {
        state: async () => {
          throw new Error('HTTP 500')
        },
      },
      '服务单状态获取失败，请稍后再试',
    ],
    [
      'an order the server does not know',
      message(),
      {
        state: async () => {
          throw new ApiFailure('服务单不存在', { statusCode: 404, headers: new Headers(), body: {} })
        },
      },
      '关联的服务单不存在或已删除，无法查看',
    ],
    [
      'an order the user may not see',
      message(),
      {
        state: async () => {
          // The status code picks the notice; the failure's own message is not what the user
          // reads.
          throw new ApiFailure('无权访问该数据', { statusCode: 403, headers: new Headers(), body: {} })
        },
      },
      '您无权查看该服务单',
    ],
  ])('%s makes no link and says so', async (_name, m, api, notice) => {
    const { model } = detail(m, api)
    await flush()
    expect(model.target.value).toBeNull()
    expect(model.html.value).not.toContain('<a')
    expect(model.state.notice).toBe(notice)
  })

  // An empty jumpParams is no error here, because the message does not claim to be about an order.
  it('a message about nothing shows its text as it is, with no notice', async () => {
    const { model, state } = detail(message({ jumpTo: '', jumpParams: '', jumpKeywords: '' }))
    await flush()
    expect(state).not.toHaveBeenCalled()
    expect(model.html.value).toBe('<p>您的服务单已接单，点击查看服务单详情。</p>')
    expect(model.state.notice).toBe('')
  })

  // Without an id there is nothing to mark, so a text that does not parse and a record lacking its
  // id end the same way.
  it.each([
    ['no data', ''],
    ['broken JSON', '{"id":'],
    ['a record without id', '{"title":"x"}'],
  ])('%s shows that there is no message and marks nothing', async (_name, data) => {
    const { model, flagRead } = detail(data)
    await flush()
    expect(model.state.failure).toBe('消息不存在或已失效')
    expect(flagRead).not.toHaveBeenCalled()
  })

  it('reads a record that came encoded once more', () => {
    // The JSON arrives still percent-encoded and has to be decoded before it can be parsed.
    expect(parseMessage(encodeURIComponent(JSON.stringify(message())))).toMatchObject({ id: 'm1' })
  })

  // Each row checks both logs, so a link has to take its own way and leave the other untouched.
  it.each([
    ['a web link of the text opens in the browser', 'https://www.test/a', { opened: ['https://www.test/a'], nav: [] }],
    ['a page link of the text opens in the app', '/pages/cedar/mine/mine', { opened: [], nav: [{ op: 'open', url: '/pages/cedar/mine/mine' }] }],
  ])('%s', async (_name, href, expected) => {
    const { model, navLog, fake } = detail(message())
    model.openLink(href)
    expect(fake.opened).toEqual(expected.opened)
    expect(navLog).toEqual(expected.nav)
  })
})
