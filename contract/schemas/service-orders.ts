import { Type } from 'typebox'
import { STATE_NAMES } from '../orders.ts'
import { DateTimeText, Fields, IdText, Nullable, Text } from './common.ts'

/*
 * The service-order records: what the order screens send and what the server
 * answers. The app checks the answers at its operation boundary; the
 * server's schemas/service-orders.ts re-exports them for its routes.
 */

// ---- Requests ----

/** An id that may come empty (a filter the app has not chosen): empty counts as absent. */
const OptionalId = Type.Optional(Nullable(Text({ maxLength: 64 })))
/** "YYYY-MM-DD", or empty. */
const OptionalDate = Type.Optional(Nullable(Text({ maxLength: 10 })))

/**
 * What the order lists send: `loadId` (the acting user), the tab (`showState`),
 * the keywords, and the fields of the acting role: `userId` (his reports),
 * `spId` (the orders he serves), or the staff's period and provider filters.
 */
export const OrderCountBody = Type.Object({
  loadId: IdText,
  keywords: Type.Optional(Nullable(Text({ maxLength: 50 }))),
  showState: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: 4 }))),
  userId: OptionalId,
  spId: OptionalId,
  startDate: OptionalDate,
  endDate: OptionalDate,
  orgId: OptionalId,
  belongOrgId: OptionalId,
})

export const OrderPageBody = Type.Object({
  ...OrderCountBody.properties,
  current: Type.Integer({ minimum: 1, maximum: 100000 }),
  size: Type.Integer({ minimum: 1, maximum: 100 }),
})

export const OrderQuery = Type.Object({ infoId: IdText, userId: IdText })
export const AcceptQuery = Type.Object({ infoId: IdText, spId: IdText })
export const InfoIdQuery = Type.Object({ infoId: IdText })
export const UserIdQuery = Type.Object({ userId: IdText })
export const ParentIdQuery = Type.Object({ parentId: Text({ maxLength: 64 }) })

const Optional = (maxLength: number) => Type.Optional(Nullable(Text({ maxLength })))

/** A new order. The fields are checked one by one by the handler, with the form's own messages. */
export const ServiceRequestBody = Type.Object({
  categoryId: Optional(64),
  serviceType: Optional(100),
  itemId: Optional(64),
  serviceProject: Optional(100),
  hopeDate: Optional(10),
  userOrgId: Optional(64),
  contact: Optional(200),
  contactNumber: Optional(200),
  area: Type.Optional(Nullable(Type.Array(Text({ maxLength: 50 }), { maxItems: 3 }))),
  province: Optional(50),
  city: Optional(50),
  region: Optional(50),
  address: Optional(1000),
  desc: Optional(2000),
  photoUrls: Type.Optional(Nullable(Type.Array(Text({ maxLength: 64 }), { maxItems: 10 }))),
  userId: Optional(64),
  userName: Optional(100),
  createTime: Optional(19),
})

export const ServicePlanBody = Type.Object({
  engineerName: Optional(200),
  engineerTel: Optional(200),
  planTime: Optional(10),
  infoId: IdText,
  userId: IdText,
})

export const ServiceProofBody = Type.Object({
  serviceCode: Optional(20),
  photoUrls: Optional(1000),
  videoUrl: Optional(1000),
  content: Optional(2000),
  infoId: IdText,
  userId: IdText,
})

const Rating = Type.Optional(Nullable(Type.Number()))

/** The reporter's evaluation: four ratings (stars, up to 5 in half steps) and his words. */
export const AppraisalBody = Type.Object({
  avgAppraisal: Rating,
  finishQuality: Rating,
  respondingSpeed: Rating,
  serviceAttitude: Rating,
  feel: Optional(2000),
  infoId: IdText,
  userId: IdText,
})

/** The further attachments of an order, replacing those it had. */
export const ContractBody = Type.Object({ infoId: IdText, urls: Type.Array(Text({ maxLength: 64 }), { maxItems: 50 }) })

/** The staff's order and the providers of a dispatch. */
export const MatchQuery = Type.Object({ infoId: IdText, userId: IdText })
/**
 * The dispatch state the staff member saw (the backlog's `orderType` of the
 * order); a dispatch whose order has changed since is refused. Optional: a
 * dispatch without it is not checked.
 */
const DispatchState = Type.Optional(Text({ maxLength: 2 }))
export const DispatchQuery = Type.Object({ infoId: IdText, userId: IdText, dispatchState: DispatchState })
export const ProviderIds = Type.Array(Text({ maxLength: 64 }), { maxItems: 50 })
export const AssignQuery = Type.Object({ infoId: IdText, userId: IdText, spId: IdText, offerService: Type.Optional(Text({ maxLength: 5 })), dispatchState: DispatchState })

