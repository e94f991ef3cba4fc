import { readDeployValues, type DeployValues } from '../../config/deploy'

/** Role ids as the app knows them (19-digit decimal texts). */
export const ROLE = {
  GUEST: '1589447326831882242',
  CUSTOMER: '1522404756747067393',
  PROVIDER: '1522404704553148418',
  GROUP_STAFF: '1458686912227667970',
  COMPANY_STAFF: '1458688864835563522',
  COMPANY_ADMIN: '1362970716089094145',
  RESTRICTED: '1522404808362172418',
} as const

export type RoleId = (typeof ROLE)[keyof typeof ROLE]

export const ROLE_NAMES: Record<RoleId, string> = {
  [ROLE.GUEST]: '游客',
  [ROLE.CUSTOMER]: '电力用户',
  [ROLE.PROVIDER]: '服务商',
  [ROLE.GROUP_STAFF]: '营销组人员',
  [ROLE.COMPANY_STAFF]: '公司营销人员',
  [ROLE.COMPANY_ADMIN]: '公司管理员',
  [ROLE.RESTRICTED]: '受限用户',
}

export type OrgKind = 'ROOT' | 'MARKETING_GROUP' | 'PROVIDER' | 'CUSTOMER'

export interface SeedOrg {
  id: string
  name: string
  parentId: string | null
  kind: OrgKind
  creditCode: string
  province: string
  city: string
  district: string
  /** Administrative-division code of the organisation's city. */
  regionCode: string
}

export const ORG = {
  ROOT: '1452887650918903809',
  ZHENGZHOU_GROUP: '1452887650918903811',
  LUOYANG_GROUP: '1452887650918903812',
  ZHONGYU_PROVIDER: '1460215873302859777',
  HUITONG_PROVIDER: '1460215873302859778',
  ZHONGYUAN_PRECISION: '1471002938475610113',
  HENGXIN_MATERIALS: '1471002938475610114',
  HELUO_FOOD: '1471002938475610115',
  RUIFENG_TEXTILE: '1471002938475610116',
} as const

const henan = (city: string, district: string, regionCode: string) => ({ province: '河南省', city, district, regionCode })

/** The organisation tree: marketing groups and providers under the company, customers under their marketing group. */
export const SEED_ORGS: SeedOrg[] = [
  { id: ORG.ROOT, name: '青禾能源营销有限公司', parentId: null, kind: 'ROOT', creditCode: '91410100MA45QH0001', ...henan('郑州市', '金水区', '410100') },
  { id: ORG.ZHENGZHOU_GROUP, name: '郑州营销中心', parentId: ORG.ROOT, kind: 'MARKETING_GROUP', creditCode: '91410100MA45QH0011', ...henan('郑州市', '金水区', '410100') },
  { id: ORG.LUOYANG_GROUP, name: '洛阳营销中心', parentId: ORG.ROOT, kind: 'MARKETING_GROUP', creditCode: '91410300MA45QH0012', ...henan('洛阳市', '洛龙区', '410300') },
  { id: ORG.ZHONGYU_PROVIDER, name: '中豫电力技术服务有限公司', parentId: ORG.ROOT, kind: 'PROVIDER', creditCode: '91410100MA46ZY2001', ...henan('郑州市', '郑东新区', '410100') },
  { id: ORG.HUITONG_PROVIDER, name: '洛阳汇通电力工程有限公司', parentId: ORG.ROOT, kind: 'PROVIDER', creditCode: '91410300MA46HT2002', ...henan('洛阳市', '西工区', '410300') },
  { id: ORG.ZHONGYUAN_PRECISION, name: '中原精密制造有限公司', parentId: ORG.ZHENGZHOU_GROUP, kind: 'CUSTOMER', creditCode: '91410100MA47ZJ3001', ...henan('郑州市', '经开区', '410100') },
  { id: ORG.HENGXIN_MATERIALS, name: '郑州恒信新材料有限公司', parentId: ORG.ZHENGZHOU_GROUP, kind: 'CUSTOMER', creditCode: '91410100MA47HX3002', ...henan('郑州市', '高新区', '410100') },
  { id: ORG.HELUO_FOOD, name: '河洛食品股份有限公司', parentId: ORG.LUOYANG_GROUP, kind: 'CUSTOMER', creditCode: '91410300MA47HL3003', ...henan('洛阳市', '涧西区', '410300') },
  { id: ORG.RUIFENG_TEXTILE, name: '洛阳瑞丰纺织有限公司', parentId: ORG.LUOYANG_GROUP, kind: 'CUSTOMER', creditCode: '91410300MA47RF3004', ...henan('洛阳市', '孟津区', '410300') },
]

