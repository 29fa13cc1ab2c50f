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
