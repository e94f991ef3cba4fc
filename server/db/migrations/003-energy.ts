import type { SchemaStep } from './index.ts'

/** The load of each organisation from which its power and consumption figures are made (demo rows: server/seeds/energy.ts). */
export const energyStep: SchemaStep = {
  version: 3,
  name: 'energy',
  up(db) {
    db.exec(`
-- Typical load of an organisation itself; figures of an organisation add up its whole subtree.
CREATE TABLE org_energy (
  org_id TEXT PRIMARY KEY REFERENCES orgs(id),
  active_power_kw REAL NOT NULL,
  reactive_power_kvar REAL NOT NULL,
  daily_mwh REAL NOT NULL
);
`)
  },
}
