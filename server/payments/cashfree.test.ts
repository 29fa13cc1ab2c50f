/*
 * Drives a whole shop server over HTTP and checks what a customer, the stock and the refund list
 * look like after each turn a payment can take. The usual path is: sign up, open a payment (which
 * sets two units aside), have the sandbox or the fake gateway report an outcome, then read the
 * transaction, the order history and the stock. Tests in a group often share one server, so stock,
 * clock and armed failures carry over and are put back where a test disturbs them. The last groups
 * call the client module directly for signatures, settings and redirects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onlineOrder, startServer, type Json, type TestServer } from '../test/testServer.ts';
import { startCashfreeFake, type CashfreeFake, type FakeEvent } from '../test/cashfreeFake.ts';
import { setStock, stockOf } from '../test/shopDb.ts';
import { startRedirectTrap } from '../test/redirectTrap.ts';
import {
  CASHFREE_HOSTS,
  CashfreeClient,
  GatewayError,
  readCashfreeSettings,
  verifyWebhookSignature,
  webhookSignature,
  type CashfreeSettings,
} from './cashfreeClient.ts';
import { GATEWAY_UNAVAILABLE } from './opening.ts';
import { refundsDue } from './index.ts';
import type { OrderRecord } from '../../src/wire/types.ts';

/** Starts a shop server that takes payments through the fake gateway. */
async function gatewayServer(fake: CashfreeFake, changes: Partial<CashfreeSettings> = {}) {
  // The port here is only a placeholder. The server keeps using this same object, so the two
  // assignments after the start take effect; handing it a copy would leave the placeholder in the
  // notify address.
  const cashfree = fake.settings('http://127.0.0.1:1', changes);
  const server = await startServer({ payments: 'cashfree', cashfree });
  // The notify address is this server's, known only once it listens; the gateway reads it per order.
  cashfree.publicUrl = server.base;
  // The braces stay in the text as they are: the shop passes the marker on unfilled, and the
  // create request below is expected to contain it literally.
  cashfree.returnUrl = `${server.base}/profile?order_id={order_id}`;
  // Webhook timestamps are judged against the shop's clock, so the fake has to follow it. The last
  // server started this way owns the fake's clock, which is why tests that start a second one set
  // it back.
  fake.now = server.now;
  return server;
}

/**
 * Counts across the whole file, giving 9100000000, 9100000001 and so on, so two tests on the same
 * server never sign up the same number and see each other's history.
 */
let customers = 0;
async function newCustomer(server: TestServer) {
  const mobileNo = String(9100000000 + customers++);
  return { mobileNo, ...(await server.signUp(mobileNo, 'Anjali Rao')) };
}
type Customer = Awaited<ReturnType<typeof newCustomer>>;

/**
 * Gives an equal order each time for the same customer and changes. The tests rely on that when
 * they compare the stored order with a freshly built one.
 */
const orderFor = (who: Customer, changes: Partial<OrderRecord> = {}): OrderRecord =>
  onlineOrder(who.mobileNo, who.customerId, changes);

/**
 * Opens a payment the way the app does. The amount is only the client's claim; the default of 215
 * is what the server itself prices this order at, so a test passes another figure to show that it
 * is ignored.
 */
const open = (server: TestServer, who: Customer, amount = 215, order = orderFor(who)) =>
  server.post(
    '/createCashFreeOrder',
    {
      amount,
      mobileNo: who.mobileNo,
      customerId: who.customerId,
      platform: 'web',
      orderDetails: order,
      version: '2.0.0',
    },
    who.token,
  );

/**
 * Read with the customer's own token, as the status screen would, rather than straight from the
 * store.
 */
const transaction = async (server: TestServer, who: Customer, orderId: string) =>
  (await server.get(`/docs/transactions/${orderId}`, who.token)).body.data;
const history = async (server: TestServer, who: Customer) =>
  (await server.post('/getUserOrders', { userData: { customerId: who.customerId } }, who.token))
    .body as Json[];
/**
 * Each order built here takes two units of E001, hence the steps of 2 in the stock checks.
 */
const eggsInStock = async (server: TestServer) => (await stockOf(server, 'E001')) as number;

/**
 * Polls for work done in the background. With 200 tries 20 ms apart it waits at least 4 seconds
 * before it throws, and the given text names what never happened.
 */
