import { Type, type Static } from 'typebox'
import { Nullable, Ok } from '../../contract/schemas/common.ts'
import type { OperationBuilder } from '../core/api/operation'
import type { SuccessTest } from '../core/api/answer'
import { anyAnswer, checked } from '../core/api/checked'
import { isSuccess, refuses } from '../core/api/envelope'
import { OrgInfo } from '../../contract/schemas/account.ts'
import {
  AppraisalVo,
  DispatchItem as DispatchItemSchema,
  DispatchQuery as DispatchQuerySchema,
  CatalogueItem as CatalogueItemSchema,
  FinishInfo as FinishInfoSchema,
  OrderContract as OrderContractSchema,
  OrderCounts as OrderCountsSchema,
  OrderListRow as OrderListRowSchema,
  OrderPage,
  OrderQuery as OrderQuerySchema,
  ProgressStep as ProgressStepSchema,
  ProviderEntry as ProviderEntrySchema,
  ProviderMatch as ProviderMatchSchema,
  ProofAnswer,
  ReportableUser as ReportableUserSchema,
  Reported,
  ServiceOrder as ServiceOrderSchema,
  UserContact,
  UserOrg as UserOrgSchema,
} from '../../contract/schemas/service-orders.ts'
import { PlaceAddress } from '../../contract/schemas/geo.ts'

/** Display state of an order (0 to 4) and the names of the five state tabs, from the order states' table. */
export type { ShowState, StateName as OrderTabName } from '../../contract/orders.ts'

/**
 * The success of the answers that come without an envelope (the lists, the
 * order, its progress): the record itself, unless a `status` says otherwise.
 */
const unrefused: SuccessTest = answer => !refuses(answer)

/** An action's answer: done, with the server's message. */
const Done = Ok(Type.Null())

/** The proof of a finished service. File lists are ids joined by ",". */
export type FinishInfo = Static<typeof FinishInfoSchema>

/** The reporter's evaluation: ratings of up to five stars in half steps, and a text. */
export type AppraisalRecord = Static<typeof AppraisalVo>

/** A service order as `getDetail` gives it; `serviceCode` is null for a provider until he has given his proof. */
export type ServiceOrder = Static<typeof ServiceOrderSchema>

/** One row of the order list. */
export type OrderListRow = Static<typeof OrderListRowSchema>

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

/** Number of orders under each tab name. */
export type OrderCounts = Static<typeof OrderCountsSchema>

/** An order of a user and the acting person. */
export type OrderQuery = Static<typeof OrderQuerySchema>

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

/** The further attachments of an order: file ids and the time of the last upload. */
export type OrderContract = Static<typeof OrderContractSchema>

/** One step of an order's progress; a step without name is drawn inactive. */
export type ProgressStep = Static<typeof ProgressStepSchema>

/** A service category or project of the catalogue. */
export type CatalogueItem = Static<typeof CatalogueItemSchema>

/** A user that staff may report for. */
export type ReportableUser = Static<typeof ReportableUserSchema>

/** An enterprise of a user. */
export type UserOrg = Static<typeof UserOrgSchema>

/** One entry of the dispatch backlog; `orderType` selects its actions. */
export type DispatchItem = Static<typeof DispatchItemSchema>

/** A service provider, shown as `orgName` "-" `userName`. */
export type ProviderEntry = Static<typeof ProviderEntrySchema>

/** The providers that offer an order's project. */
export type ProviderMatch = Static<typeof ProviderMatchSchema>

/** A position on the earth, in degrees (WGS 84). */
export interface GeoPosition {
  latitude: number
  longitude: number
}

/** The address of a position: the names of its province, city and district, and the street address. */
export type LocatedAddress = Static<typeof PlaceAddress>

/**
 * A dispatch of an order, with the dispatch state the staff member saw (the
 * backlog's `orderType`), so that the server refuses it when someone else
 * dispatched the order meanwhile; left out when it is not known.
 */
export type DispatchQuery = Static<typeof DispatchQuerySchema>

