import type { PageDef } from '../shell/navigation/page-def'

// Both screens are reached from the profile tab; alone on the stack they lead back there.
const PROFILE = 'pages/cedar/mine/mine'

/** Screens of the provider qualifications. */
export const qualificationRoutes = [
  { no: 29, path: 'pages/cedar/qualification/qualification', title: '资质申请', header: 'red', wayOut: PROFILE, component: () => import('./application/QualificationPage.vue') },
  {
    no: 35,
    path: 'pages/qualificationManagement/qualificationManagement/qualificationManagement',
    title: '资质管理',
    header: 'red',
    wayOut: PROFILE,
    component: () => import('./management/ManagementPage.vue'),
  },
] as const satisfies readonly PageDef[]
