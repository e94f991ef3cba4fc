/*
 * Tests the account endpoints over HTTP: access to other accounts, registration, password change,
 * avatar and deletion. A test usually logs in for a token, sends a request with it and then checks
 * the answer together with rows read straight from the database, so that a refusal is also shown
 * to have changed nothing. Refusals come in several forms that the tests keep apart: an HTTP error
 * status, status 200 with FAIL and the field at fault, and for passwords status 200 with a code.
 */
import type { InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { JPEG, PNG, SESSION_KEY, creditCode, duojue, fuwu, gongsi, guanli, kehu, makeApp, yingxiao, youke, type TestApp } from './helpers.ts'
import { messagesOf } from './order-fixtures.ts'

/**
 * Set anew before each test; the helpers below read it when they are called, so they use the app
 * of the running test.
 */
let t: TestApp
// The tests count on an app with only its seeded data: many register the same company and phone,
// and others change the password of kehu or delete the account.
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.app.close()
})

/**
 * The bare data URL of a real PNG, used both as the upload and as the exact value expected back.
 */
const png = `data:image/png;base64,${PNG.toString('base64')}`
/**
 * Everything but the user id is fixed, so the id is what decides whether the statistics may be
 * read.
 */
const statsBody = (userId: string) => ({ date: '2026-06', dateType: 'MONTH', roleType: 'COMPANY', serviceGroupId: '', serviceOrgId: '', userId })

describe('access to other users’ data', () => {
  // Each operation aimed at fuwu's data, as kehu.
  const foreign: [string, InjectOptions][] = [
    ['role list', { method: 'GET', url: '/power/users/fuwu/roles' }],
    ['organisation by user name', { method: 'GET', url: '/power/organizantion/infor/fuwu' }],
    ['organisation by user id', { method: 'GET', url: `/power/organizantion/infor/${fuwu.id}` }],
    ['profile', { method: 'GET', url: `/power/user/user-org?id=${fuwu.id}` }],
    ['avatar', { method: 'GET', url: `/power/users/${fuwu.id}/avatar` }],
    ['avatar upload', { method: 'POST', url: `/power/users/${fuwu.id}/avatar`, headers: { 'content-type': 'application/json' }, payload: png }],
    ['password change', { method: 'PUT', url: `/power/users/${fuwu.id}/password`, payload: { oldPassword: 'Fuwu@2026', newPassword: 'Abcdef1!', confirmPassword: 'Abcdef1!' } }],
    ['deletion request', { method: 'POST', url: '/power/batch/users?action=delete', payload: [kehu.id, fuwu.id] }],
    ['deletion', { method: 'DELETE', url: `/power/user/sysUserDel/${fuwu.id}` }],
    ['unread count', { method: 'GET', url: `/powerapp/message/unread-count?userId=${fuwu.id}` }],
    ['order statistics', { method: 'POST', url: '/powerapp/service-order-statistical/service-order-total', payload: statsBody(fuwu.id) }],
  ]

  // The token is valid, so 403 comes from whose data is asked for. The deletion request lists
  // kehu's own id beside fuwu's, which shows that one foreign id is enough to refuse the whole
  // list.
  it.each(foreign)('refuses another user’s %s with 403 and changes nothing', async (_label, request) => {
    const token = await t.login(kehu.username, kehu.password)
    const res = await t.as(token, request)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ status: 'FAIL', message: '无权访问该数据' })
    // A refusal must also come without this header, not just with the right body.
    expect(res.headers['x-response-formatted']).toBeUndefined()
    // fuwu's account is as it was.
    await t.login(fuwu.username, fuwu.password)
    // The login before this shows that the password still works; the row shows that neither the
    // avatar nor the two deletion times were set.
    const row = t.app.db.prepare('SELECT avatar, deletion_requested_at, deleted_at FROM users WHERE id = ?').get(fuwu.id)
    expect(row).toEqual({ avatar: null, deletion_requested_at: null, deleted_at: null })
  })

  // Sends the same requests with no token. They must end in 401, not 403, so the missing login is
  // noticed before the question of whose data it is.
  it.each(foreign)('refuses the %s operation without a token', async (_label, request) => {
    expect((await t.inject(request)).statusCode).toBe(401)
  })
})

