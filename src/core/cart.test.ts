/*
 * Plays sequences of adds and removals through `applyCartStep` and compares the four totals, the
 * touched line and the last outcome with worked figures. `run` feeds the cart from one step into
 * the next, so a table row checks accumulated state and not just a single call. Prices are round,
 * which lets a reader work out each expected total by hand. Further blocks cover surcharges, the
 * order of the cart's members, the listing of lines and the delivery charge.
 */
import { describe, expect, it } from 'vitest';
import type { Cart, CartLine, Extras, ProductRecord } from '../wire/types';
import { applyCartStep, cartLines, deliveryCharge, type CartStepOutcome } from './cart';

/**
 * The defaults give 100 of discount per unit (mrp 600 less price 500). `fields` is spread last, so
 * a case can override any default; changing price or mrp shifts the expected totals with it.
 */
function product(id: string, fields: Partial<ProductRecord> = {}): ProductRecord {
  return {
    id,
    urlId: id.toLowerCase(),
    name: `Product ${id}`,
    imgUrl: 'pic',
    price: 500,
    mrp: 600,
    qty: '1 kg',
    ...fields,
  };
}

const plain = product('P1');
/**
 * One step of this product counts 2 units but charges for one: amount 700, discount 100 (800 less
 * 700), and 700 for the free unit in `bogoDiscount`.
 */
const bogo = product('B1', { price: 700, mrp: 800, enableBogo: true });

type Step = {
  /**
   * The function form is resolved against the cart as it stands at that step. A case needs it to
   * pass a stored line, which doesn't exist until an earlier add has created it.
   */
  item: ProductRecord | CartLine | ((cart: Cart) => ProductRecord | CartLine);
  increase: boolean;
};
const add = (item: Step['item']): Step => ({ item, increase: true });
const remove = (item: Step['item']): Step => ({ item, increase: false });

/**
 * Without `start` the first step receives undefined, which `applyCartStep` treats as an empty
 * cart. Give at least one step or a start cart, since the returned cart is asserted to exist.
 */
function run(steps: Step[], start?: Cart) {
  let cart = start;
  const outcomes: CartStepOutcome[] = [];
  for (const step of steps) {
    const item = typeof step.item === 'function' ? step.item(cart ?? {}) : step.item;
    const result = applyCartStep(cart, item, step.increase);
    cart = result.cart;
    outcomes.push(result.outcome);
  }
  return { cart: cart!, outcomes };
}

/**
 * The order here fixes how the number arrays in the tables read: count, amount, discount, then
 * buy-one-get-one discount.
 */
function totals(cart: Cart) {
  return [cart.totalCount, cart.totalAmount, cart.totalDiscount, cart.bogoDiscount];
}

/**
 * Repeats the same step object, which is fine because `applyCartStep` clones the product before
 * writing to it.
 */
const times = (n: number, step: Step) => Array.from({ length: n }, () => step);

