import type { PageUrl } from '../core/pages'

/** The application screen "资质申请". */
export const APPLICATION_URL: PageUrl = '/pages/cedar/qualification/qualification'
/** The management screen "资质管理". */
export const MANAGEMENT_URL: PageUrl = '/pages/qualificationManagement/qualificationManagement/qualificationManagement'
