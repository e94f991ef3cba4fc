import { Roles, type RoleId } from '../../core/session/roles'
import { pageUrl } from '../../shell/navigation/page-def'
import type { PageUrl } from '../../core/pages'
import { BACKLOG_PATH, EVALUATION_MANAGE_PATH, QUERY_PATH } from '../order/workflow'

export interface Shortcut { code: 'dbsx' | 'fwdcx' | 'pjgl'; name: string; icon: string; url: PageUrl }

/**
 * The statistics view's shortcuts into the service workflow, by role: the
 * backlog, the order query and the evaluation management for the company
 * staff, the first two for the marketing group, the order query alone for
 * a provider; none for anyone else.
 */
export function shortcutsFor(type: RoleId, typeId: string): Shortcut[] {
  const query = { type, typeId }
  const backlog: Shortcut = { code: 'dbsx', name: '待办事项', icon: 'todo-list-o', url: pageUrl(BACKLOG_PATH, query) }
  const orders: Shortcut = { code: 'fwdcx', name: '服务单查询', icon: 'orders-o', url: pageUrl(QUERY_PATH, query) }
  const evaluation: Shortcut = { code: 'pjgl', name: '评价管理', icon: 'star-o', url: pageUrl(EVALUATION_MANAGE_PATH, query) }
  switch (type) {
    case Roles.COMPANY_ADMIN:
    case Roles.COMPANY_MARKETING: return [backlog, orders, evaluation]
    case Roles.GROUP_MARKETING: return [backlog, orders]
    case Roles.PROVIDER: return [orders]
    default: return []
  }
}