async function until(check: () => Promise<boolean>, what: string) {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** One road of online payment: how a server is started and how the customer's payment is reported to it. */
interface Road {
  name: string;
  /**
   * Closing is returned along with the server because a road may have more than the server to shut
   * down.
   */
  start(): Promise<{ server: TestServer; close(): Promise<void> }>;
  /**
   * Resolves only once the server has answered the report, so a test may read the transaction
   * straight afterwards without polling.
   */
  pay(server: TestServer, who: Customer, opened: Json, outcome: 'success' | 'failure'): Promise<void>;
  /** What the payment order was opened for, as the checkout sees it. */
  opened(opened: Json): Promise<number>;
}

/**
 * Set when the gateway road starts and read by its other functions, which run later. It is kept
 * apart from the fake of the webhook tests so that neither group sees the other's orders or
 * deliveries.
 */
let roadFake: CashfreeFake;
let fake: CashfreeFake;
const roads: Road[] = [
  {
    name: 'the sandbox',
    start: async () => {
      const server = await startServer();
      // Nothing else runs on this road, so closing the server is enough.
      return { server, close: () => server.close() };
    },
    pay: async (server, who, opened, outcome) => {
      const res = await server.post(
        '/sandbox/pay',
        { payment_session_id: opened.payment_session_id, outcome },
        who.token,
      );
      // Checked here so that a refused report fails at once, not later as a puzzling transaction
      // status.
      expect(res.body).toEqual({ ok: true });
    },
    opened: async (opened) => opened.order_amount,
  },
  {
    name: 'the gateway fake',
    start: async () => {
      roadFake = await startCashfreeFake();
      const server = await gatewayServer(roadFake);
      // The server goes first, so it is not left running against a gateway that has already gone.
      return { server, close: async () => (await server.close(), await roadFake.close()) };
    },
    pay: async (_server, _who, opened, outcome) => {
      // The two sides use different words: a road's "failure" is the fake's "failed".
      const event = await roadFake.pay(opened.order_id, outcome === 'success' ? 'success' : 'failed');
      // The fake delivers the webhook as part of paying, so the newest delivery must be this very
      // event, and the shop must have accepted it.
      expect(roadFake.delivered.at(-1)).toMatchObject({ event, status: 200, body: { ok: true } });
    },
    // Taken from what the fake received, which proves the price that reached the gateway and not
    // just what the shop told the app.
    opened: async (opened) => roadFake.orders.get(opened.order_id)!.order_amount,
  },
];

describe.each(roads)('online payment through $name', (road) => {
  let server: TestServer;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ server, close } = await road.start());
    // The first test counts on exactly this figure, 10 - 2 = 8, so it has to run before the other
    // one in this group.
    await setStock(server, 'E001', 10);
  });
  afterAll(() => close());

  it("a paid order completes with the fields the status screen reads, for our price and not the client's", async () => {
    const who = await newCustomer(server);
    // The app's figure is never trusted: one rupee asked, the re-priced 215 opened.
    const { body: opened } = await open(server, who, 1);
    expect(opened).toMatchObject({
      order_id: expect.stringMatching(/^order_/),
      payment_session_id: expect.any(String),
    });
    expect(await road.opened(opened)).toBe(215);
    expect(await transaction(server, who, opened.order_id)).toMatchObject({ status: 'PAYMENT_PENDING' });
    // Units are held when the payment opens, not when it is paid: 10 - 2 = 8. The same 8 after the
    // payment shows that they are not taken a second time.
    expect(await eggsInStock(server)).toBe(8);

    await road.pay(server, who, opened, 'success');
    const doc = await transaction(server, who, opened.order_id);
    expect(doc).toMatchObject({ status: 'PAYMENT_SUCCESS', kovraOrderId: expect.any(Number), amount: 215 });
    expect(JSON.parse(doc.orderData)).toEqual(orderFor(who));
    // The history holds exactly one order, and its number is the one the transaction points to.
    expect((await history(server, who)).map((o) => o.order_id)).toEqual([doc.kovraOrderId]);
    expect(await eggsInStock(server)).toBe(8);
    const status = await server.post('/getCashfreePaymentId', { orderId: opened.order_id }, who.token);
    expect(status.body.order_status).toBe('PAID');
  });

  it('a failed payment writes PAYMENT_FAILED, places nothing and gives the held stock back', async () => {
    const who = await newCustomer(server);
    // Measured rather than fixed, since the test before has already used up stock. After a run of
    // that one it goes 8, then 6 while held, then 8 again.
    const before = await eggsInStock(server);
    const { body: opened } = await open(server, who);
    expect(await eggsInStock(server)).toBe(before - 2);
    await road.pay(server, who, opened, 'failure');
    const doc = await transaction(server, who, opened.order_id);
    expect(doc).toMatchObject({ status: 'PAYMENT_FAILED' });
    // No order number may appear on a failed payment, because a reader would take it for a placed
    // order.
    expect(doc.kovraOrderId).toBeUndefined();
    expect(await history(server, who)).toEqual([]);
    expect(await eggsInStock(server)).toBe(before);
  });
});

