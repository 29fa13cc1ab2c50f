/*
 * Checks the discount percentages, the shown price and the cart lookup on plain objects, without a
 * server or mocks. Tables of cases drive the percentages and the lookup, and the two card
 * functions run on the same product so that their different base prices show side by side.
 */
import { describe, expect, it } from 'vitest';
import type { Cart } from '../wire/types';
import { cartLineOf, categoryCardPercent, homeCardPercent, percentOff, shownPrice } from './pricing';

describe('discount percentage', () => {
  // The second row tells the cards apart: home gives (600 - 380) * 100 / 600 = 36.67, cut to 36,
  // and category (600 - 520) * 100 / 600 = 13.33, cut to 13. An mrp of 0 gives 0 instead of a
  // division by zero.
  it.each([
    // price, mrp, livePrice, home card, category card
    { price: 449, mrp: 500, livePrice: undefined, home: 10, category: 10 },
    { price: 520, mrp: 600, livePrice: 380, home: 36, category: 13 },
    { price: 500, mrp: 500, livePrice: undefined, home: 0, category: 0 },
    { price: 450.05, mrp: 500, livePrice: undefined, home: 9, category: 9 },
    { price: 100, mrp: 0, livePrice: undefined, home: 0, category: 0 },
  ])(
    'price $price, mrp $mrp, live $livePrice: home $home, category $category',
    ({ price, mrp, livePrice, home, category }) => {
      const product = { price, mrp, livePrice };
      expect(homeCardPercent(product)).toBe(home);
      expect(categoryCardPercent(product)).toBe(category);
    },
  );

  // A price above the mrp stays negative; it is not raised to 0.
  it.each([
    [100, 89.8, 10],
    [100, 90.01, 9],
    [100, 110, -10],
    // Whole percentages land exactly, though floating point divides them a hair short.
    [300, 213, 29],
    [100, 71, 29],
    [1000, 710, 29],
    [100, 43, 57],
    [1000, 430, 57],
    [600, 522, 13],
  ])('cuts towards zero: mrp %d, price %d gives %d', (mrp, price, percent) => {
    expect(percentOff(mrp, price)).toBe(percent);
  });

  it('shows the live price when there is one', () => {
    expect(shownPrice({ price: 520, mrp: 600, livePrice: 380 })).toBe(380);
    expect(shownPrice({ price: 520, mrp: 600 })).toBe(520);
  });
});

describe('cart line of a product', () => {
  const line = {
    id: 'C1',
    urlId: 'c1',
    name: 'A',
    imgUrl: 'eggs',
    qty: '1',
    price: 1,
    mrp: 1,
    priceWithoutCust: 1,
  };
  // `totalCount` sits beside the lines under its own key, so a lookup by that name finds a number
  // and must not pass for a line.
  const cart: Cart = { C1: { ...line, count: 2 }, C2: { ...line, id: 'C2', count: 0 }, totalCount: 2 };
  it.each([
    ['C1', 2],
    ['C2', undefined],
    ['C3', undefined],
    ['totalCount', undefined],
  ])('%s gives count %s', (id, count) => {
    expect(cartLineOf(cart, id)?.count).toBe(count);
  });
  it('an absent cart has no lines', () => {
    expect(cartLineOf(undefined, 'C1')).toBeUndefined();
  });
});
