/*
 * Declares the service screens as one constant table that pairs each page address with its title,
 * header and a lazy loader for its component. `wayOut` names the screen to fall back to: the three
 * screens under `serveDispose` go to the backlog, the other inner screens to the hub, and the hub
 * itself has none and sets `exitOnBack` instead. `as const satisfies` checks the rows against
 * `PageDef` while keeping their literal types, so a path stays an exact string for code that
 * derives types from the table.
 */
import type { PageDef } from '../shell/navigation/page-def'

// A service screen alone on the stack leads back to the service hub.
const HUB = 'pages/valueAddService/valueAddServiceMain/index'
// The dispatch screens, alone on the stack, lead back to the backlog.
const BACKLOG = 'pages/valueAddService/backlog/backlog'

/** Screens of the integrated services. */
export const servicesRoutes = [
  {
    no: 22,
    path: 'pages/valueAddService/valueAddServiceMain/index',
    title: '综合服务',
    header: 'red',
    tab: true,
    exitOnBack: true,
    // The import sits inside a function, so the page's code is loaded when the loader is called,
    // not when this table is.
    component: () => import('./hub/HubPage.vue'),
    // Loads the model without the page component, so `askHubAhead` need not wait for the page. A
    // static import of it here would tie the hub's code to the route table.
    headStart: () => import('./hub/hub.model').then(m => m.askHubAhead),
  },
  { no: 30, path: 'pages/valueAddService/order/order', title: '详情', header: 'red', wayOut: HUB, component: () => import('./detail/OrderPage.vue') },
  { no: 31, path: 'pages/valueAddService/servied/servied', title: '详情', header: 'red', wayOut: HUB, component: () => import('./detail/InServicePage.vue') },
  { no: 32, path: 'pages/valueAddService/evaluate/evaluate', title: '详情', header: 'red', wayOut: HUB, component: () => import('./later/EvaluatePage.vue') },
  {
    no: 33,
    path: 'pages/valueAddService/serviceReport/serviceReport',
    title: '服务上报',
    header: 'red',
    reachBottomDistance: 100,
    wayOut: HUB,
    // The folder here need not match `path`: the address says `serviceReport`, the source folder
    // `report`.
    component: () => import('./report/ServiceReportPage.vue'),
  },
  {
    no: 34,
    path: 'pages/valueAddService/user/user',
    title: '综合服务',
    header: 'red',
    pullDown: true,
    reachBottomDistance: 350,
    wayOut: HUB,
    // Shares its title with the hub, so a title does not identify a screen; `path` and `no` do.
    component: () => import('./order-list/OrderListPage.vue'),
  },
  { no: 36, path: 'pages/valueAddService/backlog/backlog', title: '待办事项', header: 'red', wayOut: HUB, component: () => import('./backlog/BacklogPage.vue') },
  { no: 37, path: 'pages/valueAddService/ServeEvaluate/ServeEvaluate', title: '服务评价', header: 'red', wayOut: HUB, component: () => import('./evaluation/ServeEvaluatePage.vue') },
  { no: 38, path: 'pages/valueAddService/serviceProgress/serviceProgress', title: '服务进度', header: 'red', wayOut: HUB, component: () => import('./progress/ServiceProgressPage.vue') },
  { no: 39, path: 'pages/valueAddService/completed/completed', title: '详情', header: 'red', wayOut: HUB, component: () => import('./later/CompletedPage.vue') },
  { no: 40, path: 'pages/valueAddService/closed/closed', title: '详情', header: 'red', wayOut: HUB, component: () => import('./later/ClosedPage.vue') },
  { no: 41, path: 'pages/valueAddService/serviceOrderQuery/serviceOrderQuery', title: '服务单查询', header: 'red', wayOut: HUB, component: () => import('./order-query/ServiceOrderQueryPage.vue') },
  { no: 42, path: 'pages/valueAddService/backlog/serveDispose/matching/matching', title: '匹配服务商', header: 'red', wayOut: BACKLOG, component: () => import('./dispatch/MatchingPage.vue') },
  { no: 43, path: 'pages/valueAddService/backlog/serveDispose/assign/assign', title: '指派服务商', header: 'red', wayOut: BACKLOG, component: () => import('./dispatch/AssignPage.vue') },
  { no: 44, path: 'pages/valueAddService/backlog/serveDispose/serveStop/serveStop', title: '取消服务单', header: 'red', wayOut: BACKLOG, component: () => import('./dispatch/ServeStopPage.vue') },
  { no: 53, path: 'pages/valueAddService/commSelect', title: '身份选择', header: 'red', wayOut: HUB, component: () => import('./hub/IdentitySelectPage.vue') },
] as const satisfies readonly PageDef[]
