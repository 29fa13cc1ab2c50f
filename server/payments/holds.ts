// The units an open online payment holds: taken from stock when it opens, given back when it fails or its time
// runs out, kept when it is paid.
import type { Runner, Store } from '../store/index.ts';
import { returnStock, takeStock } from '../catalogue/index.ts';
import type { DocumentStore } from '../documents/index.ts';
import type { CartLine } from '../../src/wire/types.ts';

/** How long an online payment holds its units before they go back on sale. */
export const HOLD_MS = 30 * 60_000;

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

/** How many payments the customer has open, and how many units they hold together. */
export async function heldBy(
  db: Runner,
  mobileNo: string,
  now: number,
): Promise<{ open: number; held: number }> {
  const row = await db.get<{ open: number; held: number }>(
    `SELECT COUNT(DISTINCT p.order_id) AS open, COALESCE(SUM(s.units), 0) AS held
     FROM payment_orders p LEFT JOIN stock_holds s ON s.order_id = p.order_id
     WHERE p.user_id = ? AND p.status = 'ACTIVE' AND p.held_until > ?`,
    [mobileNo, now],
  );
  return { open: Number(row!.open), held: Number(row!.held) };
}

/** Puts a payment's held units back on sale. */
export async function releaseHold(db: Runner, orderId: string): Promise<void> {
  const held = await db.all<{ id: string; count: number }>(
    // In one order of products, so two payments given back at once take their rows' locks alike.
    'SELECT product_id AS id, units AS count FROM stock_holds WHERE order_id = ? ORDER BY product_id',
    [orderId],
  );
  await returnStock(db, held);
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
