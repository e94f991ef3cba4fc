/**
 * `npm run cap:sync [-- android|ios]`: builds the app with the `HNB_*`
 * settings (from the environment or `.env`) into its own folder
 * (`dist-shell/`, so the `dist/` that the server serves stays), writes the
 * Android build's `deploy.properties` from the same settings, the version
 * and build number from package.json into both projects, and copies the
 * build into the Android and iOS shells (`cap sync`: web assets, plugin
 * lists, Gradle includes, the Swift package list).
 */
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { appVersionOf, SHELL_WEB_DIR, type AppVersion } from '../config/app-version.ts'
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

/** Replaces every match of `pattern` (which must match at least once) by `by`. */
function replaceAll(text: string, pattern: RegExp, by: string, where: string): string {
  if (!pattern.test(text)) throw new Error(`cap:sync: ${where} has no ${pattern.source}; is it still Capacitor's project?`)
  return text.replace(pattern, by)
}

/** The Android app's build.gradle with this version name and version code. */
export function withAndroidVersion(gradle: string, v: AppVersion): string {
  const named = replaceAll(gradle, /^(\s*)versionName\s+"[^"]*"$/gm, `$1versionName "${v.version}"`, 'android/app/build.gradle')
  return replaceAll(named, /^(\s*)versionCode\s+\d+$/gm, `$1versionCode ${v.versionCode}`, 'android/app/build.gradle')
}

/** The Xcode project with this marketing version and build number in each build configuration. */
export function withIosVersion(pbxproj: string, v: AppVersion): string {
  const marketed = replaceAll(pbxproj, /MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${v.version};`, 'ios/App/App.xcodeproj/project.pbxproj')
  return replaceAll(marketed, /CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${v.versionCode};`, 'ios/App/App.xcodeproj/project.pbxproj')
}

function rewrite(path: string, change: (text: string) => string) {
  const file = resolve(root, path)
  const text = readFileSync(file, 'utf8')
  const next = change(text)
  if (next !== text) writeFileSync(file, next)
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
  const version = appVersionOf(JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as unknown)
  execFileSync(bin('vite'), ['build', '--outDir', SHELL_WEB_DIR, '--emptyOutDir'], { cwd: root, env, stdio: 'inherit' })
  writeFileSync(resolve(root, 'android/deploy.properties'), androidDeployProperties(deploy))
  rewrite('android/app/build.gradle', text => withAndroidVersion(text, version))
  rewrite('ios/App/App.xcodeproj/project.pbxproj', text => withIosVersion(text, version))
  execFileSync(bin('cap'), ['sync', ...args], { cwd: root, env, stdio: 'inherit' })
  console.log(`cap:sync: version ${version.version} (${version.versionCode}); the shells speak to ${deploy.MAIN_SERVER}`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv.slice(2))
