/*
 * Sends the server repeated, simultaneous, slow or forbidden requests and breaks its storage, then
 * checks that it refuses or fails in the intended way. The suites share one app per test, an order
 * client built on it and a clock that `advance` moves, so limits that last minutes run out at
 * once. Tests that need other settings, a file on disk or a second start build an app of their own
 * and close it themselves. Just the time-out tests measure real time, over a real socket.
 */
import { connect } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ORG, ROLE, demoAccount, type DemoAccount } from '../db/demo-accounts.ts'
import { catalogue } from '../seeds/catalogue.ts'
import { hashPasswordSync } from '../lib/password.ts'
import { SMS_PER_ADDRESS_MINUTE } from '../routes/account.ts'
import { REPORTS_PER_WINDOW, REPORT_WINDOW_MS } from '../routes/service-orders.ts'
import { HEAVY_QUERIES_PER_MINUTE, LOGIN_LIMIT_PER_ACCOUNT } from '../lib/rate-limit.ts'
import { errorCode } from '../lib/protocol.ts'
import { PNG, duojue, formData, fuwu, gongsi, guanli, kehu, makeApp, SESSION_KEY, wuquan, yingxiao, youke, type TestApp } from './helpers.ts'
import { orderApi, reportBody } from './order-fixtures.ts'

const xianzhi = demoAccount('xianzhi')

let t: TestApp
let api: ReturnType<typeof orderApi>
beforeEach(async () => {
  t = await makeApp()
  api = orderApi(t)
})
afterEach(async () => {
  await t.app.close()
})

let submissions = 0
/** One more distinct report of kehu's through the form. */
const report = (overrides: Record<string, unknown> = {}) => {
  // The counter runs on across the tests. The form time repeats after 60 reports, but the
  // description carries the full number, so no two reports are the same and the duplicate check
  // stays out of the way.
  submissions += 1
  return api.post(kehu, '/user/report', reportBody({ createTime: `2026-06-15 07:${String(submissions % 60).padStart(2, '0')}:00`, desc: `第${submissions}台变压器巡检`, ...overrides }))
}

describe('order serial numbers', () => {
  // Overwrites the serials of orders already filed that day, so that a test can start close to a
  // change in the number of digits without filing thousands of orders. Which order gets which
  // serial does not matter, only that the serials exist.
  const setLastSerials = (serials: string[]) => {
    const ids = (t.app.db.prepare("SELECT id FROM service_orders WHERE serial_number LIKE 'FW20260615%'").all() as { id: string }[]).map((r) => r.id)
    expect(ids.length).toBeGreaterThanOrEqual(serials.length)
    const set = t.app.db.prepare('UPDATE service_orders SET serial_number = ? WHERE id = ?')
    serials.forEach((s, i) => set.run(`FW20260615${s}`, ids[i]))
  }

  // The serials must be compared as numbers. As text "9999" sorts after "10000", so the next after
  // those two would come out as 10000 again, a collision. The fifth row lists the greater serial
  // first, so the result cannot depend on the row order.
  it.each([
    [['0009'], '0010'],
    [['9998'], '9999'],
    [['9999'], '10000'],
    [['9999', '10000'], '10001'],
    [['10009', '9999'], '10010'],
    [['99999', '100000'], '100001'],
  ])('after %j the next is …%s, never a collision', async (existing, next) => {
    for (let i = 0; i < existing.length; i++) {
      expect(await report()).toMatchObject({ status: 'SUCCESS' })
      // Moves past the reporting window, so that filing the rows never meets the account's limit.
      t.advance(REPORT_WINDOW_MS)
    }
    setLastSerials(existing)
    const res = await report()
    expect(res).toMatchObject({ status: 'SUCCESS', data: { serialNumber: `FW20260615${next}` } })
  })

  it('limits the reports of one account, which also bounds the messages staff get', async () => {
    for (let i = 0; i < REPORTS_PER_WINDOW; i++) expect(await report()).toMatchObject({ status: 'SUCCESS' })
    // Goes through `api.call` because the status code is needed. Its time and description match
    // none that `report` makes, so the refusal comes from the limit and not from the duplicate
    // check.
    const refused = await api.call(kehu, 'POST', '/powerapp/service-order/user/report', reportBody({ createTime: '2026-06-15 07:59:59', desc: '再报一单' }))
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toMatchObject({ message: '上报过于频繁，请稍后再试' })
    t.advance(REPORT_WINDOW_MS)
    expect(await report()).toMatchObject({ status: 'SUCCESS' })
  })

  it('drops a repeat without the form time: the same reporter, item and description a moment later', async () => {
    // An undefined field is dropped from JSON, so the server gets no form time and has to
    // recognise the repeat by the other fields.
    const body = reportBody({ createTime: undefined, desc: '配电柜异响' })
    const answers = []
    // Sent one after another, which makes it certain that the first is the one that succeeds.
    for (let i = 0; i < 3; i++) answers.push(await api.post(kehu, '/user/report', body))
    expect(answers.map((a) => a.status)).toEqual(['SUCCESS', 'FAIL', 'FAIL'])
    expect(answers[1]).toMatchObject({ message: '该服务单已上报，请勿重复提交' })
    expect((t.app.db.prepare("SELECT COUNT(*) AS n FROM service_orders WHERE description = '配电柜异响'").get() as { n: number }).n).toBe(1)
  })
})

