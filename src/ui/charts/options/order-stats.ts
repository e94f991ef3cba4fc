import type { BarSeriesOption, PieSeriesOption } from 'echarts/charts'
import { STATE_NAMES } from '../../../../contract/orders.ts'
import type { CountBarRecord, StateRingItem, StateRingRecord, StatusBarRecord } from '../records'
import {
  LIGHT_GRID,
  axisTooltip,
  barTooltip,
  categoriesOf,
  cutLabel,
  dot,
  heading,
  labelInterval,
  listOf,
  paramList,
  percentZoom,
  seriesNameOf,
  shownValue,
  textOf,
  units,
  pieValueOf,
  valueOf,
  valuesOf,
  type ChartOption,
  type TooltipParams,
} from './common'

export const D_BAR_CHART_COLOR = '#eb6969'
/** Colours of the order-state ring, in the order of its items, starting again after the sixth. */
export const D_PIE_CHART_COLORS = ['#FFB74D', '#DF7070', '#9475CD', '#4FC2F7', '#D8D8D8', '#7FA9F5']
/** The five order states of the status bars, in stacking order, with their fields and colours. */
export const ORDER_STATES = [
  { name: STATE_NAMES[0], field: 'x1Data', color: '#FFB74D' },
  { name: STATE_NAMES[1], field: 'x2Data', color: '#DF7070' },
  { name: STATE_NAMES[2], field: 'x3Data', color: '#9475CD' },
  { name: STATE_NAMES[3], field: 'x4Data', color: '#4FC2F7' },
  { name: STATE_NAMES[4], field: 'x5Data', color: '#D8D8D8' },
] as const

/** Tooltip of `dBarChart`: the category, then a dot, the count and " 个" per series. */
export const countTooltip = axisTooltip(p => `${dot(p.color)}${shownValue(p.value)} 个`)

/** `dBarChart`: order counts as vertical bars (the TOP5 organisations). */
export function buildDBarChartOption(record: CountBarRecord | null | undefined): ChartOption {
  const categories = categoriesOf(record?.xData)
  const series: BarSeriesOption = {
    type: 'bar',
    data: valuesOf(record?.yData, categories.length),
    color: D_BAR_CHART_COLOR,
    barWidth: units(16),
  }
  return {
    animation: false,
    grid: { left: 8, right: 16, top: 32, bottom: 8 },
    tooltip: { trigger: 'axis', axisPointer: { type: 'line' }, confine: true, formatter: countTooltip },
    xAxis: { type: 'category', data: categories, axisLabel: { formatter: cutLabel, ...labelInterval(categories.length) }, splitLine: LIGHT_GRID },
    // Counts: whole steps only.
    yAxis: { type: 'value', name: '个', minInterval: 1 },
    series: [series],
    dataZoom: [percentZoom(0, 100)],
  }
}

/** The `dPieChart` items with their texts and numbers as drawn. */
function stateItems(record: StateRingRecord | null | undefined) {
  return listOf(record?.pieData)
    .filter((item): item is StateRingItem => typeof item === 'object' && item !== null)
    .map(item => ({ name: textOf(item.name), value: pieValueOf(item.value), total: valueOf(item.total) }))
}

/** Legend entry of `dPieChart`: the state's name, then its share and "%" set off to the right. */
export function stateLegendText(shares: ReadonlyMap<string, number | '-'>, name: string): string {
  return `{name|${name}}{share|${shownValue(shares.get(name))}%}`
}

/** Tooltip of `dPieChart`: the state, then a dot, the number of orders, "个 (", the share, " %)". */
export function stateTooltip(params: TooltipParams): string {
  const [p] = paramList(params)
  if (!p) return ''
  const data = (p.data ?? {}) as { total?: unknown }
  return `${heading(p.name)}<div>${dot(p.color)}${shownValue(data.total)}个 (${shownValue(p.value)} %)</div>`
}

/** `dPieChart`: the ring of order states with a legend of their shares. */
export function buildDPieChartOption(record: StateRingRecord | null | undefined): ChartOption {
  const items = stateItems(record)
  const shares = new Map<string, number | '-'>()
  for (const item of items) if (!shares.has(item.name)) shares.set(item.name, item.value)
  const series: PieSeriesOption = {
    type: 'pie',
    radius: ['50%', '70%'],
    center: ['30%', '50%'],
    data: items,
    label: { show: false, position: 'center' },
    labelLine: { show: false },
    // States that all count nothing draw no sectors (not equal ones), and the legend still lists them at 0%.
    stillShowZeroSum: false,
    emphasis: { label: { show: true, fontWeight: 'bold' } },
  }
  return {
    color: D_PIE_CHART_COLORS,
    tooltip: { trigger: 'item', confine: true, formatter: stateTooltip },
    legend: {
      orient: 'vertical',
      left: '60%',
      top: 'middle',
      itemWidth: 8,
      itemHeight: 8,
      itemGap: units(14),
      data: items.map(i => i.name),
      formatter: name => stateLegendText(shares, name),
      textStyle: { fontSize: 14, rich: { name: { fontSize: 14 }, share: { fontSize: 14, padding: [0, 0, 0, units(10)] } } },
    },
    series: [series],
  }
}

/** Tooltip of the status `dReverseBar`: the category, then a dot, the state, "：", the count and " 个" per state. */
export const statusTooltip = axisTooltip(p => `${dot(p.color)}${seriesNameOf(p)}：${shownValue(p.value)} 个`)

/** The status `dReverseBar`: per category (day or month) one bar stacked from the five order states. */
export function buildDReverseBarStatusOption(record: StatusBarRecord | null | undefined): ChartOption {
  const categories = categoriesOf(record?.yData)
  const series = ORDER_STATES.map((state): BarSeriesOption => ({
    type: 'bar',
    name: state.name,
    stack: 'states',
    data: valuesOf(record?.[state.field], categories.length),
    color: state.color,
    emphasis: { focus: 'series' },
  }))
  return {
    grid: { left: 8, right: 24, top: 16, bottom: 8 },
    tooltip: barTooltip(statusTooltip),
    xAxis: { type: 'value', name: '个', minInterval: 1 },
    // The first category at the top, reading down like the screen's lists.
    yAxis: { type: 'category', data: categories, inverse: true },
    series,
  }
}
