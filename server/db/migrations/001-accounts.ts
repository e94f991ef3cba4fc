/*
 * Creates the tables that say who may sign in and where they belong. Organisations form a tree
 * through their parent, a user belongs to one organisation, and roles and sessions hang on the
 * user. SMS codes hold a phone number rather than a user id, so a code can exist for a number
 * without an account.
 */
import type { SchemaStep } from './index.ts'

/**
 * Organisations, roles, accounts, sessions and SMS codes (their demo rows are
 * seeds: server/seeds/accounts.ts). Every id is TEXT and compared as text. Times
 * are INTEGER milliseconds since the epoch unless the column name says
 * otherwise; dates chosen by users ("YYYY-MM-DD") are TEXT.
 */
export const accountsStep: SchemaStep = {
  version: 1,
  name: 'accounts',
  // Must run once per database: the plain CREATE statements fail when a table already exists.
  up(db) {
    // Organisation names are unique whatever the status, so a rejected organisation still holds
    // its name. The key of user_roles keeps a role from being given twice to one user, while
    // position stores an order for the roles. The references are enforced only on connections with
    // foreign_keys switched on, as openDatabase does.
    db.exec(`
CREATE TABLE orgs (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  parent_id TEXT REFERENCES orgs(id),
  kind TEXT NOT NULL CHECK (kind IN ('ROOT', 'MARKETING_GROUP', 'PROVIDER', 'CUSTOMER')),
  status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'PENDING', 'REJECTED')),
  credit_code TEXT,
  province TEXT,
  city TEXT,
  district TEXT,
  region_code TEXT,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX orgs_name ON orgs(name);
CREATE INDEX orgs_parent ON orgs(parent_id);

CREATE TABLE roles (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT,
  org_id TEXT NOT NULL REFERENCES orgs(id),
  status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'PENDING', 'REJECTED')),
  avatar TEXT,
  created_at INTEGER NOT NULL,
  password_changed_at INTEGER,
  deletion_requested_at INTEGER,
  deleted_at INTEGER
);
-- A deleted account frees its user name and phone for a new registration.
CREATE UNIQUE INDEX users_username_live ON users(username) WHERE deleted_at IS NULL;
CREATE UNIQUE INDEX users_phone_live ON users(phone) WHERE deleted_at IS NULL;

CREATE TABLE user_roles (
  user_id TEXT NOT NULL REFERENCES users(id),
  role_id TEXT NOT NULL REFERENCES roles(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, role_id)
);

-- Bearer tokens, stored as their SHA-256; the expiry slides with every successful answer.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  session_key TEXT NOT NULL,
  login_type TEXT NOT NULL CHECK (login_type IN ('PASSWORD', 'SMS')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);
`)
  },
}
