import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import { call } from '../../core/api/call'
import { latestQuery, STALE } from '../../core/model/latest'
import type { Tariff, TariffPeriodRow, TariffQuery } from '../api'
import { feeText, parseEnergy, periodFee, PERIODS, priceOf, totalFee, type Period } from './fee'

/** A choice of a tariff parameter. */
export interface Choice {
  id: number
  text: string
}

export const CAPACITY_CHOICES: readonly Choice[] = [
  { id: 0, text: '315千伏安及以上用电' },
  { id: 1, text: '315千伏安以下用电' },
]
export const VOLTAGE_CHOICES: readonly Choice[] = [
  { id: 1, text: '10KV' },
  { id: 35, text: '35KV' },
  { id: 110, text: '110KV' },
  { id: 220, text: '220KV' },
]
export const MONTH_CHOICES: readonly Choice[] = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, text: `${i + 1}月` }))

export type Parameter = keyof TariffQuery
export const CHOICES: Record<Parameter, readonly Choice[]> = { capacityType: CAPACITY_CHOICES, voltageLevel: VOLTAGE_CHOICES, month: MONTH_CHOICES }

/** The names of the periods on the two tabs. */
export const PERIOD_NAMES: Record<Period, string> = { topEle: '尖峰', highEle: '峰段', levelEle: '平段', lowEle: '谷段' }
/** The period table's cells: 0 尖, 1 峰, 2 平, 3 谷. */
export const TIME_TYPE_TEXT = ['尖', '峰', '平', '谷'] as const

/** A cell of the period table. */
export interface PeriodCell {
  text: string
  timeType: number
}
export interface PeriodTableRow {
  label: string
  cells: PeriodCell[]
}

/** The period table as the screen draws it: each row's hour label followed by "时", and a cell per month. */
export function periodTable(rows: TariffPeriodRow[]): PeriodTableRow[] {
  return rows.map(r => ({
    label: `${r.monthType}时`,
    cells: r.hourList.map(c => ({ text: TIME_TYPE_TEXT[c.timeType], timeType: c.timeType })),
  }))
}

/** No peak-top price when `topEle` is empty or zero: its lines are hidden and its fee is 0. */
export function hasPeakTop(tariff: Tariff | null): boolean {
  return !!tariff && !!priceOf(tariff.topEle)
}

/**
 * The fee toolbox: the tariff of the chosen customer class and month, and a
 * bill worked out from the energy of each period. Fees are cut to eight
 * decimals, the total rounded to eight.
 */
export function createToolBoxModel({ api, ui }: Pick<Services, 'api' | 'ui'>) {
  const state = reactive({
    params: { capacityType: 0, voltageLevel: 1, month: 1 },
    tariff: null as Tariff | null,
    tab: 0,
    /** The picker that is open. */
    picking: null as Parameter | null,
    energies: { topEle: '', highEle: '', levelEle: '', lowEle: '' },
    errors: { topEle: '', highEle: '', levelEle: '', lowEle: '' },
    periods: [] as PeriodTableRow[],
    /** Why the shown tariff may not be the chosen one. */
    tariffNotice: '',
  })
  const latest = latestQuery()

  async function loadTariff() {
    // The screen says a refusal under the tariff; a failure has been shown by the client, and the tariff on screen stays.
    const got = await latest.run(() => call(ui, api.toolBox.targetPrice({ ...state.params }), { text: '未能获取该用电类别的电价', show: 'none' }))
    if (got === STALE) return
    if (got.ok) state.tariff = got.answer.data
    state.tariffNotice = got.ok ? '' : got.failure ? '电价获取失败，显示的是上次的电价' : got.text
  }

  async function loadPeriods() {
    // A refusal or a failure (shown by the client) leaves the table empty.
    const got = await call(ui, api.toolBox.hourType(), { text: '', show: 'none' })
    if (got.ok) state.periods = periodTable(got.answer.data)
  }

  /** A period's energy in kWh; 0 when empty, null when it is not a number. */
  const energy = (p: Period): number | null => {
    const parsed = parseEnergy(state.energies[p])
    return 'value' in parsed ? parsed.value : null
  }

  const peakTop = computed(() => hasPeakTop(state.tariff))
  const shownPeriods = computed(() => PERIODS.filter(p => p !== 'topEle' || peakTop.value))

  /** Each period's fee, null while its price or its energy is missing. */
  const fees = computed<Record<Period, number | null>>(() => {
    const out = {} as Record<Period, number | null>
    for (const p of PERIODS) {
      const e = energy(p)
      // Without a peak-top price the period costs nothing, its lines hidden or not.
      const price = p === 'topEle' && !peakTop.value ? 0 : priceOf(state.tariff?.[p])
      out[p] = e === null || price === null ? null : periodFee(e, price)
    }
    return out
  })
  const total = computed(() => {
    const list = PERIODS.map(p => fees.value[p])
    return list.every((f): f is number => f !== null) ? totalFee(list) : null
  })

  return {
    state,
    peakTop,
    shownPeriods,
    fees,
    total,
    feeText,
    /** The text of a parameter's chosen entry. */
    chosenText: (p: Parameter) => CHOICES[p].find(c => c.id === state.params[p])?.text ?? '',
    /** A period's price as shown, "--" while there is none. */
    priceText: (p: Period) => {
      const price = priceOf(state.tariff?.[p])
      return price === null ? '--' : String(price)
    },
    onLoad() {
      void loadTariff()
      void loadPeriods()
    },
    openPicker(p: Parameter) {
      state.picking = p
    },
    closePicker() {
      state.picking = null
    },
    /** Confirms a picker: the entry's id becomes the parameter and the tariff is asked again. */
    choose(p: Parameter, id: number) {
      state.picking = null
      if (!CHOICES[p].some(c => c.id === id) || state.params[p] === id) return
      state.params[p] = id
      void loadTariff()
    },
    /** An energy as typed; a text that is no number is refused under its field. */
    setEnergy(p: Period, text: string) {
      state.energies[p] = text
      const parsed = parseEnergy(text)
      state.errors[p] = 'error' in parsed ? parsed.error : ''
    },
  }
}

export type ToolBoxModel = ReturnType<typeof createToolBoxModel>
