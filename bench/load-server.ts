/**
 * The stand-in server as the load test runs it, in a process of its own so
 * that the load generator does not share its event loop: a file database,
 * the given limits per address, and `LOAD_ACCOUNTS` extra active customer
 * accounts (load-0 … load-N, password `LOAD_PASSWORD`) for the logins, the
 * demo data grown `LOAD_SCALE` times when it is above 0 (scale-seed.ts). Prints
 * `{"port":…,"threads":…}` (the hashing thread pool's size) once it listens;
 * on SIGUSR2 prints the server's own figures since the last SIGUSR2 (or the
 * start) as one JSON line `{"figures":…}` (see `ServerFigures` in
 * load-spawn.ts); ends on SIGTERM.
 */
import { monitorEventLoopDelay, performance } from 'node:perf_hooks'
import { buildApp } from '../server/app'
import { ORG, ROLE } from '../server/db/demo-accounts'
import { hashPasswordSync } from '../server/lib/password'
import { seedAtScale } from './scale-seed'

const dbFile = process.env.LOAD_DB
if (!dbFile) throw new Error('LOAD_DB names the database file')
const accounts = Number(process.env.LOAD_ACCOUNTS ?? 0)
const password = process.env.LOAD_PASSWORD ?? 'Load#2026'
const scale = Number(process.env.LOAD_SCALE ?? 0)

const app = await buildApp({ dbFile, demo: false, logger: false, addressLimits: process.env.HNB_ADDRESS_LIMITS !== 'off' })
const db = app.db
if (accounts > 0 && !db.prepare("SELECT 1 FROM users WHERE username = 'load-0'").get()) {
  const hash = hashPasswordSync(password)
  const user = db.prepare("INSERT INTO users (id, username, password_hash, name, phone, org_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 'ACTIVE', 0)")
  const role = db.prepare('INSERT INTO user_roles (user_id, role_id, position) VALUES (?, ?, 0)')
  db.transaction(() => {
    for (let i = 0; i < accounts; i++) {
      const id = String(8_000_000_000_000_000_000n + BigInt(i))
      user.run(id, `load-${i}`, hash, `压测用户${i}`, `1770000${String(i).padStart(4, '0')}`, ORG.ZHONGYUAN_PRECISION)
      role.run(id, ROLE.CUSTOMER)
    }
  })()
}

if (scale > 0 && !db.prepare("SELECT 1 FROM sessions WHERE session_key = 'scale'").get()) {
  const started = performance.now()
  seedAtScale(db, scale, Date.now())
  process.stderr.write(`seeded at ${scale}× in ${Math.round(performance.now() - started)} ms\n`)
}

await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
process.stdout.write(`${JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0, threads: Number(process.env.UV_THREADPOOL_SIZE ?? 4) })}\n`)
// The server's own figures: how busy its event loop was, how late it ran, the CPU it used.
const delay = monitorEventLoopDelay({ resolution: 5 })
delay.enable()
let mark = { elu: performance.eventLoopUtilization(), cpu: process.cpuUsage(), at: performance.now() }
process.on('SIGUSR2', () => {
  const seconds = (performance.now() - mark.at) / 1000
  const cpu = process.cpuUsage(mark.cpu)
  const figures = {
    eventLoopBusy: performance.eventLoopUtilization(mark.elu).utilization,
    delayP99Ms: delay.percentile(99) / 1e6,
    delayMaxMs: delay.max / 1e6,
    cpuShare: (cpu.user + cpu.system) / 1e6 / seconds,
    rssMb: process.memoryUsage().rss / 2 ** 20,
  }
  delay.reset()
  mark = { elu: performance.eventLoopUtilization(), cpu: process.cpuUsage(), at: performance.now() }
  process.stdout.write(`${JSON.stringify({ figures })}\n`)
})

process.once('SIGTERM', () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
})
