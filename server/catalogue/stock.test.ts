/*
 * Drives a test server over HTTP to check that cash orders and online payments take units off
 * stock, that a declined or run-out payment gives them back, and that the catalogue answers show
 * the result. The cash and payment cases share one server and one customer, so stock taken by one
 * case is still gone in the next unless that case sets the figure itself. The data folder and
 * sweep cases start servers of their own. Holds run out by moving the server's clock forward, not
 * by waiting.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  TEST_ENGINE,
  addressFor,
  cashOrder,
  startServer,
  tempDir,
  type Json,
  type TestServer,
} from '../test/testServer.ts';
import { findProductInSeed } from '../test/seedLookup.ts';
import { setStock, stockOf, toFirstSchema } from '../test/shopDb.ts';
import { HOLD_MS } from '../payments/holds.ts';
import type { CartLine, OrderRecord } from '../../src/wire/types.ts';

let server: TestServer;
/**
 * Filled once the server is up; the helpers below read it when called, so they work only inside a
 * test. Its `userId` is also the mobile number that signs up.
 */
let anjali: { userId: string; token: string; customerId: string };

beforeAll(async () => {
  server = await startServer();
  anjali = { userId: '9876543210', ...(await server.signUp('9876543210', 'Anjali Rao')) };
});
afterAll(() => server.close());

/** An order of `count` units of one seed product, with the totals the app would send. */
function orderOf(id: string, count: number, changes: Partial<OrderRecord> = {}): OrderRecord {
  const p = findProductInSeed(id);
  const line: CartLine = {
    id: p.id,
    urlId: p.urlId,
    name: p.name,
    imgUrl: p.imgUrl,
    price: p.price,
    priceWithoutCust: p.price,
    mrp: p.mrp,
    qty: p.qty,
    count,
  };
  // `changes` is spread last and replaces whole fields. A caller that swaps `itemDetails` must
  // also pass the matching totals, since these are worked out for the single line only.
  return cashOrder(anjali.userId, anjali.customerId, {
    itemDetails: [line],
    totalCount: count,
    totalAmount: count * p.price,
    totalDiscount: count * (p.mrp - p.price),
    orderTitle: p.name,
    ...changes,
  });
}

const place = (order: OrderRecord) => server.post('/createNewOrder', { userData: order }, anjali.token);

/**
 * Opens an online payment for the order. The amount is goods plus shipping, and `paymentMode` is
 * set after the spread so that it replaces the cash order's own.
 */
const openPayment = (order: OrderRecord) =>
  server.post(
    '/createCashFreeOrder',
    {
      amount: order.totalAmount + order.shippingCost,
      mobileNo: anjali.userId,
      customerId: anjali.customerId,
      platform: 'web',
      orderDetails: { ...order, paymentMode: 'online' },
      version: '2.0.0',
    },
    anjali.token,
  );

const pay = (session: string, outcome: 'success' | 'failure') =>
  server.post('/sandbox/pay', { payment_session_id: session, outcome }, anjali.token);

/** The stock figure of a product in each catalogue answer that carries it. */
async function shownStock(id: string): Promise<unknown[]> {
  const p = findProductInSeed(id);
  // Flattens groups of products into one list before looking for the id. A product missing from
  // the answer and one without a figure both give undefined.
  const find = (rows: Json[]) => rows.flatMap((r: Json) => r.data).find((x: Json) => x.id === id)?.stockQty;
  const landing = await server.post('/v1/getLanding', {
    userData: { packageVersion: '2.0.0', platform: 'web' },
  });
  const category = await server.post('/v1/getCategoryData', { id: p.category as string });
  const product = await server.post('/v1/getProductData', { id: p.urlId });
  // The order is landing, category, product, so `[2]` in the cases below is the single product's
  // figure. The category answer is one group, wrapped in a list to fit `find`.
  return [find(landing.body.productsData), find([category.body]), product.body.stockQty];
}

const short = (name: string, left: number) =>
  `Only ${left} of ${name} left in stock. Lower the quantity in your cart and try again.`;
const gone = (name: string) => `${name} is out of stock. Remove it from your cart and try again.`;

