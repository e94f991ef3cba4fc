import type { PageDef } from '../shell/navigation/page-def'

/** Screens of the electricity-sales business. */
export const salesRoutes = [
  { no: 20, path: 'pages/eleSalseService/eleSalseServiceMain/eleSalseServiceMain', title: '售电业务', header: 'red', component: () => import('./hub/SalesHubPage.vue') },
] as const satisfies readonly PageDef[]
