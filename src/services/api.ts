import type { OperationBuilder } from '../core/api/operation'
import type { Envelope, PageRecord } from '../core/api/envelope'
import type { OrgRecord } from '../core/api/account'

/** Display state of an order (0 to 4) and the names of the five state tabs, from the order states' table. */
export type { ShowState, StateName as OrderTabName } from '../../contract/orders.ts'
import type { StateName as OrderTabName } from '../../contract/orders.ts'

/** The proof of a finished service. File lists are ids joined by ",". */
export interface FinishInfo {
  createTime?: string
  photoUrls?: string | null
  videoUrl?: string | null
  content?: string | null
  /** Copied from the order for display. */
  serviceCode?: string | null
}

/** The reporter's evaluation: ratings of up to five stars in half steps, and a text. */
export interface AppraisalRecord {
  avgAppraisal?: number
  finishQuality?: number
  respondingSpeed?: number
  serviceAttitude?: number
  feel?: string | null
}

/** A service order as `getDetail` gives it; `serviceCode` is null for a provider until he has given his proof. */
export interface ServiceOrder {
  infoId?: string
  serialNumber: string
  showState?: number
  thisState: string
  processState: number
  serviceCode?: string | null
  category?: string
  item?: string
  hopeDate?: string | null
  companyName?: string
  contact?: string
  contactNumber?: string
  serviceAddress?: string
  desc?: string
  /** The reporter's photos: file ids joined by ",". */
  photoUrls?: string | null
  createTime?: string
  spName?: string | null
  engineerName?: string | null
  engineerTel?: string | null
  planTime?: string | null
  finishInfo?: FinishInfo | null
  appraisalVo?: AppraisalRecord | null
}

/** One row of the order list. */
export interface OrderListRow {
  infoId: string
  serialNumber: string
  category?: string
  item?: string
  createTime?: string
  desc?: string
}

/** The fields of the acting role that the list requests carry. */
export interface OrderRoleFields {
  userId?: string
  spId?: string
  startDate?: string
  endDate?: string
  orgId?: string
  belongOrgId?: string
}

/** The order counts' request. */
export interface OrderCountQuery extends OrderRoleFields {
  keywords: string
  showState: number
  loadId: string
}

/** One page of the order list. */
export interface OrderPageQuery extends OrderCountQuery {
  current: number
  size: number
}

/** Number of orders under each tab name present. */
export type OrderCounts = Partial<Record<OrderTabName, number>>

/** An order of a user and the acting person. */
export interface OrderQuery {
  infoId: string
  userId: string
}

/** A new service order. */
export interface ServiceRequest {
  categoryId: string
  serviceType: string
  itemId: string
  serviceProject: string
  /** "YYYY-MM-DD". */
  hopeDate: string
  userOrgId: string
  contact: string
  contactNumber: string
  /** Province, city and district names. */
  area: string[]
  province: string
  city: string
  region: string
  address: string
  desc: string
  /** File ids; absent when no photo was added. */
  photoUrls?: string[]
  userId?: string
  /** Only when staff report for a user: that user's name. */
  userName?: string
  /** Device time "YYYY-MM-DD HH:mm:ss". */
  createTime: string
}

/** The service plan a provider confirms. */
export interface ServicePlan {
  engineerName: string
  engineerTel: string
  planTime: string
  infoId: string
  userId: string
}

/** The proof of a service: file ids joined by ",". */
export interface ServiceProof {
  serviceCode: string
  photoUrls: string
  videoUrl: string
  content?: string
  infoId: string
  userId: string
}

/** An evaluation as sent: half stars from 0.5 to 5; no `feel` when nothing was written. */
export interface Appraisal {
  avgAppraisal: number
  finishQuality: number
  respondingSpeed: number
  serviceAttitude: number
  feel?: string
  infoId: string
  userId: string
}

/** The further attachments of an order. */
export interface OrderContract {
  urls: string[]
  createTime?: string
}

/** One step of an order's progress; a step without name is drawn inactive. */
export interface ProgressStep {
  showState: string
  desc?: string
  time?: string
}

/** A service category or project of the catalogue. */
export interface CatalogueItem {
  id: string
  title: string
}

/** A user that staff may report for. */
export interface ReportableUser {
  name: string
  userId: string
}

/** An enterprise of a user. */
export interface UserOrg {
  id: string
  name: string
  isCustomer?: boolean
}

