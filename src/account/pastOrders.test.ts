/*
 * Checks the pure functions that turn a back office order into what the account screens show.
 * Inputs are built by `order` and `p`, which fill in only what a case needs, and many are
 * deliberately malformed: missing lists, null entries, amounts as text. The expected values fix
 * how such input degrades, to an empty list, an empty string, null or an absent key rather than an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import type { PastOrder, PastOrderProduct } from '../wire/types';
import {
  asPastOrder,
  capitaliseWords,
  deliveryAddressLine,
  deliveryPartner,
  firstLetterUpper,
  orderFigures,
  ordersFromAnswer,
  paymentModeText,
  titleCase,
  withUiProducts,
} from './pastOrders';

/**
 * `over` is spread last, so a case's fields replace the defaults, even with an explicit undefined.
 */
function order(over: Partial<PastOrder> = {}): PastOrder {
  return {
    order_id: 101,
    order_date: '12 Mar 2025',
    order_status: 'placed',
    order_amount: 0,
    shipping_cost: 0,
    paymentMode: 'cash_on_delivery',
    products: [],
    ...over,
  };
}

/**
 * Leaving out `parent_code` omits the key, while null and "" are stored as given. That lets the
 * cases cover all three ways a product can have no parent.
 */
const p = (name: string, price: number, quantity: number, parent_code?: string | null): PastOrderProduct =>
  (parent_code === undefined
    ? { name, price, quantity }
    : { name, price, quantity, parent_code }) as PastOrderProduct;

describe('withUiProducts', () => {
  // A part is recognised by its own `parent_code` alone; the parent need not be in the list, as
  // "only parts" shows.
  it.each<[string, unknown, string[] | undefined]>([
    [
      'main product with its part',
      [p('KADAKNATH CURRY CUT', 450, 1), p('Skin on', 0, 1, 'KC1')],
      ['KADAKNATH CURRY CUT'],
    ],
    ['keeps order of several mains', [p('B', 1, 1), p('x', 0, 1, 'B'), p('A', 1, 1)], ['B', 'A']],
    ['empty or null parent is a main product', [p('A', 1, 1, ''), p('B', 1, 1, null)], ['A', 'B']],
    ['only parts: absent', [p('Skin on', 0, 1, 'KC1')], undefined],
    ['no products: absent', [], undefined],
    ['products missing altogether: absent', undefined, undefined],
  ])('%s', (_case, products, names) => {
    const result = withUiProducts(order({ products: products as PastOrderProduct[] }));
    expect(result.uiProducts?.map((x) => x.name)).toEqual(names);
    // `in` tells an absent key from one that is present but undefined, which the names compared
    // above cannot.
    expect('uiProducts' in result).toBe(names !== undefined);
  });

  it('replaces a stale uiProducts carried in the answer', () => {
    // There is no main product here to overwrite the old list, so "Old" would survive if
    // `withUiProducts` did not remove it first.
    const stale = order({ products: [p('Only part', 0, 1, 'X')], uiProducts: [p('Old', 1, 1)] });
    expect(withUiProducts(stale).uiProducts).toBeUndefined();
  });
});

describe('ordersFromAnswer', () => {
  it.each<[string, unknown, number]>([
    ['not a list', { error: false }, 0],
    ['null', null, 0],
    ['empty list', [], 0],
    ['list with a null entry', [order(), null], 1],
  ])('%s', (_case, answer, count) => {
    // The null entry has to be dropped before `withUiProducts` runs, since reading `products` from
    // it would throw.
    expect(ordersFromAnswer(answer)).toHaveLength(count);
  });

  it('derives uiProducts for each order, in the server order', () => {
    const list = ordersFromAnswer([
      order({ order_id: 1, products: [p('A', 1, 1)] }),
      order({ order_id: 2, products: [p('B', 1, 1, 'A')] }),
    ]);
    // The second order holds only a part. It stays in the list, just without `uiProducts`.
    expect(list.map((o) => [o.order_id, o.uiProducts?.length])).toEqual([
      [1, 1],
      [2, undefined],
    ]);
  });
});

describe('name casing', () => {
  // The three differ in what they do to the other letters: `firstLetterUpper` and `titleCase`
  // lower them, `capitaliseWords` keeps them, so "ID" survives. The double space in "aseel
  // boneless" is kept as well.
  it.each([
    [firstLetterUpper, 'KADAKNATH CURRY CUT', 'Kadaknath curry cut'],
    [firstLetterUpper, 'desi eggs', 'Desi eggs'],
    [firstLetterUpper, '', ''],
    [firstLetterUpper, undefined, ''],
    [titleCase, 'KADAKNATH CURRY cut', 'Kadaknath Curry Cut'],
    [titleCase, 'aseel  boneless', 'Aseel  Boneless'],
    [capitaliseWords, 'Order ID : 101', 'Order ID : 101'],
    [capitaliseWords, 'Status : out for delivery', 'Status : Out For Delivery'],
    [capitaliseWords, 'asha rani', 'Asha Rani'],
  ])('%o(%j) is %j', (fn, input, expected) => {
    expect(fn(input)).toBe(expected);
  });
});

