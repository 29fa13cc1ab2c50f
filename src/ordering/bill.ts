// Money rows of the cart's price details and the order summary's bill. Both read the cart's four totals;
// an empty or missing total counts as 0 everywhere.
import type { AppliedCoupon, Cart, DeliveryType } from '../wire/types';
import { amountToPay, deliveryCharge, formatRupees } from '../wire/money';
import { cartTotals } from './cartTotals';

export { cartTotals };

export interface MoneyRow {
  label: string;
  amount: string;
}

export interface MoneyTable {
  rows: MoneyRow[];
  toPay: number;
}

export type CouponHolding = AppliedCoupon | Record<string, never> | undefined | null;

/** The applied coupon, or null when none is applied (nothing held, an empty record, or no code). */
export function appliedCoupon(coupon: CouponHolding): AppliedCoupon | null {
  if (!coupon || typeof coupon !== 'object') return null;
  const { couponCode, couponValue } = coupon as Partial<AppliedCoupon>;
  if (typeof couponCode !== 'string' || couponCode === '') return null;
  const value = Number(couponValue);
  return { couponCode, couponValue: Number.isFinite(value) ? value : 0 };
}

/** 0 rupees for self pickup, else the home-delivery charge. */
export function chargeFor(deliveryType?: DeliveryType | (string & {})): number {
  return deliveryCharge(deliveryType);
}

/** The cart screen's preview: the delivery type is not chosen yet, so home delivery is assumed. */
export function cartPriceDetails(cart: Cart | undefined | null, coupon: CouponHolding): MoneyTable {
  const t = cartTotals(cart);
  const charge = chargeFor();
  const applied = appliedCoupon(coupon);
  const rows: MoneyRow[] = [
    { label: 'MRP', amount: formatRupees(t.totalAmount + t.totalDiscount + t.bogoDiscount, 'tight') },
  ];
  if (t.bogoDiscount)
    rows.push({ label: 'BOGO Discount', amount: formatRupees(t.bogoDiscount, 'tightLess') });
  if (t.totalDiscount)
    rows.push({ label: 'Discount on MRP', amount: formatRupees(t.totalDiscount, 'tightLess') });
  rows.push({ label: 'Delivery Charge', amount: formatRupees(charge, 'tight') });
  return { rows, toPay: amountToPay(t.totalAmount, charge, applied?.couponValue ?? 0) };
}

/** The order summary's binding bill, for the chosen delivery type. */
export function orderBill(
  cart: Cart | undefined | null,
  coupon: CouponHolding,
  deliveryType: DeliveryType,
): MoneyTable {
  const t = cartTotals(cart);
  const charge = chargeFor(deliveryType);
  const applied = appliedCoupon(coupon);
  const rows: MoneyRow[] = [
    { label: 'Item Total', amount: formatRupees(t.totalAmount + t.totalDiscount + t.bogoDiscount) },
  ];
  if (t.bogoDiscount)
    rows.push({ label: 'BOGO Discount', amount: formatRupees(t.bogoDiscount, 'tightLess') });
  if (t.totalDiscount)
    rows.push({ label: 'Discount on MRP', amount: formatRupees(t.totalDiscount, 'tightLess') });
  rows.push({ label: 'Delivery Fee', amount: formatRupees(charge) });
  if (applied)
    rows.push({
      label: `Coupon Discount [ ${applied.couponCode} ]`,
      amount: formatRupees(applied.couponValue, 'spacedLess'),
    });
  // totalAmount already leaves out the free units, so only the coupon comes off here.
  return { rows, toPay: amountToPay(t.totalAmount, charge, applied?.couponValue ?? 0) };
}

/** What the gateway is asked to collect: the lines plus delivery. The coupon is not taken off. */
export function paymentAmount(cart: Cart | undefined | null, deliveryType: DeliveryType): number {
  return amountToPay(cartTotals(cart).totalAmount, chargeFor(deliveryType), 0);
}
