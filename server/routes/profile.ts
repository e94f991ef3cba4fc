import type { FastifyInstance } from 'fastify'
import { orgById, userById } from '../db/users'
import { endUserSessions, requireSelf } from '../lib/auth'
import type { AppContext } from '../lib/context'
import { CODE_OK, coded, ok } from '../lib/envelope'
import { badRequest, forbidden } from '../lib/errors'
import { IMAGE_TYPES, sniffType } from '../lib/file-types'
import { hashPassword, verifyPassword } from '../lib/password'
import { idText, object, text } from '../lib/validation'

const AVATAR_MAX_BYTES = 2 * 1024 * 1024
const AVATAR_PATTERN = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=]+$/
const MSG_BAD_AVATAR = '头像必须是PNG、JPEG、GIF或WebP图片的data URL'

const idParams = object({ id: idText }, ['id'])

interface PasswordBody {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export function profileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, now } = ctx

  app.get<{ Querystring: { id: string } }>(
    '/power/user/user-org',
    { schema: { querystring: object({ id: idText }, ['id']) } },
    async (request) => {
      const userId = requireSelf(request, request.query.id)
      const user = userById(db, userId)!
      return ok({ id: user.id, name: user.name, phone: user.phone, org: orgById(db, user.org_id)?.name ?? '' })
    },
  )

  app.get<{ Params: { id: string } }>('/power/users/:id/avatar', { schema: { params: idParams } }, async (request) => {
    const userId = requireSelf(request, request.params.id)
    return ok(userById(db, userId)!.avatar ?? null)
  })

  app.post<{ Params: { id: string }; Body: string }>(
    // The body is the data URL itself, sent bare (or as a JSON string).
    '/power/users/:id/avatar',
    { bodyLimit: 3 * 1024 * 1024, schema: { params: idParams, body: text() } },
    async (request) => {
      const userId = requireSelf(request, request.params.id)
      const dataUrl = request.body.trim()
      if (!AVATAR_PATTERN.test(dataUrl)) throw badRequest(MSG_BAD_AVATAR)
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
      if (bytes.length === 0) throw badRequest(MSG_BAD_AVATAR)
      if (bytes.length > AVATAR_MAX_BYTES) throw badRequest('头像图片不能超过2MB')
      // The app labels every picture as PNG; keep the type the bytes really have.
      const type = sniffType(bytes)
      if (!type || !IMAGE_TYPES.includes(type)) throw badRequest(MSG_BAD_AVATAR)
      db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(`data:${type};base64,${bytes.toString('base64')}`, userId)
      return ok(null, '头像已更新')
    },
  )

  app.put<{ Params: { id: string }; Body: PasswordBody }>(
    '/power/users/:id/password',
    {
      schema: {
        params: idParams,
        body: object({ oldPassword: text({ maxLength: 128 }), newPassword: text({ maxLength: 128 }), confirmPassword: text({ maxLength: 128 }) }, [
          'oldPassword',
          'newPassword',
          'confirmPassword',
        ]),
      },
    },
    async (request) => {
      const userId = requireSelf(request, request.params.id)
      const { oldPassword, newPassword, confirmPassword } = request.body
      if (newPassword !== confirmPassword) return coded('A0400', '两次输入的新密码不一致', null)
      if (newPassword.length < 6 || newPassword.length > 32 || /\s/.test(newPassword)) return coded('A0401', '新密码长度应为6-32位，且不能包含空格', null)
      const user = userById(db, userId)!
      if (!(await verifyPassword(oldPassword, user.password_hash))) return coded('A0402', '原密码错误', null)
      const hash = await hashPassword(newPassword)
      db.prepare('UPDATE users SET password_hash = ?, password_changed_at = ? WHERE id = ?').run(hash, now(), userId)
      return coded(CODE_OK, '修改密码成功', null)
    },
  )

  app.post<{ Querystring: { action: 'delete' }; Body: string[] }>(
    '/power/batch/users',
    {
      schema: {
        querystring: object({ action: { type: 'string', enum: ['delete'] } }, ['action']),
        body: { type: 'array', items: idText, minItems: 1, maxItems: 100 },
      },
    },
    async (request) => {
      const userId = requireSelf(request, request.body[0])
      if (request.body.some((id) => id !== userId)) throw forbidden()
      db.prepare('UPDATE users SET deletion_requested_at = ? WHERE id = ?').run(now(), userId)
      return ok(null, '操作成功')
    },
  )

  app.delete<{ Params: { id: string } }>('/power/user/sysUserDel/:id', { schema: { params: idParams } }, async (request) => {
    const userId = requireSelf(request, request.params.id)
    const t = now()
    db.transaction(() => {
      db.prepare('UPDATE users SET deleted_at = ?, deletion_requested_at = COALESCE(deletion_requested_at, ?), avatar = NULL WHERE id = ?').run(t, t, userId)
      endUserSessions(db, userId)
    })()
    return ok(null, '账号已注销')
  })
}
