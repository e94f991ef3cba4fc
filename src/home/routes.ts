/*
 * Declares the pages of the home tab as plain data: path, title, header style and a loader for
 * each page's component. Other code opens a page by its path string, as the live screen does with
 * "pages/live/detail", so a path changed here must change there too. The closing `as const
 * satisfies` checks the entries against PageDef while keeping their literal types.
 */
import type { PageDef } from '../shell/navigation/page-def'

/** Screens of the home tab and the content reached from it. */
export const homeRoutes = [
  {
    no: 6,
    path: 'pages/index/index',
    title: '首页',
    header: 'none',
    tab: true,
    exitOnBack: true,
    // The import sits inside a function, so the page's code is loaded only once the function is
    // called.
    component: () => import('./index/IndexPage.vue'),
    // Resolves to the function itself, uncalled; whoever awaits it decides when to run it.
    headStart: () => import('./components/home-dashboard.model').then(m => m.askHomeFiguresAhead),
  },
  { no: 9, path: 'pages/live/index', title: '直播', header: 'red', component: () => import('./live/LivePage.vue') },
  { no: 10, path: 'pages/live/detail', title: '观看直播', header: 'red', noBounce: true, component: () => import('./live/LiveDetailPage.vue') },
  { no: 19, path: 'pages/companyIntroduction/companyIntroductionMain/companyIntroduction', title: '企业简介', header: 'red', component: () => import('./articles/CompanyIntroductionPage.vue') },
  { no: 49, path: 'pages/dynamic/dynamic', title: '市场动态', header: 'red', component: () => import('./articles/DynamicPage.vue') },
  { no: 50, path: 'pages/electroTips/electroTips', title: '用电贴士', header: 'red', component: () => import('./articles/ElectroTipsPage.vue') },
  { no: 51, path: 'pages/lookOver/lookOver', title: '详情', header: 'red', component: () => import('./look-over/LookOverPage.vue') },
  { no: 52, path: 'pages/articleSearch/articleSearch', title: '搜索', header: 'red', fadeIn: 300, component: () => import('./article-search/ArticleSearchPage.vue') },
  { no: 54, path: 'pages/toolBox/toolBox', title: '最新电费工具箱', header: 'red', component: () => import('./tool-box/ToolBoxPage.vue') },
  { no: 55, path: 'pages/index/webView', title: '服务明细', header: 'red', component: () => import('./web-view/WebViewPage.vue') },
] as const satisfies readonly PageDef[]
