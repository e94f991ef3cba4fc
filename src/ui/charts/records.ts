/**
 * The data records the chart components draw. Screens shape the server's
 * answers into these; every list may be missing, and a missing list counts as
 * empty. Values may be numbers or numeric texts; anything else is a gap.
 */

/** A value of a series: a number, a numeric text, or a gap. */
export type ChartValue = number | string | null | undefined

type List<T> = readonly T[] | null | undefined

/** Series data record of `nycharts`, `chart` and `tjLineChart`. */
export interface SeriesRecord {
  /** Category labels of the x axis, in order. */
  lineXdata?: List<string>
  /** Values of the first series, one per category. */
  lineY1data?: List<ChartValue>
  lineY2data?: List<ChartValue>
  lineY3data?: List<ChartValue>
  /** Names of the first, second and third series. */
  legends?: List<string>
}

/** Count bar record of `dBarChart`: category names and counts, in the same order. */
export interface CountBarRecord {
  xData?: List<string>
  yData?: List<ChartValue>
}

/** One order state of the `dPieChart` ring. */
export interface StateRingItem {
  /** The state's name. */
  name: string
  /** Its share in per cent, without the percent sign. */
  value: ChartValue
  /** The number of orders in that state. */
  total: ChartValue
}

/** State ring record of `dPieChart`. */
export interface StateRingRecord {
  pieData?: List<StateRingItem>
}

/** Status bar record of the status `dReverseBar`: per category, the counts of the five order states. */
export interface StatusBarRecord {
  /** Category labels, drawn on the vertical axis. */
  yData?: List<string>
  /** Counts of the display state 0 (`STATE_NAMES[0]`, "待接单"). */
  x1Data?: List<ChartValue>
  /** Counts of the display state 1 (`STATE_NAMES[1]`). */
  x2Data?: List<ChartValue>
  /** Counts of the display state 2 (`STATE_NAMES[2]`). */
  x3Data?: List<ChartValue>
  /** Counts of the display state 3 (`STATE_NAMES[3]`). */
  x4Data?: List<ChartValue>
  /** Counts of the display state 4 (`STATE_NAMES[4]`). */
  x5Data?: List<ChartValue>
}

/** Ranking bar record of `dBar`: category names and values. */
export interface RankingBarRecord {
  x?: List<string>
  y?: List<ChartValue>
}

/** Ranking bar record of the ranking `dReverseBar`: category names on the vertical axis, values along. */
export interface RankingReverseBarRecord {
  y?: List<string>
  x?: List<ChartValue>
}

/** One sector of the `newPie` ring. */
export interface RingItem {
  name: string
  value: ChartValue
}

/** Ring record of `newPie`. */
export interface RingRecord {
  /** The item names (kept for a legend that is not shown). */
  legendIndexData?: List<string>
  yearRankIndexData?: List<RingItem>
}