describe('the organisation forms by role', () => {
  const declaration = (who: DemoAccount) =>
    api.call(who, 'POST', '/power/declare/powerUsersDeclare', {
      customerId: who.orgId,
      createUser: who.id,
      lastUpdateUser: who.id,
      type: 'nextMonthOpen',
      declareDate: '2026-07',
      declareType: 'cgjy',
      sumPower: 10,
    })
  const annualReport = (who: DemoAccount) =>
    api.call(who, 'POST', '/power/customer/report/update', {
      orgId: who.orgId,
      industry1: '制造业',
      industry2: '纺织业',
      province: '河南省',
      city: '郑州市',
      nydl: '100',
    })
  /** The outcome: the status code and, for a 200, the inner outcome. */
  const outcome = async (res: Promise<{ statusCode: number; json: () => { status?: string; data?: { status?: string } } }>) => {
    const r = await res
    // A 403 is told by its code alone. A refusal on business grounds comes as a 200 with FAIL
    // inside, so the table below can tell the two apart.
    if (r.statusCode !== 200) return r.statusCode
    const body = r.json()
    // The answer may carry its status inside `data` or at the top; the inner one wins.
    return body.data?.status ?? body.status
  }

  // 403 means the role may not submit at all, FAIL that the role may but this form is not the
  // right one. The two forms exclude each other: with a contract the declaration is open, without
  // one the annual report, and an account that is both customer and provider goes by its contract.
  it.each([
    { label: 'the guest', who: youke, declared: 403, reported: 403 },
    { label: 'an account without roles', who: wuquan, declared: 403, reported: 403 },
    { label: 'group staff', who: yingxiao, declared: 403, reported: 403 },
    { label: 'company staff', who: gongsi, declared: 403, reported: 403 },
    { label: 'the administration', who: guanli, declared: 403, reported: 403 },
    { label: 'a contracted customer', who: kehu, declared: 'SUCCESS', reported: 'FAIL' },
    { label: 'a contracted customer who is a provider too', who: duojue, declared: 'SUCCESS', reported: 'FAIL' },
    { label: 'a provider without a contract', who: fuwu, declared: 'FAIL', reported: 'SUCCESS' },
  ])('$label: declaration $declared, annual report $reported', async ({ who, declared, reported }) => {
    expect(await outcome(declaration(who))).toBe(declared)
    expect(await outcome(annualReport(who))).toBe(reported)
  })

  it('says why it refuses', async () => {
    expect((await declaration(youke)).json()).toMatchObject({ message: '游客账号不能提交，请注册或登录企业账号' })
    expect((await annualReport(wuquan)).json()).toMatchObject({ message: '当前账号没有角色，无权提交' })
    expect((await annualReport(gongsi)).json()).toMatchObject({ message: '工作人员不能替企业提交' })
    expect((await annualReport(kehu)).json()).toMatchObject({ status: 'FAIL', message: '本单位已签订售电合同，请在用电申报中填报' })
  })
})

