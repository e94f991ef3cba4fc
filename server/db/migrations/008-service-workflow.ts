import { DAY, civil, formatDate, startOf } from '../../lib/time.ts'
import { demoUsers, orgs, type DemoAccount, type UserName } from '../demo-accounts.ts'
import { catalogue, orderId, type OrderName } from './005-service-orders.ts'
import type { SchemaStep } from './index.ts'
import { SEED_PICTURES, type PictureName } from './seed-pictures.ts'

/** Orders seeded by this step, by name, with their ids (numbers after those of step 5). */
export const laterOrders = {
  fuwuAwaitingEvaluationByDuojue: '15200000000000000027',
  kehuCancelledAfterDuojueAccepted: '15200000000000000028',
} as const

/** Any seeded order's id by name. */
export const seededOrderId = (name: OrderName | keyof typeof laterOrders) => (name in laterOrders ? laterOrders[name as keyof typeof laterOrders] : orderId(name as OrderName))

/** The reporters' photos of the seeded orders. */
const ORDER_PHOTOS: Partial<Record<OrderName, PictureName[]>> = {
  kehuReported: ['transformer'],
  kehuAssignedToFuwu: ['workshop'],
  kehuOffered: ['switchgear', 'meter'],
  kehuAcceptedByFuwu: ['meter'],
  kehuInServiceByFuwu: ['switchgear'],
  duojueCloseRequested: ['transformer'],
  fuwuInServiceByDuojue: ['meter'],
  kehuAwaitingEvaluation: ['switchgear', 'transformer'],
  kehuCompleted: ['transformer'],
  xianzhiInService: ['workshop'],
  kehuCancelled: ['meter'],
}

/** Further attachments ("其他信息") of served orders. */
const ORDER_ATTACHMENTS: Partial<Record<OrderName, PictureName[]>> = {
  kehuCompleted: ['contract', 'report'],
  kehuAwaitingEvaluation: ['report'],
  duojueCompleted: ['contract'],
}

interface SeedMessage {
  user: UserName
  classify: 2 | 3
  title: string
  text: string
  order: OrderName | keyof typeof laterOrders
  isSp: boolean
  keyword: string
  minutesAgo: number
}

const SEED_MESSAGES: SeedMessage[] = [
  {
    user: 'fuwu',
    classify: 2,
    title: '服务已完成，请评价',
    text: '您上报的服务单已完成服务，请对本次服务进行评价。',
    order: 'fuwuAwaitingEvaluationByDuojue',
    isSp: false,
    keyword: '服务单',
    minutesAgo: 50,
  },
  { user: 'duojue', classify: 2, title: '新的服务单待接单', text: '有一张与您的服务项目匹配的服务单，请及时接单。', order: 'kehuOffered', isSp: true, keyword: '服务单', minutesAgo: 40 },
  {
    user: 'yingxiao',
    classify: 2,
    title: '服务单申请关闭待审核',
    text: '郑州恒信新材料有限公司申请关闭服务单，请及时审核。',
    order: 'duojueCloseRequested',
    isSp: false,
    keyword: '服务单',
    minutesAgo: 60 * 5,
  },
  {
    user: 'kehu',
    classify: 2,
    title: '服务计划已确定',
    text: '您的服务单服务计划已确定，工程师将按计划上门服务。',
    order: 'kehuInServiceByFuwu',
    isSp: false,
    keyword: '服务单',
    minutesAgo: 60 * 24 * 5,
  },
]

/**
 * The workflow as it now runs: every order not yet accepted is at step 1
 * (dispatched or not); the demo pictures as uploaded files, on the orders'
 * photos, proofs and attachments; an order of fuwu's own waiting for his
 * evaluation; a few more messages.
 */
