/*
 * Covers the version check, the package download and the version notes, with requests that carry
 * no login. The check's record is the reference for the rest: the latest route must wrap the same
 * record, and the download must match its announced size. Each test gets its own app, closed
 * afterwards, so nothing kept inside one app reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.app.close()
})

const get = (url: string) => t.inject({ method: 'GET', url })

describe('version check', () => {
  it('answers the newest Android record itself, with a package served by this server', async () => {
    const res = await get('/power/app-upgrades/check?versionCode=26&platform=ANDROID')
    expect(res.statusCode).toBe(200)
    const record = res.json()
    // The client asks with code 26 and the newest is 27. The package url is empty here, whereas
    // the iOS record carries a store address.
    expect(record).toMatchObject({ version: '1.2.6', versionCode: 27, type: 'APK', installPackages: [{ id: 'pkg-android-127', url: '' }] })
    // The log is a JSON string inside the JSON record, so it is parsed a second time; the order of
    // the types counts too.
    expect(JSON.parse(record.log).map((l: { type: number }) => l.type)).toEqual([1, 2, 3, 6])
    expect(record.installPackages[0].fileSize).toBeGreaterThan(1_000_000)

    const latest = await get('/power/app-upgrades/latest?versionCode=26&platform=ANDROID')
    expect(latest.json()).toEqual({ status: 'SUCCESS', data: record, message: '操作成功' })
  })

  it.each([
    ['IOS', { version: '1.2.6', versionCode: 27 }],
    ['WEB', { version: '1.2.5', versionCode: 26, installPackages: [] }],
  ])('answers the newest %s record', async (platform, expected) => {
    expect((await get(`/power/app-upgrades/check?versionCode=26&platform=${platform}`)).json()).toMatchObject(expected)
  })

  it('points iOS to the app store', async () => {
    const [pkg] = (await get('/power/app-upgrades/check?versionCode=26&platform=IOS')).json().installPackages
    expect(pkg.url).toMatch(/^https:\/\/apps\.apple\.com\//)
  })

  it('answers an empty record and null data for a platform without versions', async () => {
    // With no version to offer, check answers an empty object and latest keeps its envelope with
    // null data.
    expect((await get('/power/app-upgrades/check?versionCode=26&platform=HARMONY')).json()).toEqual({})
    expect((await get('/power/app-upgrades/latest?versionCode=26&platform=HARMONY')).json().data).toBeNull()
  })

  it.each([
    ['a version code that is no integer', 'versionCode=2.6&platform=ANDROID', 'versionCode'],
    ['a lower-case platform', 'versionCode=26&platform=android', 'platform'],
    ['no platform', 'versionCode=26', 'platform'],
  ])('refuses %s with 400', async (_label, query, field) => {
    // Both routes must refuse the same queries, and the message has to name the offending field.
    for (const op of ['check', 'latest']) {
      const res = await get(`/power/app-upgrades/${op}?${query}`)
      expect(res.statusCode).toBe(400)
      expect(res.json().message).toContain(field)
    }
  })
})

describe('package download', () => {
  it.each(['pkg-android-127', 'latest'])('serves the Android package %s with its announced length', async (id) => {
    // The size comes from the check's record, so the announced length, the content-length header
    // and the bytes received are held to one number.
    const { fileSize } = (await get('/power/app-upgrades/check?versionCode=26&platform=ANDROID')).json().installPackages[0]
    const res = await get(`/power/app-upgrades/packages/${id}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(res.headers['content-length']).toBe(String(fileSize))
    expect(res.headers['content-disposition']).toBe('attachment; filename="huinengbao-1.2.6.apk"')
    expect(res.rawPayload.length).toBe(fileSize)
  })

  it('serves the same bytes every time', async () => {
    const a = (await get('/power/app-upgrades/packages/latest')).rawPayload
    // A second app, not a second request to the first, shows that the bytes don't depend on the
    // running instance. It is closed here because afterEach closes only t.
    const other = await makeApp()
    const b = (await other.inject({ method: 'GET', url: '/power/app-upgrades/packages/latest' })).rawPayload
    await other.app.close()
    expect(a.equals(b)).toBe(true)
  })

  it.each(['pkg-nope', 'pkg-ios-127'])('answers 404 JSON for %s, which has no bytes here', async (id) => {
    const res = await get(`/power/app-upgrades/packages/${id}`)
    expect(res.statusCode).toBe(404)
    expect(res.json().status).toBe('FAIL')
  })
})

describe('version notes', () => {
  it('lists the lines of a known version key and nothing for an unknown one', async () => {
    const known = (await get('/power/version/versionInfo?version=1.2.526')).json()
    expect(known.length).toBeGreaterThan(1)
    expect(known.every((l: unknown) => typeof l === 'string')).toBe(true)
    // Two version keys must not give the same lines, and an unknown key gives an empty array.
    expect((await get('/power/version/versionInfo?version=1.2.627')).json()).not.toEqual(known)
    expect((await get('/power/version/versionInfo?version=9.9.999')).json()).toEqual([])
  })
})
