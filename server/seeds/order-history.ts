import { PROCESS } from '../../contract/orders.ts'
import { transitionOf } from '../lib/order-workflow.ts'
import { demoUsers, orgs, type DemoAccount, type UserName } from '../db/demo-accounts.ts'
import { DAY, civil, formatDate, startOf } from '../lib/time.ts'
import { catalogue } from './catalogue.ts'
import type { Seed } from './index.ts'
import { historyOf } from './orders.ts'

/*
 * Service orders from January of last year up to yesterday, most of them finished,
 * with their proofs, evaluations and progress, so that the statistics and the
 * evaluation review have a history to show on a fresh start. None of them
 * waits for dispatch or acceptance: the backlog's orders are those of orders.ts.
 */

/** How many months before the current one the history covers: back to January of last year, so every rate has a base. */
export const historyMonths = (now: number) => 11 + civil(now).month

/** Orders per month of the year: few around the Spring Festival, most in the summer peak and at the year's end. */
const SEASON = [8, 5, 9, 10, 11, 13, 15, 14, 11, 9, 10, 12]

/** The customers behind the history, with their share of the orders; staff report for the ones marked so. */
const REPORTERS: { name: UserName; weight: number; byStaff: boolean }[] = [
  { name: 'kehu', weight: 30, byStaff: false },
  { name: 'duojue', weight: 20, byStaff: false },
  { name: 'xianzhi', weight: 18, byStaff: true },
  { name: 'fuwu', weight: 12, byStaff: false },
  { name: 'wuquan', weight: 10, byStaff: true },
]

/** Ratings as customers give them (half steps), with their weights. */
const RATINGS: [number, number][] = [
  [5, 34],
  [4.5, 24],
  [4, 19],
  [3.5, 9],
  [3, 8],
  [2, 4],
  [1, 2],
]

/** What customers write, by how content they were. */
const FEELS = {
  good: [
    '工程师准时到场，处理得很专业，问题当天就解决了。',
    '服务态度很好，讲解耐心，给了不少节能建议。',
    '响应速度快，报修后两小时就联系了我们。',
    '巡检细致，出具的报告很规范，值得推荐。',
    '现场作业规范，收尾干净，非常满意。',
    '方案清楚，报价透明，改造后用电明显下降。',
    '夜间抢修也很及时，保障了生产不停线。',
    '沟通顺畅，提前告知了停电安排。',
  ],
  fair: ['整体还可以，就是上门时间比约定晚了一些。', '问题解决了，但报告出得有点慢。', '服务一般，希望能提前电话确认。'],
  poor: ['等了三天才安排上门，影响了生产。', '第一次没有处理好，又返修了一次。'],
}

/** Where the history orders' descriptions come from, by item. */
const DESCRIPTIONS: Record<string, string> = {
  配电房巡检: '例行配电房巡检，请安排人员上门。',
  设备预防性试验: '高压柜到期需要做预防性试验。',
  能效诊断: '希望对空压机和照明系统做一次能效诊断。',
  节能改造: '车间照明和水泵需要节能改造方案。',
  增容改造: '新增生产线，申请变压器增容。',
  故障抢修: '低压侧开关频繁跳闸，请尽快处理。',
}

/** A small deterministic random source, so every fresh database gets the same history. */
function randomSource(seed: number) {
  let s = seed >>> 0
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const weighted = <T>(items: readonly (readonly [T, number])[]): T => {
    let r = next() * items.reduce((a, [, w]) => a + w, 0)
    for (const [item, w] of items) {
      r -= w
      if (r < 0) return item
    }
    return items[items.length - 1][0]
  }
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]
  return { next, weighted, pick }
}

/** The id of the k-th history order (19 digits, apart from those of orders.ts). */
export const historyOrderId = (k: number) => `15300000000000${String(k).padStart(5, '0')}`

/** The workflow's changes that close a history order: cancelled before any dispatch, or stopped by staff. */
const CANCEL = transitionOf(PROCESS.WAITING, 'cancel', 'reporter')!
const STOP = transitionOf(PROCESS.CLOSE_REQUESTED, 'stop', 'staff')!

