import type { BarSeriesOption, PieSeriesOption } from 'echarts/charts'
import type { RankingBarRecord, RankingReverseBarRecord, RingItem, RingRecord } from '../records'
import {
  LIGHT_GRID,
  axisTooltip,
  barTooltip,
  categoriesOf,
  cutLabel,
  dot,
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
  type LabelParams,
  type TooltipParams,
} from './common'
import { escapeHtml } from '../../../core/html/escape'

export const D_BAR_SERIES = '客户数量排名'
export const D_BAR_COLOR = '#FF0037'
export const D_REVERSE_BAR_SERIES = '签约电量'
export const D_REVERSE_BAR_COLOR = '#FFB74D'
/** Sector colours of `newPie` by position; later sectors start again from the first. */
export const NEW_PIE_COLORS = ['#58D5FF', '#73ACFF', '#FDD56A', '#FDB36A', '#FD866A', '#9E87FF', '#9A60B4', '#5470C6', '#3BA272', '#91CC75', '#FAC858']

/** The shortest bar drawn for any value, zero included: one design unit, at least one pixel to stay visible. */
export const MIN_BAR = Math.max(1, units(1))

/** A ranking's one series of bars, each at least `MIN_BAR` long and labelled with its value at its end. */
function rankingBars(name: string, color: string, data: (number | null)[], labelAt: 'top' | 'right'): BarSeriesOption {
  return { type: 'bar', name, data, color, barWidth: units(15), barMinHeight: MIN_BAR, label: { show: true, position: labelAt } }
}

/** Tooltip of `dBar`: the category, then a dot, the series, "：", the value as a whole number and "名". */
export const rankingTooltip = axisTooltip(p => {
  const n = valueOf(p.value)
  return `${dot(p.color)}${seriesNameOf(p)}：${n === null ? '-' : Math.round(n)}名`
})

/** `dBar`: customers ranked by signed customers, vertical bars "客户数量排名". */
export function buildDBarOption(record: RankingBarRecord | null | undefined): ChartOption {
  const categories = categoriesOf(record?.x)
  const series = rankingBars(D_BAR_SERIES, D_BAR_COLOR, valuesOf(record?.y, categories.length), 'top')
  return {
    grid: { left: 8, right: 16, top: 24, bottom: 8 },
    tooltip: barTooltip(rankingTooltip),
    xAxis: { type: 'category', data: categories, axisLabel: { formatter: cutLabel, fontSize: 12, ...labelInterval(categories.length) }, splitLine: LIGHT_GRID },
    yAxis: { type: 'value' },
    series: [series],
    dataZoom: [percentZoom(0, 80)],
  }
}

/** Tooltip of the ranking `dReverseBar`: the category, then a dot, the series, "：", the value and "万kWh". */
export const energyTooltip = axisTooltip(p => `${dot(p.color)}${seriesNameOf(p)}：${shownValue(p.value)}万kWh`)

/** The ranking `dReverseBar`: the top customers by signed energy, horizontal bars "签约电量". */
export function buildDReverseBarRankingOption(record: RankingReverseBarRecord | null | undefined): ChartOption {
  const categories = categoriesOf(record?.y)
  const series = rankingBars(D_REVERSE_BAR_SERIES, D_REVERSE_BAR_COLOR, valuesOf(record?.x, categories.length), 'right')
  return {
    grid: { left: 8, right: 40, top: 16, bottom: 8 },
    tooltip: barTooltip(energyTooltip),
    xAxis: { type: 'value' },
    // The first of the ranking at the top.
    yAxis: { type: 'category', data: categories, inverse: true, axisLabel: { formatter: cutLabel } },
    series: [series],
  }
}

/** A name broken into lines of ten characters; a name of up to ten stays on one line. */
export function nameLines(name: unknown): string[] {
  const chars = Array.from(textOf(name))
  const lines: string[] = []
  for (let i = 0; i < chars.length; i += 10) lines.push(chars.slice(i, i + 10).join(''))
  return lines
}

/** Outside label of a `newPie` sector: the name's lines, then the value and "%". */
export function ringLabel(params: LabelParams): string {
  return [...nameLines(params.name), `${shownValue(params.value)}%`].join('\n')
}

/** Tooltip of `newPie`: the name, ": ", the value and "%". */
export function ringTooltip(params: TooltipParams): string {
  const [p] = paramList(params)
  return p ? `${escapeHtml(textOf(p.name))}: ${shownValue(p.value)}%` : ''
}

/** `newPie`: the customers by industry class as a ring with labelled sectors. */
export function buildNewPieOption(record: RingRecord | null | undefined): ChartOption {
  const items = listOf(record?.yearRankIndexData)
    .filter((item): item is RingItem => typeof item === 'object' && item !== null)
    .map(item => ({ name: textOf(item.name), value: pieValueOf(item.value) }))
  const series: PieSeriesOption = {
    type: 'pie',
    radius: ['45%', '55%'],
    center: ['50%', '45%'],
    minAngle: 10,
    avoidLabelOverlap: true,
    data: items,
    // Ten characters of 10 px fit beside the ring in a 375-px-wide box up to 260 px high.
    label: { show: true, position: 'outside', formatter: ringLabel, fontSize: 12, lineHeight: 15, distanceToLabelLine: 3, bleedMargin: 2 },
    labelLine: { show: true, length: units(20), length2: 0 },
    emphasis: { scale: true, scaleSize: units(10) },
  }
  return {
    color: NEW_PIE_COLORS,
    tooltip: { trigger: 'item', confine: true, formatter: ringTooltip },
    series: [series],
  }
}
