import { computed, reactive, shallowRef } from 'vue'
import { call } from '../../core/api/call'
import type { Services } from '../../core/services'
import type { ListChoice, ListOption } from '../components/select-list'
import { QUERY_REFUSED, dictOptions } from '../lib/answers'
import { startOfDay } from '../lib/format'
import { DATA_TYPE, TIME_TYPES, TIME_TYPE_NAMES, isTimeTypeCode, type TimeTypeCode } from '../lib/trade'
import { createTradeQuery } from '../trade/trade-query'

const HALF_HOUR = 30 * 60_000

type Deps = Pick<Services, 'api' | 'ui' | 'clock'>

/**
 * Statistical analysis of the organisation the screen is opened with (`id`,
 * `company`): the trade result query with the time type chosen in a
 * drop-down bar, whose span rules go by the time type's name.
 */
export function createStatisticAnalysisModel({ api, ui, clock }: Deps) {
  const start = startOfDay(clock.now()) - HALF_HOUR
  /* eslint-disable @typescript-eslint/no-unnecessary-type-assertion -- the assertions type the state: reactive() infers it from them */
  const state = reactive({
    id: '',
    company: '',
    dateType: [] as ListOption[],
    dataTyped: [{ text: DATA_TYPE.text, value: DATA_TYPE.value }] as ListOption[],
    /** The time type whose format and granularity the span is written and picked in (by the chosen code). */
    listType: 'YEAR' as TimeTypeCode,
  })
  /* eslint-enable @typescript-eslint/no-unnecessary-type-assertion */
  const typeSelected = shallowRef<ListChoice | null>(null)
  const chosenType = computed(() => typeSelected.value?.[0]?.[0] ?? null)
  const codeByName = () => (chosenType.value ? TIME_TYPE_NAMES[chosenType.value.text] : undefined)

  const trade = createTradeQuery(
    { api, ui, clock },
    {
      dateType: () => (chosenType.value ? String(chosenType.value.value) : null),
      rule: () => {
        const code = codeByName()
        return code ? TIME_TYPES[code] : null
      },
      format: () => TIME_TYPES[state.listType].format,
      orgId: () => state.id,
      orgName: () => state.company,
      startTime: start,
      endTime: start,
    },
  )

  /** The time types of the bar; refused or failed, there are none and the bar is not shown. */
  async function fetchTimeTypes() {
    const got = await call(ui, api.energy.timeType(), QUERY_REFUSED)
    state.dateType = got.ok ? dictOptions(got.answer.data) : []
  }

  /** The organisation's items; refused or failed, the items stay. */
  async function fetchItems() {
    const got = await call(ui, api.energy.dataUnit({ dataType: DATA_TYPE.value, orgIds: state.id }), QUERY_REFUSED)
    if (got.ok) await trade.setItems(got.answer.data)
  }

  return {
    state,
    typeSelected,
    trade,
    format: computed(() => TIME_TYPES[state.listType].format),
    granularity: computed(() => TIME_TYPES[state.listType].granularity),

    onLoad(query: Record<string, string>): Promise<unknown> {
      state.id = query.id ?? ''
      state.company = query.company ?? ''
      return Promise.all([fetchTimeTypes(), state.id ? fetchItems() : Promise.resolve()])
    },

    /** The bar reports its choice (also once when it is shown). */
    onSelected(choice: ListChoice): Promise<void> {
      typeSelected.value = choice
      const code = codeByName()
      if (code) trade.state.startTime = trade.state.endTime - TIME_TYPES[code].span
      const listType = String(chosenType.value?.value ?? '')
      if (isTimeTypeCode(listType)) state.listType = listType
      return trade.refresh()
    },

    onUnload: () => trade.drop(),
  }
}

export type StatisticAnalysisModel = ReturnType<typeof createStatisticAnalysisModel>