describe('SMS codes', () => {
  // `remoteAddress` sets the client address of an injected request, which lets one test act as two
  // clients.
  const ask = (phone: string, ip = '203.0.113.7') => t.inject({ method: 'GET', url: `/power/auth/sms-code/${phone}`, remoteAddress: ip })

  it('are limited per client address, whatever the phones', async () => {
    // One phone more than the limit, each different (13900000000, 13900000001 and so on), so a
    // limit per phone cannot explain the refusal.
    const phones = Array.from({ length: SMS_PER_ADDRESS_MINUTE + 1 }, (_, i) => `1390000${String(i).padStart(4, '0')}`)
    const statuses = []
    for (const phone of phones) statuses.push((await ask(phone)).statusCode)
    expect(statuses).toEqual([...Array(SMS_PER_ADDRESS_MINUTE).fill(200), 429])
    // The refused request must not send a code either.
    expect(t.codes).toHaveLength(SMS_PER_ADDRESS_MINUTE)
    // Another address is not held up; the first one is after the minute, until its hourly allowance is used.
    expect((await ask('13911112222', '203.0.113.8')).statusCode).toBe(200)
    t.advance(61_000)
    expect((await ask('13911113333')).statusCode).toBe(200)
  })

  it('keep within an hourly budget of the whole server', async () => {
    // An app without the limits per address, so that a 429 can come from the shared budget alone.
    const budget = await makeApp({ addressLimits: false })
    try {
      t.app.db.exec('SELECT 1')
      const insert = budget.app.db.prepare("INSERT INTO rate_events (name, key, at) VALUES ('sms-all', 'all', ?)")
      const { SMS_HOURLY_BUDGET } = await import('../routes/account.ts')
      // The budget is used up by rows written straight into the event table, in one transaction to
      // save a commit for each row.
      budget.app.db.transaction(() => {
        for (let i = 0; i < SMS_HOURLY_BUDGET; i++) insert.run(Date.now() * 0 + 1781488800000 - 1000)
      })()
      const res = await budget.inject({ method: 'GET', url: '/power/auth/sms-code/13912345678' })
      expect(res.statusCode).toBe(429)
      // No code goes out once the budget is gone, though this phone asks for the first time.
      expect(budget.codes).toHaveLength(0)
    } finally {
      await budget.app.close()
    }
  })
})

