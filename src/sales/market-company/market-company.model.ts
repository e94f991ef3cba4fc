import dayjs from 'dayjs'
import { reactive } from 'vue'
import { dataOf, listOf, recordOf } from '../../core/api/envelope'
import type { Services } from '../../core/services'
import type { RankingBarRecord, RankingReverseBarRecord, RingRecord } from '../../ui/charts'
import type { CustomerClass } from '../api'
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
export function createMarketCompanyModel({ api, clock }: Pick<Services, 'api' | 'clock'>) {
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
  const chart = (name: keyof typeof state.pending, query: () => Promise<void>) => query().finally(() => { state.pending[name] = false })

  async function totals(): Promise<void> {
    const data = dataOf(await api.customer.getCusNum(year, OPERATOR_REGION))
    if (!data) return
    state.sign = totalText(data.sign)
    state.elec = totalText(data.elec)
  }
  async function ranking(): Promise<void> {
    const list = listOf(await api.customer.customerRanking({ year, areaid: OPERATOR_REGION, limit: 10 }))
    state.ranking = { x: list.map(r => r.cnname), y: list.map(r => r.num) }
  }
  async function top(): Promise<void> {
    const record = recordOf(await api.customer.eleRanking(year, { areaid: OPERATOR_REGION, limit: 5 }))
    state.top = { y: Object.keys(record), x: Object.values(record) }
  }
  async function classes(): Promise<void> {
    state.classes = classRing(listOf(await api.customer.indexCusRanking()))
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
