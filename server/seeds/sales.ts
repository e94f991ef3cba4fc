/*
 * Plants monthly electricity declarations for three demo organisations and one annual report. The
 * table at the top gives months as offsets, and `plant` turns each row into a calendar month, a
 * creation time and an id made from its place in the list. The report takes its organisation and
 * reporter from `qualificationSeeds`, so it depends on the ids that the qualifications seed
 * plants.
 */
import { subIndustryId } from '../db/migrations/014-electricity-sales.ts'
import { demoUsers, orgs } from '../db/demo-accounts.ts'
import { monthFrom } from '../lib/months.ts'
import { DAY } from '../lib/time.ts'
import type { Seed } from './index.ts'
import { qualificationSeeds } from './qualifications.ts'

/** The demo declarations by organisation: the month's offset from now, the trade type, declared and adjusted quantities. */
type Quantities = [sum: number | null, high: number | null, level: number | null, low: number | null]
/**
 * Rows of type `fsdjy` fill the high, level and low quantities and leave the sum null; the other
 * types fill only the sum. Four nulls in `revised` mean no adjustment. The order matters, because
 * the ids are numbered from it.
 */
const DEMO_DECLARATIONS: { org: keyof typeof orgs; user: 'kehu' | 'duojue' | 'xianzhi'; offset: number; type: string; declared: Quantities; revised: Quantities }[] = [
  { org: 'zhongyuanPrecision', user: 'kehu', offset: -3, type: 'cgjy', declared: [120.5, null, null, null], revised: [118.2, null, null, null] },
  { org: 'zhongyuanPrecision', user: 'kehu', offset: -2, type: 'fsdjy', declared: [null, 40, 52.5, 30], revised: [null, 41.5, 50, 28] },
  { org: 'zhongyuanPrecision', user: 'kehu', offset: -1, type: 'cgjy', declared: [125, null, null, null], revised: [null, null, null, null] },
  { org: 'zhongyuanPrecision', user: 'kehu', offset: 0, type: 'cgjy', declared: [130, null, null, null], revised: [null, null, null, null] },
  { org: 'hengxinMaterials', user: 'duojue', offset: 0, type: 'fsdjy', declared: [null, 30, 45, 25], revised: [null, null, null, null] },
  { org: 'heluoFood', user: 'xianzhi', offset: -1, type: 'dntdjy', declared: [80, null, null, null], revised: [82, null, null, null] },
  { org: 'heluoFood', user: 'xianzhi', offset: 0, type: 'dntdjy', declared: [85, null, null, null], revised: [null, null, null, null] },
]

/** The customers' monthly declarations, and the annual report of an organisation that is no customer. */
export const salesSeed: Seed = {
  name: 'electricity sales',
  plant(db, { deploy, now }) {
    const users = demoUsers(deploy)
    const declaration = db.prepare(`INSERT INTO declarations (id, org_id, month, declare_type, sum_power, high_power, level_power, low_power,
      revise_sum_power, revise_high_power, revise_level_power, revise_low_power, create_user, last_update_user, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    DEMO_DECLARATIONS.forEach((d, i) => {
      // Places the creation in the month before the declared one, counting 30 days a month: offset
      // 0 gives 10 days before `now`, offset -3 gives 100 days before. With offsets of 0 or less
      // it stays in the past.
      const at = now + (d.offset - 1) * 30 * DAY + 20 * DAY
      const userId = users[d.user].id
      // The two spreads fill eight columns, so the order inside `Quantities` must match the
      // statement: sum, high, level, low, then the same four revised. The number is padded to two
      // digits, so the first row ends in 01.
      declaration.run(`15600000000000000${String(i + 1).padStart(2, '0')}`, orgs[d.org].id, monthFrom(now, d.offset), d.type, ...d.declared, ...d.revised, userId, userId, at, at)
    })
    const huaxin = qualificationSeeds.applicant
    {
      db.prepare('INSERT INTO annual_reports (org_id, industry_id, province, city, nydl, reported_by, reported_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        huaxin.orgId,
        subIndustryId('建筑安装业'),
        '河南省',
        '郑州市',
        360,
        huaxin.id,
        now - 40 * DAY,
      )
    }
  },
}
