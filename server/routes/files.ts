import { basename } from 'node:path'
import { UPLOAD_MAX_BYTES } from '../../contract/rules.ts'
import { fileQueries } from '../db/files.ts'
import { randomHex } from '../db/ids.ts'
import { currentUserId, refuseGuest } from '../lib/auth.ts'
import { pipeline, type Readable } from 'node:stream'
import { sendBytes, sendStored } from '../lib/bytes.ts'
import { mayReadDocuments } from '../lib/documents.ts'
import { storageFailure } from '../lib/protocol.ts'
import { actorOf } from '../lib/roles.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { HttpError, badRequest, forbidden, notFound, tooMany, unauthorized } from '../lib/errors.ts'
import { UPLOAD_TYPES, declaredType, sniffType, typesAgree } from '../lib/file-types.ts'
import { wholeFileOk } from '../lib/media-check.ts'
import { isTaken } from '../lib/rate-limit.ts'
import { TurnBudget } from '../lib/turn-budget.ts'
import { FileIdParams, UploadAnswer } from '../schemas/files.ts'

/** Bytes of files one account may keep. */
export const UPLOAD_QUOTA_BYTES = 300 * 1024 * 1024
/** Uploads one account may make within the window. */
export const UPLOAD_RATE_LIMIT = 30
export const UPLOAD_RATE_WINDOW = 10 * 60_000
/** Downloads one client address may have under way at once (where the limits per address are on). */
export const DOWNLOADS_PER_ADDRESS = 8
/**
 * Bytes all downloads together send in one turn of the event loop (four
 * chunks of the disk's reads): however many run, the other requests keep most
 * of the server.
 */
export const DOWNLOAD_BYTES_PER_TURN = 256 * 1024
const FILE_ID = /^[0-9a-f]{32}$/

const MSG_MALFORMED = '上传内容格式不正确'
const MSG_QUOTA = '上传空间已满：每个账号最多存放300MB文件'

/** A failure while the multipart body is read: its own answer when it has one (a limit), else 400. */
function partsFailure(error: unknown): Error {
  if (error instanceof HttpError) return error
  const status = (error as { statusCode?: unknown } | null)?.statusCode
  if (typeof status === 'number' && status >= 400 && status < 500) return error as Error
  return badRequest(MSG_MALFORMED)
}

/** A file name safe to store and show: no path, no control characters, at most 120 characters. */
function cleanName(name: string | undefined): string {
  const base = basename((name ?? '').replace(/\\/g, '/'))
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f"]/g, '')
    .trim()
  return base.slice(0, 120) || 'file'
}

