import type { SchemaStep } from './index.ts'

/**
 * An order's display state follows from its step, so it is no longer kept
 * beside it: the queries derive it from `process_state` by the table of the
 * steps. The demo rows of earlier steps wrote it; nothing reads it any more.
 * The read indexes of step 20 carried it; they carry the step instead, from
 * which the display state is read without the rows.
 */
export const derivedShowStateStep: SchemaStep = {
  version: 21,
  name: 'derived show state',
  up(db) {
    db.exec(`
DROP INDEX service_orders_reporter_created;
DROP INDEX service_orders_provider_user_created;
DROP INDEX service_orders_provider_created;
DROP INDEX service_orders_group_created;
ALTER TABLE service_orders DROP COLUMN show_state;
CREATE INDEX service_orders_reporter_created ON service_orders(reporter_user_id, created_at, process_state);
CREATE INDEX service_orders_provider_user_created ON service_orders(provider_user_id, created_at, process_state);
CREATE INDEX service_orders_provider_created ON service_orders(provider_org_id, created_at, process_state);
CREATE INDEX service_orders_group_created ON service_orders(marketing_group_org_id, created_at, process_state);
`)
  },
}
