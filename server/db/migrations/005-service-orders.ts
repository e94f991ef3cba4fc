/*
 * Builds the storage of the service workflow: a self-referencing catalogue, the orders, and five
 * tables that hang off an order by order_id. The order row carries the current state, while
 * offers, proof, evaluation, attachments and progress events are kept beside it. Proof, evaluation
 * and attachments use order_id as primary key, so an order has at most one of each; offers and
 * events can be many. Users and organisations are referenced but not created here, so their tables
 * have to come from elsewhere.
 */
import type { SchemaStep } from './index.ts'

/**
 * The two state columns are checked separately and nothing ties them together, so code that moves
 * an order must set both. Process numbers do not grow with progress: 7 is listed between 4 and 5,
 * so comparing them with < misjudges how far an order is. Step 8 later moves rows from 0 to 1,
 * though the CHECK still admits 0. A NULL dispatch_mode passes its CHECK, which is how an order
 * not yet dispatched is stored. Offering an order twice to one user breaks the primary key of the
 * offers, while several users of one organisation may each get an offer.
 */
const SCHEMA = `
-- Two-level catalogue: categories (parent_id NULL) and their service items.
CREATE TABLE service_categories (
  id TEXT PRIMARY KEY,
  parent_id TEXT REFERENCES service_categories(id),
  title TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- show_state: 0 待接单, 1 待服务, 2 待评价, 3 已完成, 4 已关闭.
-- process_state: 0 reported, awaiting dispatch; 1 dispatched (assigned or offered), not accepted;
--   3 accepted, plan not confirmed; 4 plan confirmed, in service; 7 reporter applied to close (review);
--   5 proof uploaded, awaiting evaluation; 6 evaluated; 8 cancelled by the reporter; 9 stopped by staff.
CREATE TABLE service_orders (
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
CREATE INDEX service_orders_created ON service_orders(created_at);
CREATE INDEX service_orders_reporter ON service_orders(reporter_user_id);
CREATE INDEX service_orders_group ON service_orders(marketing_group_org_id);
CREATE INDEX service_orders_provider ON service_orders(provider_org_id);

-- Providers an order was offered to ("match"); the first to accept takes it.
CREATE TABLE service_order_offers (
  order_id TEXT NOT NULL REFERENCES service_orders(id),
  provider_user_id TEXT NOT NULL REFERENCES users(id),
  provider_org_id TEXT NOT NULL REFERENCES orgs(id),
  offered_by TEXT REFERENCES users(id),
  offered_at INTEGER NOT NULL,
  PRIMARY KEY (order_id, provider_user_id)
);

-- The provider's proof of service (finishInfo).
CREATE TABLE service_order_finish (
  order_id TEXT PRIMARY KEY REFERENCES service_orders(id),
  photo_urls TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  content TEXT,
  created_by TEXT REFERENCES users(id),
  created_at INTEGER NOT NULL
);

-- The reporter's evaluation (appraisalVo); ratings 0 to 5 in half steps.
CREATE TABLE service_order_appraisals (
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
CREATE TABLE service_order_contracts (
  order_id TEXT PRIMARY KEY REFERENCES service_orders(id),
  urls TEXT NOT NULL DEFAULT '',
  updated_by TEXT REFERENCES users(id),
  created_at INTEGER NOT NULL
);

-- Progress steps of an order, oldest first.
CREATE TABLE service_order_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL REFERENCES service_orders(id),
  step TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  actor_user_id TEXT REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX service_order_events_order ON service_order_events(order_id, created_at);
`

/**
 * The service catalogue and service orders with their offers, proofs,
 * evaluations, attachments and progress (demo rows: server/seeds/catalogue.ts,
 * server/seeds/orders.ts).
 */
export const serviceOrdersStep: SchemaStep = {
  version: 5,
  name: 'service orders',
  up(db) {
    // Parents are created before the tables that reference them. The CREATE statements have no IF
    // NOT EXISTS, so a second run on the same database fails at the first table instead of passing
    // silently.
    db.exec(SCHEMA)
  },
}
