import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// The first version of the schema; later changes are appended to MIGRATIONS, never edited in place.
const SCHEMA_V1 = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS categories (slug TEXT PRIMARY KEY, title TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS products (
  id TEXT PRIMARY KEY,
  url_id TEXT NOT NULL UNIQUE,
  category TEXT NOT NULL REFERENCES categories(slug),
  position INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS coupons (id TEXT PRIMARY KEY, code TEXT NOT NULL UNIQUE, position INTEGER NOT NULL, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS localities (name TEXT PRIMARY KEY, lat REAL NOT NULL, lng REAL NOT NULL);
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  position INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_collection ON documents(collection, position);
CREATE TABLE IF NOT EXISTS customers (customer_id INTEGER PRIMARY KEY AUTOINCREMENT, mobile_no TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS otp_codes (
  mobile_no TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS otp_codes_mobile ON otp_codes(mobile_no, created_at);
CREATE TABLE IF NOT EXISTS sessions (token_hash TEXT PRIMARY KEY, mobile_no TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS orders (
  order_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  customer_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  payment_mode TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_customer ON orders(customer_id, created_at);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id TEXT NOT NULL,
  key TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE TABLE IF NOT EXISTS payment_orders (
  order_id TEXT PRIMARY KEY,
  session_hash TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL,
  customer_id TEXT NOT NULL,
  amount INTEGER NOT NULL,
  order_details TEXT NOT NULL,
  status TEXT NOT NULL,
  shop_order_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS enquiries (id INTEGER PRIMARY KEY AUTOINCREMENT, created_at INTEGER NOT NULL, data TEXT NOT NULL);
`;

// Who asked for each one-time code, and each wrong guess with its address, for the limits per address.
const OTP_ADDRESSES = `
ALTER TABLE otp_codes ADD COLUMN requested_by TEXT NOT NULL DEFAULT '';
CREATE INDEX IF NOT EXISTS otp_codes_requester ON otp_codes(requested_by, created_at);
CREATE TABLE IF NOT EXISTS otp_misses (code_rowid INTEGER NOT NULL, address TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS otp_misses_code ON otp_misses(code_rowid, address);
CREATE INDEX IF NOT EXISTS otp_misses_address ON otp_misses(address, at);
`;

// The shop's staff and their desk sessions (a token kind of their own).
const STAFF = `
CREATE TABLE staff (
  staff_id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile_no TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  stores TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE TABLE staff_sessions (token_hash TEXT PRIMARY KEY, staff_id INTEGER NOT NULL, expires_at INTEGER NOT NULL);
CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);
`;

// An order's life after placing: its status and version, its rider and the cash they took, the store and day
// it is due (for the board), and every change with who made it. Orders from before start as placed.
const ORDER_LIFE = `
ALTER TABLE orders ADD COLUMN status TEXT NOT NULL DEFAULT 'pending';
ALTER TABLE orders ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE orders ADD COLUMN rider_id INTEGER;
ALTER TABLE orders ADD COLUMN cash_collected INTEGER;
ALTER TABLE orders ADD COLUMN branch_id TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN delivery_day TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN gateway_order_id TEXT;
UPDATE orders SET
  branch_id = COALESCE(json_extract(data, '$.storeDetails.branchId'), ''),
  delivery_day = date((created_at / 1000) + 19800, 'unixepoch',
    CASE json_extract(data, '$.deliveryDate') WHEN 'Tomorrow' THEN '+1 day' ELSE '+0 days' END);
UPDATE orders SET gateway_order_id = (SELECT p.order_id FROM payment_orders p WHERE p.shop_order_id = orders.order_id);
CREATE INDEX orders_board ON orders(branch_id, delivery_day);
CREATE INDEX orders_rider ON orders(rider_id, delivery_day);
CREATE TABLE order_events (
  event_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL,
  at INTEGER NOT NULL,
  staff_id INTEGER,
  by_name TEXT NOT NULL,
  by_role TEXT,
  from_status TEXT,
  to_status TEXT NOT NULL,
  note TEXT,
  cash INTEGER,
  rider_id INTEGER
);
CREATE INDEX order_events_order ON order_events(order_id, event_id);
CREATE INDEX order_events_staff ON order_events(staff_id, at);
`;

// The catalogue as the desk edits it: hidden products, the category pages' own texts, a version every edit moves
// on (each server's cached catalogue is checked against it), every change with who made it, before and after,
// the orders that used each coupon (for its limits), and each store's slot capacities and closed days.
const CATALOGUE_DESK = `
ALTER TABLE products ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
ALTER TABLE categories ADD COLUMN page_title TEXT NOT NULL DEFAULT '';
ALTER TABLE categories ADD COLUMN page_description TEXT NOT NULL DEFAULT '';
ALTER TABLE categories ADD COLUMN on_home INTEGER NOT NULL DEFAULT 1;
CREATE TABLE catalogue_version (version INTEGER NOT NULL);
INSERT INTO catalogue_version (version) VALUES (1);
CREATE TABLE catalogue_changes (
  change_id INTEGER PRIMARY KEY AUTOINCREMENT,
  at INTEGER NOT NULL,
  staff_id INTEGER,
  by_name TEXT NOT NULL,
  kind TEXT NOT NULL,
  item TEXT NOT NULL,
  before_data TEXT,
  after_data TEXT
);
CREATE INDEX catalogue_changes_item ON catalogue_changes(kind, item, change_id);
CREATE TABLE price_history (
  point_id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id TEXT NOT NULL,
  at INTEGER NOT NULL,
  staff_id INTEGER,
  by_name TEXT NOT NULL,
  price INTEGER NOT NULL,
  mrp INTEGER NOT NULL,
  live_price INTEGER
);
CREATE INDEX price_history_product ON price_history(product_id, at);
CREATE TABLE coupon_uses (
  order_id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  customer_id TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX coupon_uses_code ON coupon_uses(code, customer_id);
CREATE TABLE slot_capacity (
  branch_id TEXT NOT NULL,
  slot_id TEXT NOT NULL,
  capacity INTEGER NOT NULL,
  PRIMARY KEY (branch_id, slot_id)
);
CREATE TABLE closed_days (branch_id TEXT NOT NULL, day TEXT NOT NULL, PRIMARY KEY (branch_id, day));
INSERT INTO coupon_uses (order_id, code, customer_id, at)
  SELECT order_id, json_extract(data, '$.couponCode'), customer_id, created_at FROM orders
  WHERE json_extract(data, '$.couponCode') IS NOT NULL AND json_extract(data, '$.couponCode') <> 'BOGO';
`;

/**
 * Versioned schema changes, applied in order inside one transaction each and counted in `user_version`, so a data
 * folder made by an older server is brought forward on its next start. Append; never edit an entry that has shipped.
 */
const MIGRATIONS: string[] = [
  SCHEMA_V1,
  // Stock on hand as a column, so that a sale is one conditional UPDATE; NULL is a product that is not counted.
  // An online payment holds its units from its opening until `held_until`.
  `
  ALTER TABLE products ADD COLUMN stock_qty INTEGER CHECK (stock_qty IS NULL OR stock_qty >= 0);
  UPDATE products SET stock_qty = json_extract(data, '$.stockQty')
    WHERE json_type(data, '$.stockQty') = 'integer' AND json_extract(data, '$.stockQty') >= 0;
  ALTER TABLE payment_orders ADD COLUMN held_until INTEGER;
  CREATE INDEX payment_orders_held ON payment_orders(status, held_until);
  CREATE TABLE stock_holds (
    order_id TEXT NOT NULL REFERENCES payment_orders(order_id),
    product_id TEXT NOT NULL,
    units INTEGER NOT NULL,
    PRIMARY KEY (order_id, product_id)
  );
  `,
  // A key is tied to the body it was first sent with; rows from before have none and replay as they did.
  'ALTER TABLE idempotency_keys ADD COLUMN body_hash TEXT;',
  OTP_ADDRESSES,
  // Which checkout opened a payment and when the gateway was last asked about it; each gateway event handled once.
  `
  ALTER TABLE payment_orders ADD COLUMN gateway TEXT NOT NULL DEFAULT 'sandbox';
  ALTER TABLE payment_orders ADD COLUMN checked_at INTEGER;
  CREATE TABLE gateway_events (
    event_key TEXT PRIMARY KEY,
    order_id TEXT NOT NULL,
    type TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
  `,
  // Request counts per address and route, kept in the database so that every server shares them.
  'CREATE TABLE rate_limits (key TEXT PRIMARY KEY, hits INTEGER NOT NULL, window_ends INTEGER NOT NULL);',
  // Each wrong guess names its number, for the caps per number and day.
  `
  ALTER TABLE otp_misses ADD COLUMN mobile_no TEXT NOT NULL DEFAULT '';
  CREATE INDEX otp_misses_number ON otp_misses(mobile_no, at);
  `,
  // A session lives a while since its last use, within a bound since its sign-in; the sessions from before
  // (30 days each) count as used last when they began.
  `
  ALTER TABLE sessions ADD COLUMN started_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sessions ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET started_at = expires_at - 2592000000, used_at = expires_at - 2592000000;
  CREATE INDEX sessions_mobile ON sessions(mobile_no);
  `,
  // Which of the gateway's payment attempts paid each payment, and every payment the gateway took that must go
  // back to the customer (paid twice, or paid for an order that could not be placed).
  `
  ALTER TABLE payment_orders ADD COLUMN paid_by TEXT;
  CREATE TABLE refunds_due (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id TEXT NOT NULL REFERENCES payment_orders(order_id),
    gateway_payment_id TEXT,
    amount INTEGER NOT NULL,
    reason TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX refunds_due_payment ON refunds_due(order_id, gateway_payment_id);
  `,
  STAFF,
  ORDER_LIFE,
  // A step of an order that changes no status (a refund's progress, a message that could not be sent); every
  // refund asked of the gateway, for a cancelled paid order or a payment taken that must go back; and the
  // messages to customers about their orders, with the device tokens the messaging service no longer knows.
  `
  ALTER TABLE order_events ADD COLUMN step TEXT;
  ALTER TABLE refunds_due ADD COLUMN refund_id TEXT;
  CREATE TABLE refunds (
    refund_id TEXT PRIMARY KEY,
    payment_order_id TEXT NOT NULL REFERENCES payment_orders(order_id),
    shop_order_id INTEGER,
    due_id INTEGER,
    amount INTEGER NOT NULL,
    note TEXT NOT NULL,
    status TEXT NOT NULL,
    detail TEXT,
    attempt INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX refunds_shop_order ON refunds(shop_order_id);
  CREATE INDEX refunds_status ON refunds(status, updated_at);
  CREATE TABLE order_notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL,
    version INTEGER NOT NULL,
    channel TEXT NOT NULL,
    target TEXT NOT NULL,
    status TEXT NOT NULL,
    body TEXT NOT NULL,
    state TEXT NOT NULL,
    attempts INTEGER NOT NULL,
    next_at INTEGER NOT NULL,
    claimed_until INTEGER,
    detail TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX order_notices_once ON order_notices(order_id, version, channel);
  CREATE INDEX order_notices_due ON order_notices(state, next_at);
  CREATE TABLE dead_device_tokens (token TEXT PRIMARY KEY, at INTEGER NOT NULL);
  `,
  CATALOGUE_DESK,
  // The home screen's banners, posters and offer pictures, as the desk edits them.
  `
  CREATE TABLE home_pictures (
    picture_id TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    position INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  `,
  // The stores, the shop's delivery range and who changed them.
  `
  CREATE TABLE stores (
    branch_id TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    data TEXT NOT NULL,
    windows TEXT NOT NULL
  );
  CREATE TABLE delivery_settings (range_km REAL NOT NULL, version INTEGER NOT NULL);
  INSERT INTO delivery_settings (range_km, version) VALUES (8, 1);
  CREATE TABLE delivery_changes (
    change_id INTEGER PRIMARY KEY AUTOINCREMENT,
    at INTEGER NOT NULL,
    staff_id INTEGER,
    by_name TEXT NOT NULL,
    kind TEXT NOT NULL,
    item TEXT NOT NULL,
    before_data TEXT,
    after_data TEXT
  );
  `,
  // The recipes and posts the desk writes, drafts among them; the enquiries marked handled.
  `
  CREATE TABLE content_items (
    kind TEXT NOT NULL,
    id TEXT NOT NULL,
    status TEXT NOT NULL,
    data TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    updated_by TEXT NOT NULL,
    PRIMARY KEY (kind, id)
  );
  ALTER TABLE enquiries ADD COLUMN handled_at INTEGER;
  ALTER TABLE enquiries ADD COLUMN handled_by TEXT;
  CREATE INDEX enquiries_new ON enquiries(handled_at);
  `,
  // The uploaded pictures' drawn files, so that every server can serve a picture uploaded on any of them.
  `
  CREATE TABLE picture_files (name TEXT PRIMARY KEY, bytes BLOB NOT NULL, created_at INTEGER NOT NULL);
  `,
];

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  MIGRATIONS.slice(current).forEach((sql, i) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${current + i + 1}`);
    })();
  });
}

export function openDatabase(dataDir: string, fresh: boolean): Db {
  if (fresh) fs.rmSync(dataDir, { recursive: true, force: true });
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'hensworth.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  migrate(db);
  // Shop order ids and customer ids look like the back office's, not like 1, 2, 3.
  db.prepare(
    "INSERT OR IGNORE INTO sqlite_sequence (name, seq) SELECT 'orders', 250000 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'orders')",
  ).run();
  db.prepare(
    "INSERT OR IGNORE INTO sqlite_sequence (name, seq) SELECT 'customers', 710000 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'customers')",
  ).run();
  return db;
}
