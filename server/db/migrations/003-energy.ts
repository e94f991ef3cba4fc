import { orgs, type OrgName } from '../demo-accounts.ts'
import type { SchemaStep } from './index.ts'

/** Typical load of each demo organisation: active power kW, reactive power kvar, consumption MWh a day. */
const LOADS: Record<OrgName, [number, number, number]> = {
  root: [120, 36, 2.4],
  zhengzhouGroup: [45, 12, 0.9],
  luoyangGroup: [42, 11, 0.85],
  zhongyuProvider: [85, 22, 1.6],
  huitongProvider: [64, 18, 1.2],
  zhongyuanPrecision: [2850, 920, 61.2],
  hengxinMaterials: [1920, 610, 43.8],
  heluoFood: [2380, 740, 52.6],
  ruifengTextile: [1460, 505, 31.9],
}

/** The load of each organisation from which its power and consumption figures are made. */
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
    const insert = db.prepare('INSERT INTO org_energy (org_id, active_power_kw, reactive_power_kvar, daily_mwh) VALUES (?, ?, ?, ?)')
    for (const [org, load] of Object.entries(LOADS) as [OrgName, [number, number, number]][]) insert.run(orgs[org].id, ...load)
  },
}
