/*
 * Checks three builders that turn one kind of record, categories with up to three value lists and
 * their legends, into two line charts and a bar chart. What they have in common runs as a
 * parametrised block over all three, followed by blocks for what differs. Up to there the tests
 * read plain option objects. The last block draws the bar chart with ECharts itself, because the
 * range of a scaled value axis is worked out by the library and cannot be read from the option.
 */
import { describe, expect, it } from 'vitest'
import { init, use } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, LegendPlainComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import type { SeriesRecord } from '../records'
import { buildChartOption, buildNychartsOption, buildTjLineChartOption } from './series'
import type { ChartOption } from './common'
import type { OptionRecord } from './test-params'

/**
 * Labels count up from "05-01" and are padded to two digits; they serve as distinct texts, not as
 * checked dates.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => `05-${String(i + 1).padStart(2, '0')}`)
/**
 * `ramp(3, 10)` gives 10, 11, 12, so the three lists of a record start at different numbers and a
 * mix-up shows.
 */
const ramp = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i)

/** A series record over `n` days with all three series filled. */
function record(n: number, fields: Partial<SeriesRecord> = {}): SeriesRecord {
  // The overrides are spread last, so a field given by a test replaces the filled one, even with
  // null or an empty list.
  return { lineXdata: days(n), lineY1data: ramp(n), lineY2data: ramp(n, 10), lineY3data: ramp(n, 20), legends: ['当前', '同期', '上期'], ...fields }
}

const seriesOf = (o: ChartOption) => [o.series].flat() as Array<OptionRecord>
const first = <T>(x: T | T[] | undefined) => [x].flat()[0] as OptionRecord

// Each row holds what sets a chart apart: series type, size of the first window, label rotation,
// whether the value axis may leave out zero, and whether there is a tooltip.
describe.each([
  { kind: 'nycharts', build: buildNychartsOption, type: 'line', lastN: 7, rotate: 0, scale: false, tooltip: false },
  { kind: 'chart', build: buildChartOption, type: 'line', lastN: 7, rotate: 30, scale: true, tooltip: true },
  { kind: 'tjLineChart', build: buildTjLineChartOption, type: 'bar', lastN: 4, rotate: 30, scale: true, tooltip: false },
])('$kind', ({ build, type, lastN, rotate, scale, tooltip }) => {
  it(`draws ${type} series without animation over categories with a gap at both ends`, () => {
    const o = build(record(3))
    expect(o.animation).toBe(false)
    expect(seriesOf(o).every(s => s.type === type)).toBe(true)
    expect(first(o.xAxis)).toMatchObject({ type: 'category', data: days(3), boundaryGap: true, axisTick: { show: false }, axisLabel: { rotate, fontSize: 12 } })
    expect(first(o.yAxis)).toMatchObject({ type: 'value', scale, splitLine: { show: false } })
    expect(o.tooltip === undefined).toBe(!tooltip)
  })

  it(`shows the last ${lastN} categories at first, and all of them when there are fewer`, () => {
    // Window positions count from zero and include both ends: of ten categories, seven give 3 to 9
    // and four give 6 to 9.
    expect(first(build(record(10)).dataZoom)).toMatchObject({ type: 'inside', startValue: 10 - lastN, endValue: 9 })
    // One category fewer than the window would make the start negative, so the window is given as
    // the full percentage range instead.
    expect(first(build(record(lastN - 1)).dataZoom)).toMatchObject({ start: 0, end: 100 })
  })

  it('draws empty axes for a record without categories, and nothing throws on missing lists', () => {
    // The cases go from empty lists with legends still present, through missing and null fields,
    // to no record at all; the cast lets the malformed ones past the type.
    for (const r of [record(0), {}, { lineXdata: null, lineY1data: null, legends: null }, null] as SeriesRecord[]) {
      const o = build(r)
      expect(first(o.xAxis).data).toEqual([])
      expect(seriesOf(o).every(s => s.data.length === 0)).toBe(true)
      expect(first(o.dataZoom)).toMatchObject({ start: 0, end: 100 })
    }
  })

  // The text "1.5" becomes a number, null stays a gap instead of turning into 0, and 99 is dropped
  // as a fourth value for three categories.
  it('draws numeric texts as numbers, keeps gaps as gaps and drops values beyond the last category', () => {
    const o = build({ lineXdata: ['a', 'b', 'c'], lineY1data: ['1.5', null, 0, 99], legends: ['当前'] })
    expect(seriesOf(o)[0].data).toEqual([1.5, null, 0])
  })
})

describe('nycharts', () => {
  // The record fills all three lists and names another legend, yet one series with the fixed name
  // must come out, drawn from the first list.
  it('draws one line "用电量" with every point labelled above, turned 20° in black, whatever the record names', () => {
    const o = buildNychartsOption(record(5, { legends: ['别的'] }))
    const series = seriesOf(o)
    expect(series).toHaveLength(1)
    expect(series[0]).toMatchObject({ name: '用电量', color: '#EB6929', symbol: 'circle', areaStyle: { opacity: 0.3 }, label: { show: true, position: 'top', rotate: 20, color: '#000' } })
    expect(series[0].data).toEqual([1, 2, 3, 4, 5])
    // The legend's distance from the right only has to be a number; its size is left open.
    expect(o.legend).toMatchObject({ data: ['用电量'], right: expect.any(Number), top: 0 })
  })
})

