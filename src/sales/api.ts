import { Type, type Static } from 'typebox'
import type { OperationBuilder } from '../core/api/operation'
import { checked } from '../core/api/checked'
import { isNestedSuccess, isSuccess, nestedRefusalText } from '../core/api/envelope'
import { Ok } from '../../contract/schemas/common.ts'
import { CityRank, EnergyTop, IndustryClass, SignedCustomers as SignedCustomersSchema } from '../../contract/schemas/customer-analysis.ts'
import { AnnualReport as AnnualReportSchema, IndustryCategory as IndustryCategorySchema, SubIndustry as SubIndustrySchema } from '../../contract/schemas/annual-reports.ts'
import { DeclarationRecord } from '../../contract/schemas/declarations.ts'

/** Signed customers and their signed energy (10 000 kWh) of a year. */
export type SignedCustomers = Static<typeof SignedCustomersSchema>

/** A city (`cnname`) and its number of signed customers. */
export type CustomerRank = Static<typeof CityRank>

/** An industry class (`industry3`) and its number of signed customers. */
export type CustomerClass = Static<typeof IndustryClass>

/** An industry sub-category. */
export type SubIndustry = Static<typeof SubIndustrySchema>

/** An industry category with its sub-categories. */
export type IndustryCategory = Static<typeof IndustryCategorySchema>

/** The annual consumption report as the server keeps it (`nydl` in 10 000 kWh); every field null before the first report. */
export type AnnualReport = Static<typeof AnnualReportSchema>

/** The annual consumption report as the form sends it, with its display fields. */
export interface AnnualReportRecord {
  industry1: string
  industry2: string
  /** `industry1` "/" `industry2`. */
  industry: string
  province: string
  city: string
  /** `province` " " `city`. */
  area: string
  nydl: number | string
  orgId: string
}

/** The month mode of a declaration: adjusting the current month, or declaring the next one. */
export type DeclareMode = 'thisMonthChange' | 'nextMonthOpen'

/** Trade type of a declaration: 常规交易, 分时段交易, 电能替代交易. */
export type TradeType = 'cgjy' | 'fsdjy' | 'dntdjy'

/** A quantity in 10 000 kWh: a number from the server, the text typed in a field, or empty. */
export type Quantity = number | string | null

/** The declaration of one organisation and month; quantities in 10 000 kWh. Further fields go back unchanged. */
export interface Declaration {
  id?: string | null
  /** Trade type; once a month's record has one, it stays. */
  declareType?: string | null
  /** "YYYY-MM". */
  declareDate?: string | null
  customerId?: string | null
  sumPower?: Quantity
  highPower?: Quantity
  levelPower?: Quantity
  lowPower?: Quantity
  reviseSumPower?: Quantity
  reviseHighPower?: Quantity
  reviseLevelPower?: Quantity
  reviseLowPower?: Quantity
  createUser?: string | null
  lastUpdateUser?: string | null
  [field: string]: unknown
}

/** A declaration as submitted: with the month mode. */
export type DeclarationSubmission = Declaration & { type: DeclareMode }

/** The nested answers of the declaration operations: the envelope one level down succeeds, and says why not. */
const nestedReason = (answer: unknown) => nestedRefusalText(answer, '')
const Nested = <T extends Parameters<typeof Ok>[0]>(data: T) => Ok(Ok(data))

/**
 * Customer analysis and declarations (CoreApi). The `/declare` answers carry
 * their own envelope one level down.
 */
export function salesOperations({ core }: OperationBuilder) {
  return {
    customer: {
      /** Signed customers of a year; the region code travels as a bare query value (`0=`). */
      getCusNum: checked(core.at('/customer/analysis/256/getCusNum/{year}').getWithQuery<unknown, string>(), Ok(SignedCustomersSchema), isSuccess),
      /** Top five by signed energy: customer names as field names, in the server's order. */
      eleRanking: checked(core.at('/customer/analysis/256/eleRanking/{year}').getWithQuery<unknown, { areaid: string; limit: number } | undefined>(), Ok(EnergyTop), isSuccess),
      /** Cities of a region by their signed customers, most first. */
      customerRanking: checked(core.get<{ year: string; areaid: string; limit: number }, unknown>('/customer/analysis/256/customerRanking'), Ok(Type.Array(CityRank)), isSuccess),
      /** Signed customers by industry class. */
      indexCusRanking: checked(core.get<void, unknown>('/customer/analysis/256/indexCusRanking'), Ok(Type.Array(IndustryClass)), isSuccess),
      /** Industry list of the annual report form. */
      getIndustry: checked(core.none<unknown>('/customer/report/industry'), Ok(Type.Array(IndustryCategorySchema)), isSuccess),
      /** Annual report record of an organisation. */
      getCustomerInfo: checked(
        core.positional<[orgId: string], unknown>('GET', '/customer/report/info', ['query'], orgId => ({ query: { orgId } })),
        Ok(AnnualReportSchema),
        isSuccess,
      ),
      /** Sends the annual report; `message` says how it went. */
      reoprtUpdate: checked(core.post<AnnualReportRecord, unknown>('/customer/report/update'), Ok(AnnualReportSchema), isSuccess),
    },
    declare: {
      /** Whether a declaration window is open, in `data.data`. */
      declareDateStatus: checked(core.get<{ type: DeclareMode }, unknown>('/declare/declareDateStatus'), Nested(Type.Boolean()), isNestedSuccess, nestedReason),
      /** The declaration of a month, in `data.data`, null for a month without one. */
      declareQe: checked(core.get<{ declareDate: string; orgId: string }, unknown>('/declare/declareQe'), Nested(Type.Union([DeclarationRecord, Type.Null()])), isNestedSuccess, nestedReason),
      /** Submits a declaration; success is `data.status` "SUCCESS". */
      powerUsersDeclare: checked(core.post<DeclarationSubmission, unknown>('/declare/powerUsersDeclare'), Nested(DeclarationRecord), isNestedSuccess, nestedReason),
    },
  }
}
