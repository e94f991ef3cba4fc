import { computed, reactive, shallowRef } from 'vue'
import { call } from '../../core/api/call'
import type { Services } from '../../core/services'
import { latestQuery, STALE } from '../../core/model/latest'
import { readSession } from '../../core/session/session'
import type { OrgNode } from '../api'
import type { ChangeReason } from '../components/select-tree'
import { QUERY_REFUSED, dictOptions, latestCall, wasRefused } from '../lib/answers'
import { MISSING, formatAt, isBlank, startOfDay } from '../lib/format'
import { fetchOrgTree } from '../lib/org-tree'
import { DATA_TYPE, TIME_TYPES, rowName, ruleOf, type TimeTypeCode } from '../lib/trade'
import { firstChildIsDevice, hasId, isDevice, placeholderTree } from '../lib/tree'
import { createTradeQuery } from '../trade/trade-query'
import { HOURLY_COLUMNS, PERIOD_COLUMNS, PERIOD_FORMATS, createConsumptionReport } from './consumption-report.model'

export const TITLES = ['交易结果查询', '数据报表'] as const
const DAY = 86_400_000
const HALF_HOUR = 30 * 60_000
/** The value of the time-type select before the server's list arrives. */
const NO_TIME_TYPE = ''

type Deps = Pick<Services, 'api' | 'store' | 'ui' | 'clock' | 'platform'>

/**
 * The data statement: an organisation tree over two tabs, the trade result
 * query ("统计分析") with this month's forward active energy, and the
 * consumption report ("用电报告"). The title follows the tab.
 */
export function createDataStatementModel({ api, store, ui, clock, platform }: Deps) {
  const { userId } = readSession(store)
  const today = startOfDay(clock.now())
  /* eslint-disable @typescript-eslint/no-unnecessary-type-assertion -- the assertions type the state: reactive() infers it from them */
  const state = reactive({
    companyData: placeholderTree(),
    segmentedCurrent: 0,
    /** This month's forward active energy as the server gave it (none while asked). */
    zxygdd: null as string | number | null | undefined,
    timeOption: [{ text: '暂无数据', value: NO_TIME_TYPE }] as { text: string; value: string }[],
    currentTime: NO_TIME_TYPE,
    currentData: DATA_TYPE.value as string,
  })
  /* eslint-enable @typescript-eslint/no-unnecessary-type-assertion */
  const current = shallowRef<OrgNode | null>(null)
  const typesArrived = shallowRef(false)
  const units = latestQuery()
  const monthPae = latestQuery()

  const trade = createTradeQuery(
    { api, ui, clock },
    {
      dateType: () => (typesArrived.value && state.currentTime !== NO_TIME_TYPE ? state.currentTime : null),
      rule: () => ruleOf(state.currentTime),
      format: () => ruleOf(state.currentTime).format,
      orgId: () => (hasId(current.value) ? String(current.value.id) : ''),
      orgName: () => current.value?.name ?? '',
      startTime: today - 180 * DAY,
      endTime: today - HALF_HOUR,
    },
  )
  const report = createConsumptionReport({ api, ui, clock }, () => current.value)

  const title = computed(() => TITLES[state.segmentedCurrent] ?? TITLES[0])
  const showZxygdd = computed(() => (isBlank(state.zxygdd) ? MISSING : (state.zxygdd as string | number)))

  /** The time types; without any (refused, failed or none) no query is asked. */
  async function fetchTimeTypes() {
    const got = await call(ui, api.energy.timeType(), QUERY_REFUSED)
    if (!got.ok) return
    const list = got.answer.data
    if (!list.length) return
    state.timeOption = dictOptions(list)
    state.currentTime = list[1]?.dictCode ?? list[0].dictCode
    typesArrived.value = true
    await trade.refresh()
  }

  /** The organisation's items; refused or failed, the items stay. */
  async function fetchItems(orgId: string) {
    const got = await latestCall(units, ui, () => api.energy.dataUnit({ dataType: state.currentData, orgIds: orgId }))
    if (got !== STALE && got.ok) await trade.setItems(got.answer.data)
  }

  /** This month's energy; a refusal leaves none, a failed request (told by the client) what was there. */
  async function fetchMonth(orgId: string) {
    const got = await latestCall(monthPae, ui, () => api.energy.monthPae({ orgId }))
    if (got === STALE) return
    if (got.ok) state.zxygdd = got.answer.data.current
    else if (wasRefused(got)) state.zxygdd = undefined
  }

  return {
    state,
    current,
    title,
    showZxygdd,
    trade,
    report,

    async onLoad() {
      const [tree] = await Promise.all([fetchOrgTree({ api, ui }, 1, userId), fetchTimeTypes()])
      if (tree) state.companyData = tree
    },

    /** Branches whose first child is a device list no devices: only organisations are levels. */
    showLeve: (node: OrgNode) => !isDevice(node),

    /** On "日" only an organisation whose first child is a device may be chosen (that device is read). */
    activeFn: (node: OrgNode) => report.state.sjbb_tabList_current !== '日' || firstChildIsDevice(node),

    /** The picker reports an organisation, by default or by the user. */
    choose(node: OrgNode | null, reason: ChangeReason = 'default'): Promise<unknown> {
      report.orgChosen(node, reason === 'user')
      state.zxygdd = null
      units.drop()
      monthPae.drop()
      const asked: Promise<unknown>[] = []
      if (hasId(node)) asked.push(fetchItems(String(node.id)), fetchMonth(String(node.id)))
      current.value = node
      asked.push(trade.refresh(), report.refresh())
      return Promise.all(asked)
    },

    setTab(index: number) {
      state.segmentedCurrent = index
    },

    /** "导出": the shown tab's table, named after it and its period. */
    async exportShown(): Promise<void> {
      const m = await import('../lib/export')
      if (state.segmentedCurrent === 0) {
        const format = ruleOf(state.currentTime).format
        const name = `${TITLES[0]}_${formatAt(trade.state.startTime, format)}_${formatAt(trade.state.endTime, format)}`
        const orgName = current.value?.name ?? ''
        return m.exportTrade({ platform, ui }, name, trade.state.tabelData, item => rowName(item, orgName))
      }
      const r = report.state
      const name = `用电报告_${r.sjbb_tabList_current}_${formatAt(r.sjbb_time, PERIOD_FORMATS[r.sjbb_tabList_current])}`
      return r.sjbb_tabList_current === '日' ? m.exportColumns({ platform, ui }, name, HOURLY_COLUMNS, r.tableDataDay) : m.exportColumns({ platform, ui }, name, PERIOD_COLUMNS, r.tableDataMY)
    },

    /** The "时间类型" select: its format comes in, and the span is set back from the end. */
    chooseTimeType(code: string): Promise<void> {
      state.currentTime = code
      const span = TIME_TYPES[code as TimeTypeCode]?.span
      if (span !== undefined) trade.state.startTime = trade.state.endTime - span
      return trade.refresh()
    },

    onUnload() {
      units.drop()
      monthPae.drop()
      trade.drop()
      report.drop()
    },
  }
}

export type DataStatementModel = ReturnType<typeof createDataStatementModel>
