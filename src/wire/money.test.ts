/*
 * Pins the money rules to worked figures: surcharges and the prices read back from stored extras,
 * step totals, coupon values and refusals, and the text of rupee amounts. Most cases are table
 * rows whose first cell names the case and whose last cells hold the expected result. Two
 * builders, `extras` and `offer`, supply a plain record, so a row spells out just what matters to
 * it. The functions under test are pure and the shared fixtures are never changed, so the cases
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { CouponOffer, Extras } from './types';
import {
  amountToPay,
  applySurcharges,
  chargedSurcharges,
  couponBelowMinimum,
  couponFirstOrderOnly,
  couponOnCart,
  couponNotOffered,
  couponOpenTo,
  couponUsedUp,
  couponRefusal,
  couponWorthLess,
  listedTitle,
  couponValue,
  deliveryCharge,
  formatRupees,
  stepFigures,
  unitPrices,
} from './money';

/**
 * The cut is fixed because no price rule reads it. The flavour defaults to 'normal', which costs
 * nothing, so a two-argument call isolates skin and bone.
 */
const extras = (
  skinType: Extras['skinType'],
  boneType: Extras['boneType'],
  flavourType: Extras['flavourType'] = 'normal',
): Extras => ({ skinType, boneType, flavourType, cutType: 'medium' });

describe('applySurcharges', () => {
  // Cells are the name, product id, chosen extras, expected price and expected skin, from a base
  // of 500. Skinless and smoked gives 500 + 100 + 15 = 615. Boneless forces the skin off without
  // charging for it, so withskin boneless is 800, while a chosen skinless boneless is 900.
  it.each<[string, string, Extras, number, Extras['skinType']]>([
    [
      'skinless, smoked, with bones',
      'C009',
      extras('skinless', 'withBones', 'smoketurmeric'),
      615,
      'skinless',
    ],
    [
      'withskin boneless costs 300 and goes skinless',
      'C009',
      extras('withskin', 'boneless'),
      800,
      'skinless',
    ],
    ['skinless boneless costs 400', 'C009', extras('skinless', 'boneless'), 900, 'skinless'],
    ['C067 with bones goes skinless for nothing', 'C067', extras('withskin', 'withBones'), 500, 'skinless'],
    ['another product with bones keeps its skin', 'C009', extras('withskin', 'withBones'), 500, 'withskin'],
    ['C067 boneless still pays the bone', 'C067', extras('withskin', 'boneless'), 800, 'skinless'],
  ])('%s', (_name, id, chosen, price, skin) => {
    // The copy must be taken before the call: comparing `chosen` with itself would pass even if
    // the function had changed it in place.
    const before = { ...chosen };
    const charged = applySurcharges(500, id, chosen);
    expect([charged.price, charged.extras.skinType]).toEqual([price, skin]);
    expect(chosen).toEqual(before);
  });
});

