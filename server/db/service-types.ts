import { perDatabase } from './prepared.ts'

export interface ServiceTypeRow {
  id: string
  parent_id: string | null
  title: string
  remark: string | null
  position: number
}

/** A top-level service type with its sub-types, in catalogue order. */
export interface ServiceTypeNode extends ServiceTypeRow {
  children: ServiceTypeRow[]
}

/** The service catalogue of the catalogue view. */
export const serviceTypeQueries = perDatabase((db) => {
  const all = db.prepare<[], ServiceTypeRow>('SELECT id, parent_id, title, remark, position FROM service_types ORDER BY position, id')
  return {
    /** The two-level tree: top-level types in order, each with its sub-types in order. */
    tree(): ServiceTypeNode[] {
      const rows = all.all()
      const top = rows.filter((r) => r.parent_id === null).map((r) => ({ ...r, children: [] as ServiceTypeRow[] }))
      const byId = new Map(top.map((t) => [t.id, t]))
      for (const r of rows) if (r.parent_id !== null) byId.get(r.parent_id)?.children.push(r)
      return top
    },
  }
})
