import { perDatabase } from './prepared.ts'

/** A node of the organisation tree as the app receives it. */
export interface OrgTreeNode {
  id: string
  name: string
  /** "L" for a metering device; "O" for an organisation. */
  type: 'L' | 'O'
  /** An organisation with a meter of its own, or a device whose meter is installed. */
  haveMeter: boolean
  /** A contracted customer. */
  isCustomer: boolean
  /** Depth in the whole organisation tree, the company being 1. */
  hierarchy: number
  alias: string | null
  /** Sub-organisations first, then the organisation's devices; null for a device. */
  children: OrgTreeNode[] | null
}

/** Deepest level the tree is answered to (the company, its groups, their customers, their devices: four). */
export const MAX_TREE_DEPTH = 10

interface OrgRow {
  id: string
  name: string
  parent_id: string | null
  kind: string
}
interface DeviceRow {
  id: string
  org_id: string
  name: string
  alias: string | null
  has_meter: number
}

/**
 * The organisation tree, shared by every domain that offers organisations to
 * choose from: an organisation and everything below it, with or without the
 * metering devices.
 */
export const orgTreeQueries = perDatabase((db) => {
  // The active organisations below the root, the root included, each with its level below the root (1 for the root), as deep as the tree is answered.
  const SUBTREE = `WITH RECURSIVE sub(id, name, parent_id, kind, level) AS (
      SELECT id, name, parent_id, kind, 1 FROM orgs WHERE id = @root AND status = 'ACTIVE'
      UNION ALL
      SELECT o.id, o.name, o.parent_id, o.kind, sub.level + 1 FROM sub JOIN orgs o ON o.parent_id = sub.id
        WHERE o.status = 'ACTIVE' AND sub.level < @depth)`
  const activeSubtree = db.prepare<[{ root: string; depth: number }], OrgRow & { level: number }>(`${SUBTREE}
    SELECT id, name, parent_id, kind, level FROM sub ORDER BY id`)
  // Their devices, each organisation's in the order of their positions.
  const subtreeDevices = db.prepare<[{ root: string; depth: number }], DeviceRow>(`${SUBTREE}
    SELECT d.id, d.org_id, d.name, d.alias, d.has_meter FROM meter_devices d WHERE d.org_id IN (SELECT id FROM sub) ORDER BY d.org_id, d.position`)
  const activeParent = db.prepare<[string], { parent_id: string | null }>("SELECT parent_id FROM orgs WHERE id = ? AND status = 'ACTIVE'")

  /** Depth of an organisation in the whole tree, the company being 1, counting up through active organisations. */
  function depthOf(o: OrgRow): number {
    let depth = 1
    for (let p = o.parent_id; p && depth <= 64; p = activeParent.get(p)?.parent_id ?? null) depth++
    return depth
  }

  return {
    /**
     * The subtree of an organisation as a one-root list (empty when the
     * organisation is unknown or inactive); with `withDevices` each
     * organisation also lists its devices, after its sub-organisations.
     * Reads only the organisations of the subtree and their devices, and
     * builds the tree in one pass.
     */
    subtree(rootId: string, withDevices: boolean): OrgTreeNode[] {
      const rows = activeSubtree.all({ root: rootId, depth: MAX_TREE_DEPTH })
      const root = rows.find((o) => o.level === 1)
      if (!root) return []
      const top = depthOf(root)
      // By id and level: an organisation met again below itself (a loop of parents) is another node, as deep as the tree goes.
      const key = (id: string, level: number) => `${level}:${id}`
      const nodes = new Map<string, OrgTreeNode>()
      const devices = new Map<string, DeviceRow[]>()
      for (const d of subtreeDevices.all({ root: rootId, depth: MAX_TREE_DEPTH })) {
        const own = devices.get(d.org_id)
        if (own) own.push(d)
        else devices.set(d.org_id, [d])
      }
      for (const o of rows) {
        const own = devices.get(o.id) ?? []
        nodes.set(key(o.id, o.level), {
          id: o.id,
          name: o.name,
          type: 'O',
          haveMeter: own.some((d) => d.has_meter === 1),
          isCustomer: o.kind === 'CUSTOMER',
          hierarchy: top + o.level - 1,
          alias: null,
          children: [],
        })
      }
      // Sub-organisations in the order of their ids, then the devices.
      for (const o of rows) if (o.level > 1) nodes.get(key(o.parent_id!, o.level - 1))!.children!.push(nodes.get(key(o.id, o.level))!)
      if (withDevices) {
        for (const o of rows) {
          if (o.level >= MAX_TREE_DEPTH) continue
          const node = nodes.get(key(o.id, o.level))!
          for (const d of devices.get(o.id) ?? []) {
            node.children!.push({ id: d.id, name: d.name, type: 'L', haveMeter: d.has_meter === 1, isCustomer: false, hierarchy: node.hierarchy + 1, alias: d.alias, children: null })
          }
        }
      }
      return [nodes.get(key(root.id, 1))!]
    },
  }
})
