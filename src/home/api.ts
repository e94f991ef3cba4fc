import type { OperationBuilder } from '../core/api/operation'
import { isSuccess, type Envelope } from '../core/api/envelope'
import { Type, type Static } from 'typebox'
import { checked } from '../core/api/checked'
import { Ok, Page } from '../../contract/schemas/common.ts'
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

/** A service type of the catalogue, with its sub-types. */
export interface ServiceType {
  id: string
  title: string
  /** Rich text whose lines are separated by `<br />`. */
  remark?: string | null
  children?: { title: string }[]
}

/** What the live server puts in `data`: a success flag (any truthy value) and a text. */
export interface LiveResult {
  code?: unknown
  msg?: string
}

/** Operations of the home tab's content: articles, fee toolbox, service catalogue, live broadcast. */
export function homeOperations({ core, app, live }: OperationBuilder) {
  return {
    account: {
      /** The service-type catalogue; code form (`code` "00000"). */
      serviceTypeTree: core.none<Envelope<ServiceType[]>>('/service-type/tree'),
    },
    knowledge: {
      companyIntroduce: checked(app.get<ArticleQuery, unknown>('/knowledge-lib/company-introduce'), ArticlePage, isSuccess),
      marketDynamic: checked(app.get<ArticleQuery, unknown>('/knowledge-lib/market-dynamic'), ArticlePage, isSuccess),
      electricityTips: checked(app.get<ArticleQuery, unknown>('/knowledge-lib/electricity-tips'), ArticlePage, isSuccess),
      detail: checked(app.get<{ id: string }, unknown>('/knowledge-lib/detail'), Ok(ArticleSchema), isSuccess),
      /** Counts a reading; the answer is not used. */
      read: app.get<{ id: string }, Envelope>('/knowledge-lib/read'),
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
      getLiveHome: live.at('/app-mt-cloud/get-course-access?userId={+userId}%20').get<Envelope<LiveResult>>(),
      createCourseRoom: live.none<Envelope<LiveResult>>('/app-mt-cloud/create-course-room'),
    },
  }
}
