// Opening an online payment: the order is judged as a cash order would be, its units are held, and the
// payment's session is made by the sandbox or by the gateway.
import { createHash, randomBytes } from 'node:crypto';
import { StockShort } from '../catalogue/index.ts';
import { checkOrder } from '../ordering/index.ts';
import type { PaymentOrderAnswer, PaymentOrderRequest } from '../../src/wire/types.ts';
import type { CashfreeGateway } from './cashfreeGateway.ts';
import { GatewayError } from './cashfreeClient.ts';
import type { PaymentsContext } from './context.ts';
import type { PaymentSettings } from './settings.ts';
import { heldBy, HOLD_MS, holdStock, releaseHold } from './holds.ts';

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** The gateway takes no payment below one rupee, and a free order is not a payment. */
export const PAYABLE_TOO_SMALL =
  'There is nothing to pay online for this order. Remove the coupon or choose cash on delivery.';

export const GATEWAY_UNAVAILABLE =
  'Online payment is not available right now. Please try again in a few minutes or pay on delivery';

const counted = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;

/** A customer whose open payments already hold what one customer may hold. */
export function holdRefusal(
  limits: Pick<PaymentSettings, 'openPaymentsPerCustomer' | 'heldUnitsPerCustomer'>,
  open: number,
  held: number,
): string {
  const { openPaymentsPerCustomer: most, heldUnitsPerCustomer: units } = limits;
  if (open >= most)
    return `You have ${counted(open, 'online payment')} still open. Please finish one, try again in 30 minutes, or choose cash on delivery`;
  if (held === 0)
    return `An online payment can hold at most ${counted(units, 'item')}. Please order fewer or choose cash on delivery`;
  return `Your open online payments already hold ${counted(held, 'item')}, and at most ${units} can be held at once. Please finish one, try again in 30 minutes, or choose cash on delivery`;
}

export type Opening =
  | { opened: PaymentOrderAnswer }
  /** `errorCode` is what the app is told: the sentence itself where the customer can act on it. */
  | { status: 400 | 502; error: string; errorCode: string };

/** A payment the checks refuse before it opens, with the code the app is told. */
class Refusal extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** Opens the payment of `request`, whose customer the caller has already checked. */
export async function openPayment(
  ctx: Pick<PaymentsContext, 'store' | 'docs' | 'openPayments' | 'settings' | 'now' | 'log'>,
  gateway: CashfreeGateway | undefined,
  { mobileNo, customerId, orderDetails }: PaymentOrderRequest,
): Promise<Opening> {
  const { store: db, docs } = ctx;
  const now = ctx.now();
  await ctx.openPayments.releaseLapsed();
  const orderId = `order_${randomBytes(8).toString('hex')}`;
  const heldUntil = now + HOLD_MS;
  // The sandbox makes its own session; the gateway's is known only once it has opened its order.
  const ownSession = gateway ? undefined : `session_${randomBytes(24).toString('hex')}`;
  let amount = 0;
  let pending: Record<string, unknown> = {};
  try {
    // Judged inside the transaction that opens it, so a first-order coupon's lock covers the opening too.
    await db.transaction(async () => {
      // Under the customer's lock, so openings sent together to several servers are all counted.
      await db.lock(`payments-customer:${mobileNo}`);
      const checked = await checkOrder(ctx, orderDetails, { placedAt: now });
      if (!checked.ok) throw new Refusal(checked.reason, checked.readable ? checked.reason : 'ERR_NEW_ORDER');
      if (checked.order.payable < 1) throw new Refusal(PAYABLE_TOO_SMALL, PAYABLE_TOO_SMALL);
      // Units held by a payment nobody pays are off sale for its whole hold, so one customer holds a bounded few.
      const { open, held } = await heldBy(db, mobileNo, now);
      const units = orderDetails.itemDetails.reduce((sum, line) => sum + line.count, 0);
      if (open >= ctx.settings.openPaymentsPerCustomer || held + units > ctx.settings.heldUnitsPerCustomer) {
        const refusal = holdRefusal(ctx.settings, open, held);
        throw new Refusal(refusal, refusal);
      }
      amount = checked.order.payable;
      // `userId` names the customer: the hosted database's rules let only that customer read it.
      pending = { status: 'PAYMENT_PENDING', order_id: orderId, userId: mobileNo, amount, createdAt: now };
      await db.run(
        `INSERT INTO payment_orders (order_id, session_hash, user_id, customer_id, amount, order_details, status, created_at, held_until, gateway)
         VALUES (?, ?, ?, ?, ?, ?, 'ACTIVE', ?, ?, ?)`,
        [
          orderId,
          sha256(ownSession ?? `opening:${orderId}`),
          mobileNo,
          customerId,
          amount,
          JSON.stringify(orderDetails),
          now,
          heldUntil,
          ctx.settings.payments,
        ],
      );
      // The units are the customer's from now until the payment ends or its session runs out.
      await holdStock(db, orderId, orderDetails.itemDetails);
      if (ownSession) await docs.set(`transactions/${orderId}`, pending, false);
    });
  } catch (error) {
    if (error instanceof Refusal) return { status: 400, error: error.message, errorCode: error.code };
    if (!(error instanceof StockShort)) throw error;
    return { status: 400, error: error.message, errorCode: error.message };
  }
  let sessionId = ownSession;
  if (gateway) {
    try {
      const opened = await gateway.openOrder({ orderId, amount, customerId, mobileNo, heldUntil });
      sessionId = opened.payment_session_id!;
    } catch (error) {
      if (!(error instanceof GatewayError)) throw error;
      ctx.log(`Could not open payment ${orderId} with the gateway: ${error.message}`);
      // Nobody can pay it, so its units go straight back.
      await db.transaction(async () => {
        await db.run("UPDATE payment_orders SET status = 'FAILED' WHERE order_id = ? AND status = 'ACTIVE'", [
          orderId,
        ]);
        await releaseHold(db, orderId);
      });
      return { status: 502, error: GATEWAY_UNAVAILABLE, errorCode: GATEWAY_UNAVAILABLE };
    }
    await db.transaction(async () => {
      await db.run('UPDATE payment_orders SET session_hash = ? WHERE order_id = ?', [
        sha256(sessionId!),
        orderId,
      ]);
      await docs.set(`transactions/${orderId}`, pending, false);
    });
  }
  await docs.notify(`transactions/${orderId}`);
  return {
    opened: {
      order_id: orderId,
      payment_session_id: sessionId!,
      order_amount: amount,
      order_currency: 'INR',
      order_status: 'ACTIVE',
    },
  };
}
