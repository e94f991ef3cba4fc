import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts'
import type { XAXisComponentOption, YAXisComponentOption } from 'echarts'
import type { SeriesRecord } from '../records'
import { LIGHT_GRID, categoriesOf, lastCategoriesZoom, textOf, units, valuesOf, type ChartOption } from './common'

/** The consumption line of the energy monitor hub. */
export const NYCHARTS_SERIES = '用电量'
export const NYCHARTS_COLOR = '#EB6929'
export const CHART_COLORS = ['#EB6929', '#F5A623', '#80C9EB'] as const
export const TJ_LINE_CHART_COLORS = ['#EB6A29', '#FF0037', '#ffa900'] as const

const LEGEND_TOP_RIGHT = { top: 0, right: 8 }
const GRID = { left: 8, right: 16, top: 36, bottom: 8 }
const AREA = { opacity: 0.3 }

/** The x axis of the series charts: categories with a gap at both ends, grid lines, no ticks. */
function categoryAxis(categories: string[], rotate: number, light: boolean): XAXisComponentOption {
  return {
    type: 'category',
    data: categories,
    boundaryGap: true,
    axisTick: { show: false },
    axisLabel: { fontSize: 12, rotate },
    splitLine: light ? LIGHT_GRID : { show: true },
  }
}

function valueAxis(scale: boolean, gap?: [number | string, number | string]): YAXisComponentOption {
  return { type: 'value', scale, splitLine: { show: false }, ...(gap ? { boundaryGap: gap } : {}) }
}

interface Slot {
  name: string
  data: (number | null)[]
  color: string
}

/**
 * The up to three series of a record, each keeping the colour of its place;
 * a series whose list is empty is left out, so it draws nothing and has no
 * legend entry.
 */
function slotsOf(record: SeriesRecord | null | undefined, colors: readonly string[], count: number): Slot[] {
  const legends = record?.legends ?? []
  return [record?.lineY1data, record?.lineY2data, record?.lineY3data].map((list, i) => ({ name: textOf(legends[i]), data: valuesOf(list, count), color: colors[i] })).filter(s => s.data.length > 0)
}

const legendOf = (slots: Slot[]) => ({ ...LEGEND_TOP_RIGHT, data: slots.map(s => s.name).filter(Boolean) })

/** `nycharts`: this month's daily consumption as one line, "用电量". */
export function buildNychartsOption(record: SeriesRecord | null | undefined, name = NYCHARTS_SERIES): ChartOption {
  const categories = categoriesOf(record?.lineXdata)
  const series: LineSeriesOption = {
    type: 'line',
    name,
    data: valuesOf(record?.lineY1data, categories.length),
    color: NYCHARTS_COLOR,
    symbol: 'circle',
    areaStyle: AREA,
    label: { show: true, position: 'top', rotate: 20, color: '#000' },
  }
  return {
    animation: false,
    grid: GRID,
    legend: { ...LEGEND_TOP_RIGHT, data: [name] },
    xAxis: categoryAxis(categories, 0, false),
    yAxis: valueAxis(false),
    series: [series],
    dataZoom: [lastCategoriesZoom(categories.length, 7)],
  }
}

/** `chart`: up to three lines of real-time or history readings. */
export function buildChartOption(record: SeriesRecord | null | undefined): ChartOption {
  const categories = categoriesOf(record?.lineXdata)
  const slots = slotsOf(record, CHART_COLORS, categories.length)
  const series = slots.map((s): LineSeriesOption => ({
    type: 'line',
    name: s.name,
    data: s.data,
    color: s.color,
    symbol: 'circle',
    symbolSize: 8,
    areaStyle: AREA,
  }))
  return {
    animation: false,
    grid: { ...GRID, bottom: 4 },
    legend: legendOf(slots),
    tooltip: { trigger: 'axis', axisPointer: { type: 'line' }, confine: true },
    xAxis: categoryAxis(categories, 30, true),
    yAxis: valueAxis(true),
    series,
    dataZoom: [lastCategoriesZoom(categories.length, 7)],
  }
}

/** `tjLineChart`: up to three bar series side by side per category. */
export function buildTjLineChartOption(record: SeriesRecord | null | undefined): ChartOption {
  const categories = categoriesOf(record?.lineXdata)
  const slots = slotsOf(record, TJ_LINE_CHART_COLORS, categories.length)
  const series = slots.map((s): BarSeriesOption => ({
    type: 'bar',
    name: s.name,
    data: s.data,
    color: s.color,
    barWidth: units(16),
  }))
  return {
    animation: false,
    grid: { ...GRID, bottom: 4 },
    legend: legendOf(slots),
    xAxis: categoryAxis(categories, 30, true),
    // Scaled to the data with some room around it, so the smallest bar keeps a height; with no value
    // below zero there is none under the smallest, so the axis never dips below zero.
    yAxis: valueAxis(true, [slots.every(s => s.data.every(v => v === null || v >= 0)) ? 0 : '10%', '10%']),
    series,
    dataZoom: [lastCategoriesZoom(categories.length, 4)],
  }
}