describe('unitPrices and chargedSurcharges agree with the first add', () => {
  // Every choice a customer can make, priced at its first add, must be accepted back and itemised the same.
  const choices: Extras[] = [];
  // Two skins, two bones and two flavours make 8 choices; with two products that is 16 rows.
  for (const skin of ['withskin', 'skinless'] as const)
    for (const bone of ['withBones', 'boneless'] as const)
      for (const flavour of ['normal', 'smoketurmeric'] as const) choices.push(extras(skin, bone, flavour));

  it.each(choices.flatMap((c) => [['C009', c] as const, ['C067', c] as const]))('%s %j', (id, chosen) => {
    const { price, extras: stored } = applySurcharges(520, id, chosen);
    // `toContain`, since one stored record can stand for two prices. C067 with bones is stored as
    // skinless whether the customer chose that or not, so both 520 and 620 are accepted.
    expect(unitPrices(520, id, stored)).toContain(price);
    const charged = chargedSurcharges(520, stored, price);
    // Compared with what was chosen, not with what was stored, because a forced skinless looks the
    // same in storage. For withskin boneless, 820 - 520 - 300 leaves 0, so no skin charge is
    // listed; at 920 the remaining 100 reveals it.
    expect(charged.includes('skinless')).toBe(chosen.skinType === 'skinless');
    expect(charged.includes('boneless')).toBe(chosen.boneType === 'boneless');
  });

  it.each<[string, string, Extras | undefined, number[]]>([
    ['no extras', 'C009', undefined, [520]],
    ['a forced skinless allows both', 'C009', extras('skinless', 'boneless'), [820, 920]],
    ['a free skinless allows both', 'C067', extras('skinless', 'withBones'), [520, 620]],
    ['a chosen skinless is paid', 'C009', extras('skinless', 'withBones'), [620]],
    ['extras no choice leads to are charged as they stand', 'C009', extras('withskin', 'boneless'), [820]],
  ])('%s', (_name, id, stored, prices) => {
    // `toEqual` also fixes the order: the withskin choice is tried first, so its price leads. In
    // the last row both choices end up skinless, neither matches the stored withskin, and the
    // fallback prices the extras directly: 520 + 300 = 820.
    expect(unitPrices(520, id, stored)).toEqual(prices);
  });
});

describe('step figures and the amount to pay', () => {
  // Figures are listed as count, amount, discount and bogo discount. The discount is taken from
  // the price before customisation, so 600 - 500 stays 100 even when the line costs 615. The pair
  // counts two units but its amount and discount once.
  it.each([
    ['a plain unit', { price: 500, priceWithoutCust: 500, mrp: 600 }, [1, 500, 100, 0]],
    [
      'a buy-one-get-one pair',
      { price: 700, priceWithoutCust: 700, mrp: 800, enableBogo: true },
      [2, 700, 100, 700],
    ],
    ['a surcharge is not a discount', { price: 615, priceWithoutCust: 500, mrp: 600 }, [1, 615, 100, 0]],
    [
      'only true makes a pair',
      { price: 90, priceWithoutCust: 90, mrp: 108, enableBogo: 'yes' },
      [1, 90, 18, 0],
    ],
  ])('%s', (_name, line, figures) => {
    const s = stepFigures(line);
    expect([s.totalCount, s.totalAmount, s.totalDiscount, s.bogoDiscount]).toEqual(figures);
  });

  // Only the exact 'self_pickup' is free; a type not chosen yet is charged as a delivery.
  it.each([
    ['self_pickup', 0],
    ['delivery', 35],
    [undefined, 35],
    [null, 35],
  ])('deliveryCharge(%s) is %d', (type, charge) => {
    expect(deliveryCharge(type)).toBe(charge);
  });

  it('takes the coupon off the lines and delivery', () => {
    expect(amountToPay(900, 35, 120)).toBe(815);
  });
});

/**
 * `over` is spread last, so a row passing `maxDiscount: undefined` really removes the cap of 150
 * instead of keeping the default.
 */
const offer = (over: Partial<CouponOffer> = {}): CouponOffer => ({
  iD: 'C1',
  couponCode: 'HENS10',
  couponTitle: '10% off',
  discount_type: 'percentage',
  discount: 10,
  maxDiscount: 150,
  ...over,
});

describe('couponValue', () => {
  // 10% of 935 is 93.5 and becomes 93; 10% of 7800 is 780 and is capped at 150. A missing amount
  // turns into NaN, which is worth 0.
  it.each([
    ['10 % of 935 cut toward zero', offer({ maxDiscount: undefined }), 935, 93],
    ['capped by maxDiscount', offer(), 7800, 150],
    ['no cap without maxDiscount', offer({ discount: 20, maxDiscount: undefined }), 7800, 1560],
    ['410 * 30 % stays whole', offer({ discount: 30, maxDiscount: undefined }), 410, 123],
    ['another type is worth 0', offer({ discount_type: 'flat', discount: 35 }), 935, 0],
    ['no amount is worth 0', offer(), undefined, 0],
  ])('%s', (_name, o, amount, value) => {
    expect(couponValue(o, amount)).toBe(value);
  });
});

