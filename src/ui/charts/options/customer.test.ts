/*
 * Covers two ranking bar charts and an industry ring by calling their builders with small literal
 * records and reading the plain option objects back; nothing is drawn. The two bar builders share
 * one parametrised block, because both make their series with the same helper and differ in axis,
 * colour and label side. Formatters are called directly with made-up parameters. Gaps, texts
 * holding numbers and malformed items recur throughout, since records may carry them.
 */
import { describe, expect, it } from 'vitest'
import { MIN_BAR, buildDBarOption, buildDReverseBarRankingOption, buildNewPieOption, energyTooltip, nameLines, rankingTooltip, ringLabel, ringTooltip } from './customer'
import { units, type ChartOption, type LabelParams } from './common'
import { param, tooltipText, type OptionRecord } from './test-params'

/**
 * ECharts accepts one series or a list; wrapping and flattening gives a list either way, and the
 * loose type lets the tests read fields without narrowing the series union.
 */
const seriesOf = (o: ChartOption) => [o.series].flat() as Array<OptionRecord>
const first = <T>(x: T | T[] | undefined) => [x].flat()[0] as OptionRecord

// The two records swap roles: `dBar` has its names in `x` and values in `y`, the ranking the
// reverse. Both options are built while the tests are collected, so a builder that throws stops
// the file before a single case runs.
describe.each([
  { kind: 'dBar', option: buildDBarOption({ x: ['河南中原电力', '郑州'], y: [120, 0] }), name: '客户数量排名', color: '#FF0037', categoryAxis: 'xAxis', labelAt: 'top' },
  { kind: 'ranking dReverseBar', option: buildDReverseBarRankingOption({ y: ['河南中原电力', '郑州'], x: [1523.45, 0] }), name: '签约电量', color: '#FFB74D', categoryAxis: 'yAxis', labelAt: 'right' },
] as const)('$kind', ({ option, name, color, categoryAxis, labelAt }) => {
  const [series] = seriesOf(option)

  it('draws one bar series 15 units wide with value labels at the bar ends', () => {
    expect(series).toMatchObject({ type: 'bar', name, color, barWidth: units(15), label: { show: true, position: labelAt } })
  })

  // Zero must survive as a value instead of becoming a gap, because the minimum length only helps
  // a bar that has a value.
  it('draws a bar of at least 1 unit for every value, zero included', () => {
    expect(series.data).toContain(0)
    expect(series.barMinHeight).toBe(MIN_BAR)
    // One unit is 0.5 px, so `MIN_BAR` comes out as 1 px, the larger of the two.
    expect(MIN_BAR).toBeGreaterThanOrEqual(units(1))
  })

  it('cuts the category labels to two characters', () => {
    const axis = first(option[categoryAxis])
    expect(axis.type).toBe('category')
    // The first name has six characters and keeps two plus the dots; the second has exactly two
    // and stays whole.
    expect(axis.data.map(axis.axisLabel.formatter)).toEqual(['河南...', '郑州'])
  })

  it('has a shadow-pointer tooltip and no legend', () => {
    expect(option.tooltip).toMatchObject({ trigger: 'axis', axisPointer: { type: 'shadow' } })
    expect(option.legend).toBeUndefined()
  })
})

describe('dBar', () => {
  it('shows the first 80 % of the categories at first', () => {
    expect(first(buildDBarOption({ x: ['a'], y: [1] }).dataZoom)).toMatchObject({ type: 'inside', start: 0, end: 80 })
  })

  // 12.4 and 12.5 sit on either side of the rounding step, "7" shows that numeric text is
  // accepted, and null must read "-" and not 0.
  it.each([
    [12.4, '河南中原电力\n客户数量排名：12名'],
    [12.5, '河南中原电力\n客户数量排名：13名'],
    ['7', '河南中原电力\n客户数量排名：7名'],
    [null, '河南中原电力\n客户数量排名：-名'],
  ])('tooltip for %j rounds to a whole number followed by "名"', (value, text) => {
    expect(tooltipText(rankingTooltip([param({ name: '河南中原电力', seriesName: '客户数量排名', value })]))).toBe(text)
  })
})

