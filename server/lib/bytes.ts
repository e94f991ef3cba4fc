import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Readable } from 'node:stream'
import { HttpError } from './errors.ts'

/** The byte range asked for by a `Range` header; null when the whole body is to be sent. */
function requestedRange(header: string | undefined, size: number): { start: number; end: number } | null {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  // Several ranges, or another unit: answer the whole body.
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start >= size || start > end || (m[1] === '' && Number(m[2]) === 0)) {
    throw new HttpError(416, '请求的数据范围无效', { 'Content-Range': `bytes */${size}` })
  }
  return { start, end }
}

/** Sends stored bytes with their headers, honouring a single `Range` and `If-None-Match`. */
export function sendBytes(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, headers: Record<string, string>, etag: string): Buffer | FastifyReply {
  return sendStored(request, reply, bytes.length, (range) => (range ? bytes.subarray(range.start, range.end + 1) : bytes), headers, etag)
}

/**
 * Sends `size` stored bytes that `open` gives (all of them, or the range
 * asked for: a buffer, or a stream read as it is sent) with their headers,
 * honouring a single `Range` and `If-None-Match`.
 */
export function sendStored<T extends Buffer | Readable>(
  request: FastifyRequest,
  reply: FastifyReply,
  size: number,
  open: (range: { start: number; end: number } | null) => T,
  headers: Record<string, string>,
  etag: string,
): T | FastifyReply {
  const range = requestedRange(request.headers.range, size)
  reply.headers(headers).header('Accept-Ranges', 'bytes').header('ETag', etag)
  if (request.headers['if-none-match'] === etag) {
    return reply.code(304).send()
  }
  if (range) {
    reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      .header('Content-Length', String(range.end - range.start + 1))
    return open(range)
  }
  reply.header('Content-Length', String(size))
  return open(null)
}
