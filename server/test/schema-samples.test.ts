/*
 * Runs `argumentsFromSchemas` over small made-up operations and routes, with cases it can fill and
 * cases where it gives up. No app is needed, since `op` and `route` build entries by hand. An
 * expected undefined means that the schemas cannot give the arguments, whereas an empty list means
 * that the operation takes none.
 */
import { describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import type { OperationEntry } from '../../src/core/api/operation.ts'
import type { RouteEntry } from '../lib/route-catalogue.ts'
import { argumentsFromSchemas } from './schema-samples.ts'

const caller = { id: 'u1', username: 'kehu', orgId: 'o1', phone: '13800000000' }
/**
 * Only `path` and `args` matter to the function under test; the other fields are there to fill the
 * type.
 */
const op = (path: string, args: OperationEntry['args']) => ({ group: 'g', name: 'n', client: 'AppApi', method: 'GET', path, args }) as OperationEntry
const route = (schema: RouteEntry['schema']) => ({ method: 'GET', url: '/x', schema, public: false, wrapped: true, accepts: [], group: 'g' }) as RouteEntry

describe("arguments made from a route's schemas", () => {
  // In the query row `type` becomes 'DAY', the first literal, `page` becomes its minimum 1, and
  // `title` is absent because it is not required. In the body row the nested `loadId` still
  // becomes 'u1', as field names are compared at every depth.
  it.each<[string, OperationEntry, RouteEntry, unknown[] | undefined]>([
    ['none for an operation without arguments', op('/x', []), route({}), []],
    ['the caller in the path', op('/users/{username}/roles', ['path']), route({}), ['kehu']],
    ['a path value only the demo data knows', op('/report/{year}', ['path']), route({}), undefined],
    [
      "the caller's ids, a first choice and a minimum in the query, optional fields left out",
      op('/x', ['query']),
      route({
        querystring: Type.Object({
          userId: Type.String(),
          orgId: Type.String(),
          type: Type.Union([Type.Literal('DAY'), Type.Literal('MONTH')]),
          page: Type.Integer({ minimum: 1 }),
          title: Type.Optional(Type.String()),
        }),
      }),
      [{ userId: 'u1', orgId: 'o1', type: 'DAY', page: 1 }],
    ],
    [
      'a body with nested records',
      op('/x', ['body']),
      route({ body: Type.Object({ a: Type.Object({ loadId: Type.String(), on: Type.Boolean() }), list: Type.Array(Type.String()) }) }),
      [{ a: { loadId: 'u1', on: false }, list: [] }],
    ],
    ['a date of a pattern', op('/x', ['query']), route({ querystring: Type.Object({ date: Type.String({ pattern: '^\\d{4}-\\d{2}$' }) }) }), undefined],
    ['a list that may not be empty', op('/x', ['body']), route({ body: Type.Array(Type.String(), { minItems: 1 }) }), undefined],
    ['two values of one kind', op('/x', ['query', 'query']), route({}), undefined],
  ])('%s', (_label, operation, r, args) => {
    expect(argumentsFromSchemas(operation, r, caller)).toEqual(args)
  })
})
