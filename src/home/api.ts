import type { OperationBuilder } from '../core/api/operation'
import { isCodeSuccess, isSuccess } from '../core/api/envelope'
import { Type, type Static } from 'typebox'
import { checked } from '../core/api/checked'
import { Coded, Ok, Page } from '../../contract/schemas/common.ts'
import { LiveAnswer, LiveResult as LiveResultSchema, liveAccepted, liveReason } from '../../contract/schemas/live.ts'
import { ServiceType as ServiceTypeSchema } from '../../contract/schemas/service-types.ts'
import { Article as ArticleSchema, ArticleSummary as ArticleSummarySchema } from '../../contract/schemas/knowledge.ts'
import { PeriodRow, Tariff as TariffSchema } from '../../contract/schemas/tool-box.ts'

/** One article of a list page; `breviaryImage` the file id of its thumbnail, "" without one. */
export type ArticleSummary = Static<typeof ArticleSummarySchema>

/** An article with its body (rich text). */
export type Article = Static<typeof ArticleSchema>

/** A page of a category's articles, as the three lists answer it. */
const ArticlePage = Ok(Page(ArticleSummarySchema))

/** A page of a category's articles; the search adds `title`. */
export interface ArticleQuery {
  page: number
  size: number
  title?: string
}

/** Tariff parameters of the fee toolbox. */
export interface TariffQuery {
  voltageLevel: number
  month: number
  capacityType: number
}

/** Prices in yuan per kWh of the four tariff periods; no peak-top price when `topEle` is empty or zero. */
export type Tariff = Static<typeof TariffSchema>

/** One row of the tariff-period table: twelve cells, one per month (0 尖, 1 峰, 2 平, 3 谷). */
export type TariffPeriodRow = Static<typeof PeriodRow>

/** A service type of the catalogue, with its sub-types; `remark` is rich text whose lines are separated by `<br />`. */
export type ServiceType = Static<typeof ServiceTypeSchema>

/** What the live server puts in `data`: a success flag (any value but zero, empty or false) and a text. */
export type LiveResult = Static<typeof LiveResultSchema>

/** Operations of the home tab's content: articles, fee toolbox, service catalogue, live broadcast. */
export function homeOperations({ core, app, live }: OperationBuilder) {
  return {
    account: {
      /** The service-type catalogue; code form (`code` "00000"). */
      serviceTypeTree: checked(core.none<unknown>('/service-type/tree'), Coded(Type.Array(ServiceTypeSchema)), isCodeSuccess),
    },
    knowledge: {
      companyIntroduce: checked(app.get<ArticleQuery, unknown>('/knowledge-lib/company-introduce'), ArticlePage, isSuccess),
      marketDynamic: checked(app.get<ArticleQuery, unknown>('/knowledge-lib/market-dynamic'), ArticlePage, isSuccess),
      electricityTips: checked(app.get<ArticleQuery, unknown>('/knowledge-lib/electricity-tips'), ArticlePage, isSuccess),
      detail: checked(app.get<{ id: string }, unknown>('/knowledge-lib/detail'), Ok(ArticleSchema), isSuccess),
      /** Counts a reading; the answer is not used. */
      read: checked(app.get<{ id: string }, unknown>('/knowledge-lib/read'), Ok(Type.Null()), isSuccess),
    },
    toolBox: {
      /** Tariff for the given parameters. */
      targetPrice: checked(app.get<TariffQuery, unknown>('/tool-box/target-price'), Ok(TariffSchema), isSuccess),
      /** Table of tariff periods by hour and month. */
      hourType: checked(app.none<unknown>('/tool-box/hour-type'), Ok(Type.Array(PeriodRow)), isSuccess),
    },
    liveBroadcast: {
      // The live server expects the user id as given, followed by one space; written %20, since an address
      // loses a space at its end on the way (the URL parser trims it).
      // A refusal is the live server's `data.code`, its reason `data.msg`.
      getLiveHome: checked(live.at('/app-mt-cloud/get-course-access?userId={+userId}%20').get<unknown>(), LiveAnswer, liveAccepted, liveReason),
      createCourseRoom: checked(live.none<unknown>('/app-mt-cloud/create-course-room'), LiveAnswer, liveAccepted, liveReason),
    },
  }
}
