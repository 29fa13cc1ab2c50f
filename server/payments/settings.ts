import { oneOf, type Env } from '../core/settings.ts';
import { readCashfreeSettings, type CashfreeSettings } from './cashfreeClient.ts';

export type PaymentMode = 'sandbox' | 'cashfree';

export interface PaymentSettings {
  /** "sandbox": the local sandbox checkout takes online payments; "cashfree": the real gateway. */
  payments: PaymentMode;
  /** The gateway's address and credentials; present exactly when `payments` is "cashfree". */
  cashfree?: CashfreeSettings;
}

export function readPaymentSettings(env: Env): PaymentSettings {
  const payments = oneOf(env, 'HENSWORTH_PAYMENTS', ['sandbox', 'cashfree'] as const) ?? 'sandbox';
  return { payments, cashfree: payments === 'cashfree' ? readCashfreeSettings(env) : undefined };
}
