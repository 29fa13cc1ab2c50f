/*
 * Drives the application store without React, giving it an in-memory preference store, and
 * compares the snapshot in memory with the text and call log that reach storage. The cases follow
 * the store's life: the first read of coupon and cart, cart changes with their queued writes, the
 * coupon's value as the cart moves, then the loader, alert, snackbar and layout fields. Tests of
 * stored data usually begin through one helper that has already loaded the store and emptied the
 * log, so the calls they count are their own. Tests of the start itself build the store by hand,
 * because what happens before and during the load is what they check.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Cart, CartLine, ProductRecord } from '../wire/types';
import { memoryPreferences, type MemoryPreferences } from '../test/preferences';
import { createAppStore, type AppFields } from './appStore';

/**
 * With the default price 500 and mrp 600, one unit adds 500 to totalAmount and 100 to
 * totalDiscount, the base for the totals expected below. A test that needs other sums overrides
 * the fields.
 */
function product(id: string, fields: Partial<ProductRecord> = {}): ProductRecord {
  return { id, urlId: id, name: id, imgUrl: 'pic', price: 500, mrp: 600, qty: '1 kg', ...fields };
}

async function started(initial?: Record<string, string>, delays?: number[]) {
  const prefs = memoryPreferences(initial, { delays: delays ?? [] });
  const warn = vi.fn();
  const store = createAppStore({ preferences: prefs, warn });
  await store.load();
  // Emptying the array in place drops the two reads made by the load, so a later expectation of an
  // empty log means the test's own calls touched no storage.
  prefs.log.length = 0;
  return { store, prefs, warn };
}

/**
 * Answers undefined for a missing key instead of parsing it, so an absent record differs from one
 * that holds an empty object.
 */
const stored = (prefs: MemoryPreferences, key: string) => {
  const raw = prefs.values.get(key);
  return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
};

const NOTHING_STORED: Record<string, string> = {};

