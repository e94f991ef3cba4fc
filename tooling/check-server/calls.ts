import type { OperationName } from '../../src/app/operations'
import type { RoleKey } from '../../src/app/operation-marks'

/*
 * The probe's calls, in the order it makes them: each builds its arguments
 * from what earlier answers gave (the account, its organisation, its first
 * order, its first message…) and may keep something of its own answer for
 * the calls after it. A call whose arguments cannot be made (the account has
 * no order yet) is skipped and says why.
 */

/** What the probe has learnt so far. */
export interface Learnt {
  user: { id: string; username: string; name?: string }
  roles: RoleKey[]
  orgId?: string
  /** Where the organisation is (province, city, district), as the request form's area. */
  orgArea?: [string, string, string]
  /** The first metered device of the organisation tree. */
  deviceId?: string
  orderId?: string
  backlogOrderId?: string
  messageId?: string
  articleId?: string
  serviceParentId?: string
  serviceCategory?: { id: string; title: string }
  serviceItem?: { id: string; title: string }
  groupId?: string
  dataItem?: { dataIds: string; dataItem: string }
  versionKey?: string
  /** Records the probe made itself (`--writes`). */
  ownOrderId?: string
}

/** Why a call cannot be made: the text its row shows. */
export class Skip {
  constructor(readonly reason: string) {}
}

export interface Call {
  op: OperationName
  /** The arguments, or a `Skip`. */
  args: (l: Learnt) => unknown[] | Skip
  /** Keeps what later calls need from the answer (the payload as the app's client hands it on). */
  take?: (answer: unknown, l: Learnt) => void
}

/** Business dates are China Standard Time. */
const cst = (offsetDays = 0) => new Date(Date.now() + 8 * 3600_000 + offsetDays * 86_400_000).toISOString()
const today = () => cst().slice(0, 10)
const yesterday = () => cst(-1).slice(0, 10)
const thisMonth = () => cst().slice(0, 7)
const thisYear = () => cst().slice(0, 4)
const monthStart = () => `${thisMonth()}-01`

const need = <K extends keyof Learnt>(l: Learnt, key: K, what: string): NonNullable<Learnt[K]> | Skip => l[key] ?? new Skip(`no ${what} to ask about`)
const isSkip = (v: unknown): v is Skip => v instanceof Skip
/** Builds arguments from learnt values, or skips when one is missing. */
function using<T extends unknown[]>(values: [...{ [I in keyof T]: T[I] | Skip }], build: (...v: T) => unknown[]): unknown[] | Skip {
  const missing = values.find(isSkip)
  return missing ?? build(...(values as T))
}

const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const text = (v: unknown): string | undefined => (typeof v === 'string' && v ? v : typeof v === 'number' ? String(v) : undefined)
/** `data` of an envelope. */
const data = (answer: unknown) => rec(answer).data

/** The statistics' role type: the first staff role decides, else a provider role. */
export function roleTypeOf(roles: readonly RoleKey[]): 'COMPANY' | 'GROUP' | 'SERVICE' {
  if (roles.includes('companyStaff') || roles.includes('admin')) return 'COMPANY'
  if (roles.includes('groupStaff')) return 'GROUP'
  if (roles.includes('provider')) return 'SERVICE'
  return 'COMPANY'
}

/** The first metered device anywhere in an organisation tree. */
function firstDevice(nodes: unknown[]): string | undefined {
  for (const n of nodes) {
    const node = rec(n)
    if (node.type === 'L' && node.haveMeter === true) return text(node.id)
    const below = firstDevice(list(node.children))
    if (below) return below
  }
  return undefined
}

const statsQuery = (l: Learnt) => ({ date: thisMonth(), dateType: 'MONTH', roleType: roleTypeOf(l.roles), serviceGroupId: '', serviceOrgId: '', userId: l.user.id })
const history = (deviceId: string) => ({ deviceId, startTime: `${yesterday()} 09:50:00`, endTime: `${yesterday()} 10:00:00`, size: 15, dataItem: 'zyggl,zwggl', collectionType: '01' })
/** The province whose customers the analysis counts (河南省). */
export const ANALYSIS_AREA = '410000'

