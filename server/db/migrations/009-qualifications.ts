/*
 * Stores provider applications with their regions and items, and adds the review outcome to users.
 * The rules on how many applications a user may have at once live in partial unique indexes, so
 * the database itself refuses a breach. The item rows point at the catalogue made in step 5, which
 * must have run before.
 */
import type { SchemaStep } from './index.ts'

/**
 * Approving an adjustment needs a fixed order: set the old CHECKED row to REPLACED first, then the
 * new one to CHECKED, since SQLite checks a unique index at each row and two CHECKED rows of one
 * user fail even within a transaction. REJECTED, WITHDRAWN and REPLACED rows fall outside both
 * indexes and may pile up. The columns added to users are NULL for the accounts that already
 * exist.
 */
const SCHEMA = `
-- A user's applications to be a service provider. apply_type CERTIFICATION_APPLY is the first one,
-- ADJUST_APPLY an approved provider's change of regions and items. status: CHECKING waits for review,
-- CHECKED is the provider's current qualification (one per user), REPLACED a qualification an approved
-- adjustment took the place of, REJECTED (with reject_cause) and WITHDRAWN.
CREATE TABLE service_applications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  org_id TEXT NOT NULL REFERENCES orgs(id),
  apply_type TEXT NOT NULL CHECK (apply_type IN ('CERTIFICATION_APPLY', 'ADJUST_APPLY')),
  status TEXT NOT NULL CHECK (status IN ('CHECKING', 'CHECKED', 'REPLACED', 'REJECTED', 'WITHDRAWN')),
  id_card_positive_photo TEXT,
  id_card_reverse_photo TEXT,
  business_license_photo TEXT,
  reject_cause TEXT,
  reviewed_by TEXT REFERENCES users(id),
  reviewed_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX service_applications_user ON service_applications(user_id, created_at);
CREATE UNIQUE INDEX service_applications_one_waiting ON service_applications(user_id) WHERE status = 'CHECKING';
CREATE UNIQUE INDEX service_applications_one_current ON service_applications(user_id) WHERE status = 'CHECKED';

-- Regions an application names: a province and a city, or 全部 for the whole province.
CREATE TABLE service_application_areas (
  apply_id TEXT NOT NULL REFERENCES service_applications(id),
  position INTEGER NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  PRIMARY KEY (apply_id, position)
);

-- Service items (catalogue projects) an application offers.
CREATE TABLE service_application_items (
  apply_id TEXT NOT NULL REFERENCES service_applications(id),
  position INTEGER NOT NULL,
  service_parent_id TEXT NOT NULL REFERENCES service_categories(id),
  service_id TEXT NOT NULL REFERENCES service_categories(id),
  PRIMARY KEY (apply_id, position)
);
CREATE INDEX service_application_items_service ON service_application_items(service_id);

-- The decision on a registration.
ALTER TABLE users ADD COLUMN rejection_msg TEXT;
ALTER TABLE users ADD COLUMN reviewed_by TEXT REFERENCES users(id);
ALTER TABLE users ADD COLUMN reviewed_at INTEGER;
`

/**
 * Provider qualifications and the decisions on registrations (demo rows:
 * server/seeds/qualifications.ts).
 */
export const qualificationsStep: SchemaStep = {
  version: 9,
  name: 'qualifications',
  up(db) {
    db.exec(SCHEMA)
  },
}
