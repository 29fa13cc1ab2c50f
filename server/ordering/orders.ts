import type { Runner } from '../store/index.ts';
import type { OrderRecord } from '../../src/wire/types.ts';

/** Stores the order; call inside the caller's transaction. */
export async function insertOrder(db: Runner, record: OrderRecord, createdAt: number): Promise<number> {
  const row = await db.get<{ order_id: number }>(
    'INSERT INTO orders (user_id, customer_id, created_at, payment_mode, data) VALUES (?, ?, ?, ?, ?) RETURNING order_id',
    [record.userId, record.customerId, createdAt, record.paymentMode, JSON.stringify(record)],
  );
  return Number(row!.order_id);
}
