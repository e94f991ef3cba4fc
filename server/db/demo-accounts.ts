import { readDeployValues, type DeployValues } from '../../config/deploy.ts'
import { ROLE, ROLE_NAMES, type KnownRoleId } from '../../contract/roles.ts'

/*
 * The demo roles, organisations and accounts, by name. Seeds refer to them by
 * these names (`orgs.zhengzhouGroup`, `users.kehu`), never by position.
 */

/** The roles, their ids and names: one table for the app, the server and its seeds. */
export { ROLE, ROLE_NAMES } from '../../contract/roles.ts'
export type RoleId = KnownRoleId

export type OrgKind = 'ROOT' | 'MARKETING_GROUP' | 'PROVIDER' | 'CUSTOMER'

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

export interface SeedOrg {
  id: string
  name: string
  /** The parent organisation by name. */
  parent: OrgName | null
  kind: OrgKind
  creditCode: string
  province: string
  city: string
  district: string
  /** Administrative-division code of the organisation's city. */
  regionCode: string
}

const henan = (city: string, district: string, regionCode: string) => ({ province: '河南省', city, district, regionCode })

export type OrgName = 'root' | 'zhengzhouGroup' | 'luoyangGroup' | 'zhongyuProvider' | 'huitongProvider' | 'zhongyuanPrecision' | 'hengxinMaterials' | 'heluoFood' | 'ruifengTextile'

/** The organisation tree: marketing groups and providers under the company, customers under their marketing group. */
export const orgs: Record<OrgName, SeedOrg> = {
  root: { id: ORG.ROOT, name: '青禾能源营销有限公司', parent: null, kind: 'ROOT', creditCode: '91410100MA45QH0001', ...henan('郑州市', '金水区', '410100') },
  zhengzhouGroup: { id: ORG.ZHENGZHOU_GROUP, name: '郑州营销中心', parent: 'root', kind: 'MARKETING_GROUP', creditCode: '91410100MA45QH0011', ...henan('郑州市', '金水区', '410100') },
  luoyangGroup: { id: ORG.LUOYANG_GROUP, name: '洛阳营销中心', parent: 'root', kind: 'MARKETING_GROUP', creditCode: '91410300MA45QH0012', ...henan('洛阳市', '洛龙区', '410300') },
  zhongyuProvider: { id: ORG.ZHONGYU_PROVIDER, name: '中豫电力技术服务有限公司', parent: 'root', kind: 'PROVIDER', creditCode: '91410100MA46ZY2001', ...henan('郑州市', '郑东新区', '410100') },
  huitongProvider: { id: ORG.HUITONG_PROVIDER, name: '洛阳汇通电力工程有限公司', parent: 'root', kind: 'PROVIDER', creditCode: '91410300MA46HT2002', ...henan('洛阳市', '西工区', '410300') },
  zhongyuanPrecision: {
    id: ORG.ZHONGYUAN_PRECISION,
    name: '中原精密制造有限公司',
    parent: 'zhengzhouGroup',
    kind: 'CUSTOMER',
    creditCode: '91410100MA47ZJ3001',
    ...henan('郑州市', '经开区', '410100'),
  },
  hengxinMaterials: { id: ORG.HENGXIN_MATERIALS, name: '郑州恒信新材料有限公司', parent: 'zhengzhouGroup', kind: 'CUSTOMER', creditCode: '91410100MA47HX3002', ...henan('郑州市', '高新区', '410100') },
  heluoFood: { id: ORG.HELUO_FOOD, name: '河洛食品股份有限公司', parent: 'luoyangGroup', kind: 'CUSTOMER', creditCode: '91410300MA47HL3003', ...henan('洛阳市', '涧西区', '410300') },
  ruifengTextile: { id: ORG.RUIFENG_TEXTILE, name: '洛阳瑞丰纺织有限公司', parent: 'luoyangGroup', kind: 'CUSTOMER', creditCode: '91410300MA47RF3004', ...henan('洛阳市', '孟津区', '410300') },
}

export type UserName = 'youke' | 'kehu' | 'fuwu' | 'yingxiao' | 'gongsi' | 'guanli' | 'xianzhi' | 'duojue' | 'wuquan'

export interface DemoAccount {
  id: string
  username: string
  password: string
  /** The person's name. */
  name: string
  phone: string
  org: OrgName
  orgId: string
  orgName: string
  /** Roles in the order the role list answers them. */
  roles: { id: RoleId; name: string }[]
}

type GuestCredentials = Pick<DeployValues, 'GUEST_USERNAME' | 'GUEST_PASSWORD'>

/**
 * The demo accounts by name, in the order they are listed (plain passwords, no
 * hashes). The guest account's credentials are deployment values; its name here
 * is "youke" whatever its configured user name.
 */
export function demoUsers(deploy: GuestCredentials = readDeployValues(process.env)): Record<UserName, DemoAccount> {
  const account = (id: string, username: string, password: string, name: string, phone: string, org: OrgName, roleIds: RoleId[]): DemoAccount => ({
    id,
    username,
    password,
    name,
    phone,
    org,
    orgId: orgs[org].id,
    orgName: orgs[org].name,
    roles: roleIds.map((r) => ({ id: r, name: ROLE_NAMES[r] })),
  })
  return {
    youke: account('1588640123775021057', deploy.GUEST_USERNAME, deploy.GUEST_PASSWORD, '游客', '13803710001', 'root', [ROLE.GUEST]),
    kehu: account('1588640123775021058', 'kehu', 'Kehu@2026', '张建华', '13803710002', 'zhongyuanPrecision', [ROLE.CUSTOMER]),
    fuwu: account('1588640123775021059', 'fuwu', 'Fuwu@2026', '李振宇', '13803710003', 'zhongyuProvider', [ROLE.PROVIDER]),
    yingxiao: account('1588640123775021060', 'yingxiao', 'Yingxiao@2026', '王晓梅', '13803710004', 'zhengzhouGroup', [ROLE.GROUP_MARKETING]),
    gongsi: account('1588640123775021061', 'gongsi', 'Gongsi@2026', '陈立新', '13803710005', 'root', [ROLE.COMPANY_MARKETING]),
    guanli: account('1588640123775021062', 'guanli', 'Guanli@2026', '赵卫东', '13803710006', 'root', [ROLE.COMPANY_ADMIN]),
    xianzhi: account('1588640123775021063', 'xianzhi', 'Xianzhi@2026', '孙丽娜', '13803710007', 'heluoFood', [ROLE.RESTRICTED]),
    duojue: account('1588640123775021064', 'duojue', 'Duojue@2026', '周明远', '13803710008', 'hengxinMaterials', [ROLE.CUSTOMER, ROLE.PROVIDER]),
    wuquan: account('1588640123775021065', 'wuquan', 'Wuquan@2026', '吴小川', '13803710009', 'ruifengTextile', []),
  }
}

/** The demo accounts as a list, in their order. */
export function demoAccounts(deploy?: GuestCredentials): DemoAccount[] {
  return Object.values(demoUsers(deploy))
}

/** Looks a demo account up by its name. */
export function demoAccount(key: UserName, deploy?: GuestCredentials): DemoAccount {
  return demoUsers(deploy)[key]
}
