// The board is live: an order placed through one server reaches a board connected to another (over PostgreSQL's
// notices; on SQLite there is one server, which tells its own boards), and each change after it follows.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { addStaff } from '../staff/index.ts';
import {
  cashOrder,
  onlineOrder,
  startServer,
  tempDir,
  TEST_ENGINE,
  type Json,
  type TestServer,
} from '../test/testServer.ts';

/**
 * The tests change orders through a and watch them through b. On PostgreSQL these are two servers;
 * on SQLite both names hold the same one.
 */
let a: TestServer;
let b: TestServer;

/** The messages of a desk stream as they arrive, and a promise of the first that `check` accepts. */
async function openStream(server: TestServer, path: string, token: string) {
  // The reader loop runs until the stream ends or fails, so stop() needs this handle to end the
  // request from the test's side.
  const abort = new AbortController();
  const res = await fetch(server.base + path, {
    headers: { authorization: `Bearer ${token}` },
    signal: abort.signal,
  });
  expect(res.status).toBe(200);
  // The streaming decoder holds back a character split between two network chunks, which decoding
  // each chunk alone would garble.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  // A message may arrive before or after a test asks for it: seen keeps those already received,
  // and waiting holds the requests not yet met.
  const waiting: { check: (m: Json) => boolean; resolve: (m: Json) => void }[] = [];
  const seen: Json[] = [];
  let buffer = '';
  let opened!: () => void;
  const open = new Promise<void>((resolve) => (opened = resolve));
  const pump = (async () => {
    for (;;) {
      // Aborting makes the pending read reject; turning that into done lets the loop return, so
      // that stop() can await it without an error.
      const { value, done } = await reader.read().catch(() => ({ value: '', done: true }));
      if (done) return;
      buffer += value;
      let end: number;
      // Events end with a blank line, but a network chunk may hold half an event or several. Each
      // complete one is cut off the front and the remainder waits in buffer for the next read.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const chunk = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (chunk.includes('event: open')) opened();
        else if (chunk.startsWith('data: ')) {
          const message = JSON.parse(chunk.slice(6));
          seen.push(message);
          // Met requests stay in the list, which does no harm: resolving a promise a second time
          // has no effect.
          for (const w of waiting.filter((w) => w.check(message))) w.resolve(message);
        }
      }
    }
  })();
  // Returning only after the open event means the board is connected before a test places its
  // order.
  await open;
  return {
    next: (check: (m: Json) => boolean) =>
      new Promise<Json>((resolve) => {
        // The earliest matching message wins, even one received long ago, so check has to be
        // narrow enough to tell a later state of an order from an earlier one.
        const found = seen.find(check);
        if (found) resolve(found);
        else waiting.push({ check, resolve });
      }),
    async stop() {
      // Abort comes first, as pump would otherwise go on waiting for the next message.
      abort.abort();
      await pump;
    },
  };
}

beforeAll(async () => {
  const dataDir = tempDir();
  a = await startServer({ dataDir });
  // The shared dataDir is what joins the second server to the first one's data.
  b = TEST_ENGINE === 'postgres' ? await startServer({ dataDir }) : a;
});
afterAll(async () => {
  await a?.close();
  // When both names hold one server, it must not be closed twice.
  if (b !== a) await b?.close();
});

it('shows an order placed through one server on a board connected to another, and its changes', async () => {
  const manager = await addStaff(
    a.store,
    { mobileNo: '9800000201', name: 'Live Manager', role: 'manager', stores: ['BR-KDP'] },
    a.now(),
  );
  const rider = await addStaff(
    a.store,
    { mobileNo: '9800000202', name: 'Live Rider', role: 'rider' },
    a.now(),
  );
  // Both sign-ins go through b, yet the manager's token is also used for the moves on a, so the
  // session has to hold on both servers.
  const managerToken = await b.deskSignIn(manager!.mobileNo);
  const riderToken = await b.deskSignIn(rider!.mobileNo);
  const board = await openStream(b, '/desk/api/board/stream?branchId=BR-KDP', managerToken);
  const riderStream = await openStream(b, '/desk/api/rider/stream', riderToken);
  const customer = await a.signUp('9800000299', 'Live Customer');
  const placed = await a.post(
    '/createNewOrder',
    { userData: cashOrder('9800000299', customer.customerId) },
    customer.token,
  );
  const orderId = placed.body.orderId;
  const arrived = await board.next((m) => m.order?.orderId === orderId);
  expect(arrived.order).toMatchObject({ status: 'pending', amount: 215, customerName: 'Anjali Rao' });

  // A move made on the first server reaches the board on the second, and the rider it is assigned to.
  const move = (body: Json) => a.post(`/desk/api/orders/${orderId}/move`, body, managerToken);
  // A new order is at version 1 and each move raises it by one, so every move names the version
  // the one before it left. The responses are not checked here: a refused move would show as a
  // wait that never ends below.
  await move({ action: 'confirm', version: 1 });
  await move({ action: 'pack', version: 2 });
  await move({ action: 'assign', version: 3, riderId: rider!.staffId });
  // The status is part of the check because the pending message for this order is already in seen
  // and would match on the id alone.
  const out = await board.next((m) => m.order?.orderId === orderId && m.order.status === 'out for delivery');
  expect(out.order.rider).toMatchObject({ name: 'Live Rider' });
  // The first message the rider gets for this order is expected at version 4, after the
  // assignment; the earlier changes, made while it had no rider, must not have reached this
  // stream.
  expect((await riderStream.next((m) => m.order?.orderId === orderId)).order.version).toBe(4);
  await board.stop();
  await riderStream.stop();
});

it('shows an order paid online on the board once its payment completes, with the gateway order id', async () => {
  const owner = await addStaff(
    a.store,
    { mobileNo: '9800000203', name: 'Live Owner', role: 'owner' },
    a.now(),
  );
  const board = await openStream(
    b,
    '/desk/api/board/stream?branchId=BR-KDP',
    await b.deskSignIn(owner!.mobileNo),
  );
  const customer = await a.signUp('9800000298', 'Paying Customer');
  const order = onlineOrder('9800000298', customer.customerId);
  const { body: payment } = await a.post(
    '/createCashFreeOrder',
    {
      amount: order.totalAmount + order.shippingCost,
      mobileNo: '9800000298',
      customerId: customer.customerId,
      platform: 'web',
      orderDetails: order,
      version: '2.0.0',
    },
    customer.token,
  );
  await a.post(
    '/sandbox/pay',
    { payment_session_id: payment.payment_session_id, outcome: 'success' },
    customer.token,
  );
  // The test never learns the shop's order id, so it finds the order by the gateway id that the
  // payment request returned.
  const paid = await board.next((m) => m.order?.gatewayOrderId === payment.order_id);
  expect(paid.order).toMatchObject({ status: 'pending', paymentMode: 'online', amount: 215 });
  await board.stop();
});
