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
