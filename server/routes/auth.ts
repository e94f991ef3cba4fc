/*
 * Covers sign-in by password or SMS code, the sending of those codes, self-registration, and two
 * lookups that callers can make about themselves. A code request stores a hash in sms_codes; a
 * later SMS login compares against the newest row and marks it used in the same transaction that
 * creates the session. Registration writes an organisation and a user that are both PENDING, and
 * login refuses such a user until the status changes. Failed logins are counted in
 * ctx.loginFailures, which both login types share, and a successful login resets the count.
 */
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ORG, ROLE } from '../db/demo-accounts'
import { newId } from '../db/ids'
import { liveUserByPhone, liveUserByUsername, maskPhone, orgById, userById, userRoles, type UserRow } from '../db/users'
import { createSession, currentUserId, sha256 } from '../lib/auth'
import type { AppContext } from '../lib/context'
import { LOGIN_FAILURE_WINDOW } from '../lib/context'
import { ok, refused } from '../lib/envelope'
import { HttpError, badRequest, forbidden, tooMany } from '../lib/errors'
import { UNKNOWN_USER_HASH, hashPassword, verifyPassword } from '../lib/password'
import { EMAIL, PHONE, UUID_V4, strongPassword } from '../lib/rules'
import { DAY } from '../lib/time'
import { nonEmpty, object, text } from '../lib/validation'

const SMS_CODE_TTL = 5 * 60_000
const SMS_MIN_INTERVAL = 60_000
const SMS_DAILY_LIMIT = 10

/**
 * One message covers an unknown username and a wrong password, so the answer does not tell which
 * of them was wrong.
 */
const MSG_BAD_CREDENTIALS = '用户名或密码错误'
const MSG_BAD_SMS_CODE = '验证码错误或已过期'

interface LoginBody {
  username: string
  password: string
  sessionKey: string
}

interface RegisterBody {
  orgName?: string
  shxydm?: string
  userName?: string
  tel?: string
  email?: string | null
  password?: string
  province?: string
  city?: string
  address?: string
}

/** Correct credentials of an account that may not log in yet. */
function refuseInactive(user: UserRow): void {
  // Any other status returns normally and the login goes on. Call this only after the credentials
  // have been checked, or the answer would reveal an account's status to someone without its
  // password.
  if (user.status === 'PENDING') throw new HttpError(403, '账号正在审核中，请耐心等待')
  if (user.status === 'REJECTED') throw new HttpError(403, '账号审核未通过，请联系管理员')
}

/**
 * The phone is part of the hashed text, so equal codes sent to two phones have different hashes.
 * Sending and login must both build the hash here, or no code would match.
 */