/** Uploads (pictures and videos) and their downloads. Prefix `/power/files`. */
export const fileRoutes: DomainRoutes = (app, { ctx }, done) => {
  const { db, now } = ctx
  const files = fileQueries(db)

  // The multipart body is read by the handler, part by part.
  app.post('', { config: { body: 'multipart' }, schema: { response: { 200: UploadAnswer } } }, async (request) => {
    const userId = currentUserId(request)
    refuseGuest(db, ctx.deploy.GUEST_USERNAME, userId, '游客账号不能上传文件')
    if (!request.isMultipart()) throw new HttpError(415, '请使用multipart/form-data上传文件')
    // Counted before the body is read, so that uploads sent side by side meet the limit too.
    const t = now()
    const rateKey = userId
    const counted = ctx.uploadRate.take(rateKey, t)
    if (!isTaken(counted)) throw tooMany('上传过于频繁，请稍后再试', counted.retryAfter)
    if (files.storedBy(userId) >= UPLOAD_QUOTA_BYTES) throw new HttpError(403, MSG_QUOTA)

    // The file streams to the store as it comes in; its row is written once it is checked and synced.
    const id = randomHex(16)
    let file: { name: string; declared: string } | undefined
    let businessKey: string | null = null
    let written = false
    const drop = async () => {
      if (written) await ctx.files.remove(id)
    }
    try {
      const parts = request.parts({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 11, fieldSize: 1024 } })
      for await (const part of parts) {
        if (part.type === 'file') {
          if (part.fieldname !== 'files') {
            part.file.resume()
            throw badRequest('文件应放在名为files的表单项中')
          }
          written = true
          await ctx.files.put(id, part.file)
          if (part.file.truncated) throw Object.assign(new Error('file too large'), { statusCode: 413, code: 'FST_REQ_FILE_TOO_LARGE' })
          file = { name: cleanName(part.filename), declared: declaredType(part.mimetype) }
        } else if (part.fieldname === 'businessKey') {
          businessKey = String(part.value)
          if (businessKey.length > 64) throw badRequest('参数过长：businessKey')
        }
      }
    } catch (error) {
      await drop()
      if (storageFailure(error)) throw error
      throw partsFailure(error)
    }
    try {
      if (!file) throw badRequest('缺少上传文件：files')
      // The checks read the whole file back from the store.
      const bytes = await ctx.files.readAll(id)
      if (bytes.length === 0) throw badRequest('上传的文件为空')
      if (!(UPLOAD_TYPES as readonly string[]).includes(file.declared)) throw new HttpError(415, '不支持的文件类型，仅支持JPEG、PNG、GIF、WebP图片和MP4、MOV视频')
      const sniffed = sniffType(bytes)
      if (!sniffed || !typesAgree(file.declared, sniffed)) throw new HttpError(415, '文件内容与文件类型不符')
      if (!wholeFileOk(bytes, sniffed)) throw new HttpError(415, sniffed.startsWith('image/') ? '图片已损坏或不完整，无法识别' : '视频已损坏或不完整，无法识别')
      if (files.storedBy(userId) + bytes.length > UPLOAD_QUOTA_BYTES) throw new HttpError(403, MSG_QUOTA)
      files.add({ id, name: file.name, contentType: sniffed, size: bytes.length, businessKey, uploadedBy: userId, createdAt: now() })
      return ok([{ id, name: file.name, size: bytes.length, contentType: sniffed }], '上传成功')
    } catch (error) {
      await drop()
      throw error
    }
  })

  /** Downloads under way from each client address. */
  const downloading = new Map<string, number>()
  const downloadBudget = new TurnBudget(DOWNLOAD_BYTES_PER_TURN)

  // The answer is the file's bytes; only its failures are JSON. Identity documents need a reader allowed to see them.
  app.get('/:id', { config: { public: true }, schema: { params: FileIdParams } }, async (request, reply) => {
    const { id } = request.params
    const row = FILE_ID.test(id) ? files.meta(id) : undefined
    if (!row) throw notFound('文件不存在')
    const owners = files.documentOwners(id)
    if (owners.length) {
      if (!request.auth) throw unauthorized()
      const reader = actorOf(db, request.auth.userId)
      if (!owners.some((o) => mayReadDocuments(db, reader, o))) throw forbidden()
    }
    const headers = {
      'Content-Type': row.content_type,
      'Content-Disposition': 'inline',
      // Identity documents are kept by no cache but the reader's own.
      'Cache-Control': owners.length ? 'private, no-store' : 'private, max-age=31536000, immutable',
      'Content-Security-Policy': "default-src 'none'; sandbox",
    }
    if (!row.on_disk) return sendBytes(request, reply, files.content(id)!, headers, `"${id}"`)

    const address = request.ip
    const busy = downloading.get(address) ?? 0
    if (ctx.addressLimits && busy >= DOWNLOADS_PER_ADDRESS) throw tooMany('下载过于频繁，请稍后再试', 1)
    // The bytes come from the store through the downloads' shared budget; an error of either ends both.
    const answer = sendStored(request, reply, row.size, (range) => pipeline(ctx.files.read(id, range ?? undefined), downloadBudget.pace(), () => undefined), headers, `"${id}"`)
    if (answer === reply) return answer
    const stream = answer as Readable
    downloading.set(address, busy + 1)
    stream.once('close', () => {
      const left = (downloading.get(address) ?? 1) - 1
      if (left > 0) downloading.set(address, left)
      else downloading.delete(address)
    })
    return reply.send(stream)
  })
  done()
}
