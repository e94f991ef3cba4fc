import type { RoleRecord } from '../../core/api/account'
import { idText } from '../../core/api/envelope'
import { fileUrls } from '../../core/files/transfer'
import type { PagePath, PageUrl } from '../../core/pages'
import { ROLE, STAFF_ROLES, type RoleId } from '../../core/session/roles'
import { pageUrl } from '../../shell/navigation/page-def'
import { ORDER_STATES, PROCESS, STATE_NAMES, showStateOf } from '../../../contract/orders.ts'
import type { OrderRoleFields, OrderTabName, ServiceOrder, ShowState } from '../api'

/*
 * What every screen of the service workflow shares: the order states and the
 * screen of each, the viewing side, the detail addresses, the role fields of
 * the list requests, the contact masking and the actions of the "待服务" screen.
 */

/** The five state tabs, in the order of `showState`. */
export const ORDER_TABS: readonly OrderTabName[] = STATE_NAMES

/** The detail screen of each display state (the order states' table), checked against the app's page paths. */
export const DETAIL_PATHS: readonly PagePath[] = ORDER_STATES.map(s => s.screen satisfies PagePath)

export { showStateOf }

export const REPORT_PATH = 'pages/valueAddService/serviceReport/serviceReport' satisfies PagePath
export const PROGRESS_PATH = 'pages/valueAddService/serviceProgress/serviceProgress' satisfies PagePath
export const EVALUATION_PATH = 'pages/valueAddService/ServeEvaluate/ServeEvaluate' satisfies PagePath

/**
 * The viewing side of a provider: 0 on "我受理的" (the one who accepts and
 * serves), 1 on "我上报的" (the one who reported). Anything else, the
 * customer's list included, is no side.
 */
export type ViewingSide = 0 | 1 | null

/** The side a `tabCurrentPage` text or number stands for. */
export function viewingSide(tabCurrentPage: unknown): ViewingSide {
  const text = idText(tabCurrentPage)
  return text === '0' ? 0 : text === '1' ? 1 : null
}

export const isCustomer = (role: RoleId) => role === ROLE.CUSTOMER
export const isProvider = (role: RoleId) => role === ROLE.PROVIDER
export const isStaff = (role: RoleId) => STAFF_ROLES.includes(role)

/** A provider on the provider side: the one who accepts and serves. */
export const servesOrder = (role: RoleId, side: ViewingSide) => isProvider(role) && side === 0
/** Who evaluates an order on "待评价": its reporter (a customer, or a provider on the reporter side), never staff. */
export const evaluatesOrder = (role: RoleId, side: ViewingSide) => !isStaff(role) && (isCustomer(role) || (isProvider(role) && !servesOrder(role, side)))

/** The parameters every detail screen is opened with. */
export interface DetailParams {
  /** Current role id. */
  type: RoleId
  /** Order id. */
  infoId: string
  /** User id. */
  typeId: string
  /** Viewing side; left out where there is none. */
  tabCurrentPage?: number | string | null
}

/**
 * The detail address of an order in a state: the state's page path followed
 * by `type`, `infoId`, `typeId` and `tabCurrentPage`, in this order; a side
 * that is absent is left out, along with any extra field that is.
 */
export function detailUrl(state: ShowState, params: DetailParams, extra: Record<string, string | undefined> = {}): PageUrl {
  const query: Record<string, string> = { type: params.type, infoId: params.infoId, typeId: params.typeId }
  const side = params.tabCurrentPage
  if (side !== undefined && side !== null && side !== '') query.tabCurrentPage = String(side)
  for (const [key, value] of Object.entries(extra)) if (value !== undefined) query[key] = value
  return pageUrl(DETAIL_PATHS[state], query)
}

/** The file addresses of a text of file ids joined by ","; none for an empty or missing text. */
export function orderFiles(baseUri: string, ids: string | null | undefined): string[] {
  return fileUrls(baseUri, typeof ids === 'string' ? ids : undefined)
}

/** The period and provider filter of the staff's order query. */
export interface ListFilters {
  startDate?: string
  endDate?: string
  orgId?: string
  belongOrgId?: string
}

/**
 * The fields of the acting role that both list requests carry: the
 * customer's and the reporting provider's own orders by `userId`, the
 * serving provider's by `spId`, the staff's filters by their level.
 */
