import type { OrgRecord, RoleRecord, UserOrgRecord, UserRecord } from '../api/account'
import { idText } from '../api/envelope'
import type { LocalStore } from '../store/local-store'
import { firstRoleId, type RoleId } from './roles'
import { roleList } from './role-list'

/** Who is logged in, as the session records in the store say. */
export interface Session {
  /** The user record of the login answer, or null when no one is logged in. */
  user: UserRecord | null
  /** The user id ("" without a user), sent as `userId` by nearly every operation. */
  userId: string
  userName: string
  /** The role list, in server order. */
  roles: RoleRecord[]
  /** Id of the first role, or "". */
  firstRoleId: RoleId
  /** The organisation record, or null. */
  org: OrgRecord | null
  orgId: string
  orgName: string
  /** The role the user acts in within integrated services, or null. */
  currentRole: RoleRecord | null
  /** The user-organisation record the profile tab stored, or null. */
  profile: Partial<UserOrgRecord> | null
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)
const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The `data` of a stored answer when it is a record. */
function recordIn<T>(answer: { data?: T | null } | null): T | null {
  const data = isRecord(answer) ? answer.data : null
  return isRecord(data) ? data : null
}

// The login screen reads the role list alone: its own small module keeps the rest of this one out of the start-up code.
export { roleList } from './role-list'

/**
 * The session, read from the store. Every screen reads it here, when it is
 * set up; missing or odd records read as no user, no roles, no organisation.
 */
export function readSession(store: LocalStore): Session {
  const user = recordIn(store.get('LOGIN_USER'))
  const org = recordIn(store.get('USERORG'))
  const power = store.get('POWER')
  const roles = roleList(power)
  const current = store.get('CURRENT_POWER')
  const profile = store.get('userobj')
  return {
    user,
    userId: idText(user?.id),
    userName: text(user?.name),
    roles,
    firstRoleId: firstRoleId(roles),
    org,
    orgId: idText(org?.id),
    orgName: text(org?.name),
    currentRole: isRecord(current) ? current : null,
    profile: isRecord(profile) ? profile : null,
  }
}

export { SESSION_KEYS, clearSession } from './session-keys'
