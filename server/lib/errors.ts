/** An error that the error handler answers with its own status and message. */
export class HttpError extends Error {
  readonly statusCode: number
  /** Extra response headers (Content-Range of a 416, Retry-After of a 429). */
  readonly headers: Record<string, string>

  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message)
    this.statusCode = statusCode
    this.headers = headers
    this.name = 'HttpError'
  }
}

export const MSG_UNAUTHORIZED = '登录已过期，请重新登录'
export const MSG_FORBIDDEN = '无权访问该数据'
export const MSG_NO_SUCH_API = '接口不存在'
export const MSG_INTERNAL = '服务器内部错误'

export const badRequest = (message: string) => new HttpError(400, message)
export const unauthorized = () => new HttpError(401, MSG_UNAUTHORIZED)
export const forbidden = () => new HttpError(403, MSG_FORBIDDEN)
export const notFound = (message: string) => new HttpError(404, message)
export const tooMany = (message: string, retryAfterSeconds: number) => new HttpError(429, message, { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterSeconds))) })
