/*
 * Starts the server process, one step after another: read the settings, load the SMS sender if one
 * is set, probe the data directory, build the app, listen, and print a summary with the demo
 * accounts. A failure the operator can act on ends the process with one line and exit code 1,
 * while unexpected errors are rethrown with their stack. Once it is listening, SIGINT and SIGTERM
 * close the app before the process exits.
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp, serverOrigins } from './app.ts'
import { demoAccounts } from './db/demo-accounts.ts'
import { loadSmsSender, type SmsSender } from './lib/sms.ts'
import { SettingError, deployValuesOf, readSettings, type ServerSettings } from './settings.ts'
import { probeDataDir, startupStorageProblem } from './lib/startup.ts'

const root = fileURLToPath(new URL('..', import.meta.url))

/** Stops the start with one line (a bad setting, a sender that cannot be loaded, a port in use). */
function stop(line: string): never {
  console.error(line)
  process.exit(1)
}

let settings: ServerSettings
try {
  settings = readSettings(process.env)
} catch (error) {
  // stop never returns, so settings is certainly assigned on the path that goes on.
  if (error instanceof SettingError) stop(error.message)
  throw error
}

/** Display width of a text: CJK characters take two columns. */
const width = (s: string) => [...s].reduce((w, ch) => w + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1), 0)
/**
 * Pads by columns on the screen, not by string length: "汇能" is 4 columns wide, so padding to 6
 * adds two spaces. Math.max matters because repeat throws on a negative count.
 */
const pad = (s: string, w: number) => s + ' '.repeat(Math.max(0, w - width(s)))

function table(head: string[], rows: string[][]): string {
  // Each column is as wide as its widest cell, the heading included, so a row needs a cell for
  // every heading.
  const widths = head.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i]))))
  const line = (cells: string[]) =>
    cells
      .map((c, i) => pad(c, widths[i]))
      .join('  ')
      .trimEnd()
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}

const deploy = deployValuesOf(settings)
/**
 * An unset or empty setting falls back on .data under the root; a relative path counts from the
 * working directory.
 */
const dataDir = resolve(settings.dataDir || join(root, '.data'))
const distDir = join(root, 'dist')

let smsSender: SmsSender | undefined
if (settings.smsSender) {
  try {
    smsSender = await loadSmsSender(settings.smsSender)
  } catch (error) {
    stop(`HNB_SMS_SENDER: ${settings.smsSender} could not be loaded: ${(error as Error).message}`)
  }
}

/** Starts nothing on storage it cannot write: one line naming the data directory, and a non-zero exit. */
async function build() {
  try {
    probeDataDir(dataDir)
    return await buildApp({
      dbFile: join(dataDir, 'hnb.sqlite'),
      filesDir: join(dataDir, 'files'),
      distDir: existsSync(join(distDir, 'index.html')) ? distDir : undefined,
      demo: settings.demo,
      smsSender,
      logLevel: settings.log,
      deploy,
      corsOrigins: serverOrigins(process.env),
      addressLimits: settings.addressLimits,
      trustProxy: settings.trustProxy,
    })
  } catch (error) {
    // A failure not recognised as a storage problem gives no line and is rethrown, so that other
    // faults are not reported as a bad data directory.
    const line = startupStorageProblem(dataDir, error)
    if (!line) throw error
    stop(line)
  }
}
const app = await build()

let address: string
try {
  address = await app.listen({ port: settings.port, host: settings.host })
} catch (error) {
  stop(`cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`)
}
console.log(`汇能宝 server listening on ${address}`)
console.log(`database: ${join(dataDir, 'hnb.sqlite')}; front end: ${existsSync(join(distDir, 'index.html')) ? distDir : 'not built (API only)'}`)
console.log(
  `SMS codes: ${smsSender ? `sent by ${settings.smsSender}` : settings.demo ? 'printed here (demo mode)' : 'not sent'}; log: ${settings.log}${settings.trustProxy ? `; trusted proxies: ${Array.isArray(settings.trustProxy) ? settings.trustProxy.join(', ') : settings.trustProxy}` : ''}`,
)
// Without the variable libuv runs 4 threads, hence the fallback shown.
console.log(`password hashing: ${process.env.UV_THREADPOOL_SIZE ?? 4} threads (UV_THREADPOOL_SIZE)`)
console.log('')
console.log(
  table(
    ['user name', 'password', 'roles', 'name', 'organisation'],
    demoAccounts(deploy).map((a) => [a.username, a.password, a.roles.map((r) => r.name).join(' > ') || '(none)', a.name, a.orgName]),
  ),
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler is removed after its first run, so repeating the same signal does not call close
  // again from here.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
