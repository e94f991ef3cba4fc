import type { PageDef } from '../shell/navigation/page-def'
import { underConstruction } from '../shell/navigation/under-construction'

/** Screens of the service oversight. */
export const oversightRoutes = [
  { no: 45, path: 'pages/valueAddService/evaluationManage/evaluationManage', title: '评价管理', header: 'red', component: underConstruction },
] as const satisfies readonly PageDef[]