describe('session records', () => {
  it('lists the roles in the account’s order', async () => {
    const token = await t.login(duojue.username, duojue.password)
    const res = await t.as(token, { method: 'GET', url: '/power/users/duojue/roles' })
    // Comparing whole arrays makes the order count: the customer role has to come before the
    // provider role.
    expect(res.json().data).toEqual([
      { id: '1522404756747067393', name: '电力用户' },
      { id: '1522404704553148418', name: '服务商' },
    ])
  })

  // The last part of the path may be the user name or the user id, and both must lead to the same
  // organisation.
  it.each(['kehu', kehu.id])('answers the own organisation for the key %s', async (key) => {
    const token = await t.login(kehu.username, kehu.password)
    const res = await t.as(token, { method: 'GET', url: `/power/organizantion/infor/${key}` })
    expect(res.json().data).toMatchObject({ id: kehu.orgId, name: '中原精密制造有限公司', parentId: '1452887650918903811' })
  })

  it('answers the profile with the full phone number and the organisation name', async () => {
    const token = await t.login(kehu.username, kehu.password)
    const res = await t.as(token, { method: 'GET', url: `/power/user/user-org?id=${kehu.id}` })
    // `toEqual` allows no further fields, so a profile that began to give out more of the user row
    // would fail here.
    expect(res.json().data).toEqual({ id: kehu.id, name: '张建华', phone: '13803710002', org: '中原精密制造有限公司' })
  })
})

