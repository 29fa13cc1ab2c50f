// A stand-in for the payment gateway on 127.0.0.1 that speaks its wire format: it opens orders (checking the
// credentials, API version and body as the real API does), answers status calls, and sends signed webhooks to
// the order's notify address, also duplicated, late, out of order or badly signed. "POST /test/pay" stands in
// for the customer paying on the gateway's page. It takes refunds of paid orders, refuses a refund past what was
// paid, and settles each with a signed refund webhook.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { webhookSignature, type CashfreeSettings } from '../payments/cashfreeClient.ts';
import type { Json } from './testServer.ts';

export type FakeOutcome = 'success' | 'failed' | 'dropped';

export interface FakeOrder {
  order_id: string;
  cf_order_id: string;
  order_amount: number;
  order_currency: string;
  order_status: 'ACTIVE' | 'PAID' | 'EXPIRED';
  order_expiry_time?: string;
  payment_session_id: string;
  customer_details: { customer_id: string; customer_phone: string };
  order_meta: { return_url?: string; notify_url: string };
  idempotencyKey?: string;
}

export interface FakeRefund {
  cf_refund_id: string;
  refund_id: string;
  order_id: string;
  refund_amount: number;
  refund_currency: 'INR';
  refund_note: string;
  refund_status: 'PENDING' | 'SUCCESS' | 'CANCELLED';
  status_description: string;
}

/** What the fake does with the next refund asked of it: settle it (by webhook), refuse it, or cancel it. */
export type RefundPlan = 'success' | 'refuse' | 'cancel' | 'hold';

/** One webhook as the gateway would send it; `body` is the exact text that is signed. */
export interface FakeEvent {
  orderId: string;
  type: string;
  body: string;
  notifyUrl: string;
}

export interface SendOptions {
  /** Milliseconds since 1970 for `x-webhook-timestamp`; the fake's clock unless told. */
  timestamp?: number;
  /** Signs with another key, or sends this signature as it stands. */
  signWith?: string;
  signature?: string;
  attempt?: number;
}

export interface PayOptions {
  /** Rupees the payment reports; the order's own amount unless told (a mismatch the shop must refuse). */
  amount?: number;
  /** "now" sends the webhook at once, "hold" keeps it in `held` for a later `deliver`, "never" drops it. */
  webhook?: 'now' | 'hold' | 'never';
}

export interface CashfreeFake {
  /** The clock the webhooks are timestamped with; a test points it at the shop server's. */
  now: () => number;
  base: string;
  clientId: string;
  secret: string;
  apiVersion: string;
  orders: Map<string, FakeOrder>;
  /** Every API request, as received (for checking what the shop sent). */
  requests: { method: string; path: string; headers: http.IncomingHttpHeaders; body: unknown }[];
  /** Webhooks made by `pay` with `webhook: "hold"`, by order id, in the order they were made. */
  held: FakeEvent[];
  /** Answers to the webhooks sent, for checking what the shop said. */
  delivered: { event: FakeEvent; status: number; body: Json }[];
  /** Every refund made, by refund id. */
  refunds: Map<string, FakeRefund>;
  /** What the coming refunds meet, first first; once empty, each succeeds. */
  refundPlans: RefundPlan[];
  /** Settles a refund and sends its webhook. */
  settleRefund(refundId: string, status: 'SUCCESS' | 'CANCELLED'): Promise<{ status: number; body: Json }>;
  /** The next API calls fail: with this HTTP status, or by never answering. */
  failNext(mode: number | 'hang' | null): void;
  /** The shop server's gateway settings pointing at this fake. */
  settings(publicUrl: string, changes?: Partial<CashfreeSettings>): CashfreeSettings;
  /** Marks a payment made on the order and makes its webhook (success marks the order PAID). */
  pay(orderId: string, outcome: FakeOutcome, options?: PayOptions): Promise<FakeEvent>;
  /** Sends an event (again, or for the first time) to the order's notify address. */
  send(event: FakeEvent, options?: SendOptions): Promise<{ status: number; body: Json }>;
  /** Sends the held webhooks of one order, oldest first. */
  deliver(orderId: string): Promise<void>;
  close(): Promise<void>;
}

const EVENT_TYPES: Record<FakeOutcome, [string, string, string]> = {
  success: ['PAYMENT_SUCCESS_WEBHOOK', 'SUCCESS', '00::Transaction success'],
  failed: ['PAYMENT_FAILED_WEBHOOK', 'FAILED', 'Transaction declined by the bank'],
  dropped: ['PAYMENT_USER_DROPPED_WEBHOOK', 'USER_DROPPED', 'The customer closed the checkout'],
};