export function roleFields(role: RoleId, side: ViewingSide, userId: string, filters: ListFilters = {}): OrderRoleFields {
  const period = { startDate: filters.startDate ?? '', endDate: filters.endDate ?? '', orgId: filters.orgId ?? '' }
  switch (role) {
    case ROLE.CUSTOMER:
      return { userId }
    case ROLE.PROVIDER:
      return side === 0 ? { spId: userId } : { userId }
    case ROLE.GROUP_MARKETING:
      return { ...period, belongOrgId: filters.belongOrgId ?? '' }
    case ROLE.COMPANY_MARKETING:
      return period
    default:
      return {}
  }
}

/** The text of a tab's badge: none for 0, "99+" above 99. */
export function badgeText(count: number): string {
  if (!Number.isFinite(count) || count <= 0) return ''
  return count > 99 ? '99+' : String(Math.floor(count))
}

/** Whether "服务上报" is offered on a list: to the customer, the staff and the reporting provider. */
export function canReport(role: RoleId, side: ViewingSide): boolean {
  return isCustomer(role) || isStaff(role) || (isProvider(role) && side === 1)
}

export const MASKED_CONTACT = '***'
export const MASKED_PHONE = '***********'

/**
 * The contact as the base information shows it: masked for a provider on
 * the provider side while the order is not yet accepted (`processState` WAITING,
 * given by the "待接单" screen only).
 */
export function shownContact(order: Pick<ServiceOrder, 'contact' | 'contactNumber'>, role: RoleId, side: ViewingSide, processState?: number | null): { contact: string; contactNumber: string } {
  if (isProvider(role) && processState === PROCESS.WAITING && side !== 1) return { contact: MASKED_CONTACT, contactNumber: MASKED_PHONE }
  return { contact: order.contact ?? '', contactNumber: order.contactNumber ?? '' }
}

/** Whether the header of the base information shows the service code. */
export function showsServiceCode(order: Pick<ServiceOrder, 'serviceCode'>, role: RoleId, side: ViewingSide): boolean {
  return !!order.serviceCode && (isCustomer(role) || side === 1)
}

/** The bottom button of the "待接单" screen: "接单" for the serving provider, "取消服务" for the reporter, none for the staff. */
export function waitingButton(role: RoleId, side: ViewingSide): { text: string; action: 'accept' | 'cancel' } | null {
  if (isStaff(role)) return null
  return servesOrder(role, side) ? { text: '接单', action: 'accept' } : { text: '取消服务', action: 'cancel' }
}

/** What the bottom button of the "待服务" screen does. */
export type ServingAction = 'plan' | 'proof' | 'applyClose' | 'cancel' | 'none'

export interface ServingButton {
  text: string
  disabled: boolean
  action: ServingAction
}

/** The customer has applied to close the order. */
export const CLOSE_APPLIED = PROCESS.CLOSE_REQUESTED

/**
 * The bottom button of the "待服务" screen for a role, side and step; null
 * for the staff, who have none. Its text, in this order of tests: "确定服务"
 * before the plan, "上传服务凭证 " after it, "用户已申请关闭..." once the
 * customer applied to close, "取消服务" for the reporter.
 */
export function servingButton(role: RoleId, side: ViewingSide, processState: number): ServingButton | null {
  if (isStaff(role)) return null
  if (servesOrder(role, side)) {
    if (processState === CLOSE_APPLIED) return { text: '用户已申请关闭...', disabled: true, action: 'none' }
    if (processState < PROCESS.PLANNED) return { text: '确定服务', disabled: false, action: 'plan' }
    return { text: '上传服务凭证 ', disabled: false, action: 'proof' }
  }
  // A close already applied for is not applied for again, whoever reported.
  const disabled = processState === CLOSE_APPLIED
  if (isCustomer(role) && processState === PROCESS.PLANNED) return { text: '取消服务', disabled, action: 'applyClose' }
  return { text: '取消服务', disabled, action: 'cancel' }
}

/** Whether the "待服务" screen shows the proof form: the serving provider once the plan is confirmed. */
export function showsProofForm(role: RoleId, side: ViewingSide, processState: number): boolean {
  return servesOrder(role, side) && processState >= PROCESS.PLANNED && processState !== CLOSE_APPLIED
}

/** The current role id, as the screens of the workflow compare it. */
export const roleIdOf = (role: RoleRecord | null | undefined): RoleId => idText(role?.id)