describe('the gateway fake speaks the documented format', () => {
  it('opens an order with the headers, amount, customer and addresses of the real API', async () => {
    const gw = await startCashfreeFake();
    const server = await gatewayServer(gw);
    try {
      const who = await newCustomer(server);
      const { body: opened } = await open(server, who, 999);
      // The fake is new to this test, so the first POST it saw is the one that opened this order.
      const create = gw.requests.find((r) => r.method === 'POST')!;
      expect(create.headers).toMatchObject({
        'x-client-id': gw.clientId,
        'x-client-secret': gw.secret,
        'x-api-version': '2025-01-01',
        'x-idempotency-key': opened.order_id,
      });
      // An exact comparison, so an extra field sent to the gateway fails too. The client asked for
      // 999 and 215 is what goes out.
      expect(create.body).toEqual({
        order_id: opened.order_id,
        order_amount: 215,
        order_currency: 'INR',
        customer_details: { customer_id: who.customerId, customer_phone: who.mobileNo },
        order_meta: {
          return_url: `${server.base}/profile?order_id={order_id}`,
          notify_url: `${server.base}/webhooks/cashfree`,
        },
        // The gateway takes nothing once the held units have gone back: 30 minutes after opening.
        order_expiry_time: new Date(server.now() + 30 * 60_000).toISOString().replace('.000Z', 'Z'),
      });
      // The app must receive the session the gateway issued for this order, since the checkout is
      // opened with it.
      expect(opened.payment_session_id).toBe(gw.orders.get(opened.order_id)!.payment_session_id);
      // The secret is only ever in the header to the gateway.
      expect(server.lines.join('\n')).not.toContain(gw.secret);
    } finally {
      await server.close();
      await gw.close();
    }
  });
});