/** Rupees as the gateway writes them: always two decimals, which a parse-and-stringify would lose. */
const rupees = (value: number) => value.toFixed(2);

function isAmount(value: unknown): value is number {
  return typeof value === 'number' && value >= 1 && Math.round(value * 100) === value * 100;
}

export async function startCashfreeFake(
  options: { now?: () => number; apiVersion?: string } = {},
): Promise<CashfreeFake> {
  const now = () => fake.now();
  const clientId = `TEST${randomBytes(6).toString('hex')}`;
  const secret = `cfsk_ma_test_${randomBytes(16).toString('hex')}`;
  const apiVersion = options.apiVersion ?? '2025-01-01';
  const orders = new Map<string, FakeOrder>();
  const requests: CashfreeFake['requests'] = [];
  const held: FakeEvent[] = [];
  const delivered: CashfreeFake['delivered'] = [];
  const refunds = new Map<string, FakeRefund>();
  const refundPlans: RefundPlan[] = [];
  let failing: number | 'hang' | null = null;
  let payments = 1453002795;
  const hanging = new Set<http.ServerResponse>();

  const answer = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const problem = (res: http.ServerResponse, status: number, type: string, message: string) =>
    answer(res, status, { message, code: `${type}_failed`, type });

  function createOrder(req: http.IncomingMessage, res: http.ServerResponse, body: Record<string, unknown>) {
    const key = typeof req.headers['x-idempotency-key'] === 'string' ? req.headers['x-idempotency-key'] : '';
    const customer = body.customer_details as Record<string, unknown> | undefined;
    const meta = body.order_meta as Record<string, unknown> | undefined;
    const orderId = body.order_id;
    if (!isAmount(body.order_amount))
      return problem(res, 400, 'invalid_request', 'order_amount : must be a number of at least 1.00');
    if (body.order_currency !== 'INR')
      return problem(res, 400, 'invalid_request', 'order_currency : invalid currency');
    if (typeof orderId !== 'string' || !/^[A-Za-z0-9_-]{1,45}$/.test(orderId))
      return problem(res, 400, 'invalid_request', 'order_id : invalid value');
    if (typeof customer?.customer_id !== 'string' || !/^[A-Za-z0-9_-]{1,50}$/.test(customer.customer_id))
      return problem(res, 400, 'invalid_request', 'customer_details.customer_id : invalid value');
    if (typeof customer.customer_phone !== 'string' || !/^\d{10}$/.test(customer.customer_phone))
      return problem(res, 400, 'invalid_request', 'customer_details.customer_phone : invalid value');
    if (typeof meta?.notify_url !== 'string' || !/^https?:\/\//.test(meta.notify_url))
      return problem(res, 400, 'invalid_request', 'order_meta.notify_url : invalid url');
    const existing = orders.get(orderId);
    if (existing) {
      // A repeated request under the same key is answered with the order it made; anything else is a clash.
      if (key && existing.idempotencyKey === key) return answer(res, 200, existing);
      return problem(res, 409, 'invalid_request', 'order with same order_id already exists');
    }
    const order: FakeOrder = {
      order_id: orderId,
      cf_order_id: String(2149460000 + orders.size),
      order_amount: body.order_amount,
      order_currency: 'INR',
      order_status: 'ACTIVE',
      order_expiry_time: typeof body.order_expiry_time === 'string' ? body.order_expiry_time : undefined,
      payment_session_id: `session_${randomBytes(30).toString('base64url')}payment`,
      customer_details: { customer_id: customer.customer_id, customer_phone: customer.customer_phone },
      order_meta: {
        return_url: typeof meta.return_url === 'string' ? meta.return_url : undefined,
        notify_url: meta.notify_url,
      },
      idempotencyKey: key || undefined,
    };
    orders.set(orderId, order);
    const { idempotencyKey: _key, ...shown } = order;
    return answer(res, 200, shown);
  }

  function createRefund(res: http.ServerResponse, orderId: string, body: Record<string, unknown>) {
    const order = orders.get(orderId);
    if (!order) return problem(res, 404, 'invalid_request', 'order not found');
    if (order.order_status !== 'PAID')
      return problem(res, 400, 'invalid_request', 'refund can only be initiated on a paid order');
    const refundId = body.refund_id;
    if (typeof refundId !== 'string' || !/^[A-Za-z0-9_-]{1,40}$/.test(refundId))
      return problem(res, 400, 'invalid_request', 'refund_id : invalid value');
    if (!isAmount(body.refund_amount))
      return problem(res, 400, 'invalid_request', 'refund_amount : must be a number of at least 1.00');
    if (typeof body.refund_note !== 'string' || body.refund_note.length > 100)
      return problem(res, 400, 'invalid_request', 'refund_note : invalid value');
    if (refunds.has(refundId))
      return problem(res, 409, 'invalid_request', 'refund with same refund_id already exists');
    const refunded = [...refunds.values()]
      .filter((r) => r.order_id === orderId && r.refund_status !== 'CANCELLED')
      .reduce((sum, r) => sum + r.refund_amount, 0);
    if (Math.round((refunded + body.refund_amount) * 100) > Math.round(order.order_amount * 100))
      return problem(res, 400, 'invalid_request', 'refund amount is greater than the amount left to refund');
    const plan = refundPlans.shift() ?? 'success';
    if (plan === 'refuse')
      return problem(res, 400, 'refund_request', 'refund could not be processed for this order, try again');
    const refund: FakeRefund = {
      cf_refund_id: String(880000 + refunds.size),
      refund_id: refundId,
      order_id: orderId,
      refund_amount: body.refund_amount,
      refund_currency: 'INR',
      refund_note: body.refund_note,
      refund_status: 'PENDING',
      status_description: 'In Progress',
    };
    refunds.set(refundId, refund);
    answer(res, 200, refund);
    // The gateway settles a refund later and tells the notify address of the order.
    if (plan !== 'hold')
      setImmediate(
        () => void fake.settleRefund(refundId, plan === 'cancel' ? 'CANCELLED' : 'SUCCESS').catch(() => {}),
      );
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse, text: string) {
    const url = new URL(req.url ?? '/', 'http://fake');
    let body: Record<string, unknown> = {};
    try {
      body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    } catch {
      return problem(res, 400, 'invalid_request', 'the body is not JSON');
    }
    if (url.pathname.startsWith('/test/')) {
      if (req.method === 'POST' && url.pathname === '/test/pay') {
        const order = [...orders.values()].find(
          (o) => o.payment_session_id === body.payment_session_id || o.order_id === body.order_id,
        );
        if (!order) return answer(res, 404, { message: 'no such session' });
        const event = await fake.pay(order.order_id, (body.outcome as FakeOutcome) ?? 'success', {
          webhook: body.webhook === 'hold' ? 'hold' : body.webhook === 'never' ? 'never' : 'now',
        });
        return answer(res, 200, {
          order_id: order.order_id,
          order_status: order.order_status,
          type: event.type,
        });
      }
      if (req.method === 'POST' && url.pathname === '/test/deliver') {
        await fake.deliver(String(body.order_id));
        return answer(res, 200, { ok: true });
      }
      return answer(res, 404, { message: 'not found' });
    }
    requests.push({ method: req.method ?? '', path: url.pathname, headers: req.headers, body });
    if (failing === 'hang') {
      hanging.add(res);
      return;
    }
    if (typeof failing === 'number') return problem(res, failing, 'api_error', 'internal server error');
    if (req.headers['x-client-id'] !== clientId || req.headers['x-client-secret'] !== secret)
      return problem(res, 401, 'authentication_error', 'authentication Failed');
    if (req.headers['x-api-version'] !== apiVersion)
      return problem(res, 400, 'invalid_request', 'x-api-version : header missing or not supported');
    if (req.method === 'POST' && url.pathname === '/pg/orders') return createOrder(req, res, body);
    const refundsOf = /^\/pg\/orders\/([^/]+)\/refunds$/.exec(url.pathname);
    if (req.method === 'POST' && refundsOf) return createRefund(res, decodeURIComponent(refundsOf[1]), body);
    const oneRefund = /^\/pg\/orders\/([^/]+)\/refunds\/([^/]+)$/.exec(url.pathname);
    if (req.method === 'GET' && oneRefund) {
      const refund = refunds.get(decodeURIComponent(oneRefund[2]));
      if (!refund || refund.order_id !== decodeURIComponent(oneRefund[1]))
        return problem(res, 404, 'invalid_request', 'refund not found');
      return answer(res, 200, refund);
    }
    const status = /^\/pg\/orders\/([^/]+)$/.exec(url.pathname);
    if (req.method === 'GET' && status) {
      const order = orders.get(decodeURIComponent(status[1]));
      if (!order) return problem(res, 404, 'invalid_request', 'order not found');
      const { idempotencyKey: _key, ...shown } = order;
      return answer(res, 200, shown);
    }
    return problem(res, 404, 'invalid_request', 'not found');
  }

  const server = http.createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      handle(req, res, text).catch((error: unknown) => answer(res, 500, { message: String(error) }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const fake: CashfreeFake = {
    now: options.now ?? Date.now,
    base,
    clientId,
    secret,
    apiVersion,
    orders,
    requests,
    held,
    delivered,
    refunds,
    refundPlans,
    async settleRefund(refundId, status) {
      const refund = refunds.get(refundId);
      if (!refund) throw new Error(`the fake gateway has no refund ${refundId}`);
      refund.refund_status = status;
      refund.status_description =
        status === 'SUCCESS' ? 'Refund processed successfully' : 'Refund cancelled by the bank';
      const order = orders.get(refund.order_id)!;
      const body = JSON.stringify({
        data: {
          refund: {
            cf_refund_id: refund.cf_refund_id,
            cf_payment_id: '1453002795',
            refund_id: refund.refund_id,
            order_id: refund.order_id,
            refund_amount: '@refund_amount@',
            refund_currency: 'INR',
            entity: 'Refund',
            refund_type: 'MERCHANT_INITIATED',
            refund_arn: status === 'SUCCESS' ? '205907959640' : null,
            refund_status: status,
            status_description: refund.status_description,
            created_at: new Date(now()).toISOString(),
            processed_at: new Date(now()).toISOString(),
            refund_note: refund.refund_note,
          },
        },
        event_time: new Date(now()).toISOString(),
        type: 'REFUND_STATUS_WEBHOOK',
      }).replace('"@refund_amount@"', rupees(refund.refund_amount));
      return fake.send({
        orderId: refund.order_id,
        type: 'REFUND_STATUS_WEBHOOK',
        body,
        notifyUrl: order.order_meta.notify_url,
      });
    },
    failNext(mode) {
      failing = mode;
      if (mode === null) {
        for (const res of hanging) res.destroy();
        hanging.clear();
      }
    },
    settings: (publicUrl, changes = {}) => ({
      env: 'sandbox',
      api: base,
      clientId,
      secret,
      apiVersion,
      publicUrl,
      returnUrl: `${publicUrl}/profile?order_id={order_id}`,
      timeoutMs: 2000,
      reconcileAfterMs: 180_000,
      reconcileEveryMs: 60_000,
      webhookToleranceMs: 5 * 60_000,
      ...changes,
    }),
    async pay(orderId, outcome, payOptions = {}) {
      const order = orders.get(orderId);
      if (!order) throw new Error(`the fake gateway has no order ${orderId}`);
      const [type, status, message] = EVENT_TYPES[outcome];
      if (outcome === 'success') order.order_status = 'PAID';
      const amount = payOptions.amount ?? order.order_amount;
      const AMOUNT = '"@order_amount@"';
      const PAID = '"@payment_amount@"';
      const body = JSON.stringify({
        data: {
          order: {
            order_id: order.order_id,
            order_amount: '@order_amount@',
            order_currency: 'INR',
            order_tags: null,
          },
          payment: {
            cf_payment_id: String(payments++),
            payment_status: status,
            payment_amount: '@payment_amount@',
            payment_currency: 'INR',
            payment_message: message,
            payment_time: new Date(now()).toISOString(),
            bank_reference: '234928698581',
            auth_id: null,
            payment_method: { upi: { channel: null, upi_id: 'customer@upi' } },
            payment_group: 'upi',
          },
          customer_details: {
            customer_name: null,
            customer_id: order.customer_details.customer_id,
            customer_email: null,
            customer_phone: order.customer_details.customer_phone,
          },
        },
        event_time: new Date(now()).toISOString(),
        type,
      })
        .replace(AMOUNT, rupees(order.order_amount))
        .replace(PAID, rupees(amount));
      const event: FakeEvent = { orderId, type, body, notifyUrl: order.order_meta.notify_url };
      const when = payOptions.webhook ?? 'now';
      if (when === 'hold') held.push(event);
      else if (when === 'now') await fake.send(event);
      return event;
    },
    async send(event, sendOptions = {}) {
      const timestamp = String(sendOptions.timestamp ?? now());
      const signature =
        sendOptions.signature ?? webhookSignature(sendOptions.signWith ?? secret, timestamp, event.body);
      const res = await fetch(event.notifyUrl, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-webhook-signature': signature,
          'x-webhook-timestamp': timestamp,
          'x-webhook-version': apiVersion,
          'x-webhook-attempt': String(sendOptions.attempt ?? 1),
          'x-idempotency-key': `${event.orderId}_${event.type}`,
        },
        body: event.body,
      });
      const text = await res.text();
      let parsed: Json = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // kept as text
      }
      const result = { status: res.status, body: parsed };
      delivered.push({ event, ...result });
      return result;
    },
    async deliver(orderId) {
      const mine = held.filter((e) => e.orderId === orderId);
      for (const event of mine) {
        held.splice(held.indexOf(event), 1);
        await fake.send(event);
      }
    },
    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return fake;
}
