import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { RoleRecord } from '../../core/api/account'
import { readSession } from '../../core/session/session'
import { ROLE } from '../../core/session/roles'
import { isCustomer, roleIdOf } from '../order/workflow'
import { askStatisticsAhead } from '../../oversight'

export const NO_ACCESS = '该功能暂不支持访问'

/**
 * The service hub "综合服务": with several roles the user picks the one he
 * works in (`IdentitySelect`), with one it is taken without asking, a guest or a
 * user without roles sees the no-access notice (`NoPermission`); then the
 * role's view (`RoleServiceView`). A user whose first role is the
 * restricted one sees the notice too, as home refuses him the tab. The choice is stored as
 * `CURRENT_POWER` and asked again each time the hub is created.
 */
export function createHubModel({ store }: Pick<Services, 'store'>) {
  const state = reactive({
    roles: [] as RoleRecord[],
    /** The identity selection is shown. */
    selecting: false,
    /** The no-access notice is shown. */
    noPermission: false,
    /** Raised at each choice, so the role view is made anew for the chosen role. */
    choice: 0,
  })
  return {
    state,
    onLoad() {
      const { roles } = readSession(store)
      state.roles = roles
      // The restricted role, refused "综合服务" on home, meets the same notice here, not an empty view.
      if (roleIdOf(roles[0]) === ROLE.RESTRICTED) {
        store.set('CURRENT_POWER', roles[0])
        state.selecting = false
        state.noPermission = true
        return
      }
      if (roles.length > 1) {
        state.selecting = true
        return
      }
      const [first] = roles
      if (first) store.set('CURRENT_POWER', first)
      else store.remove('CURRENT_POWER')
      state.selecting = false
      state.noPermission = !first || roleIdOf(first) === ROLE.GUEST
    },
    /** The selection reported a choice; it has stored it already. */
    chosen() {
      state.selecting = false
      state.choice++
    },
  }
}

/** The identity selection: a tap stores the role as the current one. */
export function chooseRole(store: Services['store'], role: RoleRecord): void {
  store.set('CURRENT_POWER', role)
}

/** The customer's order list, the hub's view for a customer. */
export const loadOrderList = () => import('../order-list/OrderListView.vue')

/**
 * The hub's first requests, from the tap that opens it, for a user of one
 * role (with several he picks one first): the view of that role and its
 * first data, side by side; the customer's order list, or the statistics and
 * their chart library for the other roles.
 */
export function askHubAhead(services: Services): void {
  const { roles, userId } = readSession(services.store)
  if (roles.length !== 1 || roleIdOf(roles[0]) === ROLE.GUEST) return
  const input = { type: roleIdOf(roles[0]), typeId: userId }
  if (!isCustomer(input.type)) return askStatisticsAhead(services, input)
  loadOrderList().catch(() => {})
  import('../order-list/order-list.model').then(
    m => void m.createOrderListModel(services, input).init(),
    () => {},
  )
}
