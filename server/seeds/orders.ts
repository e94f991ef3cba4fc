/*
 * Builds demo service orders and writes them to the database through one seed, `ordersSeed`. A
 * list entry holds little more than a number, the people, a target step and a period; `plant`
 * works out the rest. It takes the reporting moment from the period, asks `pathTo` for the changes
 * leading to the step, and derives both the stamp columns and the event rows from that path, so
 * that a row and its history agree. Times are offsets in hours after reporting and are capped at
 * the seeding moment. Two further orders with their own texts go through the local helper `later`,
 * which shares the prepared statements but has its own offsets.
 */
import { PROCESS, type ProcessState } from '../../contract/orders.ts'
import { demoUsers, orgs, type DemoAccount } from '../db/demo-accounts.ts'
import { TRANSITIONS, transitionOf, type OrderAction, type OrderParty, type StepValues, type Transition } from '../lib/order-workflow.ts'
import { DAY, civil, formatDate, startOf } from '../lib/time.ts'
import { catalogue, itemOf, type ItemRef } from './catalogue.ts'
import type { Seed } from './index.ts'
import { SEED_PICTURES, type PictureName } from './pictures.ts'

/*
 * The demo service orders: every display state this month and earlier this
 * year, a few last year, each at a step of the workflow reached by the
 * changes of its transition table (server/lib/order-workflow.ts), with the
 * stamps, rows and history those changes leave. The order history of the
 * statistics is in order-history.ts.
 */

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
  /**
   * A key into the demo users. The reporter's organisation supplies the company and address
   * columns and decides the marketing group; for 'xianzhi' the order is also recorded as entered
   * by staff.
   */
  reporter: Reporter
  /**
   * The provider it was assigned to, MATCH when it was offered to the matching
   * providers, null when it was never dispatched. An order past the waiting
   * step was accepted by its provider.
   */
  provider: 'fuwu' | 'duojue' | 'MATCH' | null
  /**
   * The step the order ends at. The changes before it are not listed here but found by `pathTo`,
   * so a step that the table cannot reach makes the seeding throw.
   */
  step: ProcessState
  /**
   * Selects the range of time in which the order is placed; its exact moment depends on how many
   * listed orders share the period.
   */
  when: When
  /**
   * A pair of category key and item key; the first part indexes `catalogue` directly and the whole
   * pair goes to `itemOf`.
   */
  item: ItemRef
  /** The reporter's photos. */
  photos?: PictureName[]
  /** Further attachments ("其他信息") of a served order. */
  attachments?: PictureName[]
}

/**
 * Spreading `pictures` last leaves `photos` and `attachments` undefined when they are not given.
 * `plant` relies on that: without attachments it inserts no row for them.
 */
const o = (no: number, reporter: Reporter, provider: SeedOrder['provider'], step: ProcessState, when: When, item: ItemRef, pictures: Pick<SeedOrder, 'photos' | 'attachments'> = {}): SeedOrder => ({
  no,
  reporter,
  provider,
  step,
  when,
  item,
  ...pictures,
})

const { WAITING, ACCEPTED, PLANNED, PROVED, EVALUATED, CLOSE_REQUESTED, CANCELLED, STOPPED } = PROCESS

