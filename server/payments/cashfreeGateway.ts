// The shop's side of the payment gateway: opening its order, taking its webhooks, and asking it about a
// payment whose webhook has not come. Every ending goes through `completePayment`, as the sandbox's does.
import {
  CashfreeClient,
  GatewayError,
  sameAmount,
  verifyWebhookSignature,
  WEBHOOK_PATH,
  type CashfreeSettings,
  type GatewayOrder,
} from './cashfreeClient.ts';
import { completePayment, type PaymentOutcome } from './completion.ts';
import type { PaymentsContext } from './context.ts';
import { paymentByOrder, type PaymentRow } from './paymentOrders.ts';

/** The payment events that end a payment, and what each means for it. */
const PAYMENT_EVENTS: Record<string, PaymentOutcome> = {
  PAYMENT_SUCCESS_WEBHOOK: { paid: true },
  PAYMENT_FAILED_WEBHOOK: { paid: false, reason: 'The payment was declined' },
  PAYMENT_USER_DROPPED_WEBHOOK: { paid: false, reason: 'The payment was abandoned' },
};

const REFUND_EVENT = 'REFUND_STATUS_WEBHOOK';

/** The gateway's order states after which nothing can be paid on it any more. */
const CLOSED_ORDER = new Set(['EXPIRED', 'TERMINATED']);

export interface WebhookAnswer {
  status: number;
  body: { ok: true; duplicate?: true; ignored?: string } | { error: string };
}

interface PaymentEvent {
  type?: unknown;
  data?: {
    order?: { order_id?: unknown; order_amount?: unknown; order_currency?: unknown };
    payment?: {
      cf_payment_id?: unknown;
      payment_status?: unknown;
      payment_amount?: unknown;
      payment_currency?: unknown;
    };
    refund?: Parameters<PaymentsContext['refunds']['webhook']>[0];
  };
}

const refuse = (status: number, error: string): WebhookAnswer => ({ status, body: { error } });

export class CashfreeGateway {
  readonly client: CashfreeClient;
  private sweeping = false;

  constructor(
    private readonly ctx: Pick<
      PaymentsContext,
      'store' | 'docs' | 'openPayments' | 'now' | 'log' | 'refunds'
    >,
    private readonly settings: CashfreeSettings,
  ) {
    this.client = new CashfreeClient(settings);
  }

  private row(orderId: string): Promise<PaymentRow | undefined> {
    return paymentByOrder(this.ctx.store, orderId);
  }

  /** Opens the gateway's order for one of ours, for our amount; our order id is also the idempotency key. */
  async openOrder(payment: {
    orderId: string;
    amount: number;
    customerId: string;
    mobileNo: string;
    heldUntil: number;
  }): Promise<GatewayOrder> {
    const order = await this.client.createOrder(
      {
        order_id: payment.orderId,
        order_amount: payment.amount,
        order_currency: 'INR',
        customer_details: { customer_id: payment.customerId, customer_phone: payment.mobileNo },
        order_meta: {
          return_url: this.settings.returnUrl,
          notify_url: `${this.settings.publicUrl}${WEBHOOK_PATH}`,
        },
        // Nothing can be paid once the held units have gone back on sale.
        order_expiry_time: new Date(payment.heldUntil).toISOString().replace(/\.\d{3}Z$/, 'Z'),
      },
      payment.orderId,
    );
    if (order.order_id !== payment.orderId || !sameAmount(order.order_amount, payment.amount)) {
      throw new GatewayError(
        `the gateway answered order ${payment.orderId} with order ${order.order_id} of ₹${order.order_amount}`,
        200,
      );
    }
    return order;
  }

