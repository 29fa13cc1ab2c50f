/*
 * Runs the order endpoints end to end against one test server: placing cash orders, the refusals a
 * customer can mend, the coupons offered, and the order history. The server, its store and its
 * clock are shared by the whole file, so a test either signs up its own customer or compares the
 * history's length before and after. Orders start from a valid default, two egg lines' worth at 90
 * plus 35 for delivery, and each table row overrides only the fields it is about. Two tests skip
 * the server and call the pricing and history functions directly with seed products.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressFor, cashOrder, startServer, type Json, type TestServer } from '../test/testServer.ts';
import { allowedPrices, SLOT_STARTED } from './orderCheck.ts';
import { pastOrderProducts } from './pastOrders.ts';
import { errorText } from '../../src/core/errorText.ts';
import {
  couponBelowMinimum,
  couponFirstOrderOnly,
  couponNotOffered,
  couponWorthLess,
} from '../../src/wire/money.ts';
import { findProductInSeed } from '../test/seedLookup.ts';
import { addCoupon } from '../catalogue/index.ts';
import type { CartLine, CouponOffer, Extras, OrderRecord } from '../../src/wire/types.ts';

let server: TestServer;
/**
 * The coupon tests add this to the shop themselves. Its figure says 35, yet the tables below
 * expect it to be worth 0.
 */
const flatCoupon = {
  iD: 'CPN090',
  couponCode: 'FLAT35',
  couponTitle: 'FLAT35: ₹35 off',
  discount_type: 'flat',
  discount: 35,
};
/**
 * These are filled in by beforeAll, while the it.each tables are built earlier, when the file is
 * collected. A table that needs a token must therefore wrap it in a function, and one that needs
 * the mobile number spells it out.
 */
let anjali: { userId: string; token: string; customerId: string };
let ravi: { userId: string; token: string; customerId: string };

beforeAll(async () => {
  server = await startServer();
  anjali = { userId: '9876543210', ...(await server.signUp('9876543210', 'Anjali Rao')) };
  ravi = { userId: '9123456780', ...(await server.signUp('9123456780', 'Ravi Teja')) };
});
afterAll(() => server.close());

/**
 * The default token is read at each call, after sign-up has set it. The idempotency header is sent
 * only when a key is given.
 */
const place = (order: OrderRecord, token = anjali.token, key?: string) =>
  server.post('/createNewOrder', { userData: order }, token, key ? { 'idempotency-key': key } : {});
/**
 * The customer asked about and the token are separate parameters, so a test can ask for one
 * customer's history with another's token.
 */
const orders = (who = anjali, token = who.token) =>
  server.post('/getUserOrders', { userData: { customerId: who.customerId } }, token);

/**
 * The cut is fixed because it does not affect the prices tested here: the biryani cut in the
 * history test costs 935, which is 520 with 100, 300 and 15 for the other choices.
 */
const extras = (
  skinType: Extras['skinType'],
  boneType: Extras['boneType'],
  flavourType: Extras['flavourType'] = 'normal',
): Extras => ({
  skinType,
  boneType,
  flavourType,
  cutType: 'medium',
});

// The expected prices show the surcharges: 15 for the smoked flavour, 100 for skin off, 300 for
// boneless. Two prices mean the skin charge may or may not be included: 820 is 520 + 300, and 920
// adds the 100.
describe('prices a customised line may carry', () => {
  // C009 costs 520; C067 costs 300. The stored extras are those after the cart's forced changes.
  it.each([
    ['C009', undefined, [520]],
    ['C009', extras('withskin', 'withBones'), [520]],
    ['C009', extras('skinless', 'withBones', 'smoketurmeric'), [635]],
    ['C009', extras('skinless', 'boneless'), [820, 920]],
    ['C067', extras('skinless', 'withBones'), [300, 400]],
    ['C067', extras('withskin', 'boneless'), [600]],
    ['C009', extras('withskin', 'withBones', 'smoketurmeric'), [535]],
  ])('%s with %j', (id, chosen, prices) => {
    // The whole list is compared, in order, so an extra allowed price fails the test just as a
    // missing one does.
    expect(allowedPrices(findProductInSeed(id), chosen)).toEqual(prices);
  });
});

