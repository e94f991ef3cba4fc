/*
 * Adds the table of signed contracts, which keeps the year in its own column beside the signing
 * date, and an index led by year that serves a year alone or a year with a region.
 */
import type { SchemaStep } from './index.ts'

/** Electricity-sales contracts, counted by the customer analysis (demo rows: server/seeds/contracts.ts). */
export const signedContractsStep: SchemaStep = {
  version: 4,
  name: 'signed contracts',
  up(db) {
    db.exec(`
-- Electricity-sales contracts; a customer need not have an account (org_id may be NULL).
CREATE TABLE signed_contracts (
  id TEXT PRIMARY KEY,
  customer_name TEXT NOT NULL,
  org_id TEXT REFERENCES orgs(id),
  region_code TEXT NOT NULL,
  year INTEGER NOT NULL,
  signed_on TEXT NOT NULL,
  elec_wan_kwh REAL NOT NULL
);
CREATE INDEX signed_contracts_year ON signed_contracts(year, region_code);
`)
  },
}
