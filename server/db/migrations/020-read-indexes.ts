import type { SchemaStep } from './index.ts'

/**
 * Indexes that let each hot read touch only the asker's share: a reporter's,
 * a provider's, a provider company's and a marketing group's orders by the
 * time they were reported (with their display state, so that counts need not
 * read the rows), the orders offered to a provider, proofs by the time they
 * were given (evaluation statistics), and sessions by their expiry (the
 * removal of expired sessions at every login). The single-column indexes the
 * new ones begin with go.
 */
export const readIndexesStep: SchemaStep = {
  version: 20,
  name: 'read indexes',
  up(db) {
    db.exec(`
CREATE INDEX service_orders_reporter_created ON service_orders(reporter_user_id, created_at, show_state);
CREATE INDEX service_orders_provider_user_created ON service_orders(provider_user_id, created_at, show_state);
CREATE INDEX service_orders_provider_created ON service_orders(provider_org_id, created_at, show_state);
CREATE INDEX service_orders_group_created ON service_orders(marketing_group_org_id, created_at, show_state);
DROP INDEX service_orders_reporter;
DROP INDEX service_orders_provider;
DROP INDEX service_orders_group;
CREATE INDEX service_order_offers_provider ON service_order_offers(provider_user_id, order_id);
CREATE INDEX service_order_finish_created ON service_order_finish(created_at);
CREATE INDEX sessions_expires ON sessions(expires_at);
`)
  },
}
