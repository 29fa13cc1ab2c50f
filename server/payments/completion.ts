// The one way a payment ends, whoever reports it (the sandbox's pay, the gateway's webhook, or the gateway's
// status call), so the customer following "transactions/{order_id}" sees the same document either way.
import { readStored } from '../core/records.ts';
import { StockShort, takeStock } from '../catalogue/index.ts';
import { announceOrder, checkOrder, insertOrder } from '../ordering/index.ts';
import { OrderRecordSchema } from '../../src/wire/records.ts';
import type { PaymentsContext } from './context.ts';
import { expireHolds, releaseHold, settleHold } from './holds.ts';
import type { PaymentRow } from './paymentOrders.ts';
import { recordRefundDue } from './refunds.ts';

export type PaymentOutcome = { paid: true } | { paid: false; reason: string };

export interface CompleteOptions {
  /**
   * The gateway's word that money was taken for a payment we had already closed (declined, dropped or run
   * out): the order is still placed when it can be, with its units taken afresh. The sandbox never does this.
   */
  acceptLatePayment?: boolean;
  /** Runs first inside the same transaction, e.g. to record the event being handled; false ends it unchanged. */
  within?: () => Promise<boolean>;
  /**
   * The gateway's id of the payment attempt that reports this outcome (a webhook's). A success from another
   * attempt than the one that paid is money taken twice, and is recorded as a refund due.
   */
  attempt?: string;
}

/**
 * Ends an open payment. Answers false when it was already closed (and nothing changed), true when this call
 * closed it: on success the shop order is stored and the transaction document reads "PAYMENT_SUCCESS"; on a
 * failure the held units go back and it reads "PAYMENT_FAILED".
 */
export async function completePayment(
  ctx: Pick<PaymentsContext, 'store' | 'docs' | 'openPayments' | 'now' | 'log'>,
  payment: PaymentRow,
  outcome: PaymentOutcome,
  options: CompleteOptions = {},
): Promise<boolean> {
  const { store: db, docs } = ctx;
  const path = `transactions/${payment.order_id}`;
  // A row that no longer reads as an order closes its payment as failed rather than failing the request.
  const record = readStored(
    db,
    ctx.log,
    OrderRecordSchema,
    payment.order_details,
    `payment order ${payment.order_id}`,
  );
  let expired: string[] = [];
  let placedOrder: number | undefined;
  const closed = await db.transaction(async () => {
    if (options.within && !(await options.within())) return false;
    const now = ctx.now();
    // A payment that has run out is closed here, and its units go back, before anything is claimed.
    expired = await expireHolds(db, docs, now);
    // A second report racing this one (on any server) finds the payment closed.
    let claimed =
      (await db.run("UPDATE payment_orders SET status = ? WHERE order_id = ? AND status = 'ACTIVE'", [
        outcome.paid ? 'PAID' : 'FAILED',
        payment.order_id,
      ])) === 1;
    let late = false;
    if (!claimed && outcome.paid && options.acceptLatePayment) {
      late =
        (await db.run(
          "UPDATE payment_orders SET status = 'PAID' WHERE order_id = ? AND status IN ('FAILED', 'EXPIRED')",
          [payment.order_id],
        )) === 1;
      claimed = late;
    }
    if (!claimed) {
      if (outcome.paid && options.attempt !== undefined) await paidAgain(ctx, payment, options.attempt, now);
      return false;
    }
    if (outcome.paid)
      await db.run('UPDATE payment_orders SET paid_by = ? WHERE order_id = ?', [
        options.attempt ?? null,
        payment.order_id,
      ]);
    const base = {
      order_id: payment.order_id,
      userId: payment.user_id,
      amount: payment.amount,
      updatedAt: now,
    };
    const fail = async (reason: string) => {
      await db.run("UPDATE payment_orders SET status = 'FAILED' WHERE order_id = ? AND status <> 'FAILED'", [
        payment.order_id,
      ]);
      await releaseHold(db, payment.order_id);
      await docs.set(path, { ...base, status: 'PAYMENT_FAILED', reason }, false);
      if (late) {
        await recordRefundDue(db, {
          orderId: payment.order_id,
          gatewayPaymentId: options.attempt ?? null,
          amount: payment.amount,
          reason: `Paid after the payment had closed, and the order could not be placed: ${reason}`,
          createdAt: now,
        });
        ctx.log(
          `Refund due: the gateway took ₹${payment.amount} for payment ${payment.order_id} after it had closed, and the order could not be placed (${reason})`,
        );
      }
      return true;
    };
    if (!outcome.paid) return fail(outcome.reason);
    if (!record) return fail('The order of this payment could not be read');
    // The same checks as a cash order, judged as of the payment's opening; its units are already held.
    const checked = await checkOrder(ctx, record, {
      placedAt: payment.created_at,
      paymentOrderId: payment.order_id,
    });
    if (!checked.ok) return fail(checked.reason);
    if (payment.held_until === null || late) {
      // Opened before payments held stock, or its hold already went back: its units are taken now, or it fails.
      try {
        await db.transaction(() => takeStock(db, record.itemDetails));
      } catch (error) {
        if (!(error instanceof StockShort)) throw error;
        return fail(error.message);
      }
    } else await settleHold(db, payment.order_id);
    const shopOrderId = await insertOrder(db, record, now, { gatewayOrderId: payment.order_id });
    placedOrder = shopOrderId;
    await db.run('UPDATE payment_orders SET shop_order_id = ? WHERE order_id = ?', [
      shopOrderId,
      payment.order_id,
    ]);
    await docs.set(
      path,
      { ...base, status: 'PAYMENT_SUCCESS', kovraOrderId: shopOrderId, orderData: JSON.stringify(record) },
      false,
    );
    return true;
  });
  for (const done of expired) await docs.notify(done);
  if (closed) await docs.notify(path);
  if (closed && placedOrder !== undefined) {
    ctx.log(`Order ${placedOrder} placed, paid online (payment ${payment.order_id})`);
    await announceOrder(db, placedOrder);
  }
  return closed;
}

/**
 * A success reported for a payment already closed as paid. The attempt that paid it is known from its webhook;
 * when the status call closed it (no attempt named), the first success reported afterwards is that one.
 */
async function paidAgain(
  ctx: Pick<PaymentsContext, 'store' | 'log'>,
  payment: PaymentRow,
  attempt: string,
  now: number,
): Promise<void> {
  const { store: db } = ctx;
  const row = await db.get<{ status: string; paid_by: string | null }>(
    'SELECT status, paid_by FROM payment_orders WHERE order_id = ?',
    [payment.order_id],
  );
  if (row?.status !== 'PAID' || row.paid_by === attempt) return;
  if (
    row.paid_by === null &&
    (await db.run('UPDATE payment_orders SET paid_by = ? WHERE order_id = ? AND paid_by IS NULL', [
      attempt,
      payment.order_id,
    ])) === 1
  )
    return;
  const recorded = await recordRefundDue(db, {
    orderId: payment.order_id,
    gatewayPaymentId: attempt,
    amount: payment.amount,
    reason: 'Paid a second time for an order already paid',
    createdAt: now,
  });
  if (recorded)
    ctx.log(
      `Refund due: the gateway took ₹${payment.amount} a second time for payment ${payment.order_id} (payment ${attempt}), already paid`,
    );
}