describe('registration', () => {
  // A registration that is accepted as it stands. The cases below spread one change over it, so a
  // refusal can be traced to the changed field.
  const valid = {
    orgName: '新乡金穗面业有限公司',
    shxydm: '91410700MA48JT000E',
    userName: '黄志强',
    tel: '13903730001',
    email: '',
    password: 'Jinsui#26',
    province: '河南省',
    city: '新乡市',
    address: '红旗区',
  }
  // Registration is sent without a token, since the applicant has no account yet.
  const register = (body: unknown) => t.inject({ method: 'POST', url: '/power/userOrg/register', payload: body as object })
  // Counts all users, seeded ones included, so tests compare it before and after instead of
  // expecting a fixed number.
  const userCount = () => (t.app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n

  // A field set to `undefined` disappears when the body becomes JSON, so that case tests a missing
  // field, while '' and spaces test an empty one. The password cases each break one rule:
  // `Jins#26` has only seven characters, and `Jinsui_26` shows that an underscore does not count
  // as special. The invisible characters are written as escapes to keep them readable here.
  it.each([
    ['an empty company name', { orgName: '  ' }, '请填写企业名称'],
    ['no credit code', { shxydm: undefined }, '请填写统一社会信用代码'],
    ['no contact', { userName: '' }, '请填写联系人'],
    ['no phone', { tel: '' }, '请填写电话号码'],
    ['a phone of ten digits', { tel: '1390373000' }, '电话号码格式不正确'],
    ['a phone starting 12', { tel: '12903730001' }, '电话号码格式不正确'],
    ['a malformed e-mail', { email: 'huang@jinsui' }, '请填写正确的邮箱地址'],
    ['an e-mail with an empty domain label', { email: 'a@b..c' }, '请填写正确的邮箱地址'],
    ['no password', { password: '' }, '请填写密码,不能有空格'],
    ['seven characters', { password: 'Jins#26' }, '密码安全性不足'],
    ['no capital letter', { password: 'jinsui#26' }, '密码安全性不足'],
    ['no small letter', { password: 'JINSUI#26' }, '密码安全性不足'],
    ['no digit', { password: 'Jinsui#ab' }, '密码安全性不足'],
    ['no special character', { password: 'Jinsui226' }, '密码安全性不足'],
    ['an underscore as the only special character', { password: 'Jinsui_26' }, '密码安全性不足'],
    ['a space inside', { password: 'Jinsui# 26' }, '密码安全性不足'],
    ['no district', { address: '' }, '请选择区域'],
    ['no city', { city: ' ' }, '请选择区域'],
    ['a zero-width space in the company name', { orgName: '新乡金穗\u200b面业有限公司' }, '企业名称含有不可见字符'],
    ['a direction override in the contact', { userName: '黄\u202e志强' }, '联系人含有不可见字符'],
    ['a byte-order mark inside the credit code', { shxydm: '9141\ufeff0700MA48JT000E' }, '统一社会信用代码含有不可见字符'],
    ['a control character in the district', { address: '红旗\u0007区' }, '区域含有不可见字符'],
    ['a blank Hangul filler as the contact', { userName: '\u3164' }, '联系人含有不可见字符'],
    ['a credit code with a wrong check character', { shxydm: '91410700MA48JT000F' }, '统一社会信用代码不正确'],
    ['a credit code of 17 characters', { shxydm: '91410700MA48JT000' }, '统一社会信用代码不正确'],
    ['a credit code with the letter O', { shxydm: creditCode('91410700MA48JO000') }, '统一社会信用代码不正确'],
  ])('refuses %s with 400 and creates nothing', async (_label, change, message) => {
    // Taken before the request, so the last check proves that no user row was added.
    const before = userCount()
    const res = await register({ ...valid, ...change })
    expect(res.statusCode).toBe(400)
    expect(res.json().status).toBe('FAIL')
    // Only part of the message is compared, so the answer may carry more text around it.
    expect(res.json().message).toContain(message)
    expect(userCount()).toBe(before)
  })

  // The other side of the rules above: e-mail may be left out, a full stop counts as a special
  // character, and spaces around a value are no fault, not even around a password that may not
  // contain any inside.
  it.each([
    ['a filled e-mail', { email: 'huang@jinsui.cn' }],
    ['no e-mail field', { email: undefined }],
    ['a punctuation mark as the special character', { password: 'Jinsui.26' }],
    ['padding spaces around every field', { orgName: ' 新乡金穗面业有限公司 ', tel: ' 13903730001 ', password: ' Jinsui#26 ' }],
  ])('accepts %s', async (_label, change) => {
    const res = await register({ ...valid, ...change })
    expect(res.statusCode).toBe(200)
    // The new id is not predictable, so only its form is checked: a string of exactly 19 digits.
    expect(res.json()).toEqual({ status: 'SUCCESS', data: { id: expect.stringMatching(/^\d{19}$/) }, message: '注册成功，请等待审核' })
  })

  // The input has small letters and a space at each end; the row must hold the trimmed code in
  // capitals. The check reads the database because the answer gives only the user id.
  it('reads a credit code in small letters as capitals and keeps it so', async () => {
    const { data } = (await register({ ...valid, shxydm: ' 91410700ma48jt000e ' })).json()
    const row = t.app.db.prepare('SELECT o.credit_code AS code FROM users u JOIN orgs o ON o.id = u.org_id WHERE u.id = ?').get(data.id)
    expect(row).toEqual({ code: '91410700MA48JT000E' })
  })

  // The user name is not sent; it has to be taken from `tel`. The spaces around the company name
  // must be gone in the stored row, and both user and organisation must be PENDING.
  it('creates a pending account, named by the phone, in a new pending organisation', async () => {
    const { data } = (await register({ ...valid, orgName: ' 新乡金穗面业有限公司 ' })).json()
    const row = t.app.db.prepare('SELECT u.username, u.phone, u.name, u.status, o.name AS org, o.status AS orgStatus FROM users u JOIN orgs o ON o.id = u.org_id WHERE u.id = ?').get(data.id)
    expect(row).toEqual({ username: '13903730001', phone: '13903730001', name: '黄志强', status: 'PENDING', org: '新乡金穗面业有限公司', orgStatus: 'PENDING' })
  })

  describe('tells the staff who review it', () => {
    // The highest rowid serves as a mark: messages written later have a higher one. An empty table
    // gives null, which becomes 0, so `told(0)` would return every message.
    const lastMessage = () => (t.app.db.prepare('SELECT MAX(rowid) AS n FROM messages').get() as { n: number | null }).n ?? 0
    // Returns what was written after the mark, for all receivers, so a message to someone who
    // should not get one shows up too.
    const told = (mark: number) =>
      t.app.db.prepare('SELECT user_id, msg_classify, title, content FROM messages WHERE rowid > ? ORDER BY user_id').all(mark) as {
        user_id: string
        msg_classify: number
        title: string
        content: string
      }[]

    // Only the city and district differ. For Zhengzhou, yingxiao is told as well as gongsi and
    // guanli; the unchanged body names Xinxiang, where just the latter two are.
    it.each([
      ['a company of a marketing group’s city: its group staff and the company staff', { city: '郑州市', address: '金水区' }, [yingxiao, gongsi, guanli]],
      ['a company of a city without a group: the company staff', {}, [gongsi, guanli]],
    ])('%s', async (_label, change, reviewers) => {
      const mark = lastMessage()
      expect((await register({ ...valid, ...change })).json().status).toBe('SUCCESS')
      const written = told(mark)
      // Both sides are sorted because the order of writing does not matter. Comparing full lists
      // also catches a missing receiver, an extra one or a second message to the same one.
      expect(written.map((m) => m.user_id).sort()).toEqual(reviewers.map((r) => r.id).sort())
      for (const m of written) {
        expect(m).toMatchObject({ msg_classify: 1, title: '新用户注册待审核' })
        expect(m.content).toContain('新乡金穗面业有限公司')
      }
      // Asks once more through `messagesOf` for yingxiao alone: one message if that account is
      // among the reviewers, otherwise none.
      expect(messagesOf(t, yingxiao, mark).length).toBe(reviewers.includes(yingxiao) ? 1 : 0)
    })

    it('writes nothing for a refused registration', async () => {
      await register(valid)
      // The mark is taken after the first registration, which writes messages of its own. The
      // second uses the same phone and is refused, so nothing may follow the mark.
      const mark = lastMessage()
      await register({ ...valid, orgName: '新乡另一家公司' })
      expect(told(mark)).toEqual([])
    })
  })

  // Each case repeats either the phone or the company name and changes the other, so only one of
  // them can cause the refusal, and `field` must name that one. Spaces inside a name, ideographic
  // ones included, do not make it a different company.
  it.each([
    ['a phone registered before', { orgName: '新乡另一家公司' }, '该手机号已注册', 'tel'],
    ['the phone of a seeded account', { orgName: '新乡另一家公司', tel: kehu.phone }, '该手机号已注册', 'tel'],
    ['a company registered before', { tel: '13903730002' }, '该企业已注册', 'orgName'],
    ['a seeded company', { tel: '13903730002', orgName: '中原精密制造有限公司' }, '该企业已注册', 'orgName'],
    ['a company registered before, with spaces inside', { tel: '13903730002', orgName: '新乡 金穗面业 有限公司' }, '该企业已注册', 'orgName'],
    ['a company registered before, with an ideographic space inside', { tel: '13903730002', orgName: '新乡金穗\u3000面业有限公司' }, '该企业已注册', 'orgName'],
  ])('refuses %s as a business refusal naming the field', async (_label, change, message, field) => {
    await register(valid)
    // Counted after the first registration, which does add a user; only the second must add none.
    const before = userCount()
    const res = await register({ ...valid, ...change })
    // A duplicate is answered with 200 and FAIL, unlike the malformed input above, which gives
    // 400. Here `data` is null and `field` tells a form where to show the message.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 'FAIL', data: null, message, field })
    expect(userCount()).toBe(before)
  })
})

describe('duplicate company names', () => {
  // Only the company name and the phone vary; e-mail is left out, which registration allows.
  const body = (orgName: string, tel: string) => ({
    orgName,
    shxydm: '91410700MA48JT000E',
    userName: '黄志强',
    tel,
    password: 'Jinsui#26',
    province: '河南省',
    city: '新乡市',
    address: '红旗区',
  })
  const register = (orgName: string, tel: string) => t.inject({ method: 'POST', url: '/power/userOrg/register', payload: body(orgName, tel) })

  // The pairs differ in letter case, in character width or in spaces. Full-width `ＨＴ` and brackets
  // in the first name must match `ht` and plain brackets in the second, and the other pair has the
  // brackets the other way round.
  it.each([
    ['full-width letters and brackets', 'ＨＴ电力（郑州）有限公司', 'ht电力(郑州)有限公司'],
    ['capitals and spaces', 'HT 电力 (郑州) 有限公司', 'ht电力（郑州）有限公司'],
  ])('compares names with %s as the same company', async (_label, first, second) => {
    expect((await register(first, '13903730001')).json().status).toBe('SUCCESS')
    // The second request has a different phone, so the refusal can come only from the name.
    expect((await register(second, '13903730002')).json()).toEqual({ status: 'FAIL', data: null, message: '该企业已注册', field: 'orgName' })
  })

  // The insert leaves out `name_key`, so a lookup that relied on that column alone would miss this
  // row. Its name is in full-width capitals and the request uses small ASCII letters, so the
  // comparison still has to level both.
  it('also compares organisations that another tool added without the compared form', async () => {
    t.app.db.prepare("INSERT INTO orgs (id, name, parent_id, kind, status, created_at) VALUES ('9000000000000000001', 'ＡＢＣ能源有限公司', NULL, 'CUSTOMER', 'ACTIVE', 0)").run()
    expect((await register('abc能源有限公司', '13903730001')).json().message).toBe('该企业已注册')
  })

  it('takes ten registrations of one client address an hour and refuses the eleventh', async () => {
    // Gives each request its own name and phone, for example 13903730000 for 0 and 13903730010 for
    // 10, so that duplicates play no part. `remoteAddress` sets the client address the server
    // sees.
    const from = (i: number) => t.inject({ method: 'POST', url: '/power/userOrg/register', remoteAddress: '10.1.1.1', payload: body(`新乡第${i}家公司`, `139037300${String(i).padStart(2, '0')}`) })
    // Numbers 0 to 9 are the ten allowed requests; 200 means that they passed the limit. Number 10
    // is the eleventh and gets 429.
    for (let i = 0; i < 10; i++) expect((await from(i)).statusCode).toBe(200)
    const refused = await from(10)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ status: 'FAIL', message: '注册过于频繁，请稍后再试' })
    // Another address still gets through right after the refusal, so the count belongs to the
    // address and not to the server as a whole.
    const elsewhere = await t.inject({ method: 'POST', url: '/power/userOrg/register', remoteAddress: '10.1.1.2', payload: body('新乡又一家公司', '13903730099') })
    expect(elsewhere.statusCode).toBe(200)
  })
})

