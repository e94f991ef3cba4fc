/*
 * Lets a user read and change his own account and have it deleted. Each handler passes the id it
 * was sent through requireSelf and continues with the id that returns; the changing ones then turn
 * the shared guest account away before they store anything. Changes that also end sessions run in
 * one database transaction, so neither half stands alone.
 */
import { Type } from 'typebox'
import { profileQueries } from '../db/profile.ts'
import { userQueries } from '../db/users.ts'
import { AVATAR_MAX_BYTES, PASSWORD_RULE_TEXT, sizeText, strongPassword } from '../../contract/rules.ts'
import { endOtherSessions, endUserSessions, refuseGuest, requireSelf } from '../lib/auth.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { CODE_OK, coded, ok } from '../lib/envelope.ts'
import { badRequest, forbidden } from '../lib/errors.ts'
import { IMAGE_TYPES, sniffType } from '../lib/file-types.ts'
import { wholeFileOk } from '../lib/media-check.ts'
import { hashPassword, verifyPassword } from '../lib/password.ts'
import { Coded, Nullable, Ok } from '../schemas/common.ts'
import { AvatarBody, BatchUsersQuery, PasswordBody, UserIdList, UserIdParams, UserIdQuery, UserInfo } from '../schemas/profile.ts'

const MSG_AVATAR_TOO_LARGE = `头像图片不能超过${sizeText(AVATAR_MAX_BYTES)}`
/**
 * Anchored at both ends, so the text must be nothing but the data URL. A payload of `=` signs
 * alone still matches, which is why the decoded length is checked again in the upload.
 */
const AVATAR_PATTERN = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=]+$/
const MSG_BAD_AVATAR = '头像必须是PNG、JPEG、GIF或WebP图片的data URL'

/** The profile tab: the user's record, avatar, password, account deletion. Prefix `/power`. */
export const profileRoutes: DomainRoutes = (app, { ctx }, done) => {
  const { db, now } = ctx
  const users = userQueries(db)
  const profile = profileQueries(db)
  // The shared guest account stays as it was seeded, whoever uses it.
  const refuseGuestChange = (userId: string, message: string) => refuseGuest(db, ctx.deploy.GUEST_USERNAME, userId, message)

  app.get('/user/user-org', { schema: { querystring: UserIdQuery, response: { 200: Ok(UserInfo) } } }, (request) => {
    // The `!` checks nothing at run time: it relies on requireSelf returning the id of a stored
    // user.
    const user = users.byId(requireSelf(request, request.query.id))!
    return ok({ id: user.id, name: user.name, phone: user.phone, org: users.orgById(user.org_id)?.name ?? '' })
  })

  app.get('/users/:id/avatar', { schema: { params: UserIdParams, response: { 200: Ok(Nullable(Type.String())) } } }, (request) => {
    const userId = requireSelf(request, request.params.id)
    return ok(users.byId(userId)!.avatar ?? null)
  })

  app.post(
    '/users/:id/avatar',
    {
      // Base64 makes 2 MB of picture about 2.7 MB of text.
      bodyLimit: 3 * 1024 * 1024,
      config: { body: 'data-url', tooLargeMessage: MSG_AVATAR_TOO_LARGE },
      schema: { params: UserIdParams, body: AvatarBody, response: { 200: Ok(Type.Null()) } },
    },
    (request) => {
      const userId = requireSelf(request, request.params.id)
      refuseGuestChange(userId, '游客账号不能修改头像')
      const dataUrl = request.body.trim()
      if (!AVATAR_PATTERN.test(dataUrl)) throw badRequest(MSG_BAD_AVATAR)
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
      if (bytes.length === 0) throw badRequest(MSG_BAD_AVATAR)
      // Measures the decoded bytes, not the text, and a picture of exactly the limit passes. The
      // route's bodyLimit is only the coarser bound before decoding.
      if (bytes.length > AVATAR_MAX_BYTES) throw badRequest(MSG_AVATAR_TOO_LARGE)
      // The app labels every picture as PNG; keep the type the bytes really have, once they read as a whole picture.
      const type = sniffType(bytes)
      // The type named in the URL is not compared with the sniffed one: a whole JPEG labelled as
      // PNG is accepted and stored as JPEG.
      if (!type || !IMAGE_TYPES.includes(type) || !wholeFileOk(bytes, type)) throw badRequest(MSG_BAD_AVATAR)
      profile.setAvatar(userId, `data:${type};base64,${bytes.toString('base64')}`)
      return ok(null, '头像已更新')
    },
  )

  app.put('/users/:id/password', { schema: { params: UserIdParams, body: PasswordBody, response: { 200: Coded(Type.Null()) } } }, async (request) => {
    const userId = requireSelf(request, request.params.id)
    refuseGuestChange(userId, '游客账号不能修改密码')
    const { oldPassword, newPassword, confirmPassword } = request.body
    if (newPassword !== confirmPassword) return coded('A0400', '两次输入的新密码不一致', null)
    // Spreading counts code points, so an emoji outside the basic plane is one character where
    // `.length` gives two. 64 pass, 65 do not.
    if ([...newPassword].length > 64 || !strongPassword(newPassword)) return coded('A0401', `新密码安全性不足：${PASSWORD_RULE_TEXT}`, null)
    const user = users.byId(userId)!
    if (!(await verifyPassword(oldPassword, user.password_hash))) return coded('A0402', '原密码错误', null)
    // Hashed before the transaction because its callback is synchronous and cannot await.
    const hash = await hashPassword(newPassword)
    // Whoever knew the old password is signed out everywhere else; this session goes on.
    db.transaction(() => {
      profile.setPassword(userId, hash, now())
      endOtherSessions(db, request)
    })()
    return coded(CODE_OK, '修改密码成功', null)
  })

  app.post('/batch/users', { schema: { querystring: BatchUsersQuery, body: UserIdList, response: { 200: Ok(Type.Null()) } } }, (request) => {
    const userId = requireSelf(request, request.body[0])
    // The list may repeat the caller's id, but one other id refuses the whole request.
    if (request.body.some((id) => id !== userId)) throw forbidden()
    refuseGuestChange(userId, '游客账号不能注销')
    profile.requestDeletion(userId, now())
    return ok(null, '操作成功')
  })

  app.delete('/user/sysUserDel/:id', { schema: { params: UserIdParams, response: { 200: Ok(Type.Null()) } } }, (request) => {
    const userId = requireSelf(request, request.params.id)
    refuseGuestChange(userId, '游客账号不能注销')
    const t = now()
    db.transaction(() => {
      profile.markDeleted(userId, t)
      // Only the user id is passed, so the current session gets no exemption as it does after a
      // password change.
      endUserSessions(db, userId)
    })()
    return ok(null, '账号已注销')
  })
  done()
}
