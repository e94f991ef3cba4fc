/*
 * Starts the app on a free loopback port and times how long it holds a connection whose request
 * never completes: one never ends its headers, the other trickles its body. Both run at once and
 * the held milliseconds are printed.
 */
import { connect } from 'node:net'
import { buildApp } from '/work/wt/abuse/server/app'
const app = await buildApp({})
await app.listen({ port: 0, host: '127.0.0.1' })
const { port } = app.server.address() as { port: number }
const measure = (first: string, more: string) => new Promise<number>((resolve) => {
  const started = Date.now()
  const s = connect(port, '127.0.0.1', () => s.write(first))
  const timer = setInterval(() => s.write(more), 500)
  s.on('data', (d) => console.log('data', String(d).slice(0, 40)))
  // Only `close` settles the promise, so an `error` beforehand needs no handling beyond being
  // caught.
  s.on('close', () => { clearInterval(timer); resolve(Date.now() - started) })
  s.on('error', () => undefined)
})
const [h, b] = await Promise.all([
  measure('GET /power/service-type/tree HTTP/1.1\r\nHost: x\r\n', 'X-Slow: 1\r\n'),
  measure('POST /power/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{', ' '),
])
console.log({ headersHeld: h, bodyHeld: b })
await app.close()
