/*
 * Checks the server's settings from two sides. The first group calls the reader in process with
 * small environment objects and compares the parsed values, the error texts, and the variable
 * names found in the sources and the README. The second group runs the real server program with a
 * bad value and looks at its exit code and output. Those child processes share one temporary data
 * directory, removed when the group ends.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { SERVER_README } from '../../tooling/settings-table.ts'
import { SETTINGS, SettingError, deployValuesOf, readSettings, withSettingsTable } from '../settings.ts'

const root = resolve(import.meta.dirname, '../..')

/**
 * Turns a refusal into its message so tests can compare text. An accepted environment gives an
 * empty string, which fails the `toContain` checks for a message, and an error of another class is
 * thrown again so that a crash doesn't pass for a refusal.
 */
function errorOf(env: Record<string, string>): string {
  try {
    readSettings(env)
  } catch (error) {
    if (error instanceof SettingError) return error.message
    throw error
  }
  return ''
}

describe('settings read at start', () => {
  it('gives every default when nothing is set, and the deployment values the build uses', () => {
    const s = readSettings({})
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', demo: true, log: 'info', addressLimits: true, trustProxy: undefined, corsOrigins: [] })
    expect(deployValuesOf(s)).toMatchObject({ TOKEN_DURATION: 1_800_000, GUEST_USERNAME: 'youke', MAIN_SERVER: '', LIVE_PAGE_ORIGINS: '' })
  })

  it.each([
    [{ HNB_TRUST_PROXY: '2' }, 'trustProxy', 2],
    [{ HNB_TRUST_PROXY: '10.0.0.0/8, 127.0.0.1 ,fd00::/8' }, 'trustProxy', ['10.0.0.0/8', '127.0.0.1', 'fd00::/8']],
    [{ HNB_LOG: 'WARN' }, 'log', 'warn'],
    [{ HNB_DEMO: 'off', HNB_SMS_SENDER: 'server/lib/sms.ts' }, 'demo', false],
    [{ HNB_ADDRESS_LIMITS: 'off' }, 'addressLimits', false],
    [{ HNB_CORS_ORIGINS: 'https://app.example.com,capacitor://localhost' }, 'corsOrigins', ['https://app.example.com', 'capacitor://localhost']],
    [{ PORT: '0', HOST: '0.0.0.0' }, 'port', 0],
    [{ HNB_TOKEN_DURATION: '60000' }, 'tokenDuration', 60_000],
  ] as const)('reads %j', (env, key, value) => {
    expect(readSettings(env)[key]).toEqual(value)
  })

  // Several rows sit just past a limit: 65536 is one above the highest port, and /33 is one more
  // than an IPv4 prefix allows. One bad entry refuses a whole proxy list. The last row shows that
  // '0' counts as off, since the complaint is then about the missing SMS sender.
  it.each([
    [{ PORT: '80a' }, 'PORT must be a port number from 0 to 65535 (0 for any free port), not "80a"'],
    [{ PORT: '65536' }, 'PORT must be a port number'],
    [{ HOST: 'a host' }, 'HOST must be an IP address or a host name'],
    [{ HNB_TRUST_PROXY: 'true' }, "HNB_TRUST_PROXY must be a number of proxy hops from 1 to 10, or the proxies' addresses"],
    [{ HNB_TRUST_PROXY: '0' }, 'HNB_TRUST_PROXY must be'],
    [{ HNB_TRUST_PROXY: '10.0.0.0/33' }, 'HNB_TRUST_PROXY must be'],
    [{ HNB_TRUST_PROXY: '10.0.0.1,lb.internal' }, 'HNB_TRUST_PROXY must be'],
    [{ HNB_LOG: 'loud' }, 'HNB_LOG must be one of silent, fatal, error, warn, info, debug, trace, not "loud"'],
    [{ HNB_DEMO: 'maybe' }, 'HNB_DEMO must be on or off'],
    [{ HNB_CORS_ORIGINS: 'https://app.example.com/' }, 'HNB_CORS_ORIGINS must be origins'],
    [{ HNB_MAIN_SERVER: 'api.example.com' }, 'HNB_MAIN_SERVER must be an http(s) address without a trailing slash'],
    [{ HNB_TOKEN_DURATION: '500' }, 'HNB_TOKEN_DURATION must be a number of milliseconds from 1000 to a year'],
    [{ HNB_SALES_HOTLINE: 'call us' }, 'HNB_SALES_HOTLINE must be a phone number'],
    [{ HNB_SMS_SENDER: 'no/such/gateway.ts' }, 'HNB_SMS_SENDER must be the path of an existing module file'],
    [{ HNB_DEMO: '0' }, 'HNB_SMS_SENDER must name the SMS gateway module when HNB_DEMO is off'],
  ])('refuses %j naming the variable', (env, message) => {
    // Compares by containment, so a row may give just the start of a long message.
    expect(errorOf(env)).toContain(message)
  })

  it('never repeats a secret in its error line', () => {
    const message = errorOf({ HNB_GUEST_PASSWORD: `Secret#${'x'.repeat(80)}` })
    // Proves that the 87-character password was refused at all; without it, the check below would
    // also pass on the empty string of an accepted value.
    expect(message).toContain('HNB_GUEST_PASSWORD')
    expect(message).not.toContain('Secret#')
  })

  it('names every variable once, and every HNB_ variable the server or the build reads', () => {
    const names = Object.values(SETTINGS).map((s) => s.env)
    expect(new Set(names).size).toBe(names.length)
    // The sources are searched as plain text, so a variable mentioned only in a comment must be in
    // the schema too. PORT and HOST lack the prefix and fall outside this search.
    const sources = ['server/main.ts', 'server/app.ts', 'config/deploy.ts'].map((f) => readFileSync(join(root, f), 'utf8')).join('\n')
    const read = [...sources.matchAll(/HNB_([A-Z_]+)/g)].map((m) => `HNB_${m[1]}`).filter((n) => n !== 'HNB_')
    expect([...new Set(read)].filter((n) => !names.includes(n))).toEqual([])
  })

  it("keeps the README's settings table as the schema writes it", () => {
    const readme = readFileSync(SERVER_README, 'utf8')
    // Rewriting the table must change nothing; the second argument is shown on failure and gives
    // the command to run.
    expect(withSettingsTable(readme), 'run npx tsx tooling/settings-table.ts').toBe(readme)
  })
})

