import { DAY, civil, formatDate, startOf } from '../../lib/time.ts'
import { demoUsers, orgs, type DemoAccount } from '../demo-accounts.ts'
import type { SchemaStep } from './index.ts'

/** The service catalogue: categories with their items, by name. */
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

type Category = keyof typeof catalogue
/** A service item as category and item name, e.g. ['maintenance', 'inspection']. */
type ItemRef = { [C in Category]: [C, keyof (typeof catalogue)[C]['items']] }[Category]

/** What the reporters write, taken in turn by order number. */
const DESCRIPTIONS = [
  '配电房二号变压器温度偏高，请安排检查。',
  '计划下月停产检修，需要对高压柜做预防性试验。',
  '希望评估空压机系统的节能空间。',
  '车间照明改造为LED，需要方案和报价。',
  '新增生产线，申请变压器增容。',
  '厂区低压侧频繁跳闸，请尽快处理。',
]

type Reporter = 'kehu' | 'fuwu' | 'duojue' | 'xianzhi'
/** M: this month; Y: earlier this year; L: last year. */
type When = 'M' | 'Y' | 'L'

interface SeedOrder {
  /** The order's own number: its id, serial number and service code are made from it. */
  no: number
  reporter: Reporter
  /** The provider it is assigned to, or MATCH when it was offered to the matching providers. */
  provider: 'fuwu' | 'duojue' | 'MATCH' | null
  showState: number
  processState: number
  when: When
  item: ItemRef
}

const o = (no: number, reporter: Reporter, provider: SeedOrder['provider'], showState: number, processState: number, when: When, item: ItemRef): SeedOrder => ({
  no,
  reporter,
  provider,
  showState,
  processState,
  when,
  item,
})

/** The seeded orders: every display state this month and earlier this year, a few last year. */
export const orders = {
  kehuReported: o(1, 'kehu', null, 0, 0, 'M', ['maintenance', 'inspection']),
  kehuAssignedToFuwu: o(2, 'kehu', 'fuwu', 0, 1, 'M', ['energySaving', 'retrofit']),
  duojueReported: o(3, 'duojue', null, 0, 0, 'Y', ['engineering', 'capacityIncrease']),
  kehuOffered: o(4, 'kehu', 'MATCH', 0, 1, 'M', ['maintenance', 'preventiveTest']),
  kehuAcceptedByFuwu: o(5, 'kehu', 'fuwu', 1, 3, 'M', ['energySaving', 'diagnosis']),
  kehuInServiceByFuwu: o(6, 'kehu', 'fuwu', 1, 4, 'Y', ['engineering', 'repair']),
  duojueCloseRequested: o(7, 'duojue', 'fuwu', 1, 7, 'M', ['maintenance', 'inspection']),
  kehuAcceptedByDuojue: o(8, 'kehu', 'duojue', 1, 3, 'Y', ['energySaving', 'retrofit']),
  fuwuInServiceByDuojue: o(9, 'fuwu', 'duojue', 1, 4, 'M', ['engineering', 'capacityIncrease']),
  kehuAwaitingEvaluation: o(10, 'kehu', 'fuwu', 2, 5, 'M', ['maintenance', 'preventiveTest']),
  duojueAwaitingEvaluation: o(11, 'duojue', 'fuwu', 2, 5, 'Y', ['energySaving', 'diagnosis']),
  kehuAwaitingEvaluationOfDuojue: o(12, 'kehu', 'duojue', 2, 5, 'M', ['engineering', 'repair']),
  kehuCompleted: o(13, 'kehu', 'fuwu', 3, 6, 'M', ['maintenance', 'inspection']),
  kehuCompletedEarlier: o(14, 'kehu', 'fuwu', 3, 6, 'Y', ['energySaving', 'retrofit']),
  duojueCompleted: o(15, 'duojue', 'fuwu', 3, 6, 'Y', ['engineering', 'capacityIncrease']),
  kehuCompletedByDuojue: o(16, 'kehu', 'duojue', 3, 6, 'Y', ['maintenance', 'preventiveTest']),
  fuwuCompletedByDuojue: o(17, 'fuwu', 'duojue', 3, 6, 'M', ['energySaving', 'diagnosis']),
  kehuCancelled: o(18, 'kehu', null, 4, 8, 'M', ['engineering', 'repair']),
  duojueStopped: o(19, 'duojue', 'fuwu', 4, 9, 'Y', ['maintenance', 'inspection']),
  kehuCancelledEarlier: o(20, 'kehu', 'fuwu', 4, 8, 'Y', ['energySaving', 'retrofit']),
  xianzhiInService: o(21, 'xianzhi', 'fuwu', 1, 4, 'M', ['engineering', 'capacityIncrease']),
  xianzhiReported: o(22, 'xianzhi', null, 0, 0, 'Y', ['maintenance', 'preventiveTest']),
  xianzhiCompleted: o(23, 'xianzhi', 'duojue', 3, 6, 'Y', ['energySaving', 'diagnosis']),
  fuwuReported: o(24, 'fuwu', null, 0, 0, 'Y', ['engineering', 'repair']),
  kehuCompletedLastYear: o(25, 'kehu', 'fuwu', 3, 6, 'L', ['maintenance', 'inspection']),
  duojueAwaitingEvaluationLastYear: o(26, 'duojue', 'fuwu', 2, 5, 'L', ['energySaving', 'retrofit']),
} satisfies Record<string, SeedOrder>

