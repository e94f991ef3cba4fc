import type { SchemaStep } from './index.ts'

/**
 * The counters behind the limits (login attempts, uploads, requests per
 * client address) and the health check's write, in the database beside the
 * sessions and SMS codes: every server on one database counts together, and
 * a restart forgets nothing.
 */
export const sharedCountersStep: SchemaStep = {
  version: 18,
  name: 'shared counters',
  up(db) {
    db.exec(`
CREATE TABLE rate_events (name TEXT NOT NULL, key TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX rate_events_by_key ON rate_events(name, key, at);
CREATE TABLE rate_windows (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  started_at INTEGER NOT NULL,
  window_ms INTEGER NOT NULL,
  PRIMARY KEY (name, key)
);
CREATE TABLE health_checks (id INTEGER PRIMARY KEY CHECK (id = 1), checked_at INTEGER NOT NULL);
`)
  },
}
