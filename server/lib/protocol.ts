import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { HttpError, MSG_INTERNAL, MSG_NO_SUCH_API } from './errors.ts'
import { isApiPath, isAppApiPath } from './paths.ts'
import { AnswerMismatch } from './route-catalogue.ts'

export const MSG_BAD_JSON = '请求体不是有效的JSON'

type Done = (err: Error | null, body?: unknown) => void

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What a body over the route's limit is told, naming the limit (the avatar's picture size). */
    tooLargeMessage?: string
  }
}

/**
 * JSON bodies: empty, valid JSON, or (for the avatar upload alone) a bare
 * data-URL text sent as application/json. Anything else is refused.
 */
function parseJsonBody(request: FastifyRequest, body: string | Buffer, done: Done): void {
  const textBody = typeof body === 'string' ? body : body.toString('utf8')
  if (textBody.trim() === '') return done(null, undefined)
  if (request.routeOptions.config?.body === 'data-url' && textBody.startsWith('data:')) return done(null, textBody)
  try {
    done(null, JSON.parse(textBody))
  } catch {
    done(new HttpError(400, MSG_BAD_JSON))
  }
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求体长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不能为空',
  FST_ERR_CTP_INVALID_JSON_BODY: MSG_BAD_JSON,
  FST_REQ_FILE_TOO_LARGE: '文件大小不能超过20MB',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '表单项过多',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PROTO_VIOLATION: '上传内容格式不正确',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请使用multipart/form-data上传文件',
  FST_INVALID_JSON_FIELD_ERROR: '表单字段不是有效的JSON',
}

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求参数有误',
  404: MSG_NO_SUCH_API,
  405: '请求方法不被支持',
  406: '请求内容不被接受',
  413: '请求体过大',
  415: '不支持的请求内容类型',
}

/** "请求体不能超过256KB": the limit of a route's body, in the unit that reads best. */
function bodyLimitText(limit: number | undefined): string {
  if (!limit) return '请求体过大'
  const size = limit >= 1024 * 1024 ? `${Math.round((limit / 1024 / 1024) * 10) / 10}MB` : `${Math.round(limit / 1024)}KB`
  return `请求体不能超过${size}`
}

export const MSG_DISK_FULL = '服务器存储空间不足'
export const MSG_NOT_WRITABLE = '服务器暂时无法写入'

/** SQLite's primary result codes of a full disk, a read-only database and an I/O failure. */
const SQLITE_FULL = 13
const SQLITE_READONLY = 8
const SQLITE_IOERR = 10
const SQLITE_CANTOPEN = 14
const SQLITE_NAMES: Record<number, string> = { [SQLITE_FULL]: 'SQLITE_FULL', [SQLITE_READONLY]: 'SQLITE_READONLY', [SQLITE_IOERR]: 'SQLITE_IOERR', [SQLITE_CANTOPEN]: 'SQLITE_CANTOPEN' }

/**
 * The code an error is known by in the log: the file system's (`ENOSPC`), or
 * for the database driver, which says `ERR_SQLITE_ERROR` with a numeric
 * `errcode`, SQLite's own name for it (`SQLITE_FULL`).
 */
export function errorCode(error: unknown): string | undefined {
  const e = error as { code?: unknown; errcode?: unknown } | null
  if (typeof e?.errcode === 'number') return SQLITE_NAMES[e.errcode & 0xff] ?? `SQLITE_ERROR ${e.errcode}`
  return typeof e?.code === 'string' ? e.code : undefined
}

/**
 * The message of a storage failure (a full disk, a database or file that
 * cannot be written), or null for any other error. Knows the codes of the
 * SQLite drivers (`SQLITE_FULL`… or a numeric `errcode`) and of the file
 * system (`ENOSPC`, `EROFS`, `EIO`…).
 */