describe('placing a cash order', () => {
  it('places a sound order and answers its id', async () => {
    const { status, body } = await place(cashOrder(anjali.userId, anjali.customerId));
    expect(status).toBe(200);
    // Two egg units at 90 make 180, and delivery adds 35.
    expect(body).toMatchObject({ orderId: expect.any(Number), order_amount: 215 });
    expect(body.errorCode).toBeUndefined();
  });

  // Starts from the default order's first line, so a case names only what differs. Overriding a
  // price or count here does not update the order's totals; a case that must get past the totals
  // check sets them too.
  const line = (changes: Partial<CartLine>): CartLine => ({
    ...cashOrder('', '').itemDetails[0],
    ...changes,
  });
  // Leaves out the price, count and extras, which each case supplies. The list price of 600
  // against 520 gives the 80 of discount per unit used in the totals.
  const C009 = {
    id: 'C009',
    urlId: 'country-chicken-curry-cut',
    name: 'Country Chicken Curry Cut',
    imgUrl: 'countryChicken',
    mrp: 600,
    qty: '1 Kg',
  };

  // Where a case sets totals, they agree with its false line, so the refusal must come from the
  // rule named. The tampered price of 9 has a total of 18 and a discount of 198, and only the
  // catalogue price gives it away. checkOrder looks at neither the payment mode nor an upper limit
  // on the count, so those two cases cover the endpoint beyond that function.
  it.each<[string, Partial<OrderRecord>]>([
    [
      'a tampered price',
      { itemDetails: [line({ price: 9, priceWithoutCust: 9 })], totalAmount: 18, totalDiscount: 198 },
    ],
    [
      'a line price below the surcharges',
      {
        itemDetails: [
          { ...C009, price: 520, priceWithoutCust: 520, count: 1, extras: extras('skinless', 'withBones') },
        ],
        totalCount: 1,
        totalAmount: 520,
        totalDiscount: 80,
      },
    ],
    ['an unknown product', { itemDetails: [line({ id: 'Z999' })] }],
    ['a wrong total', { totalAmount: 100 }],
    ['a wrong count', { totalCount: 3 }],
    ['a wrong discount', { totalDiscount: 0 }],
    ['a wrong delivery charge', { shippingCost: 0 }],
    [
      'a BOGO discount without a BOGO line',
      { couponCode: 'BOGO', couponDiscountAmount: 90, couponDiscountType: 'discount_coupon' },
    ],
    [
      'an odd count of a buy-one-get-one product',
      { itemDetails: [line({ id: 'E005', price: 240, priceWithoutCust: 240, count: 3 })] },
    ],
    ['an unknown store', { storeDetails: { branchId: 'BR-XXX' } }],
    [
      'an address beyond the store',
      { addressDetails: { ...addressFor('9876543210'), latLong: { lat: 17.36, lng: 78.47 } } },
    ],
    ['another customer id', { customerId: '1' }],
    ['an online payment', { paymentMode: 'online' }],
    ['no lines', { itemDetails: [] }],
    [
      'a count above 15',
      { itemDetails: [line({ count: 16 })], totalCount: 16, totalAmount: 1440, totalDiscount: 288 },
    ],
    ['a text where a number belongs', { totalAmount: '180' as unknown as number }],
  ])('refuses %s with ERR_NEW_ORDER', async (_name, changes) => {
    // The history is counted before and after, because an error answer alone would not show that
    // nothing was stored.
    const before = (await orders()).body.length;
    const { status, body } = await place(cashOrder(anjali.userId, anjali.customerId, changes));
    expect(status).toBe(400);
    expect(body).toMatchObject({ errorCode: 'ERR_NEW_ORDER', error: expect.any(String) });
    expect((await orders()).body).toHaveLength(before);
  });

  // The last figure is what the customer pays, delivery included. The customised lines come to 920
  // + 2 × 300 = 1520, plus 35. Four BOGO units are two pairs at 240, so 480 plus 35: the BOGO
  // discount of 480 must match the lines but is not taken off again. HENS10 gives 180 - 18 + 35.
  // The pickup reuses the distant address refused above, since range is checked for deliveries
  // only.
  it.each<[string, Partial<OrderRecord>, number]>([
    [
      'customised lines priced with their surcharges',
      {
        itemDetails: [
          { ...C009, price: 920, priceWithoutCust: 520, count: 1, extras: extras('skinless', 'boneless') },
          {
            ...C009,
            id: 'C067',
            urlId: 'velvora-chicken-keema',
            name: 'Velvora Chicken Keema',
            mrp: 340,
            price: 300,
            priceWithoutCust: 300,
            count: 2,
            extras: extras('skinless', 'withBones'),
          },
        ],
        totalCount: 3,
        totalAmount: 1520,
        totalDiscount: 160,
      },
      1555,
    ],
    [
      'a buy-one-get-one line with its BOGO discount',
      {
        itemDetails: [
          line({
            id: 'E005',
            name: 'Velvora Eggs Tray',
            price: 240,
            priceWithoutCust: 240,
            mrp: 300,
            count: 4,
            enableBogo: true,
          }),
        ],
        totalCount: 4,
        totalAmount: 480,
        totalDiscount: 120,
        couponCode: 'BOGO',
        couponDiscountAmount: 480,
        couponDiscountType: 'discount_coupon',
      },
      515,
    ],
    [
      'a capped percentage coupon',
      { couponCode: 'HENS10', couponDiscountAmount: 18, couponDiscountType: 'discount_coupon' },
      197,
    ],
    [
      'self pickup',
      {
        deliveryType: 'self_pickup',
        shippingCost: 0,
        addressDetails: { ...addressFor('9876543210'), latLong: { lat: 17.36, lng: 78.47 } },
      },
      180,
    ],
  ])('accepts %s', async (_name, changes, payable) => {
    const { body } = await place(cashOrder(anjali.userId, anjali.customerId, changes));
    expect(body).toMatchObject({ orderId: expect.any(Number), order_amount: payable });
  });

  // The key decides what counts as a retry, not the order's content: the same order under a second
  // key becomes a new order.
  it('places a retried order with the same key once', async () => {
    const before = (await orders()).body.length;
    const order = cashOrder(anjali.userId, anjali.customerId);
    // Both requests are sent without waiting for the first answer, so the key has to hold while
    // the first may still be in progress.
    const answers = await Promise.all([
      place(order, anjali.token, 'key-1'),
      place(order, anjali.token, 'key-1'),
    ]);
    // This one comes after the order is stored, so the earlier answer must be given again rather
    // than a new order placed.
    const third = await place(order, anjali.token, 'key-1');
    expect(answers[1].body).toEqual(answers[0].body);
    expect(third.body).toEqual(answers[0].body);
    expect((await orders()).body).toHaveLength(before + 1);
    const other = await place(order, anjali.token, 'key-2');
    expect(other.body.orderId).not.toBe(answers[0].body.orderId);
  });

  // A missing sign-in answers 401, while a valid sign-in that belongs to someone else answers 403.
  it.each([
    ['no token', undefined, 401],
    ["another customer's token", 'ravi', 403],
  ])('refuses an order with %s', async (_name, who, status) => {
    const res = await place(cashOrder(anjali.userId, anjali.customerId), who ? ravi.token : '');
    expect(res.status).toBe(status);
    expect(res.body.errorCode).toBeTruthy();
  });
});

