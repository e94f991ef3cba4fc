/*
 * Creates the table of metering points and fills three lookup tables from the constants below:
 * code lists, data items of the trade query, and recorded quantities by collection frequency. Each
 * constant is an ordered list whose index becomes the position column, so reordering a list
 * reorders what is stored. The tables refer to one another's codes by plain text without foreign
 * keys, so the constants have to be kept in step by hand.
 */
import type { SchemaStep } from './index.ts'

/**
 * Pairs of code and display name, in the order in which they are numbered.
 */
const TIME_TYPES: [string, string][] = [
  ['YEAR', '年'],
  ['MONTH', '月'],
  ['DAY', '日'],
  ['HOUR', '小时'],
]
/**
 * These codes are also the keys of MONITOR_ITEMS. A frequency added here without a list there
 * would have no recorded quantities, and no constraint would report it.
 */
const COLLECT_FREQUENCIES: [string, string][] = [
  ['01', '1分钟'],
  ['02', '15分钟'],
  ['03', '1小时'],
]
/**
 * The code 02 is repeated as a literal in the insert of the data items below; change both
 * together.
 */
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
 * items of the trade result query. The demo meters are seeds
 * (server/seeds/energy.ts).
 */
export const energyMonitoringStep: SchemaStep = {
  version: 16,
  name: 'energy monitoring',
  up(db) {
    // The primary keys are pairs because codes recur: 02 is a collection frequency as well as a
    // data type, and zyggl appears under all three frequencies. Within one kind or one frequency a
    // repeated code fails. The source and quantity columns have no CHECK, so a misspelt name is
    // stored without complaint.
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
    // One statement fills all three code lists, with kind telling them apart.
    const dict = db.prepare('INSERT INTO energy_dicts (kind, position, code, name) VALUES (?, ?, ?, ?)')
    // Positions restart at 0 for each kind, so they are meaningful only together with it: YEAR and
    // the one-minute frequency both have position 0.
    TIME_TYPES.forEach(([code, name], i) => dict.run('timeType', i, code, name))
    COLLECT_FREQUENCIES.forEach(([code, name], i) => dict.run('collectFrequency', i, code, name))
    DATA_TYPES.forEach(([code, name], i) => dict.run('dataType', i, code, name))

    // Nine columns take eight parameters, because data_type is fixed in the statement. The last
    // parameter is therefore source, not data_type.
    const item = db.prepare(`INSERT INTO energy_data_items (id, position, data_code, data_name, data_unit, first_type, second_type, data_type, source)
      VALUES (?, ?, ?, ?, ?, ?, ?, '02', ?)`)
    // The list index is passed second, between id and code, to match the column order; the tuples
    // themselves carry no position. Two items with the same code would break the UNIQUE constraint
    // on data_code.
    DATA_ITEMS.forEach(([id, code, name, unit, first, second, source], i) => item.run(id, i, code, name, unit, first, second, source))

    const monitor = db.prepare('INSERT INTO monitor_items (collection_type, position, item_code, item_name, unit_name, quantity) VALUES (?, ?, ?, ?, ?, ?)')
    // Each frequency numbers its own list from 0. 有功需量 is the third entry under 02, so it is
    // stored with collection type 02 and position 2, while 总功率因数 has position 2 under 01 but 3
    // under 02. A quantity's place must therefore be read together with its frequency.
    for (const [type, list] of Object.entries(MONITOR_ITEMS)) list.forEach(([code, name, unit, quantity], i) => monitor.run(type, i, code, name, unit, quantity))
  },
}
