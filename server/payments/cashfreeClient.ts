// The payment gateway's HTTP API, spoken over Node's fetch: create an order, read its status, check a webhook.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { isLoopbackHost } from '../core/addresses.ts';

export type CashfreeEnv = 'sandbox' | 'production';

export interface CashfreeSettings {
  env: CashfreeEnv;
  /** The gateway's base address, without a trailing slash. */
  api: string;
  clientId: string;
  /** Also the key of the webhook signatures. Never logged. */
  secret: string;
  apiVersion: string;
  /** This shop server as the gateway and the customer's browser reach it, for the notify and return addresses. */
  publicUrl: string;
  /** Where the gateway sends a customer back after a redirect; `{order_id}` is filled in by the gateway. */
  returnUrl: string;
  /** Milliseconds one call to the gateway may take. */
  timeoutMs: number;
  /** A payment with no webhook this long after its opening is asked about with the status call. */
  reconcileAfterMs: number;
  /** How often open payments are looked over for that. */
  reconcileEveryMs: number;
  /** A webhook whose timestamp is further than this from our clock is refused. */
  webhookToleranceMs: number;
}

export const CASHFREE_HOSTS: Record<CashfreeEnv, string> = {
  sandbox: 'https://sandbox.cashfree.com',
  production: 'https://api.cashfree.com',
};

export const WEBHOOK_PATH = '/webhooks/cashfree';

function seconds(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key]?.trim();
  const value = raw ? Number(raw) : fallback;
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${key} must be a whole number of seconds, at least 1, not "${raw}"`);
  }
  return value * 1000;
}

/** An address the secret is sent to: in the clear only to this machine (a local fake). */
function secretAddress(key: string, raw: string): string {
  const checked = address(key, raw);
  const url = new URL(checked);
  if (url.protocol !== 'https:' && !isLoopbackHost(url.hostname))
    throw new Error(`${key} must be an https address, not "${raw}"`);
  return checked;
}

function address(key: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${key} must be an http or https address, not "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${key} must be an http or https address, not "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

/**
 * The gateway settings, read only when the gateway is chosen. A missing credential or public address stops the
 * start with the name of what to set, rather than failing the first customer who pays.
 */
export function readCashfreeSettings(env: NodeJS.ProcessEnv): CashfreeSettings {
  const rawEnv = env.HENSWORTH_CASHFREE_ENV?.trim() || 'sandbox';
  if (rawEnv !== 'sandbox' && rawEnv !== 'production') {
    throw new Error(`HENSWORTH_CASHFREE_ENV must be "sandbox" or "production", not "${rawEnv}"`);
  }
  const missing = [
    'HENSWORTH_CASHFREE_CLIENT_ID',
    'HENSWORTH_CASHFREE_SECRET',
    'HENSWORTH_PUBLIC_URL',
  ].filter((key) => !env[key]?.trim());
  if (missing.length > 0) {
    throw new Error(
      `HENSWORTH_PAYMENTS=cashfree needs ${missing.join(', ')}: the gateway's credentials from its dashboard and the public address the gateway sends its webhooks to`,
    );
  }
  const publicUrl = address('HENSWORTH_PUBLIC_URL', env.HENSWORTH_PUBLIC_URL!.trim());
  const apiVersion = env.HENSWORTH_CASHFREE_API_VERSION?.trim() || '2025-01-01';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(apiVersion)) {
    throw new Error(`HENSWORTH_CASHFREE_API_VERSION must be a date such as 2025-01-01, not "${apiVersion}"`);
  }
  const reconcileAfterMs = seconds(env, 'HENSWORTH_CASHFREE_RECONCILE_AFTER_S', 180);
  return {
    env: rawEnv,
    api: secretAddress(
      'HENSWORTH_CASHFREE_API',
      env.HENSWORTH_CASHFREE_API?.trim() || CASHFREE_HOSTS[rawEnv],
    ),
    clientId: env.HENSWORTH_CASHFREE_CLIENT_ID!.trim(),
    secret: env.HENSWORTH_CASHFREE_SECRET!.trim(),
    apiVersion,
    publicUrl,
    returnUrl: env.HENSWORTH_CASHFREE_RETURN_URL?.trim()
      ? address('HENSWORTH_CASHFREE_RETURN_URL', env.HENSWORTH_CASHFREE_RETURN_URL.trim())
      : `${publicUrl}/profile?order_id={order_id}`,
    timeoutMs: seconds(env, 'HENSWORTH_CASHFREE_TIMEOUT_S', 10),
    reconcileAfterMs,
    reconcileEveryMs: Math.min(60_000, reconcileAfterMs),
    webhookToleranceMs: 5 * 60_000,
  };
}

/** The signature the gateway puts in `x-webhook-signature`: base64 of HMAC-SHA256 over timestamp and raw body. */
export function webhookSignature(secret: string, timestamp: string, rawBody: Buffer | string): string {
  return createHmac('sha256', secret).update(timestamp).update(rawBody).digest('base64');
}

/** Compares in constant time, so the answer's timing tells nothing about how much of a forged signature was right. */
export function verifyWebhookSignature(
  secret: string,
  timestamp: string,
  rawBody: Buffer | string,
  signature: string,
): boolean {
  const expected = createHmac('sha256', secret).update(timestamp).update(rawBody).digest();
  const got = Buffer.from(signature, 'base64');
  return got.length === expected.length && timingSafeEqual(got, expected);
}

