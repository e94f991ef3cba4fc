import type { PageDef } from '../shell/navigation/page-def'

/** Screens of the service oversight. */
export const oversightRoutes = [
  { no: 45, path: 'pages/valueAddService/evaluationManage/evaluationManage', title: '评价管理', header: 'red', component: () => import('./evaluation-manage/EvaluationManagePage.vue') },
] as const satisfies readonly PageDef[]