describe('applyCartStep totals and counts', () => {
  // `id` names the line to look up and falls back to P1. A `count` of undefined means the line
  // must be gone, and `last` covers the final step alone, so earlier refusals in a sequence aren't
  // checked.
  const cases: {
    name: string;
    id?: string;
    steps: Step[];
    count: number | undefined;
    totals: number[];
    last: CartStepOutcome;
  }[] = [
    {
      name: 'first add of a plain product',
      steps: [add(plain)],
      count: 1,
      totals: [1, 500, 100, 0],
      last: 'changed',
    },
    {
      name: 'added again with the catalogue record',
      steps: [add(plain), add(plain)],
      count: 2,
      totals: [2, 1000, 200, 0],
      last: 'changed',
    },
    {
      name: 'then removed twice: the line goes, the totals stay at 0',
      steps: [add(plain), add(plain), remove(plain), remove(plain)],
      count: undefined,
      totals: [0, 0, 0, 0],
      last: 'changed',
    },
    {
      name: 'buy-one-get-one adds two units',
      id: 'B1',
      steps: [add(bogo)],
      count: 2,
      totals: [2, 700, 100, 700],
      last: 'changed',
    },
    {
      name: 'buy-one-get-one stops at 14',
      id: 'B1',
      steps: times(7, add(bogo)),
      count: 14,
      totals: [14, 4900, 700, 4900],
      last: 'changed',
    },
    {
      name: 'buy-one-get-one refused past 14',
      id: 'B1',
      steps: times(8, add(bogo)),
      count: 14,
      totals: [14, 4900, 700, 4900],
      last: 'refused',
    },
    {
      name: 'single units stop at 15',
      steps: times(16, add(plain)),
      count: 15,
      totals: [15, 7500, 1500, 0],
      last: 'refused',
    },
    {
      name: 'a removal from 15 brings it to 14',
      steps: [...times(16, add(plain)), remove(plain)],
      count: 14,
      totals: [14, 7000, 1400, 0],
      last: 'changed',
    },
    {
      name: 'removal for a product without a line changes nothing',
      steps: [add(plain), remove(bogo)],
      count: 1,
      totals: [1, 500, 100, 0],
      last: 'unchanged',
    },
    {
      // The cart screen hands the stored line, whose price includes surcharges.
      name: 'the stored line is removed by its own figures',
      steps: [
        add(
          product('P1', {
            extras: { skinType: 'skinless', flavourType: 'normal', cutType: 'small', boneType: 'withBones' },
          }),
        ),
        remove((cart) => cart.P1 as CartLine),
      ],
      count: undefined,
      totals: [0, 0, 0, 0],
      last: 'changed',
    },
    {
      name: 'an increase moves the totals by the stored price, not a changed catalogue price',
      steps: [add(plain), add(product('P1', { price: 450 }))],
      count: 2,
      totals: [2, 1000, 200, 0],
      last: 'changed',
    },
  ];

  it.each(cases)('$name', ({ id = 'P1', steps, count, totals: expected, last }) => {
    const { cart, outcomes } = run(steps);
    // The optional chaining lets a removed line read as undefined, matching the rows that expect
    // no line.
    expect((cart[id] as CartLine | undefined)?.count).toBe(count);
    expect(totals(cart)).toEqual(expected);
    expect(outcomes.at(-1)).toBe(last);
  });

  // The line says 3 units while the totals hold 1 unit and 200. Removing one would take the amount
  // to 200 - 500 = -300, so each total is clamped at 0, while the line's own count still drops
  // from 3 to 2.
  it('holds totals at 0 when lines and totals have come apart', () => {
    const start = {
      P1: { ...plain, priceWithoutCust: 500, count: 3 },
      totalCount: 1,
      totalAmount: 200,
      totalDiscount: 0,
    } as Cart;
    const { cart } = run([remove(plain)], start);
    expect(totals(cart)).toEqual([0, 0, 0, 0]);
    expect((cart.P1 as CartLine).count).toBe(2);
  });

  // Missing totals count from 0 and move by the current step alone; the P1 line already there
  // isn't added in. That is why the result is 2 units and 700, not 3 and 1200. The totals land
  // after B1 because the line is stored before they are written.
  it('adds missing totals to a cart that has lines but none of the totals', () => {
    const start = { P1: { ...plain, priceWithoutCust: 500, count: 1 } } as Cart;
    const { cart } = run([add(bogo)], start);
    expect(Object.keys(cart)).toEqual([
      'P1',
      'B1',
      'totalCount',
      'totalAmount',
      'totalDiscount',
      'bogoDiscount',
    ]);
    expect(totals(cart)).toEqual([2, 700, 100, 700]);
  });
});

