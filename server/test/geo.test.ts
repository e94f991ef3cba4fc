import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { distanceKm, nearestPlace } from '../routes/geo.ts'
import { kehu, makeApp, type TestApp } from './helpers.ts'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeApp()
  token = await t.login(kehu.username, kehu.password)
})
afterAll(async () => {
  await t.app.close()
})

const reverse = (query: string) => t.as(token, { method: 'GET', url: `/powerapp/geo/reverse?${query}` })

describe('reverse geocoding', () => {
  it.each([
    ['金水区', 34.801, 113.662, { province: '河南省', city: '郑州市', district: '金水区', address: '郑州市金水区金水路' }],
    ['洛龙区', 34.615, 112.47, { province: '河南省', city: '洛阳市', district: '洛龙区' }],
    // 济源市 has no city of its own: the app fills the city with the district's name.
    ['济源市', 35.07, 112.6, { province: '河南省', city: '', district: '济源市', address: '济源市济水大街' }],
  ])('a position in %s answers that district', async (_name, lat, lng, place) => {
    const res = await reverse(`latitude=${lat}&longitude=${lng}`)
    expect(res.statusCode).toBe(200)
    // toMatchObject ignores extra fields, so a row that lists no address leaves the address
    // unchecked.
    expect(res.json().data).toMatchObject({ status: 'SUCCESS', data: place })
  })

  it('refuses a position far from every known place', async () => {
    const body = (await reverse('latitude=-33.86&longitude=151.21')).json()
    expect(body.data).toMatchObject({ status: 'FAIL', message: '未能识别当前位置，请手动选择服务区域' })
  })

  it.each(['latitude=91&longitude=0', 'latitude=abc&longitude=1', 'longitude=1'])('refuses the query %s', async (query) => {
    const res = await reverse(query)
    const body = res.json()
    expect(res.statusCode === 400 || body.data?.status === 'FAIL').toBe(true)
  })

  it('needs a session', async () => {
    const res = await t.inject({ method: 'GET', url: '/powerapp/geo/reverse?latitude=34.8&longitude=113.66' })
    expect(res.statusCode).toBe(401)
  })

  it('takes the nearest seat', () => {
    expect(distanceKm(34.8, 113.66, 34.8, 113.66)).toBe(0)
    expect(Math.round(distanceKm(34.7999, 113.6606, 34.619, 112.4644))).toBeGreaterThan(100)
    expect(nearestPlace(34.75, 113.615)?.district).toBe('中原区')
  })
})
