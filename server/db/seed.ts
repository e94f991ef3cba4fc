/*
 * Builds a complete demo database in one go: organisations and accounts first, then energy
 * figures, contracts, the service catalogue, service orders, messages and app versions. The steps
 * share no state except constant tables and fixed ids, so later rows refer to earlier ones by ids
 * computed the same way in both places. Orders take their people from the demo accounts and their
 * categories from the catalogue, and messages point at orders by their place in the order list.
 * Dates are derived from the `now` passed in, which keeps the data looking recent whenever it is
 * built.
 */
import type { Database } from 'better-sqlite3'
import type { DeployValues } from '../../config/deploy'
import { hashPasswordSync } from '../lib/password'
import { DAY, civil, formatDate, startOf } from '../lib/time'
import { ORG, ROLE_NAMES, SEED_ORGS, demoAccounts, type DemoAccount } from './demo-accounts'

// Seed hashes are computed once per process and password: building many
// in-memory databases (tests) then costs one scrypt round per account, not per database.
const seedHashes = new Map<string, string>()
function seedHash(username: string, password: string): string {
  // The NUL character keeps the two parts apart: without a separator, "ab" with "c" and "a" with
  // "bc" would share one key. Because the username is part of the key, two accounts with the same
  // password are hashed separately.
  const key = `${username}\u0000${password}`
  let hash = seedHashes.get(key)
  if (!hash) {
    // The synchronous hash is needed because this runs inside a better-sqlite3 transaction, whose
    // callback must finish without awaiting anything.
    hash = hashPasswordSync(password)
    seedHashes.set(key, hash)
  }
  return hash
}

/**
 * The orgs table stands for the whole database. That works for seeded data because seed() writes
 * everything in one transaction, so orgs are not left behind without the other tables.
 */
export function isEmpty(db: Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM orgs').get() as { n: number }).n === 0
}

/** Fills an empty database with the demo data; times are relative to `now`. */
export function seed(db: Database, deploy: DeployValues, now: number): void {
  // A throw in any step rolls back all of them. The function does not check for emptiness itself,
  // and its ids are fixed, so callers are expected to test isEmpty() first. The trailing () runs
  // the wrapped function at once.
  db.transaction(() => {
    const accounts = demoAccounts(deploy)
    seedRolesOrgsUsers(db, accounts, now)
    seedEnergy(db)
    seedContracts(db, now)
    seedCatalogue(db)
    seedOrders(db, accounts, now)
    seedMessages(db, accounts, now)
    seedVersions(db, now)
  })()
}

function seedRolesOrgsUsers(db: Database, accounts: DemoAccount[], now: number): void {
  const role = db.prepare('INSERT INTO roles (id, name) VALUES (?, ?)')
  // The keys of ROLE_NAMES are the role ids, the same ids that the accounts' role lists refer to
  // below.
  for (const [id, name] of Object.entries(ROLE_NAMES)) role.run(id, name)

  const org = db.prepare(`INSERT INTO orgs (id, name, parent_id, kind, status, credit_code, province, city, district, region_code, created_at)
    VALUES (?, ?, ?, ?, 'ACTIVE', ?, ?, ?, ?, ?, ?)`)
  // Organisations are dated 400 days back and users 300, so every account is younger than the
  // organisation it belongs to.
  for (const o of SEED_ORGS) org.run(o.id, o.name, o.parentId, o.kind, o.creditCode, o.province, o.city, o.district, o.regionCode, now - 400 * DAY)

  const user = db.prepare(`INSERT INTO users (id, username, password_hash, name, phone, org_id, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, 'ACTIVE', ?)`)
  const userRole = db.prepare('INSERT INTO user_roles (user_id, role_id, position) VALUES (?, ?, ?)')
  for (const a of accounts) {
    user.run(a.id, a.username, seedHash(a.username, a.password), a.name, a.phone, a.orgId, now - 300 * DAY)
    // The array index becomes the position, so the order of an account's roles is kept, starting
    // at 0. Roles granted later are appended after the highest position.
    a.roles.forEach((r, i) => userRole.run(a.id, r.id, i))
  }
}

