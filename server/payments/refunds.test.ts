// Cancelling an order on the desk: its units back on sale, and a paid one refunded, through the sandbox at once
// or through the gateway (its answer, then its webhook), each step on the order's timeline; a refused refund
// fails and is retried; the payments taken that placed nothing or placed twice are refunded from the desk.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cashOrder, onlineOrder, startServer, type Json, type TestServer } from '../test/testServer.ts';
import { startCashfreeFake, type CashfreeFake } from '../test/cashfreeFake.ts';
import { setStock, stockOf } from '../test/shopDb.ts';
import { addStaff, type NewStaff } from '../staff/index.ts';
import { CANCEL_REASON_NEEDED } from '../ordering/orderMoves.ts';
import { NOTHING_TO_RETRY } from './refundDesk.ts';

/**
 * The orders placed here belong to BR-KDP, so "manager" may cancel and refund them while "other",
 * who runs BR-MDP, must be refused. The keys are also the keys of Shop.tokens and Shop.ids.
 */
const STAFF: Record<string, NewStaff> = {
  owner: { mobileNo: '9800000011', name: 'Uma Owner', role: 'owner' },
  manager: { mobileNo: '9800000012', name: 'Kavya Manager', role: 'manager', stores: ['BR-KDP'] },
  other: { mobileNo: '9800000013', name: 'Mohan Manager', role: 'manager', stores: ['BR-MDP'] },
  rider: { mobileNo: '9800000014', name: 'Rahul Verma', role: 'rider' },
};

/**
 * Polls for what a webhook brings about after the request was answered. The first check runs at
 * once, then one follows every 20 ms; 250 rounds give at least 5 seconds before it throws, naming
 * what it waited for.
 */
async function until(check: () => Promise<boolean>, what: string) {
  for (let i = 0; i < 250; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`gave up waiting for ${what}`);
}

interface Shop {
  server: TestServer;
  fake?: CashfreeFake;
  tokens: Record<string, string>;
  ids: Record<string, number>;
  customer: { mobileNo: string; token: string; customerId: string };
}

/**
 * Starts a fresh server, signs in the staff and one customer, and stocks the product the orders
 * use. The server and the fake gateway need each other's address, so the order of the steps in the
 * gateway branch matters.
 */
async function openShop(withGateway: boolean): Promise<Shop> {
  let fake: CashfreeFake | undefined;
  let server: TestServer;
  if (withGateway) {
    fake = await startCashfreeFake();
    // The server has no address until it is started, so the settings begin with a placeholder. The
    // same object is corrected after the start, which works because the server reads publicUrl
    // from it later; passing a copy to startServer would leave the placeholder in use.
    const cashfree = fake.settings('http://127.0.0.1:1');
    server = await startServer({ payments: 'cashfree', cashfree });
    cashfree.publicUrl = server.base;
    // Both sides tell the time by one clock, so advancing the server's clock in a test does not
    // leave the fake behind.
    fake.now = server.now;
  } else server = await startServer();
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  for (const [key, member] of Object.entries(STAFF)) {
    ids[key] = (await addStaff(server.store, member, server.now()))!.staffId;
    tokens[key] = await server.deskSignIn(member.mobileNo);
  }
  const mobileNo = '9811113333';
  const customer = { mobileNo, ...(await server.signUp(mobileNo, 'Farah Khan')) };
  // Twenty units serve all the tests of one describe block. An order takes two, and a cancelled
  // one gives them back, so a new test that keeps its orders uses up what the later ones can buy.
  await setStock(server, 'E001', 20);
  return { server, fake, tokens, ids, customer };
}

