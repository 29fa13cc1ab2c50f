// The order as the app places it. Field order matters: the record is sent in the order it is built,
// and a field that does not apply is left out rather than written empty.
import type { Cart, CartLine, CheckoutState, OrderRecord } from '../wire/types';
import { cartLines } from '../core/cart';
import { appliedCoupon, cartTotals, chargeFor, type CouponHolding } from './bill';

export interface OrderInput {
  checkout: CheckoutState;
  coupon: CouponHolding;
  userId: string;
  customerId: string;
  timeStamp: number;
  /** The payment request carries no instructions; the cash order carries them when they were handed on. */
  withInstructions: boolean;
}

/** The lines of a cart record in its order, or the positions of a list of lines. */
export function linesOf(record: unknown): CartLine[] {
  if (!record || typeof record !== 'object') return [];
  if (Array.isArray(record))
    return record.filter((line): line is CartLine => !!line && typeof line === 'object');
  return cartLines(record as Cart);
}

export function buildOrderRecord(input: OrderInput): OrderRecord {
  const { checkout, userId, customerId, timeStamp } = input;
  const cart = checkout.itemDetails;
  const totals = cartTotals(cart);
  const record: OrderRecord = {
    userId,
    timeStamp,
    status: 'pending',
    addressDetails: checkout.addressDetails,
    totalCount: totals.totalCount,
    totalAmount: totals.totalAmount,
    paymentMode: checkout.paymentMode,
    customerId,
    deliveryDate: checkout.delDate,
    deliverySlot: checkout.delSlotId,
    totalDiscount: totals.totalDiscount,
    storeDetails: checkout.storeDetails,
    ...(input.withInstructions && checkout.instructions !== undefined
      ? { instructions: checkout.instructions }
      : {}),
    deliveryType: checkout.delType,
    shippingCost: chargeFor(checkout.delType),
  } as OrderRecord;
  if (totals.bogoDiscount) {
    record.couponCode = 'BOGO';
    record.couponDiscountAmount = totals.bogoDiscount;
    record.couponDiscountType = 'discount_coupon';
  }
  // An applied coupon wins over the buy-one-get-one code.
  const coupon = appliedCoupon(input.coupon);
  if (coupon) {
    record.couponCode = coupon.couponCode;
    record.couponDiscountAmount = coupon.couponValue;
    record.couponDiscountType = 'discount_coupon';
  }
  const lines = linesOf(cart);
  record.orderTitle = lines[0]?.name ?? '';
  record.itemDetails = lines;
  return record;
}
