import type { EnergyBase } from '../lib/energy'
import { perDatabase } from './prepared'

/** Load figures of the organisations. */
export const energyQueries = perDatabase((db) => {
  const subtreeBases = db.prepare<[string], EnergyBase>(
    `WITH RECURSIVE tree(id) AS (SELECT id FROM orgs WHERE id = ? UNION SELECT o.id FROM orgs o JOIN tree t ON o.parent_id = t.id)
      SELECT e.* FROM org_energy e JOIN tree t ON t.id = e.org_id ORDER BY e.org_id`,
  )
  return {
    /** The typical loads of an organisation and of everything below it. */
    subtreeBases: (orgId: string) => subtreeBases.all(orgId),
  }
})
