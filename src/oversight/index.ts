// What other subsystems may use of the service oversight.
import { defineAsyncComponent } from 'vue'
import type { Services } from '../core/services'

export type { ServiceStatsQuery } from './api'

/**
 * The service-order statistics view `marketCompany` (props `type`: the
 * chosen role id, `typeId`: the user id), loaded with its charts only when a
 * screen first shows it.
 */
const loadMarketCompany = () => import('./market-company/MarketCompany.vue')
// eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- a .vue module is typed by vue-tsc (npm run typecheck), not by lint's TypeScript program
export const MarketCompany = defineAsyncComponent(loadMarketCompany)

/**
 * Fetches the statistics view, with the chart library it draws with, and asks
 * its first figures, all side by side, ahead of showing it (from the tap that
 * opens the screen it is on); the view then takes those answers.
 */
export function askStatisticsAhead(services: Services, input: { type: string; typeId: string }): void {
  loadMarketCompany().catch(() => {})
  import('../ui/charts/echarts').catch(() => {})
  import('./market-company/market-company.model').then(
    m => m.askMarketCompanyAhead(services, input),
    () => {},
  )
}
