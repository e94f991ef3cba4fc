import type { PageDef } from '../shell/navigation/page-def'
import { underConstruction } from '../shell/navigation/under-construction'

/** Screens of the home tab and the content reached from it. */
export const homeRoutes = [
  { no: 6, path: 'pages/index/index', title: '首页', header: 'none', tab: true, exitOnBack: true, component: () => import('./index/IndexPage.vue') },
  { no: 9, path: 'pages/live/index', title: '直播', header: 'red', component: underConstruction },
  { no: 10, path: 'pages/live/detail', title: '观看直播', header: 'red', noBounce: true, component: underConstruction },
  { no: 19, path: 'pages/companyIntroduction/companyIntroductionMain/companyIntroduction', title: '企业简介', header: 'red', component: underConstruction },
  { no: 49, path: 'pages/dynamic/dynamic', title: '市场动态', header: 'red', component: underConstruction },
  { no: 50, path: 'pages/electroTips/electroTips', title: '用电贴士', header: 'red', component: underConstruction },
  { no: 51, path: 'pages/lookOver/lookOver', title: '详情', header: 'red', component: underConstruction },
  { no: 52, path: 'pages/articleSearch/articleSearch', title: '搜索', header: 'red', fadeIn: 300, component: underConstruction },
  { no: 54, path: 'pages/toolBox/toolBox', title: '最新电费工具箱', header: 'red', component: underConstruction },
  { no: 55, path: 'pages/index/webView', title: '服务明细', header: 'red', component: underConstruction },
] as const satisfies readonly PageDef[]
