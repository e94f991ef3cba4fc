/*
 * Tests how users get, keep and lose a session: login by password or SMS code, the bearer token
 * handed back on answers, its expiry, logout, and the limits on guessing. Each test runs against a
 * new app with a clock it can move by hand, so minutes and days pass without waiting. Login
 * helpers return the raw response so that refusals can be inspected, while t.login gives the token
 * where a login is just preparation. Tests that need other settings close the prepared app and put
 * their own in its place, which the common teardown then closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deployDefaults } from '../../config/deploy.ts'
import { SESSION_KEY, duojue, fuwu, kehu, makeApp, tokenOf, wuquan, youke, type TestApp } from './helpers.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.app.close()
})

/**
 * One helper serves both kinds of login: with `?loginType=sms` in the query, the user name is a
 * phone number and the password is the code.
 */
const login = (username: string, password: string, query = '') => t.inject({ method: 'POST', url: `/power/auth/login${query}`, payload: { username, password, sessionKey: SESSION_KEY } })

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

describe('password login and the bearer token', () => {
  it('answers the user record and a fresh token in the Authorization header', async () => {
    const res = await login(kehu.username, kehu.password)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      status: 'SUCCESS',
      message: '登录成功',
      data: { id: kehu.id, username: 'kehu', name: kehu.name, phone: '138****0002', orgId: kehu.orgId },
    })
    expect(res.headers.authorization).toMatch(/^Bearer [A-Za-z0-9_-]{43}$/)
    const again = await login(kehu.username, kehu.password)
    // A second login gets a token of its own instead of sharing the first one, which is what lets
    // sessions of one account end separately.
    expect(tokenOf(again)).not.toBe(tokenOf(res))
  })

  it('logs the guest in with the deployment credentials', async () => {
    const token = await t.login(youke.username, youke.password)
    const roles = await t.as(token, { method: 'GET', url: `/power/users/${youke.username}/roles` })
    expect(roles.json().data).toEqual([{ id: '1589447326831882242', name: '游客' }])
  })

  it('hands the same token back on authenticated answers and none on anonymous ones', async () => {
    const token = await t.login(kehu.username, kehu.password)
    const roles = await t.as(token, { method: 'GET', url: '/power/users/kehu/roles' })
    expect(roles.headers.authorization).toBe(`Bearer ${token}`)

    const anonymous = await t.inject({ method: 'GET', url: '/power/app-upgrades/latest?versionCode=26&platform=ANDROID' })
    expect(anonymous.statusCode).toBe(200)
    expect(anonymous.headers.authorization).toBeUndefined()
    // This operation needs no user. A token that holds no session is not echoed there either, so
    // the header on an answer tells the app that its session is alive.
    const badToken = await t.as('x'.repeat(43), { method: 'GET', url: '/power/app-upgrades/latest?versionCode=26&platform=ANDROID' })
    expect(badToken.headers.authorization).toBeUndefined()
  })

  it('slides the expiry with each successful answer and lapses after the idle time (30 minutes)', async () => {
    const token = await t.login(kehu.username, kehu.password)
    const roles = () => t.as(token, { method: 'GET', url: '/power/users/kehu/roles' })
    // Each step stops one second short of the idle time. The second answer comes 59 minutes 58
    // seconds after login and succeeds just because the first one moved the expiry.
    t.advance(30 * MINUTE - 1000)
    expect((await roles()).statusCode).toBe(200)
    t.advance(30 * MINUTE - 1000)
    expect((await roles()).statusCode).toBe(200)
    // Exactly 30 minutes after the last answer is already too late: the expiry instant itself no
    // longer counts as valid.
    t.advance(30 * MINUTE)
    const expired = await roles()
    expect(expired.statusCode).toBe(401)
    expect(expired.json()).toEqual({ status: 'FAIL', message: '登录已过期，请重新登录' })
    expect(expired.headers.authorization).toBeUndefined()
  })

  it("writes a session's expiry when it moves by more than a hundredth of the idle time, and never lets it outlive the idle time", async () => {
    const token = await t.login(kehu.username, kehu.password)
    // Reads the expiry of the account's newest session straight from the table, since the answers
    // do not show whether the row was written.
    const stored = () => (t.app.db.prepare('SELECT expires_at FROM sessions WHERE user_id = ? ORDER BY created_at DESC').get(kehu.id) as { expires_at: number }).expires_at
    const roles = () => t.as(token, { method: 'GET', url: '/power/users/kehu/roles' })
    const atLogin = stored()
    // Answers within 18 s of the last write leave the row alone (each write is synced to the disk).
    for (let i = 0; i < 6; i++) {
      t.advance(3000)
      expect((await roles()).headers.authorization).toBe(`Bearer ${token}`)
    }
    // Six steps of 3 s make 18 s, exactly a hundredth of 30 minutes. The expiry has to move by
    // more than that, so nothing is written until the next second makes it 19 s.
    expect(stored()).toBe(atLogin)
    t.advance(1000)
    await roles()
    expect(stored()).toBe(atLogin + 19_000)
    // The session ends 30 minutes after the last write, within 18 s of the last answer's 30 minutes.
    t.advance(17_000)
    await roles()
    // The answer at 17 s was below the threshold and wrote nothing. This step therefore lands
    // exactly 30 minutes after the last write, and the session is over although the last answer
    // was 17 s less than 30 minutes ago.
    t.advance(30 * MINUTE - 17_000)
    expect((await roles()).statusCode).toBe(401)
  })

  it('takes the idle time from the deployment setting shared with the app', async () => {
    // The app from beforeEach has to be closed here, because reassigning t drops the reference
    // that afterEach would use to close it.
    await t.app.close()
    t = await makeApp({ deploy: { ...deployDefaults, TOKEN_DURATION: 5000 } })
    const token = await t.login(kehu.username, kehu.password)
    // The first answer comes at 4 s and moves the expiry to 9 s; the second request at 9.001 s is
    // past it.
    t.advance(4000)
    expect((await t.as(token, { method: 'GET', url: '/power/users/kehu/roles' })).statusCode).toBe(200)
    t.advance(5001)
    expect((await t.as(token, { method: 'GET', url: '/power/users/kehu/roles' })).statusCode).toBe(401)
  }, 20_000) // a second server is built

  it('ends a session seven days after its login however much it is used', async () => {
    const token = await t.login(kehu.username, kehu.password)
    const roles = () => t.as(token, { method: 'GET', url: '/power/users/kehu/roles' })
    // Steps of 20 minutes stay within the idle time, so idleness cannot end the session. The loop
    // stops 20 minutes short of seven days, and the step after it reaches the seven days exactly,
    // where the session is refused.
    for (let used = 0; used < 7 * DAY - 20 * MINUTE; used += 20 * MINUTE) {
      t.advance(20 * MINUTE)
      expect((await roles()).statusCode).toBe(200)
    }
    t.advance(20 * MINUTE)
    expect((await roles()).statusCode).toBe(401)
  })

  it('does not slide the expiry on a refused request', async () => {
    const token = await t.login(kehu.username, kehu.password)
    t.advance(20 * MINUTE)
    // The token is valid, but the roles asked for belong to another user, hence 403 and not 401.
    expect((await t.as(token, { method: 'GET', url: '/power/users/fuwu/roles' })).statusCode).toBe(403)
    // Now 30 minutes and 1 second have passed since login. Had the 403 moved the expiry, the
    // session would have lasted until minute 50.
    t.advance(10 * MINUTE + 1000)
    expect((await t.as(token, { method: 'GET', url: '/power/users/kehu/roles' })).statusCode).toBe(401)
  })

  // The cases cover a missing header, a well-formed token that no session has, and a scheme other
  // than Bearer. They share one answer, so the app can treat them alike and ask for a new login.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed header', 'Basic a2VodTpLZWh1QDIwMjY='],
  ])('refuses an operation that needs a user with %s', async (_label, header) => {
    const res = await t.inject({ method: 'GET', url: '/power/users/kehu/roles', headers: header ? { authorization: header } : {} })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ status: 'FAIL', message: '登录已过期，请重新登录' })
  })

  // An unknown name and a wrong password must give the same status and text, or the answer would
  // tell which user names exist.
  it.each([
    ['an unknown user name', 'nobody', 'Kehu@2026'],
    ['a wrong password', 'kehu', 'Kehu@2025'],
    ['the password of another account', 'kehu', 'Fuwu@2026'],
  ])('refuses %s with one message', async (_label, username, password) => {
    const res = await login(username, password)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ status: 'FAIL', message: '用户名或密码错误' })
    expect(res.headers.authorization).toBeUndefined()
  })

  it('logs in an account without roles (the app then shows the no-access screen)', async () => {
    const token = await t.login(wuquan.username, wuquan.password)
    expect((await t.as(token, { method: 'GET', url: '/power/users/wuquan/roles' })).json()).toEqual({ status: 'SUCCESS', data: [], message: '操作成功' })
  })

  it('locks a user name after five failures in ten minutes, even for the right password', async () => {
    // These five failures are still answered 401; the lock shows from the sixth attempt on,
    // whatever its password.
    for (let i = 0; i < 5; i++) expect((await login('kehu', `wrong-${i}`)).statusCode).toBe(401)
    const locked = await login(kehu.username, kehu.password)
    expect(locked.statusCode).toBe(429)
    expect(locked.json()).toEqual({ status: 'FAIL', message: '登录失败次数过多，请稍后再试' })
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0)
    // The lock belongs to the user name: another account logs in from the same address meanwhile.
    expect((await login(duojue.username, duojue.password)).statusCode).toBe(200)
    t.advance(10 * 60_000 + 1)
    expect((await login(kehu.username, kehu.password)).statusCode).toBe(200)
  })

  it('lets no more than five guesses sent side by side reach the password check', async () => {
    // The attempts overlap, so each has to be counted before its password check is finished. If
    // failures were counted afterwards, more than five could get through before the first one was
    // recorded.
    const guesses = await Promise.all(Array.from({ length: 20 }, (_, i) => login('kehu', `guess-${i}`)))
    const statuses = guesses.map((r) => r.statusCode)
    expect(statuses.filter((s) => s === 401)).toHaveLength(5)
    expect(statuses.filter((s) => s === 429)).toHaveLength(15)
    expect((await login(kehu.username, kehu.password)).statusCode).toBe(429)
  })

  it('forgets earlier failures after a successful login', async () => {
    // Four failures on either side of a login make eight within the window. Without the reset the
    // account would be locked at the fifth and the last login refused.
    for (let i = 0; i < 4; i++) await login('kehu', 'wrong')
    await t.login(kehu.username, kehu.password)
    for (let i = 0; i < 4; i++) await login('kehu', 'wrong')
    expect((await login(kehu.username, kehu.password)).statusCode).toBe(200)
  })

  it('locks a client address that guesses across many user names, and only that address', async () => {
    const from = (address: string, username: string, password = 'Wrong#2026') =>
      t.inject({ method: 'POST', url: '/power/auth/login', remoteAddress: address, payload: { username, password, sessionKey: SESSION_KEY } })
    // Each name fails once, so no account lock can be involved, and 30 requests stay below the
    // separate limit of 60 a minute. The 429 that follows comes from the failures of this address.
    for (let i = 0; i < 30; i++) expect((await from('10.0.0.7', `user-${i}`)).statusCode).toBe(401)
    expect((await from('10.0.0.7', kehu.username, kehu.password)).statusCode).toBe(429)
    expect((await from('10.0.0.8', kehu.username, kehu.password)).statusCode).toBe(200)
  }, 30_000) // thirty password checks

  // Requests refused by their schema count as much as any other and cost no password check.
  const malformedLogins = async (n: number, remoteAddress = '10.0.0.9') => {
    // Requests go out one after another, so the position of a status in the list is the position
    // of its request.
    const statuses: number[] = []
    for (let i = 0; i < n; i++) statuses.push((await t.inject({ method: 'POST', url: '/power/auth/login', remoteAddress, payload: {} })).statusCode)
    return statuses
  }

  it('limits login requests per client address to 60 a minute', async () => {
    const statuses = await malformedLogins(61)
    expect(statuses.slice(0, 60).every((s) => s === 400)).toBe(true)
    expect(statuses[60]).toBe(429)
    // A complete login with the right password is refused as well once the address has used up its
    // minute, with a text different from that of the account lock.
    const refused = await t.inject({ method: 'POST', url: '/power/auth/login', remoteAddress: '10.0.0.9', payload: { username: 'kehu', password: 'Kehu@2026', sessionKey: SESSION_KEY } })
    expect(refused.json()).toEqual({ status: 'FAIL', message: '登录过于频繁，请稍后再试' })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect((await malformedLogins(1, '10.0.0.10'))[0]).toBe(400)
  })

  it('lifts the limits per address when they are turned off for a load test, and keeps those per account', async () => {
    await t.app.close()
    t = await makeApp({ addressLimits: false })
    // With the limits on, the 31st of these failures would be refused with 429. The 61 malformed
    // requests below go past the other address limit in the same way.
    for (let i = 0; i < 31; i++) expect((await login(`user-${i}`, 'Wrong#2026')).statusCode).toBe(401)
    expect((await malformedLogins(61)).every((s) => s === 400)).toBe(true)
    expect((await login(kehu.username, kehu.password)).statusCode).toBe(200)
    // Five failures on one name still lock it, so the setting leaves the account rule in force.
    for (let i = 0; i < 5; i++) await login('fuwu', 'wrong')
    expect((await login(fuwu.username, fuwu.password)).statusCode).toBe(429)
  }, 30_000) // forty password checks

  // The other fields of each case are valid, so the message has to name the one that is wrong. The
  // UUID in the second case has version digit 1 where 4 is required.
  it.each([
    ['sessionKey is missing', { username: 'kehu', password: 'Kehu@2026' }, '', 'sessionKey'],
    ['sessionKey is no v4 UUID', { username: 'kehu', password: 'Kehu@2026', sessionKey: '3b241101-e2bb-1255-8caf-4136c566a962' }, '', 'sessionKey'],
    ['username is not text', { username: 42, password: 'Kehu@2026', sessionKey: SESSION_KEY }, '', 'username'],
    ['loginType is unknown', { username: 'kehu', password: 'Kehu@2026', sessionKey: SESSION_KEY }, '?loginType=wechat', 'loginType'],
  ])('answers 400 naming the field when %s', async (_label, payload, query, field) => {
    const res = await t.inject({ method: 'POST', url: `/power/auth/login${query}`, payload })
    expect(res.statusCode).toBe(400)
    expect(res.json().status).toBe('FAIL')
    expect(res.json().message).toContain(field)
  })
})