/** The seeded orders by name. */
export const orders = {
  kehuReported: o(1, 'kehu', null, WAITING, 'M', ['maintenance', 'inspection'], { photos: ['transformer'] }),
  kehuAssignedToFuwu: o(2, 'kehu', 'fuwu', WAITING, 'M', ['energySaving', 'retrofit'], { photos: ['workshop'] }),
  duojueReported: o(3, 'duojue', null, WAITING, 'Y', ['engineering', 'capacityIncrease']),
  kehuOffered: o(4, 'kehu', 'MATCH', WAITING, 'M', ['maintenance', 'preventiveTest'], { photos: ['switchgear', 'meter'] }),
  kehuAcceptedByFuwu: o(5, 'kehu', 'fuwu', ACCEPTED, 'M', ['energySaving', 'diagnosis'], { photos: ['meter'] }),
  kehuInServiceByFuwu: o(6, 'kehu', 'fuwu', PLANNED, 'Y', ['engineering', 'repair'], { photos: ['switchgear'] }),
  duojueCloseRequested: o(7, 'duojue', 'fuwu', CLOSE_REQUESTED, 'M', ['maintenance', 'inspection'], { photos: ['transformer'] }),
  kehuAcceptedByDuojue: o(8, 'kehu', 'duojue', ACCEPTED, 'Y', ['energySaving', 'retrofit']),
  fuwuInServiceByDuojue: o(9, 'fuwu', 'duojue', PLANNED, 'M', ['engineering', 'capacityIncrease'], { photos: ['meter'] }),
  kehuAwaitingEvaluation: o(10, 'kehu', 'fuwu', PROVED, 'M', ['maintenance', 'preventiveTest'], { photos: ['switchgear', 'transformer'], attachments: ['report'] }),
  duojueAwaitingEvaluation: o(11, 'duojue', 'fuwu', PROVED, 'Y', ['energySaving', 'diagnosis']),
  kehuAwaitingEvaluationOfDuojue: o(12, 'kehu', 'duojue', PROVED, 'M', ['engineering', 'repair']),
  kehuCompleted: o(13, 'kehu', 'fuwu', EVALUATED, 'M', ['maintenance', 'inspection'], { photos: ['transformer'], attachments: ['contract', 'report'] }),
  kehuCompletedEarlier: o(14, 'kehu', 'fuwu', EVALUATED, 'Y', ['energySaving', 'retrofit']),
  duojueCompleted: o(15, 'duojue', 'fuwu', EVALUATED, 'Y', ['engineering', 'capacityIncrease'], { attachments: ['contract'] }),
  kehuCompletedByDuojue: o(16, 'kehu', 'duojue', EVALUATED, 'Y', ['maintenance', 'preventiveTest']),
  fuwuCompletedByDuojue: o(17, 'fuwu', 'duojue', EVALUATED, 'M', ['energySaving', 'diagnosis']),
  kehuCancelled: o(18, 'kehu', null, CANCELLED, 'M', ['engineering', 'repair'], { photos: ['meter'] }),
  duojueStopped: o(19, 'duojue', 'fuwu', STOPPED, 'Y', ['maintenance', 'inspection']),
  kehuCancelledEarlier: o(20, 'kehu', 'fuwu', CANCELLED, 'Y', ['energySaving', 'retrofit']),
  xianzhiInService: o(21, 'xianzhi', 'fuwu', PLANNED, 'M', ['engineering', 'capacityIncrease'], { photos: ['workshop'] }),
  xianzhiReported: o(22, 'xianzhi', null, WAITING, 'Y', ['maintenance', 'preventiveTest']),
  xianzhiCompleted: o(23, 'xianzhi', 'duojue', EVALUATED, 'Y', ['energySaving', 'diagnosis']),
  fuwuReported: o(24, 'fuwu', null, WAITING, 'Y', ['engineering', 'repair']),
  kehuCompletedLastYear: o(25, 'kehu', 'fuwu', EVALUATED, 'L', ['maintenance', 'inspection']),
  duojueAwaitingEvaluationLastYear: o(26, 'duojue', 'fuwu', PROVED, 'L', ['energySaving', 'retrofit']),
} satisfies Record<string, SeedOrder>

/**
 * `satisfies` checks each entry but keeps the literal keys, so this is the union of the exact
 * order names and a misspelt name fails type checking.
 */
export type OrderName = keyof typeof orders

/** Two orders of this month with texts of their own: one of fuwu's own served by duojue, one kehu cancelled after duojue accepted it. */
export const laterOrders = {
  fuwuAwaitingEvaluationByDuojue: '15200000000000000027',
  kehuCancelledAfterDuojueAccepted: '15200000000000000028',
} as const

/**
 * Kept apart from `OrderName` because these orders have a fixed id and no `SeedOrder` entry.
 * `seededOrderId` looks here first, so a name must not occur in both objects.
 */