describe('refusals the customer can mend', () => {
  // The default line again, taken as a base for the out-of-stock case. That case corrects the
  // totals to 360 and 60, because stock is judged only after checkOrder has accepted the figures.
  const eggs = cashOrder('', '').itemDetails[0];
  // Live birds, 520 (list 600) and not counted in stock: fifteen of them make the 7,800 order that was paid 0.
  const chicken = {
    id: 'C021',
    urlId: 'country-chicken-live-bird',
    name: 'Country Chicken Live Bird',
    imgUrl: 'liveBird',
    price: 520,
    priceWithoutCust: 520,
    mrp: 600,
    qty: '1 Kg',
    count: 15,
  };
  // Fifteen units at 520 make 7800, and fifteen times 80 off the list price make 1200. Pickup
  // removes the delivery charge, so the amount to pay is simply 7800 less the coupon. Fifteen is
  // also the most one line may hold, as sixteen is refused above.
  const bigPickup: Partial<OrderRecord> = {
    itemDetails: [chicken],
    totalCount: 15,
    totalAmount: 7800,
    totalDiscount: 1200,
    deliveryType: 'self_pickup',
    shippingCost: 0,
  };
  // Counts up from 9000000100 to give each customer an unused number. Other tests in this file
  // start at 9000000500 and 9000000900, so keep new ranges apart from these.
  let customers = 0;
  // The coupon stays in the shared store after these tests, so later tests should not expect a
  // fixed list of coupons.
  beforeAll(async () => {
    // A coupon of another type than a percentage, which is worth 0 whatever it says.
    await addCoupon(server.store, flatCoupon, 90);
  });
  const newCustomer = async () => {
    const userId = String(9000000100 + customers++);
    return { userId, ...(await server.signUp(userId, 'New Customer')) };
  };
  // Sets the code and the value claimed for it together. The value is the customer's claim, which
  // the server compares with what the coupon is worth on the lines.
  const coupon = (couponCode: string, couponDiscountAmount: number): Partial<OrderRecord> => ({
    couponCode,
    couponDiscountAmount,
    couponDiscountType: 'discount_coupon',
  });

  // The limits come from the lines: FIRSTORDER's 20 % of 7800 is 1560, so 1561 is already too
  // much, and HENS10's 10 % of 180 is 18. FEAST20 claims a correct 20 % of 180, so only its
  // minimum of 1000 can refuse it. The expected sentences are built by the same functions the
  // server uses, so rewording one does not break the test.
  it.each<[string, Partial<OrderRecord>, string]>([
    [
      'FIRSTORDER taking a whole 7,800 order',
      { ...bigPickup, ...coupon('FIRSTORDER', 7800) },
      couponWorthLess('FIRSTORDER', 1560),
    ],
    [
      'FIRSTORDER one rupee above 20 %',
      { ...bigPickup, ...coupon('FIRSTORDER', 1561) },
      couponWorthLess('FIRSTORDER', 1560),
    ],
    ['HENS10 taking 150 off 180', coupon('HENS10', 150), couponWorthLess('HENS10', 18)],
    ['HENS10 one rupee above 10 % of 180', coupon('HENS10', 19), couponWorthLess('HENS10', 18)],
    [
      'a flat coupon claiming its figure',
      { ...bigPickup, ...coupon('FLAT35', 35) },
      couponWorthLess('FLAT35', 0),
    ],
    ['FEAST20 below its minimum', coupon('FEAST20', 36), couponBelowMinimum('FEAST20', 1000, 180)],
    ['a coupon the shop does not offer', coupon('FREE100', 100), couponNotOffered('FREE100')],
    ['a slot that started at 9:00, at 10:00', { deliverySlot: 'SLOT2' }, SLOT_STARTED],
    [
      'an out-of-stock product, by name',
      {
        itemDetails: [{ ...eggs, id: 'E004', price: 180, priceWithoutCust: 180 }],
        totalAmount: 360,
        totalDiscount: 60,
      },
      'Kadaknath Eggs is out of stock. Remove it from your cart and try again.',
    ],
  ])('refuses %s with a sentence saying what to do', async (_name, changes, sentence) => {
    // A customer with no orders keeps FIRSTORDER open, so its cases are refused for the value
    // claimed and not for an earlier order.
    const who = await newCustomer();
    const before = (await orders(who)).body.length;
    const { status, body } = await place(cashOrder(who.userId, who.customerId, changes), who.token);
    // For a refusal the customer can mend, errorCode holds the sentence itself rather than
    // ERR_NEW_ORDER.
    expect([status, body.errorCode]).toEqual([400, sentence]);
    // The app shows an unknown code as it stands, so the sentence is what the customer reads.
    expect(errorText(body.errorCode)).toBe(sentence);
    expect((await orders(who)).body).toHaveLength(before);
  });

  // These are the accepted sides of the limits above: 7800 - 1560 = 6240, and FEAST20's 20 % would
  // be 1560 but stops at its cap of 300, leaving 7500. A claim below the coupon's worth stands as
  // sent, so 36, which is 20 % of a 180 cart, gives 7764. A slot's start matters only for its own
  // day, so an early slot is still open for tomorrow.
  it.each<[string, Partial<OrderRecord>, number]>([
    ['FIRSTORDER at its own value', { ...bigPickup, ...coupon('FIRSTORDER', 1560) }, 6240],
    ['a value fixed on a smaller cart', { ...bigPickup, ...coupon('FIRSTORDER', 36) }, 7764],
    ['FEAST20 above its minimum, at its cap', { ...bigPickup, ...coupon('FEAST20', 300) }, 7500],
    ['a flat coupon at its value of 0', { ...bigPickup, ...coupon('FLAT35', 0) }, 7800],
    ['the slot that starts at 11:00, at 10:00', { deliverySlot: 'SLOT3' }, 215],
    ['a started slot of tomorrow', { deliveryDate: 'Tomorrow', deliverySlot: 'SLOT1' }, 215],
  ])('accepts %s', async (_name, changes, payable) => {
    // Each case is its own customer's first order, so that FIRSTORDER is open to it.
    const who = await newCustomer();
    const { body } = await place(cashOrder(who.userId, who.customerId, changes), who.token);
    expect(body).toMatchObject({ orderId: expect.any(Number), order_amount: payable });
  });

  // The lookup for an earlier order does not look at the status, so a pending cash order already
  // uses up the first-order offer.
  it('refuses a first-order coupon on a second order, also when the first was a cash order still pending', async () => {
    const who = await newCustomer();
    // 36 is 20 % of the default 180, so the value is right both times and only the earlier order
    // can refuse the second.
    const first = await place(cashOrder(who.userId, who.customerId, coupon('FIRSTORDER', 36)), who.token);
    expect(first.body.orderId).toEqual(expect.any(Number));
    const second = await place(cashOrder(who.userId, who.customerId, coupon('FIRSTORDER', 36)), who.token);
    expect([second.status, second.body.errorCode]).toEqual([400, couponFirstOrderOnly('FIRSTORDER')]);
    // Other coupons stay open to the same customer.
    const other = await place(cashOrder(who.userId, who.customerId, coupon('HENS10', 18)), who.token);
    // HENS10 is not limited to first orders, so the earlier order plays no part in judging it.
    expect(other.body.orderId).toEqual(expect.any(Number));
  });
});