describe('logout', () => {
  const roles = (token: string) => t.as(token, { method: 'GET', url: '/power/users/kehu/roles' })
  const logout = (token: string) => t.as(token, { method: 'POST', url: '/power/auth/logout' })

  it('ends the session of its token at once and hands no token back; other sessions go on', async () => {
    const token = await t.login(kehu.username, kehu.password)
    const other = await t.login(kehu.username, kehu.password)
    const res = await logout(token)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 'SUCCESS', data: null, message: '已退出登录' })
    // Unlike other successful answers, this one must not return the token, or the app would go on
    // storing one that has just ended.
    expect(res.headers.authorization).toBeUndefined()
    expect((await roles(token)).statusCode).toBe(401)
    expect((await roles(other)).statusCode).toBe(200)
  })

  it('refuses a token that no longer holds a session, so a second logout changes nothing', async () => {
    const token = await t.login(kehu.username, kehu.password)
    await logout(token)
    // Logout itself needs a live session, so repeating it is refused like any other request with
    // an ended token, and so is a logout without a token.
    expect((await logout(token)).statusCode).toBe(401)
    expect((await t.inject({ method: 'POST', url: '/power/auth/logout' })).statusCode).toBe(401)
  })
})

describe('pending registrations', () => {
  const record = {
    orgName: '新乡金穗面业有限公司',
    shxydm: '91410700MA48JT000E',
    userName: '黄志强',
    tel: '13903730001',
    password: 'Jinsui#2026',
    province: '河南省',
    city: '新乡市',
    address: '红旗区',
  }

  it('refuses the right password of an account under review, and the wrong one as usual', async () => {
    expect((await t.inject({ method: 'POST', url: '/power/userOrg/register', payload: record })).json().status).toBe('SUCCESS')
    // The phone number given at registration serves as the user name.
    const pending = await login(record.tel, record.password)
    expect(pending.statusCode).toBe(403)
    expect(pending.json()).toEqual({ status: 'FAIL', message: '账号正在审核中，请耐心等待' })
    expect(pending.headers.authorization).toBeUndefined()
    // The review status is told just to someone who knows the password; a wrong one gets the usual
    // message, without a hint that the account exists.
    expect((await login(record.tel, 'Wrong#2026')).json().message).toBe('用户名或密码错误')
  })
})

