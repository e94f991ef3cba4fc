/*
 * Checks the order charts: counts as vertical bars, the ring of order states with its legend, and
 * the stacked status bars. Each builder gets a literal record and its plain option is inspected,
 * while the tooltip and legend formatters are called by hand as ECharts would call them. In the
 * ring data `value` is the share in per cent and `total` the number of orders, and the two must
 * not be swapped in the texts.
 */
import { describe, expect, it } from 'vitest'
import { buildDBarChartOption, buildDPieChartOption, buildDReverseBarStatusOption, countTooltip, stateTooltip, statusTooltip } from './order-stats'
import type { ChartOption } from './common'
import { param, tooltipText, type OptionRecord } from './test-params'

const seriesOf = (o: ChartOption) => [o.series].flat() as Array<OptionRecord>
const first = <T>(x: T | T[] | undefined) => [x].flat()[0] as OptionRecord

describe('dBarChart', () => {
  // One count is a number and the other a text, so the expected data also proves the conversion.
  const option = buildDBarChartOption({ xData: ['郑州供电', '洛阳'], yData: [48, '35'] })

  it('draws one bar series of the counts, 16 units wide, without animation, legend or zoom limits', () => {
    expect(option.animation).toBe(false)
    // Matching against a one-element array also fixes the number of series at one. The width of 8
    // px is 16 units at 0.5 px each.
    expect(seriesOf(option)).toMatchObject([{ type: 'bar', data: [48, 35], color: '#eb6969', barWidth: 8 }])
    expect(option.legend).toBeUndefined()
    expect(first(option.yAxis)).toMatchObject({ type: 'value', name: '个' })
    expect(first(option.dataZoom)).toMatchObject({ type: 'inside', start: 0, end: 100 })
  })

  it.each([
    ['郑州供电', '郑州...'],
    ['洛阳', '洛阳'],
  ])('shows the category %j as %j', (name, shown) => {
    expect(first(option.xAxis).axisLabel.formatter(name)).toBe(shown)
  })

  // A count of 0 is shown as 0, and just the missing one reads "-". The series name does not
  // appear in this tooltip.
  it.each([
    { value: 35, text: '洛阳\n35 个' },
    { value: 0, text: '洛阳\n0 个' },
    { value: null, text: '洛阳\n- 个' },
  ])('tooltip for a count of $value reads the whole name, then the count and " 个"', ({ value, text }) => {
    const html = countTooltip([param({ name: '洛阳', value, color: '#eb6969' })])
    expect(tooltipText(html)).toBe(text)
    // The dot's colour is an SVG fill and the parts are styled by class: the app's security policy refuses style attributes.
    expect(html).toContain('fill="#eb6969"')
    expect(html).toContain('class="chart-tip-title"')
    // The leading whitespace in the pattern makes it match a style attribute and not a longer word
    // that ends in "style".
    expect(html).not.toMatch(/\sstyle=/)
  })

  // With a highest count of 3, ECharts could otherwise divide the axis at fractions such as 0.5,
  // which no number of orders can reach. The count axis is y for the vertical bars and x for the
  // horizontal ones.
  it('steps its count axis in whole orders', () => {
    expect(first(buildDBarChartOption({ xData: ['郑州'], yData: [3] }).yAxis).minInterval).toBe(1)
    expect(first(buildDReverseBarStatusOption({ yData: ['05-01'], x1Data: [1] }).xAxis).minInterval).toBe(1)
  })

  it('tooltip shows a name with markup as text', () => {
    expect(countTooltip([param({ name: '<img src=x onerror=alert(1)>', value: 1 })])).not.toContain('<img')
  })
})