describe('the coupons offered', () => {
  // The body sends the same customerId whoever asks, so only the token can tell the server which
  // customer it is. Each coupon is reduced to its code and title, the parts compared below.
  const offered = async (token?: string) =>
    ((await server.post('/getCoupons', { customerId: '0' }, token)).body.coupons as CouponOffer[]).map(
      (c) => [c.couponCode, c.couponTitle],
    );

  it('leaves out a first-order coupon once the signed-in customer has ordered, and says which carts a coupon needs', async () => {
    const who = { userId: '9000000900', ...(await server.signUp('9000000900', 'Meena')) };
    const everyone = await offered();
    expect(everyone).toContainEqual(['FIRSTORDER', 'FIRSTORDER: 20% off your first order']);
    expect(everyone).toContainEqual([
      'FEAST20',
      'FEAST20: 20% off, up to ₹300 (on items worth ₹1000 or more)',
    ]);
    // Signing in changes nothing by itself: until an order is stored, the customer sees the same
    // list as a visitor.
    expect(await offered(who.token)).toEqual(everyone);

    // This order uses no coupon at all, which shows that ordering, not using FIRSTORDER, is what
    // closes the offer.
    expect((await place(cashOrder(who.userId, who.customerId), who.token)).body.orderId).toEqual(
      expect.any(Number),
    );
    const after = await offered(who.token);
    // Comparing the full list of codes in order shows that FIRSTORDER is gone and that no other
    // coupon was dropped, added or moved.
    expect(after.map(([code]) => code)).toEqual(
      everyone.map(([code]) => code).filter((c) => c !== 'FIRSTORDER'),
    );
    // Whoever is not signed in, or signed in without an order, is still offered it.
    expect(await offered()).toEqual(everyone);
    const fresh = await server.signUp('9000000901', 'Farah');
    expect(await offered(fresh.token)).toEqual(everyone);
  });
});

