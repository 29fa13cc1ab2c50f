// Stock on hand, taken by the same transaction that stores an order or opens its payment. Every change is one
// conditional UPDATE, so several server processes on one database can never sell the same unit twice.
import type { Runner, Store } from './store/index.ts';
import type { DocumentStore } from './documents.ts';
import type { CartLine, ProductRecord } from '../src/wire/types.ts';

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
export async function takeStock(
  db: Runner,
  lines: readonly Pick<CartLine, 'id' | 'name' | 'count'>[],
): Promise<void> {
  for (const line of lines) {
    // Only a counted product is written: a write takes the row's lock until the order commits, and every server
    // would queue on the one row of an uncounted best seller.
    const taken = await db.run(
      'UPDATE products SET stock_qty = stock_qty - ? WHERE id = ? AND stock_qty IS NOT NULL AND stock_qty >= ?',
      [line.count, line.id, line.count],
    );
    if (taken === 1) continue;
    const row = await db.get<{ stock_qty: number | null; data: string }>(
      'SELECT stock_qty, data FROM products WHERE id = ?',
      [line.id],
    );
    if (row && row.stock_qty === null) continue;
    const name = row ? (JSON.parse(row.data) as ProductRecord).name : line.name;
    throw new StockShort(shortOfStock(name, row?.stock_qty ?? 0));
  }
}

/** Takes the units of an online payment and records them against it. The payment order must exist. */
export async function holdStock(db: Runner, orderId: string, lines: readonly CartLine[]): Promise<void> {
  await takeStock(db, lines);
  for (const line of lines)
    await db.run('INSERT INTO stock_holds (order_id, product_id, units) VALUES (?, ?, ?)', [
      orderId,
      line.id,
      line.count,
    ]);
}

/** Puts a payment's held units back on sale. */
export async function releaseHold(db: Runner, orderId: string): Promise<void> {
  await db.run(
    `UPDATE products SET stock_qty = stock_qty + (
       SELECT units FROM stock_holds WHERE stock_holds.order_id = ? AND stock_holds.product_id = products.id)
     WHERE stock_qty IS NOT NULL AND id IN (SELECT product_id FROM stock_holds WHERE order_id = ?)`,
    [orderId, orderId],
  );
  await db.run('DELETE FROM stock_holds WHERE order_id = ?', [orderId]);
}

/** A paid payment keeps its units: they were taken when it opened, so the sale takes nothing more. */
export async function settleHold(db: Runner, orderId: string): Promise<void> {
  await db.run('DELETE FROM stock_holds WHERE order_id = ?', [orderId]);
}

/**
 * Closes the open payments whose hold has run out: their units go back on sale and the customer following the
 * payment is told it failed. Answers the transaction documents to notify once the caller's transaction is done.
 */
export async function expireHolds(db: Runner, docs: DocumentStore, now: number): Promise<string[]> {
  const expired = await db.all<{ order_id: string; user_id: string; amount: number }>(
    "SELECT order_id, user_id, amount FROM payment_orders WHERE status = 'ACTIVE' AND held_until <= ?",
    [now],
  );
  const paths: string[] = [];
  for (const { order_id, user_id, amount } of expired) {
    const closed = await db.run(
      "UPDATE payment_orders SET status = 'EXPIRED' WHERE order_id = ? AND status = 'ACTIVE'",
      [order_id],
    );
    if (closed === 0) continue;
    await releaseHold(db, order_id);
    const path = `transactions/${order_id}`;
    await docs.set(
      path,
      {
        order_id,
        userId: user_id,
        amount,
        updatedAt: now,
        status: 'PAYMENT_FAILED',
        reason: 'The payment session expired',
      },
      false,
    );
    paths.push(path);
  }
  return paths;
}

/** Runs `expireHolds` in its own transaction and tells the followers; a read alone when nothing has run out. */
export async function expireHoldsNow(store: Store, docs: DocumentStore, now: number): Promise<void> {
  const due = await store.get<{ one: number }>(
    "SELECT 1 AS one FROM payment_orders WHERE status = 'ACTIVE' AND held_until <= ? LIMIT 1",
    [now],
  );
  if (!due) return;
  const paths = await store.transaction(() => expireHolds(store, docs, now));
  for (const path of paths) await docs.notify(path);
}

/** The current stock of every product that has a stock figure. */
export async function stockLevels(store: Store): Promise<Map<string, number>> {
  // One text of all levels: several times faster than a row object per product, and this runs on every read.
  const all = await store.get<{ levels: string | null }>(
    store.engine === 'sqlite'
      ? 'SELECT json_group_object(id, stock_qty) AS levels FROM products WHERE stock_qty IS NOT NULL'
      : 'SELECT json_object_agg(id, stock_qty)::text AS levels FROM products WHERE stock_qty IS NOT NULL',
  );
  return new Map(Object.entries(JSON.parse(all?.levels ?? '{}') as Record<string, number>));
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
