// Stock on hand, taken by the same transaction that stores an order or opens its payment. Every change is one
// conditional UPDATE, so several server processes on one database can never sell the same unit twice.
import type Database from 'better-sqlite3';
import type { Db } from './db.ts';
import type { DocumentStore } from './documents.ts';
import type { CartLine, ProductRecord } from '../src/wire/types.ts';

const prepared = new WeakMap<Db, Map<string, Database.Statement>>();

/** A statement compiled once per database: these run on every catalogue read and every order. */
function statement<P extends unknown[] = unknown[], R = unknown>(
  db: Db,
  sql: string,
): Database.Statement<P, R> {
  let cache = prepared.get(db);
  if (!cache) prepared.set(db, (cache = new Map<string, Database.Statement>()));
  let found = cache.get(sql);
  if (!found) cache.set(sql, (found = db.prepare(sql)));
  return found as unknown as Database.Statement<P, R>;
}

/** How long an online payment holds its units before they go back on sale. */
export const HOLD_MS = 30 * 60_000;

/** A refusal the customer can act on; thrown inside a transaction so that nothing of it is kept. */
export class StockShort extends Error {}

export function shortOfStock(name: string, left: number): string {
  return left <= 0
    ? `${name} is out of stock. Remove it from your cart and try again.`
    : `Only ${left} of ${name} left in stock. Lower the quantity in your cart and try again.`;
}

/**
 * Takes the lines' units off stock; a product without a stock figure is not counted and never runs short.
 * Call inside a transaction: it throws `StockShort` naming the first product that is short.
 */
export function takeStock(db: Db, lines: readonly Pick<CartLine, 'id' | 'name' | 'count'>[]): void {
  const take = statement<[number, string, number]>(
    db,
    'UPDATE products SET stock_qty = stock_qty - ? WHERE id = ? AND (stock_qty IS NULL OR stock_qty >= ?)',
  );
  const left = statement<[string], { stock_qty: number | null; data: string }>(
    db,
    'SELECT stock_qty, data FROM products WHERE id = ?',
  );
  for (const line of lines) {
    if (take.run(line.count, line.id, line.count).changes === 1) continue;
    const row = left.get(line.id);
    const name = row ? (JSON.parse(row.data) as ProductRecord).name : line.name;
    throw new StockShort(shortOfStock(name, row?.stock_qty ?? 0));
  }
}

/** Takes the units of an online payment and records them against it. The payment order must exist. */
export function holdStock(db: Db, orderId: string, lines: readonly CartLine[]): void {
  takeStock(db, lines);
  const hold = statement(db, 'INSERT INTO stock_holds (order_id, product_id, units) VALUES (?, ?, ?)');
  for (const line of lines) hold.run(orderId, line.id, line.count);
}

/** Puts a payment's held units back on sale. */
export function releaseHold(db: Db, orderId: string): void {
  statement(
    db,
    `UPDATE products SET stock_qty = stock_qty + (
       SELECT units FROM stock_holds WHERE stock_holds.order_id = ? AND stock_holds.product_id = products.id)
     WHERE stock_qty IS NOT NULL AND id IN (SELECT product_id FROM stock_holds WHERE order_id = ?)`,
  ).run(orderId, orderId);
  statement(db, 'DELETE FROM stock_holds WHERE order_id = ?').run(orderId);
}

/** A paid payment keeps its units: they were taken when it opened, so the sale takes nothing more. */
export function settleHold(db: Db, orderId: string): void {
  statement(db, 'DELETE FROM stock_holds WHERE order_id = ?').run(orderId);
}

/**
 * Closes the open payments whose hold has run out: their units go back on sale and the customer following the
 * payment is told it failed. Answers the transaction documents to notify once the caller's transaction is done.
 */
export function expireHolds(db: Db, docs: DocumentStore, now: number): string[] {
  const expired = statement<[number], { order_id: string; amount: number }>(
    db,
    "SELECT order_id, amount FROM payment_orders WHERE status = 'ACTIVE' AND held_until <= ?",
  ).all(now);
  const close = statement(
    db,
    "UPDATE payment_orders SET status = 'EXPIRED' WHERE order_id = ? AND status = 'ACTIVE'",
  );
  const paths: string[] = [];
  for (const { order_id, amount } of expired) {
    if (close.run(order_id).changes === 0) continue;
    releaseHold(db, order_id);
    const path = `transactions/${order_id}`;
    docs.set(
      path,
      { order_id, amount, updatedAt: now, status: 'PAYMENT_FAILED', reason: 'The payment session expired' },
      false,
    );
    paths.push(path);
  }
  return paths;
}

/** Runs `expireHolds` in its own transaction and tells the followers; a read alone when nothing has run out. */
export function expireHoldsNow(db: Db, docs: DocumentStore, now: number): void {
  const due = statement<[number], { one: number }>(
    db,
    "SELECT 1 AS one FROM payment_orders WHERE status = 'ACTIVE' AND held_until <= ? LIMIT 1",
  ).get(now);
  if (!due) return;
  const paths = db.transaction(() => expireHolds(db, docs, now))();
  for (const path of paths) docs.notify(path);
}

/** The current stock of every product that has a stock figure. */
export function stockLevels(db: Db): Map<string, number> {
  // One text of all levels: several times faster than a row object per product, and this runs on every read.
  const all = statement<[], string>(
    db,
    'SELECT json_group_object(id, stock_qty) FROM products WHERE stock_qty IS NOT NULL',
  )
    .pluck()
    .get();
  return new Map(Object.entries(JSON.parse(all ?? '{}') as Record<string, number>));
}

/** The record with its current stock in place of the seed's figure. */
export function withStock<T extends ProductRecord>(record: T, levels: Map<string, number>): T {
  const level = levels.get(record.id);
  if (level === undefined) {
    if (record.stockQty === undefined) return record;
    const { stockQty: _stale, ...rest } = record;
    return rest as T;
  }
  return record.stockQty === level ? record : { ...record, stockQty: level };
}
