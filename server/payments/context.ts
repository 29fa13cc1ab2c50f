/*
 * Bundles the stores, clock and services payment code works with; functions take a `Pick` of it,
 * naming just the parts they use.
 */
import type { Clock, Log } from '../core/context.ts';
import type { Sessions } from '../core/sessions.ts';
import type { Store } from '../store/index.ts';
import type { DocumentStore } from '../documents/index.ts';
import type { OpenPayments } from './openPayments.ts';
import type { Refunds } from './refundDesk.ts';
import type { PaymentSettings } from './settings.ts';

/** What the payments are given by the server. */
export interface PaymentsContext {
  store: Store;
  /**
   * `set` runs inside the store's transaction and `notify` after it, so followers never hear of a
   * rolled-back ending.
   */
  docs: DocumentStore;
  auth: Sessions;
  settings: PaymentSettings;
  openPayments: OpenPayments;
  refunds: Refunds;
  /**
   * In milliseconds, as `held_until` and the webhook tolerance are compared with it.
   */
  now: Clock;
  log: Log;
}
