import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'

/** How an answer differs from its schema: fields missing or of another type fail; extra fields are only listed. */
export interface Differences {
  missing: string[]
  mistyped: string[]
  extra: string[]
}

type Node = {
  type?: string | string[]
  properties?: Record<string, TSchema>
  required?: string[]
  additionalProperties?: boolean | TSchema
  items?: TSchema
  anyOf?: TSchema[]
}

const empty = (): Differences => ({ missing: [], mistyped: [], extra: [] })
const failures = (d: Differences) => d.missing.length + d.mistyped.length
const join = (path: string, key: string) => (path ? `${path}.${key}` : key)
const isPlainRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function walk(schema: TSchema, value: unknown, path: string, out: Differences): void {
  const node = schema as Node
  if (node.anyOf) {
    // The branch the answer comes closest to: no failure, else the fewest.
    let best: Differences | undefined
    for (const branch of node.anyOf) {
      const d = empty()
      walk(branch, value, path, d)
      if (!best || failures(d) < failures(best) || (failures(d) === failures(best) && d.extra.length < best.extra.length)) best = d
      if (failures(d) === 0 && d.extra.length === 0) break
    }
    if (best) merge(out, best)
    return
  }
  if (node.type === 'object' && node.properties) {
    if (!isPlainRecord(value)) return void out.mistyped.push(`${path || '(answer)'}: ${describe(value)}`)
    for (const [key, sub] of Object.entries(node.properties)) {
      if (!(key in value) || value[key] === undefined) {
        if (node.required?.includes(key)) out.missing.push(join(path, key))
        continue
      }
      walk(sub, value[key], join(path, key), out)
    }
    if (node.additionalProperties !== true) for (const key of Object.keys(value)) if (!(key in node.properties)) out.extra.push(join(path, key))
    return
  }
  if (node.type === 'array' && node.items) {
    if (!Array.isArray(value)) return void out.mistyped.push(`${path || '(answer)'}: ${describe(value)}`)
    // Every item is checked; a field is named once for all of them (`records[].title`).
    const items = empty()
    for (const item of value) walk(node.items, item, `${path}[]`, items)
    merge(out, items)
    return
  }
  if (!Value.Check(schema, value)) out.mistyped.push(`${path || '(answer)'}: ${describe(value)}`)
}

function merge(into: Differences, from: Differences): void {
  for (const k of ['missing', 'mistyped', 'extra'] as const) for (const f of from[k]) if (!into[k].includes(f)) into[k].push(f)
}

function describe(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 24 ? `${value.slice(0, 24)}…` : value)}`
  if (typeof value === 'object') return 'a record'
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return `${typeof value} ${String(value)}`
  return typeof value
}

/**
 * How an answer differs from the schema the app's screens read it by: fields
 * that are missing or of another type (or out of their range), and fields
 * the schema does not know. Paths name the field (`data.records[].title`).
 */
export function differences(schema: TSchema, value: unknown): Differences {
  const out = empty()
  walk(schema, value, '', out)
  return out
}

/** "ok", or the fields that fail: "missing data.name; data.orgType: number 5". */
export function schemaVerdict(d: Differences): string {
  const parts = [...(d.missing.length ? [`missing ${d.missing.join(', ')}`] : []), ...d.mistyped]
  return parts.length ? parts.join('; ') : 'ok'
}