describe('orderFigures', () => {
  it('two main products with delivery and no coupon', () => {
    const o = withUiProducts(
      order({
        products: [p('COUNTRY CHICKEN', 450, 2), p('Skin off', 0, 2, 'CC'), p('farm eggs', 120, 1)],
        order_amount: 1020,
        shipping_cost: 35,
      }),
    );
    // 450 × 2 = 900 and 120 × 1 = 120 for the rows, then 1020 + 35 = 1055 for the total.
    // `itemCount` is 2 although three units were bought, and "Skin off" has no row.
    expect(orderFigures(o)).toEqual({
      rows: [
        { name: 'Country Chicken', price: 450, quantity: 2, total: 900 },
        { name: 'Farm Eggs', price: 120, quantity: 1, total: 120 },
      ],
      couponDiscount: 0,
      deliveryCost: 35,
      itemCount: 2,
      total: 1055,
    });
  });

  // The first and last cases both reach 900 + 35 = 935: the coupon of 120 does not lower it, and
  // text amounts are turned into numbers before adding.
  it.each<[string, Partial<PastOrder>, { couponDiscount: number; total: number }]>([
    [
      'coupon shown but not subtracted',
      { order_amount: 900, shipping_cost: 35, coupon_discount_amount: 120 },
      { couponDiscount: 120, total: 935 },
    ],
    ['self pickup', { order_amount: 900, shipping_cost: 0 }, { couponDiscount: 0, total: 900 }],
    // Some back offices send money as text; it must add, not concatenate.
    [
      'amounts as text',
      { order_amount: '900' as unknown as number, shipping_cost: '35' as unknown as number },
      { couponDiscount: 0, total: 935 },
    ],
  ])('%s', (_case, over, expected) => {
    // These orders have no products, so only the coupon and the total are compared.
    expect(orderFigures(order(over))).toMatchObject(expected);
  });

  it('derives the main products when the order arrives without uiProducts', () => {
    // `orderFigures` filters `products` itself when `uiProducts` is absent: 10 × 3 = 30 for "A",
    // and no row for the part priced 5.
    const figures = orderFigures(order({ products: [p('A', 10, 3), p('part', 5, 1, 'A')] }));
    expect(figures.rows.map((r) => r.total)).toEqual([30]);
    expect(figures.itemCount).toBe(1);
  });
});

describe('second card', () => {
  // Cash on delivery is the one special value; anything else, even a missing mode, reads "Online".
  it.each([
    ['cash_on_delivery', 'Cash on delivery'],
    ['online', 'Online'],
    ['upi', 'Online'],
    [undefined, 'Online'],
  ])('payment mode %j reads %j', (mode, text) => {
    expect(paymentModeText(mode)).toBe(text);
  });

  // In the second case the empty city and the missing state vanish along with their commas, and
  // the second address is ignored.
  it.each([
    [
      [
        {
          contact_person_name: 'Asha',
          address: '4 Lake Rd',
          city: 'Hyderabad',
          state: 'Telangana',
          zip: '500001',
        },
      ],
      'Asha, 4 Lake Rd, Hyderabad, Telangana, 500001',
    ],
    [
      [{ contact_person_name: 'Asha', address: '4 Lake Rd', city: '', zip: '500001' }, { address: 'second' }],
      'Asha, 4 Lake Rd, 500001',
    ],
    [[], ''],
    [undefined, ''],
  ])('address %j', (list, line) => {
    expect(deliveryAddressLine(list)).toBe(line);
  });

  // An empty list and a missing one both give null, which the details screen uses to leave the
  // partner out.
  it.each([
    [[{ firstName: 'Ravi', lastName: 'K', phone: '9000000001' }], { name: 'Ravi K', phone: '9000000001' }],
    [[], null],
    [undefined, null],
  ])('delivery partner %j', (list, expected) => {
    expect(deliveryPartner(list)).toEqual(expected);
  });
});

describe('asPastOrder', () => {
  // An id of 0 is accepted while "" is not, so the check must compare with the empty values one by
  // one; a plain truthiness test would reject 0.
  it.each([
    [undefined, false],
    [null, false],
    ['order', false],
    [{ navToCart: true }, false],
    [{ order_id: '' }, false],
    [{ order_id: 0 }, true],
    [order(), true],
  ])('%j is an order: %j', (state, isOrder) => {
    expect(asPastOrder(state) !== null).toBe(isOrder);
  });
});