export interface DemoAccount {
  id: string
  username: string
  password: string
  /** The person's name. */
  name: string
  phone: string
  orgId: string
  orgName: string
  /** Roles in the order the role list answers them. */
  roles: { id: RoleId; name: string }[]
}

const roles = (...ids: RoleId[]) => ids.map((id) => ({ id, name: ROLE_NAMES[id] }))
const orgName = (id: string) => SEED_ORGS.find((o) => o.id === id)?.name ?? ''

/** The demo accounts (plain passwords, no hashes). The guest account's credentials are deployment values. */
export function demoAccounts(deploy: Pick<DeployValues, 'GUEST_USERNAME' | 'GUEST_PASSWORD'> = readDeployValues(process.env)): DemoAccount[] {
  const list: Omit<DemoAccount, 'orgName'>[] = [
    { id: '1588640123775021057', username: deploy.GUEST_USERNAME, password: deploy.GUEST_PASSWORD, name: '游客', phone: '13803710001', orgId: ORG.ROOT, roles: roles(ROLE.GUEST) },
    { id: '1588640123775021058', username: 'kehu', password: 'Kehu@2026', name: '张建华', phone: '13803710002', orgId: ORG.ZHONGYUAN_PRECISION, roles: roles(ROLE.CUSTOMER) },
    { id: '1588640123775021059', username: 'fuwu', password: 'Fuwu@2026', name: '李振宇', phone: '13803710003', orgId: ORG.ZHONGYU_PROVIDER, roles: roles(ROLE.PROVIDER) },
    { id: '1588640123775021060', username: 'yingxiao', password: 'Yingxiao@2026', name: '王晓梅', phone: '13803710004', orgId: ORG.ZHENGZHOU_GROUP, roles: roles(ROLE.GROUP_STAFF) },
    { id: '1588640123775021061', username: 'gongsi', password: 'Gongsi@2026', name: '陈立新', phone: '13803710005', orgId: ORG.ROOT, roles: roles(ROLE.COMPANY_STAFF) },
    { id: '1588640123775021062', username: 'guanli', password: 'Guanli@2026', name: '赵卫东', phone: '13803710006', orgId: ORG.ROOT, roles: roles(ROLE.COMPANY_ADMIN) },
    { id: '1588640123775021063', username: 'xianzhi', password: 'Xianzhi@2026', name: '孙丽娜', phone: '13803710007', orgId: ORG.HELUO_FOOD, roles: roles(ROLE.RESTRICTED) },
    { id: '1588640123775021064', username: 'duojue', password: 'Duojue@2026', name: '周明远', phone: '13803710008', orgId: ORG.HENGXIN_MATERIALS, roles: roles(ROLE.CUSTOMER, ROLE.PROVIDER) },
    { id: '1588640123775021065', username: 'wuquan', password: 'Wuquan@2026', name: '吴小川', phone: '13803710009', orgId: ORG.RUIFENG_TEXTILE, roles: [] },
  ]
  return list.map((a) => ({ ...a, orgName: orgName(a.orgId) }))
}

/** Looks a demo account up by its fixed user name (the guest by "youke" whatever its configured name). */
export function demoAccount(key: 'youke' | 'kehu' | 'fuwu' | 'yingxiao' | 'gongsi' | 'guanli' | 'xianzhi' | 'duojue' | 'wuquan', deploy?: Pick<DeployValues, 'GUEST_USERNAME' | 'GUEST_PASSWORD'>): DemoAccount {
  const list = demoAccounts(deploy)
  return key === 'youke' ? list[0] : list.find((a) => a.username === key)!
}