/** An order paid online and placed: its shop order id and its payment's. */
async function paidOrder(shop: Shop): Promise<{ orderId: number; paymentId: string }> {
  const { server, fake, customer } = shop;
  const opened = await server.post(
    '/createCashFreeOrder',
    {
      amount: 215,
      mobileNo: customer.mobileNo,
      customerId: customer.customerId,
      platform: 'web',
      orderDetails: onlineOrder(customer.mobileNo, customer.customerId),
      version: '2.0.0',
    },
    customer.token,
  );
  // This is the payment's id. The shop order has no id yet, since it is placed when the payment
  // succeeds; that is why shop_order_id is read from the payment's row further down, after paying.
  const paymentId: string = opened.body.order_id;
  if (fake) await fake.pay(paymentId, 'success');
  else
    await server.post(
      '/sandbox/pay',
      { payment_session_id: opened.body.payment_session_id, outcome: 'success' },
      customer.token,
    );
  const row = await server.store.get<{ shop_order_id: number }>(
    'SELECT shop_order_id FROM payment_orders WHERE order_id = ?',
    [paymentId],
  );
  return { orderId: Number(row!.shop_order_id), paymentId };
}

/**
 * Read as the owner, who may see any store's order, so a test about a refused role can still look
 * at the order's state.
 */
const detail = async (shop: Shop, orderId: number) =>
  (await shop.server.get(`/desk/api/orders/${orderId}`, shop.tokens.owner)).body.order;

/**
 * Reads the order's current version first, so the move is refused for the reason under test and
 * not for being stale. The body is spread last, so a caller can add a note or replace the version
 * or the reason.
 */
const cancel = async (shop: Shop, orderId: number, token = shop.tokens.manager, body: Json = {}) =>
  shop.server.post(
    `/desk/api/orders/${orderId}/move`,
    { action: 'cancel', version: (await detail(shop, orderId)).version, reason: 'Out of stock', ...body },
    token,
  );

/**
 * Flattens timeline entries to [by, from, to, step, note]. A missing step or note becomes null, so
 * an entry can be compared whole with toEqual; a plain change of status has a null step.
 */
const steps = (order: Json) =>
  order.timeline.map((e: Json) => [e.by, e.from, e.to, e.step ?? null, e.note ?? null]);

