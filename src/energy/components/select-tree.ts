import type { OrgNode } from '../api'
import { scalarText } from '../../core/model/shown-text'
import { isList } from '../../core/model/list'

/** A node as the tree controls hold it: a copy of the server's node, with `open` added. */
export interface TreeNode extends OrgNode {
  children?: TreeNode[] | null
  /** Its children are shown. */
  open?: boolean
}

export type NodePredicate = (node: TreeNode) => boolean

/** Why `selectTree` reports a node: its default choice (a new tree or `crt`) or the user's. */
export type ChangeReason = 'default' | 'user'

/** The tree `selectTree` offers when the screen gives none. */
export const SAMPLE_TREE: readonly TreeNode[] = [
  { id: 0, name: '青禾能源营销有限公司', children: [{ id: 1, name: '郑州营销中心', children: [{ id: 2, name: '中原精密制造有限公司' }] }] },
  { id: 3, name: '洛阳营销中心' },
]

export const always: NodePredicate = () => true

/** A deep copy of nodes (a node's own fields and its children's). */
function deepCopy(nodes: readonly TreeNode[]): TreeNode[] {
  return nodes.map(n => ({ ...n, children: Array.isArray(n.children) ? deepCopy(n.children) : n.children }))
}

/** The nodes one level of the tree draws: a deep copy in which every node without `open` is closed. */
export function levelCopy(nodes: readonly TreeNode[] | null | undefined): TreeNode[] {
  return deepCopy(Array.isArray(nodes) ? nodes : []).map(n => ({ ...n, open: n.open ?? false }))
}

/** The tree `selectTree` offers: a copy whose first root is open, so the level under it shows at once. */
export function offeredTree(filterData: readonly TreeNode[] | null | undefined): TreeNode[] {
  const copy = deepCopy(Array.isArray(filterData) ? filterData : [])
  if (copy[0]) copy[0] = { ...copy[0], open: true }
  return copy
}

/** The node `selectTree` chooses by itself: `crt` when given, else the first root (none for an empty tree). */
export function defaultChoice(filterData: readonly TreeNode[] | null | undefined, crt: TreeNode | null | undefined): TreeNode | null {
  if (crt) return crt
  return (isList(filterData) ? filterData[0] : undefined) ?? null
}

/** Ids compared loosely: a number matches the same digits as text; a missing id matches nothing. */
export function sameNodeId(a: unknown, b: unknown): boolean {
  const x = scalarText(a)
  return x !== null && x === scalarText(b)
}

/** The open/close button: for a node with children whose first child the level predicate allows. */
export function showsToggle(node: TreeNode, showLeve: NodePredicate): boolean {
  return Array.isArray(node.children) && node.children.length > 0 && showLeve(node.children[0])
}

/** The nested level below a node: when it has children, is open and the level predicate allows the node itself. */
export function showsChildren(node: TreeNode, showLeve: NodePredicate): boolean {
  return Array.isArray(node.children) && node.children.length > 0 && !!node.open && showLeve(node)
}

/** Whether a level passes a tapped node on: it does unless `activeFn` refuses it. */
export function accepts(node: TreeNode, activeFn: NodePredicate | undefined): boolean {
  return !activeFn || activeFn(node)
}

/** The level's nodes with one of them opened or closed (replaced by a copy). */
export function toggled(nodes: readonly TreeNode[], index: number): TreeNode[] {
  return nodes.map((n, i) => (i === index ? { ...n, open: !n.open } : n))
}

/** The level's nodes with one of them closed (as a tap on its name leaves it). */
export function closed(nodes: readonly TreeNode[], index: number): TreeNode[] {
  return nodes.map((n, i) => (i === index ? { ...n, open: false } : n))
}
