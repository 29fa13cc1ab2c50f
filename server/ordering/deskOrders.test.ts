/*
 * Checks the arithmetic and wording that the desk's order views and the day's figures rest on,
 * using plain objects with no server or database. Small builders supply an ordinary cart line and
 * an ordinary set of choices, and each case overrides only what it is about. The line cases follow
 * prices, surcharges and free units into words and totals; the bill cases follow a coupon into the
 * amount due.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine, Extras } from '../../src/wire/types.ts';
import { deskLine, payable } from './deskOrders.ts';

/**
 * The cast lets a case leave out cart fields that deskLine does not read.
 */
const line = (changes: Partial<CartLine>): CartLine =>
  ({
    id: 'C009',
    name: 'Country Chicken Curry Cut',
    price: 520,
    priceWithoutCust: 520,
    count: 1,
    ...changes,
  }) as CartLine;
const extras = (e: Partial<Extras>): Extras => ({
  skinType: 'withskin',
  boneType: 'withBones',
  flavourType: 'normal',
  cutType: 'medium',
  ...e,
});

describe('deskLine', () => {
  // In the second case 520 + 100 + 300 + 15 = 935, so all three surcharges are shown.
  it.each<[string, CartLine, { quantity: number; unitPrice: number; details: string[]; total: number }]>([
    ['a plain line', line({ count: 2 }), { quantity: 2, unitPrice: 520, details: [], total: 1040 }],
    [
      'every choice in words, a surcharge beside each that was charged',
      line({
        price: 935,
        extras: extras({
          skinType: 'skinless',
          boneType: 'boneless',
          flavourType: 'smoketurmeric',
          cutType: 'biryani',
        }),
      }),
      {
        quantity: 1,
        unitPrice: 935,
        details: ['Skinless (+₹100)', 'Boneless (+₹300)', 'Smoked & Turmeric (+₹15)', 'Biryani cut'],
        total: 935,
      },
    ],
    [
      'the choices that cost nothing',
      line({ extras: extras({}) }),
      {
        quantity: 1,
        unitPrice: 520,
        details: ['With skin', 'With bones', 'Plain', 'Medium cut'],
        total: 520,
      },
    ],
    [
      'a buy-one-get-one line: the units packed, and those paid for',
      line({ name: 'Velvora Eggs Tray', price: 240, priceWithoutCust: 240, count: 4, enableBogo: true }),
      { quantity: 4, unitPrice: 240, details: ['Buy one get one: 2 free'], total: 480 },
    ],
  ])('%s', (_, given, expected) => {
    // The name is left unchecked, but the details array must match in full, length and order
    // included.
    expect(deskLine(given)).toMatchObject(expected);
  });
});

describe('payable', () => {
  const order = { totalAmount: 935, shippingCost: 35 } as Parameters<typeof payable>[0];
  // The coupon case gives 935 + 35 − 93 = 877; with BOGO the 240 is ignored and 970 stays due.
  it.each([
    ['no coupon', {}, 970],
    ['a coupon comes off', { couponCode: 'HENS10', couponDiscountAmount: 93 }, 877],
    ['buy-one-get-one is no money off the bill', { couponCode: 'BOGO', couponDiscountAmount: 240 }, 970],
  ])('%s', (_, coupon, amount) => {
    expect(payable({ ...order, ...coupon })).toBe(amount);
  });
});
