import type { Static } from 'typebox'
import { Type } from 'typebox'
import type { OperationBuilder } from '../core/api/operation'

import { isSuccess } from '../core/api/envelope'
import { checked } from '../core/api/checked'
import type { StatsRoleType } from '../core/session/roles'
import { Ok } from '../../contract/schemas/common.ts'
import { DatedStateCounts, OrderTotal, OrgEntry as OrgEntrySchema, RoleQuery as RoleQuerySchema, StateCount, StatsQuery, TopOrganisation } from '../../contract/schemas/order-statistics.ts'
import { AppraisalQuery, AppraisalSummary, Impression as ImpressionSchema } from '../../contract/schemas/appraisal-manage.ts'

/** The role type of a statistics query; empty for a role without statistics of its own. */
export type StatsQueryRoleType = StatsRoleType | ''

/** The service statistics query (home figures and oversight): "YYYY-MM" for a month, "YYYY" for a year; an empty group or provider (`orgId`) for all. */
export type ServiceStatsQuery = Static<typeof StatsQuery>

/** Who asks for a list, as which role type. */
export type RoleQuery = Static<typeof RoleQuerySchema>

/** A marketing group or a service provider. */
export type OrgEntry = Static<typeof OrgEntrySchema>

/** One of the organisations with the most service orders this year. */
export type OrderTop5Entry = Static<typeof TopOrganisation>

/**
 * The order total of the period, with its rates in per cent against the same
 * period last year (同比) and the period before (环比); a rate is null when
 * there is nothing to compare with.
 */
export type ServiceOrderTotal = Static<typeof OrderTotal>

/** Orders in one state; `ratio` is a text such as "25.00%". */
export type ServiceOrderStatus = Static<typeof StateCount>

/** The counts of one day ("YYYY-MM-DD") or month ("YYYY-MM"), by state name. */
export type ServiceOrderNumber = Static<typeof DatedStateCounts>

/** The evaluation summary: rates in per cent, average ratings in stars; null where there is nothing to take them from. */
export type EvaluationSummary = Static<typeof AppraisalSummary>

/** A customer's written impression. */
export type Impression = Static<typeof ImpressionSchema>

/** The evaluation filters: days "YYYY-MM-DD", both included; a filter that matches nothing is left out. */
export type EvaluationQuery = Static<typeof AppraisalQuery>

const OrgList = Ok(Type.Array(OrgEntrySchema))

/** The statistics of the service workflow and the evaluation management (AppApi). */
export function oversightOperations({ app }: OperationBuilder) {
  return {
    serviceOrder: {
      getOrderTop5: checked(app.get<RoleQuery, unknown>('/service-order-statistical/service-order-top5'), Ok(Type.Array(TopOrganisation)), isSuccess),
      getServiceGroupList: checked(app.none<unknown>('/service-order-statistical/service-group-list'), OrgList, isSuccess),
      // The order query of the service screens reads this one too, judging its envelope itself.
      getServiceOrgList: checked(app.get<RoleQuery, unknown>('/service-order-statistical/service-org-list'), OrgList, isSuccess),
      getServiceOrderNumber: checked(app.post<ServiceStatsQuery, unknown>('/service-order-statistical/service-order-number'), Ok(Type.Array(DatedStateCounts)), isSuccess),
      getServiceOrderStatus: checked(app.post<ServiceStatsQuery, unknown>('/service-order-statistical/service-order-status'), Ok(Type.Array(StateCount)), isSuccess),
      getServiceOrderTotal: checked(app.post<ServiceStatsQuery, unknown>('/service-order-statistical/service-order-total'), Ok(OrderTotal), isSuccess),
    },
    appraisal: {
      evaluatManage: checked(app.get<EvaluationQuery, unknown>('/service-order/appraisal-manage/statistical-data'), Ok(AppraisalSummary), isSuccess),
      evalMangeFeel: checked(app.get<EvaluationQuery, unknown>('/service-order/appraisal-manage/feel-list'), Ok(Type.Array(ImpressionSchema)), isSuccess),
      serviceGroupList: checked(app.none<unknown>('/service-order-statistical/service-group-list'), OrgList, isSuccess),
      serviceOrgList: checked(app.get<RoleQuery & { groupOrgId?: string }, unknown>('/service-order-statistical/service-org-list'), OrgList, isSuccess),
    },
  }
}