export interface GatewayOrderRequest {
  order_id: string;
  order_amount: number;
  order_currency: 'INR';
  customer_details: { customer_id: string; customer_phone: string };
  order_meta: { return_url: string; notify_url: string; payment_methods?: string };
  order_expiry_time?: string;
}

export interface GatewayOrder {
  cf_order_id?: string | number;
  order_id: string;
  order_amount: number;
  order_currency: string;
  /** ACTIVE, PAID, EXPIRED, TERMINATED or TERMINATION_REQUESTED. */
  order_status: string;
  payment_session_id?: string;
}

/** The gateway refused, failed, or could not be reached; `message` is safe to log (it never holds the secret). */
export class GatewayError extends Error {
  constructor(
    message: string,
    /** The gateway's HTTP status; 0 when it was not reached or did not answer in time. */
    readonly status: number,
    readonly code?: string,
  ) {
    super(message);
  }
}

const ORDER_ID = /^[A-Za-z0-9_-]{1,50}$/;

export class CashfreeClient {
  constructor(
    private readonly settings: CashfreeSettings,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  private async call(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    idempotencyKey?: string,
  ): Promise<unknown> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'x-client-id': this.settings.clientId,
      'x-client-secret': this.settings.secret,
      'x-api-version': this.settings.apiVersion,
    };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (idempotencyKey) headers['x-idempotency-key'] = idempotencyKey;
    let res: Response;
    try {
      res = await this.fetchImpl(`${this.settings.api}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        // A redirect would take the secret along to wherever it points.
        redirect: 'error',
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      throw new GatewayError(
        timedOut
          ? `the gateway did not answer ${method} ${path} within ${this.settings.timeoutMs} ms`
          : `the gateway could not be reached for ${method} ${path}: ${(error as Error).message}`,
        0,
      );
    }
    const text = await res.text().catch(() => '');
    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    if (!res.ok) {
      const err = (parsed ?? {}) as { message?: unknown; code?: unknown };
      const said = typeof err.message === 'string' ? err.message.slice(0, 300) : `HTTP ${res.status}`;
      throw new GatewayError(
        `the gateway refused ${method} ${path}: ${said}`,
        res.status,
        typeof err.code === 'string' ? err.code : undefined,
      );
    }
    if (parsed === undefined || parsed === null || typeof parsed !== 'object') {
      throw new GatewayError(`the gateway answered ${method} ${path} with no JSON object`, res.status);
    }
    return parsed;
  }

  private static order(value: unknown, path: string): GatewayOrder {
    const o = value as Partial<GatewayOrder>;
    if (
      typeof o.order_id !== 'string' ||
      typeof o.order_status !== 'string' ||
      typeof o.order_amount !== 'number'
    ) {
      throw new GatewayError(`the gateway's answer to ${path} is not an order`, 200);
    }
    return o as GatewayOrder;
  }

  /** Opens the gateway order; the key makes a repeated call answer the same order instead of a second one. */
  async createOrder(request: GatewayOrderRequest, idempotencyKey: string): Promise<GatewayOrder> {
    const order = CashfreeClient.order(
      await this.call('POST', '/pg/orders', request, idempotencyKey),
      '/pg/orders',
    );
    if (typeof order.payment_session_id !== 'string' || order.payment_session_id === '') {
      throw new GatewayError('the gateway opened the order without a payment session', 200);
    }
    return order;
  }

  async getOrder(orderId: string): Promise<GatewayOrder> {
    // Our own ids only; checked anyway, since it becomes part of the address.
    if (!ORDER_ID.test(orderId)) throw new GatewayError(`"${orderId}" is not a gateway order id`, 0);
    const path = `/pg/orders/${orderId}`;
    return CashfreeClient.order(await this.call('GET', path), path);
  }

  /** Asks the gateway to refund part or all of a paid order; the refund id is also the idempotency key. */
  async createRefund(orderId: string, request: GatewayRefundRequest): Promise<GatewayRefund> {
    if (!ORDER_ID.test(orderId)) throw new GatewayError(`"${orderId}" is not a gateway order id`, 0);
    const path = `/pg/orders/${orderId}/refunds`;
    return refundOf(await this.call('POST', path, request, request.refund_id), path);
  }

  async getRefund(orderId: string, refundId: string): Promise<GatewayRefund> {
    if (!ORDER_ID.test(orderId) || !ORDER_ID.test(refundId))
      throw new GatewayError(`"${orderId}/${refundId}" is not a gateway refund`, 0);
    const path = `/pg/orders/${orderId}/refunds/${refundId}`;
    return refundOf(await this.call('GET', path), path);
  }
}

export interface GatewayRefundRequest {
  refund_id: string;
  /** Rupees. */
  refund_amount: number;
  refund_note: string;
}

export interface GatewayRefund {
  cf_refund_id?: string | number;
  refund_id: string;
  order_id: string;
  refund_amount: number;
  /** PENDING, SUCCESS, CANCELLED or ONHOLD. */
  refund_status: string;
  status_description?: string;
}

function refundOf(value: unknown, path: string): GatewayRefund {
  const r = value as Partial<GatewayRefund>;
  if (typeof r.refund_id !== 'string' || typeof r.refund_status !== 'string')
    throw new GatewayError(`the gateway's answer to ${path} is not a refund`, 200);
  return r as GatewayRefund;
}

/** The gateway's amounts are rupees with up to two decimals; ours are whole rupees. Compared in paise. */
export function sameAmount(gateway: unknown, ours: number): boolean {
  return typeof gateway === 'number' && Math.round(gateway * 100) === Math.round(ours * 100);
}
