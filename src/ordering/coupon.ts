// Looking up and valuing a coupon. A coupon is valid when the loaded list holds its exact code; it is valued on
// the cart of the moment it is applied, and keeps its rule so that `AppState` values it again as the cart changes.
import type { AppliedCoupon, CouponOffer, CouponRule } from '../wire/types';
import { couponValue } from '../wire/money';

/** The listed offer whose code equals the given one exactly (case and spaces included). */
export function findCoupon(list: readonly CouponOffer[], code: string): CouponOffer | undefined {
  return list.find((offer) => offer.couponCode === code);
}

// The value rule is shared with the shop server, which refuses a discount larger than it.
export { couponValue };

export function applyOffer(offer: CouponOffer, totalAmount: number | undefined): AppliedCoupon {
  const rule: CouponRule = { discount_type: offer.discount_type };
  if (offer.discount !== undefined) rule.discount = offer.discount;
  if (offer.maxDiscount !== undefined) rule.maxDiscount = offer.maxDiscount;
  return { couponCode: offer.couponCode, couponValue: couponValue(offer, totalAmount), rule };
}
