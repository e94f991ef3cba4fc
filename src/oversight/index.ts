// What other subsystems may use of the service oversight.
export type { ServiceStatsQuery } from './api'
