/**
 * `npm run check-server -- <address> [options]`: the contract probe (see
 * README, "Checking a server before a release").
 *
 *   --user <name> --password <password>   the account (or HNB_PROBE_USER, HNB_PROBE_PASSWORD)
 *   --live <address>                      the live-broadcast server (default: <address>/live)
 *   --writes                              also the writes, on records the probe makes itself (staging only)
 *   --json                                the report as JSON instead of the table
 *
 * Exits 0 when every operation passed, 1 when any failed, 2 for a wrong command line.
 */
import { parseArgs } from 'node:util'
import { formatReport, runProbe } from './probe'

const USAGE = 'usage: npm run check-server -- <address> --user <name> --password <password> [--live <address>] [--writes] [--json]'

function fail(message: string): never {
  console.error(`${message}\n${USAGE}`)
  process.exit(2)
}

let parsed: ReturnType<typeof parse>
function parse() {
  return parseArgs({
    allowPositionals: true,
    options: { user: { type: 'string' }, password: { type: 'string' }, live: { type: 'string' }, writes: { type: 'boolean' }, json: { type: 'boolean' } },
  })
}
try {
  parsed = parse()
} catch (error) {
  fail((error as Error).message)
}
const { values, positionals } = parsed
const server = positionals[0]
if (!server || positionals.length > 1) fail("give the server's address, once")
if (!/^https?:\/\/[^\s/]+/.test(server)) fail(`not an http(s) address: ${server}`)
const username = values.user ?? process.env.HNB_PROBE_USER
const password = values.password ?? process.env.HNB_PROBE_PASSWORD
if (!username || !password) fail('give the account: --user and --password, or HNB_PROBE_USER and HNB_PROBE_PASSWORD')

const report = await runProbe({ server, liveServer: values.live, username, password, writes: values.writes })
console.log(values.json ? JSON.stringify(report, null, 2) : formatReport(report))
process.exitCode = report.failed > 0 || report.passed === 0 ? 1 : 0