export type OrderName = keyof typeof orders

/** The id of a seeded order. */
export const orderId = (name: OrderName) => `15200000000000${String(orders[name].no).padStart(5, '0')}`

/** `count` moments spread evenly inside (from, to). */
function spread(count: number, from: number, to: number): number[] {
  return Array.from({ length: count }, (_, i) => Math.floor(from + ((to - from) * (i + 1)) / (count + 1)))
}

const SCHEMA = `
-- Two-level catalogue: categories (parent_id NULL) and their service items.
CREATE TABLE service_categories (
  id TEXT PRIMARY KEY,
  parent_id TEXT REFERENCES service_categories(id),
  title TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- show_state: 0 待接单, 1 待服务, 2 待评价, 3 已完成, 4 已关闭.
-- process_state: 0 reported, awaiting dispatch; 1 dispatched (assigned or offered), not accepted;
--   3 accepted, plan not confirmed; 4 plan confirmed, in service; 7 reporter applied to close (review);
--   5 proof uploaded, awaiting evaluation; 6 evaluated; 8 cancelled by the reporter; 9 stopped by staff.
CREATE TABLE service_orders (
  id TEXT PRIMARY KEY,
  serial_number TEXT NOT NULL UNIQUE,
  show_state INTEGER NOT NULL CHECK (show_state BETWEEN 0 AND 4),
  process_state INTEGER NOT NULL CHECK (process_state BETWEEN 0 AND 9),
  service_code TEXT NOT NULL,
  category_id TEXT REFERENCES service_categories(id),
  category TEXT NOT NULL,
  item_id TEXT REFERENCES service_categories(id),
  item TEXT NOT NULL,
  hope_date TEXT,
  reporter_user_id TEXT NOT NULL REFERENCES users(id),
  created_by_user_id TEXT NOT NULL REFERENCES users(id),
  user_org_id TEXT NOT NULL REFERENCES orgs(id),
  company_name TEXT NOT NULL,
  contact TEXT NOT NULL,
  contact_number TEXT NOT NULL,
  province TEXT,
  city TEXT,
  region TEXT,
  address TEXT,
  description TEXT NOT NULL DEFAULT '',
  photo_urls TEXT NOT NULL DEFAULT '',
  marketing_group_org_id TEXT REFERENCES orgs(id),
  provider_org_id TEXT REFERENCES orgs(id),
  provider_user_id TEXT REFERENCES users(id),
  dispatch_mode TEXT CHECK (dispatch_mode IN ('ASSIGN', 'MATCH')),
  dispatched_by TEXT REFERENCES users(id),
  dispatched_at INTEGER,
  accepted_at INTEGER,
  engineer_name TEXT,
  engineer_tel TEXT,
  plan_time TEXT,
  plan_confirmed_at INTEGER,
  close_requested_at INTEGER,
  closed_at INTEGER,
  closed_by TEXT REFERENCES users(id),
  close_reason TEXT,
  client_create_time TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX service_orders_created ON service_orders(created_at);
CREATE INDEX service_orders_reporter ON service_orders(reporter_user_id);
CREATE INDEX service_orders_group ON service_orders(marketing_group_org_id);
CREATE INDEX service_orders_provider ON service_orders(provider_org_id);

-- Providers an order was offered to ("match"); the first to accept takes it.
CREATE TABLE service_order_offers (
  order_id TEXT NOT NULL REFERENCES service_orders(id),
  provider_user_id TEXT NOT NULL REFERENCES users(id),
  provider_org_id TEXT NOT NULL REFERENCES orgs(id),
  offered_by TEXT REFERENCES users(id),
  offered_at INTEGER NOT NULL,
  PRIMARY KEY (order_id, provider_user_id)
);

-- The provider's proof of service (finishInfo).
CREATE TABLE service_order_finish (
  order_id TEXT PRIMARY KEY REFERENCES service_orders(id),
  photo_urls TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  content TEXT,
  created_by TEXT REFERENCES users(id),
  created_at INTEGER NOT NULL
);

-- The reporter's evaluation (appraisalVo); ratings 0 to 5 in half steps.
CREATE TABLE service_order_appraisals (
  order_id TEXT PRIMARY KEY REFERENCES service_orders(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  finish_quality REAL NOT NULL CHECK (finish_quality BETWEEN 0 AND 5),
  responding_speed REAL NOT NULL CHECK (responding_speed BETWEEN 0 AND 5),
  service_attitude REAL NOT NULL CHECK (service_attitude BETWEEN 0 AND 5),
  avg_appraisal REAL NOT NULL CHECK (avg_appraisal BETWEEN 0 AND 5),
  feel TEXT,
  created_at INTEGER NOT NULL
);

-- Further attachments of an order; one set per order, replaced as a whole.
CREATE TABLE service_order_contracts (
  order_id TEXT PRIMARY KEY REFERENCES service_orders(id),
  urls TEXT NOT NULL DEFAULT '',
  updated_by TEXT REFERENCES users(id),
  created_at INTEGER NOT NULL
);

-- Progress steps of an order, oldest first.
CREATE TABLE service_order_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL REFERENCES service_orders(id),
  step TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  actor_user_id TEXT REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX service_order_events_order ON service_order_events(order_id, created_at);
`

