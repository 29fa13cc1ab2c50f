/*
 * Checks the money shown and charged for a cart: the cart preview, the order summary's bill and
 * the amount sent to the gateway. Table rows feed shared cart fixtures and coupons through each
 * function and compare the visible text and the number to pay, so a change in row order, wording
 * or arithmetic fails here.
 */
import { describe, expect, it } from 'vitest';
import { cartPriceDetails, orderBill, paymentAmount } from './bill';
import { bogoCart, plainCart } from '../test/fixtures';
import type { Cart } from '../wire/types';

const coupon120 = { couponCode: 'SAVE10', couponValue: 120 };

/**
 * Small enough for the coupon to outweigh it: 50 + 35 - 120 gives the -35 expected below.
 */
const SMALL_CART: Cart = { totalCount: 1, totalAmount: 50, totalDiscount: 0, bogoDiscount: 0 };

describe('cart price details', () => {
  // The plain cart's total is 900, so MRP is 900 + 100 = 1000 and the sum to pay 900 + 35 = 935,
  // or 815 with the coupon. The BOGO cart's total is 500: MRP is 500 + 100 + 500 = 1100 and the
  // sum to pay 500 + 35 = 535.
  it.each([
    [
      'ordinary cart, no coupon',
      plainCart,
      {},
      ['MRP ₹1000', 'Discount on MRP -₹100', 'Delivery Charge ₹35'],
      935,
    ],
    [
      'ordinary cart, coupon of 120',
      plainCart,
      coupon120,
      ['MRP ₹1000', 'Discount on MRP -₹100', 'Delivery Charge ₹35'],
      815,
    ],
    [
      'buy-one-get-one line',
      bogoCart,
      undefined,
      ['MRP ₹1100', 'BOGO Discount -₹500', 'Discount on MRP -₹100', 'Delivery Charge ₹35'],
      535,
    ],
    // The coupon still comes off while the BOGO banner stands in the coupon row's place.
    [
      'buy-one-get-one with coupon',
      bogoCart,
      coupon120,
      ['MRP ₹1100', 'BOGO Discount -₹500', 'Discount on MRP -₹100', 'Delivery Charge ₹35'],
      415,
    ],
    [
      'empty bogoDiscount counts as 0',
      { ...plainCart, bogoDiscount: '' as unknown as number },
      {},
      ['MRP ₹1000', 'Discount on MRP -₹100', 'Delivery Charge ₹35'],
      935,
    ],
    [
      'coupon without a code is no coupon',
      plainCart,
      { couponValue: 50 },
      ['MRP ₹1000', 'Discount on MRP -₹100', 'Delivery Charge ₹35'],
      935,
    ],
    ['not floored at zero', SMALL_CART, coupon120, ['MRP ₹50', 'Delivery Charge ₹35'], -35],
  ])('%s', (_name, cart, coupon, rows, toPay) => {
    // The cast lets incomplete coupons through the type check, such as one with a value but no
    // code.
    const table = cartPriceDetails(cart, coupon as never);
    // Label and amount are joined so that one comparison covers order, wording and currency
    // spacing.
    expect(table.rows.map((r) => `${r.label} ${r.amount}`)).toEqual(rows);
    expect(table.toPay).toBe(toPay);
  });
});

describe('order bill', () => {
  // Unlike the preview, this bill lists the coupon as a row of its own, also beside a BOGO row.
  // Self pickup keeps the fee row at 0 and pays 900 instead of 935.
  it.each([
    [
      'cash, home delivery',
      plainCart,
      undefined,
      'delivery',
      ['Item Total ₹ 1000', 'Discount on MRP -₹100', 'Delivery Fee ₹ 35'],
      935,
    ],
    [
      'self pickup',
      plainCart,
      undefined,
      'self_pickup',
      ['Item Total ₹ 1000', 'Discount on MRP -₹100', 'Delivery Fee ₹ 0'],
      900,
    ],
    [
      'coupon of 120',
      plainCart,
      coupon120,
      'delivery',
      [
        'Item Total ₹ 1000',
        'Discount on MRP -₹100',
        'Delivery Fee ₹ 35',
        'Coupon Discount [ SAVE10 ] - ₹ 120',
      ],
      815,
    ],
    [
      'BOGO row and coupon row together',
      bogoCart,
      coupon120,
      'delivery',
      [
        'Item Total ₹ 1100',
        'BOGO Discount -₹500',
        'Discount on MRP -₹100',
        'Delivery Fee ₹ 35',
        'Coupon Discount [ SAVE10 ] - ₹ 120',
      ],
      415,
    ],
  ] as const)('%s', (_name, cart, coupon, type, rows, toPay) => {
    const table = orderBill(cart, coupon, type);
    expect(table.rows.map((r) => `${r.label} ${r.amount}`)).toEqual(rows);
    expect(table.toPay).toBe(toPay);
  });
});

describe('payment amount', () => {
  it.each([
    ['home delivery', 'delivery', 935],
    ['self pickup', 'self_pickup', 900],
  ] as const)('%s: lines plus delivery, the coupon not taken off', (_name, type, amount) => {
    // There is no coupon argument to pass: the expected sums are 900 + 35 and 900 + 0.
    expect(paymentAmount(plainCart, type)).toBe(amount);
  });
});
