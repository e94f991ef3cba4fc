/*
 * Checks the energy figures a user can ask for (power, consumption, hourly rows, load factor) and
 * who is refused them. Requests go through call, which logs a user in once, keeps the token and
 * sends to whatever app t points at. Tests that just read share one app; ownApp points t at a
 * fresh one for a test that edits tables or moves the clock, then puts the shared one back. The
 * expected values rest on the app's clock standing at the morning of 2026-06-15.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORG, demoAccount, type DemoAccount } from '../db/demo-accounts.ts'
import { gongsi, kehu, makeApp, wuquan, yingxiao, youke, type TestApp } from './helpers.ts'

// One app for the questions that change nothing; a test that changes the data or the clock makes its own.
let shared: TestApp
let t: TestApp
beforeAll(async () => {
  shared = await makeApp()
  t = shared
})
afterAll(async () => {
  await shared.app.close()
})

/** Runs a test body against an app of its own. */
async function ownApp(body: () => Promise<void>) {
  // Swapping t works because the tests of this file run one after another; concurrent tests would
  // send their requests to each other's app.
  const own = await makeApp()
  t = own
  // A token is cached by username alone, so one issued by the shared app would otherwise be sent
  // to the new one.
  tokens.clear()
  try {
    await body()
  } finally {
    // Runs when the body throws as well; without it one failed test would leave t on a closed app
    // and take the later ones down with it.
    t = shared
    tokens.clear()
    await own.app.close()
  }
}

const xianzhi = demoAccount('xianzhi')
/** The demo customer's feeders: two metered, one without a meter yet. */
const FEEDER_1 = '1480000000000000601'
const FEEDER_2 = '1480000000000000602'
const UNMETERED = '1480000000000000604'
const ZHENGZHOU_OFFICE = '1480000000000000201'

const tokens = new Map<string, string>()
async function call(user: DemoAccount, method: 'GET' | 'POST', url: string, payload?: object) {
  let token = tokens.get(user.username)
  if (!token) {
    token = await t.login(user.username, user.password)
    tokens.set(user.username, token)
  }
  return t.checked(token, { method, url, payload })
}
/** The figures of an answer, by name. */
const dataOf = <T = Record<string, number>>(res: { json: <J>() => J }) => res.json<{ data: { data: T } }>().data.data
/** A row of the consumption lists: its time, then its figures. */
type Row = { time: string } & Record<string, number>
/** A row of the hourly list. */
type HourRow = { time: string; totalActivePower: number | null } & Record<string, number | null>

const figures = (user: DemoAccount, orgId: string, date = '2026-06-15') => call(user, 'GET', `/powerapp/use-energy/power-ele?date=${date}&orgId=${orgId}`)
const consumption = (user: DemoAccount, body: object) => call(user, 'POST', '/powerapp/use-energy/ele', body)
const hourly = (user: DemoAccount, q: string) => call(user, 'GET', `/powerapp/use-energy/ele?${q}`)