/** The service catalogue and service orders with their offers, proofs, evaluations, attachments and progress. */
export const serviceOrdersStep: SchemaStep = {
  version: 5,
  name: 'service orders',
  up(db, { deploy, now }) {
    db.exec(SCHEMA)

    const category = db.prepare('INSERT INTO service_categories (id, parent_id, title, position) VALUES (?, ?, ?, ?)')
    Object.values(catalogue).forEach((c, i) => {
      category.run(c.id, null, c.title, i)
      Object.values(c.items).forEach((item, j) => category.run(item.id, c.id, item.title, j))
    })

    const users = demoUsers(deploy)
    const staff = users.gongsi
    const groupStaff = users.yingxiao

    const c = civil(now)
    const yearStart = startOf(c.year)
    const monthStart = startOf(c.year, c.month)
    const ranges: Record<When, [number, number]> = {
      M: [monthStart, now],
      Y: monthStart > yearStart ? [yearStart, monthStart] : [monthStart, now],
      L: [startOf(c.year - 1), yearStart],
    }
    // The orders of each period are spread evenly over it, in the order they are listed.
    const list: SeedOrder[] = Object.values(orders)
    const times = new Map<When, number[]>()
    for (const w of ['M', 'Y', 'L'] as When[]) times.set(w, spread(list.filter((s) => s.when === w).length, ...ranges[w]))

    const order = db.prepare(`INSERT INTO service_orders (
        id, serial_number, show_state, process_state, service_code, category_id, category, item_id, item, hope_date,
        reporter_user_id, created_by_user_id, user_org_id, company_name, contact, contact_number,
        province, city, region, address, description, photo_urls, marketing_group_org_id,
        provider_org_id, provider_user_id, dispatch_mode, dispatched_by, dispatched_at, accepted_at,
        engineer_name, engineer_tel, plan_time, plan_confirmed_at, close_requested_at, closed_at, closed_by, close_reason,
        client_create_time, created_at, updated_at)
      VALUES (@id, @serial, @showState, @processState, @serviceCode, @categoryId, @category, @itemId, @item, @hopeDate,
        @reporter, @createdBy, @userOrgId, @companyName, @contact, @contactNumber,
        @province, @city, @region, @address, @description, '', @groupId,
        @providerOrgId, @providerUserId, @dispatchMode, @dispatchedBy, @dispatchedAt, @acceptedAt,
        @engineerName, @engineerTel, @planTime, @planConfirmedAt, @closeRequestedAt, @closedAt, @closedBy, @closeReason,
        NULL, @createdAt, @updatedAt)`)
    const offer = db.prepare('INSERT INTO service_order_offers (order_id, provider_user_id, provider_org_id, offered_by, offered_at) VALUES (?, ?, ?, ?, ?)')
    const finish = db.prepare("INSERT INTO service_order_finish (order_id, photo_urls, video_url, content, created_by, created_at) VALUES (?, '', '', ?, ?, ?)")
    const appraisal = db.prepare(`INSERT INTO service_order_appraisals (order_id, user_id, finish_quality, responding_speed, service_attitude, avg_appraisal, feel, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    const event = db.prepare('INSERT INTO service_order_events (order_id, step, description, actor_user_id, created_at) VALUES (?, ?, ?, ?, ?)')

    const orgOf = (a: DemoAccount) => orgs[a.org]
    const used = new Map<When, number>()
    for (const [name, s] of Object.entries(orders) as [OrderName, SeedOrder][]) {
      const k = used.get(s.when) ?? 0
      used.set(s.when, k + 1)
      const createdAt = times.get(s.when)![k]
      const reporter = users[s.reporter]
      const org = orgOf(reporter)
      const groupId = org.city === '洛阳市' ? orgs.luoyangGroup.id : orgs.zhengzhouGroup.id
      const provider = s.provider === 'fuwu' || s.provider === 'duojue' ? users[s.provider] : null
      const [categoryName, itemName] = s.item
      const cat = catalogue[categoryName]
      const item = (cat.items as Record<string, { id: string; title: string }>)[itemName]
      const id = orderId(name)
      // Steps of the order at fixed offsets after reporting (capped at now).
      const at = (hours: number) => Math.min(createdAt + hours * 3600_000, now)
      const dispatched = s.processState >= 1 && s.processState !== 8 ? at(2) : null
      const accepted = provider && s.processState >= 3 ? at(5) : null
      const planned = provider && s.processState >= 4 && s.processState !== 8 ? at(8) : null
      const finished = s.processState === 5 || s.processState === 6 ? at(30) : null
      const appraised = s.processState === 6 ? at(40) : null
      const closeRequested = s.processState === 7 || s.processState === 9 ? at(20) : null
      const closed = s.processState === 8 ? at(1) : s.processState === 9 ? at(26) : null
      const byStaff = s.reporter === 'xianzhi'
      const fromFuwu = provider === users.fuwu

      order.run({
        id,
        serial: `FW${formatDate(createdAt).replace(/-/g, '')}${String(s.no).padStart(4, '0')}`,
        showState: s.showState,
        processState: s.processState,
        serviceCode: String(100000 + ((s.no * 7919) % 900000)),
        categoryId: cat.id,
        category: cat.title,
        itemId: item.id,
        item: item.title,
        hopeDate: formatDate(createdAt + 3 * DAY),
        reporter: reporter.id,
        createdBy: byStaff ? staff.id : reporter.id,
        userOrgId: org.id,
        companyName: org.name,
        contact: reporter.name,
        contactNumber: reporter.phone,
        province: org.province,
        city: org.city,
        region: org.district,
        address: `${org.district}工业路${17 + s.no}号`,
        description: DESCRIPTIONS[(s.no - 1) % DESCRIPTIONS.length],
        groupId,
        providerOrgId: provider?.orgId ?? null,
        providerUserId: provider?.id ?? null,
        dispatchMode: dispatched === null ? null : s.provider === 'MATCH' ? 'MATCH' : 'ASSIGN',
        dispatchedBy: dispatched === null ? null : groupStaff.id,
        dispatchedAt: dispatched,
        acceptedAt: accepted,
        engineerName: planned ? (fromFuwu ? '刘工' : '马工') : null,
        engineerTel: planned ? (fromFuwu ? '13903710021' : '13903710022') : null,
        planTime: planned ? formatDate(createdAt + 4 * DAY) : null,
        planConfirmedAt: planned,
        closeRequestedAt: closeRequested,
        closedAt: closed,
        closedBy: s.processState === 8 ? reporter.id : s.processState === 9 ? staff.id : null,
        closeReason: s.processState === 8 ? '需求已取消' : s.processState === 9 ? '用户申请关闭，审核通过' : null,
        createdAt,
        updatedAt: Math.max(createdAt, dispatched ?? 0, accepted ?? 0, planned ?? 0, finished ?? 0, appraised ?? 0, closed ?? 0),
      })

      event.run(id, '服务上报', byStaff ? `${staff.name}代${reporter.name}上报服务需求` : `${reporter.name}上报服务需求`, byStaff ? staff.id : reporter.id, createdAt)
      if (s.provider === 'MATCH' && dispatched !== null) {
        for (const p of [users.fuwu, users.duojue]) offer.run(id, p.id, p.orgId, groupStaff.id, dispatched)
        event.run(id, '派单', '已推送给匹配的服务商', groupStaff.id, dispatched)
      } else if (provider && dispatched !== null) {
        event.run(id, '指派', `已指派给${orgOf(provider).name}`, groupStaff.id, dispatched)
      }
      if (accepted !== null) event.run(id, '接单', `${orgOf(provider!).name}已接单`, provider!.id, accepted)
      if (planned !== null) event.run(id, '确定服务', `计划于${formatDate(createdAt + 4 * DAY)}上门服务`, provider!.id, planned)
      if (closeRequested !== null) event.run(id, '申请关闭', '用户申请关闭服务单', reporter.id, closeRequested)
      if (finished !== null) {
        finish.run(id, '已完成现场服务，设备运行正常。', provider!.id, finished)
        event.run(id, '服务完成', '服务商已上传服务凭证', provider!.id, finished)
      }
      if (appraised !== null) {
        const quality = Math.min(5, 4 + ((s.no - 1) % 3) * 0.5)
        const speed = 4.5
        const attitude = 5
        appraisal.run(id, reporter.id, quality, speed, attitude, Math.round(((quality + speed + attitude) / 3) * 2) / 2, '服务及时，工程师很专业。', appraised)
        event.run(id, '评价', '用户已评价', reporter.id, appraised)
      }
      if (closed !== null) event.run(id, '关闭', s.processState === 8 ? '用户取消服务' : '服务单已终止', s.processState === 8 ? reporter.id : staff.id, closed)
    }
  },
}
