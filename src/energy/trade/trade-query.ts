import { reactive, shallowRef } from 'vue'
import type { Services } from '../../core/services'
import { call } from '../../core/api/call'
import { latestQuery } from '../../core/model/latest'
import type { SeriesRecord } from '../../ui/charts'
import type { EnergyDataItem, TradeQuery } from '../api'
import { QUERY_REFUSED, whileLatest } from '../lib/answers'
import { formatAt, startOfDay } from '../lib/format'
import { FIXED_ITEMS, checkTradeSpan, groupByDate, toggleChoice, tradeChart, type TimeTypeRule, type TradeGroup } from '../lib/trade'

/** An energy data item with its choice. */
export type TradeItem = EnergyDataItem & { checked: boolean }

const HALF_HOUR = 30 * 60_000

const unchosen = (list: readonly EnergyDataItem[]): TradeItem[] => list.map(i => ({ ...i, checked: false }))

export interface TradeQueryOptions {
  /** The time type code sent, or null while none is set (then nothing is asked). */
  dateType(): string | null
  /** The rule of the time type in force: its longest span (none for years). */
  rule(): TimeTypeRule | null
  /** The dayjs format the span's ends are written in. */
  format(): string
  orgId(): string
  /** The name that result rows carry in front of the item name. */
  orgName(): string
  startTime: number
  endTime: number
}

/**
 * The trade result query shared by the data statement and the statistical
 * analysis: the items and their dialog, the span, and the chart and grouped
 * table of the latest query. Every change of the query's fields asks again
 * (after the span checks, which correct the span and so ask again themselves).
 */
export function createTradeQuery({ api, ui, clock }: Pick<Services, 'api' | 'ui' | 'clock'>, options: TradeQueryOptions) {
  const state = reactive({
    tagData: unchosen(FIXED_ITEMS),
    modalData: [] as TradeItem[],
    dialogShown: false,
    startTime: options.startTime,
    endTime: options.endTime,
    tabelData: [] as TradeGroup[],
  })
  const chatData = shallowRef<SeriesRecord | null>(null)
  const latest = latestQuery()
  let lastKey = ''

  const chosen = () => state.tagData.filter(i => i.checked)

  /** The query as it is sent. */
  function record(): TradeQuery {
    const items = chosen()
    return {
      dataIds: items.map(i => i.id).join(','),
      dataItem: items.map(i => i.dataCode).join(','),
      dateType: options.dateType() ?? '',
      startTime: formatAt(state.startTime, options.format()),
      endTime: formatAt(state.endTime, options.format()),
      orgId: options.orgId(),
    }
  }

  async function refresh(): Promise<void> {
    const query = record()
    const key = JSON.stringify(query)
    if (key === lastKey) return
    lastKey = key
    latest.drop()
    state.tabelData = []
    chatData.value = null
    if (!query.dataItem || options.dateType() === null || !query.orgId) return
    const check = checkTradeSpan(options.rule(), state.startTime, state.endTime, clock.now())
    if (!check.ok) {
      ui.toast(check.toast, { position: 'bottom' })
      Object.assign(state, check.fix)
      return refresh()
    }
    const isLatest = latest.begin()
    const got = await call(whileLatest(ui, isLatest), api.energy.dataList(query), QUERY_REFUSED)
    if (!isLatest()) return
    if (!got.ok && 'failure' in got) console.warn('trade results not loaded', got.failure)
    const data = got.ok ? got.answer.data : undefined
    state.tabelData = groupByDate(data?.tableList)
    chatData.value = tradeChart(data?.chartList)
  }

  return {
    state,
    chatData,
    record,
    refresh,

    /** The server's item list: its first item chosen, the others not (an empty list chooses none). */
    async setItems(list: readonly EnergyDataItem[]): Promise<void> {
      state.tagData = list.map((item, i) => ({ ...item, checked: i === 0 }))
      return refresh()
    },

    /** Opens the dialog on a fresh working copy of the items. */
    openDialog() {
      state.modalData = state.tagData.map(i => ({ ...i }))
      state.dialogShown = true
    },

    /** A tap on item m of the dialog. */
    tapModal(m: number) {
      const next = toggleChoice(state.modalData, m, 'checked', i => i.dataUnit, ui)
      if (next) state.modalData = next
    },

    /** The dialog closed without confirming: the working copy is dropped. */
    closeDialog() {
      state.dialogShown = false
    },

    /** The dialog's confirm: the working copy becomes the item list. */
    confirmDialog(): Promise<void> {
      state.tagData = state.modalData
      state.dialogShown = false
      return refresh()
    },

    /** Closing a tag releases its item. */
    closeTag(item: TradeItem): Promise<void> {
      state.tagData = state.tagData.map(i => (i.id === item.id && i.dataCode === item.dataCode ? { ...i, checked: false } : i))
      return refresh()
    },

    setStartTime(at: number): Promise<void> {
      state.startTime = at
      return refresh()
    },

    setEndTime(at: number): Promise<void> {
      state.endTime = at
      return refresh()
    },

    /** The latest moment the span's pickers offer: the start of today minus 30 minutes. */
    spanMax: () => startOfDay(clock.now()) - HALF_HOUR,

    drop() {
      latest.drop()
    },
  }
}

export type TradeQueryModel = ReturnType<typeof createTradeQuery>
