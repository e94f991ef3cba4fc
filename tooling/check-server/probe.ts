import type { FastifyInstance } from 'fastify'
import { createClients, type ApiClient, type Clients } from '../../src/core/api/client'
import { createOperationBuilder, type ClientName } from '../../src/core/api/operation'
import { LocalStore } from '../../src/core/store/local-store'
import { memoryProtectedStorage, memoryStorage } from '../../src/platform/fake'
import { createOperations, operationList, type OperationName } from '../../src/app/operations'
import { OPERATION_MARKS, ROLE_KEYS, type RoleKey } from '../../src/app/operation-marks'
import { buildApp } from '../../server/app'
import { answerSchema, findRouteSchema } from '../../server/lib/route-catalogue'
import { READ_CALLS, Skip, type Call, type Learnt } from './calls'
import { differences, schemaVerdict } from './compare'
import { scalarText } from '../../src/core/model/shown-text'

/*
 * The contract probe: signs in to a server with one account, calls every
 * operation marked read for that account's roles through the app's own
 * clients, and checks each answer: its HTTP status, its success test, and its
 * fields against the answer schema of the stand-in's route (missing fields
 * and fields of another type fail; extra fields are listed). With `writes`
 * it also makes a service order of its own and withdraws it.
 */

export interface ProbeOptions {
  /** The main server's address (`https://api.example.com`); the app's `/power` and `/powerapp` lie below it. */
  server: string
  /** The live-broadcast server; the main server + "/live" unless given. */
  liveServer?: string
  username: string
  password: string
  /** Also run the writes, on records the probe makes itself (a staging server only). */
  writes?: boolean
  /** Time allowed for one answer. */
  timeoutMs?: number
  fetch?: typeof fetch
  /** The stand-in whose route schemas are the contract; one is built (in memory) and closed again unless given. */
  contract?: FastifyInstance
}

export type Verdict = 'pass' | 'fail' | 'skip'

export interface ProbeRow {
  operation: OperationName
  kind: 'read' | 'write'
  client: ClientName
  /** The operation's path (template) on its client. */
  path: string
  /** HTTP status, or 0 when no answer came. */
  status: number
  /** "ok", or what the success test found. */
  success: string
  /** "ok", or the fields that differ. */
  schema: string
  /** Fields the schema does not know: listed, never failed. */
  extra: string[]
  ms: number
  verdict: Verdict
  /** Why a row was skipped, or a failure without an answer. */
  note?: string
}

export interface ProbeReport {
  server: string
  username: string
  roles: RoleKey[]
  rows: ProbeRow[]
  failed: number
  passed: number
  skipped: number
}

interface Exchange {
  client: ClientName
  method: string
  /** The path below the client's base, query included. */
  path: string
  status: number
  headers: Headers
  body: unknown
  ms: number
}

const SERVER_PREFIX: Record<ClientName, string> = { CoreApi: '/power', AppApi: '/powerapp', LiveApi: '/live/power' }

/** The stand-in server's routes, whose answer schemas are the contract. */
export async function contractRoutes(): Promise<FastifyInstance> {
  const app = await buildApp({ dbFile: ':memory:', logLevel: 'silent' })
  await app.ready()
  return app
}

function successOf(status: number, answer: unknown, outcome: unknown): string {
  const r = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : undefined
  if (status < 200 || status > 299) return `HTTP ${status}${r?.message ? ` ${scalarText(r.message) ?? JSON.stringify(r.message)}` : ''}`
  // The operation's own judgement: its success test, then its answer's schema.
  const judged = outcome && typeof outcome === 'object' ? (outcome as { ok?: unknown; reason?: unknown; problem?: unknown }) : {}
  if (judged.ok === true) return 'ok'
  if (typeof judged.problem === 'string') return `not its record: ${judged.problem}`
  return `refused${typeof judged.reason === 'string' && judged.reason ? ` ${judged.reason}` : ''}`
}