/** One entry of the dispatch backlog; `orderType` selects its actions. */
export interface DispatchItem {
  infoId: string
  serialNumber: string
  thisState: string
  userOrgName?: string
  category?: string
  item?: string
  createTime?: string
  desc?: string
  spName?: string | null
  finishTime?: string | null
  orderType: number | string
}

/** A service provider, shown as `orgName` "-" `userName`. */
export interface ProviderEntry {
  userId: string
  orgId: string
  orgName: string
  userName: string
}

/** The providers that offer an order's project. */
export interface ProviderMatch {
  category?: string
  item?: string
  matchList: ProviderEntry[]
}

/** A position on the earth, in degrees (WGS 84). */
export interface GeoPosition {
  latitude: number
  longitude: number
}

/** The address of a position: the names of its province, city and district, and the street address. */
export interface LocatedAddress {
  province: string
  city: string
  district: string
  address: string
}

/**
 * A dispatch of an order, with the dispatch state the staff member saw (the
 * backlog's `orderType`), so that the server refuses it when someone else
 * dispatched the order meanwhile; left out when it is not known.
 */
export interface DispatchQuery extends OrderQuery {
  dispatchState?: string
}

/** The assignment of an order to one provider. */
export interface AssignQuery extends DispatchQuery {
  spId: string
  offerService: boolean
}

/**
 * The operations of the service workflow (AppApi, `getInfor` on CoreApi):
 * order lists, details and their actions, the request form's lookups, and
 * the staff's dispatch.
 */
export function servicesOperations({ core, app }: OperationBuilder) {
  return {
    serviceOrder: {
      getPageFunc: app.post<OrderPageQuery, PageRecord<OrderListRow>>('/service-order/page'),
      getOrderCount: app.post<OrderCountQuery, OrderCounts>('/service-order/order-count'),
      /** The organisation of a user, by user id (main API). */
      getInfor: core.at('/organizantion/infor/{userId}').get<Envelope<OrgRecord>>(),
      getDetail: app.get<OrderQuery, ServiceOrder>('/service-order/detail'),
      /** A provider accepts an order. */
      getOrders: app.get<{ infoId: string; spId: string }, Envelope>('/service-order/provider/orders'),
      getServiceCancel: app.get<OrderQuery, Envelope>('/service-order/user/cancel'),
      sureInfo: app.post<ServicePlan>('/service-order/provider/sp-service/info'),
      /** The proof; a refusal may carry the number `code` 400. */
      finishProof: app.post<ServiceProof>('/service-order/provider/finish-proof'),
      getContract: app.get<{ infoId: string }, Envelope<OrderContract>>('/service-order/contract'),
      addContract: app.put<{ infoId: string; urls: string[] }>('/service-order/contract'),
      getAppraisal: app.post<Appraisal>('/service-order/user/appraisal'),
      getProgress: app.get<{ infoId: string }, ProgressStep[]>('/service-order/service-progress'),
      getParentlist: app.none<Envelope<CatalogueItem[]>>('/service-apply/parent-list'),
      getChildrenList: app.get<{ parentId: string }, Envelope<CatalogueItem[]>>('/service-apply/children-list'),
      getUserList: app.get<{ userId: string }, Envelope<ReportableUser[]>>('/service-order/market/user-list'),
      getUserMsg: app.get<{ userId: string }, Envelope<{ name?: string; phone?: string }>>('/service-order/user/report'),
      reoprt: app.post<ServiceRequest>('/service-order/user/report'),
      getUserOrgList: app.get<{ userId: string }, Envelope<UserOrg[]>>('/org/user'),
      /**
       * The address of a position, for a platform that finds positions but no
       * addresses (a browser): an optional route of the server, so its failure
       * is said by the request form, not by the client.
       */
      reverseGeocode: app.get<GeoPosition, Envelope<LocatedAddress>>('/geo/reverse', { feedback: false }),
    },
    market: {
      commission: app.get<{ userId: string }, Envelope<DispatchItem[]>>('/service-order/market/commission'),
      matchSp: app.get<OrderQuery, Envelope<ProviderMatch>>('/service-order/market/match-sp'),
      matchSpAll: app.get<{ userId: string }, Envelope<ProviderEntry[]>>('/service-order/market/match-sp-all'),
      /** Offers an order to the chosen providers (body: their user ids). */
      match: app.postWithQuery<string[], DispatchQuery>('/service-order/market/match'),
      zpassign: app.get<AssignQuery, Envelope>('/service-order/market/assign'),
      StopAudit: app.get<OrderQuery, Envelope>('/service-order/market/audit'),
    },
  }
}
