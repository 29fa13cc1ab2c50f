/*
 * Checks the order record that `buildOrderRecord` makes from a checkout, a cart and a coupon, and
 * the lines that `linesOf` reads from a cart or a list. Besides the values, the tests pin the
 * order of the fields and the absence of those that do not apply, so they compare key lists as
 * well as contents.
 */
import { describe, expect, it } from 'vitest';
import { buildOrderRecord, linesOf } from './orderRecord';
import { bogoCart, checkout, line, plainCart } from '../test/fixtures';
import type { Cart } from '../wire/types';

const base = {
  userId: '9876543210',
  customerId: 'CUST-1',
  timeStamp: 1_700_000_500_000,
  withInstructions: true,
};

/**
 * The complete key list in the order it is built, for an order with neither instructions nor
 * coupon. A field added to the record or moved within it has to be changed here too.
 */
const FIELDS_WITHOUT_COUPON = [
  'userId',
  'timeStamp',
  'status',
  'addressDetails',
  'totalCount',
  'totalAmount',
  'paymentMode',
  'customerId',
  'deliveryDate',
  'deliverySlot',
  'totalDiscount',
  'storeDetails',
  'deliveryType',
  'shippingCost',
  'orderTitle',
  'itemDetails',
];

describe('buildOrderRecord', () => {
  it('writes the fields in order, from the checkout and the cart as stored', () => {
    const record = buildOrderRecord({ ...base, checkout: checkout(), coupon: {} });
    // Comparing arrays is sensitive to order, which comparing the records themselves would not be.
    expect(Object.keys(record)).toEqual(FIELDS_WITHOUT_COUPON);
    expect(record).toMatchObject({
      status: 'pending',
      totalCount: 2,
      totalAmount: 900,
      totalDiscount: 100,
      paymentMode: 'cod',
      deliveryDate: 'Today',
      deliverySlot: 's2',
      deliveryType: 'delivery',
      shippingCost: 35,
      orderTitle: 'Country Chicken',
    });
    expect(record.storeDetails).toEqual(checkout().storeDetails);
    // Through JSON, as the server receives it: no summary fields among the lines.
    expect(JSON.parse(JSON.stringify(record))).toHaveProperty('itemDetails', [plainCart.C010]);
  });

  // An empty text still counts as handed on; only `undefined` or a payment request leaves the
  // field out.
  it.each([
    ['instructions handed on, cash order', { instructions: 'Ring twice' }, true, 'Ring twice'],
    ['empty instructions are sent empty', { instructions: '' }, true, ''],
    ['never handed on: absent', {}, true, undefined],
    ['payment request: never carried', { instructions: 'Ring twice' }, false, undefined],
  ])('%s', (_name, over, withInstructions, expected) => {
    const record = buildOrderRecord({
      ...base,
      withInstructions,
      checkout: checkout(over),
      coupon: undefined,
    });
    // `in` tells an absent key from one that is present but holds `undefined`, which reading the
    // value alone cannot do.
    expect('instructions' in record).toBe(expected !== undefined);
    expect(record.instructions).toBe(expected);
    if (expected !== undefined)
      expect(Object.keys(record).indexOf('instructions')).toBe(
        Object.keys(record).indexOf('storeDetails') + 1,
      );
  });

  // `expected` holds the code and the amount, or `undefined` when no coupon field may appear. In
  // the row with both discounts, BOGO with 500 is written first and then overwritten by SAVE10
  // with 120.
  it.each([
    ['no discount: no coupon fields', plainCart, {}, undefined],
    ['BOGO line, no coupon', bogoCart, {}, ['BOGO', 500]],
    [
      'BOGO line and an applied coupon: the coupon wins',
      bogoCart,
      { couponCode: 'SAVE10', couponValue: 120 },
      ['SAVE10', 120],
    ],
    ['applied coupon alone', plainCart, { couponCode: 'SAVE10', couponValue: 120 }, ['SAVE10', 120]],
    [
      'empty bogoDiscount leaves the BOGO fields out',
      { ...plainCart, bogoDiscount: '' as unknown as number },
      undefined,
      undefined,
    ],
  ])('%s', (_name, cart, coupon, expected) => {
    const record = buildOrderRecord({
      ...base,
      checkout: checkout({ itemDetails: cart }),
      coupon: coupon,
    });
    if (!expected) {
      expect(Object.keys(record)).toEqual(FIELDS_WITHOUT_COUPON);
      return;
    }
    // The type is `discount_coupon` for BOGO and for an applied coupon alike, so the rows do not
    // repeat it.
    expect([record.couponCode, record.couponDiscountAmount, record.couponDiscountType]).toEqual([
      ...expected,
      'discount_coupon',
    ]);
    // The coupon fields must stand between the shipping cost and the title. Overwriting a key
    // keeps its place, so the order also holds when the applied coupon replaces BOGO.
    const keys = Object.keys(record);
    expect(keys.slice(keys.indexOf('shippingCost'), keys.indexOf('orderTitle') + 1)).toEqual([
      'shippingCost',
      'couponCode',
      'couponDiscountAmount',
      'couponDiscountType',
      'orderTitle',
    ]);
  });

  it.each([
    ['self pickup costs nothing', 'self_pickup', 0],
    ['home delivery', 'delivery', 35],
  ] as const)('%s', (_name, delType, shipping) => {
    expect(buildOrderRecord({ ...base, checkout: checkout({ delType }), coupon: {} }).shippingCost).toBe(
      shipping,
    );
  });

  it('takes its title from the line that entered the cart first', () => {
    // The totals sit between the two lines on purpose: the lines must be picked out wherever the
    // summary fields fall, and E1, inserted first, must give the title.
    const cart: Cart = {
      E1: line({ id: 'E1', name: 'Farm Eggs' }),
      totalCount: 4,
      totalAmount: 1800,
      totalDiscount: 200,
      bogoDiscount: 0,
      P1: line({ id: 'P1', name: 'Mango Pickle' }),
    };
    const record = buildOrderRecord({ ...base, checkout: checkout({ itemDetails: cart }), coupon: {} });
    expect(record.orderTitle).toBe('Farm Eggs');
    expect(record.itemDetails.map((l) => l.id)).toEqual(['E1', 'P1']);
  });
});

// Anything that is not an object gives an empty list, so a missing cart needs no check by the
// caller.
describe('linesOf', () => {
  it.each([
    ['a cart skips the four totals', plainCart, ['C010']],
    ['a list keeps its positions', [line({ id: 'A' }), line({ id: 'B' })], ['A', 'B']],
    ['nothing', undefined, []],
    ['an empty record', {}, []],
  ])('%s', (_name, record, ids) => {
    expect(linesOf(record).map((l) => l.id)).toEqual(ids);
  });
});
