// Two shop servers on one PostgreSQL database, as behind a load balancer: what one sells, pays or answers, the
// other knows at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setStock, stockOf } from './test/shopDb.ts';
import {
  TEST_ENGINE,
  cashOrder,
  startServer,
  tempDir,
  type Json,
  type TestServer,
} from './test/testServer.ts';
import type { OrderRecord } from '../src/wire/types.ts';

/**
 * An order refused for want of units carries its own sentence as `errorCode`, not a fixed code, so
 * the words are matched.
 */
const ORDER_CLOSED = /out of stock/;

/** The first event of a live follow after `skip` of them, as a promise, and the follow's end. */
async function follow(server: TestServer, docPath: string, token: string) {
  const abort = new AbortController();
  const res = await fetch(`${server.base}/live/${docPath}`, {
    headers: { authorization: `Bearer ${token}` },
    signal: abort.signal,
  });
  expect(res.status).toBe(200);
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  const events: Json[] = [];
  let buffer = '';
  const pump = (async () => {
    for (;;) {
      // Aborting makes the waiting read reject; turned into `done`, that ends the loop quietly, so
      // `await pump` in `stop` does not throw.
      const { value, done } = await reader.read().catch(() => ({ value: '', done: true }));
      if (done) return;
      buffer += value;
      let end: number;
      // One read may bring half an event or several, so only text up to a blank line is taken. If
      // `data: {"a":1}`, a blank line and `data: {` arrive together, one event is stored and
      // `data: {` waits in the buffer.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const chunk = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (chunk.startsWith('data: ')) events.push(JSON.parse(chunk.slice(6)));
      }
    }
  })();
  return {
    events,
    // Running out of time gives undefined instead of throwing, so the caller has to assert on the
    // result.
    async waitFor(check: (event: Json) => boolean, withinMs: number): Promise<Json> {
      const until = Date.now() + withinMs;
      while (Date.now() < until) {
        const found = events.find(check);
        if (found) return found;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return events.find(check);
    },
    async stop() {
      // The abort comes first: `pump` ends only with the stream, and waiting for it while the
      // stream is open could hang.
      abort.abort();
      await pump;
    },
  };
}