describe('AppState start', () => {
  it('reads the coupon, then the cart', async () => {
    const coupon = { couponCode: 'HEN10', couponValue: 50 };
    const cart = { P1: { ...product('P1'), priceWithoutCust: 500, count: 1 }, totalCount: 1 };
    const prefs = memoryPreferences({ couponData: JSON.stringify(coupon), cartData: JSON.stringify(cart) });
    const store = createAppStore({ preferences: prefs });
    expect(store.getSnapshot()).toMatchObject({ cartData: {}, couponCacheData: {} });
    await store.load();
    expect(prefs.log).toEqual(['get couponData', 'get cartData']);
    expect(store.getSnapshot()).toMatchObject({ cartData: cart, couponCacheData: coupon });
  });

  // Each change of the store draws its screens again: told three times, the start drew a hydrated home
  // screen three times over on a slow phone.
  it('tells its subscribers once, with both records in', async () => {
    const cart = { P1: { ...product('P1'), priceWithoutCust: 500, count: 1 }, totalCount: 1 };
    const store = createAppStore({ preferences: memoryPreferences({ cartData: JSON.stringify(cart) }) });
    const seen: Partial<AppFields>[] = [];
    // Subscribing before the load matters: the store collects both records and calls its listeners
    // from one final set, so a one-element list checks the number of notifications and their
    // content together.
    store.subscribe(() => {
      const { cartData, storedLoaded } = store.getSnapshot();
      seen.push({ cartData, storedLoaded });
    });
    await store.load();
    expect(seen).toEqual([{ cartData: cart, storedLoaded: true }]);
  });

  // Missing text gives an empty record silently. The text undefined and the cut-off object make
  // JSON.parse throw, while an array, 42 and null parse but are not records; each such value is
  // reported once. The cart and the coupon are parsed separately, so two bad values give two
  // warnings.
  it.each([
    { name: 'nothing stored', stored: NOTHING_STORED, warned: 0 },
    { name: 'cart not JSON', stored: { cartData: '{"P1":' }, warned: 1 },
    { name: 'coupon not JSON', stored: { couponData: 'undefined' }, warned: 1 },
    { name: 'both not records', stored: { cartData: '[1,2]', couponData: '42' }, warned: 2 },
    { name: 'JSON null', stored: { cartData: 'null' }, warned: 1 },
  ])('starts with empty records when $name', async ({ stored: initial, warned }) => {
    const { store, warn } = await started(initial);
    expect(store.getSnapshot()).toMatchObject({ cartData: {}, couponCacheData: {} });
    // Counted before getCartData runs, because that call reads the stored text again and would
    // report a bad cart a second time: the row with a broken cart would then stand at 2, not 1.
    expect(warn).toHaveBeenCalledTimes(warned);
    expect(await store.getCartData()).toEqual({});
  });

  it('lets a change made before the stored cart is in wait for it, so the stored lines survive', async () => {
    const cart = {
      P1: { ...product('P1'), priceWithoutCust: 500, count: 1 },
      totalCount: 1,
      totalAmount: 500,
      totalDiscount: 100,
      bogoDiscount: 0,
    };
    const prefs = memoryPreferences({ cartData: JSON.stringify(cart) }, { delays: [20, 20] });
    const store = createAppStore({ preferences: prefs });
    // The load is started but not awaited, so updateCart finds the store not yet loaded and waits
    // on the same promise. Without that wait, the load's final set would replace the cart holding
    // P2 with the stored one.
    void store.load();
    await store.updateCart(product('P2'), true);
    // The order shows that the step was built on the stored cart: the clone keeps P1 and the
    // totals in their places, assigning to an existing total does not move it, and the new line P2
    // goes to the end.
    expect(Object.keys(store.getSnapshot().cartData!)).toEqual([
      'P1',
      'totalCount',
      'totalAmount',
      'totalDiscount',
      'bogoDiscount',
      'P2',
    ]);
    expect(stored(prefs, 'cartData')).toEqual(store.getSnapshot().cartData);
  });

  it('follows the width query', async () => {
    // Holds the callback that followLayout registers. Calling it by hand stands for a change
    // event, and since the callback reads query.matches anew, the field must be altered first.
    let listener = () => {};
    const removeEventListener = vi.fn();
    const query = {
      matches: true,
      addEventListener: (_: string, fn: () => void) => (listener = fn),
      removeEventListener,
    } as unknown as MediaQueryList;
    const matchMedia = vi.fn(() => query);
    const store = createAppStore({ preferences: memoryPreferences(), matchMedia });
    expect(matchMedia).toHaveBeenCalledWith('(min-width: 768px)');
    expect(store.getSnapshot().isDesktop).toBe(true);
    const stop = store.followLayout();
    (query as { matches: boolean }).matches = false;
    listener();
    expect(store.getSnapshot().isDesktop).toBe(false);
    stop();
    expect(removeEventListener).toHaveBeenCalled();
  });
});

