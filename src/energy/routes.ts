import type { PageDef } from '../shell/navigation/page-def'
import { underConstruction } from '../shell/navigation/under-construction'

/** Screens of the energy monitoring. */
export const energyRoutes = [
  { no: 21, path: 'pages/energyMonitor/energyMonitorMain/energyMonitorMain', title: '用能监测', header: 'red', component: underConstruction },
  { no: 23, path: 'pages/particular/particular/particular', title: '实时监控', header: 'red', component: underConstruction },
  { no: 24, path: 'pages/dataStatement/dataStatement/dataStatement', title: '交易结果查询', header: 'red', component: underConstruction },
  { no: 25, path: 'pages/statisticAnalysis/statisticAnalysis/statisticAnalysis', title: '统计分析', header: 'red', component: underConstruction },
  { no: 26, path: 'pages/electroReportMonth/electroReportMonth/electroReportMonth', title: '月用电报告', header: 'red', component: underConstruction },
  { no: 27, path: 'pages/electroReportYear/electroReportYear/electroReportYear', title: '年用电报告', header: 'red', component: underConstruction },
  { no: 28, path: 'pages/electroReportDay/electroReportDay/electroReportDay', title: '日用电报告', header: 'red', component: underConstruction },
] as const satisfies readonly PageDef[]