describe('dReverseBar, ranking kind', () => {
  // Unlike the customer count, energy keeps its decimals, and a real 0 stays distinct from a
  // missing value.
  it.each([
    [980.1, '郑州宇通\n签约电量：980.1万kWh'],
    [0, '郑州宇通\n签约电量：0万kWh'],
    [undefined, '郑州宇通\n签约电量：-万kWh'],
  ])('tooltip for %j reads the value followed by "万kWh"', (value, text) => {
    expect(tooltipText(energyTooltip([param({ name: '郑州宇通', seriesName: '签约电量', value })]))).toBe(text)
  })

  it('draws empty axes without data', () => {
    const o = buildDReverseBarRankingOption({})
    expect(first(o.yAxis).data).toEqual([])
    expect(seriesOf(o)[0].data).toEqual([])
  })
})

describe('newPie', () => {
  const option = buildNewPieOption({
    legendIndexData: ['制造业'],
    yearRankIndexData: [
      { name: '制造业', value: 35 },
      { name: '建筑业', value: '0' },
    ],
  })
  const [series] = seriesOf(option)

  it('draws a ring from 45 % to 55 % at half the width and 45 % of the height, every sector at least 10°', () => {
    expect(series).toMatchObject({ type: 'pie', radius: ['45%', '55%'], center: ['50%', '45%'], minAngle: 10, avoidLabelOverlap: true })
    expect(series.data).toEqual([
      { name: '制造业', value: 35 },
      { name: '建筑业', value: 0 },
    ])
    expect(series.emphasis).toMatchObject({ scale: true, scaleSize: units(10) })
    expect(series.labelLine).toMatchObject({ show: true, length: units(20) })
    expect(option.legend).toBeUndefined()
  })

  it('colours sectors by position from eleven colours', () => {
    expect(option.color).toEqual(['#58D5FF', '#73ACFF', '#FDD56A', '#FDB36A', '#FD866A', '#9E87FF', '#9A60B4', '#5470C6', '#3BA272', '#91CC75', '#FAC858'])
  })

  // The lengths 10, 11 and 25 give one line, then 10 + 1, then 10 + 10 + 5. An empty name gives no
  // line at all, not one blank line.
  it.each([
    { name: '制造业', lines: ['制造业'] },
    { name: '一二三四五六七八九十', lines: ['一二三四五六七八九十'] },
    { name: '一二三四五六七八九十壹', lines: ['一二三四五六七八九十', '壹'] },
    { name: '电力、热力、燃气及水生产和供应业及其他相关服务行业'.slice(0, 25), lines: ['电力、热力、燃气及水', '生产和供应业及其他相', '关服务行业'] },
    { name: '', lines: [] },
  ])('the name $name breaks into $lines.length lines of ten characters', ({ name, lines }) => {
    expect(nameLines(name)).toEqual(lines)
  })

  it.each([
    [{ name: '电力、热力、燃气及水生产和供应业及其他相关服务行业'.slice(0, 25), value: 20 }, '电力、热力、燃气及水\n生产和供应业及其他相\n关服务行业\n20%'],
    [{ name: '建筑业', value: 0 }, '建筑业\n0%'],
    [{ name: undefined, value: undefined }, '-%'],
  ])('the label of %j ends with the value line', (p, label) => {
    expect(ringLabel(p as LabelParams)).toBe(label)
    // Comparing the function itself ties the direct calls above to the formatter the chart really
    // carries.
    expect(series.label.formatter).toBe(ringLabel)
  })

  // The tooltip is HTML, so markup in a name must come out escaped.
  it.each([
    [{ name: '制造业', value: 35 }, '制造业: 35%'],
    [{ name: '<b>业</b>', value: 1.5 }, '&lt;b&gt;业&lt;/b&gt;: 1.5%'],
    [{ name: '建筑业', value: null }, '建筑业: -%'],
  ])('tooltip of %j reads %j', (p, text) => {
    expect(ringTooltip(param(p))).toBe(text)
  })

  // A null item is dropped, while an item with an unreadable value stays in the list with the gap
  // mark "-", which ECharts leaves undrawn.
  it('draws nothing, without throwing, for a missing list or malformed items', () => {
    expect(seriesOf(buildNewPieOption({}))[0].data).toEqual([])
    expect(seriesOf(buildNewPieOption({ yearRankIndexData: [null as never, { name: '建筑业', value: 'x' }] }))[0].data).toEqual([{ name: '建筑业', value: '-' }])
  })
})