describe('AppState cart write-through', () => {
  it('stores exactly the cart in memory after every change', async () => {
    const { store, prefs } = await started();
    const plain = product('P1');
    const bogo = product('B1', { enableBogo: true, price: 700, mrp: 800 });
    // The steps are functions, so the fourth reads the cart line P1 from the snapshot at the time
    // it runs; updateCart takes such a line as well as a plain product. P1 goes 1, 2, 1, 0 and B1
    // is added and removed in one step each.
    const changes: Array<() => Promise<void>> = [
      () => store.updateCart(plain, true),
      () => store.updateCart(bogo, true),
      () => store.updateCart(plain, true),
      () => store.updateCart(store.getSnapshot().cartData!.P1 as CartLine, false),
      () => store.updateCart(plain, false),
      () => store.updateCart(bogo, false),
    ];
    for (const change of changes) {
      await change();
      expect(prefs.values.get('cartData')).toBe(JSON.stringify(store.getSnapshot().cartData));
    }
    // A line whose count reaches 0 is deleted, but the four totals stay as keys with the value 0,
    // so an emptied cart differs from the empty record of a fresh start.
    expect(store.getSnapshot().cartData).toEqual({
      totalCount: 0,
      totalAmount: 0,
      totalDiscount: 0,
      bogoDiscount: 0,
    });
  });

  it('applies calls in quick succession in call order, and the last write holds the last state', async () => {
    // Earlier writes take longer: a store fed all at once would finish them last.
    const delays = [40, 30, 20, 10, 0];
    const slow = memoryPreferences({}, { delays });
    const quick = createAppStore({ preferences: slow });
    await quick.load();
    slow.log.length = 0;
    const a = product('A');
    const b = product('B', { price: 300, mrp: 300 });
    // Once loaded, each call updates the state synchronously before its write is queued, so the
    // four steps build on one another: totalAmount goes 500, 800, 1300, 1000. B falls back to 0
    // units and loses its line, leaving A with 2.
    await Promise.all([
      quick.updateCart(a, true),
      quick.updateCart(b, true),
      quick.updateCart(a, true),
      quick.updateCart(b, false),
    ]);
    const cart = quick.getSnapshot().cartData!;
    expect(cart.A).toMatchObject({ count: 2 });
    expect(cart).not.toHaveProperty('B');
    expect(cart.totalAmount).toBe(1000);
    // Writes are neither merged nor skipped: each change queues the whole cart as it stood then.
    // No coupon is applied, so no coupon write appears between them.
    expect(slow.log).toEqual(['set cartData', 'set cartData', 'set cartData', 'set cartData']);
    expect(slow.values.get('cartData')).toBe(JSON.stringify(cart));
    expect(await quick.getCartData()).toEqual(cart);
  });

  it('refuses the 16th unit with the alert and writes nothing', async () => {
    const { store, prefs } = await started();
    const p = product('P1');
    for (let i = 0; i < 15; i++) await store.updateCart(p, true);
    // Drops the fifteen allowed writes from the log. The next add would make 15 + 1 = 16 units,
    // above the limit of 15, and is refused before anything is stored.
    prefs.log.length = 0;
    const before = store.getSnapshot().cartData;
    await store.updateCart(p, true);
    expect(store.getSnapshot()).toMatchObject({
      alert: true,
      popup: false,
      alertText: 'Maximum quantity you can order is 15',
    });
    // Compares identity, not content: a refused step leaves the same cart object in the state,
    // where an accepted one would put in a new clone.
    expect(store.getSnapshot().cartData).toBe(before);
    expect(prefs.log).toEqual([]);
  });

  it('writes nothing for a removal of a product without a line', async () => {
    const { store, prefs } = await started();
    await store.updateCart(product('P1'), false);
    // The removal ends before the totals are worked out, so not even zero totals are added to the
    // cart.
    expect(store.getSnapshot().cartData).toEqual({});
    expect(prefs.log).toEqual([]);
  });

  it('keeps a change in memory when its write fails, and reports it only to the log', async () => {
    const { store, prefs, warn } = await started();
    prefs.failWrites = true;
    // The write queue catches the rejection and passes it to warn, so the caller's promise still
    // resolves and the queue can take the next write.
    await expect(store.updateCart(product('P1'), true)).resolves.toBeUndefined();
    expect(store.getSnapshot().cartData).toMatchObject({ totalCount: 1 });
    expect(warn).toHaveBeenCalled();
    prefs.failWrites = false;
    await store.updateCart(product('P1'), true);
    // The second add stores the whole cart, now with 2 units, so the unit whose write failed
    // reaches storage too.
    expect(prefs.values.get('cartData')).toBe(JSON.stringify(store.getSnapshot().cartData));
  });

  it('clearCart: cart absent, coupon kept, the next add starts a new cart', async () => {
    const { store, prefs } = await started();
    await store.addCouponToCart({ couponCode: 'HEN10', couponValue: 50 });
    await store.updateCart(product('P1'), true);
    await store.updateCart(product('P2', { price: 200, mrp: 250 }), true);
    await store.clearCart();
    expect(store.getSnapshot().cartData).toBeUndefined();
    expect(prefs.values.has('cartData')).toBe(false);
    // The cart in memory is undefined and its key is gone, yet getCartData answers an empty
    // record, because missing text is parsed as one.
    expect(await store.getCartData()).toEqual({});
    expect(store.getSnapshot().couponCacheData).toEqual({ couponCode: 'HEN10', couponValue: 50 });
    expect(stored(prefs, 'couponData')).toEqual({ couponCode: 'HEN10', couponValue: 50 });
    await store.updateCart(product('P2', { price: 200, mrp: 250 }), true);
    const cart = store.getSnapshot().cartData as Cart;
    // Counted from zero again: one P2 at price 200 and mrp 250 gives an amount of 200 and a
    // discount of 50, with nothing left over from P1's 500.
    expect([cart.totalCount, cart.totalAmount, cart.totalDiscount, cart.bogoDiscount]).toEqual([
      1, 200, 50, 0,
    ]);
    // In a new cart the line is inserted before the totals are first assigned, so its key comes
    // first.
    expect(Object.keys(cart)[0]).toBe('P2');
  });

  describe('the applied coupon follows the cart', () => {
    const rule = { discount_type: 'percentage', discount: 10, maxDiscount: 150 };
    const drumsticks = product('C040', { price: 349, mrp: 399 });
    const curryCut = product('C001', { price: 471, mrp: 520 });

    it('is valued again on every change of the cart, and stored so', async () => {
      const { store, prefs } = await started();
      await store.updateCart(drumsticks, true);
      await store.updateCart(curryCut, true);
      // The cart holds 349 + 471 = 820, of which 10 percent is 82. The steps below leave 349, 698
      // and 349, and the expected 34, 69 and 34 are 34.9, 69.8 and 34.9 with the fraction dropped.
      await store.addCouponToCart({ couponCode: 'HENS10', couponValue: 82, rule });
      const coupon = () => store.getSnapshot().couponCacheData;
      for (const [change, value] of [
        [() => store.updateCart(curryCut, false), 34],
        [() => store.updateCart(drumsticks, true), 69],
        [() => store.updateCart(drumsticks, false), 34],
      ] as const) {
        await change();
        expect(coupon()).toEqual({ couponCode: 'HENS10', couponValue: value, rule });
        // When the coupon's value changes, updateCart returns the promise of the coupon's write,
        // which is queued after the cart's, so both records are stored once the change has been
        // awaited.
        expect(stored(prefs, 'couponData')).toEqual(coupon());
      }
    });

    it('is kept through an order and valued on the next cart', async () => {
      const { store, prefs } = await started();
      await store.updateCart(curryCut, true);
      await store.addCouponToCart({ couponCode: 'HENS10', couponValue: 47, rule });
      // Clearing touches the cart alone, so the coupon keeps the 47 valued on 471 until the next
      // add brings the amount to 349 and the value to 34.
      await store.clearCart();
      await store.updateCart(drumsticks, true);
      expect(store.getSnapshot().couponCacheData).toEqual({ couponCode: 'HENS10', couponValue: 34, rule });
      expect(stored(prefs, 'couponData')).toEqual({ couponCode: 'HENS10', couponValue: 34, rule });
    });
  });

  it('stores and removes the coupon', async () => {
    const { store, prefs } = await started();
    const coupon = { couponCode: 'HEN10', couponValue: 50 };
    await store.addCouponToCart(coupon);
    expect(store.getSnapshot().couponCacheData).toEqual(coupon);
    expect(prefs.values.get('couponData')).toBe(JSON.stringify(coupon));
    await store.clearCouponData();
    expect(store.getSnapshot().couponCacheData).toBeUndefined();
    expect(prefs.values.has('couponData')).toBe(false);
  });
});