describe('applyCartStep surcharges at the first add', () => {
  const extras = (fields: Partial<Extras>): Extras => ({
    skinType: 'withskin',
    flavourType: 'normal',
    cutType: 'medium',
    boneType: 'withBones',
    ...fields,
  });
  // `price` and `skinType` are what the stored line must hold after the add, starting from 500.
  // Skinless with bones costs 100 more, so the smoketurmeric row's 615 contains a further 15;
  // boneless adds 300 and turns withskin into skinless without the extra 100.
  const cases: { name: string; id?: string; extras: Extras; price: number; skinType: string }[] = [
    { name: 'none', extras: extras({}), price: 500, skinType: 'withskin' },
    {
      name: 'skinless and smoketurmeric with bones',
      extras: extras({ skinType: 'skinless', flavourType: 'smoketurmeric' }),
      price: 615,
      skinType: 'skinless',
    },
    {
      name: 'withskin and boneless',
      extras: extras({ boneType: 'boneless' }),
      price: 800,
      skinType: 'skinless',
    },
    {
      name: 'skinless and boneless',
      extras: extras({ skinType: 'skinless', boneType: 'boneless' }),
      price: 900,
      skinType: 'skinless',
    },
    { name: 'C067 withskin with bones', id: 'C067', extras: extras({}), price: 500, skinType: 'skinless' },
    {
      name: 'another product withskin with bones',
      id: 'C068',
      extras: extras({}),
      price: 500,
      skinType: 'withskin',
    },
  ];

  it.each(cases)('$name', ({ id = 'C001', extras: chosen, price, skinType }) => {
    const record = product(id, { extras: chosen });
    const { cart } = run([add(record)]);
    const line = cart[id] as CartLine;
    // `priceWithoutCust` keeps the 500 from before surcharges, and apart from `skinType` the
    // chosen extras must come through as given.
    expect(line).toMatchObject({ price, priceWithoutCust: 500, count: 1, extras: { ...chosen, skinType } });
    // The discount stays 100 whatever the surcharge, while the amount follows the surcharged
    // price.
    expect(totals(cart)).toEqual([1, price, 100, 0]);
    // The caller's record is never changed.
    expect(record.extras).toEqual(chosen);
    // The count is set on the clone, so finding one here would mean the caller's record had been
    // written to.
    expect(record).not.toHaveProperty('count');
  });

  // The second add finds a line and skips the surcharge branch, taking over the stored 600 instead
  // of the record's 500. The amount is therefore 2 x 600 = 1200.
  it('applies the surcharges once: a second add keeps the first price', () => {
    const record = product('C001', { extras: extras({ skinType: 'skinless' }) });
    const { cart } = run([add(record), add(record)]);
    expect(cart.C001).toMatchObject({ price: 600, count: 2 });
    expect(cart.totalAmount).toBe(1200);
  });
});

describe('applyCartStep member order', () => {
  // Object keys that aren't integer-like keep insertion order, also through JSON. The first add
  // writes its line and then creates the totals; later steps update those in place, so new lines
  // follow them.
  it('puts the totals right after the first line of a cart that started empty, later lines after them', () => {
    const { cart } = run([add(plain), add(bogo), add(product('P2'))]);
    expect(Object.keys(JSON.parse(JSON.stringify(cart)) as object)).toEqual([
      'P1',
      'totalCount',
      'totalAmount',
      'totalDiscount',
      'bogoDiscount',
      'B1',
      'P2',
    ]);
  });

  // Reaching 0 deletes the key, so the next add inserts it anew at the end. Keeping the line with
  // a zero count would have held its old place.
  it('sends a removed and re-added line to the end', () => {
    const { cart } = run([add(plain), add(bogo), remove(plain), add(plain)]);
    expect(cartLines(cart).map((l) => l.id)).toEqual(['B1', 'P1']);
  });

  // The start cart is compared as a JSON string taken beforehand, which would reveal a changed
  // value as well as a changed member order.
  it('keeps every field of the record and leaves the cart passed in alone', () => {
    const start = run([add(plain)]).cart;
    const frozen = JSON.stringify(start);
    const { cart } = applyCartStep(start, product('P9', { style: 'Curry cut', livePrice: 320 }), true);
    expect(JSON.stringify(start)).toBe(frozen);
    expect(cart.P9).toMatchObject({ id: 'P9', style: 'Curry cut', livePrice: 320, imgUrl: 'pic', mrp: 600 });
  });

  it('hands back the same cart when refused', () => {
    const full = run(times(15, add(plain))).cart;
    expect(applyCartStep(full, plain, true)).toEqual({ cart: full, outcome: 'refused' });
  });
});

// The last row has the totals sitting between P1 and B1, so it shows that they are skipped
// wherever they stand.
describe('cartLines', () => {
  it.each([
    { name: 'absent cart', cart: undefined, ids: [] },
    { name: 'empty record', cart: {}, ids: [] },
    {
      name: 'totals only',
      cart: { totalCount: 0, totalAmount: 0, totalDiscount: 0, bogoDiscount: 0 },
      ids: [],
    },
    { name: 'lines around the totals', cart: run([add(plain), add(bogo)]).cart, ids: ['P1', 'B1'] },
  ])('$name', ({ cart, ids }) => {
    expect(cartLines(cart).map((l) => l.id)).toEqual(ids);
  });
});

// A missing type is charged like a delivery; of these rows just self-pickup is free.
describe('deliveryCharge', () => {
  it.each([
    { type: 'self_pickup', charge: 0 },
    { type: 'delivery', charge: 35 },
    { type: undefined, charge: 35 },
  ])('$type -> $charge', ({ type, charge }) => {
    expect(deliveryCharge(type)).toBe(charge);
  });
});
