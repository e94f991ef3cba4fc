/*
 * Holds the table layout as one SQL text and applies it to a database in a single call.
 * Organisations, users and service orders are the hubs: sessions and messages point to users,
 * while offers, proofs, evaluations, attachments and progress steps point to an order. States and
 * kinds are guarded by CHECK constraints, so a new value needs a change here as well as in the
 * code that writes it. The `show_state` range 0 to 4 matches the five entries of
 * `SHOW_STATE_NAMES`, whose array positions the order counts rely on.
 */
import type { Database } from 'better-sqlite3'

/**
 * The whole schema. Every id is TEXT and compared as text. Times are INTEGER
 * milliseconds since the epoch unless the column name says otherwise; dates
 * chosen by users ("YYYY-MM-DD") are TEXT.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS orgs (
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
CREATE UNIQUE INDEX IF NOT EXISTS orgs_name ON orgs(name);
CREATE INDEX IF NOT EXISTS orgs_parent ON orgs(parent_id);

CREATE TABLE IF NOT EXISTS roles (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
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
CREATE UNIQUE INDEX IF NOT EXISTS users_username_live ON users(username) WHERE deleted_at IS NULL;
CREATE UNIQUE INDEX IF NOT EXISTS users_phone_live ON users(phone) WHERE deleted_at IS NULL;

CREATE TABLE IF NOT EXISTS user_roles (
  user_id TEXT NOT NULL REFERENCES users(id),
  role_id TEXT NOT NULL REFERENCES roles(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, role_id)
);

-- Bearer tokens, stored as their SHA-256; the expiry slides with every successful answer.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  session_key TEXT NOT NULL,
  login_type TEXT NOT NULL CHECK (login_type IN ('PASSWORD', 'SMS')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, created_at);

CREATE TABLE IF NOT EXISTS files (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  business_key TEXT,
  uploaded_by TEXT REFERENCES users(id),
  created_at INTEGER NOT NULL
);

-- Typical load of an organisation itself; figures of an organisation add up its whole subtree.
CREATE TABLE IF NOT EXISTS org_energy (
  org_id TEXT PRIMARY KEY REFERENCES orgs(id),
  active_power_kw REAL NOT NULL,
  reactive_power_kvar REAL NOT NULL,
  daily_mwh REAL NOT NULL
);

-- Electricity-sales contracts; a customer need not have an account (org_id may be NULL).
CREATE TABLE IF NOT EXISTS signed_contracts (
  id TEXT PRIMARY KEY,
  customer_name TEXT NOT NULL,
  org_id TEXT REFERENCES orgs(id),
  region_code TEXT NOT NULL,
  year INTEGER NOT NULL,
  signed_on TEXT NOT NULL,
  elec_wan_kwh REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS signed_contracts_year ON signed_contracts(year, region_code);

-- Two-level catalogue: categories (parent_id NULL) and their service items.
CREATE TABLE IF NOT EXISTS service_categories (
  id TEXT PRIMARY KEY,
  parent_id TEXT REFERENCES service_categories(id),
  title TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- show_state: 0 待接单, 1 待服务, 2 待评价, 3 已完成, 4 已关闭.
-- process_state: 0 reported, awaiting dispatch; 1 dispatched (assigned or offered), not accepted;
--   3 accepted, plan not confirmed; 4 plan confirmed, in service; 7 reporter applied to close (review);
--   5 proof uploaded, awaiting evaluation; 6 evaluated; 8 cancelled by the reporter; 9 stopped by staff.
CREATE TABLE IF NOT EXISTS service_orders (
  id TEXT PRIMARY KEY,
  serial_number TEXT NOT NULL UNIQUE,
  show_state INTEGER NOT NULL CHECK (show_state BETWEEN 0 AND 4),
  process_state INTEGER NOT NULL CHECK (process_state BETWEEN 0 AND 9),
  service_code TEXT NOT NULL,
  category_id TEXT REFERENCES service_categories(id),
  category TEXT NOT NULL,
  item_id TEXT REFERENCES service_categories(id),
  item TEXT NOT NULL,
  hope_date TEXT,
  reporter_user_id TEXT NOT NULL REFERENCES users(id),
  created_by_user_id TEXT NOT NULL REFERENCES users(id),
  user_org_id TEXT NOT NULL REFERENCES orgs(id),
  company_name TEXT NOT NULL,
  contact TEXT NOT NULL,
  contact_number TEXT NOT NULL,
  province TEXT,
  city TEXT,
  region TEXT,
  address TEXT,
  description TEXT NOT NULL DEFAULT '',
  photo_urls TEXT NOT NULL DEFAULT '',
  marketing_group_org_id TEXT REFERENCES orgs(id),
  provider_org_id TEXT REFERENCES orgs(id),
  provider_user_id TEXT REFERENCES users(id),
  dispatch_mode TEXT CHECK (dispatch_mode IN ('ASSIGN', 'MATCH')),
  dispatched_by TEXT REFERENCES users(id),
  dispatched_at INTEGER,
  accepted_at INTEGER,
  engineer_name TEXT,
  engineer_tel TEXT,
  plan_time TEXT,
  plan_confirmed_at INTEGER,
  close_requested_at INTEGER,
  closed_at INTEGER,
  closed_by TEXT REFERENCES users(id),
  close_reason TEXT,
  client_create_time TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS service_orders_created ON service_orders(created_at);
CREATE INDEX IF NOT EXISTS service_orders_reporter ON service_orders(reporter_user_id);
CREATE INDEX IF NOT EXISTS service_orders_group ON service_orders(marketing_group_org_id);
CREATE INDEX IF NOT EXISTS service_orders_provider ON service_orders(provider_org_id);

-- Providers an order was offered to ("match"); the first to accept takes it.
CREATE TABLE IF NOT EXISTS service_order_offers (
  order_id TEXT NOT NULL REFERENCES service_orders(id),
  provider_user_id TEXT NOT NULL REFERENCES users(id),
  provider_org_id TEXT NOT NULL REFERENCES orgs(id),
  offered_by TEXT REFERENCES users(id),
  offered_at INTEGER NOT NULL,
  PRIMARY KEY (order_id, provider_user_id)
);

-- The provider's proof of service (finishInfo).
CREATE TABLE IF NOT EXISTS service_order_finish (
  order_id TEXT PRIMARY KEY REFERENCES service_orders(id),
  photo_urls TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  content TEXT,
  created_by TEXT REFERENCES users(id),
  created_at INTEGER NOT NULL
);

-- The reporter's evaluation (appraisalVo); ratings 0 to 5 in half steps.
CREATE TABLE IF NOT EXISTS service_order_appraisals (
  order_id TEXT PRIMARY KEY REFERENCES service_orders(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  finish_quality REAL NOT NULL CHECK (finish_quality BETWEEN 0 AND 5),
  responding_speed REAL NOT NULL CHECK (responding_speed BETWEEN 0 AND 5),
  service_attitude REAL NOT NULL CHECK (service_attitude BETWEEN 0 AND 5),
  avg_appraisal REAL NOT NULL CHECK (avg_appraisal BETWEEN 0 AND 5),
  feel TEXT,
  created_at INTEGER NOT NULL
);

-- Further attachments of an order; one set per order, replaced as a whole.
CREATE TABLE IF NOT EXISTS service_order_contracts (
  order_id TEXT PRIMARY KEY REFERENCES service_orders(id),
  urls TEXT NOT NULL DEFAULT '',
  updated_by TEXT REFERENCES users(id),
  created_at INTEGER NOT NULL
);

-- Progress steps of an order, oldest first.
CREATE TABLE IF NOT EXISTS service_order_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL REFERENCES service_orders(id),
  step TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  actor_user_id TEXT REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS service_order_events_order ON service_order_events(order_id, created_at);

-- msg_classify: 1 账号审核, 2 服务通知, 3 服务单跟进.
CREATE TABLE IF NOT EXISTS messages (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  msg_classify INTEGER NOT NULL CHECK (msg_classify IN (1, 2, 3)),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  jump_to TEXT,
  jump_params TEXT,
  jump_keywords TEXT,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, msg_classify, created_at);

CREATE TABLE IF NOT EXISTS app_versions (
  id TEXT PRIMARY KEY,
  platform TEXT NOT NULL,
  version TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  type TEXT NOT NULL,
  log TEXT NOT NULL DEFAULT '',
  published_at INTEGER NOT NULL,
  UNIQUE (platform, version_code)
);

-- An install package either lives here (content) or elsewhere (url).
CREATE TABLE IF NOT EXISTS app_packages (
  id TEXT PRIMARY KEY,
  version_id TEXT NOT NULL REFERENCES app_versions(id),
  position INTEGER NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  file_size INTEGER NOT NULL,
  content BLOB
);

-- Version notes keyed by version name followed by version code ("1.2.526").
CREATE TABLE IF NOT EXISTS version_notes (
  version_key TEXT NOT NULL,
  position INTEGER NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (version_key, position)
);
`

/**
 * Creates whatever tables and indexes are absent and leaves existing ones untouched, rows
 * included, so it can run again on a filled database. `IF NOT EXISTS` compares names only: a
 * column or CHECK edited in `SCHEMA` never reaches a table that already exists, which needs an
 * ALTER TABLE or a rebuild, as `name_key` on `orgs` gets from migration step 17. `user_version` is
 * not set here. On a new database it stays 0 while `orgs` exists, and `migrate` takes that
 * combination for layout 7 and continues with step 8.
 */
export function createSchema(db: Database): void {
  // `exec` runs all statements of the text in order, without bound parameters. No transaction is
  // opened here, so unless the caller has one, a failing statement leaves the earlier tables in
  // place; a later run skips those and goes on. The partial unique indexes on `users` cover only
  // rows whose `deleted_at` is NULL: two live accounts with one phone are refused, but a deleted
  // and a live one may share it. A rejected account still holds its phone until `deleted_at` is
  // set. No reference has an ON DELETE action, so with foreign keys enforced, dependent rows must
  // go before the row they point to.
  db.exec(SCHEMA)
}
