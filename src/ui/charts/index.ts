/**
 * The chart views and figure displays screens may use. Each chart takes one
 * prop, `id`, its data record; see README.md.
 */
export { default as Nycharts } from './Nycharts.vue'
export { default as Chart } from './Chart.vue'
export { default as TjLineChart } from './TjLineChart.vue'
export { default as DBarChart } from './DBarChart.vue'
export { default as DPieChart } from './DPieChart.vue'
export { default as DReverseBarStatus } from './DReverseBarStatus.vue'
export { default as DBar } from './DBar.vue'
export { default as DReverseBarRanking } from './DReverseBarRanking.vue'
export { default as NewPie } from './NewPie.vue'
export { default as Power } from './Power.vue'
export { default as YiLine } from './YiLine.vue'
export type { ChartValue, CountBarRecord, RankingBarRecord, RankingReverseBarRecord, RingItem, RingRecord, SeriesRecord, StateRingItem, StateRingRecord, StatusBarRecord } from './records'
