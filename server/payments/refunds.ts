// Money the gateway took that must go back to the customer: a second payment for an order already paid, or a
// payment for an order that could no longer be placed. Each is kept until the back office has refunded it.
import type { Runner } from '../store/index.ts';

export interface RefundDue {
  /** Our payment's order id at the gateway. */
  orderId: string;
  /** The gateway's id of the payment attempt to refund; null when only the order's status told of it. */
  gatewayPaymentId: string | null;
  /** Whole rupees. */
  amount: number;
  reason: string;
  createdAt: number;
}

/** Records one refund due, once per payment attempt; answers false when that attempt is already recorded. */
export async function recordRefundDue(db: Runner, refund: RefundDue): Promise<boolean> {
  return (
    (await db.run(
      'INSERT INTO refunds_due (order_id, gateway_payment_id, amount, reason, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
      [refund.orderId, refund.gatewayPaymentId, refund.amount, refund.reason, refund.createdAt],
    )) === 1
  );
}

/** Every refund due, oldest first. */
export async function refundsDue(db: Runner): Promise<RefundDue[]> {
  const rows = await db.all<{
    order_id: string;
    gateway_payment_id: string | null;
    amount: number;
    reason: string;
    created_at: number;
  }>(
    'SELECT order_id, gateway_payment_id, amount, reason, created_at FROM refunds_due ORDER BY created_at, id',
  );
  return rows.map((r) => ({
    orderId: r.order_id,
    gatewayPaymentId: r.gateway_payment_id,
    amount: Number(r.amount),
    reason: r.reason,
    createdAt: Number(r.created_at),
  }));
}