describe('power figures', () => {
  it('answers the figures of the user’s own organisation', async () => {
    const res = await figures(kehu, kehu.orgId)
    expect(res.headers['x-response-formatted']).toBe('TRUE')
    expect(res.json().data).toMatchObject({ status: 'SUCCESS', message: 'success' })
    const f = dataOf(res)
    expect(f.activePower).toBeGreaterThan(1000)
    expect(f.activePower).toBeLessThan(5000)
    expect(f.reactivePower).toBeGreaterThan(0)
    expect(f.dayTotalEle).toBeGreaterThan(0)
    expect(f.monthTotalEle).toBeGreaterThan(f.dayTotalEle)
    expect(f.yearTotalEle).toBeGreaterThan(f.monthTotalEle)
  })

  it('sums the meters of an organisation’s subtree', () =>
    ownApp(async () => {
      // Without its own office meter the Zhengzhou group's figures are those of its two customers.
      t.app.db.prepare('DELETE FROM meter_devices WHERE id = ?').run(ZHENGZHOU_OFFICE)
      const of = async (orgId: string) => dataOf(await figures(gongsi, orgId))
      const [group, a, b] = [await of(ORG.ZHENGZHOU_GROUP), await of(ORG.ZHONGYUAN_PRECISION), await of(ORG.HENGXIN_MATERIALS)]
      for (const key of ['activePower', 'reactivePower', 'dayTotalEle', 'monthTotalEle', 'yearTotalEle']) {
        expect(group[key]).toBeCloseTo(a[key] + b[key], 1)
      }
      expect((await of(ORG.ROOT)).activePower).toBeGreaterThan(group.activePower)
    }))

  it('moves with the clock; a past day’s consumption stays put', () =>
    ownApp(async () => {
      const first = dataOf(await figures(kehu, kehu.orgId))
      const past = dataOf(await figures(kehu, kehu.orgId, '2026-06-01'))
      // Five minutes later both the momentary power and today's total must differ, while
      // 2026-06-01 is over and its total must come back to the digit.
      t.advance(5 * 60_000)
      const later = dataOf(await figures(kehu, kehu.orgId))
      expect(later.activePower).not.toBe(first.activePower)
      expect(later.dayTotalEle).toBeGreaterThan(first.dayTotalEle)
      expect(dataOf(await figures(kehu, kehu.orgId, '2026-06-01')).dayTotalEle).toBe(past.dayTotalEle)
    }))

  it('agrees with the consumption lists and the month’s energy of the statistics', async () => {
    const f = dataOf(await figures(kehu, kehu.orgId))
    const rows = dataOf<Row[]>(await consumption(kehu, { orgId: kehu.orgId, type: 'DAY', startDate: '2026-06-01', endDate: '2026-06-15' }))
    // The last row is the total and the one before it is today. The month's figure must equal the
    // total of 1 to 15 June exactly, so the three endpoints have to round the same way.
    expect(rows.at(-1)).toMatchObject({ time: '合计', totalEle: f.monthTotalEle })
    expect(rows.at(-2)).toMatchObject({ time: '2026-06-15', totalEle: f.dayTotalEle })
    expect(dataOf(await call(kehu, 'GET', `/powerapp/energy-statistical/month-pae?orgId=${kehu.orgId}`))).toEqual({ current: f.monthTotalEle })
  })

  it('answers an unknown organisation as a business refusal', async () => {
    // Asked as gongsi, who may see any organisation, so the missing id is what gets refused:
    // status 200 with FAIL one level down in data, unlike the bare 403 and 400 bodies.
    const res = await figures(gongsi, '1999999999999999999')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ data: { status: 'FAIL', data: null, message: '组织不存在' } })
  })

  // The date has to exist and be zero-padded with dashes: February 2026 ends on the 28th, so the
  // 30th is refused here, though the DAY list accepts an end of 2026-02-31.
  it.each(['2026-02-30', '20260615', '2026-6-15', ''])('refuses the date "%s" with 400', async (date) => {
    const res = await figures(kehu, kehu.orgId, date)
    expect(res.statusCode).toBe(400)
    expect(res.json().status).toBe('FAIL')
  })
})

describe('who may see energy figures', () => {
  // One request per operation that takes an organisation, so each access case is tried against the
  // whole list. A new operation on an organisation's figures has to be added here to be covered by
  // both the refusing and the allowing table.
  const operations = (orgId: string): [string, 'GET' | 'POST', string, object?][] => [
    ['power', 'GET', `/powerapp/use-energy/power-ele?date=2026-06-15&orgId=${orgId}`],
    ['consumption', 'POST', '/powerapp/use-energy/ele', { orgId, type: 'DAY', startDate: '2026-06-01', endDate: '2026-06-15' }],
    ['hours', 'GET', `/powerapp/use-energy/ele?orgId=${orgId}&date=2026-06-14`],
    ['day total', 'GET', `/powerapp/use-energy/device-ele?orgId=${orgId}&date=2026-06-14`],
    ['load factor', 'GET', `/powerapp/use-energy/load-factor?orgId=${orgId}&startDate=2026-06-01&endDate=2026-06-30`],
    ['real time', 'GET', `/powerapp/device-monitor/real-time-data?orgId=${orgId}`],
    ['items', 'GET', `/powerapp/device-monitor/device-data-items?orgId=${orgId}&collectionType=01`],
    ['data items', 'GET', `/powerapp/energy-statistical/data-unit?dataType=02&orgIds=${orgId}`],
    ['month', 'GET', `/powerapp/energy-statistical/month-pae?orgId=${orgId}`],
    ['trade', 'POST', '/powerapp/energy-statistical/data-list', { dataIds: '', dataItem: 'eau0233000101', dateType: 'MONTH', startTime: '2026-05', endTime: '2026-06', orgId }],
  ]

  // Belonging to an organisation is not enough: the guest is refused the root it belongs to, and
  // two users are refused their own organisation. A feeder's id can stand in the orgId field too,
  // so it needs the same check.
  it.each([
    ['a customer, another customer', kehu, ORG.HELUO_FOOD],
    ['a customer, his marketing group', kehu, ORG.ZHENGZHOU_GROUP],
    ['a customer, another customer’s feeder', demoAccount('duojue'), FEEDER_1],
    ['group staff, a customer of the other group', yingxiao, ORG.RUIFENG_TEXTILE],
    ['the guest, the root it belongs to', youke, ORG.ROOT],
    ['the restricted user, his own organisation', xianzhi, xianzhi.orgId],
    ['a user without roles, his own organisation', wuquan, wuquan.orgId],
  ])('refuses %s with 403', async (_label, user, orgId) => {
    for (const [name, method, url, body] of operations(orgId)) {
      const res = await call(user, method, url, body)
      expect([name, res.statusCode, res.json()]).toEqual([name, 403, { status: 'FAIL', message: '无权访问该数据' }])
    }
  })

  it.each([
    ['a customer, his own feeder', kehu, FEEDER_1],
    ['group staff, a customer of his group', yingxiao, ORG.HENGXIN_MATERIALS],
    ['company staff, any organisation', gongsi, ORG.RUIFENG_TEXTILE],
  ])('allows %s', async (_label, user, orgId) => {
    for (const [name, method, url, body] of operations(orgId)) {
      const res = await call(user, method, url, body)
      expect([name, res.json().data.status]).toEqual([name, 'SUCCESS'])
    }
  })
})