describe.skipIf(TEST_ENGINE !== 'postgres')('two servers on one PostgreSQL database', () => {
  let a: TestServer;
  let b: TestServer;
  let serial = 0;
  const newCustomer = async () => {
    // The serial makes each number new within this block: the first is 98 followed by 76000001,
    // ten digits in all.
    const mobileNo = `98${String(76000000 + ++serial).padStart(8, '0')}`;
    const made = await a.signUp(mobileNo, `Customer ${serial}`);
    return { mobileNo, ...made };
  };

  beforeAll(async () => {
    const dataDir = tempDir();
    // Started together, as a deployment starts them: the schema is made and seeded once.
    [a, b] = await Promise.all([startServer({ dataDir }), startServer({ dataDir })]);
  });
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
  });

  it('share sessions: a sign-in on one is good on the other', async () => {
    const who = await newCustomer();
    const history = await b.post('/getUserOrders', { userData: { customerId: who.customerId } }, who.token);
    expect(history.status).toBe(200);
  });

  it('make one order of one Idempotency-Key sent to both at once', async () => {
    // A race can fall either way, so it is run several times, with a new customer each time.
    for (let round = 0; round < 5; round++) {
      const who = await newCustomer();
      const order = { userData: cashOrder(who.mobileNo, who.customerId) };
      const key = { 'idempotency-key': `both-${round}` };
      const [fromA, fromB] = await Promise.all([
        a.post('/createNewOrder', order, who.token, key),
        b.post('/createNewOrder', order, who.token, key),
      ]);
      expect([fromA.status, fromB.status]).toEqual([200, 200]);
      // The later claim of the key waits for the earlier transaction and then replays its stored
      // answer, so both carry the same order id.
      expect(fromA.body).toEqual(fromB.body);
      const history = await a.post('/getUserOrders', { userData: { customerId: who.customerId } }, who.token);
      expect(history.body.map((o: Json) => o.order_id)).toEqual([fromA.body.orderId]);
    }
  });

  it('sell the last units to exactly one of two orders sent to both at once', async () => {
    for (let round = 0; round < 5; round++) {
      // Two customers and no keys, so the two orders compete for the stock alone.
      const [first, second] = [await newCustomer(), await newCustomer()];
      await setStock(a, 'E001', 2);
      const [fromA, fromB] = await Promise.all([
        a.post('/createNewOrder', { userData: cashOrder(first.mobileNo, first.customerId) }, first.token),
        b.post('/createNewOrder', { userData: cashOrder(second.mobileNo, second.customerId) }, second.token),
      ]);
      // Either server may win, so the statuses are sorted before they are compared.
      expect([fromA.status, fromB.status].sort()).toEqual([200, 400]);
      const refused = fromA.status === 400 ? fromA : fromB;
      expect(refused.body.errorCode).toMatch(ORDER_CLOSED);
      expect(await stockOf(b, 'E001')).toBe(0);
    }
    // The rounds leave no units; later cases place the same kind of order and need some.
    await setStock(a, 'E001', 100);
  });

  it('let a first-order coupon through once when two first orders reach both at once', async () => {
    for (let round = 0; round < 3; round++) {
      const who = await newCustomer();
      const first: OrderRecord = cashOrder(who.mobileNo, who.customerId, {
        couponCode: 'FIRSTORDER',
        couponDiscountAmount: 36,
      });
      // Different keys keep the second order from being answered as a retry of the first, so it
      // has to be judged on its own.
      const [fromA, fromB] = await Promise.all([
        a.post('/createNewOrder', { userData: first }, who.token, { 'idempotency-key': 'first-a' }),
        b.post('/createNewOrder', { userData: first }, who.token, { 'idempotency-key': 'first-b' }),
      ]);
      expect([fromA.status, fromB.status].sort()).toEqual([200, 400]);
    }
  });

  it('tell a follower on one of a payment completed through the other, within 200 ms', async () => {
    const who = await newCustomer();
    const { instructions: _none, ...details } = {
      ...cashOrder(who.mobileNo, who.customerId),
      paymentMode: 'online' as const,
    };
    const opened = await a.post(
      '/createCashFreeOrder',
      {
        amount: 1,
        mobileNo: who.mobileNo,
        customerId: who.customerId,
        platform: 'web',
        orderDetails: details,
        version: '2.0.0',
      },
      who.token,
    );
    expect(opened.status).toBe(200);
    const follower = await follow(b, `transactions/${opened.body.order_id}`, who.token);
    try {
      // Seeing the pending state first shows that the follower was listening before the payment,
      // so the success below reached it as a live change.
      expect(await follower.waitFor((e) => e.data?.status === 'PAYMENT_PENDING', 1000)).toBeTruthy();
      const paid = await a.post(
        '/sandbox/pay',
        { payment_session_id: opened.body.payment_session_id, outcome: 'success' },
        who.token,
      );
      expect(paid.status).toBe(200);
      const told = await follower.waitFor((e) => e.data?.status === 'PAYMENT_SUCCESS', 200);
      expect(told?.data.kovraOrderId).toEqual(expect.any(Number));
    } finally {
      await follower.stop();
    }
  });
});

describe.skipIf(TEST_ENGINE !== 'postgres')('limits on two servers of one database', () => {
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    const dataDir = tempDir();
    // The limits are set to fit the two cases below: four requests, two of them past the limit of
    // one number, also use up the limit of the address.
    const limits = { otpRateLimit: 4, otpSendsPerNumber: 2 };
    [a, b] = await Promise.all([startServer({ dataDir, ...limits }), startServer({ dataDir, ...limits })]);
  });
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
  });

  const ask = (server: TestServer, mobileNo: string) =>
    server.post('/generateSignupOtp', { channel: 'web', mobileNo, firstName: 'Test', type: 'LOGIN' });

  it('count the codes sent to one number on either server together', async () => {
    const statuses = [(await ask(a, '9876511111')).status, (await ask(b, '9876511111')).status];
    statuses.push((await ask(a, '9876511111')).status, (await ask(b, '9876511111')).status);
    // The first two requests, one on each server, use up the number's 2 sends, so the third and
    // fourth are refused on both.
    expect(statuses).toEqual([200, 200, 429, 429]);
  });

  it('count the requests of one address on either server together against the rate limit', async () => {
    // The four requests of the last case, two on each server, already reach the limit of 4 of this address.
    const answers = [];
    // A number not asked for before has its own sends left, so only the address limit can refuse
    // it. This case relies on the one above having run first.
    for (const server of [a, b]) answers.push(await ask(server, '9876522222'));
    expect(answers.map((r) => r.status)).toEqual([429, 429]);
    expect(answers[1].body.error).toMatch(/rate limit/i);
  });
});
