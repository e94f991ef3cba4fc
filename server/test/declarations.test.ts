/*
 * Exercises the monthly electricity declaration over HTTP: reading the two windows, reading a
 * month's record, and submitting a declaration for next month or an adjustment of this month.
 * Requests go through get() and submit() with kehu's token, while windows() and stored() reach the
 * same database directly to set a window or to see what was really saved. Business refusals come
 * back as a success with FAIL one level down, whereas a malformed month or unknown mode gives 400
 * and a foreign organisation 403.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { declarationQueries } from '../db/declarations.ts'
import { duojue, fuwu, kehu, makeApp, type TestApp } from './helpers.ts'

// T0 is 2026-06-15: this month is 2026-06, next month 2026-07.
const THIS_MONTH = '2026-06'
const NEXT_MONTH = '2026-07'

let t: TestApp
let token: string
beforeEach(async () => {
  // The app is built anew before each test, as some tests close windows or delete a declaration
  // that others rely on.
  t = await makeApp()
  token = await t.login(kehu.username, kehu.password)
})
afterEach(async () => {
  await t.app.close()
})

const windows = () => declarationQueries(t.app.db)
const stored = (month: string, orgId = kehu.orgId) => windows().byMonth(orgId, month)

async function get(url: string, as = token) {
  return t.checked(as, { method: 'GET', url })
}

async function submit(body: Record<string, unknown>, as = token) {
  const url = '/power/declare/powerUsersDeclare'
  // The body is spread last, so a test can replace the organisation and users of kehu, as the
  // provider test does.
  return t.checked(as, { method: 'POST', url, payload: { customerId: kehu.orgId, createUser: kehu.id, lastUpdateUser: kehu.id, ...body } })
}

/**
 * The overrides come last, so a case can swap in a wrong month or trade type while the rest stays
 * valid.
 */
const nextMonth = (fields: Record<string, unknown>) => ({ type: 'nextMonthOpen', declareDate: NEXT_MONTH, declareType: 'cgjy', ...fields })
/**
 * The 130 equals what kehu already declared for this month, so only the revise fields ask for a
 * change.
 */
const thisMonth = (fields: Record<string, unknown>) => ({ type: 'thisMonthChange', declareDate: THIS_MONTH, declareType: 'cgjy', sumPower: 130, ...fields })

describe('declaration windows', () => {
  const status = async (type: string) => (await get(`/power/declare/declareDateStatus?type=${type}`)).json()

  it('are both open in the demo, the flag one level down', async () => {
    expect(await status('thisMonthChange')).toEqual({ status: 'SUCCESS', data: { status: 'SUCCESS', data: true, message: '操作成功' }, message: '操作成功' })
    expect((await status('nextMonthOpen')).data.data).toBe(true)
  })

  it.each([
    ['closed', false, null, null, false],
    ['open from the 20th (today is the 15th)', true, 20, null, false],
    ['open to the 10th', true, null, 10, false],
    ['open from the 10th to the 20th', true, 10, 20, true],
    ['open on the 15th only', true, 15, 15, true],
  ])('follow what the operator set: %s', async (_label, open, first, last, expected) => {
    // The clock stands at the 15th: a first day of 20 is still ahead, a last day of 10 has passed,
    // and 15 to 15 includes today because both ends count. With the flag false the window is
    // closed without any days set.
    windows().setWindow('nextMonthOpen', open, first, last)
    expect((await status('nextMonthOpen')).data.data).toBe(expected)
    // Setting one window must leave the other as it was, open without regard to the days given
    // here.
    expect((await status('thisMonthChange')).data.data).toBe(true)
  })

  it('refuses an unknown mode with 400', async () => {
    expect((await t.as(token, { method: 'GET', url: '/power/declare/declareDateStatus?type=lastMonth' })).statusCode).toBe(400)
  })
})

describe('a month’s declaration', () => {
  const qe = (month: string, orgId = kehu.orgId) => get(`/power/declare/declareQe?declareDate=${month}&orgId=${orgId}`)

  it('is the organisation’s record of that month, or none', async () => {
    expect((await qe(THIS_MONTH)).json().data.data).toMatchObject({ declareType: 'cgjy', declareDate: THIS_MONTH, customerId: kehu.orgId, sumPower: 130, reviseSumPower: null })
    expect((await qe('2026-04')).json().data.data).toMatchObject({ declareType: 'fsdjy', highPower: 40, levelPower: 52.5, lowPower: 30, sumPower: null })
    // A month without a record is a success with null data, not a refusal.
    expect((await qe(NEXT_MONTH)).json().data).toEqual({ status: 'SUCCESS', data: null, message: '操作成功' })
  })

  it('is for the user’s own organisation only', async () => {
    expect((await t.as(token, { method: 'GET', url: `/power/declare/declareQe?declareDate=${THIS_MONTH}&orgId=${duojue.orgId}` })).statusCode).toBe(403)
  })

  it.each(['2026-13', '2026-6', '202606'])('refuses the month %s with 400', async (month) => {
    expect((await t.as(token, { method: 'GET', url: `/power/declare/declareQe?declareDate=${month}&orgId=${kehu.orgId}` })).statusCode).toBe(400)
  })
})