// ---- Answers ----

export const OrderListRow = Fields({
  infoId: Type.String(),
  serialNumber: Type.String(),
  category: Type.String(),
  item: Type.String(),
  createTime: DateTimeText,
  desc: Type.String(),
})

/** A page of orders: the page's rows, the page number from 1, the page size, the number of rows in all pages. */
export const OrderPage = Fields({
  records: Type.Array(OrderListRow),
  current: Type.Integer({ minimum: 1 }),
  size: Type.Integer({ minimum: 1 }),
  total: Type.Integer({ minimum: 0 }),
})

/** Orders under each tab, keyed by the tab's name. */
export const OrderCounts = Fields(Object.fromEntries(STATE_NAMES.map(name => [name, Type.Integer({ minimum: 0 })])) as Record<(typeof STATE_NAMES)[number], ReturnType<typeof Type.Integer>>)

/** The proof of service; file lists are ids joined by ",". */
export const FinishInfo = Fields({
  createTime: DateTimeText,
  photoUrls: Type.String(),
  videoUrl: Type.String(),
  content: Nullable(Type.String()),
})

/** The reporter's evaluation: ratings up to 5 in half steps. */
export const AppraisalVo = Fields({
  avgAppraisal: Type.Number(),
  finishQuality: Type.Number(),
  respondingSpeed: Type.Number(),
  serviceAttitude: Type.Number(),
  feel: Nullable(Type.String()),
})

const MaybeText = Nullable(Type.String())

/** An order as its detail screens show it; `serviceCode` is null for a provider until he has given his proof. */
export const ServiceOrder = Fields({
  infoId: Type.String(),
  serialNumber: Type.String(),
  showState: Type.Integer({ minimum: 0, maximum: 4 }),
  thisState: Type.String(),
  processState: Type.Integer(),
  serviceCode: MaybeText,
  category: Type.String(),
  item: Type.String(),
  hopeDate: MaybeText,
  companyName: Type.String(),
  contact: Type.String(),
  contactNumber: Type.String(),
  serviceAddress: Type.String(),
  desc: Type.String(),
  photoUrls: Type.String(),
  createTime: DateTimeText,
  spName: MaybeText,
  engineerName: MaybeText,
  engineerTel: MaybeText,
  planTime: MaybeText,
  finishInfo: Nullable(FinishInfo),
  appraisalVo: Nullable(AppraisalVo),
})

export const ProgressStep = Fields({ showState: Type.String(), desc: Type.String(), time: DateTimeText })

/** The attachments of an order: file ids and the time of the last upload. */
export const OrderContract = Fields({ urls: Type.Array(Type.String()), createTime: DateTimeText })

/**
 * An entry of the staff's backlog. `orderType` selects its actions: 1 not yet
 * dispatched (assign or match), 0 offered to several providers (assign one),
 * 3 assigned to one provider (match instead), 2 the reporter applied to close (stop).
 */
export const DispatchItem = Fields({
  infoId: Type.String(),
  serialNumber: Type.String(),
  thisState: Type.String(),
  userOrgName: Type.String(),
  category: Type.String(),
  item: Type.String(),
  createTime: DateTimeText,
  desc: Type.String(),
  spName: MaybeText,
  finishTime: MaybeText,
  orderType: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
})

export const ProviderEntry = Fields({ userId: Type.String(), orgId: Type.String(), orgName: Type.String(), userName: Type.String() })
export const ProviderMatch = Fields({ category: Type.String(), item: Type.String(), matchList: Type.Array(ProviderEntry) })

/** The display state of an order (0 to 4), the answer of `/service-order/state`. */
export const OrderStateAnswer = Fields({ showState: Type.Integer({ minimum: 0, maximum: 4 }) })

/** A big or small service item of the service catalogue. */
export const CatalogueItem = Fields({ id: Type.String(), title: Type.String() })

export const ReportableUser = Fields({ name: Type.String(), userId: Type.String() })
export const UserContact = Fields({ name: Type.String(), phone: Type.String() })
/** An enterprise of a user; `isCustomer` when it has an electricity-sales contract. */
export const UserOrg = Fields({ id: Type.String(), name: Type.String(), isCustomer: Type.Boolean() })
export const Reported = Fields({ infoId: Type.String(), serialNumber: Type.String() })

/**
 * The proof's answer always carries a number `code`: 200 on success, 400 when
 * the order can no longer take a proof from this provider (the screen goes
 * back), 422 when only the entries are wrong (the screen stays).
 */
export const ProofAnswer = Fields({
  status: Type.Union([Type.Literal('SUCCESS'), Type.Literal('FAIL')]),
  code: Type.Union([Type.Literal(200), Type.Literal(400), Type.Literal(422)]),
  data: Type.Null(),
  message: Type.String(),
})