export type LaterOrderName = keyof typeof laterOrders

/** The id of a seeded order. */
export const orderId = (name: OrderName) => `15200000000000${String(orders[name].no).padStart(5, '0')}`

/** Any seeded order's id by name. */
export const seededOrderId = (name: OrderName | LaterOrderName) => (name in laterOrders ? laterOrders[name as LaterOrderName] : orderId(name as OrderName))

/**
 * The changes of the transition table that lead a new order to `step`, in
 * their order: through the provider's acceptance or not (a cancelled order
 * was cancelled before or after it).
 */
export function pathTo(step: ProcessState, accepted: boolean): Transition[] {
  // Depth-first search through the table: it returns the first path that fits in table order,
  // which need not be the shortest. Reordering TRANSITIONS can therefore change the seeded
  // history.
  const walk = (from: ProcessState, path: Transition[]): Transition[] | null => {
    // Arriving at the step is not enough, the acceptance must match too. For WAITING without
    // acceptance this holds at once and the path is empty, so such an order has no changes after
    // its report.
    if (from === step && path.some((t) => t.action === 'accept') === accepted) return path
    for (const t of TRANSITIONS) {
      // Changes that keep the step are skipped because they bring the search no further, and a
      // change already on the path is not taken again, which makes the search end even if the
      // table has loops.
      if (t.from !== from || t.to === t.from || path.includes(t)) continue
      // A new array for each branch, so a dead end leaves nothing behind in the path of its
      // caller.
      const found = walk(t.to, [...path, t])
      if (found) return found
    }
    return null
  }
  const path = walk(WAITING, [])
  // Failing here stops the seeding before an order is written with a step its history could not
  // explain.
  if (!path) throw new Error(`no way to step ${step} ${accepted ? 'through' : 'without'} an acceptance`)
  return path
}

/** The history's step and text that a change of the transition table writes. */
export function historyOf(from: ProcessState | null, action: OrderAction, by: OrderParty, values: StepValues = {}): [step: string, text: string] {
  // Looked up in the same table as the paths, so seeded texts keep the table's wording. `from` is
  // null for the report, which has no step before it.
  const t = transitionOf(from, action, by)
  if (!t) throw new Error(`no ${action} by the ${by} from step ${from}`)
  return [t.step, t.history(values)]
}

/** `count` moments spread evenly inside (from, to). */
function spread(count: number, from: number, to: number): number[] {
  // Dividing by `count + 1` keeps the moments off both ends: 2 moments between 0 and 300 fall at
  // 100 and 200. A count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => Math.floor(from + ((to - from) * (i + 1)) / (count + 1)))
}

/**
 * Joins the file ids with commas, the form the picture columns are filled with here. The default
 * turns undefined into an empty list, so an order without pictures still gets a string and not
 * null.
 */
const ids = (names: readonly PictureName[] = []) => names.map((n) => SEED_PICTURES[n].id).join(',')

/** Hours after reporting at which each change of a seeded order was made (a cancellation after the acceptance an hour after it). */
const HOURS: Partial<Record<OrderAction, number>> = { accept: 5, plan: 8, applyClose: 20, proof: 30, evaluate: 40, cancel: 1, stop: 26 }
/**
 * A cancellation normally comes 1 hour after reporting, which would lie before the acceptance at
 * hour 5; with an acceptance on the path it moves to 5 + 1 = 6. An action missing from HOURS would
 * give undefined here, so a new action on a path needs an entry.
 */
const hoursOf = (action: OrderAction, path: readonly Transition[]) => (action === 'cancel' && path.some((t) => t.action === 'accept') ? HOURS.accept! + 1 : HOURS[action]!)

/**
 * Matched by position with ORDER_VALUES, whose lines break at the same places. A new column needs
 * a change in both lists and in both `order.run` calls below.
 */