// These cases run in order on the seed's figure: the first must leave all 8 units for the second,
// which sells them down to 0.
describe('cash orders take stock', () => {
  // Kadaknath Chicken Curry Cut: 8 in the seed.
  const KADAK = 'C025';
  const name = 'Kadaknath Chicken Curry Cut';

  it('two orders of 15 against 8 in stock are both refused, naming the product', async () => {
    // Both requests are sent before either is answered. As 15 is more than 8, neither takes
    // anything and both messages still report 8 left.
    const answers = await Promise.all([place(orderOf(KADAK, 15)), place(orderOf(KADAK, 15))]);
    expect(answers.map((a) => [a.status, a.body.errorCode])).toEqual([
      [400, short(name, 8)],
      [400, short(name, 8)],
    ]);
    expect(await shownStock(KADAK)).toEqual([8, 8, 8]);
  });

  it('of two racing orders of 6 against 8, one is placed; the catalogue shows what is left', async () => {
    // Whichever order comes first leaves 8 - 6 = 2, so the other is short and is told 2. The
    // checks look for the placed and the refused answer by content, because either may win.
    const answers = await Promise.all([place(orderOf(KADAK, 6)), place(orderOf(KADAK, 6))]);
    const placed = answers.filter((a) => a.body.orderId);
    expect(placed).toHaveLength(1);
    expect(answers.find((a) => !a.body.orderId)?.body.errorCode).toBe(short(name, 2));
    expect(await shownStock(KADAK)).toEqual([2, 2, 2]);

    // Asking for exactly what is left is allowed: 2 - 2 = 0. From there the refusal changes its
    // wording from "Only 2 left" to out of stock.
    expect((await place(orderOf(KADAK, 2))).body.orderId).toEqual(expect.any(Number));
    expect(await shownStock(KADAK)).toEqual([0, 0, 0]);
    expect((await place(orderOf(KADAK, 1))).body.errorCode).toBe(gone(name));
  });

  it('a product with no stock figure is not counted and never runs short', async () => {
    // Three orders make 45 units, and the product still shows no figure rather than a zero or a
    // negative one.
    for (let i = 0; i < 3; i++)
      expect((await place(orderOf('C021', 15))).body.orderId).toEqual(expect.any(Number));
    expect(await shownStock('C021')).toEqual([undefined, undefined, undefined]);
  });

  it('a refused order takes nothing, also of its other lines', async () => {
    await setStock(server, 'E006', 3);
    await setStock(server, 'E003', 1);
    // The line with enough stock comes first on purpose: its 2 units are taken from 3 before the
    // tray, with 1 left for 2 wanted, is refused. Only a rollback brings the eggs back to 3; with
    // the lines swapped, the case would pass without one.
    const eggs = orderOf('E006', 2).itemDetails[0];
    const tray = orderOf('E003', 2).itemDetails[0];
    const both = orderOf('E006', 2, {
      itemDetails: [eggs, tray],
      totalCount: 4,
      totalAmount: 2 * 150 + 2 * 399,
      totalDiscount: 2 * 30 + 2 * 141,
    });
    expect((await place(both)).body.errorCode).toBe(short('Country Eggs Tray', 1));
    expect((await shownStock('E006'))[2]).toBe(3);
  });
});

describe('an online payment holds its units', () => {
  // Country Egg Pickle, set to 5 in stock for these cases.
  const PICKLE = 'P006';
  const name = 'Country Egg Pickle';

  it('from its opening; a decline gives them back', async () => {
    await setStock(server, PICKLE, 5);
    // Opening the payment takes the units at once, 5 - 4 = 1, so both a cash order and a second
    // payment for 2 are refused before anyone has paid.
    const { body: payment } = await openPayment(orderOf(PICKLE, 4));
    expect(payment.payment_session_id).toBeTruthy();
    expect((await shownStock(PICKLE))[2]).toBe(1);
    expect((await place(orderOf(PICKLE, 2))).body.errorCode).toBe(short(name, 1));
    const second = await openPayment(orderOf(PICKLE, 2));
    expect([second.status, second.body.errorCode, second.body.payment_session_id]).toEqual([
      400,
      short(name, 1),
      undefined,
    ]);

    // The decline returns the 4 held units to the 1 left, making 5 again.
    await pay(payment.payment_session_id, 'failure');
    expect((await shownStock(PICKLE))[2]).toBe(5);
  });

  it('a paid payment turns its hold into the sale without taking twice', async () => {
    await setStock(server, PICKLE, 5);
    const { body: payment } = await openPayment(orderOf(PICKLE, 4));
    expect((await pay(payment.payment_session_id, 'success')).body).toEqual({ ok: true });
    const doc = await server.get(`/docs/transactions/${payment.order_id}`, anjali.token);
    expect(doc.body.data).toMatchObject({ status: 'PAYMENT_SUCCESS', kovraOrderId: expect.any(Number) });
    // Still 5 - 4 = 1 after the order is stored: the units left stock when the payment opened, and
    // the sale must not take them a second time.
    expect((await shownStock(PICKLE))[2]).toBe(1);
  });

  it('gives the units back when its session runs out, and the late payment is refused', async () => {
    await setStock(server, PICKLE, 5);
    const { body: payment } = await openPayment(orderOf(PICKLE, 5));
    expect((await shownStock(PICKLE))[2]).toBe(0);
    // One second before the end the units are still held. The next step lands exactly on
    // `HOLD_MS`, which already counts as run out.
    server.advance(HOLD_MS - 1000);
    expect((await shownStock(PICKLE))[2]).toBe(0);
    server.advance(1000);
    // The next reader finds the hold run out: the catalogue, an order, a payment all see the units again.
    expect((await shownStock(PICKLE))[2]).toBe(5);
    const doc = await server.get(`/docs/transactions/${payment.order_id}`, anjali.token);
    expect(doc.body.data).toMatchObject({ status: 'PAYMENT_FAILED', reason: 'The payment session expired' });
    // Sells all 5 returned units to someone else, so that accepting the late payment would sell
    // them twice. It is answered with 409 and the stock stays at 0.
    expect((await place(orderOf(PICKLE, 5))).body.orderId).toEqual(expect.any(Number));

    const late = await pay(payment.payment_session_id, 'success');
    expect(late.status).toBe(409);
    expect((await shownStock(PICKLE))[2]).toBe(0);
    const session = await server.post(
      '/sandbox/session',
      { payment_session_id: payment.payment_session_id },
      anjali.token,
    );
    expect(session.body.status).toBe('EXPIRED');
  });

  it('an expired hold is released by an order too, before the catalogue is read again', async () => {
    await setStock(server, PICKLE, 2);
    await openPayment(orderOf(PICKLE, 2));
    // Nothing reads the catalogue between here and the order, so the order itself has to release
    // the hold before it takes the 2 units.
    server.advance(HOLD_MS);
    expect((await place(orderOf(PICKLE, 2))).body.orderId).toEqual(expect.any(Number));
  });
});

