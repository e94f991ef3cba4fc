import { scalarText } from '../model/shown-text'

/** A query: a record of fields, or a bare value sent as the single pair named 0. */
export type Query = Record<string, unknown> | string | number | boolean

const enc = encodeURIComponent

/**
 * Builds the query text: fields in their order, absent and null ones left out,
 * a list as one `name[]` pair per element, a bare value as `0=value`.
 * Returns "" when nothing is sent.
 */
export function buildQuery(query: Query | null | undefined): string {
  if (query === undefined || query === null) return ''
  if (typeof query !== 'object') return `0=${enc(String(query))}`
  const pairs: string[] = []
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    if (Array.isArray(value)) {
      for (const v of value) pairs.push(`${enc(`${name}[]`)}=${enc(stringify(v))}`)
    } else {
      pairs.push(`${enc(name)}=${enc(stringify(value))}`)
    }
  }
  return pairs.join('&')
}

function stringify(v: unknown): string {
  if (v === undefined || v === null) return ''
  return typeof v === 'object' ? JSON.stringify(v) : (scalarText(v) ?? '')
}

/** Appends a query to a path that may already hold one. */
export function withQuery(path: string, query: Query | null | undefined): string {
  const q = buildQuery(query)
  if (!q) return path
  return path + (path.includes('?') ? '&' : '?') + q
}