/** The assignment of an order to one provider (the server reads `offerService` as text). */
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
      getPageFunc: checked(app.post<OrderPageQuery, unknown>('/service-order/page'), OrderPage, unrefused),
      getOrderCount: checked(app.post<OrderCountQuery, unknown>('/service-order/order-count'), OrderCountsSchema, unrefused),
      /** The organisation of a user, by user id (main API). */
      getInfor: checked(core.at('/organizantion/infor/{userId}').get<unknown>(), Ok(OrgInfo), isSuccess),
      getDetail: checked(app.get<OrderQuery, unknown>('/service-order/detail'), ServiceOrderSchema, unrefused),
      /** A provider accepts an order. */
      getOrders: checked(app.get<{ infoId: string; spId: string }, unknown>('/service-order/provider/orders'), Done, isSuccess),
      getServiceCancel: checked(app.get<OrderQuery, unknown>('/service-order/user/cancel'), Done, isSuccess),
      sureInfo: checked(app.post<ServicePlan, unknown>('/service-order/provider/sp-service/info'), Done, isSuccess),
      /** The proof: every answer, refusals too, carries a number `code` (400: the order takes no proof from him). */
      finishProof: checked(app.post<ServiceProof, unknown>('/service-order/provider/finish-proof'), ProofAnswer, anyAnswer),
      getContract: checked(app.get<{ infoId: string }, unknown>('/service-order/contract'), Ok(Nullable(OrderContractSchema)), isSuccess),
      addContract: checked(app.put<{ infoId: string; urls: string[] }, unknown>('/service-order/contract'), Done, isSuccess),
      getAppraisal: checked(app.post<Appraisal, unknown>('/service-order/user/appraisal'), Done, isSuccess),
      getProgress: checked(app.get<{ infoId: string }, unknown>('/service-order/service-progress'), Type.Array(ProgressStepSchema), unrefused),
      getParentlist: checked(app.none<unknown>('/service-apply/parent-list'), Ok(Type.Array(CatalogueItemSchema)), isSuccess),
      getChildrenList: checked(app.get<{ parentId: string }, unknown>('/service-apply/children-list'), Ok(Type.Array(CatalogueItemSchema)), isSuccess),
      getUserList: checked(app.get<{ userId: string }, unknown>('/service-order/market/user-list'), Ok(Type.Array(ReportableUserSchema)), isSuccess),
      getUserMsg: checked(app.get<{ userId: string }, unknown>('/service-order/user/report'), Ok(UserContact), isSuccess),
      reoprt: checked(app.post<ServiceRequest, unknown>('/service-order/user/report'), Ok(Reported), isSuccess),
      getUserOrgList: checked(app.get<{ userId: string }, unknown>('/org/user'), Ok(Type.Array(UserOrgSchema)), isSuccess),
      /**
       * The address of a position, for a platform that finds positions but no
       * addresses (a browser): an optional route of the server, so its failure
       * is said by the request form, not by the client.
       */
      reverseGeocode: checked(app.get<GeoPosition, unknown>('/geo/reverse', { feedback: false }), Ok(PlaceAddress), isSuccess),
    },
    market: {
      commission: checked(app.get<{ userId: string }, unknown>('/service-order/market/commission'), Ok(Type.Array(DispatchItemSchema)), isSuccess),
      matchSp: checked(app.get<OrderQuery, unknown>('/service-order/market/match-sp'), Ok(ProviderMatchSchema), isSuccess),
      matchSpAll: checked(app.get<{ userId: string }, unknown>('/service-order/market/match-sp-all'), Ok(Type.Array(ProviderEntrySchema)), isSuccess),
      /** Offers an order to the chosen providers (body: their user ids). */
      match: checked(app.postWithQuery<string[], DispatchQuery, unknown>('/service-order/market/match'), Done, isSuccess),
      zpassign: checked(app.get<AssignQuery, unknown>('/service-order/market/assign'), Done, isSuccess),
      StopAudit: checked(app.get<OrderQuery, unknown>('/service-order/market/audit'), Done, isSuccess),
    },
  }
}