describe('the login lock', () => {
  const login = (username: string, password: string, ip = '198.51.100.1') =>
    t.inject({ method: 'POST', url: '/power/auth/login', payload: { username, password, sessionKey: SESSION_KEY }, remoteAddress: ip })

  it('lets correct logins sent side by side all pass', async () => {
    // One login more than the account's limit of failures. A lock that counted attempts still
    // being checked as failures for good would turn one of these correct logins away.
    const answers = await Promise.all(Array.from({ length: LOGIN_LIMIT_PER_ACCOUNT + 1 }, () => login(kehu.username, kehu.password)))
    expect(answers.map((a) => a.statusCode)).toEqual(Array(LOGIN_LIMIT_PER_ACCOUNT + 1).fill(200))
  })

  it('still stops wrong passwords sent side by side at the limit', async () => {
    // The reverse case: no more wrong passwords than the limit may be tried, even when all arrive
    // before the first has been judged.
    const answers = await Promise.all(Array.from({ length: LOGIN_LIMIT_PER_ACCOUNT + 3 }, () => login(fuwu.username, 'Wrong#2026')))
    const statuses = answers.map((a) => a.statusCode)
    // Counted and not compared in order, as it is open which of the simultaneous requests are the
    // refused ones.
    expect(statuses.filter((s) => s === 401)).toHaveLength(LOGIN_LIMIT_PER_ACCOUNT)
    expect(statuses.filter((s) => s === 429)).toHaveLength(3)
  })

  it('locks the guest only for the address that guessed wrong', async () => {
    for (let i = 0; i < LOGIN_LIMIT_PER_ACCOUNT; i++) expect((await login(youke.username, 'Wrong#2026', '198.51.100.66')).statusCode).toBe(401)
    // The correct password is refused here as well: the lock is checked for the address, whatever
    // the password. The next line shows the same login passing from another address.
    expect((await login(youke.username, youke.password, '198.51.100.66')).statusCode).toBe(429)
    expect((await login(youke.username, youke.password, '198.51.100.2')).statusCode).toBe(200)
  })

  it('keeps locks and wrong service codes across a restart', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs')
    const { join } = await import('node:path')
    const { tmpdir } = await import('node:os')
    const dir = mkdtempSync(join(tmpdir(), 'hnb-lock-'))
    try {
      // A file is needed because two apps must see the same data one after the other, as before
      // and after a restart.
      const first = await makeApp({ dbFile: join(dir, 'db.sqlite') })
      for (let i = 0; i < LOGIN_LIMIT_PER_ACCOUNT; i++) {
        await first.inject({ method: 'POST', url: '/power/auth/login', payload: { username: xianzhi.username, password: 'Wrong#2026', sessionKey: SESSION_KEY } })
      }
      // Closed before the second app starts, so that the lock can reach it through the file alone.
      await first.app.close()
      const second = await makeApp({ dbFile: join(dir, 'db.sqlite') })
      const res = await second.inject({ method: 'POST', url: '/power/auth/login', payload: { username: xianzhi.username, password: xianzhi.password, sessionKey: SESSION_KEY } })
      await second.app.close()
      // The very first login on the second app, with the correct password, is refused. The
      // failures must therefore have been stored and not kept in memory.
      expect(res.statusCode).toBe(429)
      expect(res.json()).toMatchObject({ message: '登录失败次数过多，请稍后再试' })
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('concurrent dispatch', () => {
  it('lets one of three staff dispatching the same order at once win, and tells the others', async () => {
    const infoId = (await report()).data.infoId
    const staff = [gongsi, guanli, yingxiao]
    // Each logs in first, so that the three dispatches really run side by side.
    await Promise.all(staff.map((s) => api.call(s, 'GET', `/powerapp/service-order/market/commission?userId=${s.id}`)))
    // Two ways of dispatching compete here, the assignment of one provider and the match with a
    // list. All three requests name the same `dispatchState`, so once one has gone through, the
    // others act on a state that no longer holds.
    const answers = await Promise.all([
      api.get(gongsi, '/market/assign', { infoId, userId: gongsi.id, spId: fuwu.id, offerService: 'true', dispatchState: '1' }),
      api.answer(guanli, 'POST', `/powerapp/service-order/market/match?infoId=${infoId}&userId=${guanli.id}&dispatchState=1`, [fuwu.id, duojue.id]),
      api.get(yingxiao, '/market/assign', { infoId, userId: yingxiao.id, spId: duojue.id, offerService: 'true', dispatchState: '1' }),
    ])
    // Any of the three may win; the test fixes the number of winners and not who it is.
    expect(answers.filter((a) => a.status === 'SUCCESS')).toHaveLength(1)
    expect(answers.filter((a) => a.status === 'FAIL').map((a) => a.message)).toEqual(['该服务单刚被其他人派单', '该服务单刚被其他人派单'])
  })

  it('still dispatches without the field, as before', async () => {
    const infoId = (await report()).data.infoId
    // Without `dispatchState` there is nothing to compare the order's state with, and a client
    // that does not send it must still be served.
    expect(await api.get(gongsi, '/market/assign', { infoId, userId: gongsi.id, spId: fuwu.id, offerService: 'true' })).toMatchObject({ status: 'SUCCESS' })
  })
})

describe('heavy queries', () => {
  it("of one account are bounded per minute, the others' go on", async () => {
    const url = `/powerapp/use-energy/load-factor?startDate=2025-06-15&endDate=2026-06-15&orgId=${gongsi.orgId}`
    const statuses = []
    // One query more than the allowance, sent one by one, so that the last is the one refused.
    for (let i = 0; i < HEAVY_QUERIES_PER_MINUTE + 1; i++) statuses.push((await api.call(gongsi, 'GET', url)).statusCode)
    expect(statuses).toEqual([...Array(HEAVY_QUERIES_PER_MINUTE).fill(200), 429])
    // The same URL passes for another account, which shows that the count is kept per account and
    // not per query.
    expect((await api.call(guanli, 'GET', url)).statusCode).toBe(200)
    t.advance(60_000)
    expect((await api.call(gongsi, 'GET', url)).statusCode).toBe(200)
  })

  it('let a cheap read through while a year of the whole tree is worked out', async () => {
    // Both logged in first; the span is one no other test asks for, so its figures are not cached yet.
    await api.call(guanli, 'GET', '/powerapp/energy-statistical/time-type')
    await api.call(gongsi, 'GET', '/powerapp/energy-statistical/time-type')
    // Not awaited, so that the cheap request below is sent while this one is still being worked
    // out.
    const heavy = api.call(gongsi, 'GET', `/powerapp/use-energy/load-factor?startDate=2025-06-16&endDate=2026-06-15&orgId=${gongsi.orgId}`)
    let heavyDone = false
    void heavy.then(() => {
      heavyDone = true
    })
    const cheap = await api.call(guanli, 'GET', '/powerapp/energy-statistical/time-type')
    expect(cheap.statusCode).toBe(200)
    // The cheap answer came first. If the year were computed in one go, it would hold the event
    // loop and the cheap request would wait until the end.
    expect(heavyDone).toBe(false)
    // Awaited before the test ends, so that the app is not closed under a running query, and to
    // show that the long one still succeeds.
    expect((await heavy).statusCode).toBe(200)
  })
})

describe('no HEAD on a GET that changes something', () => {
  // A GET route can bring a HEAD route with it that runs the same handler. For these paths, which
  // change data or send a code, HEAD must find no route.
  it.each([
    '/powerapp/service-order/user/cancel',
    '/powerapp/service-order/market/assign',
    '/powerapp/service-order/market/audit',
    '/powerapp/service-apply/undo',
    '/powerapp/service-apply/check',
    '/powerapp/service-apply/reject',
    '/powerapp/message/flag-read',
    '/powerapp/knowledge-lib/read',
    '/power/auth/sms-code/13900001111',
  ])('HEAD %s is no route', async (path) => {
    // Logged in, so that a 404 really means the missing route and not a request turned away for
    // want of a token.
    const token = await t.login(kehu.username, kehu.password)
    const res = await t.as(token, { method: 'HEAD', url: `${path}?infoId=1&userId=${kehu.id}&id=1` })
    expect(res.statusCode).toBe(404)
  })

  it('so HEAD on the cancellation cancels nothing', async () => {
    const infoId = (await report()).data.infoId
    const token = await t.login(kehu.username, kehu.password)
    await t.as(token, { method: 'HEAD', url: `/powerapp/service-order/user/cancel?infoId=${infoId}&userId=${kehu.id}` })
    // The status of the HEAD is not looked at; what counts is the order's state afterwards.
    expect((await api.get(kehu, '/state', { infoId })).showState).toBe(0)
  })
})

describe('order free text', () => {
  it.each([
    ['a NUL', { desc: '巡检\u0000配电房' }, '服务描述含有不可见字符'],
    ['a right-to-left override', { desc: '巡检\u202e房电配' }, '服务描述含有不可见字符'],
    ['a zero-width space', { contact: '张\u200b建华' }, '联系人含有不可见字符'],
    ['a zero-width joiner in the address', { address: '第九大街\u200d88号' }, '详细地址含有不可见字符'],
  ])('refuses %s, as registration does', async (_label, fields, message) => {
    // Called directly and not through `report`, as the check is on the status code 400 and not on
    // an inner FAIL.
    const res = await api.call(kehu, 'POST', '/powerapp/service-order/user/report', reportBody({ createTime: '2026-06-15 07:00:00', ...fields }))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ message })
  })

  it('keeps line breaks in a description', async () => {
    // A line feed is a control character too, so the check for invisible characters has to let it
    // through in descriptions.
    expect(await report({ desc: '一号变压器：异响\n二号变压器：漏油' })).toMatchObject({ status: 'SUCCESS' })
  })
})

describe('time-outs', () => {
  /** How long the server keeps a connection that sends a request slowly, in ms. */
  async function heldFor(app: TestApp['app'], send: (write: (text: string) => void) => void): Promise<number> {
    // Port 0 lets the system pick a free port, which is read back below. Injected requests have no
    // socket, so a connection time-out can be seen over a real one only.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    const started = Date.now()
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1', () => send((text) => socket.write(text)))
      const timer = setInterval(() => socket.write(' '.repeat(0)), 100)
      // The incoming data has to be consumed: a socket left unread stays paused and may not report
      // its close.
      socket.on('data', () => undefined)
      socket.on('close', () => {
        clearInterval(timer)
        resolve(Date.now() - started)
      })
      // Writing to a connection the server has dropped can raise an error, and without a listener
      // that would end the test run. `close` follows it and gives the result.
      socket.on('error', () => undefined)
    })
  }

  it('drops headers that trickle in past the header time-out', async () => {
    // The header time-out is the shortest of the three. The upper bound of 2500 ms below lies
    // under the other two, so a pass shows that it was this one that fired.
    const own = await makeApp({ timeouts: { idleMs: 5000, headersMs: 1000, requestMs: 4000 } })
    let timer: ReturnType<typeof setInterval> | undefined
    const held = await heldFor(own.app, (write) => {
      write('GET /power/service-type/tree HTTP/1.1\r\nHost: x\r\n')
      // A header line every 200 ms keeps the connection from being idle, and the empty line that
      // would end the headers is never sent.
      timer = setInterval(() => write('X-Slow: 1\r\n'), 200)
    })
    // This timer belongs to the test; `heldFor` clears its own and knows nothing of this one.
    clearInterval(timer)
    await own.app.close()
    expect(held).toBeGreaterThanOrEqual(900)
    expect(held).toBeLessThan(2500)
  })

  it('drops a body that trickles in past the request time-out', async () => {
    // The headers arrive complete at once, so the header time-out of 1000 ms does not apply. The
    // bounds of 2900 and 4500 ms leave the request time-out as the cause, as the idle one is 5000.
    const own = await makeApp({ timeouts: { idleMs: 5000, headersMs: 1000, requestMs: 3000 } })
    let timer: ReturnType<typeof setInterval> | undefined
    const held = await heldFor(own.app, (write) => {
      // The announced body is 100,000 bytes. At one byte every 200 ms it would take over five
      // hours, so the request cannot complete by itself within the test.
      write('POST /power/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{')
      timer = setInterval(() => write(' '), 200)
    })
    clearInterval(timer)
    await own.app.close()
    expect(held).toBeGreaterThanOrEqual(2900)
    expect(held).toBeLessThan(4500)
  })
})

