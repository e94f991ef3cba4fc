import type { OperationBuilder } from '../core/api/operation'
import type { Envelope } from '../core/api/envelope'
import type { StatsRoleType } from '../core/session/roles'

/** The service statistics query (home figures and oversight). */
export interface ServiceStatsQuery {
  /** "YYYY-MM" for a month, "YYYY" for a year. */
  date: string
  dateType: 'MONTH' | 'YEAR'
  roleType: StatsRoleType
  serviceGroupId: string
  serviceOrgId: string
  userId: string
}

/** A marketing group or a service provider. */
export interface OrgEntry { orgName: string; orgId: string }

/** The order total of the period, with its rates in per cent. */
export interface ServiceOrderTotal { total?: number; 同比?: number; 环比?: number }

/** Orders in one state; `ratio` is a text such as "25%". */
export interface ServiceOrderStatus { statusName?: string; total?: number; ratio?: string }

/** The counts of one day or month, by state name. */
export interface ServiceOrderNumber {
  date: string
  待接单?: number
  待服务?: number
  待评价?: number
  已完成?: number
  已关闭?: number
}

/** The evaluation summary: rates in per cent, average ratings in stars. */
export interface EvaluationSummary {
  evaluationRate?: number
  favorableRate?: number
  avgAppraisal?: number
  finishQuality?: number
  respondingSpeed?: number
  serviceAttitude?: number
}

/** A customer's written impression. */
export interface Impression { createTime?: string; companyName?: string; feel?: string }

/** The evaluation filters; a filter that matches nothing is left out. */
export interface EvaluationQuery { startDate: string; endDate: string; groupId?: string; spId?: string }

/** The statistics of the service workflow and the evaluation management (AppApi). */
export function oversightOperations({ app }: OperationBuilder) {
  return {
    serviceOrder: {
      getOrderTop5: app.get<{ roleType: StatsRoleType; userId: string }, Envelope<{ name: string; total: number }[]>>('/service-order-statistical/service-order-top5'),
      getServiceGroupList: app.none<Envelope<OrgEntry[]>>('/service-order-statistical/service-group-list'),
      getServiceOrgList: app.get<{ roleType: StatsRoleType; userId: string }, Envelope<OrgEntry[]>>('/service-order-statistical/service-org-list'),
      getServiceOrderNumber: app.post<ServiceStatsQuery, Envelope<ServiceOrderNumber[]>>('/service-order-statistical/service-order-number'),
      getServiceOrderStatus: app.post<ServiceStatsQuery, Envelope<ServiceOrderStatus[]>>('/service-order-statistical/service-order-status'),
      getServiceOrderTotal: app.post<ServiceStatsQuery, Envelope<ServiceOrderTotal>>('/service-order-statistical/service-order-total'),
    },
    appraisal: {
      evaluatManage: app.get<EvaluationQuery, Envelope<EvaluationSummary>>('/service-order/appraisal-manage/statistical-data'),
      evalMangeFeel: app.get<EvaluationQuery, Envelope<Impression[]>>('/service-order/appraisal-manage/feel-list'),
      serviceGroupList: app.none<Envelope<OrgEntry[]>>('/service-order-statistical/service-group-list'),
      serviceOrgList: app.get<{ roleType: StatsRoleType; userId: string; groupOrgId?: string }, Envelope<OrgEntry[]>>('/service-order-statistical/service-org-list'),
    },
  }
}
