/*
 * Sends requests to one test app that both tests share: started before them, closed after them.
 * One test logs in and compares the service-type tree with fixed counts and titles, the other
 * sends the same request without a token and expects status 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { kehu, makeApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(async () => {
  await t.app.close()
})

describe('the service-type tree', () => {
  it('answers the 20 types with their 140 sub-types in the code form', async () => {
    const token = await t.login(kehu.username, kehu.password)
    const res = await t.as(token, { method: 'GET', url: '/power/service-type/tree' })
    const answer = res.json()
    expect(res.headers['x-response-formatted']).toBeUndefined()
    expect(answer.code).toBe('00000')
    expect(answer.data).toHaveLength(20)
    // Adds up the sub-types over all parents, so moving one between parents leaves the 140
    // unchanged; only the first parent's leading three are checked by name.
    expect(answer.data.flatMap((s: { children: unknown[] }) => s.children)).toHaveLength(140)
    expect(answer.data[0]).toMatchObject({ title: '电力运维', remark: expect.stringContaining('<br />') })
    // The server's order, which the app sorts for itself.
    expect(answer.data[0].children.map((c: { title: string }) => c.title).slice(0, 3)).toEqual(['配电房巡检', '设备预防性试验', '变压器维护保养'])
  })

  it('needs a token', async () => {
    expect((await t.inject({ method: 'GET', url: '/power/service-type/tree' })).statusCode).toBe(401)
  })
})
