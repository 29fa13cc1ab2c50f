// The test server's database, for tests that set a figure no route sets (a stock level, a coupon).
import path from 'node:path';
import Database from 'better-sqlite3';
import type { TestServer } from './testServer.ts';

export async function setStock(
  server: TestServer,
  productId: string,
  stockQty: number | null,
): Promise<void> {
  await server.store.run('UPDATE products SET stock_qty = ? WHERE id = ?', [stockQty, productId]);
}

export async function stockOf(server: TestServer, productId: string): Promise<number | null> {
  const row = await server.store.get<{ stock_qty: number | null }>(
    'SELECT stock_qty FROM products WHERE id = ?',
    [productId],
  );
  return row!.stock_qty;
}

/** A SQLite data folder's own file, for the tests of that engine's migrations. */
export function withShopDb<T>(dataDir: string, use: (db: Database.Database) => T): T {
  const db = new Database(path.join(dataDir, 'hensworth.sqlite'));
  db.pragma('busy_timeout = 3000');
  try {
    return use(db);
  } finally {
    db.close();
  }
}

/** Turns a data folder back into what the first schema made, undoing every later migration. */
export function toFirstSchema(dataDir: string): void {
  withShopDb(dataDir, (db) => {
    db.exec(`
      DROP TABLE picture_files;
      DROP TABLE content_items;
      DROP INDEX enquiries_new;
      ALTER TABLE enquiries DROP COLUMN handled_by;
      ALTER TABLE enquiries DROP COLUMN handled_at;
      DROP TABLE delivery_changes;
      DROP TABLE delivery_settings;
      DROP TABLE stores;
      DROP TABLE home_pictures;
      DROP TABLE closed_days;
      DROP TABLE slot_capacity;
      DROP TABLE coupon_uses;
      DROP TABLE price_history;
      DROP TABLE catalogue_changes;
      DROP TABLE catalogue_version;
      ALTER TABLE categories DROP COLUMN on_home;
      ALTER TABLE categories DROP COLUMN page_description;
      ALTER TABLE categories DROP COLUMN page_title;
      ALTER TABLE products DROP COLUMN hidden;
      DROP TABLE refunds;
      DROP TABLE order_notices;
      DROP TABLE dead_device_tokens;
      DROP TABLE order_events;
      DROP INDEX orders_board;
      DROP INDEX orders_rider;
      ALTER TABLE orders DROP COLUMN status;
      ALTER TABLE orders DROP COLUMN version;
      ALTER TABLE orders DROP COLUMN rider_id;
      ALTER TABLE orders DROP COLUMN cash_collected;
      ALTER TABLE orders DROP COLUMN branch_id;
      ALTER TABLE orders DROP COLUMN delivery_day;
      ALTER TABLE orders DROP COLUMN gateway_order_id;
      DROP TABLE staff_sessions;
      DROP TABLE staff;
      DROP TABLE refunds_due;
      ALTER TABLE payment_orders DROP COLUMN paid_by;
      -- A session as the first schema kept it: 30 days from its sign-in.
      UPDATE sessions SET expires_at = started_at + 2592000000;
      DROP INDEX sessions_mobile;
      ALTER TABLE sessions DROP COLUMN used_at;
      ALTER TABLE sessions DROP COLUMN started_at;
      DROP TABLE rate_limits;
      DROP TABLE gateway_events;
      ALTER TABLE payment_orders DROP COLUMN checked_at;
      ALTER TABLE payment_orders DROP COLUMN gateway;
      DROP INDEX payment_orders_held;
      DROP TABLE stock_holds;
      ALTER TABLE payment_orders DROP COLUMN held_until;
      -- The first schema kept a product's stock inside its record.
      UPDATE products SET data = json_set(data, '$.stockQty', stock_qty) WHERE stock_qty IS NOT NULL;
      ALTER TABLE products DROP COLUMN stock_qty;
      ALTER TABLE idempotency_keys DROP COLUMN body_hash;
      DROP TABLE otp_misses;
      DROP INDEX otp_codes_requester;
      ALTER TABLE otp_codes DROP COLUMN requested_by;
    `);
    db.pragma('user_version = 1');
  });
}
