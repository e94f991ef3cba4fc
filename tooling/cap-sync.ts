/**
 * `npm run cap:sync [-- android|ios]`: builds the app with the `HNB_*`
 * settings (from the environment or `.env`), writes the Android build's
 * `deploy.properties` from the same settings and copies the build into the
 * Android and iOS shells (`cap sync`: web assets, plugin lists, Podfile).
 */
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { readDeployValues, type DeployValues } from '../config/deploy.ts'

const root = resolve(import.meta.dirname, '..')

const httpAddress = (text: string) => {
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && !text.endsWith('/')
  } catch {
    return false
  }
}

/** What keeps these settings from making a working phone app; empty when nothing does. */
export function shellSettingsProblems(deploy: DeployValues): string[] {
  const problems: string[] = []
  const main = deploy.MAIN_SERVER
  if (!main) {
    problems.push('HNB_MAIN_SERVER is empty: the phone app has no origin of its own to fall back on; set the address the phone reaches, e.g. http://192.168.1.20:8080')
  } else if (!httpAddress(main)) {
    problems.push(`HNB_MAIN_SERVER must be an http(s) address without a trailing slash, not "${main}"`)
  } else if (/^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/.test(new URL(main).hostname)) {
    problems.push(`HNB_MAIN_SERVER ${main} is the phone itself: use the server's address on the network (an Android emulator reaches this machine as 10.0.2.2)`)
  }
  if (deploy.LIVE_SERVER && !httpAddress(deploy.LIVE_SERVER)) problems.push(`HNB_LIVE_SERVER must be an http(s) address without a trailing slash, not "${deploy.LIVE_SERVER}"`)
  if (!/^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/.test(deploy.BROADCASTER_APP_PACKAGE)) problems.push(`HNB_BROADCASTER_APP_PACKAGE must be an Android package name, not "${deploy.BROADCASTER_APP_PACKAGE}"`)
  return problems
}

/** The settings the Android build reads (app/build.gradle). */
export function androidDeployProperties(deploy: DeployValues): string {
  return `# Written by npm run cap:sync; do not edit.\nbroadcasterPackage=${deploy.BROADCASTER_APP_PACKAGE}\n`
}

function main(args: string[]) {
  const env = { ...loadEnv('production', root, 'HNB_'), ...process.env }
  const deploy = readDeployValues(env)
  const problems = shellSettingsProblems(deploy)
  if (problems.length) {
    for (const p of problems) console.error(`cap:sync: ${p}`)
    process.exit(1)
  }
  const bin = (name: string) => resolve(root, 'node_modules/.bin', name)
  execFileSync(bin('vite'), ['build'], { cwd: root, env, stdio: 'inherit' })
  writeFileSync(resolve(root, 'android/deploy.properties'), androidDeployProperties(deploy))
  execFileSync(bin('cap'), ['sync', ...args], { cwd: root, env, stdio: 'inherit' })
  console.log(`cap:sync: the shells speak to ${deploy.MAIN_SERVER}`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv.slice(2))