export async function runProbe(options: ProbeOptions): Promise<ProbeReport> {
  const server = options.server.replace(/\/+$/, '')
  const live = (options.liveServer ?? `${server}/live`).replace(/\/+$/, '')
  const bases: Record<ClientName, string> = { CoreApi: `${server}/power`, AppApi: `${server}/powerapp`, LiveApi: `${live}/power` }
  const doFetch = options.fetch ?? fetch
  const exchanges: Exchange[] = []

  const clientOf = (url: string): ClientName =>
    (Object.entries(bases) as [ClientName, string][]).filter(([, base]) => url.startsWith(base)).sort((a, b) => b[1].length - a[1].length)[0]?.[0] ?? 'CoreApi'

  // The app's own clients (token, query building, path values, unwrapping), with every exchange recorded.
  const recording: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const started = performance.now()
    const res = await doFetch(input, init)
    const text = await res.text()
    let body: unknown = text
    try {
      body = text ? JSON.parse(text) : ''
    } catch {
      /* not JSON: kept as text */
    }
    const client = clientOf(url)
    exchanges.push({ client, method: init?.method ?? 'GET', path: url.slice(bases[client].length), status: res.status, headers: res.headers, body, ms: performance.now() - started })
    return new Response(text, { status: res.status, headers: res.headers })
  }
  const store = new LocalStore(memoryStorage(), memoryProtectedStorage(), Date.now)
  const clients: Clients = createClients(
    { BASE_URI: bases.CoreApi, BASE_URI2: bases.AppApi, BASE_URI4: bases.LiveApi },
    { store, fetch: recording, toast: () => {}, tokenDuration: 3600_000, timeout: options.timeoutMs ?? 15_000 },
  )
  const quiet = (client: ApiClient): ApiClient => ({ send: (req) => client.send({ ...req, feedback: false }) })
  const api = createOperations(createOperationBuilder({ CoreApi: quiet(clients.CoreApi), AppApi: quiet(clients.AppApi), LiveApi: quiet(clients.LiveApi) }), crypto.randomUUID()) as unknown as Record<
    string,
    Record<string, (...args: unknown[]) => Promise<unknown>>
  >
  const meta = new Map(operationList().map((o) => [`${o.group}.${o.name}` as OperationName, o]))

  const contract = options.contract ?? (await contractRoutes())
  const rows: ProbeRow[] = []
  try {
    /** Calls one operation and judges its answer; gives the answer as the app's client hands it on, before any operation judges it. */
    async function call(op: OperationName, args: unknown[]): Promise<{ answer: unknown; ok: boolean }> {
      const m = meta.get(op)!
      const mark = OPERATION_MARKS[op]
      const [group, name] = op.split('.')
      const before = exchanges.length
      let failure: string | undefined
      let outcome: unknown
      try {
        outcome = await api[group][name](...args)
      } catch (error) {
        failure = (error as Error).message
      }
      const x = exchanges.slice(before).at(-1)
      const row: ProbeRow = {
        operation: op,
        kind: mark.kind,
        client: m.client,
        path: m.path,
        status: x?.status ?? 0,
        success: '-',
        schema: '-',
        extra: [],
        ms: Math.round(x?.ms ?? 0),
        verdict: 'fail',
      }
      rows.push(row)
      if (!x) {
        row.note = failure ?? 'no request was sent'
        row.success = 'no answer'
        return { answer: undefined, ok: false }
      }
      let body = x.body
      const success2xx = x.status >= 200 && x.status < 300
      if (m.client === 'AppApi' && success2xx && x.headers.get('X-RESPONSE-FORMATTED') === 'TRUE' && body && typeof body === 'object') body = (body as { data?: unknown }).data
      row.success = successOf(x.status, body, outcome)
      const route = findRouteSchema(contract, m.method, SERVER_PREFIX[m.client] + x.path.split('?')[0])
      const schema = route && answerSchema(route, x.status)
      if (!schema) row.schema = route ? `no schema for status ${x.status}` : 'route unknown to the contract'
      else {
        const d = differences(schema, body)
        row.schema = schemaVerdict(d)
        row.extra = d.extra
      }
      row.verdict = row.success === 'ok' && row.schema === 'ok' ? 'pass' : 'fail'
      return { answer: success2xx ? body : undefined, ok: row.verdict === 'pass' }
    }

    const skip = (op: OperationName, note: string) => {
      const m = meta.get(op)!
      rows.push({ operation: op, kind: OPERATION_MARKS[op].kind, client: m.client, path: m.path, status: 0, success: '-', schema: '-', extra: [], ms: 0, verdict: 'skip', note })
    }

    // Signing in, as the login screen does: the login, then the role list and the organisation by the typed user name.
    const login = await call('account.login', [options.username, options.password])
    const user = (login.answer as { data?: { id?: unknown; name?: string } } | undefined)?.data
    if (!login.ok || user?.id === undefined) return summary(server, options.username, [], rows)
    const learnt: Learnt = { user: { id: scalarText(user.id) ?? '', username: options.username, name: user.name }, roles: [] }
    const roles = await call('account.roles', [options.username])
    const roleIds = ((roles.answer as { data?: { id?: unknown }[] } | undefined)?.data ?? []).map((r) => String(r.id))
    learnt.roles = roleIds.length ? [...new Set(roleIds.map((id) => ROLE_KEYS[id]).filter((k): k is RoleKey => !!k))] : ['none']
    const org = await call('account.organizantion', [options.username])
    const orgRecord = (org.answer as { data?: { id?: unknown; province?: unknown; city?: unknown; district?: unknown } } | undefined)?.data
    if (orgRecord?.id !== undefined && orgRecord.id !== null) learnt.orgId = scalarText(orgRecord.id) ?? ''
    if (orgRecord?.province && orgRecord.city && orgRecord.district) learnt.orgArea = [scalarText(orgRecord.province) ?? '', scalarText(orgRecord.city) ?? '', scalarText(orgRecord.district) ?? '']

    const calledBy = (op: OperationName) => OPERATION_MARKS[op].roles.some((r) => learnt.roles.includes(r))
    const runCall = async (c: Call) => {
      if (!calledBy(c.op)) return
      const args = c.args(learnt)
      if (args instanceof Skip) return skip(c.op, args.reason)
      const { answer } = await call(c.op, args)
      if (answer !== undefined) c.take?.(answer, learnt)
    }
    for (const c of READ_CALLS) if (OPERATION_MARKS[c.op].kind === 'read') await runCall(c)

    if (options.writes) for (const c of WRITE_CALLS) await runCall(c)

    await call('account.logout', [])
    return summary(server, options.username, learnt.roles, rows)
  } finally {
    if (!options.contract) await contract.close()
  }
}

