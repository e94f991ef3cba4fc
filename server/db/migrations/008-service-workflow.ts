import type { SchemaStep } from './index.ts'

/**
 * The workflow as it now runs: every order not yet accepted is at step 1
 * (dispatched or not). Its demo rows (the pictures, two more orders, a few
 * more messages) are seeds now: server/seeds/.
 */
export const serviceWorkflowStep: SchemaStep = {
  version: 8,
  name: 'service workflow',
  up(db) {
    db.exec('UPDATE service_orders SET process_state = 1 WHERE process_state = 0')
  },
}