describe('the shared guest account', () => {
  // Each request is a function of the user id, so the test can aim it at the guest's own account.
  // Ownership is therefore not the reason for the refusal, and each operation must give its own
  // message.
  const cases: [string, (id: string) => InjectOptions, string][] = [
    [
      'password change',
      (id) => ({ method: 'PUT', url: `/power/users/${id}/password`, payload: { oldPassword: youke.password, newPassword: 'N3w-secret', confirmPassword: 'N3w-secret' } }),
      '游客账号不能修改密码',
    ],
    ['avatar', (id) => ({ method: 'POST', url: `/power/users/${id}/avatar`, headers: { 'content-type': 'application/json' }, payload: png }), '游客账号不能修改头像'],
    ['deletion mark', (id) => ({ method: 'POST', url: '/power/batch/users?action=delete', payload: [id] }), '游客账号不能注销'],
    ['deletion', (id) => ({ method: 'DELETE', url: `/power/user/sysUserDel/${id}` }), '游客账号不能注销'],
  ]

  it.each(cases)('refuses a %s with 403 and says why; the account stays as seeded', async (_label, request, message) => {
    const token = await t.login(youke.username, youke.password)
    const res = await t.as(token, request(youke.id))
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ status: 'FAIL', message })
    expect(t.app.db.prepare('SELECT avatar, deletion_requested_at, deleted_at FROM users WHERE id = ?').get(youke.id)).toEqual({ avatar: null, deletion_requested_at: null, deleted_at: null })
    // A second login with the seeded password shows that the password change had no effect; the
    // row above does not cover the password.
    await t.login(youke.username, youke.password)
  })
})

