import { Type } from 'typebox'
import { DateTimeText, Digits, Fields, IdText, Nullable, Text } from './common.ts'

// ---- Requests ----

export const ApplyUserQuery = Type.Object({ userId: IdText })
export const ApplyIdQuery = Type.Object({ applyId: IdText, userId: IdText })
export const RejectApplicationQuery = Type.Object({ applyId: IdText, rejectCause: Text({ maxLength: 200 }), userId: IdText })
/** A page of a review list; numbers in the query are texts. */
export const ReviewPageQuery = Type.Object({ userId: IdText, page: Digits(1, 5), size: Digits(1, 3) })

const PhotoId = Type.Optional(Nullable(Text({ maxLength: 64 })))

/** An application as the qualification screens send it (`applyId` only with an adjustment). */
export const ApplicationBody = Type.Object({
  applyId: Type.Optional(Nullable(Text({ maxLength: 64 }))),
  businessLicensePhoto: PhotoId,
  idCardPositivePhoto: PhotoId,
  idCardReversePhoto: PhotoId,
  orgId: Type.Optional(Nullable(Text({ maxLength: 64 }))),
  userId: IdText,
  serviceAreaList: Type.Array(Type.Object({ province: Text({ maxLength: 50 }), city: Text({ maxLength: 50 }) }), { maxItems: 100 }),
  serviceTypeList: Type.Array(
    Type.Object({
      parentName: Type.Optional(Nullable(Text({ maxLength: 100 }))),
      serviceParentId: Text({ maxLength: 64 }),
      childrenName: Type.Optional(Nullable(Text({ maxLength: 100 }))),
      serviceId: Text({ maxLength: 64 }),
    }),
    { maxItems: 100 },
  ),
})

// ---- Answers ----

export const ServiceAreaRecord = Fields({ province: Type.String(), city: Type.String() })
export const ServiceEntryRecord = Fields({ parentName: Type.String(), serviceParentId: Type.String(), childrenName: Type.String(), serviceId: Type.String() })

/**
 * A user's qualification as the screens show it: the application waiting for
 * review (`status` CHECKING, `applyType` its kind), else his approved one
 * (CHECKED, `applyType` null), else his last rejected one (REJECTED, with its
 * `rejectCause`), else none (`applyId` null) with his company's details.
 */
export const ServiceApplication = Fields({
  applyId: Nullable(Type.String()),
  applyType: Nullable(Type.String()),
  applyTypeName: Type.String(),
  status: Nullable(Type.String()),
  statusName: Type.String(),
  rejectCause: Nullable(Type.String()),
  name: Type.String(),
  province: Type.String(),
  city: Type.String(),
  companyCode: Type.String(),
  contact: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  orgId: Type.String(),
  userId: Type.String(),
  idCardPositivePhoto: Nullable(Type.String()),
  idCardReversePhoto: Nullable(Type.String()),
  businessLicensePhoto: Nullable(Type.String()),
  serviceAreaList: Type.Array(ServiceAreaRecord),
  serviceTypeList: Type.Array(ServiceEntryRecord),
  createTime: Nullable(DateTimeText),
})

export const Applied = Fields({ applyId: Type.String() })

// ---- Registration reviews ----

export const UserIdList = Type.Array(IdText, { minItems: 1, maxItems: 50 })
export const RejectionQuery = Type.Object({ rejectionMsg: Text({ maxLength: 200 }) })

/** A registration waiting for review; `address` is the district. */
export const RegistrationEntry = Fields({
  userId: Type.String(),
  orgName: Type.String(),
  province: Type.String(),
  city: Type.String(),
  address: Type.String(),
  shxydm: Type.String(),
  userName: Type.String(),
  tel: Type.String(),
  email: Type.String(),
  createTime: DateTimeText,
})
