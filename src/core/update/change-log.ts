/** A change line of an update log. */
export interface ChangeLine { type: number; text: string }

/** An install package of an update record. */
export interface InstallPackage { url?: string; id?: string | number; fileSize?: number }

/** The newest published version for a platform (the update screens and the home tab's update). */
export interface UpdateRecord {
  version?: string
  versionCode?: number
  /** "RESOURCE" for a package that updates the app's content in place. */
  type?: string
  /** The change list as a JSON text. */
  log?: string
  installPackages?: InstallPackage[]
}

const TAGS: Record<number, string> = { 1: '[新增]', 2: '[优化]', 3: '[修复]', 4: '[移除]', 5: '[其他]' }

/** Tag shown before a change line; none for an unknown type. */
export function changeTag(type: unknown): string {
  return TAGS[Number(type)] ?? ''
}

/** The change lines of an update log (a JSON text); empty for an empty or unreadable log. */
export function parseChangeLog(log: unknown): ChangeLine[] {
  if (typeof log !== 'string' || log.trim() === '') return []
  try {
    const parsed: unknown = JSON.parse(log)
    if (!Array.isArray(parsed)) return []
    return parsed
      .filter((l): l is Record<string, unknown> => !!l && typeof l === 'object')
      .map(l => ({ type: Number(l.type), text: typeof l.text === 'string' ? l.text : String(l.text ?? '') }))
  } catch {
    return []
  }
}

/** Download address of a package: its own URL, else the server's package address by id. */
export function packageUrl(pkg: InstallPackage, baseUri: string): string {
  return pkg.url ? pkg.url : `${baseUri}/app-upgrades/packages/${pkg.id ?? ''}`
}

/** A size in bytes as text with decimal units: B, kB, MB (one decimal, a trailing ".0" dropped). */
export function humanSize(bytes: unknown): string {
  const n = Number(bytes)
  if (bytes === null || bytes === undefined || bytes === '' || !Number.isFinite(n) || n < 0) return '--'
  const oneDecimal = (v: number) => (Math.round(v * 10) / 10).toFixed(1).replace(/\.0$/, '')
  if (Math.round(n) < 1000) return `${Math.round(n)} B`
  // Decide the unit after rounding, so 999 960 bytes reads "1 MB", not "1000 kB".
  if (Math.round(n / 100) < 10000) return `${oneDecimal(n / 1000)} kB`
  return `${oneDecimal(n / 1000 / 1000)} MB`
}