describe('couponOnCart', () => {
  const rule = { discount_type: 'percentage', discount: 10, maxDiscount: 150 };
  // 10% of 349 is 34.9, hence 34. The last two rows have no usable rule, so their saved 82 stands
  // whatever the cart.
  it.each([
    ['applied on 820, the cart now 349', { couponCode: 'HENS10', couponValue: 82, rule }, 349, 34],
    ['the cart grew past the cap', { couponCode: 'HENS10', couponValue: 34, rule }, 7800, 150],
    ['the cart emptied', { couponCode: 'HENS10', couponValue: 82, rule }, 0, 0],
    ['stored without its rule, it keeps its value', { couponCode: 'OLD', couponValue: 82 }, 349, 82],
    ['a stored rule that is no record', { couponCode: 'X', couponValue: 82, rule: 'x' as never }, 349, 82],
  ])('%s: worth %d', (_name, coupon, totalAmount, value) => {
    const revalued = couponOnCart(coupon, totalAmount);
    expect(revalued).toEqual({ ...coupon, couponValue: value });
    expect(revalued.couponCode).toBe(coupon.couponCode);
  });

  it('hands back the same record when its value stands, so nothing is written again', () => {
    const coupon = { couponCode: 'HENS10', couponValue: 34, rule };
    // `toBe` checks identity: an equal copy would fail here, though it would satisfy the table
    // above.
    expect(couponOnCart(coupon, 349)).toBe(coupon);
  });
});

describe('couponRefusal', () => {
  // The claimed 18 is exactly 10% of 180, so the base case sits on the limit: a lower claim passes
  // and a higher one is refused.
  const use = { totalAmount: 180, discount: 18, hasEarlierOrder: false };
  it.each<[string, CouponOffer, Partial<typeof use>, string | null]>([
    ['its own value passes', offer(), {}, null],
    ['a value fixed on a smaller cart passes', offer(), { discount: 10 }, null],
    ['150 off 180 is worth less', offer(), { discount: 150 }, couponWorthLess('HENS10', 18)],
    [
      'the whole order off is worth less',
      offer({ discount: 20, maxDiscount: undefined }),
      { discount: 180 },
      couponWorthLess('HENS10', 36),
    ],
    [
      'a flat coupon gives nothing',
      offer({ discount_type: 'flat' }),
      { discount: 1 },
      couponWorthLess('HENS10', 0),
    ],
    ['a flat coupon at 0 passes', offer({ discount_type: 'flat' }), { discount: 0 }, null],
    ['first order only, first order', offer({ firstOrderOnly: true }), {}, null],
    [
      'first order only, second order',
      offer({ firstOrderOnly: true }),
      { hasEarlierOrder: true },
      couponFirstOrderOnly('HENS10'),
    ],
    ['an earlier order does not matter otherwise', offer(), { hasEarlierOrder: true }, null],
    ['below the minimum', offer({ minOrderAmount: 500 }), {}, couponBelowMinimum('HENS10', 500, 180)],
    ['at the minimum', offer({ minOrderAmount: 180 }), {}, null],
  ])('%s', (_name, o, over, refusal) => {
    expect(couponRefusal(o, { ...use, ...over })).toBe(refusal);
  });

  // The table above builds its expected sentences with these same functions, so a change of
  // wording would go unnoticed there. These rows hold the literal text, including the shortfall
  // 1000 - 180 = 820.
  it.each([
    [
      couponBelowMinimum('FEAST20', 1000, 180),
      'The coupon FEAST20 needs items worth at least ₹1000: add items worth ₹820 more, or remove the coupon.',
    ],
    [
      couponWorthLess('HENS10', 34),
      'The coupon HENS10 is worth ₹34 on this cart. Remove it and apply it again.',
    ],
    [
      couponFirstOrderOnly('FIRSTORDER'),
      'The coupon FIRSTORDER is only for a first order. Remove it from your cart and place the order again.',
    ],
  ])('reads as a sentence that names the coupon and what is missing: %s', (sentence, expected) => {
    expect(sentence).toBe(expected);
  });
});

