import { ROLE } from '../../contract/roles.ts'
import { messageQueries, type Recipient } from '../db/messages.ts'
import type { DB } from '../db/prepared.ts'
import { PROCESS, serviceOrderQueries, type OrderRow } from '../db/service-orders.ts'
import { userQueries } from '../db/users.ts'
import type { Actor } from './roles.ts'

/** The state text of an order, as its detail header and the backlog show it. */
export function thisStateOf(o: Pick<OrderRow, 'process_state' | 'dispatch_mode'>): string {
  switch (o.process_state) {
    case PROCESS.WAITING:
      return o.dispatch_mode === null ? '待派单' : '待接单'
    case PROCESS.ACCEPTED:
      return '待确定服务'
    case PROCESS.PLANNED:
      return '服务中'
    case PROCESS.CLOSE_REQUESTED:
      return '申请关闭中'
    case PROCESS.PROVED:
      return '待评价'
    case PROCESS.EVALUATED:
      return '已完成'
    case PROCESS.CANCELLED:
      return '已取消'
    case PROCESS.STOPPED:
      return '已终止'
    default:
      return '待派单'
  }
}

/** The provider who holds the order: the one it is assigned to or who accepted it. */
export const isProviderOf = (o: OrderRow, userId: string) => o.provider_user_id === userId

/** A provider the order is offered to while nobody holds it. */
export const isOffereeOf = (db: DB, o: OrderRow, userId: string) => o.provider_user_id === null && serviceOrderQueries(db).offeredTo(o.id, userId)

/** The staff member's scope covers the order. */
export function staffCovers(actor: Actor, o: OrderRow): boolean {
  if (!actor.staff) return false
  return actor.staff.kind === 'ALL' || o.marketing_group_org_id === actor.staff.groupId
}

/** Who may read an order: its reporter (and the staff member who reported it), its provider or the providers it is offered to, staff of its scope. */
export function canView(db: DB, actor: Actor, o: OrderRow): boolean {
  const me = actor.user.id
  return o.reporter_user_id === me || o.created_by_user_id === me || isProviderOf(o, me) || isOffereeOf(db, o, me) || staffCovers(actor, o)
}

/**
 * The marketing group that looks after orders of an enterprise: the group it
 * lies under, else the group of its city; null when neither is found.
 */
export function marketingGroupOf(db: DB, orgId: string): string | null {
  const users = userQueries(db)
  let org = users.orgById(orgId)
  const city = org?.city ?? null
  for (let hops = 0; org && hops < 10; hops += 1) {
    if (org.kind === 'MARKETING_GROUP') return org.id
    org = org.parent_id ? users.orgById(org.parent_id) : undefined
  }
  if (!city) return null
  return serviceOrderQueries(db).groupOfCity(city) ?? null
}

// ---- Messages of the order events ----

type Party = 'reporter' | 'provider' | 'offerees' | 'group' | 'company'

/** The values an event's texts are made of. */
export interface EventValues {
  serial: string
  company: string
  category: string
  item: string
  spName: string
  actorName: string
  engineer?: string
  engineerTel?: string
  planTime?: string
  offerCount?: number
  avgAppraisal?: number
}

interface Line {
  to: Party
  title: string
  text: (v: EventValues) => string
  /** Also written when the party is the one who acted (a confirmation of his own request). */
  toActor?: boolean
}

const what = (v: EventValues) => `${v.serial}（${v.category}-${v.item}）`