describe('cancelling on the desk', () => {
  let shop: Shop;
  // One server is shared by the tests of this block, so stock and orders carry over from test to
  // test. They therefore compare with a count taken beforehand and not with a fixed number.
  beforeAll(async () => (shop = await openShop(false)));
  afterAll(() => shop.server.close());

  it('puts a cash order’s units back on sale, with the reason on its timeline, and refunds nothing', async () => {
    const { server, customer } = shop;
    const before = await stockOf(server, 'E001');
    const placed = await server.post(
      '/createNewOrder',
      { userData: cashOrder(customer.mobileNo, customer.customerId) },
      customer.token,
    );
    const orderId: number = placed.body.orderId;
    expect(await stockOf(server, 'E001')).toBe(before! - 2);
    const done = await cancel(shop, orderId, shop.tokens.manager, { note: 'Tray broke in the van' });
    expect([done.status, done.body.order.status]).toEqual([200, 'cancelled']);
    // The last entry joins the chosen reason and the free note with a colon; without a note, the
    // reason stands alone, as in the sandbox refund test below.
    expect(steps(done.body.order).at(-1)).toEqual([
      'Kavya Manager',
      'pending',
      'cancelled',
      null,
      'Out of stock: Tray broke in the van',
    ]);
    expect(await stockOf(server, 'E001')).toBe(before);
    // The customer's own order history must show the cancellation too, not just the desk's answer.
    const history = await server.post(
      '/getUserOrders',
      { userData: { customerId: customer.customerId } },
      customer.token,
    );
    expect(history.body.find((o: Json) => o.order_id === orderId).order_status).toBe('cancelled');
  });

  it('refuses a cancel without a reason, by a rider, of another store, of a delivered order, and a stale one', async () => {
    const { server, customer } = shop;
    const place = async () =>
      (
        await server.post(
          '/createNewOrder',
          { userData: cashOrder(customer.mobileNo, customer.customerId) },
          customer.token,
        )
      ).body.orderId as number;
    const orderId = await place();
    const delivered = await place();
    const move = (id: number, body: Json, token = shop.tokens.owner) =>
      server.post(`/desk/api/orders/${id}/move`, body, token);
    // An accepted move raises the version by one: a new order is at 1, confirm makes it 2 and pack
    // 3. The fixed versions 3 and 4 in the assign and deliver moves below follow from that, so
    // another move added here would make them stale.
    for (const action of ['confirm', 'pack'])
      await move(delivered, { action, version: (await detail(shop, delivered)).version });
    await move(delivered, { action: 'assign', version: 3, riderId: shop.ids.rider });
    // The order has to be really delivered by its assigned rider, paying the full 215 in cash. If
    // this setup failed, the "delivered order" case would cancel an unfinished order and not get
    // its 422.
    await move(delivered, { action: 'deliver', version: 4, cash: 215 }, shop.tokens.rider);
    // Counted after both orders have taken their units, so a cancel that wrongly went through
    // would show as two units more at the end.
    const before = await stockOf(server, 'E001');
    // The calls are wrapped in functions so that they run one after the other in the loop, and
    // those made through cancel read the version at that moment. The stale case sends 7 while the
    // order is at 1.
    const cases: [string, () => Promise<{ status: number; body: Json }>, number, string | RegExp][] = [
      ['no reason', () => move(orderId, { action: 'cancel', version: 1 }), 400, CANCEL_REASON_NEEDED],
      [
        'a reason not on the list',
        () => move(orderId, { action: 'cancel', version: 1, reason: 'Bored' }),
        400,
        CANCEL_REASON_NEEDED,
      ],
      ['a rider', () => cancel(shop, orderId, shop.tokens.rider), 403, /not assigned to you/],
      [
        'another store’s manager',
        () => cancel(shop, orderId, shop.tokens.other),
        403,
        /store you do not run/,
      ],
      ['a delivered order', () => cancel(shop, delivered), 422, /finished/],
      [
        'a stale version',
        () => move(orderId, { action: 'cancel', version: 7, reason: 'Store closed' }),
        409,
        /meanwhile/,
      ],
    ];
    for (const [name, call, status, error] of cases) {
      const res = await call();
      // The name is compared along with the status so that a failure says which case broke.
      expect([name, res.status]).toEqual([name, status]);
      expect(res.body.error).toMatch(error);
    }
    // After all the refusals the order is still pending and the stock has not moved: a refused
    // cancel leaves nothing half done.
    expect([(await detail(shop, orderId)).status, await stockOf(server, 'E001')]).toEqual([
      'pending',
      before,
    ]);
  });

  it('refunds a sandbox payment at once', async () => {
    const { orderId } = await paidOrder(shop);
    const done = await cancel(shop, orderId, shop.tokens.owner);
    // No waiting is needed, since the sandbox finishes the refund within the cancel request. The
    // refund steps keep the status at cancelled on both sides; they differ by their step and note
    // alone.
    expect(steps(done.body.order).slice(-3)).toEqual([
      ['Uma Owner', 'pending', 'cancelled', null, 'Out of stock'],
      ['Uma Owner', 'cancelled', 'cancelled', 'refund pending', '₹215'],
      ['Sandbox', 'cancelled', 'cancelled', 'refunded', '₹215 refunded by the sandbox'],
    ]);
  });
});

