import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startOf } from '../lib/time'
import { fuwu, kehu, makeApp, type TestApp } from './helpers'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.app.close()
})

describe('unread messages', () => {
  beforeEach(() => {
    const db = t.app.db
    db.prepare('DELETE FROM messages WHERE user_id = ?').run(kehu.id)
    const add = db.prepare("INSERT INTO messages (id, user_id, msg_classify, title, content, created_at, read_at) VALUES (?, ?, ?, ?, '<p>x</p>', ?, ?)")
    add.run('m1', kehu.id, 2, '较早的未读通知', startOf(2026, 6, 14), null)
    add.run('m2', kehu.id, 2, '最新的已读通知', startOf(2026, 6, 15) + 9 * 3600_000, startOf(2026, 6, 15) + 9.5 * 3600_000)
    add.run('m3', kehu.id, 1, '审核通过', startOf(2026, 6, 1), null)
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
    expect(body.data).toEqual({ unreadCount: 2 })
  })

  it('refuses an unknown class with 400', async () => {
    expect((await unread('&msgClassify=4')).statusCode).toBe(400)
  })
})
