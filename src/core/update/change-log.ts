import { scalarText } from '../model/shown-text'

/** A change line of an update log. */
export interface ChangeLine {
  type: number
  text: string
}

/**
 * Whether an update record names a version newer than the installed one: by
 * version code, or by version name ("1.2.10" after "1.2.9") when the record
 * gives no code.
 */
export function isNewer(record: { version?: string; versionCode?: number } | null | undefined, installed: { version: string; versionCode: number }): boolean {
  if (!record || typeof record !== 'object') return false
  const code = Number(record.versionCode)
  if (record.versionCode !== undefined && record.versionCode !== null && Number.isFinite(code)) return code > installed.versionCode
  if (typeof record.version !== 'string' || record.version === '') return false
  const parts = (v: string) => v.split('.').map(p => Number.parseInt(p, 10) || 0)
  const a = parts(record.version)
  const b = parts(installed.version)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0)
  }
  return false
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
    return parsed.filter((l): l is Record<string, unknown> => !!l && typeof l === 'object').map(l => ({ type: Number(l.type), text: scalarText(l.text) ?? '' }))
  } catch {
    return []
  }
}

/** An address the app may open or download from: an absolute http(s) URL, nothing else (no javascript:, file:, intent:…). */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Download address of a package: its own URL, else the server's package
 * address by id; null when its own URL is no http(s) address.
 */
export function packageUrl(pkg: { id?: string | number; url?: string }, baseUri: string): string | null {
  if (!pkg.url) return `${baseUri}/app-upgrades/packages/${encodeURIComponent(String(pkg.id ?? ''))}`
  return isWebAddress(pkg.url) ? pkg.url : null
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