  /** Judges one delivery of a webhook, given its headers and the body's bytes exactly as they arrived. */
  async handleWebhook(header: (name: string) => string | undefined, raw: Buffer): Promise<WebhookAnswer> {
    const { ctx } = this;
    const signature = header('x-webhook-signature');
    const timestamp = header('x-webhook-timestamp');
    if (!signature || !timestamp) return refuse(401, 'The webhook is not signed');
    if (!verifyWebhookSignature(this.settings.secret, timestamp, raw, signature)) {
      ctx.log('Refused a gateway webhook: its signature does not match');
      return refuse(401, 'The webhook signature does not match');
    }
    // The timestamp is signed, so an old delivery cannot be sent again with a new one.
    const sentAt = /^\d{1,16}$/.test(timestamp) ? Number(timestamp) : NaN;
    if (!(Math.abs(ctx.now() - sentAt) <= this.settings.webhookToleranceMs)) {
      ctx.log(`Refused a gateway webhook: its timestamp ${timestamp} is stale`);
      return refuse(401, 'The webhook is stale');
    }
    let event: PaymentEvent;
    try {
      event = JSON.parse(raw.toString('utf8')) as PaymentEvent;
    } catch {
      return refuse(400, 'The webhook body is not JSON');
    }
    const type = typeof event?.type === 'string' ? event.type : '';
    if (type === REFUND_EVENT) {
      // Only a pending refund changes, so a retried or replayed delivery changes nothing.
      const heard = await ctx.refunds.webhook(event.data?.refund ?? {});
      if (heard === 'mismatch') return refuse(400, 'The webhook amount does not match the refund');
      return {
        status: 200,
        body: heard === 'settled' ? { ok: true } : { ok: true, ignored: 'unknown refund' },
      };
    }
    const outcome = PAYMENT_EVENTS[type];
    // Settlements and the like are the back office's; answered so the gateway stops sending them.
    if (!outcome) return { status: 200, body: { ok: true, ignored: 'not a payment event' } };
    const order = event.data?.order;
    const paid = event.data?.payment;
    const orderId = typeof order?.order_id === 'string' ? order.order_id : '';
    const payment = orderId ? await this.row(orderId) : undefined;
    if (!payment || payment.gateway !== 'cashfree') {
      ctx.log(`Ignored a gateway ${type} for order "${orderId.slice(0, 60)}", which this shop did not open`);
      return { status: 200, body: { ok: true, ignored: 'unknown order' } };
    }
    const amountsAgree =
      sameAmount(order?.order_amount, payment.amount) &&
      order?.order_currency === 'INR' &&
      sameAmount(paid?.payment_amount, payment.amount) &&
      paid?.payment_currency === 'INR';
    if (!amountsAgree) {
      ctx.log(
        `Refused a gateway ${type} for ${orderId}: ${String(paid?.payment_amount)} ${String(paid?.payment_currency)} against our ₹${payment.amount}`,
      );
      return refuse(400, 'The webhook amount does not match the order');
    }
    if (outcome.paid && paid?.payment_status !== 'SUCCESS') return refuse(400, 'The payment did not succeed');
    // One event is one payment attempt's one outcome; a retried delivery (new timestamp, new signature) is the same.
    const given = paid?.cf_payment_id;
    const attempt = typeof given === 'string' || typeof given === 'number' ? String(given) : '';
    const key = `${type}:${orderId}:${attempt}`;
    let fresh = false;
    await completePayment(ctx, payment, outcome, {
      acceptLatePayment: true,
      attempt,
      within: async () => {
        fresh =
          (await ctx.store.run(
            'INSERT INTO gateway_events (event_key, order_id, type, received_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
            [key, orderId, type, ctx.now()],
          )) === 1;
        return fresh;
      },
    });
    return { status: 200, body: fresh ? { ok: true } : { ok: true, duplicate: true } };
  }

  /** Asks the gateway about one open payment and ends it as its webhook would have. Never throws. */
  async reconcile(orderId: string): Promise<void> {
    const { ctx } = this;
    const payment = await this.row(orderId);
    if (!payment || payment.gateway !== 'cashfree' || payment.status !== 'ACTIVE') return;
    await ctx.store.run('UPDATE payment_orders SET checked_at = ? WHERE order_id = ?', [ctx.now(), orderId]);
    let order: GatewayOrder;
    try {
      order = await this.client.getOrder(orderId);
    } catch (error) {
      ctx.log(`Could not check payment ${orderId} with the gateway: ${(error as Error).message}`);
      return;
    }
    if (order.order_status === 'PAID') {
      if (!sameAmount(order.order_amount, payment.amount) || order.order_currency !== 'INR') {
        ctx.log(
          `Payment ${orderId} reads PAID at the gateway for ${order.order_amount} ${order.order_currency}, not our ₹${payment.amount}: left for the back office`,
        );
        return;
      }
      await completePayment(ctx, payment, { paid: true }, { acceptLatePayment: true });
    } else if (CLOSED_ORDER.has(order.order_status)) {
      await completePayment(ctx, payment, { paid: false, reason: 'The payment session expired' });
    }
  }

  /** Checks the open payments whose webhook is overdue; one round at a time. */
  async sweep(): Promise<void> {
    if (this.sweeping) return;
    this.sweeping = true;
    try {
      const now = this.ctx.now();
      const due = await this.ctx.store.all<{ order_id: string }>(
        `SELECT order_id FROM payment_orders
         WHERE gateway = 'cashfree' AND status = 'ACTIVE' AND created_at <= ? AND (checked_at IS NULL OR checked_at <= ?)
         ORDER BY created_at LIMIT 20`,
        [now - this.settings.reconcileAfterMs, now - this.settings.reconcileAfterMs],
      );
      for (const { order_id } of due) await this.reconcile(order_id);
    } finally {
      this.sweeping = false;
    }
  }

  /** Starts the regular sweep on a timer that does not keep the process alive; answers its stop. */
  start(): () => void {
    const timer = setInterval(
      () =>
        void this.sweep().catch((error: Error) =>
          this.ctx.log(`Could not check the open gateway payments: ${error.message}`),
        ),
      this.settings.reconcileEveryMs,
    );
    timer.unref();
    return () => clearInterval(timer);
  }
}
