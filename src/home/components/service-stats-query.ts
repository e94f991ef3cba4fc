import type { RoleRecord } from '../../core/api/account'
import type { ServiceStatsQuery } from '../../oversight'
import { statsRoleType } from '../../core/session/roles'

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a moment, in local time. */
export function dayText(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "YYYY" of a moment, in local time. */
export function yearText(at: number): string {
  return String(new Date(at).getFullYear())
}

/** "YYYY-MM" of a moment, in local time. */
export function monthText(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
}

/**
 * The record sent to the service-order statistics: the current month or year,
 * the role type that the role list gives, all groups and organisations, the user.
 */
export function serviceStatsQuery(options: { dateType?: 'MONTH' | 'YEAR'; roles: RoleRecord[]; userId: string; now: number }): ServiceStatsQuery {
  const dateType = options.dateType ?? 'YEAR'
  return {
    date: dateType === 'MONTH' ? monthText(options.now) : yearText(options.now),
    dateType,
    roleType: statsRoleType(options.roles),
    serviceGroupId: '',
    serviceOrgId: '',
    userId: options.userId,
  }
}
