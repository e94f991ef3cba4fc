import type { PageDef } from '../shell/navigation/page-def'
import { underConstruction } from '../shell/navigation/under-construction'

/** Screens of the electricity-sales business. */
export const salesRoutes = [
  { no: 20, path: 'pages/eleSalseService/eleSalseServiceMain/eleSalseServiceMain', title: '售电业务', header: 'red', component: underConstruction },
] as const satisfies readonly PageDef[]
