import { MAX_TREE_DEPTH } from '../db/org-tree.ts'
import { orgTreeTo } from '../../contract/schemas/org-tree.ts'

// The organisation tree's records live with the contract the app and the server both read.
export { OrgTreeQuery } from '../../contract/schemas/org-tree.ts'

/** The tree: one root, its sub-organisations and (with `orgType` 1) the metering devices, to the depth the server reads. */
export const OrgTree = orgTreeTo(MAX_TREE_DEPTH)
