import { computed, reactive } from 'vue'
import type { RoleRecord } from '../../core/api/account'
import { sameId } from '../../core/api/envelope'
import { call } from '../../core/api/call'
import { STALE, latestQuery } from '../../core/model/latest'
import { STAFF_ROLES, hasAnyRole } from '../../core/session/roles'
import { readSession } from '../../core/session/session'
import type { Services } from '../../core/services'
import { createDeclarationModel } from '../declaration/declaration.model'

/** What the sales hub shows: the customer analysis, the monthly declaration, or the annual report form. */
export type SalesFace = 'analysis' | 'declaration' | 'report'

/** Staff see the analysis; other users the declaration when their organisation is a customer, else the report form. */
export function salesFace(roles: RoleRecord[], isCustomer: boolean | ''): SalesFace {
  if (hasAnyRole(roles, STAFF_ROLES)) return 'analysis'
  return isCustomer === true ? 'declaration' : 'report'
}

/**
 * The sales hub "售电业务": one screen with three faces by who the user is.
 * Whether the organisation is a customer is asked on every show; until the
 * first answer the screen shows that it is loading, so a customer never meets
 * the report form on the way to the declaration.
 */
export function createSalesHubModel(services: Pick<Services, 'api' | 'store' | 'ui' | 'clock'>) {
  const { api, store, ui } = services
  /* eslint-disable @typescript-eslint/no-unnecessary-type-assertion -- the assertions type the state: reactive() infers it from them */
  const state = reactive({
    roles: readSession(store).roles,
    orgId: readSession(store).orgId,
    /** The organisation's `isCustomer`; empty until known. */
    isCustomer: '' as boolean | '',
    /** The first answer about the organisation has come (or failed). */
    known: false,
  })
  /* eslint-enable @typescript-eslint/no-unnecessary-type-assertion */
  const latest = latestQuery()
  const declaration = createDeclarationModel(services)
  const staff = () => hasAnyRole(state.roles, STAFF_ROLES)

  const face = computed(() => salesFace(state.roles, state.isCustomer))
  const ready = computed(() => staff() || state.known)

  async function askOrganisation(): Promise<void> {
    const { userId, orgId } = readSession(store)
    // A failure has been told by the client; a refusal is silent. Either way the face stays as it was (the report form at first).
    const answer = await latest.run(() => call(ui, api.serviceOrder.getUserOrgList({ userId }), { text: '', show: 'none' }))
    if (answer === STALE) return
    const own = answer.ok ? answer.answer.data.find(org => sameId(org.id, orgId)) : undefined
    state.isCustomer = own ? own.isCustomer : ''
    state.known = true
  }

  return {
    state,
    face,
    ready,
    declaration,

    onLoad(): void {
      // Staff never see the declaration; everyone else may, once the organisation is known.
      if (!staff()) void declaration.start()
    },
    onShow(): void {
      const session = readSession(store)
      state.roles = session.roles
      state.orgId = session.orgId
      declaration.onShow()
      if (!staff()) void askOrganisation()
    },
  }
}

export type SalesHubModel = ReturnType<typeof createSalesHubModel>
