/*
 * Drives online payments end to end through the HTTP routes of a test server, from opening a
 * payment through the sandbox's outcome to the transaction document and the order history. One
 * server and two signed-up customers are shared by the payment tests, so state builds up from test
 * to test and assertions compare before with after. Tests about coupons and refusals sign up a
 * customer of their own, because earlier orders and open payments change what is allowed. The
 * restart test runs its own pair of servers over one data directory, and the last group calls the
 * refusal wording directly, with no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cashOrder,
  onlineOrder,
  startServer,
  tempDir,
  type Json,
  type TestServer,
} from '../test/testServer.ts';
import type { OrderRecord } from '../../src/wire/types.ts';
import { BLOGS } from '../seed/content.ts';
import { PRODUCTS } from '../seed/catalogue.ts';
import { SLOT_STARTED } from '../ordering/orderCheck.ts';
import { holdRefusal, PAYABLE_TOO_SMALL } from './opening.ts';
import { couponFirstOrderOnly, couponWorthLess } from '../../src/wire/money.ts';

let server: TestServer;
/**
 * Filled in by beforeAll, so these are still undefined while the describe blocks and their case
 * tables are being built; read them inside a function or a test body.
 */
let anjali: { token: string; customerId: string };
let ravi: { token: string; customerId: string };
const A = '9876543210';

beforeAll(async () => {
  server = await startServer();
  anjali = await server.signUp(A, 'Anjali Rao');
  ravi = await server.signUp('9123456780', 'Ravi Teja');
});
afterAll(() => server.close());

/**
 * Builds the order afresh on each call, which delays reading the customer id until sign-up is done
 * and lets a test spread and change its copy without touching another's.
 */
const anjalisOrder = (): OrderRecord => onlineOrder(A, anjali.customerId);

/**
 * The mobile number and customer id in the body stay Anjali's whatever token is passed, so handing
 * in Ravi's token makes a request whose sender and customer disagree.
 */
const openPayment = (order = anjalisOrder(), token = anjali.token) =>
  server.post(
    '/createCashFreeOrder',
    {
      amount: order.totalAmount + order.shippingCost,
      mobileNo: A,
      customerId: anjali.customerId,
      platform: 'web',
      orderDetails: order,
      version: '2.0.0',
    },
    token,
  );

/** Follows a document over Server-Sent Events and collects each state until `enough` says stop. */
async function follow(
  path: string,
  token: string,
  onOpen: () => Promise<void>,
  enough: (events: Json[]) => boolean,
) {
  // The live stream stays open by itself, so the request needs a signal by which the reader can
  // end it.
  const abort = new AbortController();
  const res = await fetch(`${server.base}/live/${path}`, {
    headers: { authorization: `Bearer ${token}` },
    signal: abort.signal,
  });
  expect(res.headers.get('content-type')).toMatch(/text\/event-stream/);
  // Decoding as a stream keeps a character whole when its bytes arrive in two chunks, which
  // decoding chunk by chunk would not.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  const events: Json[] = [];
  // Holds text whose closing blank line has not arrived yet: a chunk may end in the middle of an
  // event or carry several.
  let buffer = '';
  let opened = false;
  while (!enough(events)) {
    const { value, done } = await reader.read();
    // A stream that ends early returns what was collected, so the caller's assertion on the events
    // fails instead of the loop reading on.
    if (done) break;
    buffer += value;
    let end: number;
    // A blank line ends each event. For "data: 1", blank line, "data: 2", the first frame is taken
    // out and "data: 2" waits in the buffer for the next chunk.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const frame = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      // Frames that do not begin with the data prefix are dropped; the 6 is the length of that
      // prefix, space included.
      if (frame.startsWith('data: ')) events.push(JSON.parse(frame.slice(6)));
    }
    // The action waits for the first event, which proves the follow is already delivering. Started
    // earlier, a payment could finish before the first state was sent, and the pending state would
    // never be seen. The flag keeps it from running again on later events.
    if (!opened && events.length > 0) {
      opened = true;
      await onOpen();
    }
  }
  abort.abort();
  return events;
}

