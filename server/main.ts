import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readDeployValues } from '../config/deploy'
import { buildApp, serverOrigins } from './app'
import { demoAccounts } from './db/demo-accounts'
import { probeDataDir, startupStorageProblem } from './lib/startup'

const root = fileURLToPath(new URL('..', import.meta.url))

function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return 8080
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number (0 for any free port), not "${text}"`)
  return port
}

/** Display width of a text: CJK characters take two columns. */
const width = (s: string) => [...s].reduce((w, ch) => w + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1), 0)
const pad = (s: string, w: number) => s + ' '.repeat(Math.max(0, w - width(s)))

function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i]))))
  const line = (cells: string[]) => cells.map((c, i) => pad(c, widths[i])).join('  ').trimEnd()
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}

const deploy = readDeployValues(process.env)
const dataDir = resolve(process.env.HNB_DATA_DIR || join(root, '.data'))
const distDir = join(root, 'dist')

/** Starts nothing on storage it cannot write: one line naming the data directory, and a non-zero exit. */
async function build() {
  try {
    probeDataDir(dataDir)
    return await buildApp({
      dbFile: join(dataDir, 'hnb.sqlite'),
      filesDir: join(dataDir, 'files'),
      distDir: existsSync(join(distDir, 'index.html')) ? distDir : undefined,
      demo: process.env.HNB_DEMO !== '0',
      logger: process.env.HNB_LOG === '1',
      deploy,
      corsOrigins: serverOrigins(process.env),
    })
  } catch (error) {
    const line = startupStorageProblem(dataDir, error)
    if (!line) throw error
    console.error(line)
    process.exit(1)
  }
}
const app = await build()

const address = await app.listen({ port: portFrom(process.env.PORT), host: process.env.HOST || '127.0.0.1' })
console.log(`汇能宝 server listening on ${address}`)
console.log(`database: ${join(dataDir, 'hnb.sqlite')}; front end: ${existsSync(join(distDir, 'index.html')) ? distDir : 'not built (API only)'}`)
console.log(`password hashing: ${process.env.UV_THREADPOOL_SIZE ?? 4} threads (UV_THREADPOOL_SIZE)`)
console.log('')
console.log(
  table(
    ['user name', 'password', 'roles', 'name', 'organisation'],
    demoAccounts(deploy).map((a) => [a.username, a.password, a.roles.map((r) => r.name).join(' > ') || '(none)', a.name, a.orgName]),
  ),
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