describe('refunds through the gateway', () => {
  let shop: Shop;
  let fake: CashfreeFake;
  beforeAll(async () => {
    shop = await openShop(true);
    fake = shop.fake!;
  });
  afterAll(async () => {
    await shop.server.close();
    await fake.close();
  });

  // Drops the entries that merely change the order's status, leaving [who, step] for the refund's
  // own steps. Tests count these to know how far the refund has come: two after a first attempt
  // ends, four after a retry ends.
  const refundSteps = async (orderId: number) =>
    steps(await detail(shop, orderId))
      .filter((s: Json[]) => s[3] !== null)
      .map((s: Json[]) => [s[0], s[3]]);

  it('asks the gateway for the paid amount, is refunded on its webhook, and puts the units back', async () => {
    const { orderId, paymentId } = await paidOrder(shop);
    const before = await stockOf(shop.server, 'E001');
    const done = await cancel(shop, orderId);
    expect(done.status).toBe(200);
    // Compares all refund requests the fake has received with a list of one, so this test has to
    // run before the others in this block. The refund id is the payment's id with the attempt's
    // number, here "_r1".
    expect(fake.requests.filter((r) => r.path.endsWith('/refunds'))).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: `/pg/orders/${paymentId}/refunds`,
        body: {
          refund_id: `${paymentId}_r1`,
          refund_amount: 215,
          refund_note: `Order ${orderId} cancelled: Out of stock`,
        },
      }),
    ]);
    // The cancel is answered before the refund is settled; the second step appears when the fake's
    // webhook arrives.
    await until(async () => (await refundSteps(orderId)).length === 2, 'the refund webhook');
    expect(await refundSteps(orderId)).toEqual([
      ['Kavya Manager', 'refund pending'],
      ['Payment gateway', 'refunded'],
    ]);
    expect(fake.delivered.at(-1)).toMatchObject({
      event: { type: 'REFUND_STATUS_WEBHOOK' },
      status: 200,
      body: { ok: true },
    });
    // Delivered again, it changes nothing.
    await fake.send(fake.delivered.at(-1)!.event);
    // A gateway may deliver the same webhook twice, so the repeat has to be accepted without
    // adding a third step.
    expect(await refundSteps(orderId)).toHaveLength(2);
    // The count was taken after the order had its two units, so getting them back gives two more
    // than before.
    expect(await stockOf(shop.server, 'E001')).toBe(before! + 2);
  });

  it.each([
    ['refuses it outright', 'refuse' as const],
    ['cancels it by webhook', 'cancel' as const],
  ])('shows "refund failed" when the gateway %s, and refunds on retry', async (_, plan) => {
    const { orderId, paymentId } = await paidOrder(shop);
    // The plan is queued before the cancel because the cancel itself sends the refund request. It
    // covers one refund, so the retry further down meets a gateway that accepts.
    fake.refundPlans.push(plan);
    await cancel(shop, orderId);
    // Outright refusal and cancelling by webhook reach "refund failed" at different moments, so
    // both variants wait for the second step.
    await until(async () => (await refundSteps(orderId)).length === 2, 'the refund to fail');
    expect((await refundSteps(orderId)).map((s: Json[]) => s[1])).toEqual([
      'refund pending',
      'refund failed',
    ]);
    // Only a failed refund is retried, and only once at a time.
    const [a, b] = await Promise.all([
      shop.server.post(`/desk/api/orders/${orderId}/refund`, {}, shop.tokens.manager),
      shop.server.post(`/desk/api/orders/${orderId}/refund`, {}, shop.tokens.owner),
    ]);
    // Either request may win the race, so the statuses are sorted before comparing: exactly one
    // starts a refund and the other is told there is nothing to retry.
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    expect((a.status === 409 ? a : b).body.error).toBe(NOTHING_TO_RETRY);
    await until(async () => (await refundSteps(orderId)).length === 4, 'the retried refund');
    expect((await refundSteps(orderId)).map((s: Json[]) => s[1])).toEqual([
      'refund pending',
      'refund failed',
      'refund pending',
      'refunded',
    ]);
    // The retry asks under a new id ending in "_r2". The failed attempt keeps "_r1", so the
    // gateway does not take the retry for a repeat of it.
    expect(fake.refunds.get(`${paymentId}_r2`)).toMatchObject({
      refund_amount: 215,
      refund_status: 'SUCCESS',
    });
    // Once refunded, the order has no failed refund left, so a late retry is refused and the
    // customer is not paid back twice.
    const again = await shop.server.post(`/desk/api/orders/${orderId}/refund`, {}, shop.tokens.manager);
    expect([again.status, again.body.error]).toEqual([409, NOTHING_TO_RETRY]);
  });

  it('leaves a refund pending while the gateway cannot be reached, and asks for it on the later check', async () => {
    const { orderId, paymentId } = await paidOrder(shop);
    // Makes the gateway answer 503 to the refund request that the cancel sends; null puts it back
    // to normal straight after. The cancel still answers 200, so the order's own change does not
    // depend on the gateway being up.
    fake.failNext(503);
    const done = await cancel(shop, orderId);
    fake.failNext(null);
    expect([done.status, done.body.order.status]).toEqual([200, 'cancelled']);
    expect((await refundSteps(orderId)).map((s: Json[]) => s[1])).toEqual(['refund pending']);
    expect(fake.refunds.has(`${paymentId}_r1`)).toBe(false);
    // Not yet due for a check; then the gateway, asked, has never heard of it, so it is asked for.
    await shop.server.refunds.check();
    expect(fake.refunds.has(`${paymentId}_r1`)).toBe(false);
    // Moves the server's clock on by 121 seconds, a little over two minutes, without any real
    // waiting. The check just before, made at nearly zero age, left the refund alone.
    shop.server.advance(121_000);
    await shop.server.refunds.check();
    await until(async () => (await refundSteps(orderId)).length === 2, 'the refund after the check');
    expect((await refundSteps(orderId)).map((s: Json[]) => s[1])).toEqual(['refund pending', 'refunded']);
    // The later check asks again under the same "_r1", not "_r2": an attempt with no known outcome
    // is repeated, while a failed one is replaced.
    expect(fake.refunds.get(`${paymentId}_r1`)).toMatchObject({
      refund_amount: 215,
      refund_status: 'SUCCESS',
    });
  });

  it('refuses a refund webhook with a bad signature or an amount that is not the refund’s', async () => {
    const { orderId } = await paidOrder(shop);
    // Keeps the refund pending at the fake until settleRefund is called, so the test decides when
    // its webhook is made.
    fake.refundPlans.push('hold');
    await cancel(shop, orderId);
    // Takes the first pending refund the fake knows, which is this test's own as long as no
    // earlier test leaves one pending.
    const [refund] = [...fake.refunds.values()].filter((r) => r.refund_status === 'PENDING');
    // An error from this call is dropped, so it proves nothing by itself; the "refunded" step
    // checked at the end shows that the genuine webhook was taken.
    await fake.settleRefund(refund.refund_id, 'SUCCESS').catch(() => {});
    // A held refund's webhook is made by settleRefund; sent again forged, and with another amount.
    const event = fake.delivered.at(-1)!.event;
    expect((await fake.send(event, { signWith: 'not the secret' })).status).toBe(401);
    // The amount is changed in the body's text, from 215.00 to 2150.00, and must match it as
    // written, decimals included. The answer is 400 and not the 401 of a bad signature, so it is
    // the amount that is refused.
    const tampered = {
      ...event,
      body: event.body.replace('"refund_amount":215.00', '"refund_amount":2150.00'),
    };
    expect((await fake.send(tampered)).status).toBe(400);
    expect((await refundSteps(orderId)).map((s: Json[]) => s[1])).toEqual(['refund pending', 'refunded']);
  });

  it('lists a second payment of a paid order as a refund due, and refunds it from the desk', async () => {
    const { paymentId } = await paidOrder(shop);
    // The same payment order is paid once more. It already has its shop order, so the money
    // becomes a refund due and does not place a second order.
    await fake.pay(paymentId, 'success');
    const items = (await shop.server.get('/desk/api/refunds', shop.tokens.manager)).body.items;
    const item = items.find((i: Json) => i.paymentOrderId === paymentId);
    expect(item).toMatchObject({
      amount: 215,
      reason: 'Paid a second time for an order already paid',
      branchId: 'BR-KDP',
    });
    // Being listed does not start a refund: the item has none until someone on the desk asks for
    // it.
    expect(item.refund).toBeUndefined();
    expect((await shop.server.get('/desk/api/refunds', shop.tokens.other)).body.items).toEqual([]);
    // An existing refund of another store is answered with 403, even though the list shown to this
    // manager was empty.
    const refused = await shop.server.post(`/desk/api/refunds/${item.dueId}`, {}, shop.tokens.other);
    expect(refused.status).toBe(403);
    const done = await shop.server.post(`/desk/api/refunds/${item.dueId}`, {}, shop.tokens.manager);
    expect(done.body.refund).toMatchObject({ amount: 215, status: 'pending' });
    // The item stays in the list after it is refunded and carries the refund's status, which is
    // what makes this wait possible: if it left the list, find would give undefined and reading
    // its refund would throw.
    await until(
      async () =>
        (await shop.server.get('/desk/api/refunds', shop.tokens.owner)).body.items.find(
          (i: Json) => i.dueId === item.dueId,
        ).refund.status === 'refunded',
      'the refund due to be refunded',
    );
    const twice = await shop.server.post(`/desk/api/refunds/${item.dueId}`, {}, shop.tokens.manager);
    expect(twice.status).toBe(409);
  });
});
