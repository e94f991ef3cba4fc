/**
 * The app's version and build number live in package.json alone (`version`,
 * `buildNumber`): the web build reads them from there, and `npm run cap:sync`
 * writes them into the Android and iOS projects.
 */
export interface AppVersion {
  /** Shown to people ("1.2.5"); the shells' version name. */
  version: string
  /** Grows with every release; the update check compares it. */
  versionCode: number
}

export function appVersionOf(pkg: unknown): AppVersion {
  const fields = pkg && typeof pkg === 'object' ? pkg : {}
  const version = 'version' in fields ? fields.version : undefined
  const buildNumber = 'buildNumber' in fields ? fields.buildNumber : undefined
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`package.json: "version" must be three numbers like 1.2.5, not ${JSON.stringify(version)}`)
  if (typeof buildNumber !== 'number' || !Number.isInteger(buildNumber) || buildNumber < 1 || buildNumber > 2_100_000_000) {
    throw new Error(`package.json: "buildNumber" must be a whole number from 1 (Android takes up to 2100000000), not ${JSON.stringify(buildNumber)}`)
  }
  return { version, versionCode: buildNumber }
}

/** The folder `npm run cap:sync` builds the app into for the shells, apart from the dist/ that the server serves. */
export const SHELL_WEB_DIR = 'dist-shell'