describe('order history', () => {
  it("lists the customer's orders newest first in the back office's form", async () => {
    // A new customer's history holds just the two orders placed here, so it can be compared
    // exactly.
    const fresh = { userId: '9988776655', ...(await server.signUp('9988776655', 'Kiran')) };
    const first = (await place(cashOrder(fresh.userId, fresh.customerId), fresh.token)).body.orderId;
    // Moves the shared clock on by a second, so the two orders have different times and newest
    // first has a definite answer.
    server.advance(1000);
    const C009 = {
      id: 'C009',
      urlId: 'country-chicken-curry-cut',
      name: 'Country Chicken Curry Cut',
      imgUrl: 'countryChicken',
      mrp: 600,
      qty: '1 Kg',
    };
    // The price is 520 plus 100 for skin off, 300 for boneless and 15 for smoking. The discount of
    // 80 compares the list price of 600 with the plain 520, leaving the surcharges out. Ten per
    // cent of 935 is 93.5, and the claim of 93 stays within it.
    const second = (
      await place(
        cashOrder(fresh.userId, fresh.customerId, {
          itemDetails: [
            {
              ...C009,
              price: 935,
              priceWithoutCust: 520,
              count: 1,
              extras: { ...extras('skinless', 'boneless', 'smoketurmeric'), cutType: 'biryani' },
            },
          ],
          totalCount: 1,
          totalAmount: 935,
          totalDiscount: 80,
          couponCode: 'HENS10',
          couponDiscountAmount: 93,
          couponDiscountType: 'discount_coupon',
        }),
        fresh.token,
      )
    ).body.orderId;

    const { body } = await orders(fresh);
    expect(body.map((o: Json) => o.order_id)).toEqual([second, first]);
    const [newest, older] = body;
    // Here order_amount leaves delivery out: 935 - 93 = 842, with the 35 listed separately. The
    // answer to placing an order includes delivery under the same field name, so the two figures
    // are not interchangeable.
    expect(newest).toMatchObject({
      order_status: 'pending',
      order_amount: 842,
      shipping_cost: 35,
      coupon_discount_amount: 93,
      paymentMode: 'cash_on_delivery',
      shippingAddressDataa: [
        { contact_person_name: 'Anjali Rao', city: 'Hyderabad', state: 'Telangana', zip: '500084' },
      ],
    });
    expect(newest.order_date).toMatch(/2025/);
    // The main product at what was paid for it, 520 and its surcharges; the parts only name the choices.
    expect(newest.products).toEqual([
      { name: 'Country Chicken Curry Cut', price: 935, quantity: 1, product_code: 'C009' },
      { name: 'Skinless', price: 0, quantity: 1, parent_code: 'C009' },
      { name: 'Smoked & Turmeric', price: 0, quantity: 1, parent_code: 'C009' },
      { name: 'Boneless', price: 0, quantity: 1, parent_code: 'C009' },
      { name: 'Biryani Cut', price: 0, quantity: 1, parent_code: 'C009' },
    ]);
    // A line without extras gives a single row, at the unit price and with the quantity ordered,
    // and no parts beneath it.
    expect(older.products).toEqual([{ name: 'Country Eggs', price: 90, quantity: 2, product_code: 'E001' }]);
    expect(newest.deliveryPersonInfo).toBeUndefined();

    // The status is the store's to change, not the clock's: aged by an hour, nobody has touched it.
    await server.store.run('UPDATE orders SET created_at = created_at - ? WHERE customer_id = ?', [
      3600_000,
      fresh.customerId,
    ]);
    // Both orders were aged by the same hour, so their sequence is unchanged and only a status or
    // delivery partner derived from time would show up.
    const later = (await orders(fresh)).body;
    expect(later.map((o: Json) => [o.order_id, o.order_status, o.deliveryPersonInfo])).toEqual([
      [second, 'pending', undefined],
      [first, 'pending', undefined],
    ]);
  });

  describe('the details of an order add up', () => {
    // The base price stays 520 whatever the extras. The price passed in must already include the
    // surcharges, or checkOrder refuses the line.
    const chicken = (price: number, count: number, chosen: Extras): CartLine => ({
      id: 'C009',
      urlId: 'country-chicken-curry-cut',
      name: 'Country Chicken Curry Cut',
      imgUrl: 'countryChicken',
      mrp: 600,
      qty: '1 Kg',
      price,
      priceWithoutCust: 520,
      count,
      extras: chosen,
    });
    // Same arrangement with a base of 300 and a list price of 340, so each unit adds 40 to the
    // discount.
    const keema = (price: number, count: number, chosen: Extras): CartLine => ({
      id: 'C067',
      urlId: 'velvora-chicken-keema',
      name: 'Velvora Chicken Keema',
      imgUrl: 'countryChicken',
      mrp: 340,
      qty: '500 g',
      price,
      priceWithoutCust: 300,
      count,
      extras: chosen,
    });
    // Gives each case its own mobile number from 9000000500 on, so each history holds a single
    // order.
    let n = 0;
    // The last figure leaves delivery out. The first case is 920 + 2 × 300 = 1520 with no coupon;
    // the second is 2 × 635 = 1270 less 127, so 1143.
    it.each<[string, Partial<OrderRecord>, number]>([
      [
        'a boneless line and a keema with its free skin off',
        {
          itemDetails: [
            chicken(920, 1, extras('skinless', 'boneless')),
            keema(300, 2, extras('skinless', 'withBones')),
          ],
          totalCount: 3,
          totalAmount: 1520,
          totalDiscount: 160,
        },
        1520,
      ],
      [
        'two smoked skinless lines under a coupon',
        {
          itemDetails: [chicken(635, 2, extras('skinless', 'withBones', 'smoketurmeric'))],
          totalCount: 2,
          totalAmount: 1270,
          totalDiscount: 160,
          couponCode: 'HENS10',
          couponDiscountAmount: 127,
          couponDiscountType: 'discount_coupon',
        },
        1143,
      ],
    ])('%s', async (_name, changes, orderAmount) => {
      const userId = String(9000000500 + n++);
      const who = { userId, ...(await server.signUp(userId, 'Lakshmi')) };
      // Checked first, so a refused order fails here with its status and not below as a missing
      // history entry.
      expect((await place(cashOrder(userId, who.customerId, changes), who.token)).status).toBe(200);
      const [order] = (await orders(who)).body;
      // What the details screen shows: a row per main product, the coupon, and order_amount as the total.
      const rows = (order.products as Json[])
        .filter((p) => p.parent_code === undefined)
        .reduce((sum, p) => sum + p.quantity * p.price, 0);
      expect(order.order_amount).toBe(orderAmount);
      // The first case has no coupon, yet the field must still be present: subtracting undefined
      // would give NaN and fail the comparison.
      expect(rows - order.coupon_discount_amount).toBe(order.order_amount);
    });
  });

  // The tokens are wrapped in functions because sign-up has not run when this table is built;
  // reading one directly would fail on an unset variable.
  it.each([
    ['no token', () => '', 401],
    ["another customer's token", () => ravi.token, 403],
  ])('refuses the history with %s', async (_name, token, status) => {
    const res = await orders(anjali, token());
    expect(res.status).toBe(status);
    expect(res.body.error).toBeTruthy();
  });

  // Four units are two pairs, so two are listed at 240 and two at 0, which keeps the rows' sum at
  // the 480 charged. The line carries no enableBogo flag, so the split cannot come from the line
  // itself.
  it('lists the free units of a buy-one-get-one line as a part', () => {
    const line = {
      id: 'E005',
      name: 'Velvora Eggs Tray',
      price: 240,
      priceWithoutCust: 240,
      count: 4,
    } as CartLine;
    expect(pastOrderProducts([line], findProductInSeed)).toEqual([
      { name: 'Velvora Eggs Tray', price: 240, quantity: 2, product_code: 'E005' },
      { name: 'Velvora Eggs Tray (free)', price: 0, quantity: 2, parent_code: 'E005' },
    ]);
  });
});

