import { CUSTOMER_INDUSTRIES, subIndustryId } from '../db/migrations/014-electricity-sales.ts'
import { orgs, type SeedOrg } from '../db/demo-accounts.ts'
import { civil } from '../lib/time.ts'
import type { Seed } from './index.ts'

const CONTRACT_CITIES: [string, string][] = [
  ['郑州', '410100'],
  ['洛阳', '410300'],
  ['开封', '410200'],
  ['平顶山', '410400'],
  ['安阳', '410500'],
  ['新乡', '410700'],
  ['焦作', '410800'],
  ['许昌', '411000'],
]
const CONTRACT_TRADES = ['华能机械有限公司', '宏达化工有限公司', '中兴纸业有限公司', '瑞祥建材有限公司']

/**
 * Electricity-sales contracts of this year and last year, counted by the
 * customer analysis, with the industry of each customer (by a part of its
 * name, as the industry list's step classified them).
 */
export const contractsSeed: Seed = {
  name: 'signed contracts',
  plant(db, { now }) {
    const year = civil(now).year
    const insert = db.prepare(`INSERT INTO signed_contracts (id, customer_name, org_id, region_code, year, signed_on, elec_wan_kwh)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
    let n = 0
    const add = (name: string, orgId: string | null, region: string, y: number, month: number, elec: number) => {
      n += 1
      const id = `14900000000000${String(n).padStart(5, '0')}`
      insert.run(id, name, orgId, region, y, `${y}-${String(month).padStart(2, '0')}-15`, elec)
    }
    // Customers with accounts.
    const customer = (o: SeedOrg) => [o.name, o.id] as const
    add(...customer(orgs.zhongyuanPrecision), '410100', year, 1, 1268.5)
    add(...customer(orgs.hengxinMaterials), '410100', year, 1, 856.25)
    add(...customer(orgs.heluoFood), '410300', year, 2, 1542.8)
    add(...customer(orgs.ruifengTextile), '410300', year, 2, 633.4)
    add(...customer(orgs.zhongyuanPrecision), '410100', year - 1, 1, 1190.75)
    add(...customer(orgs.heluoFood), '410300', year - 1, 3, 1488.2)
    // Further signed customers of the province; this year all 32, last year the first 20.
    let k = 0
    for (const trade of CONTRACT_TRADES) {
      for (const [city, region] of CONTRACT_CITIES) {
        const elec = Math.round((180 + ((k * 137) % 620) + (k % 7) * 0.35) * 100) / 100
        add(`${city}${trade}`, null, region, year, 1 + (k % 12), elec)
        if (k < 20) add(`${city}${trade}`, null, region, year - 1, 1 + ((k + 5) % 12), Math.round(elec * 0.92 * 100) / 100)
        k += 1
      }
    }
    // Customers outside the province.
    add('武汉江城装备有限公司', null, '420100', year, 4, 920.6)
    add('襄阳汉水化纤有限公司', null, '420600', year, 5, 410.3)
    const classify = db.prepare('UPDATE signed_contracts SET industry_id = ? WHERE industry_id IS NULL AND customer_name LIKE ?')
    for (const [part, name] of CUSTOMER_INDUSTRIES) classify.run(subIndustryId(name), `%${part}%`)
  },
}

/** The id of an industry sub-category by its name (the industry list is a lookup table of its schema step). */
export { subIndustryId }
