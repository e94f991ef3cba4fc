import type { LocalStore } from '../core/store/local-store'
import type { OrgNode } from '../energy'
import { ROLE, ROLE_NAMES } from '../../contract/roles.ts'
export { deferred, flush } from './async'

/** Session records of a logged-in customer of the organisation "org1". */
export function logIn(store: LocalStore, orgName = '中原精密') {
  store.set('LOGIN_USER', { status: 'SUCCESS', data: { id: 'u1', name: '张建华' } })
  store.set('POWER', { status: 'SUCCESS', data: [{ id: ROLE.CUSTOMER, name: ROLE_NAMES[ROLE.CUSTOMER] }] })
  store.set('USERORG', { status: 'SUCCESS', data: { id: 'org1', name: orgName } })
}

export const ok = <T>(data: T) => ({ status: 'SUCCESS', data, message: 'success' })
export const refused = (message: string) => ({ status: 'FAIL', data: null, message })
export const networkError = () => Promise.reject(new Error('网络错误'))

export const device = (id: string, name = `表${id}`): OrgNode => ({ id, name, type: 'L', haveMeter: true })
export const org = (id: string, name: string, children: OrgNode[] = []): OrgNode => ({ id, name, type: 'O', children })
