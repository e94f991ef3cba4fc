import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildApp, type BuildOptions } from '../app'
import { demoAccount } from '../db/demo-accounts'
import { startOf } from '../lib/time'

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
}

export async function makeApp(options: Partial<BuildOptions> = {}): Promise<TestApp> {
  let t = T0
  const codes: { phone: string; code: string }[] = []
  const app = await buildApp({ now: () => t, onSmsCode: (phone, code) => codes.push({ phone, code }), corsOrigins: [], ...options })
  const inject = (opts: InjectOptions) => app.inject(opts)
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
    as: (token, opts) => inject({ ...opts, headers: { ...(opts.headers ?? {}), authorization: `Bearer ${token}` } }),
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
/** The start of a JPEG file. */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\u0000'), Buffer.alloc(64, 7)])
/** The start of an MP4 file. */
export const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(200, 1)])
/** The start of a QuickTime file. */
export const MOV = Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(200, 2)])
