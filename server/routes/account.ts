/*
 * Handles signing in and signing up over HTTP. An SMS login builds on an earlier request for a
 * code, which stored a hash of phone and code; the login computes that hash again and compares.
 * Codes pass limits per phone, per client address and for the whole server before one is sent. A
 * registration checks its fields, hashes the password, then writes the account and the reviewers'
 * notices in one transaction; logins of pending or rejected accounts are turned away.
 */
import { randomInt, timingSafeEqual } from 'node:crypto'
import { Type } from 'typebox'
import { accountQueries } from '../db/account.ts'
import { SlidingWindow } from '../lib/rate-limit.ts'
import { ORG } from '../db/demo-accounts.ts'
import { ROLE } from '../../contract/roles.ts'
import { messageQueries } from '../db/messages.ts'
import { serviceOrderQueries } from '../db/service-orders.ts'
import { newId } from '../db/ids.ts'
import { userQueries, type UserRow } from '../db/users.ts'
import { PASSWORD_RULE_TEXT, strongPassword } from '../../contract/rules.ts'
import { createSession, currentUserId, endOwnSession, sha256 } from '../lib/auth.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { marketingGroupOf } from '../lib/orders.ts'
import { ok, refused } from '../lib/envelope.ts'
import { HttpError, badRequest, forbidden, tooMany } from '../lib/errors.ts'
import { UNKNOWN_USER_HASH, hashPassword, verifyPassword } from '../lib/password.ts'
import { addressLimit } from '../lib/protection.ts'
import { EMAIL, PHONE, creditCodeOk, creditCodeText, hasInvisible, nameKey } from '../lib/rules.ts'
import { DAY } from '../lib/time.ts'
import {
  LoginBody,
  LoginQuery,
  LoginUser,
  OrgInfo,
  RegisterBody,
  Registered,
  RegistrationRefusal,
  Role,
  type RegistrationField,
  SmsCodeParams,
  UserKeyParams,
  UsernameParams,
} from '../schemas/account.ts'
import { Ok } from '../schemas/common.ts'

const SMS_CODE_TTL = 5 * 60_000
/**
 * Both limits hold per phone: a minute between two codes, and ten codes in any 24 hours, counted
 * back from the request and not from midnight.
 */
const SMS_MIN_INTERVAL = 60_000
const SMS_DAILY_LIMIT = 10
/** SMS codes one client address may ask for, whatever the phones: a minute's and an hour's. */
export const SMS_PER_ADDRESS_MINUTE = 5
export const SMS_PER_ADDRESS_HOUR = 20
/** SMS codes the whole server sends in an hour: each one is a paid message. */
export const SMS_HOURLY_BUDGET = Number(process.env.HNB_SMS_HOURLY_BUDGET ?? 500)
const MSG_SMS_TOO_OFTEN = '验证码发送过于频繁，请稍后再试'

/** Login requests (of any outcome) from one client address. */
const LOGINS_PER_MINUTE = 60
/** Registrations from one client address. */
const REGISTRATIONS_PER_HOUR = 10

const MSG_BAD_CREDENTIALS = '用户名或密码错误'
const MSG_BAD_SMS_CODE = '验证码错误或已过期'

/** Correct credentials of an account that may not log in yet. */
function refuseInactive(user: UserRow): void {
  // Runs after the password or code has proved right, so the state of an account is told only to
  // someone who holds its credentials.
  if (user.status === 'PENDING') throw new HttpError(403, '账号正在审核中，请耐心等待')
  if (user.status === 'REJECTED') throw new HttpError(403, '账号审核未通过，请联系管理员')
}

/** A refused registration that names the field at fault. */
const fieldRefused = (field: RegistrationField, message: string) => ({ ...refused(message), field })

/**
 * The phone is part of the hashed text, so a code matches only for the phone it was sent to.
 * Sending and login must both build the hash here, or no code would match.
 */
const smsHash = (phone: string, code: string) => sha256(`${phone}:${code}`)