describe.skipIf(TEST_ENGINE !== 'sqlite')('a data folder from before stock was counted', () => {
  it("takes each product's stock from its stored record on the next start", async () => {
    const dataDir = tempDir();
    // The first start creates and fills the data folder. It is closed before the schema is turned
    // back, so that no server has the database open meanwhile.
    await (await startServer({ dataDir })).close();
    // Back to the first schema: no stock column, no holds.
    toFirstSchema(dataDir);
    const again = await startServer({ dataDir });
    try {
      const product = await again.post('/v1/getProductData', { id: 'kadaknath-chicken-curry-cut' });
      expect(product.body.stockQty).toBe(8);
      const uncounted = await again.post('/v1/getProductData', { id: 'prawn-pickle' });
      expect(uncounted.body.stockQty).toBeUndefined();
    } finally {
      await again.close();
    }
  });
});

describe('the sweep', () => {
  it('gives the units of a run-out payment back with no request at all', async () => {
    // Only the interval timers are faked, so that the server's sweep can be moved on by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Started after the timers are faked: an interval set up earlier would be a real one and could
    // not be moved on by hand.
    const own = await startServer();
    try {
      const who = await own.signUp('9876500000', 'Sweep');
      await setStock(own, 'P006', 3);
      // `orderOf` fills in the shared customer, who is unknown to this server, so the user,
      // customer and address are replaced.
      const order = orderOf('P006', 3, {
        userId: '9876500000',
        customerId: who.customerId,
        addressDetails: addressFor('9876500000'),
      });
      const { instructions: _none, ...details } = { ...order, paymentMode: 'online' as const };
      const { body: payment } = await own.post(
        '/createCashFreeOrder',
        {
          amount: 1,
          mobileNo: '9876500000',
          customerId: who.customerId,
          platform: 'web',
          orderDetails: details,
          version: '2.0.0',
        },
        who.token,
      );
      // Reads the figure without a catalogue request, because such a request would release the
      // hold itself and hide whether the sweep did.
      const stock = () => stockOf(own, 'P006');
      expect(await stock()).toBe(0);
      own.advance(HOLD_MS);
      // The server's clock and the faked timers move separately: the hold has run out by now, but
      // no sweep has run, so the units are still gone.
      expect(await stock()).toBe(0);
      vi.advanceTimersByTime(60_000);
      // Moving the timers on only starts the sweep, whose database work finishes later, hence the
      // polling instead of a single check.
      await expect.poll(stock).toBe(3);
      const doc = await own.get(`/docs/transactions/${payment.order_id}`, who.token);
      expect(doc.body.data.status).toBe('PAYMENT_FAILED');
    } finally {
      await own.close();
      // Real timers come back only after the close, so that an interval cleared on the way down
      // goes through the same fake that made it.
      vi.useRealTimers();
    }
  });
});
