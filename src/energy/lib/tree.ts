import type { OrgNode } from '../api'

/** The node type of a metering device. */
export const DEVICE_TYPE = 'L'

export const isDevice = (node: OrgNode | null | undefined) => node?.type === DEVICE_TYPE

/** A node with an id the server knows (the placeholder of a tree still loading has none). */
export function hasId(node: OrgNode | null | undefined): node is OrgNode {
  return !!node && node.id !== undefined && node.id !== null && String(node.id) !== ''
}

/** Depth-first (a node before its children, children in order) the first node that passes. */
export function findFirst(nodes: readonly OrgNode[] | null | undefined, pass: (node: OrgNode) => boolean): OrgNode | undefined {
  for (const node of nodes ?? []) {
    if (pass(node)) return node
    const below = findFirst(node.children, pass)
    if (below) return below
  }
  return undefined
}

/** The default device of the real-time screen: the first device under the first root, else the first root. */
export function defaultDevice(tree: readonly OrgNode[]): OrgNode | undefined {
  const [root] = tree
  if (!root) return undefined
  return findFirst([root], isDevice) ?? root
}

/** The devices directly below a node, in their order. */
export function devicesOf(node: OrgNode | null | undefined): OrgNode[] {
  return (node?.children ?? []).filter(isDevice)
}

/** A node whose first child is a device (the day report reads that device). */
export function firstChildIsDevice(node: OrgNode): boolean {
  return isDevice(node.children?.[0])
}

/** The placeholder tree a screen shows until its tree arrives: one node without id or name. */
export const placeholderTree = (): OrgNode[] => [{} as OrgNode]
