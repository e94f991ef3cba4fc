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
/**
 * A function, not a ready promise, so each call rejects anew and nothing is rejected before the
 * code under test asks.
 */
export const networkError = () => Promise.reject(new Error('网络错误'))

/** A node of the organisation tree as the server sends it. */
const node = (id: string, name: string, type: 'L' | 'O', children: OrgNode[] | null): OrgNode => ({ id, name, type, haveMeter: type === 'L', isCustomer: false, hierarchy: 0, alias: null, children })
export const device = (id: string, name = `表${id}`): OrgNode => node(id, name, 'L', null)
export const org = (id: string, name: string, children: OrgNode[] = []): OrgNode => node(id, name, 'O', children)

/** A period's consumption row as the server sends it (MWh), the tariff periods' shares left at 0. */
export const consumption = (time: string, totalEle: number, parts: { tipEle?: number; highEle?: number; levelEle?: number; lowEle?: number } = {}) => ({
  time,
  totalEle,
  tipEle: 0,
  tipRate: 0,
  highEle: 0,
  highRate: 0,
  levelEle: 0,
  levelRate: 0,
  lowEle: 0,
  lowRate: 0,
  ...parts,
})

/** The readings of an hour as the server sends them: MW, MVar, kV, A; null where the meters sent none. */
export const hourly = (
  time: string,
  readings: Partial<
    Record<'totalActivePower' | 'totalReactivePower' | 'totalPowerFactor' | 'abLineVoltage' | 'bcLineVoltage' | 'caLineVoltage' | 'aphaseCurrent' | 'bphaseCurrent' | 'cphaseCurrent', number | null>
  > = {},
) => ({
  time,
  totalActivePower: null,
  totalReactivePower: null,
  totalPowerFactor: null,
  abLineVoltage: null,
  bcLineVoltage: null,
  caLineVoltage: null,
  aphaseCurrent: null,
  bphaseCurrent: null,
  cphaseCurrent: null,
  ...readings,
})

/** An organisation's power (kW, kvar) and consumption (MWh) figures as the server sends them. */
export const powerFigures = (figures: Partial<Record<'activePower' | 'reactivePower' | 'dayTotalEle' | 'monthTotalEle' | 'yearTotalEle', number>> = {}) => ({
  activePower: 0,
  reactivePower: 0,
  dayTotalEle: 0,
  monthTotalEle: 0,
  yearTotalEle: 0,
  ...figures,
})
