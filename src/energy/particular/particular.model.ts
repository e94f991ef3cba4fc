import { computed, reactive, shallowRef } from 'vue'
import { call } from '../../core/api/call'
import type { Services } from '../../core/services'
import { latestQuery, STALE } from '../../core/model/latest'
import { readSession } from '../../core/session/session'
import type { SeriesRecord } from '../../ui/charts'
import type { HistoryItem, HistoryQuery, HistoryRow, HistorySeries, OrgNode, RealTimeItem } from '../api'
import { QUERY_REFUSED, dictOptions, latestCall, wasRefused, whileLatest } from '../lib/answers'
import { clockTime, formatAt } from '../lib/format'
import { fetchOrgTree } from '../lib/org-tree'
import { toggleChoice } from '../lib/trade'
import { defaultDevice, hasId, isDevice, placeholderTree } from '../lib/tree'

/** The history span's ends as they are sent: seconds always "00". */
export const HISTORY_TIME_FORMAT = 'YYYY-MM-DD HH:mm:00'
export const HISTORY_PAGE_SIZE = 15
export const TOAST_SPAN = '开始时间不能大于结束时间'
/** The one collection frequency of the real-time tab. */
export const SECONDS = { text: '秒', value: '01' } as const
const TEN_MINUTES = 10 * 60_000

export type RealTimeCell = RealTimeItem & { pitch: boolean }
export type HistoryCell = HistoryItem & { pitch: boolean }

const withFirstChosen = <T>(list: T[]) => list.map((item, i) => ({ ...item, pitch: i === 0 }))

/** A unit as a cell shows it: "(kV)", nothing for "无单位". */
export const unitText = (unit: string | null | undefined) => (!unit || unit === '无单位' ? '' : `(${unit})`)

/**
 * The real-time chart record: the first three chosen items as series named
 * with their units, on the reading times of the first one written on the
 * 24-hour clock; none when there is nothing to draw.
 */
export function realTimeChart(items: readonly RealTimeCell[]): SeriesRecord | null {
  const chosen = items.filter(i => i.pitch).slice(0, 3)
  const readings = chosen[0]?.rteqDizbList ?? []
  if (!readings.length) return null
  // A reading carries its value under the field the quantity names.
  const values = (i: number) => (chosen[i]?.rteqDizbList ?? []).map(r => (r as Readonly<Record<string, unknown>>)[chosen[i].dataSecondType] as number | string | null)
  return {
    legends: chosen.map(i => `${i.itemName}(${i.dataUnit})`),
    lineXdata: readings.map(r => clockTime(r.readdate)),
    lineY1data: values(0),
    lineY2data: values(1),
    lineY3data: values(2),
  }
}

/** The history chart record of a `historyChartData` answer. */
export function historyChart(series: readonly HistorySeries[]): SeriesRecord {
  return {
    legends: series.map(s => s.dataItem),
    lineXdata: series[0]?.readDate ?? [],
    lineY1data: series[0]?.data ?? [],
    lineY2data: series[1]?.data ?? [],
    lineY3data: series[2]?.data ?? [],
  }
}

type Deps = Pick<Services, 'api' | 'store' | 'ui' | 'clock'>

/**
 * Real-time monitoring of one metering device: the latest value of every
 * quantity with a chart of the recent readings of up to three chosen ones,
 * and the history of up to three quantities of one unit over a span, as a
 * chart and a table. Every answer is that of the latest question asked.
 */