const smsHash = (phone: string, code: string) => sha256(`${phone}:${code}`)

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, now } = ctx

  app.post<{ Body: LoginBody; Querystring: { loginType?: 'sms' } }>(
    '/power/auth/login',
    {
      config: { public: true },
      schema: {
        body: object({ username: nonEmpty(64), password: nonEmpty(128), sessionKey: text({ pattern: UUID_V4 }) }, ['username', 'password', 'sessionKey']),
        querystring: object({ loginType: { type: 'string', enum: ['sms'] } }),
      },
    },
    async (request) => {
      const { username, password, sessionKey } = request.body
      const sms = request.query.loginType === 'sms'
      const t = now()
      // Checked before any lookup, so once the limit is reached even correct credentials are
      // turned away.
      if (ctx.loginFailures.exhausted(username, t)) throw tooMany('登录失败次数过多，请稍后再试', LOGIN_FAILURE_WINDOW / 1000)
      // Counts the failure and returns the error without throwing it; callers write "throw
      // fail(...)", which also lets TypeScript see that the path ends there.
      const fail = (message: string) => {
        ctx.loginFailures.hit(username, t)
        return new HttpError(401, message)
      }

      let user: UserRow | undefined
      let codeId: number | undefined
      if (sms) {
        // Only the newest code of the phone counts, with the id settling equal timestamps. Asking
        // for a new code therefore ends the use of the one before it.
        const code = db
          .prepare('SELECT id, code_hash, expires_at, used_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
          .get(username) as { id: number; code_hash: string; expires_at: number; used_at: number | null } | undefined
        const given = Buffer.from(smsHash(username, password))
        // The undefined test must come first, since the later parts read the row. A code is
        // already expired at the exact moment of expires_at. timingSafeEqual throws on buffers of
        // unequal length, which cannot happen while both sides come from smsHash.
        const valid = code !== undefined && code.used_at === null && code.expires_at > t && timingSafeEqual(given, Buffer.from(code.code_hash))
        // A valid code for a phone without a live account also leaves user undefined, and so ends
        // in the same message as a wrong code.
        user = valid ? liveUserByPhone(db, username) : undefined
        if (!user) throw fail(MSG_BAD_SMS_CODE)
        codeId = code!.id
      } else {
        const found = liveUserByUsername(db, username)
        // The password is verified even when no account was found, against UNKNOWN_USER_HASH, so
        // that an unknown username is not answered noticeably faster than a known one. The test of
        // found on the next line still refuses it.
        const matches = await verifyPassword(password, found?.password_hash ?? UNKNOWN_USER_HASH)
        if (!found || !matches) throw fail(MSG_BAD_CREDENTIALS)
        user = found
      }
      // Placed before the writes: a pending or rejected user's SMS code stays unused, and the
      // failure count is neither raised nor reset.
      refuseInactive(user)

      ctx.loginFailures.reset(username)
      // TypeScript does not carry the narrowing of a "let" variable into a closure; this constant
      // keeps the type without undefined for the transaction below.
      const signedIn = user
      // Using up the code and creating the session succeed or fail together. If createSession
      // throws, the update is rolled back and the code can be tried again.
      request.auth = db.transaction(() => {
        if (codeId !== undefined) db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(t, codeId)
        return createSession(db, signedIn.id, sessionKey, sms ? 'SMS' : 'PASSWORD', t)
      })()
      return ok({ id: user.id, username: user.username, name: user.name, phone: maskPhone(user.phone), orgId: user.org_id }, '登录成功')
    },
  )

  app.get<{ Params: { phone: string } }>(
    '/power/auth/sms-code/:phone',
    { config: { public: true }, schema: { params: object({ phone: text({ maxLength: 32 }) }, ['phone']) } },
    async (request) => {
      const { phone } = request.params
      if (!PHONE.test(phone)) throw badRequest('手机号码有误')
      const t = now()
      // One statement serves both windows. MIN is null when no row matches, so "first" may be read
      // only after n has been found above zero.
      const since = db.prepare('SELECT COUNT(*) AS n, MIN(created_at) AS first FROM sms_codes WHERE phone = ? AND created_at > ?')
      const lastMinute = since.get(phone, t - SMS_MIN_INTERVAL) as { n: number; first: number | null }
      const lastDay = since.get(phone, t - DAY) as { n: number; first: number | null }
      // The wait lasts until the oldest code in the window drops out of it. With a code sent 20
      // seconds ago, that is (-20000 + 60000) / 1000 = 40 seconds.
      if (lastMinute.n > 0) throw tooMany('验证码发送过于频繁，请稍后再试', (lastMinute.first! + SMS_MIN_INTERVAL - t) / 1000)
      if (lastDay.n >= SMS_DAILY_LIMIT) throw tooMany('验证码发送过于频繁，请稍后再试', (lastDay.first! + DAY - t) / 1000)

      // The upper bound of randomInt is exclusive, so the range is 0 to 999999. Padding keeps six
      // digits: 42 becomes 000042.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.transaction(() => {
        // Removes exactly the rows that the daily count above no longer sees. A shorter retention
        // would let a phone exceed SMS_DAILY_LIMIT.
        db.prepare('DELETE FROM sms_codes WHERE created_at <= ?').run(t - DAY)
        db.prepare('INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(phone, smsHash(phone, code), t, t + SMS_CODE_TTL)
      })()
      // The same answer whether or not the phone belongs to an account.
      if (ctx.demo) console.log(`SMS code for ${phone}: ${code}`)
      ctx.onSmsCode?.(phone, code)
      return ok(null, '验证码已发送')
    },
  )

  app.get<{ Params: { username: string } }>(
    '/power/users/:username/roles',
    { schema: { params: object({ username: nonEmpty(64) }, ['username']) } },
    async (request) => {
      const user = userById(db, currentUserId(request))!
      if (request.params.username !== user.username) throw forbidden()
      return ok(userRoles(db, user.id))
    },
  )

  app.get<{ Params: { key: string } }>(
    '/power/organizantion/infor/:key',
    { schema: { params: object({ key: nonEmpty(64) }, ['key']) } },
    async (request) => {
      const user = userById(db, currentUserId(request))!
      const { key } = request.params
      // The key may be a username or a user id, but it has to be the caller's own; the
      // organisation returned is the one the caller belongs to.
      if (key !== user.username && key !== user.id) throw forbidden()
      const org = orgById(db, user.org_id)!
      return ok({
        id: org.id,
        name: org.name,
        parentId: org.parent_id,
        orgType: org.kind,
        province: org.province,
        city: org.city,
        district: org.district,
      })
    },
  )

  // No field is marked as required in the schema, so a missing one reaches the handler and gets
  // its own message there. Only email may be null.
  const registerFields = ['orgName', 'shxydm', 'userName', 'tel', 'email', 'password', 'province', 'city', 'address']
  app.post<{ Body: RegisterBody }>(
    '/power/userOrg/register',
    {
      config: { public: true },
      schema: {
        body: object(Object.fromEntries(registerFields.map((f) => [f, f === 'email' ? { type: ['string', 'null'] } : { type: 'string' }]))),
      },
    },
    async (request) => {
      const b = request.body ?? {}
      const v = (s: string | null | undefined) => (s ?? '').trim()
      const r = {
        orgName: v(b.orgName),
        shxydm: v(b.shxydm),
        userName: v(b.userName),
        tel: v(b.tel),
        email: v(b.email),
        password: v(b.password),
        province: v(b.province),
        city: v(b.city),
        address: v(b.address),
      }
      // Throws at the first problem, so the order of the calls below decides which message a form
      // with several gaps receives.
      const need = (value: string, message: string, max: number, label: string) => {
        if (!value) throw badRequest(message)
        if (value.length > max) throw badRequest(`${label}过长`)
      }
      need(r.orgName, '请填写企业名称', 100, '企业名称')
      need(r.shxydm, '请填写统一社会信用代码', 50, '统一社会信用代码')
      need(r.userName, '请填写联系人', 50, '联系人')
      need(r.tel, '请填写电话号码', 20, '电话号码')
      if (!PHONE.test(r.tel)) throw badRequest('电话号码格式不正确')
      // Email is optional: an empty one skips the check and is stored as null.
      if (r.email && (r.email.length > 100 || !EMAIL.test(r.email))) throw badRequest('请填写正确的邮箱地址')
      need(r.password, '请填写密码,不能有空格', 64, '密码')
      if (!strongPassword(r.password)) throw badRequest('密码安全性不足：最少8位，需包含大小写字母、数字及特殊字符，不能有空格')
      for (const area of [r.province, r.city, r.address]) need(area, '请选择区域', 50, '区域')

      // The phone becomes the username of the new account, so it must be free in both columns.
      // Deleted users do not block it.
      const phoneTaken = () =>
        db.prepare('SELECT 1 FROM users WHERE deleted_at IS NULL AND (username = ? OR phone = ?)').get(r.tel, r.tel) !== undefined
      const orgTaken = () => db.prepare('SELECT 1 FROM orgs WHERE name = ?').get(r.orgName) !== undefined
      if (phoneTaken()) return refused('该手机号已注册')
      if (orgTaken()) return refused('该企业已注册')

      // Hashing is awaited and the transaction function is synchronous, so the hash has to be
      // ready before the transaction starts.
      const passwordHash = await hashPassword(r.password)
      const t = now()
      const result = db.transaction(() => {
        // Checked again: another registration may have finished while the password was hashed.
        if (phoneTaken()) return refused('该手机号已注册')
        if (orgTaken()) return refused('该企业已注册')
        const orgId = newId(t)
        const userId = newId(t)
        // The form's address value fills the district column; it is the third of the area fields
        // checked above.
        db.prepare(`INSERT INTO orgs (id, name, parent_id, kind, status, credit_code, province, city, district, created_at)
          VALUES (?, ?, ?, 'CUSTOMER', 'PENDING', ?, ?, ?, ?, ?)`).run(orgId, r.orgName, ORG.ROOT, r.shxydm, r.province, r.city, r.address, t)
        db.prepare(`INSERT INTO users (id, username, password_hash, name, phone, email, org_id, status, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, 'PENDING', ?)`).run(userId, r.tel, passwordHash, r.userName, r.tel, r.email || null, orgId, t)
        db.prepare('INSERT INTO user_roles (user_id, role_id, position) VALUES (?, ?, 0)').run(userId, ROLE.CUSTOMER)
        return ok({ id: userId }, '注册成功，请等待审核')
      })()
      // A refusal from inside the transaction leaves nothing behind, because both checks run
      // before the first insert.
      return result
    },
  )
}
