import { Type, type TSchema } from 'typebox'
import { MAX_TREE_DEPTH } from '../db/org-tree.ts'
import { Fields, IdText, Nullable, OneOf } from './common.ts'

export const OrgTreeQuery = Type.Object({ orgType: OneOf(['0', '1']), userId: IdText })

/** A node whose children go `depth` levels further down (the tree is answered to a bounded depth). */
function nodeSchema(depth: number): TSchema {
  return Fields({
    id: Type.String(),
    name: Type.String(),
    type: Type.String(),
    haveMeter: Type.Boolean(),
    isCustomer: Type.Boolean(),
    hierarchy: Type.Integer(),
    alias: Nullable(Type.String()),
    children: depth > 0 ? Nullable(Type.Array(nodeSchema(depth - 1))) : Nullable(Type.Array(Type.Never())),
  })
}

/** The tree: one root, its sub-organisations and (with `orgType` 1) the metering devices. */
export const OrgTree = Type.Array(nodeSchema(MAX_TREE_DEPTH))
