import type { TSchema } from 'typebox'
import type { OperationEntry } from '../../src/core/api/operation.ts'
import type { RouteEntry } from '../lib/route-catalogue.ts'

/** What a sample may take from the caller: his ids and names, by the field names the routes use for them. */
export interface Caller {
  id: string
  username: string
  orgId: string
  phone: string
}

type Json = Record<string, unknown>
const GIVE_UP = Symbol('no value from the schema')

/** The caller's value for a field that names him (`userId`, `loadId`, `orgId`, …), if it is one. */
function callerValue(name: string, caller: Caller): string | undefined {
  if (['userId', 'loadId', 'spId', 'createUser', 'lastUpdateUser'].includes(name)) return caller.id
  if (name === 'username') return caller.username
  if (['orgId', 'orgIds', 'customerId'].includes(name)) return caller.orgId
  if (name === 'phone') return caller.phone
  return undefined
}

/**
 * A value the schema accepts with nothing but the schema and the caller to go
 * on: the caller's ids for the fields that name him, the first allowed value
 * of a choice, a number's minimum (or 1), an empty text or list where one is
 * allowed, each required member of a record (optional ones left out). Gives
 * up (GIVE_UP) where only the demo data could say (a text of a pattern or a
 * length, a list that may not be empty).
 */
function valueFor(schema: TSchema, caller: Caller, name?: string): unknown {
  const own = name === undefined ? undefined : callerValue(name, caller)
  if (own !== undefined) return own
  const s = schema as Json & { anyOf?: TSchema[]; enum?: unknown[]; properties?: Record<string, TSchema>; required?: string[] }
  if ('const' in s) return s.const
  if (s.enum?.length) return s.enum[0]
  if (s.anyOf?.length) return valueFor(s.anyOf[0], caller, name)
  switch (s.type) {
    case 'string':
      return s.pattern || s.format || (typeof s.minLength === 'number' && s.minLength > 0) ? GIVE_UP : ''
    case 'number':
    case 'integer':
      return typeof s.minimum === 'number' ? s.minimum : 1
    case 'boolean':
      return false
    case 'array':
      return typeof s.minItems === 'number' && s.minItems > 0 ? GIVE_UP : []
    case 'object': {
      const out: Json = {}
      for (const field of s.required ?? []) {
        const v = valueFor(s.properties?.[field] ?? {}, caller, field)
        if (v === GIVE_UP) return GIVE_UP
        out[field] = v
      }
      return out
    }
    default:
      return GIVE_UP
  }
}

/**
 * The arguments of an operation made from its route's schemas, or undefined
 * where the schemas cannot give them: an operation of no arguments, one whose
 * path names the caller, one whose query or body the caller and the schema
 * fill (`valueFor`). Operations that take several values of one kind keep
 * their samples by hand.
 */
export function argumentsFromSchemas(op: OperationEntry, route: RouteEntry, caller: Caller): unknown[] | undefined {
  if (new Set(op.args).size !== op.args.length) return undefined
  const schema = route.schema as { querystring?: TSchema; body?: TSchema }
  const args: unknown[] = []
  for (const kind of op.args) {
    let value: unknown
    if (kind === 'path') {
      const names = [...op.path.matchAll(/\{\+?(\w+)\}/g)].map((m) => m[1])
      if (names.length !== 1) return undefined
      value = callerValue(names[0], caller) ?? GIVE_UP
    } else {
      const part = kind === 'query' ? schema.querystring : schema.body
      value = part ? valueFor(part, caller) : {}
    }
    if (value === GIVE_UP) return undefined
    args.push(value)
  }
  return args
}
