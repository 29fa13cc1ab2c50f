// The PostgreSQL schema, versioned like the SQLite one: append, never edit an entry that has shipped. It is the
// SQLite schema as it stands after all of that engine's migrations, in PostgreSQL's types.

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
  change_id BIGSERIAL PRIMARY KEY,
  at BIGINT NOT NULL,
  staff_id BIGINT,
  by_name TEXT NOT NULL,
  kind TEXT NOT NULL,
  item TEXT NOT NULL,
  before_data TEXT,
  after_data TEXT
);
CREATE INDEX catalogue_changes_item ON catalogue_changes(kind, item, change_id);
CREATE TABLE price_history (
  point_id BIGSERIAL PRIMARY KEY,
  product_id TEXT NOT NULL,
  at BIGINT NOT NULL,
  staff_id BIGINT,
  by_name TEXT NOT NULL,
  price INTEGER NOT NULL,
  mrp INTEGER NOT NULL,
  live_price INTEGER
);
CREATE INDEX price_history_product ON price_history(product_id, at);
CREATE TABLE coupon_uses (
  order_id BIGINT PRIMARY KEY,
  code TEXT NOT NULL,
  customer_id TEXT NOT NULL,
  at BIGINT NOT NULL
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
  SELECT order_id, data::json ->> 'couponCode', customer_id, created_at FROM orders
  WHERE data::json ->> 'couponCode' IS NOT NULL AND data::json ->> 'couponCode' <> 'BOGO';
`;

export const POSTGRES_MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE categories (slug TEXT PRIMARY KEY, title TEXT NOT NULL, position INTEGER NOT NULL);
  CREATE TABLE products (
    id TEXT PRIMARY KEY,
    url_id TEXT NOT NULL UNIQUE,
    category TEXT NOT NULL REFERENCES categories(slug),
    position INTEGER NOT NULL,
    data TEXT NOT NULL,
    stock_qty INTEGER CHECK (stock_qty IS NULL OR stock_qty >= 0)
  );
  CREATE TABLE coupons (id TEXT PRIMARY KEY, code TEXT NOT NULL UNIQUE, position INTEGER NOT NULL, data TEXT NOT NULL);
  CREATE TABLE localities (name TEXT PRIMARY KEY, lat DOUBLE PRECISION NOT NULL, lng DOUBLE PRECISION NOT NULL);
  CREATE TABLE documents (
    path TEXT PRIMARY KEY,
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    position INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX documents_collection ON documents(collection, position);
  CREATE SEQUENCE customers_id START WITH 710001;
  CREATE TABLE customers (
    customer_id BIGINT PRIMARY KEY DEFAULT nextval('customers_id'),
    mobile_no TEXT NOT NULL UNIQUE
  );
  CREATE TABLE otp_codes (
    rowid BIGSERIAL PRIMARY KEY,
    mobile_no TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    requested_by TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX otp_codes_mobile ON otp_codes(mobile_no, created_at);
  CREATE INDEX otp_codes_requester ON otp_codes(requested_by, created_at);
  CREATE TABLE otp_misses (code_rowid BIGINT NOT NULL, address TEXT NOT NULL, at BIGINT NOT NULL);
  CREATE INDEX otp_misses_code ON otp_misses(code_rowid, address);
  CREATE INDEX otp_misses_address ON otp_misses(address, at);
  CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, mobile_no TEXT NOT NULL, expires_at BIGINT NOT NULL);
  CREATE SEQUENCE orders_id START WITH 250001;
  CREATE TABLE orders (
    order_id BIGINT PRIMARY KEY DEFAULT nextval('orders_id'),
    user_id TEXT NOT NULL,
    customer_id TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    payment_mode TEXT NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX orders_customer ON orders(customer_id, created_at);
  CREATE TABLE idempotency_keys (
    user_id TEXT NOT NULL,
    key TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    body_hash TEXT,
    PRIMARY KEY (user_id, key)
  );
  CREATE TABLE payment_orders (
    order_id TEXT PRIMARY KEY,
    session_hash TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL,
    customer_id TEXT NOT NULL,
    amount INTEGER NOT NULL,
    order_details TEXT NOT NULL,
    status TEXT NOT NULL,
    shop_order_id BIGINT,
    created_at BIGINT NOT NULL,
    held_until BIGINT,
    gateway TEXT NOT NULL DEFAULT 'sandbox',
    checked_at BIGINT
  );
  CREATE INDEX payment_orders_held ON payment_orders(status, held_until);
  CREATE TABLE stock_holds (
    order_id TEXT NOT NULL REFERENCES payment_orders(order_id),
    product_id TEXT NOT NULL,
    units INTEGER NOT NULL,
    PRIMARY KEY (order_id, product_id)
  );
  CREATE TABLE gateway_events (
    event_key TEXT PRIMARY KEY,
    order_id TEXT NOT NULL,
    type TEXT NOT NULL,
    received_at BIGINT NOT NULL
  );
  CREATE SEQUENCE enquiries_id;
  CREATE TABLE enquiries (id BIGINT PRIMARY KEY DEFAULT nextval('enquiries_id'), created_at BIGINT NOT NULL, data TEXT NOT NULL);
  CREATE TABLE rate_limits (key TEXT PRIMARY KEY, hits INTEGER NOT NULL, window_ends BIGINT NOT NULL);
  `,
  `
  ALTER TABLE otp_misses ADD COLUMN mobile_no TEXT NOT NULL DEFAULT '';
  CREATE INDEX otp_misses_number ON otp_misses(mobile_no, at);
  `,
  `
  ALTER TABLE sessions ADD COLUMN started_at BIGINT NOT NULL DEFAULT 0;
  ALTER TABLE sessions ADD COLUMN used_at BIGINT NOT NULL DEFAULT 0;
  UPDATE sessions SET started_at = expires_at - 2592000000, used_at = expires_at - 2592000000;
  CREATE INDEX sessions_mobile ON sessions(mobile_no);
  `,
  // Which of the gateway's payment attempts paid each payment, and every payment the gateway took that must go
  // back to the customer (paid twice, or paid for an order that could not be placed).
  `
  ALTER TABLE payment_orders ADD COLUMN paid_by TEXT;
  CREATE TABLE refunds_due (
    id BIGSERIAL PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES payment_orders(order_id),
    gateway_payment_id TEXT,
    amount INTEGER NOT NULL,
    reason TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE UNIQUE INDEX refunds_due_payment ON refunds_due(order_id, gateway_payment_id);
  `,
  // The shop's staff and their desk sessions (a token kind of their own).
  `
  CREATE TABLE staff (
    staff_id BIGSERIAL PRIMARY KEY,
    mobile_no TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    role TEXT NOT NULL,
    stores TEXT NOT NULL DEFAULT '',
    active INTEGER NOT NULL DEFAULT 1,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE staff_sessions (token_hash TEXT PRIMARY KEY, staff_id BIGINT NOT NULL, expires_at BIGINT NOT NULL);
  CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);
  `,
  // An order's life after placing: its status and version, its rider and the cash they took, the store and day
  // it is due (for the board), and every change with who made it. Orders from before start as placed.
  `
  ALTER TABLE orders ADD COLUMN status TEXT NOT NULL DEFAULT 'pending';
  ALTER TABLE orders ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE orders ADD COLUMN rider_id BIGINT;
  ALTER TABLE orders ADD COLUMN cash_collected INTEGER;
  ALTER TABLE orders ADD COLUMN branch_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN delivery_day TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN gateway_order_id TEXT;
  UPDATE orders SET
    branch_id = COALESCE(data::json -> 'storeDetails' ->> 'branchId', ''),
    delivery_day = to_char(
      to_timestamp(created_at / 1000.0) AT TIME ZONE 'Asia/Kolkata'
        + CASE data::json ->> 'deliveryDate' WHEN 'Tomorrow' THEN interval '1 day' ELSE interval '0 days' END,
      'YYYY-MM-DD');
  UPDATE orders SET gateway_order_id = p.order_id FROM payment_orders p WHERE p.shop_order_id = orders.order_id;
  CREATE INDEX orders_board ON orders(branch_id, delivery_day);
  CREATE INDEX orders_rider ON orders(rider_id, delivery_day);
  CREATE TABLE order_events (
    event_id BIGSERIAL PRIMARY KEY,
    order_id BIGINT NOT NULL,
    at BIGINT NOT NULL,
    staff_id BIGINT,
    by_name TEXT NOT NULL,
    by_role TEXT,
    from_status TEXT,
    to_status TEXT NOT NULL,
    note TEXT,
    cash INTEGER,
    rider_id BIGINT
  );
  CREATE INDEX order_events_order ON order_events(order_id, event_id);
  CREATE INDEX order_events_staff ON order_events(staff_id, at);
  `,
  // A step of an order that changes no status (a refund's progress, a message that could not be sent); every
  // refund asked of the gateway, for a cancelled paid order or a payment taken that must go back; and the
  // messages to customers about their orders, with the device tokens the messaging service no longer knows.
  `
  ALTER TABLE order_events ADD COLUMN step TEXT;
  ALTER TABLE refunds_due ADD COLUMN refund_id TEXT;
  CREATE TABLE refunds (
    refund_id TEXT PRIMARY KEY,
    payment_order_id TEXT NOT NULL REFERENCES payment_orders(order_id),
    shop_order_id BIGINT,
    due_id BIGINT,
    amount INTEGER NOT NULL,
    note TEXT NOT NULL,
    status TEXT NOT NULL,
    detail TEXT,
    attempt INTEGER NOT NULL,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  );
  CREATE INDEX refunds_shop_order ON refunds(shop_order_id);
  CREATE INDEX refunds_status ON refunds(status, updated_at);
  CREATE TABLE order_notices (
    id BIGSERIAL PRIMARY KEY,
    order_id BIGINT NOT NULL,
    version INTEGER NOT NULL,
    channel TEXT NOT NULL,
    target TEXT NOT NULL,
    status TEXT NOT NULL,
    body TEXT NOT NULL,
    state TEXT NOT NULL,
    attempts INTEGER NOT NULL,
    next_at BIGINT NOT NULL,
    claimed_until BIGINT,
    detail TEXT,
    created_at BIGINT NOT NULL
  );
  CREATE UNIQUE INDEX order_notices_once ON order_notices(order_id, version, channel);
  CREATE INDEX order_notices_due ON order_notices(state, next_at);
  CREATE TABLE dead_device_tokens (token TEXT PRIMARY KEY, at BIGINT NOT NULL);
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
  CREATE TABLE delivery_settings (range_km DOUBLE PRECISION NOT NULL, version INTEGER NOT NULL);
  INSERT INTO delivery_settings (range_km, version) VALUES (8, 1);
  CREATE TABLE delivery_changes (
    change_id BIGSERIAL PRIMARY KEY,
    at BIGINT NOT NULL,
    staff_id BIGINT,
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
    updated_at BIGINT NOT NULL,
    updated_by TEXT NOT NULL,
    PRIMARY KEY (kind, id)
  );
  ALTER TABLE enquiries ADD COLUMN handled_at BIGINT;
  ALTER TABLE enquiries ADD COLUMN handled_by TEXT;
  CREATE INDEX enquiries_new ON enquiries(handled_at);
  `,
  // The uploaded pictures' drawn files, so that every server can serve a picture uploaded on any of them.
  `
  CREATE TABLE picture_files (name TEXT PRIMARY KEY, bytes BYTEA NOT NULL, created_at BIGINT NOT NULL);
  `,
];