/** The history of service orders, with proofs, evaluations and progress. */
export const orderHistorySeed: Seed = {
  name: 'order history',
  plant(db, { deploy, now }) {
    const users = demoUsers(deploy)
    const staff = users.gongsi
    const groupStaff = users.yingxiao
    const random = randomSource(20260101)
    const items = Object.values(catalogue).flatMap((c) => Object.values(c.items).map((item) => ({ category: c, item: item as { id: string; title: string } })))

    const order = db.prepare(`INSERT INTO service_orders (
        id, serial_number, process_state, service_code, category_id, category, item_id, item, hope_date,
        reporter_user_id, created_by_user_id, user_org_id, company_name, contact, contact_number,
        province, city, region, address, description, photo_urls, marketing_group_org_id,
        provider_org_id, provider_user_id, dispatch_mode, dispatched_by, dispatched_at, accepted_at,
        engineer_name, engineer_tel, plan_time, plan_confirmed_at, close_requested_at, closed_at, closed_by, close_reason,
        client_create_time, created_at, updated_at)
      VALUES (@id, @serial, @processState, @serviceCode, @categoryId, @category, @itemId, @item, @hopeDate,
        @reporter, @createdBy, @userOrgId, @companyName, @contact, @contactNumber,
        @province, @city, @region, @address, @description, '', @groupId,
        @providerOrgId, @providerUserId, @dispatchMode, @dispatchedBy, @dispatchedAt, @acceptedAt,
        @engineerName, @engineerTel, @planTime, @planConfirmedAt, @closeRequestedAt, @closedAt, @closedBy, @closeReason,
        NULL, @createdAt, @updatedAt)`)
    const finish = db.prepare("INSERT INTO service_order_finish (order_id, photo_urls, video_url, content, created_by, created_at) VALUES (?, '', '', ?, ?, ?)")
    const appraisal = db.prepare(`INSERT INTO service_order_appraisals (order_id, user_id, finish_quality, responding_speed, service_attitude, avg_appraisal, feel, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    const event = db.prepare('INSERT INTO service_order_events (order_id, step, description, actor_user_id, created_at) VALUES (?, ?, ?, ?, ?)')

    const today = civil(now)
    let k = 0
    const months = historyMonths(now)
    for (let back = months; back >= 0; back--) {
      const monthStart = startOf(today.year, today.month - back)
      const nextMonth = startOf(today.year, today.month - back + 1)
      // The current month up to yesterday.
      const monthEnd = back === 0 ? startOf(today.year, today.month, today.day) : nextMonth
      const days = Math.round((monthEnd - monthStart) / DAY)
      if (days <= 0) continue
      const monthOfYear = civil(monthStart).month
      // A little growth over the months shown; the current month in proportion to its days gone.
      const count = Math.round(SEASON[monthOfYear - 1] * (1 + (months - back) * 0.02) * (days / Math.round((nextMonth - monthStart) / DAY)))
      const times = Array.from(
        { length: count },
        () => monthStart + Math.floor(random.next() * days) * DAY + (8 + Math.floor(random.next() * 10)) * 3600_000 + Math.floor(random.next() * 60) * 60_000,
      ).sort((a, b) => a - b)

      for (const createdAt of times) {
        k += 1
        const who = random.weighted(REPORTERS.map((r) => [r, r.weight] as const))
        const reporter = users[who.name]
        const org = orgs[reporter.org]
        const groupId = org.city === '洛阳市' ? orgs.luoyangGroup.id : orgs.zhengzhouGroup.id
        // A provider never serves its own reports.
        const provider: DemoAccount = who.name === 'fuwu' ? users.duojue : who.name === 'duojue' ? users.fuwu : random.next() < 0.6 ? users.fuwu : users.duojue
        const { category, item } = random.pick(items)
        const createdBy = who.byStaff ? staff : reporter

        // Where the order is headed: most are finished and evaluated, some closed; the recent ones wait longer for their evaluation.
        const roll = random.next()
        const headed = roll < 0.1 ? 'cancelled' : roll < 0.14 ? 'stopped' : roll < 0.26 + (back <= 2 ? 0.12 : 0) ? 'finished' : 'evaluated'
        /** Some working hour, 1 to `days` days after `from`. */
        const later = (from: number, days: number) => startOf(civil(from).year, civil(from).month, civil(from).day + 1 + Math.floor(random.next() * days)) + (9 + random.next() * 9) * 3600_000
        const finishAt = headed === 'finished' || headed === 'evaluated' ? later(createdAt, 5) : null
        const appraiseAt = headed === 'evaluated' && finishAt !== null ? later(finishAt, 3) : null
        const closeAt = headed === 'cancelled' ? createdAt + (1 + random.next() * 3) * 3600_000 : headed === 'stopped' ? later(createdAt, 3) : null
        // What has happened by now decides the state: a recent order may still be in service or await its evaluation.
        const outcome = (closeAt !== null && closeAt >= now) || (finishAt !== null && finishAt >= now) ? 'inService' : appraiseAt !== null && appraiseAt >= now ? 'finished' : headed
        const at = (hours: number) => Math.min(createdAt + hours * 3600_000, now)
        const dispatched = outcome === 'cancelled' ? null : at(1 + random.next() * 3)
        const accepted = dispatched === null ? null : at(4 + random.next() * 3)
        const planned = outcome === 'cancelled' || outcome === 'stopped' ? null : at(7 + random.next() * 2)
        const finished = outcome === 'finished' || outcome === 'evaluated' ? finishAt : null
        const appraised = outcome === 'evaluated' ? appraiseAt : null
        const closed = outcome === 'cancelled' || outcome === 'stopped' ? closeAt : null
        const processState = { cancelled: PROCESS.CANCELLED, stopped: PROCESS.STOPPED, inService: PROCESS.PLANNED, finished: PROCESS.PROVED, evaluated: PROCESS.EVALUATED }[outcome]
        const fromFuwu = provider === users.fuwu
        const serves = outcome !== 'cancelled'
        const id = historyOrderId(k)

        order.run({
          id,
          serial: `FW${formatDate(createdAt).replace(/-/g, '')}${String(5000 + k).padStart(4, '0')}`,
          processState,
          serviceCode: String(100000 + (((1000 + k) * 7919) % 900000)),
          categoryId: category.id,
          category: category.title,
          itemId: item.id,
          item: item.title,
          hopeDate: formatDate(createdAt + 3 * DAY),
          reporter: reporter.id,
          createdBy: createdBy.id,
          userOrgId: org.id,
          companyName: org.name,
          contact: reporter.name,
          contactNumber: reporter.phone,
          province: org.province,
          city: org.city,
          region: org.district,
          address: `${org.district}工业路${17 + (k % 60)}号`,
          description: DESCRIPTIONS[item.title] ?? '',
          groupId,
          providerOrgId: serves ? provider.orgId : null,
          providerUserId: serves ? provider.id : null,
          dispatchMode: dispatched === null ? null : 'ASSIGN',
          dispatchedBy: dispatched === null ? null : groupStaff.id,
          dispatchedAt: dispatched,
          acceptedAt: accepted,
          engineerName: planned ? (fromFuwu ? '刘工' : '马工') : null,
          engineerTel: planned ? (fromFuwu ? '13903710021' : '13903710022') : null,
          planTime: planned ? formatDate(createdAt + 2 * DAY) : null,
          planConfirmedAt: planned,
          closeRequestedAt: outcome === 'stopped' && closed !== null ? closed - 6 * 3600_000 : null,
          closedAt: closed,
          closedBy: outcome === 'cancelled' ? reporter.id : outcome === 'stopped' ? staff.id : null,
          closeReason: outcome === 'cancelled' ? CANCEL.closeReason : outcome === 'stopped' ? STOP.closeReason : null,
          createdAt,
          updatedAt: Math.max(createdAt, dispatched ?? 0, accepted ?? 0, planned ?? 0, finished ?? 0, appraised ?? 0, closed ?? 0),
        })

        const providerOrgName = orgs[provider.org].name
        event.run(id, ...historyOf(null, 'report', who.byStaff ? 'staff' : 'reporter', { reporterName: reporter.name, staffName: staff.name }), createdBy.id, createdAt)
        if (dispatched !== null) event.run(id, ...historyOf(PROCESS.WAITING, 'assign', 'staff', { providerOrgName }), groupStaff.id, dispatched)
        if (accepted !== null) event.run(id, ...historyOf(PROCESS.WAITING, 'accept', 'provider', { providerOrgName }), provider.id, accepted)
        if (planned !== null) {
          event.run(id, ...historyOf(PROCESS.ACCEPTED, 'plan', 'provider', { engineerName: fromFuwu ? '刘工' : '马工', planTime: formatDate(createdAt + 2 * DAY) }), provider.id, planned)
        }
        if (finished !== null) {
          finish.run(id, '已完成现场服务，设备运行正常。', provider.id, finished)
          event.run(id, ...historyOf(PROCESS.PLANNED, 'proof', 'provider'), provider.id, finished)
        }
        if (appraised !== null) {
          const quality = random.weighted(RATINGS)
          const speed = random.weighted(RATINGS)
          const attitude = Math.min(5, Math.max(quality, speed) + (random.next() < 0.5 ? 0.5 : 0))
          const overall = Math.round(((quality + speed + attitude) / 3) * 2) / 2
          const mood = overall >= 4 ? FEELS.good : overall >= 3 ? FEELS.fair : FEELS.poor
          // Not every customer writes something.
          const feel = random.next() < 0.75 ? random.pick(mood) : null
          appraisal.run(id, reporter.id, quality, speed, attitude, overall, feel, appraised)
          event.run(id, ...historyOf(PROCESS.PROVED, 'evaluate', 'reporter', { avgAppraisal: overall }), reporter.id, appraised)
        }
        if (outcome === 'stopped' && closed !== null) event.run(id, ...historyOf(PROCESS.PLANNED, 'applyClose', 'reporter'), reporter.id, closed - 6 * 3600_000)
        if (closed !== null) {
          event.run(
            id,
            ...(outcome === 'cancelled' ? historyOf(PROCESS.WAITING, 'cancel', 'reporter') : historyOf(PROCESS.CLOSE_REQUESTED, 'stop', 'staff')),
            outcome === 'cancelled' ? reporter.id : staff.id,
            closed,
          )
        }
      }
    }
  },
}
