import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { expect } from 'vitest'
import { buildApp, type BuildOptions } from '../app.ts'
import { demoAccount } from '../db/demo-accounts.ts'
import { responseProblems } from '../lib/route-catalogue.ts'
import { startOf } from '../lib/time.ts'

/** 2026-06-15 10:00 in China Standard Time. */
export const T0 = startOf(2026, 6, 15) + 10 * 3600_000
export const SESSION_KEY = '3b241101-e2bb-4255-8caf-4136c566a962'

export const kehu = demoAccount('kehu')
export const fuwu = demoAccount('fuwu')
export const duojue = demoAccount('duojue')
export const yingxiao = demoAccount('yingxiao')
export const gongsi = demoAccount('gongsi')
export const guanli = demoAccount('guanli')
export const wuquan = demoAccount('wuquan')
export const youke = demoAccount('youke')

export interface TestApp {
  app: FastifyInstance
  /** Moves the server's clock. */
  advance: (ms: number) => void
  /** SMS codes issued so far, newest last. */
  codes: { phone: string; code: string }[]
  inject: (opts: InjectOptions) => Promise<LightMyRequestResponse>
  /** Logs in by password and gives the bearer token. */
  login: (username: string, password: string) => Promise<string>
  /** Sends a request with the token. */
  as: (token: string, opts: InjectOptions) => Promise<LightMyRequestResponse>
  /** Sends a request with the token and expects the answer to match its route's schema. */
  checked: (token: string, opts: InjectOptions & { method: string; url: string }) => Promise<LightMyRequestResponse>
}

export async function makeApp(options: Partial<BuildOptions> = {}): Promise<TestApp> {
  let t = T0
  const codes: { phone: string; code: string }[] = []
  const app = await buildApp({ now: () => t, onSmsCode: (phone, code) => codes.push({ phone, code }), corsOrigins: [], ...options })
  const inject = (opts: InjectOptions) => app.inject(opts)
  const as = (token: string, opts: InjectOptions) => inject({ ...opts, headers: { ...(opts.headers ?? {}), authorization: `Bearer ${token}` } })
  return {
    app,
    codes,
    inject,
    advance: (ms) => {
      t += ms
    },
    async login(username, password) {
      const res = await inject({ method: 'POST', url: '/power/auth/login', payload: { username, password, sessionKey: SESSION_KEY } })
      if (res.statusCode !== 200) throw new Error(`login of ${username} failed: ${res.statusCode} ${res.body}`)
      return tokenOf(res)!
    },
    as,
    async checked(token, opts) {
      const res = await as(token, opts)
      expect(responseProblems(app, opts.method, opts.url, res)).toEqual([])
      return res
    },
  }
}

/** The token of an answer's Authorization header. */
export function tokenOf(res: LightMyRequestResponse): string | undefined {
  const h = res.headers.authorization
  return typeof h === 'string' ? h.replace(/^Bearer /, '') : undefined
}

type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer }

/** A multipart/form-data body. */
export function formData(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----hnb-test-boundary-7d1f'
  const chunks: Buffer[] = []
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`))
    if ('data' in p) {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`), p.data, Buffer.from('\r\n'))
    } else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`))
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A 1×1 PNG. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
/** A 2×2 JPEG. */
export const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/2wBDAQMDAwQDBAgEBAgQCwkLEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBD/wAARCAACAAIDAREAAhEBAxEB/8QAFAABAAAAAAAAAAAAAAAAAAAACP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/xAAVAQEBAAAAAAAAAAAAAAAAAAAHCf/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/ADoDFU3/2Q==',
  'base64',
)
/** A 1×1 GIF. */
export const GIF = Buffer.from('R0lGODlhAQABAPAAAP///wAAACH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')
/** A 2×2 WebP. */
export const WEBP = Buffer.from('UklGRjgAAABXRUJQVlA4ICwAAACQAQCdASoCAAIAAgA0JaACdLoAA5gA/vmTb/+QH/+QH/+QH/8gP+IXeyAwAA==', 'base64')

/** One box of an MP4 or QuickTime file: its size, its type, its content. */
export function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(8 + body.length, 0)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}

/** A movie of the given brand: its file type, its movie box with header and one track, its media data. */
export const movie = (brand: string) =>
  Buffer.concat([
    box('ftyp', Buffer.from(`${brand}\u0000\u0000\u0002\u0000${brand}`, 'latin1')),
    box('moov', box('mvhd', Buffer.alloc(100)), box('trak', box('tkhd', Buffer.alloc(84)))),
    box('mdat', Buffer.alloc(256, 7)),
  ])

export const MP4 = movie('isom')
export const MOV = movie('qt  ')

/** A unified social credit code with the right check character after the 17 given ones. */
export function creditCode(first17: string): string {
  const chars = '0123456789ABCDEFGHJKLMNPQRTUWXY'
  const weights = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
  const sum = [...first17].reduce((total, c, i) => total + chars.indexOf(c) * weights[i], 0)
  return first17 + chars[(31 - (sum % 31)) % 31]
}