describe('consumption by day and by month', () => {
  it('answers every day of a month asked for up to the 31st, with the total', async () => {
    // 2026-02-31 is no real date but is taken as the month's end: 28 days plus the total row make
    // 29 rows.
    const rows = dataOf<Row[]>(await consumption(kehu, { orgId: kehu.orgId, type: 'DAY', startDate: '2026-02-01', endDate: '2026-02-31' }))
    expect(rows.map((r: { time: string }) => r.time)).toEqual([...Array.from({ length: 28 }, (_, i) => `2026-02-${String(i + 1).padStart(2, '0')}`), '合计'])
  })

  it('answers the months of a year up to this month', async () => {
    const rows = dataOf<Row[]>(await consumption(kehu, { orgId: kehu.orgId, type: 'MONTH', startDate: '2026-01', endDate: '2026-12' }))
    expect(rows.map((r: { time: string }) => r.time)).toEqual(['2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06', '合计'])
    // rows[0] is January and rows[3] April: tipEle is not found in every month, and a month
    // without it must answer 0 rather than leave the field out.
    expect(rows[0].tipEle).toBeGreaterThan(0)
    expect(rows[3].tipEle).toBe(0)
  })

  it('narrows to one device; "" stands for all of them', async () => {
    const ask = async (deviceId: string) => dataOf<Row[]>(await consumption(kehu, { orgId: kehu.orgId, deviceId, type: 'MONTH', startDate: '2026-05', endDate: '2026-05' }))[0].totalEle
    const [all, one, two] = [await ask(''), await ask(FEEDER_1), await ask(FEEDER_2)]
    // The two feeders leave a remainder, so the organisation's total also counts metering beyond
    // those two.
    expect(one + two).toBeLessThan(all)
    expect(one).toBeGreaterThan(two)
  })

  // Asked as gongsi, so access passes and the message is what gets tested. From 2025-01-01 to
  // 2026-06-01 is 517 days, past the 366 allowed.
  it.each([
    ['a device outside the organisation', { orgId: kehu.orgId, deviceId: ZHENGZHOU_OFFICE, type: 'DAY', startDate: '2026-06-01', endDate: '2026-06-02' }, '设备不存在或不属于该组织'],
    ['an end before the start', { orgId: kehu.orgId, type: 'DAY', startDate: '2026-06-02', endDate: '2026-06-01' }, '开始日期不能晚于结束日期'],
    ['more than a year of days', { orgId: kehu.orgId, type: 'DAY', startDate: '2025-01-01', endDate: '2026-06-01' }, '最多可查询366天'],
  ])('refuses %s', async (_label, body, message) => {
    expect((await consumption(gongsi, body)).json().data).toEqual({ status: 'FAIL', data: null, message })
  })

  it.each([
    [{ type: 'DAY', startDate: '2026-06', endDate: '2026-06-02' }],
    [{ type: 'MONTH', startDate: '2026-13', endDate: '2026-12' }],
    [{ type: 'WEEK', startDate: '2026-06-01', endDate: '2026-06-02' }],
  ])('refuses malformed dates %j with 400', async (body) => {
    expect((await consumption(kehu, { orgId: kehu.orgId, ...body })).statusCode).toBe(400)
  })

  it('is empty for a device without a meter and for days before any measurement', async () => {
    // No measurement means an empty list, without even the total row that the other lists end
    // with.
    expect(dataOf(await consumption(kehu, { orgId: UNMETERED, deviceId: UNMETERED, type: 'DAY', startDate: '2026-06-01', endDate: '2026-06-15' }))).toEqual([])
    expect(dataOf(await consumption(kehu, { orgId: kehu.orgId, type: 'MONTH', startDate: '2010-01', endDate: '2010-12' }))).toEqual([])
  })
})

