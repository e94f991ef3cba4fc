import { spawn } from 'node:child_process'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { demoAccounts } from '../../server/db/demo-accounts'
import { contractRoutes, formatReport, runProbe, type ProbeReport } from './probe'

const root = resolve(import.meta.dirname, '../..')

/** A stand-in listening on a free port, with an `onSend` hook that may alter its answers. */
async function standIn(alter?: (url: string, answer: Record<string, unknown>) => void): Promise<{ app: FastifyInstance; url: string }> {
  const app = await buildApp({ dbFile: ':memory:', corsOrigins: [] })
  if (alter) {
    // The hook has to be added before listen(), because Fastify refuses new hooks once the server
    // has started.
    app.addHook('onSend', async (request, _reply, payload) => {
      // Only text that opens a JSON object is parsed and rewritten; arrays, buffers, streams and
      // empty payloads go out as they came.
      if (typeof payload !== 'string' || !payload.startsWith('{')) return payload
      const answer = JSON.parse(payload) as Record<string, unknown>
      alter(request.url, answer)
      return JSON.stringify(answer)
    })
  }
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  // Port 0 lets the system pick a free port, so the real one is read back after listen().
  // address() may also be a string or null, hence the narrowing.
  return { app, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` }
}

let contract: FastifyInstance
beforeAll(async () => {
  // runProbe closes only a contract it built itself, so this one survives every run and has to be
  // closed in afterAll.
  contract = await contractRoutes()
})
afterAll(() => contract.close())

/**
 * Gives the first row of an operation; when there is none, the undefined makes the expectation on
 * it fail.
 */
const row = (report: ProbeReport, operation: string) => report.rows.find((r) => r.operation === operation)

describe('the contract probe against the stand-in', () => {
  let server: { app: FastifyInstance; url: string }
  beforeAll(async () => {
    server = await standIn()
  })
  afterAll(() => server.app.close())

  it.each(demoAccounts().map((a) => [a.username, a] as const))('finds every read of %s green', async (_, account) => {
    const report = await runProbe({ server: server.url, username: account.username, password: account.password, contract })
    // Rows are turned into text so that a failing run prints which operation differs and why. A
    // skipped row counts against the account here too, although report.failed would not include
    // it.
    expect(report.rows.filter((r) => r.verdict !== 'pass').map((r) => `${r.operation}: ${r.success} / ${r.schema} ${r.note ?? ''}`)).toEqual([])
    expect(report.failed).toBe(0)
    // The sign-in, the reads, the logout.
    expect(report.rows[0].operation).toBe('account.login')
    expect(report.rows.at(-1)?.operation).toBe('account.logout')
    // Sign-in and logout are marked as writes yet belong to every full run, so they are the two
    // exceptions.
    expect(report.rows.every((r) => r.kind === 'read' || ['account.login', 'account.logout'].includes(r.operation))).toBe(true)
  })

  it('runs the writes only when asked, on an order of its own that it withdraws', async () => {
    const report = await runProbe({ server: server.url, username: 'kehu', password: 'Kehu@2026', contract, writes: true })
    expect(report.failed).toBe(0)
    const writes = report.rows.filter((r) => r.kind === 'write').map((r) => r.operation)
    // A skipped write would still have its row and kind, so this list alone does not show that an
    // order was made; the count below does.
    expect(writes).toEqual(['account.login', 'serviceOrder.reoprt', 'serviceOrder.getServiceCancel', 'account.logout'])
    // Withdrawing leaves the order in the table, so the count is 1 and not 0 after the run.
    const own = server.app.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM service_orders WHERE description LIKE '联调测试%'").get()
    expect(own?.n).toBe(1)
  })

  it("fails the sign-in with the server's reason and goes no further", async () => {
    const report = await runProbe({ server: server.url, username: 'kehu', password: 'Wrong#2026', contract })
    expect(report.rows).toHaveLength(1)
    expect(report.rows[0]).toMatchObject({ operation: 'account.login', status: 401, verdict: 'fail', success: 'HTTP 401 用户名或密码错误' })
  })
})

describe('the contract probe against a server whose answers differ', () => {
  let server: { app: FastifyInstance; url: string }
  beforeAll(async () => {
    server = await standIn((url, answer) => {
      const data = answer.data as Record<string, unknown> | undefined
      if (url.startsWith('/power/organizantion/infor/')) {
        delete data!.name
        data!.orgType = 5
      }
      if (url.startsWith('/powerapp/knowledge-lib/company-introduce')) {
        // The wire has one more data level than the report: data.data.records[0].title here
        // becomes data.records[].title, as the probe unwraps AppApi answers and names a list field
        // once for all items.
        const page = (data as { data: { records: Record<string, unknown>[] } }).data
        page.records[0].title = 1
        page.records[0].author = '编辑部'
      }
      // The HTTP status stays 200, so the probe still learns the roles from this answer and goes
      // on to the reads, though the row itself fails.
      if (url.startsWith('/power/users/') && url.endsWith('/roles')) answer.status = 'OK'
    })
  })
  afterAll(() => server.app.close())

  it("names the missing field, the field of another type, the extra field, and what the app's own check makes of the answer", async () => {
    const report = await runProbe({ server: server.url, username: 'kehu', password: 'Kehu@2026', contract })
    expect(row(report, 'account.organizantion')).toMatchObject({
      verdict: 'fail',
      success: 'not its record: /data must have required properties name',
      schema: 'missing data.name; data.orgType: number 5',
    })
    expect(row(report, 'knowledge.companyIntroduce')).toMatchObject({ verdict: 'fail', schema: 'data.records[].title: number 1', extra: ['data.records[].author'] })
    expect(row(report, 'account.roles')).toMatchObject({ verdict: 'fail', success: 'refused 操作成功', schema: 'status: text "OK"' })
    expect(row(report, 'knowledge.marketDynamic')?.verdict).toBe('pass')
    // The enterprise of the request form comes from the same route.
    expect(report.rows.filter((r) => r.verdict === 'fail').map((r) => r.operation)).toEqual(['account.roles', 'account.organizantion', 'knowledge.companyIntroduce', 'serviceOrder.getInfor'])
    const table = formatReport(report)
    // Columns are padded to their widest cell, so the gaps are matched with \s+. The path shown is
    // the operation's template, not the address with the user name filled in.
    expect(table).toMatch(
      /FAIL\s+account\.organizantion\s+CoreApi \/organizantion\/infor\/\{username\}\s+200\s+not its record: \/data must have required properties name\s+missing data\.name; data\.orgType: number 5/,
    )
    expect(table).toContain('knowledge.companyIntroduce: data.records[].author')
    expect(table).toContain('failed')
  })
})

describe('npm run check-server', () => {
  let server: { app: FastifyInstance; url: string }
  beforeAll(async () => {
    server = await standIn()
  })
  afterAll(() => server.app.close())

  function run(args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; stdout: string; stderr: string }> {
    return new Promise((done) => {
      // The values in env come last and so win over inherited variables of the same name.
      const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'tooling/check-server/main.ts'), ...args], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
      let stdout = ''
      let stderr = ''
      child.stdout.on('data', (b: Buffer) => (stdout += b.toString()))
      child.stderr.on('data', (b: Buffer) => (stderr += b.toString()))
      child.on('exit', (code) => done({ code, stdout, stderr }))
    })
  }

  it('takes the account from the environment, prints JSON with --json and exits 0 when all is green', async () => {
    const { code, stdout } = await run([server.url, '--json'], { HNB_PROBE_USER: 'fuwu', HNB_PROBE_PASSWORD: 'Fuwu@2026' })
    expect(code).toBe(0)
    const report = JSON.parse(stdout) as ProbeReport
    expect(report).toMatchObject({ username: 'fuwu', roles: ['provider'], failed: 0 })
  }, 30_000)

  it('exits 1 when an operation fails, and 2 without an account', async () => {
    expect((await run([server.url, '--user', 'fuwu', '--password', 'nope'])).code).toBe(1)
    // Both variables are set here rather than left out, since run() hands on the parent's
    // environment and an account configured there would be used instead.
    const none = await run([server.url], { HNB_PROBE_USER: '', HNB_PROBE_PASSWORD: '' })
    expect(none.code).toBe(2)
    expect(none.stderr).toContain('--user and --password')
  }, 30_000)
})
