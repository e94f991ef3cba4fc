import type { Seed } from './index.ts'

/** The service catalogue of the service orders: categories with their items, by name. */
export const catalogue = {
  maintenance: {
    id: '1510000000000000100',
    title: '电力运维',
    items: { inspection: { id: '1510000000000000101', title: '配电房巡检' }, preventiveTest: { id: '1510000000000000102', title: '设备预防性试验' } },
  },
  energySaving: { id: '1510000000000000200', title: '节能服务', items: { diagnosis: { id: '1510000000000000201', title: '能效诊断' }, retrofit: { id: '1510000000000000202', title: '节能改造' } } },
  engineering: {
    id: '1510000000000000300',
    title: '电力工程',
    items: { capacityIncrease: { id: '1510000000000000301', title: '增容改造' }, repair: { id: '1510000000000000302', title: '故障抢修' } },
  },
} as const

export type Category = keyof typeof catalogue
/** A service item as category and item name, e.g. ['maintenance', 'inspection']. */
export type ItemRef = { [C in Category]: [C, keyof (typeof catalogue)[C]['items']] }[Category]

/** A service item's id and title by its reference. */
export const itemOf = ([category, item]: ItemRef): { id: string; title: string } => (catalogue[category].items as Record<string, { id: string; title: string }>)[item]

/** The two-level service catalogue. */
export const catalogueSeed: Seed = {
  name: 'service catalogue',
  plant(db) {
    const category = db.prepare('INSERT INTO service_categories (id, parent_id, title, position) VALUES (?, ?, ?, ?)')
    Object.values(catalogue).forEach((c, i) => {
      category.run(c.id, null, c.title, i)
      Object.values<{ id: string; title: string }>(c.items).forEach((item, j) => category.run(item.id, c.id, item.title, j))
    })
  },
}