/** Who hears of each event, and what. Providers see the order from the provider side; everyone else from the reporter's. */
const EVENTS = {
  report: [
    { to: 'reporter', toActor: true, title: '服务单已上报', text: (v) => `您的服务单${what(v)}已上报，请等待服务商与您联系。` },
    { to: 'group', title: '新的服务单待派单', text: (v) => `${v.company}上报了服务单${what(v)}，请及时派单。` },
    { to: 'company', title: '新的服务单', text: (v) => `${v.company}上报了服务单${what(v)}，请及时跟进。` },
  ],
  accept: [
    { to: 'reporter', title: '服务单已接单', text: (v) => `您的服务单${v.serial}已被${v.spName}接单，服务商将尽快与您联系。` },
    { to: 'company', title: '服务单已接单', text: (v) => `服务单${v.serial}已被${v.spName}接单。` },
  ],
  cancel: [
    { to: 'provider', title: '服务单已取消', text: (v) => `用户已取消服务单${what(v)}。` },
    { to: 'offerees', title: '服务单已取消', text: (v) => `用户已取消服务单${what(v)}。` },
    { to: 'group', title: '服务单已取消', text: (v) => `${v.company}已取消服务单${v.serial}。` },
    { to: 'company', title: '服务单已取消', text: (v) => `${v.company}已取消服务单${v.serial}。` },
  ],
  plan: [
    { to: 'reporter', title: '服务计划已确定', text: (v) => `服务单${v.serial}的服务计划已确定：工程师${v.engineer}（${v.engineerTel}）将于${v.planTime}上门服务。` },
    { to: 'company', title: '服务计划已确定', text: (v) => `服务单${v.serial}计划于${v.planTime}上门服务。` },
  ],
  proof: [
    { to: 'reporter', title: '服务已完成，请评价', text: (v) => `服务单${v.serial}已完成服务，请您对本次服务进行评价。` },
    { to: 'company', title: '服务已完成', text: (v) => `服务单${v.serial}已完成服务，等待用户评价。` },
  ],
  applyClose: [
    { to: 'reporter', toActor: true, title: '已申请关闭服务单', text: (v) => `您已申请关闭服务单${v.serial}，请等待审核。` },
    { to: 'provider', title: '用户申请关闭服务单', text: (v) => `用户申请关闭服务单${v.serial}，请暂停服务并等待审核结果。` },
    { to: 'group', title: '服务单申请关闭待审核', text: (v) => `${v.company}申请关闭服务单${v.serial}，请及时审核。` },
    { to: 'company', title: '服务单申请关闭待审核', text: (v) => `${v.company}申请关闭服务单${v.serial}，请及时审核。` },
  ],
  assign: [
    { to: 'provider', title: '新的服务单待接单', text: (v) => `营销人员向您指派了服务单${what(v)}，请及时接单。` },
    { to: 'reporter', title: '服务单已指派', text: (v) => `您的服务单${v.serial}已指派给${v.spName}，请等待服务商接单。` },
    { to: 'company', title: '服务单已指派', text: (v) => `${v.actorName}已将服务单${v.serial}指派给${v.spName}。` },
  ],
  match: [
    { to: 'offerees', title: '新的服务单待接单', text: (v) => `有一张与您的服务项目匹配的服务单${what(v)}，请及时接单。` },
    { to: 'company', title: '服务单已派单', text: (v) => `${v.actorName}已将服务单${v.serial}派单给${v.offerCount}家服务商。` },
  ],
  stop: [
    { to: 'reporter', title: '服务单已终止', text: (v) => `您申请关闭的服务单${v.serial}已审核通过，服务单已终止。` },
    { to: 'provider', title: '服务单已终止', text: (v) => `用户申请关闭的服务单${v.serial}已审核通过，服务单已终止。` },
    { to: 'group', title: '服务单已终止', text: (v) => `${v.actorName}已终止服务单${v.serial}。` },
    { to: 'company', title: '服务单已终止', text: (v) => `${v.actorName}已终止服务单${v.serial}。` },
  ],
  evaluate: [
    { to: 'provider', title: '用户已评价', text: (v) => `用户已评价服务单${v.serial}，综合评价${v.avgAppraisal}星。` },
    { to: 'company', title: '服务单已评价', text: (v) => `服务单${v.serial}已评价，综合评价${v.avgAppraisal}星。` },
  ],
  attach: [
    { to: 'reporter', title: '服务商上传了其他信息', text: (v) => `${v.spName}为服务单${v.serial}上传了其他信息。` },
    { to: 'company', title: '服务商上传了其他信息', text: (v) => `${v.spName}为服务单${v.serial}上传了其他信息。` },
  ],
} satisfies Record<string, Line[]>

export type OrderEvent = keyof typeof EVENTS

/**
 * Writes the messages of an order event: service notices (class 2) to the
 * reporter, the provider or the providers it is offered to and the staff of
 * its marketing group, follow-ups (class 3) to the company's staff. Each links
 * to the order by its serial number.
 */
export function notifyOrder(db: DB, at: number, event: OrderEvent, o: OrderRow, actorId: string, extra: Partial<EventValues> = {}): void {
  const orders = serviceOrderQueries(db)
  const users = userQueries(db)
  const values: EventValues = {
    serial: o.serial_number,
    company: o.company_name,
    category: o.category,
    item: o.item,
    spName: (o.provider_org_id && users.orgById(o.provider_org_id)?.name) || '服务商',
    actorName: users.byId(actorId)?.name ?? '',
    ...extra,
  }
  const partyOf = (to: Party): Recipient[] => {
    switch (to) {
      case 'reporter':
        return [{ userId: o.reporter_user_id }]
      case 'provider':
        return o.provider_user_id ? [{ userId: o.provider_user_id, isSp: true }] : []
      case 'offerees':
        return o.provider_user_id ? [] : orders.offers(o.id).map((userId) => ({ userId, isSp: true }))
      case 'group':
        return o.marketing_group_org_id ? orders.usersWithRole(ROLE.GROUP_MARKETING, o.marketing_group_org_id).map((userId) => ({ userId })) : []
      case 'company':
        return orders.companyStaff().map((userId) => ({ userId }))
    }
  }
  const messages = messageQueries(db)
  for (const line of EVENTS[event] as Line[]) {
    const recipients = partyOf(line.to).filter((r) => line.toActor === true || r.userId !== actorId)
    if (recipients.length === 0) continue
    messages.send(
      recipients,
      {
        classify: line.to === 'company' ? 3 : 2,
        title: line.title,
        text: line.text(values),
        link: { jumpTo: 'ORDER_DETAILS', infoId: o.id, keyword: o.serial_number },
      },
      at,
    )
  }
}