describe('identity documents', () => {
  const luoyangStaff = { id: '1588640123775029001', username: 'luoyang-staff', password: 'Luoyang@2026' }
  /** A group staff member of the other city's marketing group. */
  function addLuoyangStaff() {
    const db = t.app.db
    // Both rows are needed: the organisation says which group the account belongs to, the role
    // that it is group staff. They must be in place before the first login.
    db.prepare("INSERT INTO users (id, username, password_hash, name, phone, org_id, status, created_at) VALUES (?, ?, ?, '洛阳组员', '13803719001', ?, 'ACTIVE', 0)").run(
      luoyangStaff.id,
      luoyangStaff.username,
      hashPasswordSync(luoyangStaff.password),
      ORG.LUOYANG_GROUP,
    )
    db.prepare('INSERT INTO user_roles (user_id, role_id, position) VALUES (?, ?, 0)').run(luoyangStaff.id, ROLE.GROUP_MARKETING)
  }
  const upload = async (who: { username: string; password: string }) => {
    const token = await t.login(who.username, who.password)
    const { payload, headers } = formData([{ name: 'files', filename: 'card.png', type: 'image/png', data: PNG }])
    return (await t.as(token, { method: 'POST', url: '/power/files', payload, headers })).json().data[0].id as string
  }
  // The application is what makes an upload an identity document: naming the file's id in a photo
  // field ties it to the applicant. The last test of this suite shows the same upload without it.
  const applyWith = (who: DemoAccount, photo: string) =>
    api.answer(who, 'POST', '/powerapp/service-apply/apply', {
      idCardPositivePhoto: photo,
      orgId: who.orgId,
      userId: who.id,
      serviceAreaList: [{ province: '河南省', city: '郑州市' }],
      serviceTypeList: [{ parentName: '电力运维', serviceParentId: catalogue.maintenance.id, childrenName: '配电房巡检', serviceId: catalogue.maintenance.items.inspection.id }],
    })

  it('are shown only with a token, to the applicant, company staff and the staff of his group', async () => {
    addLuoyangStaff()
    const card = await upload(kehu)
    expect(await applyWith(kehu, card)).toMatchObject({ status: 'SUCCESS' })
    const as = async (who: { username: string; password: string } | null) => {
      const url = `/power/files/${card}`
      return (who ? await t.as(await t.login(who.username, who.password), { method: 'GET', url }) : await t.inject({ method: 'GET', url })).statusCode
    }
    // The answers are gathered in one object so that a failure shows the whole access table at
    // once. No token gives 401, a valid token without the right to the file 403.
    expect({
      anonymous: await as(null),
      applicant: await as(kehu),
      companyStaff: await as(gongsi),
      hisGroup: await as(yingxiao),
      otherGroup: await as(luoyangStaff),
      anotherUser: await as(duojue),
    }).toEqual({ anonymous: 401, applicant: 200, companyStaff: 200, hisGroup: 200, otherGroup: 403, anotherUser: 403 })
  })

  it('of another group’s applicant are no group staff’s business', async () => {
    addLuoyangStaff()
    expect(await applyWith(kehu, await upload(kehu))).toMatchObject({ status: 'SUCCESS' })
    const token = await t.login(luoyangStaff.username, luoyangStaff.password)
    const res = await t.as(token, { method: 'GET', url: `/powerapp/service-apply/detail?userId=${kehu.id}` })
    // The whole record is refused for an applicant of another group, and not just the photos.
    expect(res.statusCode).toBe(403)
    // A provider of another group: what a dispatch needs, without his documents.
    const provider = (await t.as(token, { method: 'GET', url: `/powerapp/service-apply/detail?userId=${fuwu.id}` })).json().data.data
    // The photo fields are present but null, so group staff can tell the provider is approved
    // without seeing the papers.
    expect(provider).toMatchObject({ userId: fuwu.id, status: 'CHECKED', idCardPositivePhoto: null, idCardReversePhoto: null, businessLicensePhoto: null })
  })

  it('are taken into a record only from the applicant’s own uploads', async () => {
    // The file exists and its id is valid; the one thing wrong is who uploaded it.
    const someoneElses = await upload(duojue)
    expect(await applyWith(kehu, someoneElses)).toMatchObject({ status: 'FAIL', message: '证件照片不是您上传的文件，请重新上传' })
  })

  it('leave the other uploads public, as the pictures of orders and articles are', async () => {
    // No application names this file, so it can be read without a token.
    const picture = await upload(kehu)
    expect((await t.inject({ method: 'GET', url: `/power/files/${picture}` })).statusCode).toBe(200)
  })
})

