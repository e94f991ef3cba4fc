import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import { idText } from '../../core/api/envelope'
import { ROLE, STAFF_ROLES, type RoleId } from '../../core/session/roles'
import { readSession } from '../../core/session/session'

/** The panes of the backlog. */
export type BacklogPane = 'dispose' | 'registrations' | 'applications'

export interface BacklogTab {
  pane: BacklogPane
  title: string
}

const ALL_TABS: readonly BacklogTab[] = [
  { pane: 'dispose', title: '服务单处理' },
  { pane: 'registrations', title: '用户审核' },
  { pane: 'applications', title: '服务商审核' },
]

/** The tabs a role sees: every staff role the orders and registrations, the company's staff the applications too. */
export function backlogTabs(role: RoleId): BacklogTab[] {
  if (!STAFF_ROLES.includes(role)) return []
  return role === ROLE.GROUP_MARKETING ? ALL_TABS.filter(t => t.pane !== 'applications') : [...ALL_TABS]
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

/**
 * The role the backlog works in: the current role (the first entry of its
 * `data` when it is stored as a list answer); without one, the first staff
 * role of the role list (the backlog opened by its address).
 */
export function backlogRole(store: Services['store']): RoleId {
  const session = readSession(store)
  const current: unknown = session.currentRole
  if (isRecord(current)) {
    const data = current.data
    const id = Array.isArray(data) && data.length ? idText((data[0] as { id?: unknown })?.id) : idText(current.id)
    if (id) return id
  }
  return idText(session.roles.find(r => STAFF_ROLES.includes(idText(r.id)))?.id)
}

/** The staff's backlog "待办事项": the dispatch list and the review lists, one tab each. */
export function createBacklogModel({ store }: Pick<Services, 'store'>) {
  const role = backlogRole(store)
  const state = reactive({ tab: 0 })
  const tabs = computed(() => backlogTabs(role))
  return {
    state,
    role,
    tabs,
    /** The pane shown. */
    pane: computed<BacklogPane | null>(() => tabs.value[state.tab]?.pane ?? null),
    has: (pane: BacklogPane) => tabs.value.some(t => t.pane === pane),
  }
}