describe('a server started with a bad setting', () => {
  const dir = mkdtempSync(join(tmpdir(), 'hnb-settings-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  /** Starts `npm run server`'s program and gives its exit code and output once it ends (or after 20 s). */
  function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string; stdout: string }> {
    return new Promise((done) => {
      // Later entries win: the test's `env` overrides the defaults here, which override the
      // inherited environment. PORT '0' takes any free port, unless a test such as the 'http' row
      // replaces it.
      const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
        cwd: root,
        env: { ...process.env, HNB_DATA_DIR: dir, PORT: '0', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let stdout = ''
      let stderr = ''
      child.stdout.on('data', (b: Buffer) => (stdout += b.toString()))
      child.stderr.on('data', (b: Buffer) => (stderr += b.toString()))
      // Ends a server that started after all; 20 s is below the tests' 30 s limit, so the child is
      // stopped before the test times out.
      const timer = setTimeout(() => child.kill('SIGTERM'), 20_000)
      child.on('exit', (code) => {
        clearTimeout(timer)
        done({ code, stderr, stdout })
      })
    })
  }

  it.each([
    [{ HNB_TRUST_PROXY: 'yes' }, /^HNB_TRUST_PROXY must be .*not "yes"$/],
    [{ PORT: 'http' }, /^PORT must be a port number/],
  ])(
    'stops with one line naming it and a non-zero status: %j',
    async (env, line) => {
      const { code, stderr, stdout } = await start(env)
      expect(code).not.toBe(0)
      // A stack trace would take several lines, so this fails if the error escapes unformatted.
      expect(stderr.trim().split('\n')).toHaveLength(1)
      expect(stderr.trim()).toMatch(line)
      expect(stdout).not.toContain('listening')
    },
    30_000,
  )

  it('stops with one line when the SMS gateway module exports no sender', async () => {
    // The file really exists, so the path check accepts it and the refusal has to come from what
    // the module exports. The .mjs ending makes Node read it as an ES module.
    const gateway = join(dir, 'gateway.mjs')
    writeFileSync(gateway, 'export default { post() {} }\n')
    const { code, stderr } = await start({ HNB_SMS_SENDER: gateway })
    expect(code).not.toBe(0)
    expect(stderr.trim().split('\n')).toHaveLength(1)
    expect(stderr).toContain('HNB_SMS_SENDER')
  }, 30_000)
})