describe.each([
  { kind: 'chart', build: buildChartOption, colors: ['#EB6929', '#F5A623', '#80C9EB'] },
  { kind: 'tjLineChart', build: buildTjLineChartOption, colors: ['#EB6A29', '#FF0037', '#ffa900'] },
])('$kind series', ({ build, colors }) => {
  it('names the three series after the legends, in order, each in the colour of its place', () => {
    const series = seriesOf(build(record(3)))
    expect(series.map(s => [s.name, s.color])).toEqual([
      ['当前', colors[0]],
      ['同期', colors[1]],
      ['上期', colors[2]],
    ])
    expect(series.map(s => s.data)).toEqual([
      [1, 2, 3],
      [10, 11, 12],
      [20, 21, 22],
    ])
  })

  // A list that is missing adds neither a series nor a legend entry.
  it('with only the first list and one legend draws one series and one legend entry', () => {
    const o = build({ lineXdata: days(3), lineY1data: [1, 2, 3], legends: ['A相电压'] })
    expect(seriesOf(o).map(s => s.name)).toEqual(['A相电压'])
    expect(o.legend).toMatchObject({ data: ['A相电压'] })
  })

  // Name and colour follow the list's place in the record, not the order of drawing: with just the
  // third list filled, the single series takes the third legend and the third colour.
  it('keeps a later series in its own colour when the earlier lists are empty', () => {
    const o = build({ lineXdata: days(2), lineY1data: [], lineY3data: [5, 6], legends: ['当前', '同期', '上期'] })
    expect(seriesOf(o).map(s => [s.name, s.color])).toEqual([['上期', colors[2]]])
  })

  // The second series is still drawn under an empty name, while the legend lists the real name
  // alone.
  it('gives a series without a legend no name in the legend rather than "undefined"', () => {
    const o = build({ lineXdata: days(2), lineY1data: [1, 2], lineY2data: [3, 4], legends: ['当前'] })
    expect(seriesOf(o).map(s => s.name)).toEqual(['当前', ''])
    expect(o.legend).toMatchObject({ data: ['当前'] })
  })
})

describe('chart and tjLineChart details', () => {
  it('chart draws circle markers 8 by 8 with the area filled at 30 % and a line-pointer tooltip over all series', () => {
    const o = buildChartOption(record(2))
    expect(seriesOf(o).every(s => s.symbol === 'circle' && s.symbolSize === 8 && s.areaStyle.opacity === 0.3)).toBe(true)
    expect(o.tooltip).toMatchObject({ trigger: 'axis', axisPointer: { type: 'line' } })
  })

  it('tjLineChart draws bars 16 units (8 px) wide, side by side rather than stacked', () => {
    const series = seriesOf(buildTjLineChartOption(record(2)))
    expect(series.every(s => s.barWidth === 8 && s.stack === undefined)).toBe(true)
  })
})

describe('tjLineChart value axis, as ECharts draws it', () => {
  // The core build of ECharts knows only the parts registered with it, so this must run before the
  // first chart is made. Bars are the one series type needed here, and the SVG renderer is what
  // server-side drawing uses.
  use([BarChart, GridComponent, LegendPlainComponent, DataZoomInsideComponent, SVGRenderer])

  /** The lowest and highest value of the drawn y axis. */
  function axisRange(record: SeriesRecord): [number, number] {
    // In server-side mode there is no page element to measure, so the container is null and the
    // size has to be given.
    const chart = init(null, null, { renderer: 'svg', ssr: true, width: 375, height: 300 })
    try {
      chart.setOption(buildTjLineChartOption(record) as never)
      // The computed axis is reachable only through the chart's internal model, which the public
      // types do not offer, hence the cast. `setOption` has finished its layout by the time it
      // returns, so the extent can be read at once.
      const model = (chart as unknown as { getModel(): { getComponent(t: string, i: number): { axis: { scale: { getExtent(): [number, number] } } } } }).getModel()
      return model.getComponent('yAxis', 0).axis.scale.getExtent()
    } finally {
      // The chart is released even when drawing throws, so a failing case leaves no instance
      // behind for the next.
      chart.dispose()
    }
  }

  // Each row ends with the allowed bounds of the axis minimum and then of its maximum. [0, 0] pins
  // the minimum to exactly zero, a lower bound of 1 rules zero out, and Infinity leaves the top to
  // ECharts' rounding.
  it.each([
    ['consumption from zero', [0, 5000, 3000], [0, 0], [5000, Infinity]],
    ['small figures from zero', [0, 12, 50], [0, 0], [50, Infinity]],
    ['figures far above zero stay scaled to the data', [4800, 5000, 4900], [1, 4800], [5000, Infinity]],
    ['a negative figure', [-200, 300, 100], [-Infinity, -200], [300, Infinity]],
  ])('%s: %j', (_name, values, [minLow, minHigh], [maxLow, maxHigh]) => {
    // The second series is half the first with negatives raised to zero, so -200, 300, 100 becomes
    // 0, 150, 50. Three categories fit inside the chart's window of four, so zooming hides none of
    // the values from the axis.
    const [min, max] = axisRange({ lineXdata: values.map((_, i) => `0${i + 1}月`), lineY1data: values, lineY2data: values.map(v => Math.max(v, 0) / 2), legends: ['当前', '同期'] })
    expect(min).toBeGreaterThanOrEqual(minLow)
    expect(min).toBeLessThanOrEqual(minHigh)
    expect(max).toBeGreaterThanOrEqual(maxLow)
    expect(max).toBeLessThanOrEqual(maxHigh)
  })
})