/**
 * The writes of `--writes`, each on a record the probe made itself: a service
 * order reported by the account (customers and staff), read back and
 * withdrawn. Writes on records the probe did not make are never run.
 */
const WRITE_CALLS: readonly Call[] = [
  {
    op: 'serviceOrder.reoprt',
    args: (l) => {
      if (!l.roles.includes('customer')) return new Skip("staff report for a customer: the probe makes no order in someone else's name")
      if (!l.serviceCategory || !l.serviceItem) return new Skip('no service item to report')
      if (!l.orgId || !l.orgArea) return new Skip('no organisation with an area to report for')
      const [province, city, region] = l.orgArea
      return [
        {
          categoryId: l.serviceCategory.id,
          serviceType: l.serviceCategory.title,
          itemId: l.serviceItem.id,
          serviceProject: l.serviceItem.title,
          hopeDate: new Date(Date.now() + 8 * 3600_000 + 7 * 86_400_000).toISOString().slice(0, 10),
          userOrgId: l.orgId,
          contact: l.user.name ?? l.user.username,
          contactNumber: '13800000000',
          area: [province, city, region],
          province,
          city,
          region,
          address: '联调测试地址（探针所建，随即撤回）',
          desc: '联调测试服务单（探针所建，随即撤回）',
          photoUrls: [],
          userId: l.user.id,
        },
      ]
    },
    take: (a, l) => {
      const id = (a as { data?: { infoId?: unknown } }).data?.infoId
      if (id !== undefined) l.ownOrderId = scalarText(id) ?? ''
    },
  },
  { op: 'serviceOrder.getDetail', args: (l) => (l.ownOrderId ? [{ infoId: l.ownOrderId, userId: l.user.id }] : new Skip("no order of the probe's own")) },
  { op: 'serviceOrder.getServiceCancel', args: (l) => (l.ownOrderId ? [{ infoId: l.ownOrderId, userId: l.user.id }] : new Skip("no order of the probe's own")) },
]

function summary(server: string, username: string, roles: RoleKey[], rows: ProbeRow[]): ProbeReport {
  return {
    server,
    username,
    roles,
    rows,
    failed: rows.filter((r) => r.verdict === 'fail').length,
    passed: rows.filter((r) => r.verdict === 'pass').length,
    skipped: rows.filter((r) => r.verdict === 'skip').length,
  }
}

/** Display width of a text: CJK characters take two columns. */
const width = (s: string) => [...s].reduce((w, ch) => w + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1), 0)
const pad = (s: string, w: number) => s + ' '.repeat(Math.max(0, w - width(s)))

/** The report as a table: operation, client and path, HTTP status, success test, schema, time; then the extra fields and a summary. */
export function formatReport(report: ProbeReport): string {
  const head = ['', 'operation', 'client and path', 'HTTP', 'success', 'schema', 'ms']
  const mark: Record<Verdict, string> = { pass: 'ok', fail: 'FAIL', skip: 'skip' }
  const body = report.rows.map((r) => [
    mark[r.verdict],
    r.operation,
    `${r.client} ${r.path}`,
    r.status ? String(r.status) : '-',
    r.verdict === 'skip' ? (r.note ?? '') : r.success + (r.note && r.success !== 'ok' ? ` (${r.note})` : ''),
    r.schema,
    String(r.ms),
  ])
  const widths = head.map((h, i) => Math.max(width(h), ...body.map((row) => width(row[i]))))
  const line = (cells: string[]) =>
    cells
      .map((c, i) => pad(c, widths[i]))
      .join('  ')
      .trimEnd()
  const extras = report.rows.filter((r) => r.extra.length).map((r) => `  ${r.operation}: ${r.extra.join(', ')}`)
  return [
    `${report.server} as ${report.username} (${report.roles.join(', ') || 'no roles'})`,
    '',
    line(head),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...body.map(line),
    ...(extras.length ? ['', 'fields the contract does not know (not failed):', ...extras] : []),
    '',
    `${report.passed} passed, ${report.failed} failed, ${report.skipped} skipped`,
  ].join('\n')
}
