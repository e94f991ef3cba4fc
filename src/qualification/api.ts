import { Type, type Static } from 'typebox'
import type { OperationBuilder } from '../core/api/operation'
import { checked } from '../core/api/checked'
import { hasData, isDataOne, isSuccess } from '../core/api/envelope'
import { CatalogueItem } from '../../contract/schemas/service-orders.ts'
import { Ok, Paged } from '../../contract/schemas/common.ts'
import { Applied, RegistrationEntry as RegistrationSchema, ServiceApplication as ApplicationSchema } from '../../contract/schemas/service-apply.ts'

/** A region a provider serves: a province and a city, or "全部" for the whole province. */
export interface ServiceArea {
  province: string
  city: string
}

/** A service item a provider offers: its big item and small item. */
export interface ServiceEntry {
  parentName: string
  serviceParentId: string
  childrenName: string
  serviceId: string
}

/** A big or small service item. */
export type ServiceItem = Static<typeof CatalogueItem>

/** The kind of an application waiting for review: a first one, or an approved provider's adjustment. */
export type ApplyType = 'CERTIFICATION_APPLY' | 'ADJUST_APPLY'

/** Where a user's qualification stands: waiting for review, approved, or a first application rejected. */
export type ApplyStatus = 'CHECKING' | 'CHECKED' | 'REJECTED'

/**
 * A user's qualification record: the application waiting for review, else
 * the qualification in force, else a rejected first application, else none
 * (`applyId` null, with the company's details). File fields hold file ids.
 */
export interface ServiceApplication {
  applyId: string | null
  /** The kind of the application waiting for review; null once approved. */
  applyType: string | null
  applyTypeName?: string
  /** "CHECKING" while waiting for review, "CHECKED" once approved, "REJECTED" for a rejected first application. */
  status: string | null
  statusName?: string
  /** The reason of the user's last application, when it was rejected. */
  rejectCause?: string | null
  name: string
  province?: string
  city?: string
  companyCode?: string
  contact?: string
  phone?: string
  email?: string
  orgId: string
  userId: string
  idCardPositivePhoto?: string | null
  idCardReversePhoto?: string | null
  businessLicensePhoto?: string | null
  serviceAreaList?: ServiceArea[]
  serviceTypeList?: ServiceEntry[]
  /** When the application was made. */
  createTime?: string | null
}

/** An application as sent; photo fields are absent when their grid is empty. */
export interface SubmittedApplication {
  businessLicensePhoto?: string
  idCardPositivePhoto?: string
  idCardReversePhoto?: string
  orgId: string
  userId: string
  serviceAreaList: ServiceArea[]
  serviceTypeList: ServiceEntry[]
}

/** A company registration waiting for review; `address` is the district. */
export type RegistrationEntry = Static<typeof RegistrationSchema>

/** A review decision: accepted when `data` is 1. */
const Decided = Ok(Type.Literal(1))

/** A page of a review list. */
export interface ReviewPageQuery {
  userId: string
  page: number
  size: number
}

/**
 * Qualification applications and the staff's reviews of registrations and
 * applications. The review decisions succeed when `data` is 1.
 */
export function qualificationOperations({ core, app }: OperationBuilder) {
  return {
    account: {
      examineList: checked(core.get<ReviewPageQuery, unknown>('/userOrg/examine-list'), Ok(Paged(RegistrationSchema)), isSuccess),
      /** Approves registrations (body: their user ids). */
      approved: checked(core.post<string[], unknown>('/userOrg/approved'), Decided, isDataOne),
      /** Rejects registrations (body: their user ids) with a reason. */
      rejection: checked(core.postWithQuery<string[], { rejectionMsg: string }, unknown>('/userOrg/rejection'), Decided, isDataOne),
    },
    serviceApply: {
      /** The application of a user (a provider's, for the backlog). */
      detail: checked(app.get<{ userId: string }, unknown>('/service-apply/detail'), Ok(ApplicationSchema), hasData),
      getParentList: checked(app.none<unknown>('/service-apply/parent-list'), Ok(Type.Array(CatalogueItem)), isSuccess),
      getchildrenList: checked(app.get<{ parentId: string }, unknown>('/service-apply/children-list'), Ok(Type.Array(CatalogueItem)), isSuccess),
      /** Withdraws an application. */
      getundo: checked(app.get<{ applyId: string; userId: string }, unknown>('/service-apply/undo'), Ok(Type.Null()), isSuccess),
      /** Sends an application; accepted when the answer has `data`. */
      postApply: checked(app.post<SubmittedApplication, unknown>('/service-apply/apply'), Ok(Applied), hasData),
      /** Sends an adjustment of an approved qualification; accepted when the answer has `data`. */
      postUpdate: checked(app.post<SubmittedApplication & { applyId: string }, unknown>('/service-apply/update'), Ok(Applied), hasData),
    },
    market: {
      serveList: checked(app.get<ReviewPageQuery, unknown>('/service-apply/page'), Ok(Paged(ApplicationSchema)), isSuccess),
      serveCheck: checked(app.get<{ applyId: string; userId: string }, unknown>('/service-apply/check'), Decided, isDataOne),
      serveReject: checked(app.get<{ applyId: string; rejectCause: string; userId: string }, unknown>('/service-apply/reject'), Decided, isDataOne),
    },
  }
}
