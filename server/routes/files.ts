import { basename } from 'node:path'
import { Type } from 'typebox'
import { fileQueries } from '../db/files'
import { randomHex } from '../db/ids'
import { currentUserId } from '../lib/auth'
import { sendBytes } from '../lib/bytes'
import type { DomainRoutes } from '../lib/context'
import { ok } from '../lib/envelope'
import { HttpError, badRequest, notFound } from '../lib/errors'
import { UPLOAD_TYPES, declaredType, sniffType, typesAgree } from '../lib/file-types'
import { Ok } from '../schemas/common'
import { FileIdParams, UploadedFile } from '../schemas/files'

export const UPLOAD_MAX_BYTES = 20 * 1024 * 1024
const FILE_ID = /^[0-9a-f]{32}$/

/** A file name safe to store and show: no path, no control characters, at most 120 characters. */
function cleanName(name: string | undefined): string {
  const base = basename((name ?? '').replace(/\\/g, '/'))
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f"]/g, '')
    .trim()
  return base.slice(0, 120) || 'file'
}

/** Uploads (pictures and videos) and their downloads. Prefix `/power/files`. */
export const fileRoutes: DomainRoutes = async (app, { ctx }) => {
  const { now } = ctx
  const files = fileQueries(ctx.db)

  // The multipart body is read by the handler, part by part.
  app.post('', { schema: { response: { 200: Ok(Type.Array(UploadedFile)) } } }, async (request) => {
    const userId = currentUserId(request)
    if (!request.isMultipart()) throw new HttpError(415, '请使用multipart/form-data上传文件')
    let file: { name: string; declared: string; bytes: Buffer } | undefined
    let businessKey: string | null = null
    const parts = request.parts({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 11, fieldSize: 1024 } })
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'files') {
          part.file.resume()
          throw badRequest('文件应放在名为files的表单项中')
        }
        file = { name: cleanName(part.filename), declared: declaredType(part.mimetype), bytes: await part.toBuffer() }
      } else if (part.fieldname === 'businessKey') {
        businessKey = String(part.value)
        if (businessKey.length > 64) throw badRequest('参数过长：businessKey')
      }
    }
    if (!file) throw badRequest('缺少上传文件：files')
    if (file.bytes.length === 0) throw badRequest('上传的文件为空')
    if (!(UPLOAD_TYPES as readonly string[]).includes(file.declared)) throw new HttpError(415, '不支持的文件类型，仅支持JPEG、PNG、GIF、WebP图片和MP4、MOV视频')
    const sniffed = sniffType(file.bytes)
    if (!sniffed || !typesAgree(file.declared, sniffed)) throw new HttpError(415, '文件内容与文件类型不符')

    const id = randomHex(16)
    files.add({ id, name: file.name, contentType: sniffed, data: file.bytes, businessKey, uploadedBy: userId, createdAt: now() })
    return ok([{ id, name: file.name, size: file.bytes.length, contentType: sniffed }], '上传成功')
  })

  // The answer is the file's bytes; only its failures are JSON.
  app.get('/:id', { config: { public: true }, schema: { params: FileIdParams } }, async (request, reply) => {
    const { id } = request.params
    const row = FILE_ID.test(id) ? files.content(id) : undefined
    if (!row) throw notFound('文件不存在')
    return sendBytes(
      request,
      reply,
      row.data,
      {
        'Content-Type': row.content_type,
        'Content-Disposition': 'inline',
        'Cache-Control': 'private, max-age=31536000, immutable',
        'Content-Security-Policy': "default-src 'none'; sandbox",
      },
      `"${id}"`,
    )
  })
}