describe('dPieChart', () => {
  // The items cover a plain number, a numeric text and a state with neither share nor count.
  const pieData = [
    { name: '待接单', value: 12.5, total: 5 },
    { name: '待服务', value: '25', total: 10 },
    { name: '待评价', value: null, total: null },
  ]
  const option = buildDPieChartOption({ pieData })
  const series = seriesOf(option)[0]

  // The base label is hidden but already placed at the centre, so the emphasis label only has to
  // switch it on for the touched sector.
  it('draws a ring from 50 % to 70 % centred at 30 % of the width, unlabelled, with the touched state named in bold in the middle', () => {
    expect(series).toMatchObject({ type: 'pie', radius: ['50%', '70%'], center: ['30%', '50%'], label: { show: false, position: 'center' } })
    expect(series.emphasis.label).toMatchObject({ show: true, fontWeight: 'bold' })
    expect(series.data.map((d: { name: string }) => d.name)).toEqual(['待接单', '待服务', '待评价'])
  })

  it('colours the sectors in order from six colours, the seventh starting again with the first', () => {
    expect(option.color).toEqual(['#FFB74D', '#DF7070', '#9475CD', '#4FC2F7', '#D8D8D8', '#7FA9F5'])
  })

  it('lists the states vertically at 60 % of the width, markers 8 by 8, 14 units apart', () => {
    expect(option.legend).toMatchObject({ orient: 'vertical', left: '60%', top: 'middle', itemWidth: 8, itemHeight: 8, itemGap: 7, textStyle: { fontSize: 14 } })
    // The padding runs top, right, bottom, left: 10 units, or 5 px, separate the share from the
    // name.
    expect(first(option.legend).textStyle.rich.share.padding).toEqual([0, 0, 0, 5])
  })

  // ECharts hands the legend formatter just a name, so the share is looked up by it; a name that
  // is not among the items finds nothing and reads "-". The braces pick the `name` and `share`
  // styles of the legend's rich text.
  it.each([
    ['待接单', '{name|待接单}{share|12.5%}'],
    ['待服务', '{name|待服务}{share|25%}'],
    ['待评价', '{name|待评价}{share|-%}'],
    ['不在图中', '{name|不在图中}{share|-%}'],
  ])('legend entry of %j reads %j', (name, text) => {
    expect(first(option.legend).formatter(name)).toBe(text)
  })

  it.each([
    { item: pieData[0], text: '待接单\n5个 (12.5 %)' },
    { item: { name: '待评价', value: 0, total: 0 }, text: '待评价\n0个 (0 %)' },
    { item: { name: '已关闭', value: undefined, total: undefined }, text: '已关闭\n-个 (- %)' },
  ])('tooltip of $item.name reads the state, then the number and the share', ({ item, text }) => {
    // The number of orders comes from the item behind the sector, passed as `data`, and the share
    // from the sector's own value.
    expect(tooltipText(stateTooltip(param({ name: item.name, value: item.value, data: item, color: '#FFB74D' })))).toBe(text)
  })

  // Since the lookup key is the name alone, duplicates cannot be told apart; the first share is
  // kept, so both entries read 10% and never 20%.
  it('reads the share of the first of two items with the same name', () => {
    const o = buildDPieChartOption({
      pieData: [
        { name: '待接单', value: 10, total: 1 },
        { name: '待接单', value: 20, total: 2 },
      ],
    })
    expect(first(o.legend).formatter('待接单')).toBe('{name|待接单}{share|10%}')
  })

  // By default ECharts draws equal sectors when the values add up to zero, which would suggest
  // shares that do not exist.
  it('draws no sectors when every state counts nothing, its legend still listing them', () => {
    const zeros = buildDPieChartOption({
      pieData: [
        { name: '待接单', value: '0', total: 0 },
        { name: '待服务', value: 0, total: 0 },
      ],
    })
    expect(seriesOf(zeros)[0].stillShowZeroSum).toBe(false)
    expect(first(zeros.legend).data).toEqual(['待接单', '待服务'])
  })

  // The null item disappears, but the one with an unreadable share keeps its name and its total of
  // 1.
  it('draws an empty ring for missing or malformed items', () => {
    expect(seriesOf(buildDPieChartOption({}))[0].data).toEqual([])
    expect(seriesOf(buildDPieChartOption({ pieData: [null as never, { name: 'x', value: 'y', total: 1 }] }))[0].data).toEqual([{ name: 'x', value: '-', total: 1 }])
  })
})

describe('dReverseBar, status kind', () => {
  // `x3Data` is left out on purpose, and `x4Data` mixes a text with a number.
  const option = buildDReverseBarStatusOption({ yData: ['05-01', '05-02'], x1Data: [1, 2], x2Data: [3, 4], x4Data: ['5', 6], x5Data: [0, 0] })

  // The state without data still gets its series, with an empty list, so the other states keep
  // their place and colour.
  it('stacks the five states into one horizontal bar per category, in order and colour', () => {
    expect(seriesOf(option).map(s => [s.name, s.color, s.data])).toEqual([
      ['待接单', '#FFB74D', [1, 2]],
      ['待服务', '#DF7070', [3, 4]],
      ['待评价', '#9475CD', []],
      ['已完成', '#4FC2F7', [5, 6]],
      ['已关闭', '#D8D8D8', [0, 0]],
    ])
    // Bars pile onto one another only when they carry the same stack name; different names would
    // put them side by side.
    expect(new Set(seriesOf(option).map(s => s.stack)).size).toBe(1)
    expect(seriesOf(option).every(s => s.type === 'bar' && s.emphasis.focus === 'series' && !s.label)).toBe(true)
    expect(first(option.yAxis)).toMatchObject({ type: 'category', data: ['05-01', '05-02'] })
    expect(first(option.xAxis)).toMatchObject({ type: 'value', name: '个' })
    expect(option.legend).toBeUndefined()
  })

  // A state with no count keeps its line and reads "-", so the tooltip lists the same states for
  // each category.
  it('tooltip reads the category, then each state with "：", its count and " 个"', () => {
    const html = statusTooltip([param({ name: '05-01', seriesName: '待接单', value: 1 }), param({ name: '05-01', seriesName: '待评价', value: undefined })])
    expect(tooltipText(html)).toBe('05-01\n待接单：1 个\n待评价：- 个')
    expect(option.tooltip).toMatchObject({ trigger: 'axis', axisPointer: { type: 'shadow' } })
  })
})