describe('the hours of a day', () => {
  it('gives a row for every hour of a past day, with power, voltages and currents', async () => {
    const rows = dataOf<HourRow[]>(await hourly(kehu, `orgId=${FEEDER_1}&deviceId=${FEEDER_1}&date=2026-06-14`))
    expect(rows).toHaveLength(24)
    // The power of an hour may be null, so the first measured row is taken; if all were null, row
    // would be undefined and the next line would fail.
    const [row] = rows.filter((r: { totalActivePower: number | null }) => r.totalActivePower !== null)
    expect(row.totalActivePower).toBeGreaterThan(0.3)
    expect(row.totalActivePower).toBeLessThan(4)
    expect(row.abLineVoltage).toBeGreaterThan(9.8)
    expect(row.abLineVoltage).toBeLessThan(10.7)
    expect(row.totalPowerFactor).toBeGreaterThan(0.8)
    expect(row.aphaseCurrent).toBeGreaterThan(10)
  })

  it('ends at the present hour today and is empty for a day to come or a device without a meter', async () => {
    expect(dataOf<HourRow[]>(await hourly(kehu, `orgId=${kehu.orgId}&date=2026-06-15`)).at(-1)?.time).toBe('10:00')
    expect(dataOf(await hourly(kehu, `orgId=${kehu.orgId}&date=2026-06-16`))).toEqual([])
    expect(dataOf(await hourly(kehu, `orgId=${UNMETERED}&deviceId=${UNMETERED}&date=2026-06-14`))).toEqual([])
  })

  it('totals the day of one device, null for a device without a meter', async () => {
    // Here data is a bare number, so having no meter is told by null, where the lists answer []; 0
    // would claim a measured day without use.
    const day = dataOf(await call(kehu, 'GET', `/powerapp/use-energy/device-ele?orgId=${FEEDER_1}&deviceId=${FEEDER_1}&date=2026-06-14`))
    expect(day).toBeGreaterThan(5)
    expect(day).toBeLessThan(60)
    expect(dataOf(await call(kehu, 'GET', `/powerapp/use-energy/device-ele?orgId=${UNMETERED}&deviceId=${UNMETERED}&date=2026-06-14`))).toBeNull()
  })

  it('gives a month’s largest load and lowest power factor', async () => {
    const f = dataOf(await call(kehu, 'GET', `/powerapp/use-energy/load-factor?orgId=${kehu.orgId}&startDate=2026-05-01&endDate=2026-05-31`))
    // The organisation's load is expected between 2.5 and 6, while its activePower in the power
    // figures lies between 1000 and 5000: the two answers use different scales.
    expect(f.maxLoad).toBeGreaterThan(2.5)
    expect(f.maxLoad).toBeLessThan(6)
    expect(f.minFactor).toBeGreaterThan(0.8)
    expect(f.minFactor).toBeLessThan(1)
  })
})

describe('figures over a large organisation tree', () => {
  it(
    'sums a subtree of 100 000 organisations without listing their ids',
    () =>
      ownApp(async () => {
        const db = t.app.db
        const addOrg = db.prepare("INSERT INTO orgs (id, name, parent_id, kind, status, created_at) VALUES (?, ?, ?, 'CUSTOMER', 'ACTIVE', 0)")
        // One transaction for all the inserts: otherwise SQLite would commit each of the 100 000
        // rows by itself, which costs far more time.
        db.transaction(() => {
          // A wide and deep tree under the Zhengzhou group: every organisation has up to ten children.
          for (let i = 1; i <= 100_000; i++) {
            // These ids lie above 2^53, where a plain number can no longer hold every integer, so
            // they are counted in BigInt and passed as strings.
            const id = String(9_000_000_000_000_000_000n + BigInt(i))
            // The parent is i with its last digit cut off: 12345 hangs under 1234, then 123, 12, 1
            // and the group, five levels deep. The parent's number is smaller, so its row exists
            // before its children.
            const parent = i <= 10 ? ORG.ZHENGZHOU_GROUP : String(9_000_000_000_000_000_000n + BigInt(Math.floor(i / 10)))
            addOrg.run(id, `测试客户${i}`, parent)
          }
        })()
        // Real time, not the app's clock, and started after the inserts so that just the request
        // is measured against 3 seconds. The 30 seconds given to the whole test also cover
        // building the tree.
        const started = Date.now()
        const res = await figures(gongsi, ORG.ZHENGZHOU_GROUP)
        expect(res.statusCode).toBe(200)
        expect(res.json().data.status).toBe('SUCCESS')
        expect(Date.now() - started).toBeLessThan(3000)
      }),
    30_000,
  )
})
