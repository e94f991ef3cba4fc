import type { LoadProfile } from '../db/energy.ts'
import { orgs, type OrgName } from '../db/demo-accounts.ts'
import type { Seed } from './index.ts'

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

/** A metering point of an organisation, by name. */
interface SeedMeter {
  id: string
  name: string
  alias: string | null
  profile: LoadProfile
  /** Share of the organisation's typical load (`LOADS`) that runs through this meter; 0 for a point not yet metered. */
  share: number
  /** Nominal line voltage, kV. */
  kv: number
  commissioned: string
}

/**
 * The metering points of the demo organisations, in the order the tree lists
 * them: the customers' incoming feeders and sub-meters at 10 kV, the offices
 * and workshops of the company, its groups and providers at 0.4 kV. One feeder
 * of 中原精密 is planned but has no meter yet.
 */
export const METERS: Record<OrgName, SeedMeter[]> = {
  root: [{ id: '1480000000000000101', name: '总部办公楼计量表', alias: '总部', profile: 'office', share: 1, kv: 0.4, commissioned: '2019-06-01' }],
  zhengzhouGroup: [{ id: '1480000000000000201', name: '郑州营销中心办公计量', alias: null, profile: 'office', share: 1, kv: 0.4, commissioned: '2020-03-01' }],
  luoyangGroup: [{ id: '1480000000000000301', name: '洛阳营销中心办公计量', alias: null, profile: 'office', share: 1, kv: 0.4, commissioned: '2020-05-01' }],
  zhongyuProvider: [{ id: '1480000000000000401', name: '检修车间计量表', alias: null, profile: 'workshop', share: 1, kv: 0.4, commissioned: '2020-09-01' }],
  huitongProvider: [{ id: '1480000000000000501', name: '施工基地计量表', alias: null, profile: 'workshop', share: 1, kv: 0.4, commissioned: '2021-04-01' }],
  zhongyuanPrecision: [
    { id: '1480000000000000601', name: '1#进线总表', alias: '一车间', profile: 'twoShift', share: 0.55, kv: 10, commissioned: '2018-04-01' },
    { id: '1480000000000000602', name: '2#进线总表', alias: '二车间', profile: 'twoShift', share: 0.35, kv: 10, commissioned: '2018-04-01' },
    { id: '1480000000000000603', name: '空压站分表', alias: null, profile: 'continuous', share: 0.1, kv: 10, commissioned: '2019-08-01' },
    { id: '1480000000000000604', name: '3#进线（待装表）', alias: null, profile: 'twoShift', share: 0, kv: 10, commissioned: '2030-01-01' },
  ],
  hengxinMaterials: [
    { id: '1480000000000000701', name: '1#窑炉进线', alias: null, profile: 'continuous', share: 0.7, kv: 10, commissioned: '2018-10-01' },
    { id: '1480000000000000702', name: '2#配电室进线', alias: null, profile: 'continuous', share: 0.3, kv: 10, commissioned: '2018-10-01' },
  ],
  heluoFood: [
    { id: '1480000000000000801', name: '生产线总表', alias: null, profile: 'food', share: 0.6, kv: 10, commissioned: '2019-01-01' },
    { id: '1480000000000000802', name: '冷库分表', alias: null, profile: 'coldStore', share: 0.4, kv: 10, commissioned: '2019-01-01' },
  ],
  ruifengTextile: [
    { id: '1480000000000000901', name: '纺纱车间进线', alias: null, profile: 'threeShift', share: 0.6, kv: 10, commissioned: '2018-07-01' },
    { id: '1480000000000000902', name: '织布车间进线', alias: null, profile: 'threeShift', share: 0.4, kv: 10, commissioned: '2018-07-01' },
  ],
}

/** A stable 31-bit number for a text (FNV-1a): the seed of a meter's measurements. */
function seedOf(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h & 0x7fffffff
}

/** The typical load of every demo organisation. */
export const energySeed: Seed = {
  name: 'energy',
  plant(db) {
    const insert = db.prepare('INSERT INTO org_energy (org_id, active_power_kw, reactive_power_kvar, daily_mwh) VALUES (?, ?, ?, ?)')
    for (const [org, load] of Object.entries(LOADS) as [OrgName, [number, number, number]][]) insert.run(orgs[org].id, ...load)
  },
}

/**
 * The metering points of the demo organisations, sized by their typical
 * load. Measurements are not stored: they are drawn from each meter's
 * parameters (lib/measurements.ts), the same for every database.
 */
export const metersSeed: Seed = {
  name: 'meters',
  plant(db) {
    const meter = db.prepare(`INSERT INTO meter_devices (id, org_id, position, name, alias, has_meter, profile, mean_kw, power_factor, nominal_kv, commissioned_on, seed)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const [org, list] of Object.entries(METERS) as [OrgName, SeedMeter[]][]) {
      const [activeKw, reactiveKvar, dailyMwh] = LOADS[org]
      const meanKw = (dailyMwh * 1000) / 24
      const pf = activeKw / Math.hypot(activeKw, reactiveKvar)
      list.forEach((m, i) => {
        const seed = seedOf(m.id)
        // Each meter's power factor a little apart from its organisation's.
        const meterPf = Math.min(0.98, pf + ((seed % 7) - 3) * 0.004)
        meter.run(m.id, orgs[org].id, i, m.name, m.alias, m.share > 0 ? 1 : 0, m.profile, Math.round(meanKw * m.share * 10) / 10, Math.round(meterPf * 1000) / 1000, m.kv, m.commissioned, seed)
      })
    }
  },
}