describe('online payment in the sandbox', () => {
  it('opens a gateway order whose session the sandbox checkout reads', async () => {
    const { body } = await openPayment();
    expect(body).toMatchObject({
      order_id: expect.stringMatching(/^order_/),
      payment_session_id: expect.stringMatching(/^session_/),
    });
    const session = await server.post(
      '/sandbox/session',
      { payment_session_id: body.payment_session_id },
      anjali.token,
    );
    // Exact equality also fails if the session answer gains a field, so a change to what the
    // checkout is told has to be made here too.
    expect(session.body).toEqual({ order_id: body.order_id, amount: 215, status: 'ACTIVE' });
    expect(
      (await server.post('/getCashfreePaymentId', { orderId: body.order_id }, anjali.token)).body,
    ).toMatchObject({ order_status: 'ACTIVE' });
  });

  it('a live follow sees the pending state, then PAYMENT_SUCCESS, and the order joins the history', async () => {
    const { body: payment } = await openPayment();
    // Payment is made from inside the follow, so both states come over a single connection.
    const events = await follow(
      `transactions/${payment.order_id}`,
      anjali.token,
      async () => {
        expect(
          (
            await server.post(
              '/sandbox/pay',
              { payment_session_id: payment.payment_session_id, outcome: 'success' },
              anjali.token,
            )
          ).body,
        ).toEqual({ ok: true });
      },
      (seen) => seen.some((e) => e.data?.status === 'PAYMENT_SUCCESS'),
    );
    // The whole list is compared, so a repeated event or an extra state between the two fails the
    // test as well.
    expect(events.map((e) => e.data.status)).toEqual(['PAYMENT_PENDING', 'PAYMENT_SUCCESS']);
    const done = events[1].data;
    expect(done.kovraOrderId).toEqual(expect.any(Number));
    // The order is stored as JSON text and compared with a newly built one, which works as long as
    // the fixture gives equal orders on every call.
    expect(JSON.parse(done.orderData)).toEqual(anjalisOrder());

    const history = (
      await server.post('/getUserOrders', { userData: { customerId: anjali.customerId } }, anjali.token)
    ).body;
    // Reads the first entry, so this also relies on the history listing the newest order first.
    expect(history[0]).toMatchObject({ order_id: done.kovraOrderId, paymentMode: 'online' });
    expect(
      (await server.post('/getCashfreePaymentId', { orderId: payment.order_id }, anjali.token)).body
        .order_status,
    ).toBe('PAID');

    // Paying the same session again makes no second order.
    const again = await server.post(
      '/sandbox/pay',
      { payment_session_id: payment.payment_session_id, outcome: 'success' },
      anjali.token,
    );
    // The conflict status alone would not show that nothing was placed, hence the second look at
    // the history's length.
    expect(again.status).toBe(409);
    const after = (
      await server.post('/getUserOrders', { userData: { customerId: anjali.customerId } }, anjali.token)
    ).body;
    expect(after).toHaveLength(history.length);
  });

  it('a declined payment writes PAYMENT_FAILED and places nothing', async () => {
    // Earlier tests have already placed orders for this customer, so the count is compared with
    // its own starting value and not with zero.
    const before = (
      await server.post('/getUserOrders', { userData: { customerId: anjali.customerId } }, anjali.token)
    ).body.length;
    const { body: payment } = await openPayment();
    await server.post(
      '/sandbox/pay',
      { payment_session_id: payment.payment_session_id, outcome: 'failure' },
      anjali.token,
    );
    const doc = await server.get(`/docs/transactions/${payment.order_id}`, anjali.token);
    expect(doc.body.data.status).toBe('PAYMENT_FAILED');
    expect(doc.body.data.kovraOrderId).toBeUndefined();
    const after = (
      await server.post('/getUserOrders', { userData: { customerId: anjali.customerId } }, anjali.token)
    ).body.length;
    expect(after).toBe(before);
  });

  // Each case is a function because the table is built before the server starts; calling
  // openPayment directly in it would run without a server or a token.
  it.each([
    ['a tampered price', () => openPayment({ ...anjalisOrder(), totalAmount: 10 })],
    ['a cash order', () => openPayment({ ...anjalisOrder(), paymentMode: 'cod' })],
    ["another customer's token", () => openPayment(anjalisOrder(), ravi.token)],
    ['no token', () => openPayment(anjalisOrder(), '')],
    ['an unknown session', () => server.post('/sandbox/session', { payment_session_id: 'session_nope' })],
    [
      'an unknown outcome',
      () => server.post('/sandbox/pay', { payment_session_id: 'session_nope', outcome: 'maybe' }),
    ],
  ])('refuses %s', async (_name, call) => {
    const res = await call();
    // The cases fail for different reasons and with different codes, so the test asks for an error
    // status, an error text and no session id.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body.error).toBeTruthy();
    expect(res.body.payment_session_id).toBeUndefined();
  });

  it("keeps a customer's transactions from others", async () => {
    const { body: payment } = await openPayment();
    for (const [path, token, status] of [
      [`/docs/transactions/${payment.order_id}`, ravi.token, 403],
      [`/docs/transactions/${payment.order_id}`, '', 401],
      [`/live/transactions/${payment.order_id}`, ravi.token, 403],
      ['/docs/transactions', anjali.token, 403],
    ] as const) {
      const res = await server.get(path, token);
      // The path is compared along with the status so that a failure names the request that caused
      // it.
      expect([path, res.status]).toEqual([path, status]);
      expect(res.body.error).toBeTruthy();
    }
    const other = await server.post('/getCashfreePaymentId', { orderId: payment.order_id }, ravi.token);
    expect(other.status).toBe(403);
  });
});