describe('storage failures', () => {
  it('answer a write to a full disk with 503 and log it', async () => {
    // Logged in while there is still room, so that the login does not meet the full database.
    const token = await t.login(fuwu.username, fuwu.password)
    // The database may not grow: filled to its last page, every write that needs one more fails with SQLITE_FULL.
    const db = t.app.db
    // The table the write goes to is filled up too, so the write needs a page of its own.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`)
    // The filler rows name organisations and industries that do not exist. The checks are turned
    // on again before the request, so that the route runs under the usual rules.
    db.pragma('foreign_keys = OFF')
    const fill = db.prepare("INSERT INTO annual_reports (org_id, industry_id, province, city, nydl, reported_by, reported_at) VALUES (hex(randomblob(8)), 'x', 'x', 'x', 0, 'x', 0)")
    expect(() => {
      // The loop has no end of its own: the error of the full database stops it, and `toThrow`
      // takes that error. The random ids keep the filler rows distinct.
      for (;;) fill.run()
    }).toThrow(/full/)
    db.pragma('foreign_keys = ON')
    // Records the log line and keeps it out of the test output. It is restored in `finally`, so a
    // failing check does not leave later tests with a silent console.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      const res = await t.as(token, {
        method: 'POST',
        url: '/power/customer/report/update',
        payload: { orgId: fuwu.orgId, industry1: '制造业', industry2: '纺织业', province: '河南省', city: '郑州市', nydl: '1' },
      })
      expect(res.statusCode).toBe(503)
      // The body is compared exactly, so the SQLite code may show up in the log but not in the
      // answer.
      expect(res.json()).toEqual({ status: 'FAIL', message: '服务器存储空间不足' })
      expect(errors).toHaveBeenCalledWith(expect.stringMatching(/POST \/power\/customer\/report\/update failed \(SQLITE_FULL\)/))
    } finally {
      errors.mockRestore()
    }
  })

  it('stop the start on a database that opens but cannot be written, with one line naming the data directory', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs')
    const { join } = await import('node:path')
    const { tmpdir } = await import('node:os')
    const { Sqlite } = await import('../db/prepared.ts')
    const { startupStorageProblem } = await import('../lib/startup.ts')
    const dir = mkdtempSync(join(tmpdir(), 'hnb-readonly-'))
    try {
      const file = join(dir, 'hnb.sqlite')
      // A database made earlier, opened read-only (as on a disk mounted read-only after a crash).
      await (await makeApp({ dbFile: file })).app.close()
      // Both handlers turn the outcome into a value: the error if the start fails, or null if it
      // wrongly succeeds, which the checks below then reject.
      const failure = await makeApp({ dbFile: file, openFile: (f) => new Sqlite(f, { readOnly: true }) }).then(
        () => null,
        (error: unknown) => error,
      )
      expect(errorCode(failure)).toBe('SQLITE_READONLY')
      expect(startupStorageProblem(dir, failure)).toBe(`汇能宝 server: cannot write to the data directory ${dir} (SQLITE_READONLY: ${(failure as Error).message}); not started`)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('make the server exit at once, non-zero, when the data directory cannot be written', async () => {
    const { mkdtempSync, rmSync, writeFileSync } = await import('node:fs')
    const { join, resolve } = await import('node:path')
    const { tmpdir } = await import('node:os')
    const { spawnSync } = await import('node:child_process')
    const dir = mkdtempSync(join(tmpdir(), 'hnb-nodir-'))
    try {
      // A file where the data directory should be: nothing can be written under it.
      const dataDir = join(dir, 'data')
      // A plain file in the way blocks the directory for any user, while permission bits would not
      // stop a test run as root.
      writeFileSync(dataDir, 'not a directory')
      const root = resolve(import.meta.dirname, '../..')
      // Runs the real entry point in a process of its own, because the exit code and the error
      // output can be judged from outside only. A server that kept running would be killed at the
      // time-out with a null status and fail the check for 1.
      const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
        cwd: root,
        env: { ...process.env, HNB_DATA_DIR: dataDir, PORT: '0' },
        encoding: 'utf8',
        timeout: 60_000,
      })
      expect(run.status).toBe(1)
      // The array has one element, so a stack trace or a second line would fail the test.
      expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(`cannot write to the data directory ${dataDir}`)])
      expect(run.stdout).not.toContain('listening')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)

  it('log every other server fault too, whatever the request log', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      // Takes a table away to cause a fault that has nothing to do with a full or read-only disk.
      // It must come out as a plain 500 and not as the 503 above, and still be logged with method
      // and path.
      t.app.db.exec('DROP TABLE knowledge_articles')
      const token = await t.login(kehu.username, kehu.password)
      const res = await t.as(token, { method: 'GET', url: '/powerapp/knowledge-lib/detail?id=1540000000000000001' })
      expect(res.statusCode).toBe(500)
      expect(errors).toHaveBeenCalledWith(expect.stringMatching(/GET \/powerapp\/knowledge-lib\/detail failed/))
    } finally {
      errors.mockRestore()
    }
  })
})
