import { orgs, type OrgName } from '../demo-accounts.ts'
import type { SchemaStep } from './index.ts'

/** How a meter's load moves through the day and the week (lib/measurements.ts draws the curves). */
export type LoadProfile = 'office' | 'workshop' | 'twoShift' | 'continuous' | 'food' | 'coldStore' | 'threeShift'

/** A metering point of an organisation, by name. */
interface SeedMeter {
  id: string
  name: string
  alias: string | null
  profile: LoadProfile
  /** Share of the organisation's typical load (step 3) that runs through this meter; 0 for a point not yet metered. */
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

const TIME_TYPES: [string, string][] = [
  ['YEAR', '年'],
  ['MONTH', '月'],
  ['DAY', '日'],
  ['HOUR', '小时'],
]
const COLLECT_FREQUENCIES: [string, string][] = [
  ['01', '1分钟'],
  ['02', '15分钟'],
  ['03', '1小时'],
]
const DATA_TYPES: [string, string][] = [['02', '用量']]

/** The energy data items of the trade result query; `source` names the figure each is made of. */
const DATA_ITEMS: [id: string, code: string, name: string, unit: string, first: string, second: string, source: string][] = [
  ['c87b5d4a3c19c92ae41615325e202a9e', 'eau0233000101', '正向有功电度', 'MWh', '02', '04', 'total'],
  ['9a853afcda0809acbe3a61ac2b9309bd', 'eau0233060101', '正向有功尖电度', 'MWh', '02', '04', 'tip'],
  ['7d66d6f35da05f6fc64b6ca8f4306810', 'eau0233070101', '正向有功峰电度', 'MWh', '02', '04', 'high'],
  ['301806af53cc2f895bb20b166358cb0f', 'eau0233080101', '正向有功平电度', 'MWh', '02', '04', 'level'],
  ['cd6bad7524018adb1bb8284997a33d2f', 'eau0233090101', '正向有功谷电度', 'MWh', '02', '04', 'low'],
  ['9aaf2806d91eb49960d6f072a6ab2318', 'eau1001000701', '综合能源消费量', 'tce', '16', '01', 'tce'],
]

/** The recorded quantities of a meter by collection frequency; `quantity` names the reading each is made of. */
const MONITOR_ITEMS: Record<string, [code: string, name: string, unit: string, quantity: string][]> = {
  '01': [
    ['zyggl', '总有功功率', 'kW', 'p'],
    ['zwggl', '总无功功率', 'kvar', 'q'],
    ['zglys', '总功率因数', '无单位', 'pf'],
    ['uab', 'AB线电压', 'kV', 'uab'],
    ['ubc', 'BC线电压', 'kV', 'ubc'],
    ['uca', 'CA线电压', 'kV', 'uca'],
    ['ia', 'A相电流', 'A', 'ia'],
    ['ib', 'B相电流', 'A', 'ib'],
    ['ic', 'C相电流', 'A', 'ic'],
    ['pl', '频率', 'Hz', 'f'],
  ],
  '02': [
    ['zyggl', '总有功功率', 'kW', 'p'],
    ['zwggl', '总无功功率', 'kvar', 'q'],
    ['ygxl', '有功需量', 'kW', 'demand'],
    ['zglys', '总功率因数', '无单位', 'pf'],
    ['uab', 'AB线电压', 'kV', 'uab'],
    ['ubc', 'BC线电压', 'kV', 'ubc'],
    ['uca', 'CA线电压', 'kV', 'uca'],
    ['ia', 'A相电流', 'A', 'ia'],
    ['ib', 'B相电流', 'A', 'ib'],
    ['ic', 'C相电流', 'A', 'ic'],
  ],
  '03': [
    ['ygdl', '有功电量', 'kWh', 'ep'],
    ['wgdl', '无功电量', 'kvarh', 'eq'],
    ['zyggl', '总有功功率', 'kW', 'p'],
    ['zwggl', '总无功功率', 'kvar', 'q'],
    ['zglys', '总功率因数', '无单位', 'pf'],
    ['uab', 'AB线电压', 'kV', 'uab'],
    ['ia', 'A相电流', 'A', 'ia'],
  ],
}

/**
 * Energy monitoring: the metering points of the organisations (the devices of
 * the organisation tree), the code lists of the energy screens and the data
 * items of the trade result query. Measurements are not stored: they are drawn
 * from each meter's parameters (lib/measurements.ts), the same for every
 * database.
 */
export const energyMonitoringStep: SchemaStep = {
  version: 16,
  name: 'energy monitoring',
  up(db) {
    db.exec(`
-- A metering point of an organisation; the measurements of a meter are drawn from these parameters.
CREATE TABLE meter_devices (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES orgs(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  alias TEXT,
  -- 0: the point is planned, no meter is installed yet (it has no measurements).
  has_meter INTEGER NOT NULL CHECK (has_meter IN (0, 1)),
  profile TEXT NOT NULL,
  -- Mean active power over a day, kW, and the power factor at full load.
  mean_kw REAL NOT NULL,
  power_factor REAL NOT NULL,
  nominal_kv REAL NOT NULL,
  -- First day with measurements, YYYY-MM-DD (China Standard Time).
  commissioned_on TEXT NOT NULL,
  seed INTEGER NOT NULL
);
CREATE INDEX meter_devices_org ON meter_devices(org_id, position);

-- Code lists of the energy screens: kind 'timeType', 'collectFrequency', 'dataType'.
CREATE TABLE energy_dicts (
  kind TEXT NOT NULL,
  position INTEGER NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (kind, code)
);

-- Energy data items of the trade result query; source: total, tip, high, level, low (MWh) or tce.
CREATE TABLE energy_data_items (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  data_code TEXT NOT NULL UNIQUE,
  data_name TEXT NOT NULL,
  data_unit TEXT NOT NULL,
  first_type TEXT NOT NULL,
  second_type TEXT NOT NULL,
  data_type TEXT NOT NULL,
  source TEXT NOT NULL
);

-- Recorded quantities of the meters by collection frequency; quantity names the reading.
CREATE TABLE monitor_items (
  collection_type TEXT NOT NULL,
  position INTEGER NOT NULL,
  item_code TEXT NOT NULL,
  item_name TEXT NOT NULL,
  unit_name TEXT NOT NULL,
  quantity TEXT NOT NULL,
  PRIMARY KEY (collection_type, item_code)
);
`)
    const dict = db.prepare('INSERT INTO energy_dicts (kind, position, code, name) VALUES (?, ?, ?, ?)')
    TIME_TYPES.forEach(([code, name], i) => dict.run('timeType', i, code, name))
    COLLECT_FREQUENCIES.forEach(([code, name], i) => dict.run('collectFrequency', i, code, name))
    DATA_TYPES.forEach(([code, name], i) => dict.run('dataType', i, code, name))

    const item = db.prepare(`INSERT INTO energy_data_items (id, position, data_code, data_name, data_unit, first_type, second_type, data_type, source)
      VALUES (?, ?, ?, ?, ?, ?, ?, '02', ?)`)
    DATA_ITEMS.forEach(([id, code, name, unit, first, second, source], i) => item.run(id, i, code, name, unit, first, second, source))

    const monitor = db.prepare('INSERT INTO monitor_items (collection_type, position, item_code, item_name, unit_name, quantity) VALUES (?, ?, ?, ?, ?, ?)')
    for (const [type, list] of Object.entries(MONITOR_ITEMS)) list.forEach(([code, name, unit, quantity], i) => monitor.run(type, i, code, name, unit, quantity))

    // Meters only for the demo organisations this database holds, sized by their typical load (step 3).
    const load = db.prepare<[string], { active_power_kw: number; reactive_power_kvar: number; daily_mwh: number }>(
      'SELECT e.active_power_kw, e.reactive_power_kvar, e.daily_mwh FROM org_energy e JOIN orgs o ON o.id = e.org_id WHERE e.org_id = ?',
    )
    const meter = db.prepare(`INSERT INTO meter_devices (id, org_id, position, name, alias, has_meter, profile, mean_kw, power_factor, nominal_kv, commissioned_on, seed)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const [org, list] of Object.entries(METERS) as [OrgName, SeedMeter[]][]) {
      const typical = load.get(orgs[org].id)
      if (!typical) continue
      const meanKw = (typical.daily_mwh * 1000) / 24
      const pf = typical.active_power_kw / Math.hypot(typical.active_power_kw, typical.reactive_power_kvar)
      list.forEach((m, i) => {
        const seed = seedOf(m.id)
        // Each meter's power factor a little apart from its organisation's.
        const meterPf = Math.min(0.98, pf + ((seed % 7) - 3) * 0.004)
        meter.run(m.id, orgs[org].id, i, m.name, m.alias, m.share > 0 ? 1 : 0, m.profile, Math.round(meanKw * m.share * 10) / 10, Math.round(meterPf * 1000) / 1000, m.kv, m.commissioned, seed)
      })
    }
  },
}
