import type { Clock } from '../core/context.ts';
import type { Store } from '../store/index.ts';
import type { DocumentStore } from '../documents/index.ts';
import { expireHoldsNow } from './holds.ts';

/**
 * What the rest of the shop asks of the online payments still open, so that no other capability reads their
 * rows: the catalogue and the order check need their held units and coupons freed once they run out, the order
 * check their first-order coupons, and the documents the customer a transaction belongs to.
 */
export class OpenPayments {
  constructor(
    private readonly store: Store,
    private readonly docs: DocumentStore,
    private readonly now: Clock,
  ) {}

  /** Closes the payments whose time ran out: their units go back on sale and their followers are told. */
  releaseLapsed(): Promise<void> {
    return expireHoldsNow(this.store, this.docs, this.now());
  }

  /** The coupon codes of the customer's open payments but `except`; inside a transaction, as of it. */
  async couponsOf(customerId: string, except = ''): Promise<string[]> {
    const open = await this.store.all<{ order_details: string }>(
      "SELECT order_details FROM payment_orders WHERE customer_id = ? AND status = 'ACTIVE' AND order_id <> ?",
      [customerId, except],
    );
    return open.flatMap((row) => {
      const coupon = (JSON.parse(row.order_details) as { couponCode?: unknown }).couponCode;
      return typeof coupon === 'string' ? [coupon] : [];
    });
  }

  /** The customer (mobile number) who opened payment `orderId`, or undefined when there is no such payment. */
  async ownerOf(orderId: string): Promise<string | undefined> {
    const row = await this.store.get<{ user_id: string }>(
      'SELECT user_id FROM payment_orders WHERE order_id = ?',
      [orderId],
    );
    return row?.user_id;
  }
}
