// The test server's own database file, for tests that set a figure no route sets (a stock level, a coupon).
import path from 'node:path';
import Database from 'better-sqlite3';

export function withShopDb<T>(dataDir: string, use: (db: Database.Database) => T): T {
  const db = new Database(path.join(dataDir, 'hensworth.sqlite'));
  db.pragma('busy_timeout = 3000');
  try {
    return use(db);
  } finally {
    db.close();
  }
}

export function setStock(dataDir: string, productId: string, stockQty: number | null): void {
  withShopDb(dataDir, (db) =>
    db.prepare('UPDATE products SET stock_qty = ? WHERE id = ?').run(stockQty, productId),
  );
}

/** Turns a data folder back into what the first schema made, undoing every later migration. */
export function toFirstSchema(dataDir: string): void {
  withShopDb(dataDir, (db) => {
    db.exec(`
      DROP TABLE gateway_events;
      ALTER TABLE payment_orders DROP COLUMN checked_at;
      ALTER TABLE payment_orders DROP COLUMN gateway;
      DROP INDEX payment_orders_held;
      DROP TABLE stock_holds;
      ALTER TABLE payment_orders DROP COLUMN held_until;
      ALTER TABLE products DROP COLUMN stock_qty;
      ALTER TABLE idempotency_keys DROP COLUMN body_hash;
      DROP TABLE otp_misses;
      DROP INDEX otp_codes_requester;
      ALTER TABLE otp_codes DROP COLUMN requested_by;
    `);
    db.pragma('user_version = 1');
  });
}