// Guards the seed data against drifting from the rules: a change to prices, slots or checks that
// the demo orders no longer satisfy fails here.
describe('the seeded customer', () => {
  it('has delivered orders with a partner, and orders that the checks accept', async () => {
    const { DEMO_MOBILE, demoOrders } = await import('../seed/demoCustomer.ts');
    const token = await server.signIn(DEMO_MOBILE);
    // The customer id is read from the stored user document rather than written into the test,
    // because checkOrder compares the two.
    const { customerId } = (await server.get(`/docs/users/${DEMO_MOBILE}`, token)).body.data;
    const history = (await server.post('/getUserOrders', { userData: { customerId } }, token)).body;
    // The history lists the online order before the cash one, and each delivered order names
    // exactly one delivery partner.
    expect(history.map((o: Json) => [o.order_status, o.paymentMode, o.deliveryPersonInfo?.length])).toEqual([
      ['delivered', 'online', 1],
      ['delivered', 'cash_on_delivery', 1],
    ]);
    // demoOrders gives the cash order first, the reverse of the history above, so the names follow
    // its sequence and not the list's.
    const [cash, online] = demoOrders(customerId, Date.now()).map((o) => o.record);
    // The seeded record is sent again as a new order, which puts it through the same checks as a
    // customer's own.
    expect((await server.post('/createNewOrder', { userData: cash }, token)).body.orderId).toEqual(
      expect.any(Number),
    );
    const payment = await server.post(
      '/createCashFreeOrder',
      {
        amount: 724,
        mobileNo: DEMO_MOBILE,
        customerId,
        platform: 'web',
        orderDetails: online,
        version: '2.0.0',
      },
      token,
    );
    // A session id in the answer means the online record was accepted and its payment opened.
    expect(payment.body.payment_session_id).toBeTruthy();
  });
});
