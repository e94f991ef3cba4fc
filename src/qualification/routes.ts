import type { PageDef } from '../shell/navigation/page-def'
import { underConstruction } from '../shell/navigation/under-construction'

/** Screens of the provider qualifications. */
export const qualificationRoutes = [
  { no: 29, path: 'pages/cedar/qualification/qualification', title: '资质申请', header: 'red', component: underConstruction },
  { no: 35, path: 'pages/qualificationManagement/qualificationManagement/qualificationManagement', title: '资质管理', header: 'red', component: underConstruction },
] as const satisfies readonly PageDef[]
