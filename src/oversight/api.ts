import type { StateName } from '../../contract/orders.ts'
import type { OperationBuilder } from '../core/api/operation'
import type { Envelope } from '../core/api/envelope'
import type { StatsRoleType } from '../core/session/roles'

/** The role type of a statistics query; empty for a role without statistics of its own. */
export type StatsQueryRoleType = StatsRoleType | ''

/** The service statistics query (home figures and oversight). */
export interface ServiceStatsQuery {
  /** "YYYY-MM" for a month, "YYYY" for a year. */
  date: string
  dateType: 'MONTH' | 'YEAR'
  roleType: StatsQueryRoleType
  /** The marketing group's `orgId`, "" for all. */
  serviceGroupId: string
  /** The provider's `orgId`, "" for all. */
  serviceOrgId: string
  userId: string
}

/** Who asks for a list, as which role type. */
export interface RoleQuery {
  roleType: StatsQueryRoleType
  userId: string
}

/** A marketing group or a service provider. */
export interface OrgEntry {
  orgName: string
  orgId: string
}

/** One of the organisations with the most service orders this year. */
export interface OrderTop5Entry {
  name?: string
  total?: number
}

/**
 * The order total of the period, with its rates in per cent against the same
 * period last year (同比) and the period before (环比); a rate may be missing
 * or null when there is nothing to compare with.
 */
export interface ServiceOrderTotal {
  total?: number
  同比?: number | string | null
  环比?: number | string | null
}

/** Orders in one state; `ratio` is a text such as "25.00%". */
export interface ServiceOrderStatus {
  statusName?: string
  total?: number
  ratio?: string
}

/** The counts of one day ("YYYY-MM-DD") or month ("YYYY-MM"), by state name. */
export type ServiceOrderNumber = { date?: string } & Partial<Record<StateName, number>>

/** The evaluation summary: rates in per cent, average ratings in stars; null where there is nothing to take them from. */
export interface EvaluationSummary {
  evaluationRate?: number | null
  favorableRate?: number | null
  avgAppraisal?: number | null
  finishQuality?: number | null
  respondingSpeed?: number | null
  serviceAttitude?: number | null
}

/** A customer's written impression. */
export interface Impression {
  createTime?: string
  companyName?: string | null
  feel?: string | null
}

/** The evaluation filters: days "YYYY-MM-DD", both included; a filter that matches nothing is left out. */
export interface EvaluationQuery {
  startDate: string
  endDate: string
  groupId?: string
  spId?: string
}

/** The statistics of the service workflow and the evaluation management (AppApi). */
export function oversightOperations({ app }: OperationBuilder) {
  return {
    serviceOrder: {
      getOrderTop5: app.get<RoleQuery, Envelope<OrderTop5Entry[]>>('/service-order-statistical/service-order-top5'),
      getServiceGroupList: app.none<Envelope<OrgEntry[]>>('/service-order-statistical/service-group-list'),
      getServiceOrgList: app.get<RoleQuery, Envelope<OrgEntry[]>>('/service-order-statistical/service-org-list'),
      getServiceOrderNumber: app.post<ServiceStatsQuery, Envelope<ServiceOrderNumber[]>>('/service-order-statistical/service-order-number'),
      getServiceOrderStatus: app.post<ServiceStatsQuery, Envelope<ServiceOrderStatus[]>>('/service-order-statistical/service-order-status'),
      getServiceOrderTotal: app.post<ServiceStatsQuery, Envelope<ServiceOrderTotal>>('/service-order-statistical/service-order-total'),
    },
    appraisal: {
      evaluatManage: app.get<EvaluationQuery, Envelope<EvaluationSummary>>('/service-order/appraisal-manage/statistical-data'),
      evalMangeFeel: app.get<EvaluationQuery, Envelope<Impression[]>>('/service-order/appraisal-manage/feel-list'),
      serviceGroupList: app.none<Envelope<OrgEntry[]>>('/service-order-statistical/service-group-list'),
      serviceOrgList: app.get<RoleQuery & { groupOrgId?: string }, Envelope<OrgEntry[]>>('/service-order-statistical/service-org-list'),
    },
  }
}
