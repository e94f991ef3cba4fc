import type { SchemaStep } from './index.ts'

/**
 * The history of service orders behind the statistics and the evaluation
 * review: demo rows only, which are seeds now (server/seeds/order-history.ts).
 * The step stays, empty, so that the numbers of the steps after it stand.
 */
export const orderHistoryStep: SchemaStep = {
  version: 15,
  name: 'order history',
  up() {},
}
