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

interface OrgRow { id: string; name: string; parent_id: string | null; kind: string }
interface DeviceRow { id: string; org_id: string; name: string; alias: string | null; has_meter: number }

/**
 * The organisation tree, shared by every domain that offers organisations to
 * choose from: an organisation and everything below it, with or without the
 * metering devices.
 */
export const orgTreeQueries = perDatabase((db) => {
  const activeOrgs = db.prepare<[], OrgRow>("SELECT id, name, parent_id, kind FROM orgs WHERE status = 'ACTIVE' ORDER BY id")
  const devices = db.prepare<[], DeviceRow>('SELECT id, org_id, name, alias, has_meter FROM meter_devices ORDER BY org_id, position')

  return {
    /**
     * The subtree of an organisation as a one-root list (empty when the
     * organisation is unknown or inactive); with `withDevices` each
     * organisation also lists its devices, after its sub-organisations.
     */
    subtree(rootId: string, withDevices: boolean): OrgTreeNode[] {
      const orgs = activeOrgs.all()
      const byId = new Map(orgs.map((o) => [o.id, o]))
      const children = new Map<string, OrgRow[]>()
      for (const o of orgs) if (o.parent_id) children.set(o.parent_id, [...(children.get(o.parent_id) ?? []), o])
      const devicesOf = new Map<string, DeviceRow[]>()
      for (const d of devices.all()) devicesOf.set(d.org_id, [...(devicesOf.get(d.org_id) ?? []), d])

      const depthOf = (o: OrgRow): number => {
        let depth = 1
        for (let p = o.parent_id; p && depth <= 64; p = byId.get(p)?.parent_id ?? null) depth++
        return depth
      }
      const build = (o: OrgRow, hierarchy: number, level: number): OrgTreeNode => {
        const own = devicesOf.get(o.id) ?? []
        const nodes: OrgTreeNode[] = level < MAX_TREE_DEPTH ? (children.get(o.id) ?? []).map((c) => build(c, hierarchy + 1, level + 1)) : []
        if (withDevices && level < MAX_TREE_DEPTH) {
          for (const d of own) {
            nodes.push({ id: d.id, name: d.name, type: 'L', haveMeter: d.has_meter === 1, isCustomer: false, hierarchy: hierarchy + 1, alias: d.alias, children: null })
          }
        }
        return {
          id: o.id,
          name: o.name,
          type: 'O',
          haveMeter: own.some((d) => d.has_meter === 1),
          isCustomer: o.kind === 'CUSTOMER',
          hierarchy,
          alias: null,
          children: nodes,
        }
      }
      const root = byId.get(rootId)
      return root ? [build(root, depthOf(root), 1)] : []
    },
  }
})