describe('password change', () => {
  // Always aims at kehu, so the token passed in should belong to that account.
  const change = (token: string, body: object) => t.as(token, { method: 'PUT', url: `/power/users/${kehu.id}/password`, payload: body })

  // Shared by the cases that break a strength rule: the answer names all the rules, not the one
  // that was broken.
  const weak = '新密码安全性不足：最少8位，需包含大小写字母,数字及特殊字符,不能有空格'
  // Three codes are told apart: A0402 for a wrong old password, A0400 for a confirmation that
  // differs and A0401 for a weak new password. The last case has 4 + 61 = 65 characters and meets
  // the other rules, so its length alone makes it fail.
  it.each([
    ['a wrong old password', { oldPassword: 'Kehu@2025', newPassword: 'N3w-secret', confirmPassword: 'N3w-secret' }, 'A0402', '原密码错误'],
    ['a confirmation that differs', { oldPassword: 'Kehu@2026', newPassword: 'N3w-secret', confirmPassword: 'N3w-secret2' }, 'A0400', '两次输入的新密码不一致'],
    ['seven characters', { oldPassword: 'Kehu@2026', newPassword: 'Ab1!xyz', confirmPassword: 'Ab1!xyz' }, 'A0401', weak],
    ['six digits and letters (the old rule)', { oldPassword: 'Kehu@2026', newPassword: 'abc123', confirmPassword: 'abc123' }, 'A0401', weak],
    ['no special character', { oldPassword: 'Kehu@2026', newPassword: 'Newpass12', confirmPassword: 'Newpass12' }, 'A0401', weak],
    ['no capital', { oldPassword: 'Kehu@2026', newPassword: 'n3w-secret', confirmPassword: 'n3w-secret' }, 'A0401', weak],
    ['a space', { oldPassword: 'Kehu@2026', newPassword: 'N3w secret', confirmPassword: 'N3w secret' }, 'A0401', weak],
    ['65 characters', { oldPassword: 'Kehu@2026', newPassword: `Aa1!${'a'.repeat(61)}`, confirmPassword: `Aa1!${'a'.repeat(61)}` }, 'A0401', weak],
  ])('answers %s in the code form and keeps the old password', async (_label, body, code, message) => {
    const token = await t.login(kehu.username, kehu.password)
    const res = await change(token, body)
    // These refusals use HTTP 200, and the caller has to read `code` to see the failure.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code, data: null, message })
    // Logging in again with the old password proves that it was kept.
    await t.login(kehu.username, kehu.password)
  })

  // Needs three sessions: the one that makes the change, a second of the same account, and one of
  // another account to show that ending sessions does not reach beyond kehu.
  it('changes the password, ends the account’s other sessions, keeps its own and refuses the old password afterwards', async () => {
    const first = await t.login(kehu.username, kehu.password)
    const second = await t.login(kehu.username, kehu.password)
    const someoneElse = await t.login(fuwu.username, fuwu.password)
    const res = await change(first, { oldPassword: 'Kehu@2026', newPassword: 'N3w-secret', confirmPassword: 'N3w-secret' })
    expect(res.json()).toEqual({ code: '00000', data: null, message: '修改密码成功' })
    // The answer hands back the same token, so the client that changed the password can go on
    // without a new login.
    expect(res.headers.authorization).toBe(`Bearer ${first}`)
    expect((await t.as(first, { method: 'GET', url: '/power/users/kehu/roles' })).statusCode).toBe(200)
    // The second session was open before the change and has to be refused after it.
    expect((await t.as(second, { method: 'GET', url: '/power/users/kehu/roles' })).statusCode).toBe(401)
    expect((await t.as(someoneElse, { method: 'GET', url: '/power/users/fuwu/roles' })).statusCode).toBe(200)
    const old = await t.inject({ method: 'POST', url: '/power/auth/login', payload: { username: 'kehu', password: 'Kehu@2026', sessionKey: SESSION_KEY } })
    expect(old.statusCode).toBe(401)
    await t.login('kehu', 'N3w-secret')
    const stored = t.app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(kehu.id) as { password_hash: string }
    // Guards against storing the new password as plain text, even as a part of a longer value.
    expect(stored.password_hash).not.toContain('N3w-secret')
  })

  // A missing field breaks the form of the request and gives 400, not a code. `newpass1` would be
  // too weak as well, so this also shows that the missing field is reported first.
  it('answers 400 when a field is missing', async () => {
    const token = await t.login(kehu.username, kehu.password)
    const res = await change(token, { oldPassword: 'Kehu@2026', newPassword: 'newpass1' })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toContain('confirmPassword')
  })
})

