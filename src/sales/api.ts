import type { OperationBuilder } from '../core/api/operation'
import type { Envelope } from '../core/api/envelope'

/** Signed customers and their signed energy (10 000 kWh) of a year. */
export interface SignedCustomers { sign?: number; elec?: number }

/** An industry category with its sub-categories. */
export interface IndustryCategory { id: string; name: string; children?: { id: string; name: string }[] }

/** The annual consumption report as the server keeps it (`nydl` in 10 000 kWh). */
export interface AnnualReport { province?: string; city?: string; industry1?: string; industry2?: string; nydl?: number | string }

/** The annual consumption report as sent, with its display fields. */
export interface AnnualReportRecord extends AnnualReport {
  /** `industry1` "/" `industry2`. */
  industry: string
  /** `province` " " `city`. */
  area: string
  orgId: string
}

/** The month mode of a declaration. */
export type DeclareMode = 'thisMonthChange' | 'nextMonthOpen'

/** The declaration of one organisation and month; quantities in 10 000 kWh. Further fields go back unchanged. */
export interface Declaration {
  id?: string | null
  /** Trade type: "cgjy", "fsdjy" or "dntdjy". */
  declareType?: string | null
  /** "YYYY-MM". */
  declareDate?: string
  customerId?: string
  sumPower?: number | string | null
  highPower?: number | string | null
  levelPower?: number | string | null
  lowPower?: number | string | null
  reviseSumPower?: number | string | null
  reviseHighPower?: number | string | null
  reviseLevelPower?: number | string | null
  reviseLowPower?: number | string | null
  createUser?: string
  lastUpdateUser?: string
  [field: string]: unknown
}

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
      customerRanking: core.get<{ year: string; areaid: string; limit: number }, Envelope<{ cnname: string; num: number }[]>>('/customer/analysis/256/customerRanking'),
      indexCusRanking: core.get<void, Envelope<{ industry3: string; num: number }[]>>('/customer/analysis/256/indexCusRanking'),
      /** Industry list of the annual report form. */
      getIndustry: core.none<Envelope<IndustryCategory[]>>('/customer/report/industry'),
      /** Annual report record of an organisation. */
      getCustomerInfo: core.positional<[orgId: string], Envelope<AnnualReport>>('GET', '/customer/report/info', ['query'], orgId => ({ query: { orgId } })),
      reoprtUpdate: core.post<AnnualReportRecord>('/customer/report/update'),
    },
    declare: {
      /** Whether a declaration window is open, in `data.data`. */
      declareDateStatus: core.get<{ type: DeclareMode }, Envelope<Envelope<boolean>>>('/declare/declareDateStatus'),
      /** The declaration of a month, in `data.data`. */
      declareQe: core.get<{ declareDate: string; orgId: string }, Envelope<Envelope<Declaration>>>('/declare/declareQe'),
      /** Submits a declaration; success is `data.status` "SUCCESS". */
      powerUsersDeclare: core.post<Declaration & { type: DeclareMode }, Envelope<Envelope>>('/declare/powerUsersDeclare'),
    },
  }
}