export const serviceWorkflowStep: SchemaStep = {
  version: 8,
  name: 'service workflow',
  up(db, { deploy, now }) {
    db.exec('UPDATE service_orders SET process_state = 1 WHERE process_state = 0')
    // The demo rows below belong with those of the earlier steps; a database without them gets none.
    const users = demoUsers(deploy)
    if (!db.prepare('SELECT 1 FROM service_orders WHERE id = ? AND reporter_user_id = ?').get(orderId('kehuCompleted'), users.kehu.id)) return

    const file = db.prepare(`INSERT INTO files (id, name, content_type, size, data, business_key, uploaded_by, created_at)
      VALUES (?, ?, 'image/png', ?, ?, '123', NULL, ?)`)
    for (const p of Object.values(SEED_PICTURES)) {
      const bytes = p.bytes()
      file.run(p.id, p.name, bytes.length, bytes, now - 30 * DAY)
    }
    const ids = (names: PictureName[]) => names.map((n) => SEED_PICTURES[n].id).join(',')

    const photos = db.prepare('UPDATE service_orders SET photo_urls = ? WHERE id = ?')
    for (const [name, pictures] of Object.entries(ORDER_PHOTOS) as [OrderName, PictureName[]][]) photos.run(ids(pictures), orderId(name))
    // Every proof shows the site after the service; every other one the test report too.
    db.prepare(`UPDATE service_order_finish SET photo_urls = CASE WHEN CAST(substr(order_id, -2) AS INTEGER) % 2 = 0 THEN ? ELSE ? END`).run(ids(['afterService', 'report']), ids(['afterService']))
    const attachment = db.prepare('INSERT INTO service_order_contracts (order_id, urls, updated_by, created_at) SELECT id, ?, provider_user_id, updated_at FROM service_orders WHERE id = ?')
    for (const [name, pictures] of Object.entries(ORDER_ATTACHMENTS) as [OrderName, PictureName[]][]) attachment.run(ids(pictures), orderId(name))

    const { fuwu, duojue, kehu, yingxiao } = users
    const c = civil(now)
    const monthStart = startOf(c.year, c.month)
    const insert = db.prepare(`INSERT INTO service_orders (
        id, serial_number, show_state, process_state, service_code, category_id, category, item_id, item, hope_date,
        reporter_user_id, created_by_user_id, user_org_id, company_name, contact, contact_number,
        province, city, region, address, description, photo_urls, marketing_group_org_id,
        provider_org_id, provider_user_id, dispatch_mode, dispatched_by, dispatched_at, accepted_at,
        engineer_name, engineer_tel, plan_time, plan_confirmed_at, closed_at, closed_by, close_reason, created_at, updated_at)
      VALUES (@id, @serial, @show, @process, @code, @categoryId, @category, @itemId, @item, @hopeDate,
        @reporter, @reporter, @reporterOrg, @companyName, @contact, @phone,
        @province, @city, @district, @address, @desc, @photos, @group,
        @providerOrg, @provider, 'ASSIGN', @yingxiao, @dispatched, @accepted,
        @engineer, @engineerTel, @planTime, @planned, @closed, @closedBy, @closeReason, @created, @updated)`)
    const event = db.prepare('INSERT INTO service_order_events (order_id, step, description, actor_user_id, created_at) VALUES (?, ?, ?, ?, ?)')
    const finish = db.prepare("INSERT INTO service_order_finish (order_id, photo_urls, video_url, content, created_by, created_at) VALUES (?, ?, '', ?, ?, ?)")
    const later = (o: {
      id: string
      no: number
      reporter: DemoAccount
      provider: DemoAccount
      daysAgo: number
      show: number
      process: number
      code: string
      desc: string
      photos: PictureName[]
      street: string
    }) => {
      const created = Math.max(monthStart, now - o.daysAgo * DAY)
      const at = (hours: number) => Math.min(created + hours * 3600_000, now)
      const org = orgs[o.reporter.org]
      const item = catalogue.maintenance.items.preventiveTest
      const planned = o.process === 5
      const closed = o.process === 8
      insert.run({
        id: o.id,
        serial: `FW${formatDate(created).replace(/-/g, '')}${String(o.no).padStart(4, '0')}`,
        show: o.show,
        process: o.process,
        code: o.code,
        categoryId: catalogue.maintenance.id,
        category: catalogue.maintenance.title,
        itemId: item.id,
        item: item.title,
        hopeDate: formatDate(created + 3 * DAY),
        reporter: o.reporter.id,
        reporterOrg: org.id,
        companyName: org.name,
        contact: o.reporter.name,
        phone: o.reporter.phone,
        province: org.province,
        city: org.city,
        district: org.district,
        address: `${org.district}${o.street}`,
        desc: o.desc,
        photos: ids(o.photos),
        group: orgs.zhengzhouGroup.id,
        providerOrg: o.provider.orgId,
        provider: o.provider.id,
        yingxiao: yingxiao.id,
        dispatched: at(2),
        accepted: at(4),
        engineer: planned ? '马工' : null,
        engineerTel: planned ? '13903710022' : null,
        planTime: planned ? formatDate(created + 2 * DAY) : null,
        planned: planned ? at(6) : null,
        closed: closed ? at(8) : null,
        closedBy: closed ? o.reporter.id : null,
        closeReason: closed ? '用户取消服务' : null,
        created,
        updated: at(planned ? 50 : 8),
      })
      event.run(o.id, '服务上报', `${o.reporter.name}上报服务需求`, o.reporter.id, created)
      event.run(o.id, '指派', `已指派给${o.provider.orgName}`, yingxiao.id, at(2))
      event.run(o.id, '接单', `${o.provider.orgName}已接单`, o.provider.id, at(4))
      if (planned) {
        event.run(o.id, '确定服务', `工程师马工计划于${formatDate(created + 2 * DAY)}上门服务`, o.provider.id, at(6))
        finish.run(o.id, ids(['afterService', 'report']), '试验项目全部合格，报告已上传。', o.provider.id, at(50))
        event.run(o.id, '服务完成', '服务商已上传服务凭证，等待用户评价', o.provider.id, at(50))
      }
      if (closed) event.run(o.id, '取消服务', '用户取消服务，服务单已关闭', o.reporter.id, at(8))
    }
    // fuwu reported this order for his own company; duojue served it and it waits for fuwu's evaluation.
    later({
      id: laterOrders.fuwuAwaitingEvaluationByDuojue,
      no: 27,
      reporter: fuwu,
      provider: duojue,
      daysAgo: 6,
      show: 2,
      process: 5,
      code: '638214',
      desc: '公司自有配电室需做年度预防性试验。',
      photos: ['switchgear'],
      street: '龙子湖路6号',
    })
    // kehu cancelled this one after duojue had accepted it.
    later({
      id: laterOrders.kehuCancelledAfterDuojueAccepted,
      no: 28,
      reporter: kehu,
      provider: duojue,
      daysAgo: 9,
      show: 4,
      process: 8,
      code: '417305',
      desc: '高压柜需做耐压试验，时间待定。',
      photos: [],
      street: '航海路12号',
    })

    const message = db.prepare(`INSERT INTO messages (id, user_id, msg_classify, title, content, jump_to, jump_params, jump_keywords, created_at, read_at)
      VALUES (?, ?, ?, ?, ?, 'ORDER_DETAILS', ?, ?, ?, NULL)`)
    SEED_MESSAGES.forEach((m, i) => {
      const createdAt = now - m.minutesAgo * 60_000
      message.run(
        `15300000000000${String(101 + i).padStart(5, '0')}`,
        users[m.user].id,
        m.classify,
        m.title,
        `<p>${m.text}</p>`,
        JSON.stringify({ infoId: seededOrderId(m.order), isSp: m.isSp }),
        m.keyword,
        createdAt,
      )
    })
  },
}