describe('avatar', () => {
  // The payload is sent as it is under a JSON content type, although a bare data URL is not valid
  // JSON. The route has to accept both that and a quoted string.
  const post = (token: string, payload: string) => t.as(token, { method: 'POST', url: `/power/users/${kehu.id}/avatar`, headers: { 'content-type': 'application/json' }, payload })
  const get = (token: string) => t.as(token, { method: 'GET', url: `/power/users/${kehu.id}/avatar` })

  it('is null until one is uploaded as a bare data URL', async () => {
    const token = await t.login(kehu.username, kehu.password)
    // An account without an avatar answers with null data, not with an error.
    expect((await get(token)).json().data).toBeNull()
    expect((await post(token, png)).json()).toEqual({ status: 'SUCCESS', data: null, message: '头像已更新' })
    expect((await get(token)).json().data).toBe(png)
  })

  // The upload says PNG but holds JPEG bytes. Reading it back must give `image/jpeg` with the same
  // Base64 text, so the stored type comes from the content and not from the label.
  it('also takes the data URL as a JSON string, and keeps the type the bytes really have', async () => {
    const token = await t.login(kehu.username, kehu.password)
    // The app labels every picture as PNG.
    const labelled = `data:image/png;base64,${JPEG.toString('base64')}`
    expect((await post(token, JSON.stringify(labelled))).statusCode).toBe(200)
    expect((await get(token)).json().data).toBe(`data:image/jpeg;base64,${JPEG.toString('base64')}`)
  })

  // The cases fail for different reasons: no data URL, a picture type that is not taken, invalid
  // Base64, and bytes that do not match the PNG label. The last starts with a real PNG and adds
  // 2,097,152 zero bytes, so it is over 2 MB by the length of that PNG.
  it.each([
    ['plain text', '"hello"'],
    ['an SVG picture', `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')}`],
    ['characters outside Base64', 'data:image/png;base64,iVBOR<script>'],
    ['bytes that are no picture', `data:image/png;base64,${Buffer.from('<html><body>hi</body></html>').toString('base64')}`],
    ['a picture over 2 MB', `data:image/png;base64,${Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]).toString('base64')}`],
  ])('refuses %s with 400', async (_label, payload) => {
    const token = await t.login(kehu.username, kehu.password)
    const res = await post(token, payload)
    expect(res.statusCode).toBe(400)
    expect(res.json().status).toBe('FAIL')
    // Reading the avatar afterwards shows that nothing of the refused upload was kept.
    expect((await get(token)).json().data).toBeNull()
  })
})

