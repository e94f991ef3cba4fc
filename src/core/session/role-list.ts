import type { RoleRecord } from '../api/account'

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

/** The role records of a role-list answer, in server order; anything else in the list is left out. */
export function roleList(answer: { data?: RoleRecord[] | null } | null): RoleRecord[] {
  const list = isRecord(answer) ? answer.data : undefined
  return Array.isArray(list) ? list.filter((r): r is RoleRecord => isRecord(r)) : []
}