describe('webhooks and reconciliation against the gateway fake', () => {
  let server: TestServer;
  beforeAll(async () => {
    fake = await startCashfreeFake();
    // The two times run on different clocks: a payment is overdue after 180 seconds of the shop's
    // clock, which the tests advance, while the sweep comes round every 25 ms of real time.
    server = await gatewayServer(fake, { reconcileAfterMs: 180_000, reconcileEveryMs: 25 });
    // Plenty for the tests that share this server, as many of them leave two units sold or held. A
    // test that lowers the stock restores this figure.
    await setStock(server, 'E001', 100);
  });
  afterAll(async () => {
    await server.close();
    await fake.close();
  });
  // The fake signs with the shop server's clock, which the tests move.
  const send = (event: FakeEvent, options: Parameters<CashfreeFake['send']>[1] = {}) =>
    fake.send(event, { timestamp: server.now(), ...options });
  // A new customer for each payment, so a history check sees only the orders of that one test.
  const openFor = async () => {
    const who = await newCustomer(server);
    const { body } = await open(server, who);
    return { who, orderId: body.order_id as string };
  };
  // The list covers the whole store, including refunds other tests have caused, so it is narrowed
  // to one order.
  const refundsFor = async (orderId: string) =>
    (await refundsDue(server.store)).filter((r) => r.orderId === orderId);
  // Read from the event as sent, so a test can tell two payments on one order apart.
  const paymentIdOf = (event: FakeEvent) => String(JSON.parse(event.body).data.payment.cf_payment_id);

  it('a duplicated webhook, or the same one sent again, creates one order', async () => {
    const { who, orderId } = await openFor();
    // Holding marks the order as paid at the gateway but leaves the webhook undelivered, so the
    // test decides when, how often and with what signature it arrives.
    const event = await fake.pay(orderId, 'success', { webhook: 'hold' });
    expect((await send(event)).body).toEqual({ ok: true });
    // A retry comes with a new timestamp and signature; a replay with the very same ones.
    server.advance(30_000);
    expect(await send(event, { attempt: 2 })).toEqual({ status: 200, body: { ok: true, duplicate: true } });
    expect((await send(event)).body).toEqual({ ok: true, duplicate: true });
    expect(await history(server, who)).toHaveLength(1);
  });

  // Each row is a function run only when its test delivers, so the clock is read at that moment.
  // The timestamp rows are 6 minutes off in either direction, beyond the 5 minutes that the
  // settings reader allows.
  it.each<[string, (event: FakeEvent) => Promise<{ status: number; body: Json }>, number]>([
    ['a bad signature', (e) => send(e, { signWith: 'someone else' }), 401],
    ['a signature of the wrong length', (e) => send(e, { signature: 'c2hvcnQ=' }), 401],
    ['no signature', (e) => send(e, { signature: '' }), 401],
    ['a stale timestamp', (e) => send(e, { timestamp: server.now() - 6 * 60_000 }), 401],
    ['a timestamp from the future', (e) => send(e, { timestamp: server.now() + 6 * 60_000 }), 401],
    [
      'a tampered body',
      (e) => {
        const timestamp = server.now();
        // Signed over the original text and passed on explicitly, so that the fake does not sign
        // the changed body afresh.
        const signature = webhookSignature(fake.secret, String(timestamp), e.body);
        // 215.00 and 215.0 are the same number once parsed. The refusal therefore shows that the
        // signature is checked against the raw text and not against the parsed values.
        return send({ ...e, body: e.body.replace('215.00', '215.0') }, { timestamp, signature });
      },
      401,
    ],
  ])('refuses %s and changes nothing', async (_name, deliver, status) => {
    const { who, orderId } = await openFor();
    // Read after the opening, so the two held units are already off. An unchanged figure later
    // means the hold is still in place.
    const stock = await eggsInStock(server);
    const event = await fake.pay(orderId, 'success', { webhook: 'hold' });
    // A refused delivery must not be remembered as handled. If it were, the properly signed one
    // further down would be answered as a duplicate and the order would never be placed.
    const res = await deliver(event);
    expect([res.status, typeof res.body.error]).toEqual([status, 'string']);
    expect(await transaction(server, who, orderId)).toMatchObject({ status: 'PAYMENT_PENDING' });
    expect([await history(server, who), await eggsInStock(server)]).toEqual([[], stock]);
    // The same event, signed as the gateway signs it, still goes through afterwards.
    expect((await send(event)).body).toEqual({ ok: true });
    expect(await history(server, who)).toHaveLength(1);
  });

  it.each([
    ['a success', 'success'],
    ['a failure', 'failed'],
  ] as const)('refuses %s for the wrong amount and changes nothing', async (_name, outcome) => {
    const { who, orderId } = await openFor();
    const stock = await eggsInStock(server);
    // The event is signed correctly and only its amount is off, 1 against 215, so it passes the
    // signature check and is stopped by the amount check: 400 and not 401.
    const event = await fake.pay(orderId, outcome, { webhook: 'hold', amount: 1 });
    const res = await send(event);
    expect([res.status, res.body.error]).toEqual([400, 'The webhook amount does not match the order']);
    expect(await transaction(server, who, orderId)).toMatchObject({ status: 'PAYMENT_PENDING' });
    // Neither outcome may act on a wrong amount: a success would place an order, and a failure
    // would give back units that are still held.
    expect([await history(server, who), await eggsInStock(server)]).toEqual([[], stock]);
  });

  it('a late failure does not undo a success, and a success after a failure still places the order', async () => {
    const first = await openFor();
    // Held back so that it arrives after the success, as webhooks can come out of order.
    const failed = await fake.pay(first.orderId, 'failed', { webhook: 'hold' });
    await fake.pay(first.orderId, 'success');
    // Accepted without the duplicate mark, because this event is new to the shop even though it
    // changes nothing.
    expect((await send(failed)).body).toEqual({ ok: true });
    expect(await transaction(server, first.who, first.orderId)).toMatchObject({ status: 'PAYMENT_SUCCESS' });
    expect(await history(server, first.who)).toHaveLength(1);

    // The first try declined, the second paid: the units went back on the failure and are taken again.
    const second = await openFor();
    const stock = await eggsInStock(server);
    await fake.pay(second.orderId, 'failed');
    // The stock was read while the units were held, so giving them back raises it by two. The
    // later success takes them again and ends at the starting figure.
    expect(await eggsInStock(server)).toBe(stock + 2);
    expect(await transaction(server, second.who, second.orderId)).toMatchObject({ status: 'PAYMENT_FAILED' });
    await fake.pay(second.orderId, 'success');
    expect(await transaction(server, second.who, second.orderId)).toMatchObject({
      status: 'PAYMENT_SUCCESS',
    });
    expect([(await history(server, second.who)).length, await eggsInStock(server)]).toEqual([1, stock]);
  });

  it('a payment made as its hold ran out is still placed, its units taken again', async () => {
    // A server of its own, so that no other open payment runs out with it.
    const own = await gatewayServer(fake);
    try {
      await setStock(own, 'E001', 10);
      const who = await newCustomer(own);
      const { body: opened } = await open(own, who);
      const event = await fake.pay(opened.order_id, 'success', { webhook: 'hold' });
      // One second past the 30 minutes for which the units are held, while the payment itself was
      // made before that.
      own.advance(30 * 60_000 + 1000);
      // Sent through the fake directly, because the helper above signs with the shared server's
      // clock. The fake's own clock follows this test's server at this point.
      expect((await fake.send(event)).body).toEqual({ ok: true });
      expect(await transaction(own, who, opened.order_id)).toMatchObject({ status: 'PAYMENT_SUCCESS' });
      // One order and 10 - 2 = 8 units: the sale is counted once, however the hold ended.
      expect([(await history(own, who)).length, await eggsInStock(own)]).toEqual([1, 8]);
    } finally {
      await own.close();
      // Starting the second server pointed the fake at that server's clock. Without this line,
      // later webhooks on the shared server would be stamped with the time of a closed one.
      fake.now = server.now;
    }
  });

  it('money taken after a failure for units sold meanwhile places nothing and is logged as a refund due', async () => {
    const { who, orderId } = await openFor();
    await fake.pay(orderId, 'failed');
    // One unit is too few for an order of two, so the late success cannot be placed.
    await setStock(server, 'E001', 1);
    try {
      await fake.pay(orderId, 'success');
      // The shop answers 200 although it places nothing: the payment is recorded as a refund due,
      // and sending the webhook again would not help.
      expect(fake.delivered.at(-1)?.status).toBe(200);
      expect(await transaction(server, who, orderId)).toMatchObject({ status: 'PAYMENT_FAILED' });
      // The single unit stays, so a failed placement does not take part of an order.
      expect([await history(server, who), await eggsInStock(server)]).toEqual([[], 1]);
      expect(server.lines.filter((l) => l.startsWith('Refund due:') && l.includes(orderId))).toHaveLength(1);
      expect(await refundsFor(orderId)).toEqual([
        {
          orderId,
          gatewayPaymentId: expect.any(String),
          amount: 215,
          reason: expect.stringMatching(
            /^Paid after the payment had closed, and the order could not be placed: /,
          ),
          createdAt: server.now(),
        },
      ]);
    } finally {
      // In a finally block because the tests that follow share this stock and would otherwise fail
      // along with this one.
      await setStock(server, 'E001', 100);
    }
  });

  it('a second payment on an order already paid answers 200, places nothing more, and is a refund due', async () => {
    const { who, orderId } = await openFor();
    const first = paymentIdOf(await fake.pay(orderId, 'success'));
    // Paying again gives a payment with an id of its own on the same order, which is what
    // separates this from a repeated webhook.
    const second = await fake.pay(orderId, 'success', { webhook: 'hold' });
    // No duplicate mark on the first delivery, since it reports a different payment from the one
    // that placed the order.
    expect(await send(second)).toEqual({ status: 200, body: { ok: true } });
    // Delivered again, it is still one refund due.
    expect((await send(second, { attempt: 2 })).body).toEqual({ ok: true, duplicate: true });
    expect(await history(server, who)).toHaveLength(1);
    expect(await refundsFor(orderId)).toEqual([
      {
        orderId,
        gatewayPaymentId: paymentIdOf(second),
        amount: 215,
        reason: 'Paid a second time for an order already paid',
        createdAt: server.now(),
      },
    ]);
    expect(paymentIdOf(second)).not.toBe(first);
    // Exactly one log line after two deliveries, naming both the order and the payment to be paid
    // back.
    expect(server.lines.filter((l) => l.startsWith('Refund due:') && l.includes(orderId))).toEqual([
      expect.stringContaining(`a second time for payment ${orderId} (payment ${paymentIdOf(second)})`),
    ]);
  });

  it('after the status call closed a payment, its own webhook is no refund due, and a second payment is', async () => {
    const { who, orderId } = await openFor();
    const paying = await fake.pay(orderId, 'success', { webhook: 'hold' });
    // This call does more than report: on seeing the order paid it completes the payment, before
    // any webhook has come.
    expect((await server.post('/getCashfreePaymentId', { orderId }, who.token)).body.order_status).toBe(
      'PAID',
    );
    expect(await transaction(server, who, orderId)).toMatchObject({ status: 'PAYMENT_SUCCESS' });
    expect((await send(paying)).status).toBe(200);
    // The status answer describes the order and has no field for a payment id. The first webhook
    // to follow must still count as the payment that was already completed, and only the next one
    // as surplus.
    expect(await refundsFor(orderId)).toEqual([]);
    const again = await fake.pay(orderId, 'success', { webhook: 'hold' });
    expect((await send(again)).status).toBe(200);
    expect((await refundsFor(orderId)).map((r) => r.gatewayPaymentId)).toEqual([paymentIdOf(again)]);
    expect(await history(server, who)).toHaveLength(1);
  });

  it('a payment whose webhook never comes is completed by reconciliation alone, as the webhook would', async () => {
    const { who, orderId } = await openFor();
    // No event will be delivered for this payment, so only asking the gateway can complete it.
    await fake.pay(orderId, 'success', { webhook: 'never' });
    // Not before the webhook is overdue.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await transaction(server, who, orderId)).toMatchObject({ status: 'PAYMENT_PENDING' });
    // 181 seconds is just past the 180 after which a payment is asked about.
    server.advance(181_000);
    // Polled, because the sweep runs on its own timer and the test has nothing to wait on
    // directly.
    await until(
      async () => (await transaction(server, who, orderId)).status !== 'PAYMENT_PENDING',
      'the sweep',
    );
    const doc = await transaction(server, who, orderId);
    expect(doc).toMatchObject({ status: 'PAYMENT_SUCCESS', kovraOrderId: expect.any(Number) });
    expect(JSON.parse(doc.orderData)).toEqual(orderFor(who));
    expect((await history(server, who)).map((o) => o.order_id)).toEqual([doc.kovraOrderId]);
    // The webhook arriving after all changes nothing.
    const late = await fake.pay(orderId, 'success', { webhook: 'hold' });
    expect((await send(late)).status).toBe(200);
    expect(await history(server, who)).toHaveLength(1);
  });

  it('"/getCashfreePaymentId" asks the gateway, so a phone back before the webhook gets its answer', async () => {
    const { who, orderId } = await openFor();
    const ask = () => server.post('/getCashfreePaymentId', { orderId }, who.token);
    // Asking before the customer has paid leaves the payment open, so it can still succeed
    // afterwards.
    expect((await ask()).body.order_status).toBe('ACTIVE');
    await fake.pay(orderId, 'success', { webhook: 'hold' });
    expect((await ask()).body.order_status).toBe('PAID');
    expect(await transaction(server, who, orderId)).toMatchObject({ status: 'PAYMENT_SUCCESS' });
    // Delivers the held webhook late. It is accepted as new, with no duplicate mark, yet the
    // history still has one order.
    await fake.deliver(orderId);
    expect(fake.delivered.at(-1)?.body).toEqual({ ok: true });
    expect(await history(server, who)).toHaveLength(1);
  });

  it('an expired gateway order fails the payment on reconciliation and gives the units back', async () => {
    const { who, orderId } = await openFor();
    const stock = await eggsInStock(server);
    // Set directly on the fake's record, since no payment is made and so there is no event to
    // report it.
    fake.orders.get(orderId)!.order_status = 'EXPIRED';
    // The status call brings the news here, so the clock need not be moved and no sweep is
    // awaited.
    await server.post('/getCashfreePaymentId', { orderId }, who.token);
    expect(await transaction(server, who, orderId)).toMatchObject({ status: 'PAYMENT_FAILED' });
    expect(await eggsInStock(server)).toBe(stock + 2);
  });

  it.each<[string, number | 'hang']>([
    ['is down', 500],
    ['refuses the credentials', 401],
    ['does not answer in time', 'hang'],
  ])('when the gateway %s, the app gets a clear failure and the held units go back', async (_name, mode) => {
    const who = await newCustomer(server);
    const stock = await eggsInStock(server);
    // Armed before the opening, so the call that creates the gateway order is the one that fails.
    fake.failNext(mode);
    try {
      const res = await open(server, who);
      // The three gateway faults look the same to the app: 502, one fixed text, and no session it
      // could open a checkout with.
      expect([res.status, res.body.error, res.body.payment_session_id]).toEqual([
        502,
        GATEWAY_UNAVAILABLE,
        undefined,
      ]);
    } finally {
      // Clears a failure that is still armed, which would otherwise hit the next test's call.
      fake.failNext(null);
    }
    // Compared with the stock before the opening, so the hold and its return must cancel out.
    expect(await eggsInStock(server)).toBe(stock);
    expect(server.lines.join('\n')).not.toContain(fake.secret);
    // The next customer pays as usual.
    expect((await open(server, who)).body.payment_session_id).toBeTruthy();
  });

  it.each<[string, Partial<CashfreeSettings>, RegExp]>([
    ['wrong credentials', { secret: 'cfsk_ma_test_wrong' }, /authentication Failed/],
    ['an API version the gateway does not speak', { apiVersion: '2019-01-01' }, /x-api-version/],
  ])('a server with %s opens no payment and says why in its log', async (_name, changes, logged) => {
    // The changes replace the matching settings the fake would accept, so this server differs from
    // a working one in that single value.
    const other = await gatewayServer(fake, changes);
    try {
      const who = await newCustomer(other);
      const res = await open(other, who);
      // The customer gets the general text only; the gateway's own reason is looked for in the
      // server's log.
      expect([res.status, res.body.error]).toEqual([502, GATEWAY_UNAVAILABLE]);
      expect(other.lines.join('\n')).toMatch(logged);
    } finally {
      await other.close();
      fake.now = server.now;
    }
  });

  it('answers events it does not act on, so the gateway stops sending them', async () => {
    const { orderId } = await openFor();
    const event = await fake.pay(orderId, 'success', { webhook: 'hold' });
    // No signature is passed, so unlike the tampered body above this text is signed as it now
    // stands and gets as far as the check of its type.
    const refund = { ...event, body: event.body.replace('PAYMENT_SUCCESS_WEBHOOK', 'REFUND_STATUS_WEBHOOK') };
    // Stands for an order this shop never opened. It is replaced wherever it occurs so that the
    // event agrees with itself.
    const unknown = { ...event, body: event.body.replaceAll(orderId, 'order_elsewhere') };
    expect((await send(refund)).status).toBe(200);
    expect((await send(unknown)).status).toBe(200);
  });
});