describe('submitting', () => {
  it('declares next month, and declares it again while the window is open', async () => {
    // Quantities may arrive as text or number: '40.5' is stored as 40.5, and an empty text becomes
    // null.
    const first = (await submit(nextMonth({ declareType: 'fsdjy', highPower: '40.5', levelPower: 60, lowPower: '' }))).json()
    expect(first.data).toMatchObject({ status: 'SUCCESS', message: '提交成功', data: { declareType: 'fsdjy', highPower: 40.5, levelPower: 60, lowPower: null } })
    expect(stored(NEXT_MONTH)).toMatchObject({ declare_type: 'fsdjy', high_power: 40.5, create_user: kehu.id })

    // The trade type is kept when the screen sends none, the quantities replaced.
    const again = (await submit(nextMonth({ declareType: null, highPower: 41, levelPower: 61, lowPower: 20 }))).json()
    expect(again.data.status).toBe('SUCCESS')
    expect(stored(NEXT_MONTH)).toMatchObject({ declare_type: 'fsdjy', high_power: 41, level_power: 61, low_power: 20 })
  })

  it('adjusts this month without touching what was declared', async () => {
    // The 999 tries to overwrite the declared amount; only the adjustment is taken, so sum_power
    // stays at 130.
    const res = (await submit(thisMonth({ sumPower: 999, reviseSumPower: '128.25' }))).json()
    expect(res.data).toMatchObject({ status: 'SUCCESS', data: { sumPower: 130, reviseSumPower: 128.25 } })
    expect(stored(THIS_MONTH)).toMatchObject({ sum_power: 130, revise_sum_power: 128.25, last_update_user: kehu.id })
    // An adjustment emptied again is no adjustment.
    await submit(thisMonth({ reviseSumPower: '' }))
    expect(stored(THIS_MONTH)?.revise_sum_power).toBeNull()
  })

  it.each([
    ['a negative quantity', nextMonth({ sumPower: '-5' }), '总用电申报量须为0到100000之间的数字，最多4位小数'],
    ['a text that is no number', nextMonth({ sumPower: '12abc' }), '总用电申报量须为0到100000之间的数字'],
    ['an absurdly large quantity', nextMonth({ sumPower: 1e9 }), '总用电申报量须为0到100000之间的数字'],
    ['too many decimals', nextMonth({ sumPower: '1.23456' }), '最多4位小数'],
    ['a negative adjustment', thisMonth({ reviseSumPower: -1 }), '总用电调整量须为0到100000之间的数字'],
    ['nothing to declare', nextMonth({ sumPower: '' }), '请填写申报量'],
    ['an unknown trade type', nextMonth({ declareType: 'xx', sumPower: 1 }), '请选择交易类型'],
    ['another trade type for a declared month', thisMonth({ declareType: 'fsdjy', reviseHighPower: 1 }), '本月交易类型已定为常规交易，不能更改'],
    ['next month as an adjustment', thisMonth({ declareDate: NEXT_MONTH, reviseSumPower: 1 }), `只能调整本月（${THIS_MONTH}）的用电`],
    ['this month as a declaration', nextMonth({ declareDate: THIS_MONTH, sumPower: 1 }), `只能申报下月（${NEXT_MONTH}）的用电`],
  ])('refuses %s in the nested envelope and stores nothing', async (_label, body, message) => {
    // Both months are read beforehand, because a refused request could have written to either of
    // them. Next month has no record yet, so undefined must stay undefined.
    const before = [stored(THIS_MONTH), stored(NEXT_MONTH)]
    const res = (await submit(body)).json()
    // The outer status stays SUCCESS even for a refusal, so a caller has to read the inner one.
    expect(res.status).toBe('SUCCESS')
    expect(res.data.status).toBe('FAIL')
    expect(res.data.message).toContain(message)
    expect([stored(THIS_MONTH), stored(NEXT_MONTH)]).toEqual(before)
  })

  it.each([
    ['nextMonthOpen', nextMonth({ sumPower: 10 }), '当前不在下月用电的申报时间内'],
    ['thisMonthChange', thisMonth({ reviseSumPower: 10 }), '当前不在本月用电的调整时间内'],
  ] as const)('refuses %s outside its window', async (type, body, message) => {
    // Days 1 to 10 are over on the 15th, so the window is shut although its flag is on.
    windows().setWindow(type, true, 1, 10)
    const before = stored(THIS_MONTH)
    expect((await submit(body)).json().data).toMatchObject({ status: 'FAIL', message })
    expect(stored(THIS_MONTH)).toEqual(before)
    expect(stored(NEXT_MONTH)).toBeUndefined()
  })

  it('refuses to adjust a month that was never declared', async () => {
    // This month is declared in the seed, so the record is removed to reach the refusal.
    t.app.db.prepare('DELETE FROM declarations WHERE org_id = ? AND month = ?').run(kehu.orgId, THIS_MONTH)
    expect((await submit(thisMonth({ reviseSumPower: 10 }))).json().data).toMatchObject({ status: 'FAIL', message: '本月没有申报记录，无法调整' })
  })

  it('refuses an organisation without an electricity-sales contract', async () => {
    const provider = await t.login(fuwu.username, fuwu.password)
    // The customer and both user ids have to be the provider's own here; with kehu's ids this
    // would be a request for a foreign organisation, which the next test shows to end in 403.
    const res = await submit({ ...nextMonth({ sumPower: 10 }), customerId: fuwu.orgId, createUser: fuwu.id, lastUpdateUser: fuwu.id }, provider)
    expect(res.json().data).toMatchObject({ status: 'FAIL', message: '本单位尚未签订售电合同，无需申报用电' })
  })

  it('is for the user’s own organisation only', async () => {
    const res = await t.as(token, { method: 'POST', url: '/power/declare/powerUsersDeclare', payload: { ...nextMonth({ sumPower: 10 }), customerId: duojue.orgId } })
    expect(res.statusCode).toBe(403)
    expect(stored(NEXT_MONTH, duojue.orgId)).toBeUndefined()
  })
})
