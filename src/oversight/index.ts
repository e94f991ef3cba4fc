// What other subsystems may use of the service oversight.
import { defineAsyncComponent } from 'vue'

export type { ServiceStatsQuery } from './api'

/**
 * The service-order statistics view `marketCompany` (props `type`: the
 * chosen role id, `typeId`: the user id), loaded with its charts only when a
 * screen first shows it.
 */
export const MarketCompany = defineAsyncComponent(() => import('./market-company/MarketCompany.vue'))