describe('webhook signatures', () => {
  const secret = 'cfsk_ma_test_secret';
  // The amount is written 170.00 on purpose: parsing and writing it again gives 170, which changes
  // the signed bytes.
  const raw = '{"data":{"order":{"order_amount":170.00}},"type":"PAYMENT_SUCCESS_WEBHOOK"}';
  const good = webhookSignature(secret, '1746427759733', raw);
  // The tampered row replaces the last four characters but still decodes to 32 bytes, so it
  // reaches the constant-time comparison. Cut to 20 characters, the signature decodes to 15 bytes
  // and is turned away on length first, which matters because timingSafeEqual throws on unequal
  // lengths.
  it.each([
    ['the signature the gateway makes', '1746427759733', raw, good, true],
    ['another timestamp', '1746427759734', raw, good, false],
    ['the body parsed and written again', '1746427759733', JSON.stringify(JSON.parse(raw)), good, false],
    ['a tampered signature', '1746427759733', raw, `${good.slice(0, -4)}AAA=`, false],
    ['a signature of the wrong length', '1746427759733', raw, good.slice(0, 20), false],
    ['an empty signature', '1746427759733', raw, '', false],
    ['not base64 at all', '1746427759733', raw, '!!!', false],
  ])('%s: %s', (_name, timestamp, body, signature, ok) => {
    // Malformed input must give false and not an exception, so the caller has one kind of refusal
    // to handle.
    expect(verifyWebhookSignature(secret, timestamp, body, signature)).toBe(ok);
  });
});

