import type { SchemaStep } from './index.ts'

/**
 * An order's display state follows from its step, so it is no longer kept
 * beside it: the queries derive it from `process_state` by the table of the
 * steps. The demo rows of earlier steps wrote it; nothing reads it any more.
 */
export const derivedShowStateStep: SchemaStep = {
  version: 20,
  name: 'derived show state',
  up(db) {
    db.exec('ALTER TABLE service_orders DROP COLUMN show_state')
  },
}
