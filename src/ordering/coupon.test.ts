/*
 * Checks how a coupon is looked up, what it is worth on a given cart amount, and what is stored
 * once it is applied. One builder supplies a 10 % offer, and each case overrides only the fields
 * it is about.
 */
import { describe, expect, it } from 'vitest';
import { applyOffer, couponValue, findCoupon } from './coupon';
import type { CouponOffer } from '../wire/types';

const offer = (over: Partial<CouponOffer>): CouponOffer => ({
  iD: '1',
  couponCode: 'SAVE10',
  couponTitle: '10% off',
  discount_type: 'percentage',
  discount: 10,
  ...over,
});

describe('couponValue', () => {
  // Ten percent of 935 is 93.5, cut to 93. A cap then applies only when it is lower: 50 wins over
  // 93, 500 does not, and 0 takes everything.
  it.each([
    ['10 % of 935 cut toward zero', offer({}), 935, 93],
    ['capped by maxDiscount', offer({ maxDiscount: 50 }), 935, 50],
    ['under the cap keeps its value', offer({ maxDiscount: 500 }), 935, 93],
    ['a cap of 0 is a cap', offer({ maxDiscount: 0 }), 935, 0],
    ['other discount types are worth 0', offer({ discount_type: 'flat', discount: 100 }), 935, 0],
    ['no cart amount is worth 0', offer({}), undefined, 0],
    // 410 / 100 * 30 is 122.99999999999999 in floating point: a whole result must not lose a rupee.
    ['whole results stay whole', offer({ discount: 30 }), 410, 123],
    ['25 % of 116 is 29', offer({ discount: 25 }), 116, 29],
  ])('%s', (_name, o, amount, value) => {
    expect(couponValue(o, amount)).toBe(value);
  });
});

describe('findCoupon', () => {
  // Three entries, so that a match in the first, middle and last place is covered.
  const list = [
    offer({ iD: '1', couponCode: 'FIRST' }),
    offer({ iD: '2', couponCode: 'SECOND' }),
    offer({ iD: '3', couponCode: 'THIRD' }),
  ];
  // A different case or a trailing space is enough to miss, because codes are compared exactly.
  it.each([
    ['FIRST', '1'],
    ['SECOND', '2'],
    ['THIRD', '3'],
    ['second', undefined],
    ['SECOND ', undefined],
    ['', undefined],
  ])('%j finds %s', (code, id) => {
    expect(findCoupon(list, code)?.iD).toBe(id);
  });

  it('an empty list finds nothing', () => {
    expect(findCoupon([], 'FIRST')).toBeUndefined();
  });
});

it('applyOffer carries the code, the value of the moment and the rule it is valued by', () => {
  expect(applyOffer(offer({ couponCode: 'X', couponTitle: 'Ten', maxDiscount: 50 }), 935)).toEqual({
    couponCode: 'X',
    couponValue: 50,
    rule: { discount_type: 'percentage', discount: 10, maxDiscount: 50 },
  });
  // With neither a discount nor a cap in the offer, the rule keeps the type alone.
  expect(applyOffer(offer({ discount_type: 'flat', discount: undefined }), 935)).toEqual({
    couponCode: 'SAVE10',
    couponValue: 0,
    rule: { discount_type: 'flat' },
  });
});
