import { oneOf, reachableFromOutside, wholeNumber, type CoreSettings, type Env } from '../core/settings.ts';
import { readCashfreeSettings, type CashfreeSettings } from './cashfreeClient.ts';

export type PaymentMode = 'sandbox' | 'cashfree';

export interface PaymentSettings {
  /** "sandbox": the local sandbox checkout takes online payments; "cashfree": the real gateway. */
  payments: PaymentMode;
  /** The gateway's address and credentials; present exactly when `payments` is "cashfree". */
  cashfree?: CashfreeSettings;
  /** Online payments one customer may have open (unpaid, holding their units) at once. */
  openPaymentsPerCustomer: number;
  /** Units one customer's open payments may hold together. */
  heldUnitsPerCustomer: number;
  /** Payments one customer may open in an hour, and one address. */
  paymentRateLimitPerCustomer: number;
  paymentRateLimitPerAddress: number;
}

/**
 * The sandbox places orders that nobody paid for, so it is the default only on a developer's machine: a server
 * that others can reach, or one started as production, runs it only when told to in so many words.
 */
export function readPaymentSettings(
  env: Env,
  core: Pick<CoreSettings, 'host' | 'trustProxy'>,
): PaymentSettings {
  const chosen = oneOf(env, 'HENSWORTH_PAYMENTS', ['sandbox', 'cashfree'] as const);
  if (!chosen && (reachableFromOutside(core) || env.NODE_ENV === 'production')) {
    const why =
      env.NODE_ENV === 'production' ? 'NODE_ENV is production' : 'this server is reachable from outside';
    throw new Error(
      `HENSWORTH_PAYMENTS must be set when ${why}: "cashfree" to take real payments, or "sandbox" for a try-out whose online orders are placed without any money taken`,
    );
  }
  const payments = chosen ?? 'sandbox';
  return {
    payments,
    cashfree: payments === 'cashfree' ? readCashfreeSettings(env) : undefined,
    openPaymentsPerCustomer: wholeNumber(env, 'HENSWORTH_OPEN_PAYMENTS_PER_CUSTOMER', 3),
    heldUnitsPerCustomer: wholeNumber(env, 'HENSWORTH_HELD_UNITS_PER_CUSTOMER', 30),
    paymentRateLimitPerCustomer: wholeNumber(env, 'HENSWORTH_PAYMENT_RATE_LIMIT_PER_CUSTOMER', 10),
    paymentRateLimitPerAddress: wholeNumber(env, 'HENSWORTH_PAYMENT_RATE_LIMIT_PER_ADDRESS', 60),
  };
}