describe('the coupon list', () => {
  it.each<[string, CouponOffer, boolean, boolean]>([
    ['any coupon, first order', offer(), false, true],
    ['any coupon, later order', offer(), true, true],
    ['first order only, first order', offer({ firstOrderOnly: true }), false, true],
    ['first order only, later order', offer({ firstOrderOnly: true }), true, false],
  ])('offers %s', (_name, o, hasEarlierOrder, open) => {
    expect(couponOpenTo(o, { hasEarlierOrder })).toBe(open);
  });

  // The shop's own rules, judged on 2025-03-10 for a customer with 2 uses of 5 in all.
  const day = { hasEarlierOrder: false, today: '2025-03-10', usesInAll: 5, usesByCustomer: 2 };
  // Days compare as text, which works because YYYY-MM-DD sorts by date, and both end days are
  // included. A limit is used up once the count reaches it: 5 uses close `maxUses: 5` but not 6.
  it.each<[string, Partial<CouponOffer>, string | null]>([
    ['switched off', { active: false }, couponNotOffered('HENS10')],
    ['switched on', { active: true }, null],
    ['before its first day', { validFrom: '2025-03-11' }, couponNotOffered('HENS10')],
    ['on its first day', { validFrom: '2025-03-10' }, null],
    ['on its last day', { validUntil: '2025-03-10' }, null],
    ['after its last day', { validUntil: '2025-03-09' }, couponNotOffered('HENS10')],
    ['with uses left in all', { maxUses: 6 }, null],
    ['used up in all', { maxUses: 5 }, couponUsedUp('HENS10')],
    ['used up by this customer', { maxUsesPerCustomer: 2 }, couponUsedUp('HENS10')],
    ['with uses left for this customer', { maxUsesPerCustomer: 3 }, null],
  ])('offers and takes a coupon %s only while its rules allow', (_name, over, refusal) => {
    const o = offer(over);
    expect(couponOpenTo(o, day)).toBe(refusal === null);
    // The list and the order check must agree. An amount of 180 with a claim of 18 and no minimum
    // gives the cart rules nothing to refuse, so any refusal comes from the coupon's own rules.
    expect(couponRefusal(o, { ...day, totalAmount: 180, discount: 18 })).toBe(refusal);
  });

  it.each<[string, CouponOffer, string]>([
    ['no minimum', offer(), '10% off'],
    ['a minimum', offer({ minOrderAmount: 500 }), '10% off (on items worth ₹500 or more)'],
    ['a minimum of 0', offer({ minOrderAmount: 0 }), '10% off'],
  ])('titles a coupon with %s', (_name, o, title) => {
    expect(listedTitle(o)).toBe(title);
  });
});

describe('formatRupees', () => {
  // `as const` on the table keeps each style a literal type, as `formatRupees` accepts only the
  // named styles.
  it.each([
    [240, 'spaced', '₹ 240'],
    [0, 'spaced', '₹ 0'],
    [240, 'tight', '₹240'],
    [120, 'spacedLess', '- ₹ 120'],
    [60, 'tightLess', '-₹60'],
    [100, 'surcharge', '(+ ₹100/-)'],
    // Large figures stay ungrouped and an amount read from a record as text passes unchanged.
    [123456, 'spaced', '₹ 123456'],
    ['935', 'tight', '₹935'],
  ] as const)('writes %s as %s: %s', (amount, style, shown) => {
    expect(formatRupees(amount, style)).toBe(shown);
  });

  it('writes the spaced form when no style is named', () => {
    expect(formatRupees(449)).toBe('₹ 449');
  });
});
