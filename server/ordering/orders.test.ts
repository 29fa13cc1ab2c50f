import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressFor, cashOrder, startServer, type Json, type TestServer } from '../test/testServer.ts';
import { allowedPrices, SLOT_STARTED } from './orderCheck.ts';
import { orderProgress, pastOrderProducts } from './pastOrders.ts';
import { errorText } from '../../src/core/errorText.ts';
import { COUPON_FIRST_ORDER_ONLY, COUPON_WORTH_LESS, couponBelowMinimum } from '../../src/wire/money.ts';
import { findProductInSeed } from '../test/seedLookup.ts';
import type { CartLine, Extras, OrderRecord } from '../../src/wire/types.ts';

let server: TestServer;
let anjali: { userId: string; token: string; customerId: string };
let ravi: { userId: string; token: string; customerId: string };

beforeAll(async () => {
  server = await startServer();
  anjali = { userId: '9876543210', ...(await server.signUp('9876543210', 'Anjali Rao')) };
  ravi = { userId: '9123456780', ...(await server.signUp('9123456780', 'Ravi Teja')) };
});
afterAll(() => server.close());

const place = (order: OrderRecord, token = anjali.token, key?: string) =>
  server.post('/createNewOrder', { userData: order }, token, key ? { 'idempotency-key': key } : {});
const orders = (who = anjali, token = who.token) =>
  server.post('/getUserOrders', { userData: { customerId: who.customerId } }, token);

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
    expect(allowedPrices(findProductInSeed(id), chosen)).toEqual(prices);
  });
});

describe('placing a cash order', () => {
  it('places a sound order and answers its id', async () => {
    const { status, body } = await place(cashOrder(anjali.userId, anjali.customerId));
    expect(status).toBe(200);
    expect(body).toMatchObject({ orderId: expect.any(Number), order_amount: 215 });
    expect(body.errorCode).toBeUndefined();
  });

  const line = (changes: Partial<CartLine>): CartLine => ({
    ...cashOrder('', '').itemDetails[0],
    ...changes,
  });
  const C009 = {
    id: 'C009',
    urlId: 'country-chicken-curry-cut',
    name: 'Country Chicken Curry Cut',
    imgUrl: 'countryChicken',
    mrp: 600,
    qty: '1 Kg',
  };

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
      'an unknown coupon',
      { couponCode: 'FREE100', couponDiscountAmount: 100, couponDiscountType: 'discount_coupon' },
    ],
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
    const before = (await orders()).body.length;
    const { status, body } = await place(cashOrder(anjali.userId, anjali.customerId, changes));
    expect(status).toBe(400);
    expect(body).toMatchObject({ errorCode: 'ERR_NEW_ORDER', error: expect.any(String) });
    expect((await orders()).body).toHaveLength(before);
  });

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

  it('places a retried order with the same key once', async () => {
    const before = (await orders()).body.length;
    const order = cashOrder(anjali.userId, anjali.customerId);
    const answers = await Promise.all([
      place(order, anjali.token, 'key-1'),
      place(order, anjali.token, 'key-1'),
    ]);
    const third = await place(order, anjali.token, 'key-1');
    expect(answers[1].body).toEqual(answers[0].body);
    expect(third.body).toEqual(answers[0].body);
    expect((await orders()).body).toHaveLength(before + 1);
    const other = await place(order, anjali.token, 'key-2');
    expect(other.body.orderId).not.toBe(answers[0].body.orderId);
  });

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
  const bigPickup: Partial<OrderRecord> = {
    itemDetails: [chicken],
    totalCount: 15,
    totalAmount: 7800,
    totalDiscount: 1200,
    deliveryType: 'self_pickup',
    shippingCost: 0,
  };
  let customers = 0;
  const newCustomer = async () => {
    const userId = String(9000000100 + customers++);
    return { userId, ...(await server.signUp(userId, 'New Customer')) };
  };
  const coupon = (couponCode: string, couponDiscountAmount: number): Partial<OrderRecord> => ({
    couponCode,
    couponDiscountAmount,
    couponDiscountType: 'discount_coupon',
  });

  it.each<[string, Partial<OrderRecord>, string]>([
    [
      'FIRSTORDER taking a whole 7,800 order',
      { ...bigPickup, ...coupon('FIRSTORDER', 7800) },
      COUPON_WORTH_LESS,
    ],
    ['FIRSTORDER one rupee above 20 %', { ...bigPickup, ...coupon('FIRSTORDER', 1561) }, COUPON_WORTH_LESS],
    ['HENS10 taking 150 off 180', coupon('HENS10', 150), COUPON_WORTH_LESS],
    ['HENS10 one rupee above 10 % of 180', coupon('HENS10', 19), COUPON_WORTH_LESS],
    ['a flat coupon claiming its figure', { ...bigPickup, ...coupon('FREEDEL', 35) }, COUPON_WORTH_LESS],
    ['FREEDEL below its minimum', coupon('FREEDEL', 0), couponBelowMinimum(500)],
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
    const who = await newCustomer();
    const before = (await orders(who)).body.length;
    const { status, body } = await place(cashOrder(who.userId, who.customerId, changes), who.token);
    expect([status, body.errorCode]).toEqual([400, sentence]);
    // The app shows an unknown code as it stands, so the sentence is what the customer reads.
    expect(errorText(body.errorCode)).toBe(sentence);
    expect((await orders(who)).body).toHaveLength(before);
  });

  it.each<[string, Partial<OrderRecord>, number]>([
    ['FIRSTORDER at its own value', { ...bigPickup, ...coupon('FIRSTORDER', 1560) }, 6240],
    ['a value fixed on a smaller cart', { ...bigPickup, ...coupon('FIRSTORDER', 36) }, 7764],
    ['FREEDEL at its minimum and value', { ...bigPickup, ...coupon('FREEDEL', 0) }, 7800],
    ['the slot that starts at 11:00, at 10:00', { deliverySlot: 'SLOT3' }, 215],
    ['a started slot of tomorrow', { deliveryDate: 'Tomorrow', deliverySlot: 'SLOT1' }, 215],
  ])('accepts %s', async (_name, changes, payable) => {
    // Each case is its own customer's first order, so that FIRSTORDER is open to it.
    const who = await newCustomer();
    const { body } = await place(cashOrder(who.userId, who.customerId, changes), who.token);
    expect(body).toMatchObject({ orderId: expect.any(Number), order_amount: payable });
  });

  it('refuses a first-order coupon on a second order, also when the first was a cash order still pending', async () => {
    const who = await newCustomer();
    const first = await place(cashOrder(who.userId, who.customerId, coupon('FIRSTORDER', 36)), who.token);
    expect(first.body.orderId).toEqual(expect.any(Number));
    const second = await place(cashOrder(who.userId, who.customerId, coupon('FIRSTORDER', 36)), who.token);
    expect([second.status, second.body.errorCode]).toEqual([400, COUPON_FIRST_ORDER_ONLY]);
    // Other coupons stay open to the same customer.
    const other = await place(cashOrder(who.userId, who.customerId, coupon('HENS10', 18)), who.token);
    expect(other.body.orderId).toEqual(expect.any(Number));
  });
});