const ORDER_COLUMNS = `id, serial_number, process_state, service_code, category_id, category, item_id, item, hope_date,
        reporter_user_id, created_by_user_id, user_org_id, company_name, contact, contact_number,
        province, city, region, address, description, photo_urls, marketing_group_org_id,
        provider_org_id, provider_user_id, dispatch_mode, dispatched_by, dispatched_at, accepted_at,
        engineer_name, engineer_tel, plan_time, plan_confirmed_at, close_requested_at, closed_at, closed_by, close_reason,
        client_create_time, created_at, updated_at`
/**
 * The names after @ are the keys of the objects passed to `order.run`. The NULL stands for
 * `client_create_time`, which seeded orders leave unset.
 */
const ORDER_VALUES = `@id, @serial, @processState, @serviceCode, @categoryId, @category, @itemId, @item, @hopeDate,
        @reporter, @createdBy, @userOrgId, @companyName, @contact, @contactNumber,
        @province, @city, @region, @address, @description, @photos, @groupId,
        @providerOrgId, @providerUserId, @dispatchMode, @dispatchedBy, @dispatchedAt, @acceptedAt,
        @engineerName, @engineerTel, @planTime, @planConfirmedAt, @closeRequestedAt, @closedAt, @closedBy, @closeReason,
        NULL, @createdAt, @updatedAt`

