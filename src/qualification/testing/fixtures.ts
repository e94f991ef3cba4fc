/*
 * Builders of the qualification records for tests: each takes only the
 * fields a test cares about.
 */
import type { PageRecord } from '../../core/api/envelope'
import type { DivisionNode } from '../../core/division/division'
import { cutTwoLevelsWithAll } from '../../core/division/division'
import type { LocalStore } from '../../core/store/local-store'
import type { RegistrationEntry, ServiceApplication, ServiceEntry } from '../api'
export { deferred, flush } from '../../testing/async'

/**
 * Both the default login and the default applicant of `application()`, so the two match unless a
 * test sets one of them.
 */
export const USER = 'u1'

/**
 * An envelope that succeeds; `data` may still be null or 0, which lets a test give a successful
 * status with unusable content.
 */
export const ok = <T>(data: T, message = '操作成功') => ({ status: 'SUCCESS', data, message })
export const fail = (message: string) => ({ status: 'FAIL', data: null, message })

/** Logs the user in as far as the store is concerned. */
export function loggedIn(store: LocalStore, userId = USER) {
  // The store keeps the login as a whole envelope, so the user's id sits under `data`.
  store.set('LOGIN_USER', { status: 'SUCCESS', data: { id: userId, name: '黄立军' } })
}

/**
 * The two services have different parents, so a test can tell grouping by parent from a flat list.
 */
export const inspection: ServiceEntry = { parentName: '电力运维', serviceParentId: 'p1', childrenName: '配电房巡检', serviceId: 's11' }
export const diagnosis: ServiceEntry = { parentName: '节能服务', serviceParentId: 'p2', childrenName: '能效诊断', serviceId: 's21' }

export function application(fields: Partial<ServiceApplication> = {}): ServiceApplication {
  // `fields` is spread last, so a null passed by a test also replaces the default.
  return {
    applyId: null,
    applyType: null,
    applyTypeName: '',
    status: null,
    statusName: '',
    rejectCause: null,
    name: '郑州华信电气安装有限公司',
    province: '河南省',
    city: '郑州市',
    companyCode: '91410100MA47HX0001',
    contact: '黄立军',
    phone: '13803710010',
    email: 'huaxin@example.com',
    orgId: 'org-huaxin',
    userId: USER,
    idCardPositivePhoto: null,
    idCardReversePhoto: null,
    businessLicensePhoto: null,
    serviceAreaList: [],
    serviceTypeList: [],
    createTime: null,
    ...fields,
  }
}

/** An approved provider's qualification with its photos. */
export const approved = (fields: Partial<ServiceApplication> = {}) =>
  application({
    applyId: 'a1',
    status: 'CHECKED',
    idCardPositivePhoto: 'f1',
    idCardReversePhoto: 'f2',
    businessLicensePhoto: 'f3',
    serviceAreaList: [{ province: '河南省', city: '郑州市' }],
    serviceTypeList: [inspection],
    ...fields,
  })

export function registration(n: number, fields: Partial<RegistrationEntry> = {}): RegistrationEntry {
  // The number runs through id, names and phone, so an entry can be recognised by any of them; in
  // the phone it is padded to four digits, 12 becoming 0012.
  return {
    userId: `r${n}`,
    orgName: `企业${n}`,
    province: '河南省',
    city: '郑州市',
    address: '金水区',
    shxydm: `9141${n}`,
    userName: `联系人${n}`,
    tel: `1380371${String(n).padStart(4, '0')}`,
    email: '',
    createTime: '2026-06-01 09:00:00',
    ...fields,
  }
}

/** Page `current` of `total` entries in pages of `size`, made by `make`. */
export function page<T>(make: (n: number) => T, current: number, total: number, size: number): PageRecord<T> {
  // Zero-based offset of the page's first entry; pages count from 1. Page 2 of 7 entries in fives
  // starts at offset 5, has min(5, 7 - 5) = 2 entries, and makes numbers 6 and 7.
  const from = (current - 1) * size
  // Past the end `total - from` is negative; the lower bound of 0 gives an empty page there
  // instead of an invalid array length.
  const count = Math.max(0, Math.min(size, total - from))
  return { records: Array.from({ length: count }, (_, i) => make(from + i + 1)), current, size, total }
}

/** Two provinces, cut as the qualification screens cut them. */
export function areaTree(): DivisionNode[] {
  // 郑州市 stands under both provinces, so a city name alone doesn't identify a node. 金水区 is a third
  // level for the cut to act on.
  return cutTwoLevelsWithAll([
    {
      value: '410000',
      text: '河南省',
      children: [
        { value: '410100', text: '郑州市', children: [{ value: '410105', text: '金水区' }] },
        { value: '410300', text: '洛阳市' },
      ],
    },
    {
      value: '420000',
      text: '湖北省',
      children: [
        { value: '420100', text: '郑州市' },
        { value: '420500', text: '宜昌市' },
      ],
    },
  ])
}

/** The picker's path to a city of the tree ("全部" included). */
export function path(province: string, city: string): DivisionNode[] {
  // Province and city are taken from one tree. An unknown province throws on the next line, but an
  // unknown city silently puts undefined in the path, so names must match the tree exactly.
  const p = areaTree().find(n => n.text === province)!
  return [p, p.children!.find(c => c.text === city)!]
}