describe('SMS code login', () => {
  const phone = kehu.phone
  const askCode = (p = phone) => t.inject({ method: 'GET', url: `/power/auth/sms-code/${p}` })
  const smsLogin = (code: string, p = phone) => login(p, code, '?loginType=sms')

  it('sends a six-digit code that logs the account in once', async () => {
    const res = await askCode()
    expect(res.json()).toEqual({ status: 'SUCCESS', data: null, message: '验证码已发送' })
    // t.codes collects the codes the app sends, in order, so that a test can read what would have
    // reached the phone.
    expect(t.codes).toHaveLength(1)
    const { code } = t.codes[0]
    expect(code).toMatch(/^\d{6}$/)

    const ok = await smsLogin(code)
    expect(ok.statusCode).toBe(200)
    expect(ok.json().data.id).toBe(kehu.id)
    expect(ok.headers.authorization).toMatch(/^Bearer /)

    // The first login used up the code. It is refused now although no time has passed on the test
    // clock.
    const reused = await smsLogin(code)
    expect(reused.statusCode).toBe(401)
    expect(reused.json().message).toBe('验证码错误或已过期')
  })

  it('refuses a wrong code and a code older than five minutes', async () => {
    await askCode()
    const { code } = t.codes[0]
    // Adding 1 modulo a million gives a code that differs and still has six digits: 999999 becomes
    // 000000, and the padding restores leading zeros.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    expect((await smsLogin(wrong)).json().message).toBe('验证码错误或已过期')
    t.advance(5 * 60_000 + 1)
    expect((await smsLogin(code)).statusCode).toBe(401)
  })

  it('takes only the newest code of a phone', async () => {
    await askCode()
    // A phone may ask once a minute, so the clock has to pass that first. The first code is then
    // 61 s old, well within its five minutes, and is refused just because a newer one replaced it.
    t.advance(61_000)
    await askCode()
    expect((await smsLogin(t.codes[0].code)).statusCode).toBe(401)
    expect((await smsLogin(t.codes[1].code)).statusCode).toBe(200)
  })

  it('answers a phone without an account exactly like one with an account, and its code logs nobody in', async () => {
    const known = await askCode()
    const unknown = await askCode('13999990000')
    expect(unknown.statusCode).toBe(known.statusCode)
    expect(unknown.json()).toEqual(known.json())
    // A code is recorded for the unknown phone too, so the refusal comes from the missing account
    // and not from a missing code.
    expect((await smsLogin(t.codes[1].code, '13999990000')).statusCode).toBe(401)
  })

  it('sends one code per phone a minute and ten a day', async () => {
    await askCode()
    const tooSoon = await askCode()
    expect(tooSoon.statusCode).toBe(429)
    expect(tooSoon.json()).toEqual({ status: 'FAIL', message: '验证码发送过于频繁，请稍后再试' })
    expect((await askCode(duojue.phone)).statusCode).toBe(200)
    // The first request plus these nine make ten. The one refused as too soon does not count
    // towards the day, or the last of the nine would be refused.
    for (let i = 1; i < 10; i++) {
      t.advance(61_000)
      expect((await askCode()).statusCode).toBe(200)
    }
    t.advance(61_000)
    // The minute has passed, so this refusal comes from the daily limit.
    expect((await askCode()).statusCode).toBe(429)
    t.advance(24 * HOUR)
    expect((await askCode()).statusCode).toBe(200)
    // Ten codes on the first day and one after 24 hours; the refused requests sent nothing.
    expect(t.codes.filter((c) => c.phone === phone)).toHaveLength(11)
  })

  // The cases are a number one digit short, one starting with 12, one with a letter, and one with
  // a country prefix. The number is encoded for the path so that the plus sign arrives as written.
  it.each(['1380371000', '12803710002', '1380371000a', '+8613803710002'])('refuses the phone number %s', async (p) => {
    const res = await askCode(encodeURIComponent(p))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 'FAIL', message: '手机号码有误' })
    expect(t.codes).toHaveLength(0)
  })
})