describe('account deletion', () => {
  // Follows the two steps in order: the POST marks the account and the DELETE then ends it. The
  // same token is used for both, so marking must not close the session.
  it('marks, then deletes the account; the session works in between and ends after', async () => {
    const token = await t.login(kehu.username, kehu.password)
    // A second session of the same account, to check that deletion ends every open session and not
    // just the one that asked.
    const other = await t.login(kehu.username, kehu.password)
    const mark = await t.as(token, { method: 'POST', url: '/power/batch/users?action=delete', payload: [kehu.id] })
    expect(mark.json()).toEqual({ status: 'SUCCESS', data: null, message: '操作成功' })
    expect(mark.headers.authorization).toBe(`Bearer ${token}`)

    // Sends a JSON content type with no body, which the route has to accept.
    const del = await t.as(token, { method: 'DELETE', url: `/power/user/sysUserDel/${kehu.id}`, headers: { 'content-type': 'application/json' } })
    expect(del.json()).toEqual({ status: 'SUCCESS', data: null, message: '账号已注销' })
    // Marking returned the token in this header; deletion must not, since the session is over.
    expect(del.headers.authorization).toBeUndefined()

    for (const tk of [token, other]) expect((await t.as(tk, { method: 'GET', url: '/power/users/kehu/roles' })).statusCode).toBe(401)
    const again = await t.inject({ method: 'POST', url: '/power/auth/login', payload: { username: 'kehu', password: 'Kehu@2026', sessionKey: SESSION_KEY } })
    expect(again.statusCode).toBe(401)
    // The message is the general one about a wrong user name or password, so it does not tell that
    // the account existed and was deleted.
    expect(again.json().message).toBe('用户名或密码错误')
  })

  // Own id and valid token in the first two cases, so the action alone is at fault; the third has
  // the right action but nobody to apply it to.
  it.each([
    ['an action other than delete', '/power/batch/users?action=disable', [kehu.id]],
    ['no action', '/power/batch/users', [kehu.id]],
    ['an empty list', '/power/batch/users?action=delete', []],
  ])('refuses %s with 400', async (_label, url, payload) => {
    const token = await t.login(kehu.username, kehu.password)
    expect((await t.as(token, { method: 'POST', url, payload })).statusCode).toBe(400)
    const row = t.app.db.prepare('SELECT deletion_requested_at FROM users WHERE id = ?').get(kehu.id)
    // A null time shows that the refused request did not mark the account after all.
    expect(row).toEqual({ deletion_requested_at: null })
  })
})
