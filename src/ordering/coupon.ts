// Looking up and valuing a coupon. A coupon is valid when the loaded list holds its exact code; its value
// is fixed once, from the cart of the moment it is applied.
import type { AppliedCoupon, CouponOffer } from '../wire/types';

/** The listed offer whose code equals the given one exactly (case and spaces included). */
export function findCoupon(list: readonly CouponOffer[], code: string): CouponOffer | undefined {
  return list.find((offer) => offer.couponCode === code);
}

/** A percentage of the lines' amount, cut toward zero and capped by maxDiscount; any other type is worth 0. */
export function couponValue(offer: CouponOffer, totalAmount: number | undefined): number {
  if (offer.discount_type !== 'percentage') return 0;
  const amount = Number(totalAmount);
  const percent = Number(offer.discount);
  if (!Number.isFinite(amount) || !Number.isFinite(percent)) return 0;
  // Multiply before dividing: 935 * 10 / 100 is exact, while 935 / 100 * 10 is not for every cart.
  const value = Math.trunc((amount * percent) / 100);
  return typeof offer.maxDiscount === 'number' && value > offer.maxDiscount ? offer.maxDiscount : value;
}

export function applyOffer(offer: CouponOffer, totalAmount: number | undefined): AppliedCoupon {
  return { couponCode: offer.couponCode, couponValue: couponValue(offer, totalAmount) };
}
