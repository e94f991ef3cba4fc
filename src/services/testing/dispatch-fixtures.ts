/*
 * Builders of the backlog's records for tests: each takes only the fields a
 * test cares about.
 */
import type { LocalStore } from '../../core/store/local-store'
import type { DispatchItem, ProviderEntry } from '../api'

export const STAFF = 's1'

export const ok = <T>(data: T, message = '操作成功') => ({ status: 'SUCCESS', data, message })
export const fail = (message: string) => ({ status: 'FAIL', data: null, message })

/** Waits for the promises under way to settle. */
export const settle = () => new Promise(resolve => setTimeout(resolve, 0))

/** A promise settled by hand. */
export function pending<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>(res => {
    resolve = res
  })
  return { promise, resolve }
}

/** A staff member logged in and acting in a role. */
export function staffSession(store: LocalStore, role: string, userId = STAFF) {
  store.set('LOGIN_USER', { status: 'SUCCESS', data: { id: userId, name: '王晓梅' } })
  store.set('POWER', { status: 'SUCCESS', data: [{ id: role, name: '营销' }] })
  store.set('CURRENT_POWER', { id: role, name: '营销' })
}

export function dispatchItem(n: number, fields: Partial<DispatchItem> = {}): DispatchItem {
  return {
    infoId: `o${n}`,
    serialNumber: `FW2026061500${n}`,
    thisState: '待派单',
    userOrgName: '中原精密制造有限公司',
    category: '电力运维',
    item: '配电房巡检',
    createTime: '2026-06-15 10:00:00',
    desc: '巡检',
    spName: null,
    finishTime: null,
    orderType: 1,
    ...fields,
  }
}

export function provider(n: number, fields: Partial<ProviderEntry> = {}): ProviderEntry {
  return { userId: `p${n}`, orgId: `org${n}`, orgName: `服务商${n}`, userName: `工程师${n}`, ...fields }
}

/** A provider's qualification record as the server gives it. */
export const providerRecord = (name: string) => ({
  applyId: 'a1',
  applyType: null,
  applyTypeName: '',
  status: 'CHECKED',
  statusName: '已认证',
  rejectCause: null,
  name,
  province: '河南省',
  city: '郑州市',
  companyCode: '91410100MA47HX0001',
  contact: '黄立军',
  phone: '13803710010',
  email: '',
  orgId: 'org-p1',
  userId: 'p1',
  idCardPositivePhoto: null,
  idCardReversePhoto: null,
  businessLicensePhoto: null,
  serviceAreaList: [],
  serviceTypeList: [],
  createTime: null,
})