function seedEnergy(db: Database): void {
  // Each tuple follows the column list of the insert below: organisation, active power in kW,
  // reactive power in kvar, daily energy in MWh. The rows are spread into positional parameters,
  // so swapping two numbers would not raise an error.
  const rows: [string, number, number, number][] = [
    [ORG.ROOT, 120, 36, 2.4],
    [ORG.ZHENGZHOU_GROUP, 45, 12, 0.9],
    [ORG.LUOYANG_GROUP, 42, 11, 0.85],
    [ORG.ZHONGYU_PROVIDER, 85, 22, 1.6],
    [ORG.HUITONG_PROVIDER, 64, 18, 1.2],
    [ORG.ZHONGYUAN_PRECISION, 2850, 920, 61.2],
    [ORG.HENGXIN_MATERIALS, 1920, 610, 43.8],
    [ORG.HELUO_FOOD, 2380, 740, 52.6],
    [ORG.RUIFENG_TEXTILE, 1460, 505, 31.9],
  ]
  const insert = db.prepare('INSERT INTO org_energy (org_id, active_power_kw, reactive_power_kvar, daily_mwh) VALUES (?, ?, ?, ?)')
  for (const r of rows) insert.run(...r)
}

/**
 * City name and region code pairs. Their order matters: seedContracts numbers the combinations
 * with trades as the outer loop and cities as the inner one, and derives energy, month and last
 * year's selection from that number.
 */
const CONTRACT_CITIES: [string, string][] = [
  ['郑州', '410100'], ['洛阳', '410300'], ['开封', '410200'], ['平顶山', '410400'],
  ['安阳', '410500'], ['新乡', '410700'], ['焦作', '410800'], ['许昌', '411000'],
]
const CONTRACT_TRADES = ['华能机械有限公司', '宏达化工有限公司', '中兴纸业有限公司', '瑞祥建材有限公司']

