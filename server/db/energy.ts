import { perDatabase } from './prepared.ts'

/** The daily pattern a meter's simulated load follows. */
export type LoadProfile = 'office' | 'workshop' | 'twoShift' | 'continuous' | 'food' | 'coldStore' | 'threeShift'

/** A data item of the trade results: what it is called and which energy it sums. */
export interface DataItemDef {
  id: string
  dataCode: string
  dataName: string
  dataUnit: string
  source: 'total' | 'tip' | 'high' | 'level' | 'low' | 'tce'
}

/** A monitored item of a collection frequency, as stored; `quantity` names what it reads (see `lib/monitor.ts`). */
export interface MonitorItemRow {
  itemCode: string
  itemName: string
  unitName: string
  quantity: string
}

export interface MeterRow {
  id: string
  org_id: string
  position: number
  name: string
  alias: string | null
  has_meter: 0 | 1
  profile: LoadProfile
  mean_kw: number
  power_factor: number
  nominal_kv: number
  commissioned_on: string
  seed: number
}

/** What an id of the energy operations names: an organisation, or one of its metering devices. */
export interface EnergyNode {
  kind: 'org' | 'device'
  id: string
  name: string
  /** The organisation itself, or the device's organisation (for the access check). */
  orgId: string
}

export interface DictRow {
  code: string
  name: string
}

/** Metering devices, code lists and data items of the energy operations. */
export const energyQueries = perDatabase((db) => {
  const org = db.prepare<[string], { id: string; name: string }>("SELECT id, name FROM orgs WHERE id = ? AND status = 'ACTIVE'")
  const device = db.prepare<[string], MeterRow>('SELECT * FROM meter_devices WHERE id = ?')
  const subtreeMeters = db.prepare<[string], MeterRow>(
    `WITH RECURSIVE tree(id) AS (SELECT id FROM orgs WHERE id = ? UNION SELECT o.id FROM orgs o JOIN tree t ON o.parent_id = t.id WHERE o.status = 'ACTIVE')
      SELECT d.* FROM meter_devices d JOIN tree t ON t.id = d.org_id WHERE d.has_meter = 1 ORDER BY d.org_id, d.position`,
  )
  const dict = db.prepare<[string], DictRow>('SELECT code, name FROM energy_dicts WHERE kind = ? ORDER BY position')
  const dataItems = db.prepare<[string], DataItemDef & { firstType: string; secondType: string }>(
    `SELECT id, data_code AS dataCode, data_name AS dataName, data_unit AS dataUnit, first_type AS firstType, second_type AS secondType, source
      FROM energy_data_items WHERE data_type = ? ORDER BY position`,
  )
  const monitorItems = db.prepare<[string], MonitorItemRow>(
    'SELECT item_code AS itemCode, item_name AS itemName, unit_name AS unitName, quantity FROM monitor_items WHERE collection_type = ? ORDER BY position',
  )
  return {
    /** An active organisation or a device by its id. */
    node(id: string): EnergyNode | undefined {
      const o = org.get(id)
      if (o) return { kind: 'org', id: o.id, name: o.name, orgId: o.id }
      const d = device.get(id)
      return d && { kind: 'device', id: d.id, name: d.name, orgId: d.org_id }
    },
    device: (id: string) => device.get(id),
    /** The metered devices a node stands for: the device itself, or every metered device of the organisation's subtree. */
    meters(node: EnergyNode): MeterRow[] {
      if (node.kind === 'device') {
        const d = device.get(node.id)
        return d && d.has_meter === 1 ? [d] : []
      }
      return subtreeMeters.all(node.id)
    },
    /** A code list: 'timeType', 'collectFrequency' or 'dataType'. */
    dict: (kind: string) => dict.all(kind),
    dataItems: (dataType: string) => dataItems.all(dataType),
    monitorItems: (collectionType: string) => monitorItems.all(collectionType),
  }
})
