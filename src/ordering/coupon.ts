// Looking up and valuing a coupon. A coupon is valid when the loaded list holds its exact code; its value
// is fixed once, from the cart of the moment it is applied.
import type { AppliedCoupon, CouponOffer } from '../wire/types';
import { couponValue } from '../wire/money';

/** The listed offer whose code equals the given one exactly (case and spaces included). */
export function findCoupon(list: readonly CouponOffer[], code: string): CouponOffer | undefined {
  return list.find((offer) => offer.couponCode === code);
}

// The value rule is shared with the shop server, which refuses a discount larger than it.
export { couponValue };

export function applyOffer(offer: CouponOffer, totalAmount: number | undefined): AppliedCoupon {
  return { couponCode: offer.couponCode, couponValue: couponValue(offer, totalAmount) };
}