export const READ_CALLS: readonly Call[] = [
  { op: 'profile.getUserInfo', args: (l) => [l.user.id] },
  { op: 'profile.getUserImg', args: (l) => [l.user.id] },
  { op: 'profile.getVersion', args: () => [26, 'ANDROID'], take: (a, l) => (l.versionKey = text(rec(data(a)).version)) },
  { op: 'profile.checkUpdate', args: () => [26, 'ANDROID'] },
  { op: 'profile.getVersionInfo', args: (l) => [l.versionKey ?? '1.2.526'] },
  { op: 'account.serviceTypeTree', args: () => [] },

  { op: 'message.unreadCount', args: (l) => [{ userId: l.user.id, msgClassify: 2 }] },
  { op: 'message.messageList', args: (l) => [{ msgClassify: 2, userId: l.user.id, current: 1, size: 15 }], take: (a, l) => (l.messageId = text(rec(list(rec(data(a)).records)[0]).id)) },
  { op: 'knowledge.companyIntroduce', args: () => [{ page: 1, size: 20 }], take: (a, l) => (l.articleId = text(rec(list(rec(data(a)).records)[0]).id)) },
  { op: 'knowledge.marketDynamic', args: () => [{ page: 1, size: 5 }] },
  { op: 'knowledge.electricityTips', args: () => [{ page: 1, size: 20 }] },
  { op: 'knowledge.detail', args: (l) => using([need(l, 'articleId', 'article')], (id) => [{ id }]) },
  { op: 'toolBox.targetPrice', args: () => [{ voltageLevel: 35, month: 7, capacityType: 0 }] },
  { op: 'toolBox.hourType', args: () => [] },
  { op: 'liveBroadcast.getLiveHome', args: (l) => [l.user.id] },

  // Energy: the organisation, then its first metered device.
  { op: 'org.orgTree', args: (l) => [{ orgType: 1, userId: l.user.id }], take: (a, l) => (l.deviceId = firstDevice(list(data(a)))) },
  { op: 'energy.powerEle', args: (l) => using([need(l, 'orgId', 'organisation')], (orgId) => [{ date: today(), orgId }]) },
  { op: 'energy.useEnergy', args: (l) => using([need(l, 'orgId', 'organisation')], (orgId) => [{ orgId, deviceId: '', type: 'DAY', startDate: monthStart(), endDate: today() }]) },
  { op: 'energy.useEnergyHour', args: (l) => using([need(l, 'deviceId', 'metered device')], (d) => [{ orgId: d, deviceId: d, date: yesterday() }]) },
  { op: 'energy.deviceEle', args: (l) => using([need(l, 'deviceId', 'metered device')], (d) => [{ orgId: d, deviceId: d, date: yesterday() }]) },
  { op: 'energy.getLoadFactor', args: (l) => using([need(l, 'orgId', 'organisation')], (orgId) => [{ startDate: monthStart(), endDate: today(), orgId }]) },
  { op: 'energy.realTimeData', args: (l) => using([need(l, 'deviceId', 'metered device')], (d) => [{ orgId: d }]) },
  { op: 'energy.collectFrequency', args: () => [] },
  { op: 'energy.deviceDataItems', args: (l) => using([need(l, 'deviceId', 'metered device')], (d) => [{ orgId: d, collectionType: '01' }]) },
  { op: 'energy.historyChartData', args: (l) => using([need(l, 'deviceId', 'metered device')], (d) => [history(d)]) },
  { op: 'energy.historyPageData', args: (l) => using([need(l, 'deviceId', 'metered device')], (d) => [history(d)]) },
  { op: 'energy.timeType', args: () => [] },
  { op: 'energy.dataType', args: () => [] },
  {
    op: 'energy.dataUnit',
    args: (l) => using([need(l, 'orgId', 'organisation')], (orgId) => [{ dataType: '02', orgIds: orgId }]),
    take: (a, l) => {
      const first = rec(list(data(a))[0])
      const dataIds = text(first.id)
      const dataItem = text(first.dataCode)
      if (dataIds && dataItem) l.dataItem = { dataIds, dataItem }
    },
  },
  {
    op: 'energy.dataList',
    args: (l) => using([need(l, 'orgId', 'organisation'), need(l, 'dataItem', 'data item')], (orgId, d) => [{ ...d, dateType: 'MONTH', startTime: `${thisYear()}-01`, endTime: thisMonth(), orgId }]),
  },
  { op: 'energy.monthPae', args: (l) => using([need(l, 'orgId', 'organisation')], (orgId) => [{ orgId }]) },

  // Sales.
  { op: 'declare.declareDateStatus', args: () => [{ type: 'nextMonthOpen' }] },
  { op: 'declare.declareQe', args: (l) => using([need(l, 'orgId', 'organisation')], (orgId) => [{ declareDate: thisMonth(), orgId }]) },
  { op: 'customer.getIndustry', args: () => [] },
  { op: 'customer.getCustomerInfo', args: (l) => using([need(l, 'orgId', 'organisation')], (orgId) => [orgId]) },
  { op: 'customer.getCusNum', args: () => [thisYear(), ANALYSIS_AREA] },
  { op: 'customer.customerRanking', args: () => [{ year: thisYear(), areaid: ANALYSIS_AREA, limit: 10 }] },
  { op: 'customer.eleRanking', args: () => [thisYear(), { areaid: ANALYSIS_AREA, limit: 5 }] },
  { op: 'customer.indexCusRanking', args: () => [] },

  // Service orders: the account's first order (staff: the first of the backlog), the request form's lookups.
  { op: 'market.commission', args: (l) => [{ userId: l.user.id }], take: (a, l) => (l.backlogOrderId = text(rec(list(rec(data(a)).records ?? data(a))[0]).infoId)) },
  { op: 'serviceOrder.getInfor', args: (l) => [l.user.id] },
  { op: 'serviceOrder.getOrderCount', args: (l) => [{ keywords: '', showState: 0, loadId: l.user.id, userId: l.user.id }] },
  {
    op: 'serviceOrder.getPageFunc',
    args: (l) => [{ current: 1, size: 5, keywords: '', showState: 0, loadId: l.user.id, userId: l.user.id }],
    take: (a, l) => (l.orderId = text(rec(list(rec(a).records)[0]).infoId) ?? l.backlogOrderId),
  },
  { op: 'serviceOrder.getDetail', args: (l) => using([need(l, 'orderId', 'order')], (infoId) => [{ infoId, userId: l.user.id }]) },
  { op: 'serviceOrder.getProgress', args: (l) => using([need(l, 'orderId', 'order')], (infoId) => [{ infoId }]) },
  { op: 'serviceOrder.getContract', args: (l) => using([need(l, 'orderId', 'order')], (infoId) => [{ infoId }]) },
  { op: 'message.state', args: (l) => using([need(l, 'orderId', 'order')], (infoId) => [{ infoId }]) },
  {
    op: 'serviceOrder.getParentlist',
    args: () => [],
    take: (a, l) => {
      const first = rec(list(data(a))[0])
      l.serviceParentId = text(first.id)
      if (l.serviceParentId) l.serviceCategory = { id: l.serviceParentId, title: text(first.title) ?? '' }
    },
  },
  {
    op: 'serviceOrder.getChildrenList',
    args: (l) => using([need(l, 'serviceParentId', 'service category')], (parentId) => [{ parentId }]),
    take: (a, l) => {
      const first = rec(list(data(a))[0])
      const id = text(first.id)
      if (id) l.serviceItem = { id, title: text(first.title) ?? '' }
    },
  },
  { op: 'serviceOrder.getUserMsg', args: (l) => [{ userId: l.user.id }] },
  { op: 'serviceOrder.getUserOrgList', args: (l) => [{ userId: l.user.id }] },
  { op: 'serviceOrder.getUserList', args: (l) => [{ userId: l.user.id }] },
  { op: 'serviceOrder.reverseGeocode', args: () => [{ latitude: 34.8, longitude: 113.66 }] },

  // Qualifications.
  { op: 'serviceApply.detail', args: (l) => [{ userId: l.user.id }] },
  { op: 'serviceApply.getParentList', args: () => [], take: (a, l) => (l.serviceParentId ??= text(rec(list(data(a))[0]).id)) },
  { op: 'serviceApply.getchildrenList', args: (l) => using([need(l, 'serviceParentId', 'service category')], (parentId) => [{ parentId }]) },

  // Staff: the backlog, the reviews, the oversight.
  { op: 'market.matchSp', args: (l) => using([need(l, 'backlogOrderId', 'order waiting for dispatch')], (infoId) => [{ infoId, userId: l.user.id }]) },
  { op: 'market.matchSpAll', args: (l) => [{ userId: l.user.id }] },
  { op: 'account.examineList', args: (l) => [{ userId: l.user.id, page: 1, size: 5 }] },
  { op: 'market.serveList', args: (l) => [{ userId: l.user.id, page: 1, size: 10 }] },
  { op: 'serviceOrder.getServiceGroupList', args: () => [], take: (a, l) => (l.groupId = text(rec(list(data(a))[0]).id)) },
  { op: 'serviceOrder.getServiceOrgList', args: (l) => [{ roleType: roleTypeOf(l.roles), userId: l.user.id }] },
  { op: 'serviceOrder.getOrderTop5', args: (l) => [{ roleType: roleTypeOf(l.roles), userId: l.user.id }] },
  { op: 'serviceOrder.getServiceOrderStatus', args: (l) => [statsQuery(l)] },
  { op: 'serviceOrder.getServiceOrderTotal', args: (l) => [statsQuery(l)] },
  { op: 'serviceOrder.getServiceOrderNumber', args: (l) => [statsQuery(l)] },
  { op: 'appraisal.serviceGroupList', args: () => [] },
  { op: 'appraisal.serviceOrgList', args: (l) => [{ roleType: roleTypeOf(l.roles), userId: l.user.id, groupOrgId: l.groupId ?? l.orgId ?? '' }] },
  { op: 'appraisal.evaluatManage', args: (l) => [{ startDate: monthStart(), endDate: today(), groupId: l.groupId ?? l.orgId ?? '' }] },
  { op: 'appraisal.evalMangeFeel', args: () => [{ startDate: `${thisYear()}-01-01`, endDate: `${thisYear()}-12-31` }] },
]
