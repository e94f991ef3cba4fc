/*
 * Drives the message routes over injected HTTP requests: the unread count, the paged list and the
 * marking as read. Each test gets its own app, logs in through it and reads the answer from the
 * envelope's `data`, whose own `data` holds the payload. The unread tests replace one user's
 * messages with a known set; the others work on the rows the app starts with, so they derive their
 * expectations from the answers instead of fixed numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startOf } from '../lib/time.ts'
import { fuwu, kehu, makeApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.app.close()
})

describe('unread messages', () => {
  // Runs after the outer hook has made the app. The user's own messages are cleared first, so that
  // the counts below depend on these rows alone.
  beforeEach(() => {
    const db = t.app.db
    db.prepare('DELETE FROM messages WHERE user_id = ?').run(kehu.id)
    const add = db.prepare("INSERT INTO messages (id, user_id, msg_classify, title, content, created_at, read_at) VALUES (?, ?, ?, ?, '<p>x</p>', ?, ?)")
    add.run('m1', kehu.id, 2, '较早的未读通知', startOf(2026, 6, 14), null)
    // The newest message of class 2 is a read one, while the older m1 is unread. So the latest
    // message must be chosen by time whatever its read state, and the unread count must still be
    // 1. Its time, midnight plus 9 hours, is the 09:00:00 expected below.
    add.run('m2', kehu.id, 2, '最新的已读通知', startOf(2026, 6, 15) + 9 * 3600_000, startOf(2026, 6, 15) + 9.5 * 3600_000)
    add.run('m3', kehu.id, 1, '审核通过', startOf(2026, 6, 1), null)
    // Belongs to another user and is unread in the same class: a count that forgot the user would
    // give 2 instead of 1.
    add.run('m4', fuwu.id, 2, '别人的消息', startOf(2026, 6, 15), null)
  })
  const unread = async (query: string) => {
    const token = await t.login(kehu.username, kehu.password)
    return t.as(token, { method: 'GET', url: `/powerapp/message/unread-count?userId=${kehu.id}${query}` })
  }

  it('counts the unread messages of a class and gives its latest message', async () => {
    const body = (await unread('&msgClassify=2')).json().data
    expect(body.message).toBe('success')
    expect(body.data.unreadCount).toBe(1)
    expect(body.data.data).toMatchObject({ id: 'm2', title: '最新的已读通知', createTime: '2026-06-15 09:00:00', read: true })
  })

  it('gives no latest message for an empty class', async () => {
    const body = (await unread('&msgClassify=3')).json().data
    expect(body).toMatchObject({ message: 'success', data: { unreadCount: 0 } })
    expect(body.data).not.toHaveProperty('data')
  })

  it('counts all classes without a class and gives no latest message', async () => {
    const body = (await unread('')).json().data
    // m1 of class 2 and m3 of class 1 make the 2. `toEqual` also fails if a latest message were
    // present.
    expect(body.data).toEqual({ unreadCount: 2 })
  })

  it('refuses an unknown class with 400', async () => {
    expect((await unread('&msgClassify=4')).statusCode).toBe(400)
  })
})

describe('message pages', () => {
  const list = async (query: string, who = kehu) => {
    const token = await t.login(who.username, who.password)
    return t.as(token, { method: 'GET', url: `/powerapp/message/list?userId=${who.id}&${query}` })
  }

  it('pages a class newest first, 15 at a time, with the number of all its messages', async () => {
    const first = (await list('msgClassify=2&current=1&size=15')).json().data
    expect(first.message).toBe('success')
    expect(first.data.records).toHaveLength(15)
    const total = first.data.total
    expect(total).toBeGreaterThan(15)
    const times = first.data.records.map((r: { createTime: string }) => r.createTime)
    // The times are fixed-width text, so sorting them as strings sorts them by time. Messages with
    // equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times)
    const second = (await list('msgClassify=2&current=2&size=15')).json().data
    // Holds while the class has 16 to 30 messages: with 18, say, the second page has 3.
    expect(second.data.records).toHaveLength(total - 15)
    expect(second.data.current).toBe(2)
  })

  it('gives the fields the detail screen reads', async () => {
    const { records } = (await list('msgClassify=2&current=1&size=15')).json().data.data
    const order = records.find((r: { jumpTo: string }) => r.jumpTo === 'ORDER_DETAILS')
    // The id is matched as a string of 19 digits, more than a JavaScript number can hold exactly.
    expect(JSON.parse(order.jumpParams)).toEqual({ infoId: expect.stringMatching(/^\d{19}$/), isSp: false })
    expect(order.content).toContain(order.jumpKeywords)
  })

  it.each([
    ['an unknown class', 'msgClassify=4&current=1&size=15', 400],
    ['page 0', 'msgClassify=2&current=0&size=15', 400],
    ['a page too long', 'msgClassify=2&current=1&size=500', 400],
  ])('refuses %s', async (_name, query, status) => {
    expect((await list(query)).statusCode).toBe(status)
  })

  it('shows a user only his own messages', async () => {
    const token = await t.login(kehu.username, kehu.password)
    // The token is one user's and the `userId` another's, so the refusal must come from comparing
    // the two.
    const res = await t.as(token, { method: 'GET', url: `/powerapp/message/list?userId=${fuwu.id}&msgClassify=2&current=1&size=15` })
    expect(res.statusCode).toBe(403)
  })
})

describe('marking a message read', () => {
  const unreadOf = async (token: string) => (await t.as(token, { method: 'GET', url: `/powerapp/message/unread-count?userId=${kehu.id}&msgClassify=2` })).json().data.data.unreadCount

  it('lowers the unread count once, and a second mark changes nothing', async () => {
    const token = await t.login(kehu.username, kehu.password)
    const { records } = (await t.as(token, { method: 'GET', url: `/powerapp/message/list?userId=${kehu.id}&msgClassify=2&current=1&size=15` })).json().data.data
    const unread = records.find((r: { read: boolean }) => !r.read)
    const before = await unreadOf(token)
    // Kept as a function so that the same request can be sent twice.
    const flag = () => t.as(token, { method: 'GET', url: `/powerapp/message/flag-read?userId=${kehu.id}&msgId=${unread.id}` })
    expect((await flag()).json().data).toMatchObject({ message: 'success' })
    expect(await unreadOf(token)).toBe(before - 1)
    expect((await flag()).json().data.message).toBe('success')
    expect(await unreadOf(token)).toBe(before - 1)
  })

  it("is refused for someone else's message, which stays unread", async () => {
    const theirs = t.app.db.prepare('SELECT id FROM messages WHERE user_id = ? AND read_at IS NULL LIMIT 1').get(fuwu.id) as { id: string }
    const token = await t.login(kehu.username, kehu.password)
    const res = await t.as(token, { method: 'GET', url: `/powerapp/message/flag-read?userId=${kehu.id}&msgId=${theirs.id}` })
    // The refusal is a FAIL inside the envelope, not an HTTP error.
    expect(res.json().data).toMatchObject({ status: 'FAIL', message: '消息不存在' })
    // Read straight from the table, as the owner's row must be untouched whatever the answer said.
    expect(t.app.db.prepare('SELECT read_at FROM messages WHERE id = ?').get(theirs.id)).toEqual({ read_at: null })
  })
})