export function createParticularModel({ api, store, ui, clock }: Deps) {
  const { userId } = readSession(store)
  const created = clock.now()
  /* eslint-disable @typescript-eslint/no-unnecessary-type-assertion -- the assertions type the state: reactive() infers it from them */
  const state = reactive({
    companyData: placeholderTree(),
    crt: { id: '', name: '' } as OrgNode,
    bus: {} as OrgNode,
    segmentedCurrent: 0,
    sssjblockData: [] as RealTimeCell[],
    currentselector: SECONDS.value as string,
    filterData2: [{ ...SECONDS }] as { text: string; value: string }[],
    startTime: created - TEN_MINUTES,
    endTime: created,
    lssjBlockData: [] as HistoryCell[],
    lssjTableData: [] as HistoryRow[],
  })
  /* eslint-enable @typescript-eslint/no-unnecessary-type-assertion */
  const lssjChartsData = shallowRef<SeriesRecord>({ legends: [] })
  const realTime = latestQuery()
  const items = latestQuery()
  const history = latestQuery()
  let lastHistoryKey = ''

  const sssjChartsData = computed(() => realTimeChart(state.sssjblockData))
  const chosenHistory = computed(() => state.lssjBlockData.filter(i => i.pitch))

  const deviceId = () => (hasId(state.bus) ? String(state.bus.id) : '')

  /** The history query as it is sent. */
  function historyQuery(): HistoryQuery {
    return {
      deviceId: deviceId(),
      startTime: formatAt(state.startTime, HISTORY_TIME_FORMAT),
      endTime: formatAt(state.endTime, HISTORY_TIME_FORMAT),
      size: HISTORY_PAGE_SIZE,
      dataItem: chosenHistory.value.map(i => i.itemCode).join(','),
      collectionType: state.currentselector,
    }
  }

  /** A start not before the end is told, and the end becomes now. */
  function checkSpan(): void {
    if (state.startTime < state.endTime) return
    ui.toast(TOAST_SPAN, { position: 'bottom' })
    state.endTime = clock.now()
  }

  function clearHistory() {
    lssjChartsData.value = { legends: [] }
    state.lssjTableData = []
  }

  /**
   * Asks for the history again when a field of its query changed. The chart
   * and table of the query before stay until the answer (the chart is then
   * redrawn in place, not made anew); a failed question empties them.
   */
  async function refreshHistory(): Promise<void> {
    checkSpan()
    if (!deviceId()) return
    const query = historyQuery()
    const key = JSON.stringify(query)
    if (key === lastHistoryKey) return
    lastHistoryKey = key
    if (!query.dataItem) {
      history.drop()
      clearHistory()
      return
    }
    const isLatest = history.begin()
    const shown = whileLatest(ui, isLatest)
    const chart = call(shown, api.energy.historyChartData(query), QUERY_REFUSED).then(got => {
      // A refusal draws an empty chart; a failed request (told by the client) none.
      if (isLatest()) lssjChartsData.value = got.ok ? historyChart(got.answer.data) : wasRefused(got) ? historyChart([]) : { legends: [] }
    })
    const page = call(shown, api.energy.historyPageData(query), QUERY_REFUSED).then(got => {
      if (isLatest()) state.lssjTableData = got.ok ? got.answer.data.records : []
    })
    await Promise.all([chart, page])
  }

  /** The device's quantities; refused or failed, none. */
  async function fetchRealTime(id: string) {
    const got = await latestCall(realTime, ui, () => api.energy.realTimeData({ orgId: id }))
    if (got !== STALE && got.ok) state.sssjblockData = withFirstChosen(got.answer.data)
  }

  /** The device's recorded quantities, then their history; a refusal leaves none, a failed request (told by the client) those there were. */
  async function fetchItems(id: string) {
    const got = await latestCall(items, ui, () => api.energy.deviceDataItems({ orgId: id, collectionType: state.currentselector }))
    if (got === STALE || !(got.ok || wasRefused(got))) return
    state.lssjBlockData = withFirstChosen(got.ok ? got.answer.data : [])
    await refreshHistory()
  }

  return {
    state,
    sssjChartsData,
    lssjChartsData,
    chosenHistory,

    /** The tree, then the collection frequencies; the first device of the first root is shown as chosen. */
    async onLoad() {
      const tree = await fetchOrgTree({ api, ui }, 1, userId)
      if (!tree) return
      state.companyData = tree
      const first = defaultDevice(tree)
      if (first) state.crt = first
      // Refused, failed or empty, the history offers "秒" only.
      const got = await call(ui, api.energy.collectFrequency(), QUERY_REFUSED)
      if (got.ok && got.answer.data.length) state.filterData2 = dictOptions(got.answer.data)
    },

    /** Only devices may be chosen in the tree. */
    activeFn: (node: OrgNode) => isDevice(node),

    /** The picker reports a device (or, for a tree without devices, its first root). */
    choose(node: OrgNode | null): Promise<unknown> {
      state.bus = node ?? ({} as OrgNode)
      // Nothing of the device before may stay under the new one's name.
      realTime.drop()
      items.drop()
      history.drop()
      state.sssjblockData = []
      state.lssjBlockData = []
      lastHistoryKey = ''
      clearHistory()
      const id = deviceId()
      if (!id) return Promise.resolve()
      return Promise.all([fetchRealTime(id), fetchItems(id)])
    },

    setTab(index: number) {
      state.segmentedCurrent = index
    },

    /** A new collection frequency: its quantities are asked again. */
    setFrequency(code: string): Promise<void> {
      if (code === state.currentselector) return Promise.resolve()
      state.currentselector = code
      const id = deviceId()
      return id ? fetchItems(id) : Promise.resolve()
    },

    /** A tap on a real-time cell: up to three of one unit. */
    toggleRealTime(k: number) {
      const next = toggleChoice(state.sssjblockData, k, 'pitch', i => i.dataUnit, ui)
      if (next) state.sssjblockData = next
    },

    /** A tap on a history cell: the same rule, and the history is asked again. */
    toggleHistory(k: number): Promise<void> {
      const next = toggleChoice(state.lssjBlockData, k, 'pitch', i => i.unitName, ui)
      if (!next) return Promise.resolve()
      state.lssjBlockData = next
      return refreshHistory()
    },

    setStartTime(at: number): Promise<void> {
      state.startTime = at
      return refreshHistory()
    },

    setEndTime(at: number): Promise<void> {
      state.endTime = at
      return refreshHistory()
    },

    /** The latest moment the span's pickers offer. */
    maxTime: () => clock.now(),

    onUnload() {
      realTime.drop()
      items.drop()
      history.drop()
    },
  }
}

export type ParticularModel = ReturnType<typeof createParticularModel>
