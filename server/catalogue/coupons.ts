/*
 * Stores coupon offers and tallies their use. An offer is kept whole as JSON, with its position in
 * a column of its own that sets the listing order. Uses are separate rows, one per order, and
 * totals are counted from them on each request, so no running counter has to be kept in step.
 */
import type { Runner } from '../store/index.ts';
import type { CouponOffer } from '../../src/wire/types.ts';

export async function listCoupons(db: Runner): Promise<CouponOffer[]> {
  const rows = await db.all<{ data: string }>('SELECT data FROM coupons ORDER BY position');
  return rows.map((r) => JSON.parse(r.data) as CouponOffer);
}

export async function addCoupon(db: Runner, coupon: CouponOffer, position: number): Promise<void> {
  await db.run('INSERT INTO coupons (id, code, position, data) VALUES (?, ?, ?, ?)', [
    coupon.iD,
    coupon.couponCode,
    position,
    JSON.stringify(coupon),
  ]);
}

/** Counts an order's coupon towards its limits; call in the transaction that stores the order. */
export async function recordCouponUse(
  db: Runner,
  use: { orderId: number; code: string; customerId: string; at: number },
): Promise<void> {
  await db.run('INSERT INTO coupon_uses (order_id, code, customer_id, at) VALUES (?, ?, ?, ?)', [
    use.orderId,
    use.code,
    use.customerId,
    use.at,
  ]);
}

/** How many orders used each coupon: in all, and those of `customerId`. */
export async function couponUses(
  db: Runner,
  customerId: string | undefined,
): Promise<Map<string, { usesInAll: number; usesByCustomer: number }>> {
  // Three uses of a code, one by this customer, give 3 in all and 1 by the customer. A code
  // without uses forms no group, so callers must read a missing entry as zero.
  const rows = await db.all<{ code: string; uses: number; mine: number }>(
    'SELECT code, COUNT(*) AS uses, SUM(CASE WHEN customer_id = ? THEN 1 ELSE 0 END) AS mine FROM coupon_uses GROUP BY code',
    [customerId ?? ''],
  );
  return new Map(rows.map((r) => [r.code, { usesInAll: Number(r.uses), usesByCustomer: Number(r.mine) }]));
}
