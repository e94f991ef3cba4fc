import type { OperationBuilder } from '../core/api/operation'
import type { Envelope } from '../core/api/envelope'

/** Signed customers and their signed energy (10 000 kWh) of a year. */
export interface SignedCustomers { sign?: number; elec?: number }

/** A city (`cnname`) and its number of signed customers. */
export interface CustomerRank { cnname: string; num: number }

/** An industry class and its number of signed customers. */
export interface CustomerClass { industry3: string; num: number }

/** An industry sub-category. */
export interface SubIndustry { id: string; name: string }

/** An industry category with its sub-categories. */
export interface IndustryCategory { id: string; name: string; children?: SubIndustry[] | null }

/** The annual consumption report as the server keeps it (`nydl` in 10 000 kWh); null before the first report. */
export interface AnnualReport {
  province?: string | null
  city?: string | null
  industry1?: string | null
  industry2?: string | null
  nydl?: number | string | null
}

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
  declareType?: TradeType | string | null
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

/**
 * Customer analysis and declarations (CoreApi). The `/declare` answers carry
 * their own envelope one level down.
 */
export function salesOperations({ core }: OperationBuilder) {
  return {
    customer: {
      /** Signed customers of a year; the region code travels as a bare query value (`0=`). */
      getCusNum: core.at('/customer/analysis/256/getCusNum/{year}').getWithQuery<Envelope<SignedCustomers>, string>(),
      /** Top five by signed energy: customer names as field names, in the server's order. */
      eleRanking: core.at('/customer/analysis/256/eleRanking/{year}').getWithQuery<Envelope<Record<string, number>>, { areaid: string; limit: number } | undefined>(),
      /** Cities of a region by their signed customers, most first. */
      customerRanking: core.get<{ year: string; areaid: string; limit: number }, Envelope<CustomerRank[]>>('/customer/analysis/256/customerRanking'),
      /** Signed customers by industry class. */
      indexCusRanking: core.get<void, Envelope<CustomerClass[]>>('/customer/analysis/256/indexCusRanking'),
      /** Industry list of the annual report form. */
      getIndustry: core.none<Envelope<IndustryCategory[]>>('/customer/report/industry'),
      /** Annual report record of an organisation. */
      getCustomerInfo: core.positional<[orgId: string], Envelope<AnnualReport>>('GET', '/customer/report/info', ['query'], orgId => ({ query: { orgId } })),
      /** Sends the annual report; `message` says how it went. */
      reoprtUpdate: core.post<AnnualReportRecord, Envelope<AnnualReport>>('/customer/report/update'),
    },
    declare: {
      /** Whether a declaration window is open, in `data.data`. */
      declareDateStatus: core.get<{ type: DeclareMode }, Envelope<Envelope<boolean>>>('/declare/declareDateStatus'),
      /** The declaration of a month, in `data.data`. */
      declareQe: core.get<{ declareDate: string; orgId: string }, Envelope<Envelope<Declaration>>>('/declare/declareQe'),
      /** Submits a declaration; success is `data.status` "SUCCESS". */
      powerUsersDeclare: core.post<DeclarationSubmission, Envelope<Envelope<Declaration>>>('/declare/powerUsersDeclare'),
    },
  }
}
