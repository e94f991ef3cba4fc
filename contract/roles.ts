/*
 * The roles the app and the stand-in server know, in one place: their ids
 * (carried and compared as text), their names and the role types of the
 * statistics queries. Neither DOM nor Node.
 */

export const ROLE = {
  GUEST: '1589447326831882242',
  CUSTOMER: '1522404756747067393',
  PROVIDER: '1522404704553148418',
  GROUP_MARKETING: '1458686912227667970',
  COMPANY_MARKETING: '1458688864835563522',
  COMPANY_ADMIN: '1362970716089094145',
  RESTRICTED: '1522404808362172418',
} as const

export type KnownRoleId = (typeof ROLE)[keyof typeof ROLE]

/** Each role's name, as the account's role list gives it. */
export const ROLE_NAMES: Record<KnownRoleId, string> = {
  [ROLE.GUEST]: '游客',
  [ROLE.CUSTOMER]: '电力用户',
  [ROLE.PROVIDER]: '服务商',
  [ROLE.GROUP_MARKETING]: '营销组人员',
  [ROLE.COMPANY_MARKETING]: '公司营销人员',
  [ROLE.COMPANY_ADMIN]: '公司管理员',
  [ROLE.RESTRICTED]: '受限用户',
}

/** The marketing and administration staff. */
export const STAFF_ROLES: readonly string[] = [ROLE.GROUP_MARKETING, ROLE.COMPANY_MARKETING, ROLE.COMPANY_ADMIN]

/** The role types of the service statistics: the company's staff, a marketing group's, a provider. */
export const ROLE_TYPES = ['COMPANY', 'GROUP', 'SERVICE'] as const
export type RoleType = (typeof ROLE_TYPES)[number]