/** The seeded orders with their offers, proofs, evaluations, attachments and progress. */
export const ordersSeed: Seed = {
  name: 'service orders',
  plant(db, { deploy, now }) {
    const users = demoUsers(deploy)
    const staff = users.gongsi
    const groupStaff = users.yingxiao

    const c = civil(now)
    const yearStart = startOf(c.year)
    const monthStart = startOf(c.year, c.month)
    // In January the month starts together with the year, so "earlier this year" would be an empty
    // range; its orders then share the current month instead.
    const ranges: Record<When, [number, number]> = {
      M: [monthStart, now],
      Y: monthStart > yearStart ? [yearStart, monthStart] : [monthStart, now],
      L: [startOf(c.year - 1), yearStart],
    }
    // The orders of each period are spread evenly over it, in the order they are listed.
    const list: SeedOrder[] = Object.values(orders)
    const times = new Map<When, number[]>()
    // Each period is divided by its own number of orders: the two of last year fall at one third
    // and two thirds of that year.
    for (const w of ['M', 'Y', 'L'] as When[]) times.set(w, spread(list.filter((s) => s.when === w).length, ...ranges[w]))

    const order = db.prepare(`INSERT INTO service_orders (${ORDER_COLUMNS}) VALUES (${ORDER_VALUES})`)
    const offer = db.prepare('INSERT INTO service_order_offers (order_id, provider_user_id, provider_org_id, offered_by, offered_at) VALUES (?, ?, ?, ?, ?)')
    const finish = db.prepare("INSERT INTO service_order_finish (order_id, photo_urls, video_url, content, created_by, created_at) VALUES (?, ?, '', ?, ?, ?)")
    const appraisal = db.prepare(`INSERT INTO service_order_appraisals (order_id, user_id, finish_quality, responding_speed, service_attitude, avg_appraisal, feel, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    const attachment = db.prepare('INSERT INTO service_order_contracts (order_id, urls, updated_by, created_at) VALUES (?, ?, ?, ?)')
    const event = db.prepare('INSERT INTO service_order_events (order_id, step, description, actor_user_id, created_at) VALUES (?, ?, ?, ?, ?)')

    const orgOf = (a: DemoAccount) => orgs[a.org]
    // Counts the orders already placed in each period, so that each takes the next moment of its
    // period. This loop and the filter above walk `orders` in the same sequence, which keeps `k`
    // inside the list.
    const used = new Map<When, number>()
    for (const [name, s] of Object.entries(orders) as [OrderName, SeedOrder][]) {
      const k = used.get(s.when) ?? 0
      used.set(s.when, k + 1)
      const createdAt = times.get(s.when)![k]
      const reporter = users[s.reporter]
      const org = orgOf(reporter)
      const groupId = org.city === '洛阳市' ? orgs.luoyangGroup.id : orgs.zhengzhouGroup.id
      // Null both for an order never dispatched and for one offered to several providers, since an
      // offer has no single provider yet. The provider columns then stay null.
      const provider = s.provider === 'fuwu' || s.provider === 'duojue' ? users[s.provider] : null
      const cat = catalogue[s.item[0]]
      const item = itemOf(s.item)
      const id = orderId(name)
      // Having a provider does not mean being accepted: an assigned order still at WAITING takes
      // the empty path.
      const path = pathTo(s.step, provider !== null && s.step !== WAITING)
      // Each change at its fixed offset after reporting (capped at now).
      const at = (hours: number) => Math.min(createdAt + hours * 3600_000, now)
      // Null when the path lacks the action, so a column is stamped only for changes the order
      // went through. For an order reported 10 hours ago, acceptance falls at hour 5 and planning
      // at hour 8, while a proof due at hour 30 is stamped now.
      const when = (action: OrderAction) => (path.some((t) => t.action === action) ? at(hoursOf(action, path)) : null)
      // Undefined for a waiting order, whose path is empty; hence the optional chaining wherever
      // it is used.
      const last = path.at(-1)
      const dispatched = s.provider !== null && s.step !== CANCELLED ? at(2) : null
      const accepted = when('accept')
      const planned = when('plan')
      const finished = when('proof')
      const appraised = when('evaluate')
      // Only the final change is asked whether it closes the order, and the table's `stamp`
      // decides this, not a list of steps kept here.
      const closed = last?.stamp === 'closed' ? at(hoursOf(last.action, path)) : null
      const byStaff = s.reporter === 'xianzhi'
      // An identity comparison, valid because `provider` was taken from the same `users` object.
      const fromFuwu = provider === users.fuwu
      const engineerName = fromFuwu ? '刘工' : '马工'
      // A planned date, not a stamp, so unlike the times from `at` it is not capped and may lie in
      // the future.
      const planTime = formatDate(createdAt + 4 * DAY)
      // Cycles through 4, 4.5 and 5 by order number: order 13 gets 4, order 14 gets 4.5 and order
      // 15 gets 5.
      const quality = Math.min(5, 4 + ((s.no - 1) % 3) * 0.5)
      const speed = 4.5
      const attitude = 5
      // Rounds the mean to the nearest half by doubling, rounding and halving. With quality 4.5
      // the mean 14 / 3 is about 4.67, doubled 9.33, rounded 9, giving 4.5; with quality 5 it is
      // about 4.83, giving 5.
      const avgAppraisal = Math.round(((quality + speed + attitude) / 3) * 2) / 2
      const updatedAt = Math.max(createdAt, dispatched ?? 0, accepted ?? 0, planned ?? 0, finished ?? 0, appraised ?? 0, closed ?? 0)

      // Several values come from the order number alone and so stay the same whenever the seed
      // runs. Order 1 gets service code 100000 + 7919 = 107919 and house number 18, and order 7
      // starts the descriptions over. The remainder by 900000 keeps the code at six digits. The
      // serial number also holds the reporting date, so it changes with the seeding moment.
      order.run({
        id,
        serial: `FW${formatDate(createdAt).replace(/-/g, '')}${String(s.no).padStart(4, '0')}`,
        processState: s.step,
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
        photos: ids(s.photos),
        groupId,
        providerOrgId: provider?.orgId ?? null,
        providerUserId: provider?.id ?? null,
        dispatchMode: dispatched === null ? null : s.provider === 'MATCH' ? 'MATCH' : 'ASSIGN',
        dispatchedBy: dispatched === null ? null : groupStaff.id,
        dispatchedAt: dispatched,
        acceptedAt: accepted,
        engineerName: planned ? engineerName : null,
        engineerTel: planned ? (fromFuwu ? '13903710021' : '13903710022') : null,
        planTime: planned ? planTime : null,
        planConfirmedAt: planned,
        closeRequestedAt: when('applyClose'),
        closedAt: closed,
        closedBy: last?.action === 'cancel' ? reporter.id : last?.action === 'stop' ? staff.id : null,
        closeReason: last?.closeReason ?? null,
        createdAt,
        updatedAt,
      })

      // The report is no part of `path`, which starts at WAITING, so its event is written
      // separately, by staff when they entered the order for the reporter.
      event.run(id, ...historyOf(null, 'report', byStaff ? 'staff' : 'reporter', { reporterName: reporter.name, staffName: staff.name }), byStaff ? staff.id : reporter.id, createdAt)
      // An offered order gets one offer row for each of the two providers but a single event that
      // names both.
      if (s.provider === 'MATCH' && dispatched !== null) {
        const offered = [users.fuwu, users.duojue]
        for (const p of offered) offer.run(id, p.id, p.orgId, groupStaff.id, dispatched)
        event.run(id, ...historyOf(WAITING, 'match', 'staff', { providerOrgNames: offered.map((p) => p.orgName) }), groupStaff.id, dispatched)
      } else if (provider && dispatched !== null) {
        // Dispatching is written outside the loop over `path` because an order can be dispatched
        // and still be waiting, with an empty path. Its time, 2 hours after reporting, lies before
        // the acceptance at hour 5.
        event.run(id, ...historyOf(WAITING, 'assign', 'staff', { providerOrgName: orgOf(provider).name }), groupStaff.id, dispatched)
      }
      // One set of values serves every change on the path; each history text is built from the
      // same object.
      const values = { providerOrgName: provider ? orgOf(provider).name : undefined, engineerName, planTime, avgAppraisal }
      for (const t of path) {
        // The assertion relies on the call of `pathTo` above, which asks for an acceptance only
        // when there is a provider.
        const actor = t.by === 'reporter' ? reporter : t.by === 'provider' ? provider! : staff
        // The same offset and cap as the stamp columns, so an event and its column hold the same
        // moment. When the cap makes several changes coincide, only the order of insertion still
        // tells them apart.
        const stampAt = at(hoursOf(t.action, path))
        // Every other proof shows the test report beside the site after the service.
        if (t.action === 'proof') finish.run(id, ids(s.no % 2 === 0 ? ['afterService', 'report'] : ['afterService']), '已完成现场服务，设备运行正常。', provider!.id, stampAt)
        // Stores the same average that the history text receives through `values`, so the two
        // cannot differ.
        if (t.action === 'evaluate') appraisal.run(id, reporter.id, quality, speed, attitude, avgAppraisal, '服务及时，工程师很专业。', stampAt)
        event.run(id, t.step, t.history(values), actor.id, stampAt)
      }
      if (s.attachments) attachment.run(id, ids(s.attachments), provider?.id ?? null, updatedAt)
    }

    // Two orders of this month, with texts of their own.
    const { fuwu, duojue, kehu, yingxiao } = users
    // Writes one order that was assigned and accepted. It suits only paths whose actions are in
    // its `hours` table and are made by the reporter or the provider.
    const later = (o: {
      id: string
      no: number
      reporter: DemoAccount
      provider: DemoAccount
      daysAgo: number
      step: ProcessState
      code: string
      desc: string
      photos: PictureName[]
      street: string
    }) => {
      // The lower bound keeps the order in the current month: on the 4th, an order of 6 days ago
      // moves to the start of the month.
      const created = Math.max(monthStart, now - o.daysAgo * DAY)
      const at = (hours: number) => Math.min(created + hours * 3600_000, now)
      const org = orgs[o.reporter.org]
      const item = catalogue.maintenance.items.preventiveTest
      // Always through an acceptance, which is why `acceptedAt` and the provider columns below are
      // filled unconditionally.
      const path = pathTo(o.step, true)
      const has = (action: OrderAction) => path.some((t) => t.action === action)
      const planned = has('plan')
      // A cancellation is the only way of closing handled here; the reporter is recorded as the
      // one who closed it, and the reason is read from the last change of the path.
      const closed = has('cancel')
      const planTime = formatDate(created + 2 * DAY)
      // The offsets in this row are written out as numbers and must agree with `hours` below: 4
      // for the acceptance, 6 for the plan, 8 for the cancellation and 50 for the proof.
      // `updatedAt` picks 50 or 8 by whether there was a plan, so it suits orders that end with a
      // proof or a cancellation. The marketing group is fixed and not derived from the city.
      order.run({
        id: o.id,
        serial: `FW${formatDate(created).replace(/-/g, '')}${String(o.no).padStart(4, '0')}`,
        processState: o.step,
        serviceCode: o.code,
        categoryId: catalogue.maintenance.id,
        category: catalogue.maintenance.title,
        itemId: item.id,
        item: item.title,
        hopeDate: formatDate(created + 3 * DAY),
        reporter: o.reporter.id,
        createdBy: o.reporter.id,
        userOrgId: org.id,
        companyName: org.name,
        contact: o.reporter.name,
        contactNumber: o.reporter.phone,
        province: org.province,
        city: org.city,
        region: org.district,
        address: `${org.district}${o.street}`,
        description: o.desc,
        photos: ids(o.photos),
        groupId: orgs.zhengzhouGroup.id,
        providerOrgId: o.provider.orgId,
        providerUserId: o.provider.id,
        dispatchMode: 'ASSIGN',
        dispatchedBy: yingxiao.id,
        dispatchedAt: at(2),
        acceptedAt: at(4),
        engineerName: planned ? '马工' : null,
        engineerTel: planned ? '13903710022' : null,
        planTime: planned ? planTime : null,
        planConfirmedAt: planned ? at(6) : null,
        closeRequestedAt: null,
        closedAt: closed ? at(8) : null,
        closedBy: closed ? o.reporter.id : null,
        closeReason: closed ? (path.at(-1)!.closeReason ?? null) : null,
        createdAt: created,
        updatedAt: at(planned ? 50 : 8),
      })
      // Separate from HOURS, with other offsets. A path containing an action not listed here would
      // give its event a time of NaN.
      const hours: Partial<Record<OrderAction, number>> = { accept: 4, plan: 6, proof: 50, cancel: 8 }
      event.run(o.id, ...historyOf(null, 'report', 'reporter', { reporterName: o.reporter.name }), o.reporter.id, created)
      event.run(o.id, ...historyOf(WAITING, 'assign', 'staff', { providerOrgName: o.provider.orgName }), yingxiao.id, at(2))
      for (const t of path) {
        // Every change not made by the reporter is credited to the provider; unlike the loop
        // above, there is no case for staff.
        const actor = t.by === 'reporter' ? o.reporter : o.provider
        if (t.action === 'proof') finish.run(o.id, ids(['afterService', 'report']), '试验项目全部合格，报告已上传。', o.provider.id, at(50))
        event.run(o.id, t.step, t.history({ providerOrgName: o.provider.orgName, engineerName: '马工', planTime }), actor.id, at(hours[t.action]!))
      }
    }
    // With the month more than 6 days old, this order was reported 144 hours ago and its proof, at
    // hour 50, lies 94 hours back.
    later({
      id: laterOrders.fuwuAwaitingEvaluationByDuojue,
      no: 27,
      reporter: fuwu,
      provider: duojue,
      daysAgo: 6,
      step: PROVED,
      code: '638214',
      desc: '公司自有配电室需做年度预防性试验。',
      photos: ['switchgear'],
      street: '龙子湖路6号',
    })
    // Accepted at hour 4 and cancelled at hour 8, so it has an acceptance stamp but no engineer or
    // plan. The empty photo list goes through `ids` like any other.
    later({
      id: laterOrders.kehuCancelledAfterDuojueAccepted,
      no: 28,
      reporter: kehu,
      provider: duojue,
      daysAgo: 9,
      step: CANCELLED,
      code: '417305',
      desc: '高压柜需做耐压试验，时间待定。',
      photos: [],
      street: '航海路12号',
    })
  },
}