describe('what an online payment may not be opened for', () => {
  // Gives each customer a different number: 9000000200, then 9000000201 and so on. A first-order
  // coupon and the limit on open payments both depend on a customer's past, so sharing one would
  // make the tests depend on their order.
  let customers = 0;
  const newCustomer = async () => {
    const mobileNo = String(9000000200 + customers++);
    return { mobileNo, ...(await server.signUp(mobileNo, 'New Customer')) };
  };
  type Customer = Awaited<ReturnType<typeof newCustomer>>;
  const orderFor = (who: Customer, changes: Partial<OrderRecord> = {}): OrderRecord =>
    onlineOrder(who.mobileNo, who.customerId, changes);
  // The amount sent here is not what openPayment records: it stores the payable that checkOrder
  // works out from the order details.
  const open = (who: Customer, order: OrderRecord) =>
    server.post(
      '/createCashFreeOrder',
      {
        amount: order.totalAmount + order.shippingCost,
        mobileNo: who.mobileNo,
        customerId: who.customerId,
        platform: 'web',
        orderDetails: order,
        version: '2.0.0',
      },
      who.token,
    );
  const placeCash = (who: Customer, changes: Partial<OrderRecord>) =>
    server.post('/createNewOrder', { userData: cashOrder(who.mobileNo, who.customerId, changes) }, who.token);
  // The discount is the customer's own claim, which lets a test state more than the coupon is
  // worth.
  const coupon = (couponCode: string, couponDiscountAmount: number): Partial<OrderRecord> => ({
    couponCode,
    couponDiscountAmount,
    couponDiscountType: 'discount_coupon',
  });
  // Without a delivery charge a full discount can bring the payable down to 0; with one, something
  // would be left to pay.
  const pickup: Partial<OrderRecord> = { deliveryType: 'self_pickup', shippingCost: 0 };

  // On goods of 180, FIRSTORDER is worth 36 and HENS10 is worth 18, so claims of 180 and 150 are
  // refused with a sentence naming the real worth.
  it.each<[string, Partial<OrderRecord>, string]>([
    // The whole of a pickup order taken off, so that a payment of 0 was opened and went through.
    [
      'FIRSTORDER taking the whole order',
      { ...pickup, ...coupon('FIRSTORDER', 180) },
      couponWorthLess('FIRSTORDER', 36),
    ],
    ['HENS10 above its value', coupon('HENS10', 150), couponWorthLess('HENS10', 18)],
    ['a slot that has started', { deliverySlot: 'SLOT1' }, SLOT_STARTED],
  ])('refuses %s with a sentence and no session', async (_name, changes, sentence) => {
    const who = await newCustomer();
    const res = await open(who, orderFor(who, changes));
    // The code equals the sentence only when the check marks its reason as readable; otherwise
    // openPayment answers ERR_NEW_ORDER, so this covers that choice too.
    expect([res.status, res.body.errorCode, res.body.payment_session_id]).toEqual([400, sentence, undefined]);
  });

  it('refuses a payment below one rupee', async () => {
    // No seeded coupon can bring an order to 0 any more, so one is written straight into the database.
    await server.store.run('INSERT INTO coupons (id, code, position, data) VALUES (?, ?, ?, ?)', [
      'CPN900',
      'ALLFREE',
      900,
      JSON.stringify({
        iD: 'CPN900',
        couponCode: 'ALLFREE',
        couponTitle: 'All free',
        discount_type: 'percentage',
        discount: 100,
      }),
    ]);
    const who = await newCustomer();
    // The claimed 180 matches the coupon's full worth, so checkOrder accepts the order and the
    // refusal comes from the later test for a payable below 1.
    const res = await open(who, orderFor(who, { ...pickup, ...coupon('ALLFREE', 180) }));
    expect([res.status, res.body.errorCode, res.body.payment_session_id]).toEqual([
      400,
      PAYABLE_TOO_SMALL,
      undefined,
    ]);
    // The same order paid in cash is free and goes through.
    expect((await placeCash(who, { ...pickup, ...coupon('ALLFREE', 180) })).body.order_amount).toBe(0);
  });

  it('an open payment under a first-order coupon holds that coupon until it ends', async () => {
    const who = await newCustomer();
    const { body: first } = await open(who, orderFor(who, coupon('FIRSTORDER', 36)));
    expect(first.payment_session_id).toBeTruthy();
    // The coupon is already taken while the payment is merely open, for a cash order here and for
    // a second online payment next.
    expect((await placeCash(who, coupon('FIRSTORDER', 36))).body.errorCode).toBe(
      couponFirstOrderOnly('FIRSTORDER'),
    );
    expect((await open(who, orderFor(who, coupon('FIRSTORDER', 36)))).body.errorCode).toBe(
      couponFirstOrderOnly('FIRSTORDER'),
    );
    await server.post(
      '/sandbox/pay',
      { payment_session_id: first.payment_session_id, outcome: 'failure' },
      who.token,
    );
    // The failed payment frees the coupon, this cash order uses it up, and the next attempt is
    // refused because an order now exists.
    expect((await placeCash(who, coupon('FIRSTORDER', 36))).body.orderId).toEqual(expect.any(Number));
    expect((await placeCash(who, coupon('FIRSTORDER', 36))).body.errorCode).toBe(
      couponFirstOrderOnly('FIRSTORDER'),
    );
  });

  it('a first-order payment is judged as of its opening, so a cash order placed meanwhile does not fail it', async () => {
    const who = await newCustomer();
    const { body: payment } = await open(who, orderFor(who, coupon('FIRSTORDER', 36)));
    // Moves the clock on so the cash order is later than the payment's opening; at the same
    // instant the test could not tell which came first.
    server.advance(1000);
    expect((await placeCash(who, {})).body.orderId).toEqual(expect.any(Number));
    await server.post(
      '/sandbox/pay',
      { payment_session_id: payment.payment_session_id, outcome: 'success' },
      who.token,
    );
    const doc = await server.get(`/docs/transactions/${payment.order_id}`, who.token);
    expect(doc.body.data).toMatchObject({ status: 'PAYMENT_SUCCESS', kovraOrderId: expect.any(Number) });
  });
});