describe('order history', () => {
  it("lists the customer's orders newest first in the back office's form", async () => {
    const fresh = { userId: '9988776655', ...(await server.signUp('9988776655', 'Kiran')) };
    const first = (await place(cashOrder(fresh.userId, fresh.customerId), fresh.token)).body.orderId;
    server.advance(1000);
    const C009 = {
      id: 'C009',
      urlId: 'country-chicken-curry-cut',
      name: 'Country Chicken Curry Cut',
      imgUrl: 'countryChicken',
      mrp: 600,
      qty: '1 Kg',
    };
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
    expect(newest.products).toEqual([
      { name: 'Country Chicken Curry Cut', price: 520, quantity: 1, product_code: 'C009' },
      { name: 'Skinless', price: 100, quantity: 1, parent_code: 'C009' },
      { name: 'Smoked & Turmeric', price: 15, quantity: 1, parent_code: 'C009' },
      { name: 'Boneless', price: 300, quantity: 1, parent_code: 'C009' },
      { name: 'Biryani Cut', price: 0, quantity: 1, parent_code: 'C009' },
    ]);
    expect(older.products).toEqual([{ name: 'Country Eggs', price: 90, quantity: 2, product_code: 'E001' }]);
    expect(newest.deliveryPersonInfo).toBeUndefined();

    server.advance(6 * 60_000);
    const later = (await orders(fresh)).body[0];
    expect(later.order_status).toBe('out for delivery');
    expect(later.deliveryPersonInfo[0]).toEqual({
      firstName: expect.any(String),
      lastName: expect.any(String),
      phone: expect.stringMatching(/^\d{10}$/),
    });
  });

  it.each([
    ['no token', () => '', 401],
    ["another customer's token", () => ravi.token, 403],
  ])('refuses the history with %s', async (_name, token, status) => {
    const res = await orders(anjali, token());
    expect(res.status).toBe(status);
    expect(res.body.error).toBeTruthy();
  });

  it.each([
    [0, 'pending', false],
    [3 * 60_000, 'confirmed', false],
    [10 * 60_000, 'out for delivery', true],
    [2 * 3600_000, 'delivered', true],
  ])('an order %d ms old is %s', (age, status, partner) => {
    expect(orderProgress(age, 'delivery')).toEqual({ status, partnerAssigned: partner });
  });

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

describe('the seeded customer', () => {
  it('has delivered orders with a partner, and orders that the checks accept', async () => {
    const { DEMO_MOBILE, demoOrders } = await import('../seed/demoCustomer.ts');
    const token = await server.signIn(DEMO_MOBILE);
    const { customerId } = (await server.get(`/docs/users/${DEMO_MOBILE}`, token)).body.data;
    const history = (await server.post('/getUserOrders', { userData: { customerId } }, token)).body;
    expect(history.map((o: Json) => [o.order_status, o.paymentMode, o.deliveryPersonInfo?.length])).toEqual([
      ['delivered', 'online', 1],
      ['delivered', 'cash_on_delivery', 1],
    ]);
    const [cash, online] = demoOrders(customerId, Date.now()).map((o) => o.record);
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
    expect(payment.body.payment_session_id).toBeTruthy();
  });
});