describe('the gateway settings', () => {
  // The smallest set that is accepted; the rows spread it and change one thing. The public address
  // ends in a slash so that a row can show it being removed.
  const credentials = {
    HENSWORTH_CASHFREE_CLIENT_ID: 'TEST123',
    HENSWORTH_CASHFREE_SECRET: 'cfsk_secret',
    HENSWORTH_PUBLIC_URL: 'https://shop.example.in/',
  };
  // Only the fields named in a row are compared, so each row pins one rule. Trailing slashes are
  // cut because paths are appended to these addresses: with the slash kept, the return address
  // would have a double one before "profile".
  it.each<[string, NodeJS.ProcessEnv, Partial<CashfreeSettings>]>([
    ['the sandbox host by default', credentials, { api: CASHFREE_HOSTS.sandbox, env: 'sandbox' }],
    [
      'the production host',
      { ...credentials, HENSWORTH_CASHFREE_ENV: 'production' },
      { api: 'https://api.cashfree.com', env: 'production' },
    ],
    [
      'a base address of its own',
      { ...credentials, HENSWORTH_CASHFREE_API: 'http://127.0.0.1:9999/' },
      { api: 'http://127.0.0.1:9999' },
    ],
    [
      'the public address without its slash',
      credentials,
      {
        publicUrl: 'https://shop.example.in',
        returnUrl: 'https://shop.example.in/profile?order_id={order_id}',
      },
    ],
    [
      'the API version',
      { ...credentials, HENSWORTH_CASHFREE_API_VERSION: '2023-08-01' },
      { apiVersion: '2023-08-01' },
    ],
  ])('reads %s', (_name, env, expected) => {
    expect(readCashfreeSettings(env)).toMatchObject(expected);
  });

  // Each pattern contains the variable's name, since the message has to tell whoever starts the
  // server what to set. The private network row is a valid http address and is still refused: only
  // this machine itself is exempt from https.
  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    [
      'no credentials',
      { HENSWORTH_PUBLIC_URL: 'https://shop.example.in' },
      /HENSWORTH_CASHFREE_CLIENT_ID, HENSWORTH_CASHFREE_SECRET/,
    ],
    ['no public address', { ...credentials, HENSWORTH_PUBLIC_URL: '' }, /HENSWORTH_PUBLIC_URL/],
    ['an unknown environment', { ...credentials, HENSWORTH_CASHFREE_ENV: 'live' }, /HENSWORTH_CASHFREE_ENV/],
    [
      'a public address that is not one',
      { ...credentials, HENSWORTH_PUBLIC_URL: 'shop' },
      /HENSWORTH_PUBLIC_URL/,
    ],
    // The secret goes in a header of every call: in the clear only to this machine.
    [
      'a gateway address in the clear',
      { ...credentials, HENSWORTH_CASHFREE_API: 'http://gateway.example.in' },
      /HENSWORTH_CASHFREE_API must be an https address/,
    ],
    [
      'a gateway address in the clear to a private network',
      { ...credentials, HENSWORTH_CASHFREE_API: 'http://10.0.0.5:8443' },
      /HENSWORTH_CASHFREE_API must be an https address/,
    ],
  ])('refuses to start with %s', (_name, env, message) => {
    // Wrapped in a function so that the error is thrown inside the assertion and not before it.
    expect(() => readCashfreeSettings(env)).toThrow(message);
  });

  it('reads a gateway address in the clear on this machine, for a local fake', () => {
    // The three usual spellings of the local machine: IPv4, name and bracketed IPv6. None ends in
    // a slash, so each must come back exactly as given.
    for (const api of ['http://127.0.0.1:9', 'http://localhost:9', 'http://[::1]:9'])
      expect(readCashfreeSettings({ ...credentials, HENSWORTH_CASHFREE_API: api }).api).toBe(api);
  });

  it('a server told to take payments through the gateway with no settings for it does not start', async () => {
    // The wrong choice has to surface at the start, with the setting named, and not at the first
    // customer's payment.
    await expect(startServer({ payments: 'cashfree' })).rejects.toThrow(/HENSWORTH_PAYMENTS=cashfree/);
  });
});

describe('a gateway address that redirects', () => {
  // Both codes would normally be followed for a GET, headers included. The client asks fetch to
  // treat a redirect as an error, which it then reports as a GatewayError.
  it.each([307, 302])('%s: the call fails and the secret goes nowhere else', async (status) => {
    const trap = await startRedirectTrap(status);
    try {
      const client = new CashfreeClient({
        ...readCashfreeSettings({
          HENSWORTH_CASHFREE_CLIENT_ID: 'TEST123',
          HENSWORTH_CASHFREE_SECRET: 'cfsk_ma_test_secret',
          HENSWORTH_PUBLIC_URL: 'https://shop.example.in',
          HENSWORTH_CASHFREE_API: trap.base,
        }),
      });
      // The id has to pass the client's own format check. A malformed one would raise the same
      // error class before any request was made, and the test would prove nothing about redirects.
      await expect(client.getOrder('order_0123')).rejects.toBeInstanceOf(GatewayError);
      // The error alone is not enough: this shows that the redirect's target was never contacted.
      expect(trap.reached).toEqual([]);
    } finally {
      await trap.close();
    }
  });
});
