import type { RoleRecord } from '../core/api/account'
import { firstRoleId, ROLE } from '../core/session/roles'
import type { MessageClass } from './api'

/** A message class: its entry in the centre and its list. */
export interface MessageClassInfo {
  msgClassify: MessageClass
  /** The entry's title in the centre. */
  title: string
  /** Query `type` of the list. */
  code: 'fwtz' | 'zhsh' | 'fwgz'
  /** The list's title. */
  listTitle: string
  icon: 'message' | 'userAudit' | 'userTrack'
}

/** The classes in the centre's order. */
export const MESSAGE_CLASSES: readonly MessageClassInfo[] = [
  { msgClassify: 2, title: '服务通知', code: 'fwtz', listTitle: '服务通知', icon: 'message' },
  { msgClassify: 1, title: '账号审核', code: 'zhsh', listTitle: '账号审核', icon: 'userAudit' },
  { msgClassify: 3, title: '服务单跟进', code: 'fwgz', listTitle: '服务单跟踪', icon: 'userTrack' },
]

/** The roles whose first place shows the order follow-ups. */
const FOLLOW_UP_ROLES: readonly string[] = [ROLE.COMPANY_ADMIN, ROLE.COMPANY_MARKETING]

/** The classes a user sees: the order follow-ups only for company staff and administration as first role. */
export function visibleClasses(roles: RoleRecord[]): MessageClassInfo[] {
  const first = firstRoleId(roles)
  return MESSAGE_CLASSES.filter(c => c.msgClassify !== 3 || FOLLOW_UP_ROLES.includes(first))
}

/** The class of a list code, or null for an unknown one. */
export function classOfCode(code: string | undefined): MessageClassInfo | null {
  return MESSAGE_CLASSES.find(c => c.code === code) ?? null
}
