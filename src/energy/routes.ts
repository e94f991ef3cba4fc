/*
 * Describes the energy screens as a constant table of page definitions, each pairing a path and
 * title with a dynamic import, so a screen's code loads only when its `component` is called. `as
 * const satisfies` keeps the literal paths and numbers in the type while checking every entry
 * against `PageDef`.
 */
import type { PageDef } from '../shell/navigation/page-def'

/** The chart library, fetched from the tap on alongside a chart screen's code and data. */
const withCharts =
  <T>(ask: () => Promise<T>) =>
  () => {
    // Not awaited, so `ask()` starts in the same call; the empty catch keeps a failed chart load
    // from surfacing as an unhandled rejection or affecting the promise returned.
    import('../ui/charts/echarts').catch(() => {})
    return ask()
  }

/** Screens of the energy monitoring. */
export const energyRoutes = [
  {
    no: 21,
    path: 'pages/energyMonitor/energyMonitorMain/energyMonitorMain',
    title: '用能监测',
    header: 'red',
    // The promise resolves to the function `askEnergyHubAhead` itself; nothing here calls it.
    component: () => import('./energy-monitor/EnergyMonitorPage.vue'),
    headStart: withCharts(() => import('./energy-monitor/energy-monitor.model').then(m => m.askEnergyHubAhead)),
  },
  { no: 23, path: 'pages/particular/particular/particular', title: '实时监控', header: 'red', component: () => import('./particular/ParticularPage.vue') },
  { no: 24, path: 'pages/dataStatement/dataStatement/dataStatement', title: '交易结果查询', header: 'red', component: () => import('./data-statement/DataStatementPage.vue') },
  { no: 25, path: 'pages/statisticAnalysis/statisticAnalysis/statisticAnalysis', title: '统计分析', header: 'red', component: () => import('./statistic-analysis/StatisticAnalysisPage.vue') },
  { no: 26, path: 'pages/electroReportMonth/electroReportMonth/electroReportMonth', title: '月用电报告', header: 'red', component: () => import('./electro-report/ElectroReportMonthPage.vue') },
  { no: 27, path: 'pages/electroReportYear/electroReportYear/electroReportYear', title: '年用电报告', header: 'red', component: () => import('./electro-report/ElectroReportYearPage.vue') },
  { no: 28, path: 'pages/electroReportDay/electroReportDay/electroReportDay', title: '日用电报告', header: 'red', component: () => import('./electro-report/ElectroReportDayPage.vue') },
] as const satisfies readonly PageDef[]
