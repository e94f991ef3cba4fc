import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import type { DataZoomComponentOption, GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components'
import type { DefaultLabelFormatterCallbackParams, TooltipComponentFormatterCallbackParams } from 'echarts'
import { escapeHtml } from '../../../core/html/escape'
import { scalarText } from '../../../core/model/shown-text'
import { isList } from '../../../core/model/list'

/** The options of the charts the app draws: bar, line and pie with their components. */
export type ChartOption = ComposeOption<BarSeriesOption | LineSeriesOption | PieSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption | DataZoomComponentOption>

export type TooltipParams = TooltipComponentFormatterCallbackParams
export type LabelParams = DefaultLabelFormatterCallbackParams
type OneParam = Exclude<TooltipParams, unknown[]>

/**
 * CSS pixels per design unit. The app is drawn for 750 units across a
 * 375-pixel phone; chart sizes use the same fixed ratio, so a chart looks the
 * same whatever box the screen gives it and its options stay plain data.
 */
export const PX_PER_UNIT = 375 / 750

/** A length in design units as CSS pixels. */
export const units = (n: number): number => n * PX_PER_UNIT

/** The light grid lines drawn across the plot where a chart asks for them. */
export const LIGHT_GRID = { show: true, lineStyle: { color: '#f0f0f0' } }

/** A list from a record: a missing or malformed list is empty. */
export function listOf<T>(list: readonly T[] | null | undefined): readonly T[] {
  return isList(list) ? list : []
}

/** A text as drawn: missing texts are empty, never "undefined". */
export function textOf(value: unknown): string {
  return scalarText(value) ?? ''
}

/** A value as drawn: a finite number, or null for a gap (missing, empty or not a number). */
export function valueOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** A sector's value: a number, or ECharts' gap mark "-" (the sector is left out). */
export function pieValueOf(value: unknown): number | '-' {
  return valueOf(value) ?? '-'
}

/** Category labels of a record. */
export function categoriesOf(list: readonly unknown[] | null | undefined): string[] {
  return listOf(list).map(textOf)
}

/** Values of a record, one per category at most (values beyond the last category have no place). */
export function valuesOf(list: readonly unknown[] | null | undefined, categories: number): (number | null)[] {
  return listOf(list).slice(0, categories).map(valueOf)
}

/** A value as a tooltip or label shows it: a gap reads "-". */
export function shownValue(value: unknown): string {
  const n = valueOf(value)
  return n === null ? '-' : String(n)
}

/** A category label cut to two characters: longer labels show their first two and "...". */
export function cutLabel(label: unknown): string {
  const chars = Array.from(textOf(label))
  return chars.length > 2 ? `${chars.slice(0, 2).join('')}...` : chars.join('')
}

/**
 * Touch zoom inside the plot (pinch, and drag along the categories), no zoom
 * bar. A finger moving over the chart still scrolls the screen: a phone screen
 * is mostly chart, and it must not trap the scrolling.
 */
function insideZoom(window: { start: number; end: number } | { startValue: number; endValue: number }): DataZoomComponentOption {
  return { type: 'inside', xAxisIndex: 0, preventDefaultMouseMove: false, ...window }
}

/** Touch zoom over the last `n` categories of `count`; with fewer than `n` every category is in the window. */
export function lastCategoriesZoom(count: number, n: number): DataZoomComponentOption {
  return insideZoom(count > n ? { startValue: count - n, endValue: count - 1 } : { start: 0, end: 100 })
}

/**
 * Which category labels to draw: with a few categories every label that does
 * not overlap its neighbour (ECharts' own estimate leaves out labels that would
 * fit); with many, ECharts' estimate, since laying out every label of a long
 * axis costs more than drawing its bars.
 */
export function labelInterval(count: number): { interval: number | 'auto'; hideOverlap: true } {
  return { interval: count <= 12 ? 0 : 'auto', hideOverlap: true }
}

/** Touch zoom over a share of the categories, in per cent from the first. */
export function percentZoom(start: number, end: number): DataZoomComponentOption {
  return insideZoom({ start, end })
}

/*
 * The tooltips are HTML that ECharts puts in the page, where the app's
 * security policy refuses style attributes: they are styled by class (the
 * rules are with the chart host, EChart.vue), and the dot's colour, which
 * differs by series, is the fill of a small SVG circle (an attribute, not a
 * style).
 */

/** The round dot in a series colour that leads a tooltip line. */
export function dot(color: unknown): string {
  const c = typeof color === 'string' && color ? color : '#999'
  return `<svg class="chart-tip-dot" width="8" height="8" viewBox="0 0 8 8" aria-hidden="true"><circle cx="4" cy="4" r="4" fill="${escapeHtml(c)}"/></svg>`
}

/** The tooltip's heading line. */
export function heading(text: unknown): string {
  return `<div class="chart-tip-title">${escapeHtml(textOf(text))}</div>`
}

/** The tooltip's parameters as a list (axis tooltips get a list, item tooltips one). */
export function paramList(params: TooltipParams): OneParam[] {
  return (Array.isArray(params) ? params : [params]).filter((p): p is OneParam => Boolean(p))
}

/**
 * An axis tooltip: the category as the heading, then one line per series made
 * by `line` (already safe HTML).
 */
export function axisTooltip(line: (p: OneParam) => string): (params: TooltipParams) => string {
  return params => {
    const list = paramList(params)
    if (list.length === 0) return ''
    return heading(list[0].name) + list.map(p => `<div>${line(p)}</div>`).join('')
  }
}

/** The tooltip of a bar chart: shown along the category axis over a shaded band, kept inside the chart. */
export const barTooltip = (formatter: (params: TooltipParams) => string) => ({ trigger: 'axis' as const, axisPointer: { type: 'shadow' as const }, confine: true, formatter })

/** A series name made safe for the tooltip. */
export const seriesNameOf = (p: OneParam): string => escapeHtml(textOf(p.seriesName))
