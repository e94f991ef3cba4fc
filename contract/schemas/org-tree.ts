import { Type, type TSchema } from 'typebox'
import { Fields, IdText, Nullable, OneOf } from './common.ts'

/*
 * The organisation tree: one root, its sub-organisations and (with `orgType`
 * 1) the metering devices, which are nodes of `type` "L".
 */

export const OrgTreeQuery = Type.Object({ orgType: OneOf(['0', '1']), userId: IdText })

/** A node's fields, its children of the schema given. */
const nodeOf = <C extends TSchema>(child: C) =>
  Fields({
    id: Type.String(),
    name: Type.String(),
    type: Type.String(),
    haveMeter: Type.Boolean(),
    isCustomer: Type.Boolean(),
    hierarchy: Type.Integer(),
    alias: Nullable(Type.String()),
    children: Nullable(Type.Array(child)),
  })

/** A node of any depth: the tree as the app reads it. */
export const OrgNode = Type.Cyclic({ OrgNode: nodeOf(Type.Ref('OrgNode')) }, 'OrgNode')

/** The tree as the app reads it. */
export const OrgTree = Type.Array(OrgNode)

/** A node whose children go `depth` levels further down (nodes below have none). */
function nodeTo(depth: number): TSchema {
  return nodeOf(depth > 0 ? nodeTo(depth - 1) : Type.Never())
}

/** The tree answered to a bounded depth, as the server's serialiser writes it. */
export const orgTreeTo = (depth: number) => Type.Array(nodeTo(depth))
