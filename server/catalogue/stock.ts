// Stock on hand, taken by the same transaction that stores an order or opens its payment. Every change is one
// conditional UPDATE, so several server processes on one database can never sell the same unit twice.
import type { Runner } from '../store/index.ts';
import type { CartLine, ProductRecord } from '../../src/wire/types.ts';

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

/** Puts units back on sale (a payment that failed or ran out); a product without a stock figure stays uncounted. */
export async function returnStock(
  db: Runner,
  lines: readonly { id: string; count: number }[],
): Promise<void> {
  for (const line of lines)
    await db.run('UPDATE products SET stock_qty = stock_qty + ? WHERE id = ? AND stock_qty IS NOT NULL', [
      line.count,
      line.id,
    ]);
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
