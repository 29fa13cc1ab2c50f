// The shop's record of each online payment (`payment_orders`), whichever way it is paid.
import type { Runner } from '../store/index.ts';
import type { SandboxSession } from '../../src/wire/types.ts';

export interface PaymentRow {
  order_id: string;
  created_at: number;
  held_until: number | null;
  user_id: string;
  amount: number;
  order_details: string;
  status: SandboxSession['status'];
  shop_order_id: number | null;
  gateway: 'sandbox' | 'cashfree';
}

export const PAYMENT_COLUMNS =
  'order_id, created_at, held_until, user_id, amount, order_details, status, shop_order_id, gateway';

export const paymentByOrder = (db: Runner, orderId: string) =>
  db.get<PaymentRow>(`SELECT ${PAYMENT_COLUMNS} FROM payment_orders WHERE order_id = ?`, [orderId]);

/** The payment whose session hashes to `hash`: only hashes of the sessions are kept. */
export const paymentBySession = (db: Runner, hash: string) =>
  db.get<PaymentRow>(`SELECT ${PAYMENT_COLUMNS} FROM payment_orders WHERE session_hash = ?`, [hash]);