describe('a restart', () => {
  it('keeps every user, session, address and order', async () => {
    const dataDir = tempDir();
    const first = await startServer({ dataDir });
    const { token, customerId } = await first.signUp(A, 'Anjali Rao');
    const address = cashOrder(A, customerId).addressDetails;
    await first.put(`/docs/users/${A}/address/${address.addressId}`, { data: address }, token);
    const { orderId } = (await first.post('/createNewOrder', { userData: cashOrder(A, customerId) }, token))
      .body;
    // Closing before the second server opens the same directory means that what it answers was
    // read from stored data, not from the first server's memory.
    await first.close();

    const second = await startServer({ dataDir });
    try {
      // Uses the token issued by the first server, so a successful answer shows that the session
      // survived as well as the user.
      expect((await second.get(`/docs/users/${A}`, token)).body.data).toMatchObject({
        f_name: 'Anjali Rao',
        customerId,
      });
      expect((await second.post('/v1/getUserAddress', { userId: A }, token)).body.addresses).toEqual([
        address,
      ]);
      const orders = (await second.post('/getUserOrders', { userData: { customerId } }, token)).body;
      expect(orders.map((o: Json) => o.order_id)).toEqual([orderId]);
      // The seed is loaded once, not again on top of the stored data.
      expect((await second.get('/docs/blogs')).body.docs).toHaveLength(BLOGS.length);
      const rows = (
        await second.post('/v1/getLanding', { userData: { packageVersion: '2.0.0', platform: 'web' } })
      ).body.productsData;
      expect(rows.flatMap((r: Json) => r.data)).toHaveLength(PRODUCTS.length);
    } finally {
      // Runs even when an expectation above fails, so the server is not left running.
      await second.close();
    }
  });
});

describe('the sentence of a payment refused for what the customer holds', () => {
  // The cases follow the order of the branches: the count of open payments is tested first, so 3
  // open holding 6 units speaks of payments, not items. With room for another payment, holding 0
  // gives the general limit and holding 1 gives the current total. Counts of 1 check the singular
  // wording.
  it.each([
    [
      { openPaymentsPerCustomer: 1, heldUnitsPerCustomer: 30 },
      1,
      2,
      /^You have 1 online payment still open\./,
    ],
    [
      { openPaymentsPerCustomer: 3, heldUnitsPerCustomer: 30 },
      3,
      6,
      /^You have 3 online payments still open\./,
    ],
    [
      { openPaymentsPerCustomer: 3, heldUnitsPerCustomer: 30 },
      0,
      0,
      /^An online payment can hold at most 30 items\./,
    ],
    [
      { openPaymentsPerCustomer: 3, heldUnitsPerCustomer: 30 },
      1,
      1,
      /^Your open online payments already hold 1 item, and at most 30/,
    ],
  ])('with %j, %i open holding %i: %s', (limits, open, held, sentence) => {
    expect(holdRefusal(limits, open, held)).toMatch(sentence);
  });
});