describe('AppState feedback surfaces', () => {
  type Case = {
    name: string;
    run: (s: ReturnType<typeof createAppStore>) => void;
    expected: Partial<AppFields>;
  };
  // Several runs first put a field in the opposite state, so the expected value must come from the
  // operation under test: a popup is opened before showAlert, and the type is set to error before
  // a snackbar without one.
  const cases: Case[] = [
    {
      name: 'showLoader without a text',
      run: (s) => s.showLoader(),
      expected: { loader: true, loadingText: '' },
    },
    {
      name: 'showLoader with a text',
      run: (s) => s.showLoader('Placing'),
      expected: { loader: true, loadingText: 'Placing' },
    },
    {
      name: 'hideLoader',
      run: (s) => (s.showLoader(), s.hideLoader()),
      expected: { loader: false, loadingText: 'Loading...' },
    },
    {
      name: 'showAlert',
      run: (s) => (s.showPopup('x'), s.showAlert('Oops')),
      expected: { alert: true, popup: false, alertText: 'Oops' },
    },
    {
      name: 'showPopup',
      run: (s) => s.showPopup('Menu'),
      expected: { alert: true, popup: true, alertText: 'Menu' },
    },
    {
      name: 'setAlert(false) keeps content and form',
      run: (s) => (s.showPopup('Menu'), s.setAlert(false)),
      expected: { alert: false, popup: true, alertText: 'Menu' },
    },
    {
      name: 'showSnackbar without a type is a success',
      run: (s) => (s.setSnackbarType('error'), s.showSnackbar('Saved')),
      expected: { snackbar: true, snackbarText: 'Saved', snackbarType: 'success' },
    },
    {
      name: 'showSnackbar error',
      run: (s) => s.showSnackbar('Pick a slot', 'error'),
      expected: { snackbar: true, snackbarType: 'error' },
    },
    {
      name: 'hideSnackbar resets text and type',
      run: (s) => (s.showSnackbar('Pick a slot', 'error'), s.hideSnackbar()),
      expected: { snackbar: false, snackbarText: '', snackbarType: 'success' },
    },
    { name: 'setBlocker', run: (s) => s.setBlocker(true), expected: { blocker: true } },
    { name: 'setUpdatePercent', run: (s) => s.setUpdatePercent(42.6), expected: { updatePercent: 42.6 } },
  ];

  it('starts with every surface closed, as closing each one leaves it, and the layout the media query gives', () => {
    for (const wide of [false, true]) {
      const matchMedia = () =>
        ({ matches: wide, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList;
      const store = createAppStore({ preferences: memoryPreferences(), matchMedia });
      const start = store.getSnapshot();
      expect(start).toMatchObject({ isDesktop: wide, cartData: {}, couponCacheData: {}, blocker: false });
      const pick = (keys: (keyof AppFields)[]) =>
        Object.fromEntries(keys.map((key) => [key, store.getSnapshot()[key]]));
      const loader = ['loader', 'loadingText'] as const;
      const snackbar = ['snackbar', 'snackbarText', 'snackbarType'] as const;
      // Leaves out alertText and snackbarOpenedAt, which closing does not put back: the text of
      // the last alert and the opening time remain.
      const before = { ...pick([...loader]), ...pick([...snackbar]), alert: start.alert, popup: start.popup };

      store.showLoader('Placing');
      store.showSnackbar('Pick a slot', 'error');
      store.showPopup('Saved');
      store.hideLoader();
      store.hideSnackbar();
      store.setAlert(false);
      // Closing the popup leaves popup true, as setAlert changes just the open flag. Opening a
      // plain alert turns it false again, which the comparison with the start needs.
      store.showAlert('Oops');
      store.setAlert(false);
      const after = { ...pick([...loader]), ...pick([...snackbar]), alert: store.getSnapshot().alert };
      expect({ ...after, popup: store.getSnapshot().popup }).toEqual(before);
    }
  });

  // Without a guess the query is read at creation and the layout is settled at once. With one, the
  // guess stands unsettled even where it agrees with the window, as in the third row.
  it.each([
    { guess: undefined, wide: true, first: { isDesktop: true, layoutSettled: true } },
    { guess: false, wide: true, first: { isDesktop: false, layoutSettled: false } },
    { guess: true, wide: true, first: { isDesktop: true, layoutSettled: false } },
  ])(
    'a server guess of $guess on a wide window: $first, then the window once followed',
    ({ guess, wide, first }) => {
      const matchMedia = () =>
        ({ matches: wide, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList;
      const store = createAppStore({ preferences: memoryPreferences(), matchMedia, desktop: guess });
      expect(store.getSnapshot()).toMatchObject(first);
      // No change event is fired here: followLayout reads the query as soon as it is called, and
      // that corrects the guess and settles the layout.
      store.followLayout();
      expect(store.getSnapshot()).toMatchObject({ isDesktop: wide, layoutSettled: true });
    },
  );

  it.each(cases)('$name', ({ run, expected }) => {
    const store = createAppStore({ preferences: memoryPreferences() });
    const seen = vi.fn();
    store.subscribe(seen);
    run(store);
    expect(store.getSnapshot()).toMatchObject(expected);
    // Does not count the calls, since a run made of two operations notifies twice.
    expect(seen).toHaveBeenCalled();
  });
});
