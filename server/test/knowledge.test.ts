import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { articleId } from '../seeds/knowledge.ts'
import { kehu, makeApp, youke, type TestApp } from './helpers.ts'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeApp()
  token = await t.login(kehu.username, kehu.password)
})
afterAll(async () => {
  await t.app.close()
})

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeAll` stores
 * later.
 */
const get = (url: string, as = token) => t.as(as, { method: 'GET', url: `/powerapp/knowledge-lib${url}` })
const body = async (url: string) => (await get(url)).json().data

describe('article lists', () => {
  it.each([
    ['/company-introduce', 4],
    ['/market-dynamic', 23],
    ['/electricity-tips', 7],
  ])('%s pages its %d articles newest first', async (path, total) => {
    const first = await body(`${path}?page=1&size=20`)
    expect(first.status).toBe('SUCCESS')
    expect(first.data.total).toBe(total)
    expect(first.data.records).toHaveLength(Math.min(20, total))
    const times = first.data.records.map((r: { publishTime: string }) => r.publishTime)
    // Comparing texts works only while their text order is their time order; equal times pass
    // either way.
    expect([...times].sort().reverse()).toEqual(times)
    // Page 5 of 5 goes on right after the first 20.
    const fifth = await body(`${path}?page=5&size=5`)
    // With 23 articles 3 remain; with 4 or 7 the difference is negative and clamps to 0, so a page
    // past the end must be an empty list.
    expect(fifth.data.records).toHaveLength(Math.max(0, Math.min(5, total - 20)))
  })

  it('gives each summary its thumbnail file id, or "" without one, and the thumbnail loads', async () => {
    const { records } = (await body('/company-introduce?page=1&size=20')).data
    expect(records.map((r: { breviaryImage: string }) => r.breviaryImage !== '')).toEqual([true, false, true, true])
    // Sent without a token, so the thumbnail has to load for a plain request.
    const picture = await t.inject({ method: 'GET', url: `/power/files/${records[0].breviaryImage}` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of a PNG signature are the letters PNG; byte 0 is not ASCII.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  // `%` and `_` are wildcards in SQL LIKE, so finding nothing shows that they are matched
  // literally. Spaces around the word must not matter.
  it.each([
    ['电费', ['如何看懂电费账单']],
    ['  电费 ', ['如何看懂电费账单']],
    ['%', []],
    ['_', []],
    ['不存在的词', []],
  ])('the search for %j finds %j', async (title, found) => {
    const { data } = await body(`/electricity-tips?page=1&size=20&title=${encodeURIComponent(title)}`)
    expect(data.records.map((r: { title: string }) => r.title)).toEqual(found)
    expect(data.total).toBe(found.length)
  })

  it.each([
    ['page=0&size=20', 400],
    ['page=1&size=0', 400],
    ['page=1&size=51', 400],
    ['page=x&size=5', 400],
    ['size=5', 400],
  ])('refuses %s', async (query, status) => {
    expect((await get(`/market-dynamic?${query}`)).statusCode).toBe(status)
  })

  it('are open to the guest and closed without a token', async () => {
    const guest = await t.login(youke.username, youke.password)
    expect((await get('/company-introduce?page=1&size=5', guest)).statusCode).toBe(200)
    expect((await t.inject({ method: 'GET', url: '/powerapp/knowledge-lib/company-introduce?page=1&size=5' })).statusCode).toBe(401)
  })
})

describe('an article', () => {
  it('comes with its body, and counts one reading per account and day', async () => {
    const id = articleId(1)
    const before = (await body(`/detail?id=${id}`)).data
    expect(before.title).toBe('青禾能源营销有限公司简介')
    expect(before.content).toContain('<img src="/power/files/')
    expect((await body(`/read?id=${id}`)).status).toBe('SUCCESS')
    // The same account again, and the guest (whose password ships with the app) many times: once each.
    await body(`/read?id=${id}`)
    const guest = await t.login(youke.username, youke.password)
    for (let i = 0; i < 5; i++) expect((await get(`/read?id=${id}`, guest)).json().data.status).toBe('SUCCESS')
    expect((await body(`/detail?id=${id}`)).data.readCount).toBe(before.readCount + 2)
  })

  it('counts the reading of the same account again the next day', async () => {
    const own = await makeApp()
    try {
      const id = articleId(2)
      const read = async () => {
        const guest = await own.login(youke.username, youke.password)
        await own.as(guest, { method: 'GET', url: `/powerapp/knowledge-lib/read?id=${id}` })
        return (await own.as(guest, { method: 'GET', url: `/powerapp/knowledge-lib/detail?id=${id}` })).json().data.data.readCount as number
      }
      const first = await read()
      expect(await read()).toBe(first)
      own.advance(24 * 3600_000)
      expect(await read()).toBe(first + 1)
    } finally {
      await own.app.close()
    }
  })

  it.each(['/detail', '/read'])('%s of an unknown article is a refusal', async (path) => {
    const answer = await body(`${path}?id=1540000000099999999`)
    expect(answer).toMatchObject({ status: 'FAIL', message: '文章不存在或已下架' })
  })
})
