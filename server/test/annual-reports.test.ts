/*
 * Exercises the annual electricity report over HTTP: listing the industries, saving an
 * organisation's report and reading it back. Before each test a new app is started and one account
 * logs in; its token is what the request helpers use unless a test passes another. Tests change
 * single fields of a valid report, send it, and compare the answer with what a later read returns.
 * The app is closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { qualificationSeeds } from '../seeds/qualifications.ts'
import { fuwu, kehu, makeApp, type TestApp } from './helpers.ts'

const huaxin = qualificationSeeds.applicant

let t: TestApp
let token: string
beforeEach(async () => {
  t = await makeApp()
  token = await t.login(fuwu.username, fuwu.password)
})
afterEach(async () => {
  await t.app.close()
})

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the running test,
 * not the value at load time, when nobody has logged in yet.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: object, as = token) {
  return t.checked(as, { method, url, payload })
}
const info = (orgId = fuwu.orgId, as = token) => call('GET', `/power/customer/report/info?orgId=${orgId}`, undefined, as)
/**
 * The base report is valid, so a refusal can be put down to the field a case overrides. The
 * consumption goes out as text and is read back as the number 1200.5.
 */
const report = (fields: Record<string, unknown>) => ({
  orgId: fuwu.orgId,
  industry1: '制造业',
  industry2: '纺织业',
  industry: '制造业/纺织业',
  province: '河南省',
  city: '郑州市',
  area: '河南省 郑州市',
  nydl: '1200.5',
  ...fields,
})

describe('industries', () => {
  it('are categories with their sub-categories, in order', async () => {
    const list = (await call('GET', '/power/customer/report/industry')).json().data
    expect(list[0]).toMatchObject({ name: '制造业', children: expect.arrayContaining([{ id: expect.any(String), name: '纺织业' }]) })
    expect(list.every((c: { children: unknown[] }) => c.children.length > 0)).toBe(true)
  })
})

describe('the annual report', () => {
  it('is empty before the first report and the saved one after it', async () => {
    // An organisation without a report gets the same fields, set to null, rather than an error.
    expect((await info()).json().data).toEqual({ industry1: null, industry2: null, province: null, city: null, nydl: null })
    const saved = (await call('POST', '/power/customer/report/update', report({}))).json()
    expect(saved).toMatchObject({ status: 'SUCCESS', message: '上报成功' })
    expect((await info()).json().data).toEqual({ industry1: '制造业', industry2: '纺织业', province: '河南省', city: '郑州市', nydl: 1200.5 })
    // Reported again, it replaces the first one.
    await call('POST', '/power/customer/report/update', report({ industry1: '建筑业', industry2: '建筑安装业', city: '洛阳市', nydl: 80 }))
    expect((await info()).json().data).toEqual({ industry1: '建筑业', industry2: '建筑安装业', province: '河南省', city: '洛阳市', nydl: 80 })
  })

  it('of the demo applicant’s company is there already', async () => {
    const own = await t.login(huaxin.username, huaxin.password)
    expect((await info(huaxin.orgId, own)).json().data).toEqual({ industry1: '建筑业', industry2: '建筑安装业', province: '河南省', city: '郑州市', nydl: 360 })
  })

  // Each case spoils one field. 建筑安装业 does exist, but under 建筑业, so paired with 制造业 it is refused.
  it.each([
    ['an industry pair that does not exist', { industry2: '建筑安装业' }, '请选择所属行业'],
    ['no province', { province: '' }, '请选择所属区域'],
    ['a province without its city', { city: null }, '请将所属区域的市区补充完整'],
    ['a city of another province', { city: '武汉市' }, '所属区域不存在'],
    ['no consumption', { nydl: '' }, '请输入全年预计用电量'],
    ['a negative consumption', { nydl: -3 }, '全年预计用电量须为0到1200000之间的数字，最多4位小数'],
    ['a consumption that is no number', { nydl: 'viel' }, '全年预计用电量须为0到1200000之间的数字，最多4位小数'],
  ])('refuses %s and keeps what was there', async (_label, fields, message) => {
    expect((await call('POST', '/power/customer/report/update', report(fields))).json()).toEqual({ status: 'FAIL', data: null, message })
    // No report was saved before, so null shows that the refused one wrote nothing.
    expect((await info()).json().data.nydl).toBeNull()
  })

  it('is read and written for the user’s own organisation only', async () => {
    expect((await t.as(token, { method: 'GET', url: `/power/customer/report/info?orgId=${kehu.orgId}` })).statusCode).toBe(403)
    expect((await t.as(token, { method: 'POST', url: '/power/customer/report/update', payload: report({ orgId: kehu.orgId }) })).statusCode).toBe(403)
  })
})