/** "138****0001": the first three characters, four stars, the characters from the eighth on. */
export function maskPhone(phone: string): string {
  // A text under seven characters comes back unmasked; one of exactly seven, "1234567", gives
  // "123****" with nothing after the stars.
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** Login by password or SMS code, SMS codes, the session records (roles, organisation), registration. Prefix `/power`. */
export const accountRoutes: DomainRoutes = (app, { ctx }, done) => {
  const { db, now } = ctx
  const users = userQueries(db)
  const accounts = accountQueries(db)
  const messages = messageQueries(db)
  const orders = serviceOrderQueries(db)
  // The minute and hour windows carry the same name, and sending calls hit on smsMinute alone, so
  // the hourly limit depends on both reading the same records.
  const smsMinute = new SlidingWindow(db, 'sms-address', 60_000, SMS_PER_ADDRESS_MINUTE)
  const smsHour = new SlidingWindow(db, 'sms-address', 3600_000, SMS_PER_ADDRESS_HOUR)
  const smsBudget = new SlidingWindow(db, 'sms-all', 3600_000, SMS_HOURLY_BUDGET)

  /** The staff who decide on a registration: the group staff of its city's marketing group, the company's staff and administration. */
  function reviewersOf(orgId: string): string[] {
    // Without a marketing group for the organisation, the notice goes to the company staff alone.
    const group = marketingGroupOf(db, orgId)
    return [...(group ? orders.usersWithRole(ROLE.GROUP_MARKETING, group) : []), ...orders.companyStaff()]
  }

  app.post(
    '/auth/login',
    {
      config: { public: true, rateLimit: addressLimit(LOGINS_PER_MINUTE, 60_000, '登录过于频繁，请稍后再试') },
      schema: { body: LoginBody, querystring: LoginQuery, response: { 200: Ok(LoginUser) } },
    },
    async (request) => {
      const { username, password, sessionKey } = request.body
      const sms = request.query.loginType === 'sms'
      const t = now()
      const fail = (message: string) => new HttpError(401, message)

      const user = await ctx.loginGuard.attempt(username, request.ip, now, async () => {
        if (sms) {
          // Only the newest code is considered, so asking for another one makes the earlier code
          // useless. For an SMS login, username holds the phone and password the code.
          const code = accounts.newestCode(username)
          const given = Buffer.from(smsHash(username, password))
          // The order matters: a missing code stops the chain before its fields are read.
          // timingSafeEqual throws on buffers of different length, so both sides must come from
          // smsHash. The expiry is tested against now() and not t, because the attempt may have
          // waited its turn.
          const valid = code !== undefined && code.used_at === null && code.expires_at > now() && timingSafeEqual(given, Buffer.from(code.code_hash))
          // A right code for a phone without a live account gets the same message as a wrong code,
          // so the answer does not tell which phones are registered.
          const found = valid ? users.liveByPhone(username) : undefined
          if (!found) throw fail(MSG_BAD_SMS_CODE)
          // Comes before the code is marked as used, so a pending or rejected account does not use
          // up its code here.
          refuseInactive(found)
          // Used at once, so that a second login with the same code, waiting behind this one, finds it used.
          accounts.useCode(code!.id, now())
          return found
        }
        const found = users.liveByUsername(username)
        // An unknown name is still verified, against a fixed hash, so that it takes about as long
        // as a wrong password. The test of found below stays necessary whatever that comparison
        // gives.
        const matches = await verifyPassword(password, found?.password_hash ?? UNKNOWN_USER_HASH)
        if (!found || !matches) throw fail(MSG_BAD_CREDENTIALS)
        refuseInactive(found)
        return found
      })

      const signedIn = user
      // The new session is left on request.auth; the body carries just the user's data, with the
      // phone masked.
      request.auth = createSession(db, ctx.sessions, signedIn.id, sessionKey, sms ? 'SMS' : 'PASSWORD', t)
      return ok({ id: user.id, username: user.username, name: user.name, phone: maskPhone(user.phone), orgId: user.org_id }, '登录成功')
    },
  )

  // The token of the request is refused from now on; the answer hands none back.
  app.post('/auth/logout', { schema: { response: { 200: Ok(Type.Null()) } } }, (request) => {
    currentUserId(request)
    endOwnSession(db, request)
    return ok(null, '已退出登录')
  })

  app.get(
    '/auth/sms-code/:phone',
    // It sends a message: no HEAD route, which would run it.
    { exposeHeadRoute: false, config: { public: true }, schema: { params: SmsCodeParams, response: { 200: Ok(Type.Null()) } } },
    async (request) => {
      const { phone } = request.params
      if (!PHONE.test(phone)) throw badRequest('手机号码有误')
      const t = now()
      const lastMinute = accounts.codesSince(phone, t - SMS_MIN_INTERVAL)
      const lastDay = accounts.codesSince(phone, t - DAY)
      // The wait, in seconds, runs until the first code in the window leaves it: one sent 20
      // seconds ago gives (60000 - 20000) / 1000 = 40.
      if (lastMinute.n > 0) throw tooMany(MSG_SMS_TOO_OFTEN, (lastMinute.first! + SMS_MIN_INTERVAL - t) / 1000)
      if (lastDay.n >= SMS_DAILY_LIMIT) throw tooMany(MSG_SMS_TOO_OFTEN, (lastDay.first! + DAY - t) / 1000)
      // The setting switches off just the limits per address; the limits per phone and the hourly
      // budget of the server still apply.
      if (ctx.addressLimits) {
        for (const window of [smsMinute, smsHour]) {
          if (window.exhausted(request.ip, t)) throw tooMany(MSG_SMS_TOO_OFTEN, window.retryAfter(request.ip, t))
        }
      }
      if (smsBudget.exhausted('all', t)) throw tooMany('短信发送量已达上限，请稍后再试或使用密码登录', smsBudget.retryAfter('all', t))

      // The upper bound of randomInt is exclusive, so the range is 0 to 999999; padding keeps six
      // digits, 42 becoming "000042".
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      // No await stands between the limit checks and this transaction, so two requests at once
      // cannot both pass on the same count. Code and hits are stored before the sending, so a
      // failed message counts too, and a retry within the minute is refused.
      db.transaction(() => {
        accounts.addCode(phone, smsHash(phone, code), t, t + SMS_CODE_TTL, t - DAY)
        smsMinute.hit(request.ip, t)
        smsBudget.hit('all', t)
      })()
      ctx.onSmsCode?.(phone, code)
      try {
        await ctx.smsSender?.send(phone, code)
      } catch (error) {
        request.log.error({ err: error }, 'SMS code not sent')
        throw new HttpError(503, '验证码发送失败，请稍后再试')
      }
      // The same answer whether or not the phone belongs to an account.
      return ok(null, '验证码已发送')
    },
  )

  app.get('/users/:username/roles', { schema: { params: UsernameParams, response: { 200: Ok(Type.Array(Role)) } } }, (request) => {
    const user = users.byId(currentUserId(request))!
    // The name in the path must be the caller's own; the roles are then read by the id of the
    // session.
    if (request.params.username !== user.username) throw forbidden()
    return ok(users.roles(user.id))
  })

  app.get('/organizantion/infor/:key', { schema: { params: UserKeyParams, response: { 200: Ok(OrgInfo) } } }, (request) => {
    const user = users.byId(currentUserId(request))!
    const { key } = request.params
    // The key may be the caller's user name or his id; anything else is refused before an
    // organisation is read.
    if (key !== user.username && key !== user.id) throw forbidden()
    const org = users.orgById(user.org_id)!
    return ok({
      id: org.id,
      name: org.name,
      parentId: org.parent_id,
      orgType: org.kind,
      province: org.province,
      city: org.city,
      district: org.district,
    })
  })

  app.post(
    '/userOrg/register',
    {
      config: { public: true, rateLimit: addressLimit(REGISTRATIONS_PER_HOUR, 3600_000, '注册过于频繁，请稍后再试') },
      schema: { body: RegisterBody, response: { 200: Type.Union([Ok(Registered), RegistrationRefusal]) } },
    },
    async (request) => {
      const b = request.body
      // Null, missing and blank values all become "", so the checks below need to test for just
      // one kind of empty.
      const v = (s: string | null | undefined) => (s ?? '').trim()
      const r = {
        orgName: v(b.orgName),
        shxydm: creditCodeText(v(b.shxydm)),
        userName: v(b.userName),
        tel: v(b.tel),
        email: v(b.email),
        password: v(b.password),
        province: v(b.province),
        city: v(b.city),
        address: v(b.address),
      }
      // Checks run one at a time and the first failure is the answer, so the order of the calls
      // decides which message a form with several faults gets.
      const need = (value: string, message: string, max: number, label: string) => {
        if (!value) throw badRequest(message)
        if (value.length > max) throw badRequest(`${label}过长`)
        // Zero-width, direction and control characters would make two names look alike.
        if (hasInvisible(value)) throw badRequest(`${label}含有不可见字符`)
      }
      need(r.orgName, '请填写企业名称', 100, '企业名称')
      need(r.shxydm, '请填写统一社会信用代码', 50, '统一社会信用代码')
      if (!creditCodeOk(r.shxydm)) throw badRequest('统一社会信用代码不正确')
      need(r.userName, '请填写联系人', 50, '联系人')
      need(r.tel, '请填写电话号码', 20, '电话号码')
      if (!PHONE.test(r.tel)) throw badRequest('电话号码格式不正确')
      // The email is optional: an empty one skips these tests and is stored as null.
      if (r.email && (r.email.length > 100 || !EMAIL.test(r.email) || hasInvisible(r.email))) throw badRequest('请填写正确的邮箱地址')
      need(r.password, '请填写密码,不能有空格', 64, '密码')
      if (!strongPassword(r.password)) throw badRequest(`密码安全性不足：${PASSWORD_RULE_TEXT}`)
      for (const area of [r.province, r.city, r.address]) need(area, '请选择区域', 50, '区域')
      // Organisations are compared by this key, not by the name as typed, so spellings that share
      // a key count as one; the name itself is stored unchanged.
      const orgKey = nameKey(r.orgName)

      // Tested before the hashing, which is slow on purpose. A taken phone or name is returned and
      // not thrown, so that the answer can carry the field to mark in the form.
      if (accounts.phoneTaken(r.tel)) return fieldRefused('tel', '该手机号已注册')
      if (accounts.orgTaken(orgKey)) return fieldRefused('orgName', '该企业已注册')

      // Must stay outside the transaction, whose callback is synchronous and cannot await.
      const passwordHash = await hashPassword(r.password)
      const t = now()
      return db.transaction(() => {
        // Checked again: another registration may have finished while the password was hashed.
        if (accounts.phoneTaken(r.tel)) return fieldRefused('tel', '该手机号已注册')
        // Returning from here commits an empty transaction, since nothing has been written yet.
        if (accounts.orgTaken(orgKey)) return fieldRefused('orgName', '该企业已注册')
        const userId = newId(t)
        // The phone number becomes the user name to log in with, and the form's address field is
        // stored as the district.
        const orgId = accounts.register({
          orgId: newId(t),
          userId,
          orgName: r.orgName,
          orgNameKey: orgKey,
          creditCode: r.shxydm,
          province: r.province,
          city: r.city,
          district: r.address,
          parentOrgId: ORG.ROOT,
          username: r.tel,
          passwordHash,
          name: r.userName,
          phone: r.tel,
          email: r.email || null,
          roleId: ROLE.CUSTOMER,
          createdAt: t,
        })
        // Sent after register, because the reviewers are found through the new organisation, and
        // inside the transaction, so that an account is not stored without its notices.
        messages.send(
          reviewersOf(orgId).map((id) => ({ userId: id })),
          { classify: 1, title: '新用户注册待审核', text: `${r.orgName}（联系人${r.userName}）提交了注册申请，请在待办事项的用户审核中处理。` },
          t,
        )
        return ok({ id: userId }, '注册成功，请等待审核')
      })()
    },
  )
  done()
}
