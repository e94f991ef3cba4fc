import { connect, type Socket } from 'node:net'
import type { InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PNG, formData, kehu, makeApp, type TestApp } from './helpers'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t.app.close()
})

const png = `data:image/png;base64,${PNG.toString('base64')}`

describe('content types', () => {
  const upload = formData([{ name: 'files', filename: 'a.png', type: 'image/png', data: PNG }])
  it.each<[string, InjectOptions, number, string]>([
    ['a form upload sent to the login', { method: 'POST', url: '/power/auth/login', ...upload }, 415, '不支持的请求内容类型'],
    ['a form upload sent to the password change', { method: 'PUT', url: `/power/users/${kehu.id}/password`, ...upload }, 415, '不支持的请求内容类型'],
    ['the avatar as text/plain', { method: 'POST', url: `/power/users/${kehu.id}/avatar`, headers: { 'content-type': 'text/plain' }, payload: png }, 415, '不支持的请求内容类型'],
    ['the avatar as a form', { method: 'POST', url: `/power/users/${kehu.id}/avatar`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `a=${png}` }, 415, '不支持的请求内容类型'],
    ['a bare data URL to a route that reads JSON only', { method: 'POST', url: '/power/auth/login', headers: { 'content-type': 'application/json' }, payload: png }, 400, '请求体不是有效的JSON'],
    ['JSON sent to the upload', { method: 'POST', url: '/power/files', headers: { 'content-type': 'application/json' }, payload: '{"files":"x"}' }, 415, '请使用multipart/form-data上传文件'],
  ])('refuses %s before reading it', async (_label, request, status, message) => {
    const token = await t.login(kehu.username, kehu.password)
    const res = await t.as(token, request)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ status: 'FAIL', message })
  })

  it('still takes the avatar as a bare data URL sent as JSON', async () => {
    const token = await t.login(kehu.username, kehu.password)
    const res = await t.as(token, { method: 'POST', url: `/power/users/${kehu.id}/avatar`, headers: { 'content-type': 'application/json; charset=utf-8' }, payload: png })
    expect(res.statusCode).toBe(200)
  })
})

describe('body limits', () => {
  it('refuses a JSON body over 256 KB naming the limit', async () => {
    const res = await t.inject({ method: 'POST', url: '/power/auth/login', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ username: 'x'.repeat(300 * 1024) }) })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ status: 'FAIL', message: '请求体不能超过256KB' })
  })

  it('tells an avatar over its limit by the picture size the user can act on', async () => {
    const token = await t.login(kehu.username, kehu.password)
    const huge = `data:image/jpeg;base64,${Buffer.alloc(3 * 1024 * 1024).toString('base64')}`
    const res = await t.as(token, { method: 'POST', url: `/power/users/${kehu.id}/avatar`, headers: { 'content-type': 'application/json' }, payload: huge })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ status: 'FAIL', message: '头像图片不能超过2MB' })
  })
})

describe('connections that are held', () => {
  /** Opens a raw connection to a listening server and resolves with the time it stayed open. */
  async function heldFor(port: number, talk: (socket: Socket) => void): Promise<number> {
    const started = Date.now()
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => talk(socket))
      socket.on('error', () => {})
      socket.on('close', () => resolve(Date.now() - started))
      setTimeout(() => reject(new Error('the connection was never dropped')), 8000).unref()
    })
  }

  it.each<[string, (socket: Socket) => void]>([
    ['a body that stops coming', (s) => s.write('POST /power/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"user')],
    ['headers sent a byte at a time', (s) => {
      const text = 'GET /power/version/versionInfo?version=1 HTTP/1.1\r\nHost: x\r\n' + 'X-Slow: a\r\n'.repeat(100)
      let i = 0
      const timer = setInterval(() => (s.destroyed ? clearInterval(timer) : s.write(text[i++ % text.length])), 50)
    }],
    ['an idle connection that never asks', () => {}],
  ])('drops %s within seconds', async (_label, talk) => {
    const app = await makeApp({ timeouts: { idleMs: 400, headersMs: 800, requestMs: 1500 } })
    await app.app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    try {
      expect(await heldFor(port, talk)).toBeLessThan(3000)
    } finally {
      await app.app.close()
    }
  })
})