function seedContracts(db: Database, now: number): void {
  // Contract years follow the calendar year of `now`, so "this year" and "last year" stay correct
  // whenever the seed runs.
  const year = civil(now).year
  const insert = db.prepare(`INSERT INTO signed_contracts (id, customer_name, org_id, region_code, year, signed_on, elec_wan_kwh)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  let n = 0
  // Ids come from a running counter, so inserting a call in the middle shifts the ids of all later
  // contracts. The id is a string of 19 digits, more than a JavaScript number can hold exactly.
  // Every contract is dated the 15th, which exists in each month.
  const add = (name: string, orgId: string | null, region: string, y: number, month: number, elec: number) => {
    n += 1
    const id = `14900000000000${String(n).padStart(5, '0')}`
    insert.run(id, name, orgId, region, y, `${y}-${String(month).padStart(2, '0')}-15`, elec)
  }
  // Customers with accounts.
  add('中原精密制造有限公司', ORG.ZHONGYUAN_PRECISION, '410100', year, 1, 1268.5)
  add('郑州恒信新材料有限公司', ORG.HENGXIN_MATERIALS, '410100', year, 1, 856.25)
  add('河洛食品股份有限公司', ORG.HELUO_FOOD, '410300', year, 2, 1542.8)
  add('洛阳瑞丰纺织有限公司', ORG.RUIFENG_TEXTILE, '410300', year, 2, 633.4)
  add('中原精密制造有限公司', ORG.ZHONGYUAN_PRECISION, '410100', year - 1, 1, 1190.75)
  add('河洛食品股份有限公司', ORG.HELUO_FOOD, '410300', year - 1, 3, 1488.2)
  // Further signed customers of the province; this year all 32, last year the first 20.
  let k = 0
  // Four trades times eight cities give 32 customers. The k < 20 test therefore gives last year's
  // contracts to all cities of the first two trades and to the first four cities of the third.
  for (const trade of CONTRACT_TRADES) {
    for (const [city, region] of CONTRACT_CITIES) {
      // A repeatable pseudo-random figure with two decimals. For k = 5: 685 % 620 = 65, plus 5 *
      // 0.35 = 1.75, plus 180 gives 246.75.
      const elec = Math.round((180 + ((k * 137) % 620) + (k % 7) * 0.35) * 100) / 100
      add(`${city}${trade}`, null, region, year, 1 + (k % 12), elec)
      // Last year's figure is 92% of this year's, so these customers show growth, and the month is
      // moved by five. For k = 5 that is 227.01 in month 11, against 246.75 in month 6 this year.
      if (k < 20) add(`${city}${trade}`, null, region, year - 1, 1 + ((k + 5) % 12), Math.round(elec * 0.92 * 100) / 100)
      k += 1
    }
  }
  // Customers outside the province.
  add('武汉江城装备有限公司', null, '420100', year, 4, 920.6)
  add('襄阳汉水化纤有限公司', null, '420600', year, 5, 410.3)
}

/**
 * Two levels: categories and the items under them, with array order stored as the position.
 * seedOrders picks items by index 0 or 1, so every category needs at least two items.
 */
export const CATALOGUE: { id: string; title: string; items: { id: string; title: string }[] }[] = [
  { id: '1510000000000000100', title: '电力运维', items: [{ id: '1510000000000000101', title: '配电房巡检' }, { id: '1510000000000000102', title: '设备预防性试验' }] },
  { id: '1510000000000000200', title: '节能服务', items: [{ id: '1510000000000000201', title: '能效诊断' }, { id: '1510000000000000202', title: '节能改造' }] },
  { id: '1510000000000000300', title: '电力工程', items: [{ id: '1510000000000000301', title: '增容改造' }, { id: '1510000000000000302', title: '故障抢修' }] },
]

function seedCatalogue(db: Database): void {
  const insert = db.prepare('INSERT INTO service_categories (id, parent_id, title, position) VALUES (?, ?, ?, ?)')
  CATALOGUE.forEach((c, i) => {
    // A null parent marks a top-level category. It goes in before its items, which carry its id as
    // their parent.
    insert.run(c.id, null, c.title, i)
    c.items.forEach((it, j) => insert.run(it.id, c.id, it.title, j))
  })
}

/**
 * Usernames of demo accounts. seedOrders looks them up by name, so each must exist in the result
 * of demoAccounts().
 */
type Who = 'kehu' | 'fuwu' | 'duojue' | 'xianzhi'
/** M: this month; Y: earlier this year; L: last year. */
type When = 'M' | 'Y' | 'L'
interface SeedOrder {
  reporter: Who
  /**
   * A username means the order is assigned to that provider. 'MATCH' means it was offered to both
   * providers and belongs to neither yet, and null means no provider is involved.
   */
  provider: 'fuwu' | 'duojue' | 'MATCH' | null
  /**
   * Stored as given and not checked against processState. The list pairs process states 0 and 1
   * with 0, 3, 4 and 7 with 1, 5 with 2, 6 with 3, and 8 and 9 with 4.
   */
  showState: number
  /**
   * Drives which steps get a timestamp and an event: 1 dispatched, 3 accepted, 4 visit planned, 5
   * finished, 6 appraised, 7 closing requested, 8 cancelled by the reporter, 9 closed by staff
   * after a request.
   */
  processState: number
  when: When
}

const o = (reporter: Who, provider: SeedOrder['provider'], showState: number, processState: number, when: When): SeedOrder => ({ reporter, provider, showState, processState, when })

/** The seeded orders: every display state this month and earlier this year, a few last year. */
export const SEED_ORDERS: SeedOrder[] = [
  o('kehu', null, 0, 0, 'M'), o('kehu', 'fuwu', 0, 1, 'M'), o('duojue', null, 0, 0, 'Y'), o('kehu', 'MATCH', 0, 1, 'M'),
  o('kehu', 'fuwu', 1, 3, 'M'), o('kehu', 'fuwu', 1, 4, 'Y'), o('duojue', 'fuwu', 1, 7, 'M'), o('kehu', 'duojue', 1, 3, 'Y'),
  o('fuwu', 'duojue', 1, 4, 'M'),
  o('kehu', 'fuwu', 2, 5, 'M'), o('duojue', 'fuwu', 2, 5, 'Y'), o('kehu', 'duojue', 2, 5, 'M'),
  o('kehu', 'fuwu', 3, 6, 'M'), o('kehu', 'fuwu', 3, 6, 'Y'), o('duojue', 'fuwu', 3, 6, 'Y'), o('kehu', 'duojue', 3, 6, 'Y'),
  o('fuwu', 'duojue', 3, 6, 'M'),
  o('kehu', null, 4, 8, 'M'), o('duojue', 'fuwu', 4, 9, 'Y'), o('kehu', 'fuwu', 4, 8, 'Y'),
  o('xianzhi', 'fuwu', 1, 4, 'M'), o('xianzhi', null, 0, 0, 'Y'), o('xianzhi', 'duojue', 3, 6, 'Y'),
  o('fuwu', null, 0, 0, 'Y'),
  o('kehu', 'fuwu', 3, 6, 'L'), o('duojue', 'fuwu', 2, 5, 'L'),
]

const DESCRIPTIONS = [
  '配电房二号变压器温度偏高，请安排检查。',
  '计划下月停产检修，需要对高压柜做预防性试验。',
  '希望评估空压机系统的节能空间。',
  '车间照明改造为LED，需要方案和报价。',
  '新增生产线，申请变压器增容。',
  '厂区低压侧频繁跳闸，请尽快处理。',
]

/**
 * Returns evenly spaced whole timestamps strictly inside the range when it is wide enough, in
 * ascending order. For count 2 from 0 to 300 the divisor is 3, which gives 100 and 200. Dividing
 * by count + 1 keeps both ends free, so no order is created exactly at `now`.
 */
function spread(count: number, from: number, to: number): number[] {
  return Array.from({ length: count }, (_, i) => Math.floor(from + ((to - from) * (i + 1)) / (count + 1)))
}

function seedOrders(db: Database, accounts: DemoAccount[], now: number): void {
  // The `!` only silences the compiler. A name missing from the accounts yields undefined, the
  // first property read on it throws, and the whole seed rolls back.
  const byName = (name: string) => accounts.find((a) => a.username === name)!
  const orgOf = (id: string) => SEED_ORGS.find((x) => x.id === id)!
  const staff = byName('gongsi')
  const groupStaff = byName('yingxiao')

  const c = civil(now)
  const yearStart = startOf(c.year)
  const monthStart = startOf(c.year, c.month)
  // In January the month starts together with the year, so "earlier this year" would be an empty
  // range. It then falls back to the current month, and Y orders share their times with M orders.
  const ranges: Record<When, [number, number]> = {
    M: [monthStart, now],
    Y: monthStart > yearStart ? [yearStart, monthStart] : [monthStart, now],
    L: [startOf(c.year - 1), yearStart],
  }
  const times = new Map<When, number[]>()
  for (const w of ['M', 'Y', 'L'] as When[]) {
    // The filter keeps list order, so the nth time belongs to the nth order of that period. The
    // loop below relies on this when it counts orders per period.
    times.set(w, spread(SEED_ORDERS.filter((s) => s.when === w).length, ...ranges[w]))
  }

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

  const used = new Map<When, number>()
  SEED_ORDERS.forEach((s, i) => {
    // Position of this order among those of its own period, not in the whole list. The third order
    // is the first 'Y' and takes index 0 of the Y times, and the sixth takes index 1.
    const k = used.get(s.when) ?? 0
    used.set(s.when, k + 1)
    const createdAt = times.get(s.when)![k]
    const reporter = byName(s.reporter)
    const org = orgOf(reporter.orgId)
    // Only an exact match on the city name selects the Luoyang group. Reporters from any other
    // city go to the Zhengzhou group.
    const groupId = org.city === '洛阳市' ? ORG.LUOYANG_GROUP : ORG.ZHENGZHOU_GROUP
    // Null for 'MATCH' as well as for no provider. An order in process state 1 may already have a
    // provider here without having been accepted.
    const provider = s.provider === 'fuwu' || s.provider === 'duojue' ? byName(s.provider) : null
    // Cycling through three categories and two items reaches all six combinations within any six
    // consecutive orders.
    const cat = CATALOGUE[i % CATALOGUE.length]
    const item = cat.items[i % 2]
    // The number is the order's place in SEED_ORDERS counted from 1. seedMessages rebuilds the
    // same id, so the prefix and the padding must stay equal in both.
    const id = `15200000000000${String(i + 1).padStart(5, '0')}`
    // Steps of the order at fixed offsets after reporting (capped at now).
    const at = (hours: number) => Math.min(createdAt + hours * 3600_000, now)
    // State 8 is the highest but one number, yet a cancelled order was never dispatched, so a
    // plain comparison is not enough.
    const dispatched = s.processState >= 1 && s.processState !== 8 ? at(2) : null
    const accepted = provider && s.processState >= 3 ? at(5) : null
    const planned = provider && s.processState >= 4 && s.processState !== 8 ? at(8) : null
    const finished = s.processState === 5 || s.processState === 6 ? at(30) : null
    const appraised = s.processState === 6 ? at(40) : null
    const closeRequested = s.processState === 7 || s.processState === 9 ? at(20) : null
    // A cancellation comes one hour after reporting. A closing in state 9 comes at 26 hours, after
    // the request at 20.
    const closed = s.processState === 8 ? at(1) : s.processState === 9 ? at(26) : null
    // Orders of this reporter are entered by the company staff account on the reporter's behalf:
    // the creator and the event's actor are staff, while the reporter, contact and organisation
    // remain the customer's.
    const byStaff = s.reporter === 'xianzhi'

    order.run({
      id,
      serial: `FW${formatDate(createdAt).replace(/-/g, '')}${String(i + 1).padStart(4, '0')}`,
      showState: s.showState,
      processState: s.processState,
      serviceCode: String(100000 + ((i + 1) * 7919) % 900000),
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
      address: `${org.district}工业路${18 + i}号`,
      description: DESCRIPTIONS[i % DESCRIPTIONS.length],
      groupId,
      providerOrgId: provider?.orgId ?? null,
      providerUserId: provider?.id ?? null,
      dispatchMode: dispatched === null ? null : s.provider === 'MATCH' ? 'MATCH' : 'ASSIGN',
      dispatchedBy: dispatched === null ? null : groupStaff.id,
      dispatchedAt: dispatched,
      acceptedAt: accepted,
      engineerName: planned ? (provider?.username === 'fuwu' ? '刘工' : '马工') : null,
      engineerTel: planned ? (provider?.username === 'fuwu' ? '13903710021' : '13903710022') : null,
      planTime: planned ? formatDate(createdAt + 4 * DAY) : null,
      planConfirmedAt: planned,
      closeRequestedAt: closeRequested,
      closedAt: closed,
      closedBy: s.processState === 8 ? reporter.id : s.processState === 9 ? staff.id : null,
      closeReason: s.processState === 8 ? '需求已取消' : s.processState === 9 ? '用户申请关闭，审核通过' : null,
      createdAt,
      updatedAt: Math.max(createdAt, dispatched ?? 0, accepted ?? 0, planned ?? 0, finished ?? 0, appraised ?? 0, closed ?? 0),
    })

    // Events are inserted in the sequence of the steps. Steps capped at `now` share the same
    // created_at, so the time alone cannot tell their order.
    event.run(id, '服务上报', byStaff ? `${staff.name}代${reporter.name}上报服务需求` : `${reporter.name}上报服务需求`, byStaff ? staff.id : reporter.id, createdAt)
    if (s.provider === 'MATCH' && dispatched !== null) {
      // Each provider gets its own offer row, but the order's history records the push as a single
      // event.
      for (const p of [byName('fuwu'), byName('duojue')]) offer.run(id, p.id, p.orgId, groupStaff.id, dispatched)
      event.run(id, '派单', '已推送给匹配的服务商', groupStaff.id, dispatched)
    } else if (provider && dispatched !== null) {
      event.run(id, '指派', `已指派给${orgOf(provider.orgId).name}`, groupStaff.id, dispatched)
    }
    // The assertion holds because an acceptance time is set only when a provider exists.
    if (accepted !== null) event.run(id, '接单', `${orgOf(provider!.orgId).name}已接单`, provider!.id, accepted)
    if (planned !== null) event.run(id, '确定服务', `计划于${formatDate(createdAt + 4 * DAY)}上门服务`, provider!.id, planned)
    if (closeRequested !== null) event.run(id, '申请关闭', '用户申请关闭服务单', reporter.id, closeRequested)
    if (finished !== null) {
      // The finish time does not depend on a provider, so every order listed in state 5 or 6 must
      // name one. Otherwise this read throws and the seed fails.
      finish.run(id, '已完成现场服务，设备运行正常。', provider!.id, finished)
      event.run(id, '服务完成', '服务商已上传服务凭证', provider!.id, finished)
    }
    if (appraised !== null) {
      // Cycles through 4, 4.5 and 5 with the order's index.
      const q = Math.min(5, 4 + (i % 3) * 0.5)
      const speed = 4.5
      const attitude = 5
      // The mean rounded to the nearest half point, by doubling, rounding and halving. With q =
      // 4.5 the mean is 4.67, doubled 9.33, rounded 9, stored as 4.5. With q = 5 it becomes 5.
      appraisal.run(id, reporter.id, q, speed, attitude, Math.round(((q + speed + attitude) / 3) * 2) / 2, '服务及时，工程师很专业。', appraised)
      event.run(id, '评价', '用户已评价', reporter.id, appraised)
    }
    if (closed !== null) event.run(id, '关闭', s.processState === 8 ? '用户取消服务' : '服务单已终止', s.processState === 8 ? reporter.id : staff.id, closed)
  })
}

interface SeedMessage {
  user: string
  classify: 1 | 2 | 3
  title: string
  content: string
  minutesAgo: number
  read: boolean
  jumpTo?: string
  /**
   * Place in SEED_ORDERS counted from 1, not an id. Inserting an order earlier in that list makes
   * later messages point to the wrong one.
   */
  order?: number
  /**
   * True when the recipient sees the order as its provider. The account 'duojue' gets true for
   * order 4, which was offered to it, and false for order 7, which it reported itself.
   */
  isSp?: boolean
  /**
   * Text that occurs word for word in the content, in every row below that sets it.
   */
  keywords?: string
}

/**
 * The wording depends on the state of the linked order: order 10 is finished but not appraised, 13
 * is appraised, 18 is cancelled and 7 has a closing request. Changing those orders means changing
 * these texts too.
 */
const SEED_MESSAGES: SeedMessage[] = [
  { user: 'kehu', classify: 1, title: '账号审核通过', content: '<p>您的企业账号已审核通过，欢迎使用汇能宝。</p>', minutesAgo: 60 * 24 * 40, read: true },
  { user: 'kehu', classify: 2, title: '服务单已接单', content: '<p>您上报的服务单已被中豫电力技术服务有限公司接单，点击查看服务单详情。</p>', minutesAgo: 90, read: false, jumpTo: 'ORDER_DETAILS', order: 5, isSp: false, keywords: '查看服务单详情' },
  { user: 'kehu', classify: 2, title: '服务已完成，请评价', content: '<p>您的服务单已完成服务，请前往评价。</p>', minutesAgo: 60 * 26, read: false, jumpTo: 'ORDER_DETAILS', order: 10, isSp: false, keywords: '前往评价' },
  { user: 'kehu', classify: 2, title: '服务单已关闭', content: '<p>您取消的服务单已关闭。</p>', minutesAgo: 60 * 24 * 3, read: true, jumpTo: 'ORDER_DETAILS', order: 18, isSp: false, keywords: '服务单' },
  { user: 'fuwu', classify: 1, title: '服务商资质审核通过', content: '<p>贵公司的服务商资质申请已通过审核，可在服务商资质管理中查看。</p>', minutesAgo: 60 * 24 * 60, read: true, jumpTo: 'QUALIFICATION_MANAGEMENT', keywords: '服务商资质管理' },
  { user: 'fuwu', classify: 2, title: '新的服务单待接单', content: '<p>营销中心向您指派了一张服务单，请及时接单。</p>', minutesAgo: 30, read: false, jumpTo: 'ORDER_DETAILS', order: 2, isSp: true, keywords: '服务单' },
  { user: 'fuwu', classify: 2, title: '用户申请关闭服务单', content: '<p>用户申请关闭服务单，请等待审核结果。</p>', minutesAgo: 60 * 5, read: false, jumpTo: 'ORDER_DETAILS', order: 7, isSp: true, keywords: '服务单' },
  { user: 'duojue', classify: 2, title: '新的服务单待接单', content: '<p>有一张与您服务项目匹配的服务单，请及时接单。</p>', minutesAgo: 45, read: false, jumpTo: 'ORDER_DETAILS', order: 4, isSp: true, keywords: '服务单' },
  { user: 'duojue', classify: 2, title: '服务单已接单', content: '<p>您上报的服务单已被接单，点击查看服务单详情。</p>', minutesAgo: 60 * 30, read: true, jumpTo: 'ORDER_DETAILS', order: 7, isSp: false, keywords: '查看服务单详情' },
  { user: 'yingxiao', classify: 1, title: '新的注册申请', content: '<p>有新的企业注册申请待审核。</p>', minutesAgo: 120, read: false },
  { user: 'yingxiao', classify: 2, title: '新的服务单待派单', content: '<p>客户上报了新的服务单，请及时派单。</p>', minutesAgo: 20, read: false, jumpTo: 'ORDER_DETAILS', order: 1, isSp: false, keywords: '服务单' },
  { user: 'gongsi', classify: 3, title: '服务单超时未接单', content: '<p>有服务单超过24小时未被接单，请跟进。</p>', minutesAgo: 60 * 3, read: false, jumpTo: 'ORDER_DETAILS', order: 1, isSp: false, keywords: '服务单' },
  { user: 'gongsi', classify: 3, title: '服务单已完成', content: '<p>服务单已完成并获得评价。</p>', minutesAgo: 60 * 24 * 2, read: true, jumpTo: 'ORDER_DETAILS', order: 13, isSp: false, keywords: '服务单' },
  { user: 'guanli', classify: 1, title: '新的服务商资质申请', content: '<p>有新的服务商资质申请待审核。</p>', minutesAgo: 60 * 8, read: false },
  { user: 'guanli', classify: 3, title: '服务单申请关闭', content: '<p>用户申请关闭服务单，请审核。</p>', minutesAgo: 60 * 5, read: false, jumpTo: 'ORDER_DETAILS', order: 7, isSp: false, keywords: '服务单' },
]

function seedMessages(db: Database, accounts: DemoAccount[], now: number): void {
  const insert = db.prepare(`INSERT INTO messages (id, user_id, msg_classify, title, content, jump_to, jump_params, jump_keywords, created_at, read_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  SEED_MESSAGES.forEach((m, i) => {
    const user = accounts.find((a) => a.username === m.user)!
    const createdAt = now - m.minutesAgo * 60_000
    // Order numbers start at 1, so the truthiness test drops only messages without an order. The
    // id stays a string in the JSON because its 19 digits would lose precision as a number.
    const params = m.order ? JSON.stringify({ infoId: `15200000000000${String(m.order).padStart(5, '0')}`, isSp: m.isSp === true }) : null
    // Read messages are marked read ten minutes after creation. The youngest one is 30 hours old,
    // so read_at stays in the past, and a new read row should be older than ten minutes.
    insert.run(`15300000000000${String(i + 1).padStart(5, '0')}`, user.id, m.classify, m.title, m.content, m.jumpTo ?? null, params, m.keywords ?? null, createdAt, m.read ? createdAt + 600_000 : null)
  })
}

/** Size of the generated Android install package. */
export const ANDROID_PACKAGE_SIZE = 1_572_864

/** Deterministic bytes standing in for an install package (xorshift32 stream). */
export function generatedPackage(size: number, seedValue: number): Buffer {
  // allocUnsafe returns uninitialised memory, which is fine only because the loop writes every
  // byte up to size.
  const out = Buffer.allocUnsafe(size)
  // The shift reduces the seed to 32 unsigned bits first. Zero needs a replacement because
  // xorshift maps zero to zero and would fill the whole buffer with it.
  let x = seedValue >>> 0 || 0x9e3779b9
  for (let i = 0; i < size; i += 4) {
    x ^= x << 13
    x >>>= 0
    x ^= x >>> 17
    x ^= x << 5
    // XOR yields a signed number in JavaScript, and writeUInt32LE throws on negative values.
    // Starting from 1, the first word comes out as 270369.
    x >>>= 0
    // When size is not a multiple of four, the last word is cut to its low bytes, in the same
    // little-endian order. A size of 6 takes two bytes from the second word, so a shorter package
    // is always a prefix of a longer one.
    if (i + 4 <= size) out.writeUInt32LE(x, i)
    else for (let j = i; j < size; j++) out[j] = (x >>> ((j - i) * 8)) & 0xff
  }
  return out
}

/**
 * Already serialised, since the log column takes text. The iOS release of the same version uses it
 * too.
 */
export const ANDROID_LOG = JSON.stringify([
  { type: 1, text: '新增服务进度查询' },
  { type: 2, text: '优化首页加载速度' },
  { type: 3, text: '修复消息角标不刷新的问题' },
  { type: 6, text: '其他改进' },
])

const OLDER_LOG = JSON.stringify([
  { type: 1, text: '新增服务商资质管理' },
  { type: 3, text: '修复部分机型无法上传照片的问题' },
])

const IOS_STORE_URL = 'https://apps.apple.com/cn/app/id1600000000'

function seedVersions(db: Database, now: number): void {
  const version = db.prepare('INSERT INTO app_versions (id, platform, version, version_code, type, log, published_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const pkg = db.prepare('INSERT INTO app_packages (id, version_id, position, url, file_size, content) VALUES (?, ?, 0, ?, ?, ?)')
  version.run('ver-android-126', 'ANDROID', '1.2.5', 26, 'APK', OLDER_LOG, now - 90 * DAY)
  version.run('ver-android-127', 'ANDROID', '1.2.6', 27, 'APK', ANDROID_LOG, now - 7 * DAY)
  // The stored size and the generated content come from the same constant, so they agree. The iOS
  // package below carries a store address and no content, and its size is entered by hand.
  pkg.run('pkg-android-127', 'ver-android-127', '', ANDROID_PACKAGE_SIZE, generatedPackage(ANDROID_PACKAGE_SIZE, 127))
  version.run('ver-ios-126', 'IOS', '1.2.5', 26, 'IPA', OLDER_LOG, now - 90 * DAY)
  version.run('ver-ios-127', 'IOS', '1.2.6', 27, 'IPA', ANDROID_LOG, now - 7 * DAY)
  pkg.run('pkg-ios-127', 'ver-ios-127', IOS_STORE_URL, 58_720_256, null)
  version.run('ver-web-126', 'WEB', '1.2.5', 26, 'WEB', OLDER_LOG, now - 90 * DAY)

  const note = db.prepare('INSERT INTO version_notes (version_key, position, text) VALUES (?, ?, ?)')
  // Each key is the version followed directly by its version code: 1.2.5 with 26 gives 1.2.526.
  // The platform is not part of it, so one set of notes serves all platforms.
  const notes: Record<string, string[]> = {
    '1.2.526': ['新增服务商资质申请与管理', '首页新增年签约客户数与年签约电量', '修复部分机型无法上传照片的问题', '优化消息中心的未读提醒'],
    '1.2.627': ['新增服务进度查询', '优化首页加载速度', '修复消息角标不刷新的问题', '其他体验改进'],
  }
  for (const [key, lines] of Object.entries(notes)) lines.forEach((t, i) => note.run(key, i, t))
}
