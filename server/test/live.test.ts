import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fuwu, gongsi, kehu, makeApp, youke, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(async () => {
  await t.app.close()
})

const access = async (as: { username: string; password: string }, userId: string) => {
  const token = await t.login(as.username, as.password)
  // The `host` header matters: the watching address is expected to carry this same host and port.
  // Encoding keeps the trailing space of an id in the query.
  return t.as(token, { method: 'GET', url: `/live/power/app-mt-cloud/get-course-access?userId=${encodeURIComponent(userId)}`, headers: { host: 'live.test:8080' } })
}

describe('watching', () => {
  it.each([
    ['a user with his id followed by a space', kehu, `${kehu.id} `],
    ['the guest with no id', youke, ' '],
  ])('gives %s the address of the course on air, unwrapped and with the token renewed', async (_name, who, userId) => {
    const res = await access(who, userId)
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-response-formatted']).toBeUndefined()
    expect(res.headers.authorization).toMatch(/^Bearer /)
    const { data } = res.json()
    expect(data.code).toBe(1)
    expect(data.msg).toMatch(/^http:\/\/live\.test:8080\/live\/watch\/market-rules-2026\?ticket=[0-9a-f]{16}$/)
  })

  it("refuses another user's id and a request without a token", async () => {
    expect((await access(kehu, fuwu.id)).statusCode).toBe(403)
    expect((await t.inject({ method: 'GET', url: '/live/power/app-mt-cloud/get-course-access?userId=' })).statusCode).toBe(401)
  })

  it('serves the course page without scripts, framable only by the app', async () => {
    const res = await t.inject({ method: 'GET', url: '/live/watch/market-rules-2026?ticket=ab' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // `frame-ancestors` does not fall back to `default-src`, so the policy has to name it
    // separately to limit framing.
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'.*frame-ancestors 'self'/)
    expect(res.body).toContain('直播中')
    // Besides script tags the pattern catches inline handlers such as ` onclick=`.
    expect(res.body).not.toMatch(/<script|\son\w+=/i)
    expect((await t.inject({ method: 'GET', url: '/live/watch/other-course' })).statusCode).toBe(404)
  })
})

describe('opening a course room', () => {
  // The role shows in `code`, 1 for staff and 0 for a customer, and a text is expected in both
  // cases.
  it.each([
    ['staff', gongsi, 1],
    ['a customer', kehu, 0],
  ])('%s is answered with its code', async (_name, who, code) => {
    const token = await t.login(who.username, who.password)
    const res = await t.as(token, { method: 'GET', url: '/live/power/app-mt-cloud/create-course-room' })
    expect(res.json().data).toMatchObject({ code, msg: expect.any(String) })
  })
})
