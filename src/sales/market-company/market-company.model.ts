import dayjs from 'dayjs'
import { reactive } from 'vue'
import type { Answer } from '../../core/api/answer'
import { call } from '../../core/api/call'
import type { Services } from '../../core/services'
import type { RankingBarRecord, RankingReverseBarRecord, RingRecord } from '../../ui/charts'
import type { CustomerClass, SignedCustomers } from '../api'
import { finiteOf } from '../../core/model/numbers'

/** The operator's region (河南省), sent with every query that takes an area. */
export const OPERATOR_REGION = '410000'
const MISSING = '--'

/** A value rounded to two decimals, halves upward (1.005 gives 1.01); null for anything that is no number. */
export function round2(value: unknown): number | null {
  const n = finiteOf(value)
  return n === null ? null : Math.round(Number((n * 100).toPrecision(15))) / 100
}

/** A total as shown: exactly two decimals (12 → "12.00"), "--" for anything that is no number. */
export function totalText(value: unknown): string {
  const n = round2(value)
  return n === null ? MISSING : n.toFixed(2)
}

/**
 * The ring of customer classes. The ring labels its sectors in per cent, so
 * each class is given as its share of all customers (two decimals), not as
 * its count.
 */
export function classRing(classes: readonly CustomerClass[]): RingRecord {
  const total = classes.reduce((sum, c) => sum + (finiteOf(c.num) ?? 0), 0)
  return {
    legendIndexData: classes.map(c => c.industry3),
    yearRankIndexData: classes.map(c => ({ ...c, name: c.industry3, value: total > 0 ? round2(((finiteOf(c.num) ?? 0) / total) * 100) : 0 })),
  }
}

/**
 * The customer analysis `marketCompany` of the sales hub, for staff: this
 * year's signed customers and energy in the operator's region, the ranking by
 * city, the top five by energy and the customers by industry.
 */
export function createMarketCompanyModel({ api, ui, clock }: Pick<Services, 'api' | 'ui' | 'clock'>) {
  const year = dayjs(clock.now()).format('YYYY')
  const state = reactive({
    year,
    /** Signed customers and signed energy, two decimals, "--" until known. */
    sign: MISSING,
    elec: MISSING,
    /** Chart records; a chart is shown once its record is built. */
    ranking: null as RankingBarRecord | null,
    top: null as RankingReverseBarRecord | null,
    classes: null as RingRecord | null,
    /** Charts whose query is under way. */
    pending: { ranking: true, top: true, classes: true },
  })

  /** Runs a chart's query; a failure leaves the chart out. */
  const chart = (name: keyof typeof state.pending, query: () => Promise<void>) =>
    query().finally(() => {
      state.pending[name] = false
    })

  /**
   * The data of a query's answer; a refused answer gives the part nothing to
   * show (an empty chart), a failed request (shown by the client) leaves it out.
   */
  async function data<T>(pending: Promise<Answer<{ data: T }>>, nothing: T): Promise<T> {
    const got = await call(ui, pending, { text: '', show: 'none' })
    if (got.ok) return got.answer.data
    if (got.failure) throw got.failure instanceof Error ? got.failure : new Error('the request failed', { cause: got.failure })
    return nothing
  }

  async function totals(): Promise<void> {
    const { sign, elec } = await data<Partial<SignedCustomers>>(api.customer.getCusNum(year, OPERATOR_REGION), {})
    state.sign = totalText(sign)
    state.elec = totalText(elec)
  }
  async function ranking(): Promise<void> {
    const list = await data(api.customer.customerRanking({ year, areaid: OPERATOR_REGION, limit: 10 }), [])
    state.ranking = { x: list.map(r => r.cnname), y: list.map(r => r.num) }
  }
  async function top(): Promise<void> {
    const record = await data(api.customer.eleRanking(year, { areaid: OPERATOR_REGION, limit: 5 }), {})
    state.top = { y: Object.keys(record), x: Object.values(record) }
  }
  async function classes(): Promise<void> {
    state.classes = classRing(await data(api.customer.indexCusRanking(), []))
  }

  return {
    state,
    /** When the view is mounted: the four queries side by side; a failed one leaves its part as it was. */
    async onMounted(): Promise<void> {
      await Promise.allSettled([totals(), chart('ranking', ranking), chart('top', top), chart('classes', classes)])
    },
  }
}

export type MarketCompanyModel = ReturnType<typeof createMarketCompanyModel>