export function storageFailure(error: unknown): string | null {
  const e = error as { code?: unknown; errcode?: unknown } | null
  const code = typeof e?.code === 'string' ? e.code : ''
  const primary = typeof e?.errcode === 'number' ? e.errcode & 0xff : -1
  if (code.startsWith('SQLITE_FULL') || primary === SQLITE_FULL || code === 'ENOSPC' || code === 'EDQUOT') return MSG_DISK_FULL
  if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_IOERR') || primary === SQLITE_READONLY || primary === SQLITE_IOERR) return MSG_NOT_WRITABLE
  if (code === 'EROFS' || code === 'EIO' || code === 'EACCES' || code === 'EPERM') return MSG_NOT_WRITABLE
  return null
}

/**
 * Every failure of this server is logged with its stack, whatever the log
 * level chosen: through the server's log where it writes errors, otherwise
 * one line on standard error.
 */
export function logServerError(request: FastifyRequest, error: Error): void {
  const log = request.log as { isLevelEnabled?: (level: string) => boolean }
  if (log.isLevelEnabled?.('error')) {
    request.log.error({ err: error }, 'request failed')
    return
  }
  const code = errorCode(error)
  const text = error instanceof AnswerMismatch ? error.message : (error.stack ?? String(error))
  console.error(`[${new Date().toISOString()}] ${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]} failed${typeof code === 'string' ? ` (${code})` : ''}: ${text}`)
}

function failBody(message: string) {
  return { status: 'FAIL', message }
}

/** Body parsers, the JSON error answers, and the 404 answer. */
export function installProtocol(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody)
  // A request without a content type is read as JSON; any other unknown type is refused.
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    if (request.headers['content-type'] === undefined) return parseJsonBody(request, body, done)
    done(new HttpError(415, '不支持的请求内容类型'))
  })

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).type('application/json; charset=utf-8').send(failBody(error.message))
    }
    if (error.validation) return reply.code(400).type('application/json; charset=utf-8').send(failBody(error.message))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const tooLarge = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? (request.routeOptions.config?.tooLargeMessage ?? bodyLimitText(request.routeOptions.bodyLimit)) : undefined
      const message = tooLarge ?? FRAMEWORK_MESSAGES[error.code] ?? STATUS_MESSAGES[status] ?? '请求无效'
      return reply.code(status).type('application/json; charset=utf-8').send(failBody(message))
    }
    // Faults of this server (storage failures, a handler answering outside its schema) are logged even without a request log.
    logServerError(request, error)
    const storage = storageFailure(error)
    if (storage) return reply.code(503).headers({ 'Retry-After': '60' }).type('application/json; charset=utf-8').send(failBody(storage))
    return reply.code(500).type('application/json; charset=utf-8').send(failBody(MSG_INTERNAL))
  })

  app.setNotFoundHandler((request, reply) => {
    const message = isApiPath(request.url) ? MSG_NO_SUCH_API : request.url.startsWith('/power/files/') ? '文件不存在' : '页面不存在'
    return reply.code(404).type('application/json; charset=utf-8').send(failBody(message))
  })

  app.addHook('onSend', async (request, reply, payload) => {
    // Successful answers of the app API travel inside { data: … } and say so in a header. The wrapper
    // goes round the serialised answer, so the route's response schema describes the answer itself.
    const json = String(reply.getHeader('content-type') ?? '').startsWith('application/json')
    if (reply.statusCode >= 200 && reply.statusCode < 300 && isAppApiPath(request.url) && json && typeof payload === 'string') {
      reply.header('X-RESPONSE-FORMATTED', 'TRUE')
      payload = `{"data":${payload}}`
    }
    reply.header('X-Content-Type-Options', 'nosniff')
    if (isApiPath(request.url) && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store')
    return payload
  })
}

/** Answers for framework failures that happen before routing (a malformed address…). */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400
  reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(failBody(status === 400 ? '请求地址无效' : (STATUS_MESSAGES[status] ?? '请求无效')))
}
