import { computed, reactive, shallowRef } from 'vue'
import dayjs from 'dayjs'
import type { Services } from '../../core/services'
import { latestQuery, STALE } from '../../core/model/latest'
import type { UsageInfo } from '../../core/store/local-store'
import type { Tariff } from '../api'
import { feeText } from '../tool-box/fee'
import { CAPACITY_CHOICES, VOLTAGE_CHOICES, type Choice } from '../tool-box/tool-box.model'
import { estimateMonth, monthBefore, NO_FIGURE, yuanText, type Estimate, type PeriodReadings } from './estimate'

/** The toolbox's own defaults: 10KV, 315千伏安及以上用电. */
export const DEFAULT_INFO: UsageInfo = { voltageLevel: 1, capacityType: 0 }
export const ESTIMATE_NOTE = '按目录电价估算，仅供参考'

/** The organisation's saved "用电信息", or the toolbox's defaults; odd values read as the defaults. */
export function usageInfoOf(saved: unknown, orgId: string): UsageInfo {
  const entry = saved && typeof saved === 'object' ? (saved as Record<string, unknown>)[orgId] : undefined
  const pick = (value: unknown, choices: readonly Choice[], fallback: number) => (choices.some(c => c.id === value) ? (value as number) : fallback)
  const e = entry && typeof entry === 'object' ? (entry as Partial<UsageInfo>) : {}
  return { voltageLevel: pick(e.voltageLevel, VOLTAGE_CHOICES, DEFAULT_INFO.voltageLevel), capacityType: pick(e.capacityType, CAPACITY_CHOICES, DEFAULT_INFO.capacityType) }
}

const textOf = (choices: readonly Choice[], id: number) => choices.find(c => c.id === id)?.text ?? ''

type Deps = Pick<Services, 'api' | 'store' | 'clock'>

/**
 * The month's bill estimate of one organisation: this month's readings by
 * day and last month's, each priced with the toolbox's tariff for its month
 * and the organisation's "用电信息" (voltage level and capacity type, set on a
 * sheet and kept on the device). The caller may hand over this month's
 * readings it has read already (the energy hub does).
 */
export function createBillEstimateModel({ api, store, clock }: Deps) {
  const state = reactive({
    orgId: '',
    info: { ...DEFAULT_INFO },
    current: null as Estimate | null,
    last: null as Estimate | null,
    /** The "用电信息" sheet: the choices being made. */
    infoOpen: false,
    draft: { ...DEFAULT_INFO },
    picking: null as keyof UsageInfo | null,
    detailOpen: false,
  })
  /** This month's tariff, for the chart in 元. */
  const tariff = shallowRef<Tariff | null>(null)
  let currentRows: PeriodReadings[] | null = null
  let lastRows: PeriodReadings[] | null = null
  let lastTariff: Tariff | null = null
  const query = latestQuery()
  const prices = latestQuery()

  const months = () => {
    const now = clock.now()
    const month = dayjs(now).format('YYYY-MM')
    return { today: dayjs(now).format('YYYY-MM-DD'), month, last: monthBefore(month) }
  }

  function recompute() {
    const { today, month, last } = months()
    state.current = currentRows ? estimateMonth(currentRows, tariff.value, month, today) : null
    state.last = lastRows ? estimateMonth(lastRows, lastTariff, last) : null
  }

  async function readRows(orgId: string, startDate: string, endDate: string): Promise<PeriodReadings[] | null> {
    try {
      const answer = await api.energy.useEnergy({ orgId, type: 'DAY', startDate, endDate })
      return answer.ok ? answer.answer.data : null
    } catch {
      return null // told by the client
    }
  }

  async function readTariff(month: string): Promise<Tariff | null> {
    try {
      const got = await api.toolBox.targetPrice({ ...state.info, month: Number(month.slice(5, 7)) })
      return got.ok ? got.answer.data : null
    } catch {
      return null // told by the client
    }
  }

  /** Asks both months' tariffs for the current "用电信息". */
  async function loadTariffs(): Promise<void> {
    const { month, last } = months()
    const answer = await prices.run(() => Promise.all([readTariff(month), readTariff(last)]))
    if (answer === STALE) return
    ;[tariff.value, lastTariff] = answer
    recompute()
  }

  return {
    state,
    tariff,
    /** Chooses the organisation; `rows`, when given, are this month's daily readings read by the caller. */
    async choose(orgId: string | null, rows?: Promise<PeriodReadings[] | null>): Promise<void> {
      query.drop()
      prices.drop()
      currentRows = lastRows = null
      tariff.value = lastTariff = null
      state.current = state.last = null
      state.orgId = orgId ?? ''
      if (!orgId) return
      state.info = usageInfoOf(store.get('ELE_INFO'), orgId)
      const { today, month, last } = months()
      const answer = await query.run(() => Promise.all([rows ?? readRows(orgId, `${month}-01`, today), readRows(orgId, `${last}-01`, `${last}-31`), loadTariffs()]))
      if (answer === STALE) return
      ;[currentRows, lastRows] = answer
      recompute()
    },

    /** The line on the home tab and the hub: "本月电费估算" with the projection. */
    summary: computed(() => ({
      total: yuanText(state.current?.total ?? null),
      projection: yuanText(state.current?.projection ?? null),
      last: yuanText(state.last?.total ?? null),
    })),
    voltageText: computed(() => textOf(VOLTAGE_CHOICES, state.info.voltageLevel)),
    capacityText: computed(() => textOf(CAPACITY_CHOICES, state.info.capacityType)),
    draftText: (key: keyof UsageInfo) => textOf(key === 'voltageLevel' ? VOLTAGE_CHOICES : CAPACITY_CHOICES, state.draft[key]),
    choices: (key: keyof UsageInfo) => (key === 'voltageLevel' ? VOLTAGE_CHOICES : CAPACITY_CHOICES),
    /** A fee or price on the detail sheet: the toolbox's plain decimals, "--" for none. */
    feeText,
    NO_FIGURE,

    openDetail() {
      state.detailOpen = true
    },
    closeDetail() {
      state.detailOpen = false
    },
    openInfo() {
      state.draft = { ...state.info }
      state.picking = null
      state.infoOpen = true
    },
    closeInfo() {
      state.infoOpen = false
      state.picking = null
    },
    pick(key: keyof UsageInfo | null) {
      state.picking = key
    },
    /** A picker's confirmed entry: only the toolbox's own choices are taken. */
    choosePicked(key: keyof UsageInfo, id: number) {
      state.picking = null
      const choices = key === 'voltageLevel' ? VOLTAGE_CHOICES : CAPACITY_CHOICES
      if (choices.some(c => c.id === id)) state.draft[key] = id
    },
    /** Keeps the sheet's choices for this organisation and prices the months again. */
    async saveInfo(): Promise<void> {
      state.infoOpen = false
      state.picking = null
      if (!state.orgId) return
      const saved = store.get('ELE_INFO')
      const all = saved && typeof saved === 'object' ? { ...saved } : {}
      all[state.orgId] = { ...state.draft }
      store.set('ELE_INFO', all)
      state.info = { ...state.draft }
      await loadTariffs()
    },

    onUnload() {
      query.drop()
      prices.drop()
    },
  }
}

export type BillEstimateModel = ReturnType<typeof createBillEstimateModel>
