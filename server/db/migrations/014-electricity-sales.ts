/*
 * Sets up the sales side: declaration windows, monthly declarations, an industry tree and annual
 * reports, and then sorts existing signed contracts into industries. Industry ids are computed
 * from places in the INDUSTRIES list, and the lookup by name repeats that computation, so inserts
 * and lookups agree without a query. The step extends signed_contracts, so step 4 must have run
 * first.
 */
import type { SchemaStep } from './index.ts'

/**
 * UNIQUE (org_id, month) means that a month's adjustment updates the existing row through the
 * revise_ columns instead of adding one. The industry index wraps parent_id in COALESCE because
 * SQLite treats NULLs as distinct in a unique index; without it the same top-level category could
 * be stored twice.
 */
const SCHEMA = `
-- The two declaration windows: thisMonthChange (adjusting the current month) and nextMonthOpen
-- (declaring the next one). A window is open when open = 1 and today (China Standard Time) lies
-- between first_day and last_day of the month, both inclusive; NULL leaves that end unbounded.
CREATE TABLE declare_windows (
  type TEXT PRIMARY KEY CHECK (type IN ('thisMonthChange', 'nextMonthOpen')),
  open INTEGER NOT NULL DEFAULT 1 CHECK (open IN (0, 1)),
  first_day INTEGER CHECK (first_day BETWEEN 1 AND 31),
  last_day INTEGER CHECK (last_day BETWEEN 1 AND 31)
);

-- A customer organisation's declaration of one month (quantities in 万kWh). The trade type is
-- fixed by the first declaration of the month; the revise_ columns hold the month's adjustment.
CREATE TABLE declarations (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES orgs(id),
  month TEXT NOT NULL,
  declare_type TEXT NOT NULL CHECK (declare_type IN ('cgjy', 'fsdjy', 'dntdjy')),
  sum_power REAL,
  high_power REAL,
  level_power REAL,
  low_power REAL,
  revise_sum_power REAL,
  revise_high_power REAL,
  revise_level_power REAL,
  revise_low_power REAL,
  create_user TEXT NOT NULL REFERENCES users(id),
  last_update_user TEXT NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (org_id, month)
);

-- Industry categories (parent_id NULL) and their sub-categories, in display order.
CREATE TABLE industries (
  id TEXT PRIMARY KEY,
  parent_id TEXT REFERENCES industries(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE UNIQUE INDEX industries_name ON industries(COALESCE(parent_id, ''), name);

-- The annual consumption report of an organisation that is no electricity-sales customer.
CREATE TABLE annual_reports (
  org_id TEXT PRIMARY KEY REFERENCES orgs(id),
  industry_id TEXT NOT NULL REFERENCES industries(id),
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  nydl REAL NOT NULL,
  reported_by TEXT NOT NULL REFERENCES users(id),
  reported_at INTEGER NOT NULL
);

-- The industry sub-category of a signed customer, for the customer classes.
ALTER TABLE signed_contracts ADD COLUMN industry_id TEXT REFERENCES industries(id);
`

/** The industry list: categories with their sub-categories, by name. */
const INDUSTRIES: [string, string[]][] = [
  ['制造业', ['通用设备制造业', '专用设备制造业', '化学原料和化学制品制造业', '食品制造业', '纺织业', '造纸和纸制品业', '非金属矿物制品业', '金属制品业', '汽车制造业']],
  ['电力、热力、燃气及水生产和供应业', ['电力、热力生产和供应业', '燃气生产和供应业', '水的生产和供应业']],
  ['建筑业', ['房屋建筑业', '土木工程建筑业', '建筑安装业', '建筑装饰、装修和其他建筑业']],
  ['批发和零售业', ['批发业', '零售业']],
  ['信息传输、软件和信息技术服务业', ['互联网和相关服务', '软件和信息技术服务业']],
  ['住宿和餐饮业', ['住宿业', '餐饮业']],
  ['采矿业', ['煤炭开采和洗选业', '非金属矿采选业']],
  ['农、林、牧、渔业', ['农业', '畜牧业']],
]

/** Id of a category (n from 1) or of its sub-category (m from 1). */
export const industryId = (n: number, m = 0) => `15500000000000${String(n).padStart(2, '0')}${String(m).padStart(3, '0')}`

/** The id of a sub-category by its name. */
export function subIndustryId(name: string): string {
  // Searches the sub-categories and not the category names, so asking for 制造业 throws. 纺织业 is the
  // fifth entry of the first category, which gives industryId(1, 5), that is 1550000000000001005.
  for (const [i, [, subs]] of INDUSTRIES.entries()) {
    const j = subs.indexOf(name)
    // indexOf returns 0 for the first entry and -1 for a miss, hence the comparison with >= 0.
    if (j >= 0) return industryId(i + 1, j + 1)
  }
  // A misspelt name in CUSTOMER_INDUSTRIES stops the step here rather than leaving contracts
  // quietly unclassified.
  throw new Error(`no industry ${name}`)
}

/** Signed customers' industries, by a part of their name. */
export const CUSTOMER_INDUSTRIES: [string, string][] = [
  ['精密制造', '通用设备制造业'],
  ['机械', '通用设备制造业'],
  ['装备', '专用设备制造业'],
  ['新材料', '非金属矿物制品业'],
  ['建材', '非金属矿物制品业'],
  ['化工', '化学原料和化学制品制造业'],
  ['化纤', '化学原料和化学制品制造业'],
  ['食品', '食品制造业'],
  ['纺织', '纺织业'],
  ['纸业', '造纸和纸制品业'],
]

/**
 * Electricity sales: the declaration windows (both open every day in the demo),
 * the customers' monthly declarations, the industry list, the annual reports of
 * organisations that are no customers, and the industries of the signed
 * customers. The demo declarations and report are seeds (server/seeds/sales.ts).
 */
export const electricitySalesStep: SchemaStep = {
  version: 14,
  name: 'electricity sales',
  up(db) {
    db.exec(SCHEMA)
    // Both ends are NULL, so each window is open on every day of the month until a row is changed.
    const window = db.prepare('INSERT INTO declare_windows (type, open, first_day, last_day) VALUES (?, 1, NULL, NULL)')
    window.run('thisMonthChange')
    window.run('nextMonthOpen')

    const industry = db.prepare('INSERT INTO industries (id, parent_id, name, position) VALUES (?, ?, ?, ?)')
    INDUSTRIES.forEach(([category, subs], i) => {
      // Ids and positions both count from 1 here, unlike the positions in the service catalogue.
      // The category precedes its sub-categories because they reference it.
      industry.run(industryId(i + 1), null, category, i + 1)
      subs.forEach((sub, j) => industry.run(industryId(i + 1, j + 1), industryId(i + 1), sub, j + 1))
    })
    // The IS NULL condition makes the first matching pair win: a name with both 机械 and 装备 becomes
    // 通用设备制造业, since 机械 stands earlier in the list. It also keeps an industry that is already set.
    const classify = db.prepare('UPDATE signed_contracts SET industry_id = ? WHERE industry_id IS NULL AND customer_name LIKE ?')
    // Reaches the contracts present when the step runs; rows added later must bring their own
    // industry_id. Names that match no part keep NULL.
    for (const [part, name] of CUSTOMER_INDUSTRIES) classify.run(subIndustryId(name), `%${part}%`)
  },
}
