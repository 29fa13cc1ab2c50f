// The desk over HTTP: who may call which route, who may act on which order, the moves the order's life
// refuses, and two people acting on one order at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFirstSchema } from '../test/shopDb.ts';
import {
  cashOrder,
  startServer,
  tempDir,
  TEST_ENGINE,
  type Json,
  type TestServer,
} from '../test/testServer.ts';
import { addStaff, type NewStaff } from './index.ts';
import { DESK_ROLE_REFUSED, DESK_SIGNED_OUT } from './deskGuard.ts';
import { CHANGED_MEANWHILE, NOT_YOUR_DELIVERY, NOT_YOUR_STORE } from '../ordering/orderMoves.ts';

/**
 * One server and its database serve all but the last test, so orders, sessions and deliveries made
 * by one test are still there for the next, and some expectations below rest on that order.
 */
let server: TestServer;
const tokens: Record<string, string> = {};
/**
 * Staff ids by the same keys as STAFF; a move that assigns a rider needs the id, not the token.
 */
const ids: Record<string, number> = {};
let customer: { token: string; customerId: string };

/**
 * The orders placed here go to BR-KDP, so the Kondapur manager is the one in charge of them and
 * the Madhapur manager is the outsider.
 */
const STAFF: Record<string, NewStaff> = {
  owner: { mobileNo: '9800000001', name: 'Uma Owner', role: 'owner' },
  kondapur: { mobileNo: '9800000002', name: 'Kavya Manager', role: 'manager', stores: ['BR-KDP'] },
  madhapur: { mobileNo: '9800000003', name: 'Mohan Manager', role: 'manager', stores: ['BR-MDP'] },
  rider: { mobileNo: '9800000004', name: 'Rahul Verma', role: 'rider' },
  otherRider: { mobileNo: '9800000005', name: 'Omar Rider', role: 'rider' },
};

/**
 * Orders through the customer's own route rather than the store, so the desk acts on what a real
 * checkout leaves. A refusal throws the server's whole answer, which tells more than a missing id
 * would. Without changes, the amount due at the door is 215.
 */
async function placeCash(changes = {}): Promise<number> {
  const record = cashOrder('9811112222', customer.customerId, changes);
  const { body } = await server.post('/createNewOrder', { userData: record }, customer.token);
  if (!body.orderId) throw new Error(JSON.stringify(body));
  return body.orderId;
}

/**
 * Returns the answer unchecked, so that a test can look at refusals as well as successes.
 */
const move = (orderId: number, token: string, body: Json) =>
  server.post(`/desk/api/orders/${orderId}/move`, body, token);

/**
 * Read with the owner's token, which is not tied to a store or a delivery. A new order is at
 * version 1 and each accepted move adds one: confirmed 2, packed 3, assigned 4.
 */
async function version(orderId: number): Promise<number> {
  return (await server.get(`/desk/api/orders/${orderId}`, tokens.owner)).body.order.version;
}

beforeAll(async () => {
  server = await startServer();
  for (const [key, member] of Object.entries(STAFF)) {
    // The member must be on the staff before the sign-in on the next line can succeed.
    ids[key] = (await addStaff(server.store, member, server.now()))!.staffId;
    tokens[key] = await server.deskSignIn(member.mobileNo);
  }
  customer = await server.signUp('9811112222', 'Farah Khan');
});
afterAll(() => server.close());

describe('who may call the desk', () => {
  // The routes come from the server itself, so a desk route added later is tested without a change
  // here.
  it('opens no desk route to a customer token, nor to none', async () => {
    const routes = server.deskRoutes;
    // Guards against an empty or cut-down list, with which the loop would pass while checking next
    // to nothing.
    expect(routes.length).toBeGreaterThan(8);
    for (const { method, url } of routes) {
      // The ids only fill the path. The order and the member need not exist, because the 401 is
      // due whatever they name.
      const path = url.replace(':orderId', '250001').replace(':staffId', '1');
      for (const token of [customer.token, undefined]) {
        const res = await fetch(server.base + path + (url.includes('board') ? '?branchId=BR-KDP' : ''), {
          method,
          headers: {
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
          },
          body: method === 'POST' ? '{}' : undefined,
        });
        // Method and URL stand on both sides so that a failure names the route at fault.
        expect([method, url, res.status, res.headers.get('cache-control')]).toEqual([
          method,
          url,
          401,
          'no-store',
        ]);
        expect((await res.json()).error).toBe(DESK_SIGNED_OUT);
      }
    }
  });

  it("keeps a member's answers out of every cache, the sign-in's new token included", async () => {
    await server.post('/desk/api/code', { mobileNo: STAFF.owner.mobileNo });
    // Plain fetch is used here because the test needs the response headers as well as the status.
    const signIn = await fetch(`${server.base}/desk/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        mobileNo: STAFF.owner.mobileNo,
        otp: await server.latestCode(STAFF.owner.mobileNo),
      }),
    });
    const me = await fetch(`${server.base}/desk/api/me`, {
      headers: { authorization: `Bearer ${tokens.owner}` },
    });
    expect([signIn.status, signIn.headers.get('cache-control')]).toEqual([200, 'no-store']);
    expect([me.status, me.headers.get('cache-control')]).toEqual([200, 'no-store']);
  });

  it('never lets a staff token act as a customer', async () => {
    // The customer id is a real one, so the 401 can only come from the kind of token sent with it.
    const res = await server.post(
      '/getUserOrders',
      { userData: { customerId: customer.customerId } },
      tokens.owner,
    );
    expect(res.status).toBe(401);
  });

  // Each token here is a valid staff session, so the answer is 403 for the role and not the 401
  // given to someone signed out.
  it.each([
    ['a rider', 'rider', 'GET', '/desk/api/board?branchId=BR-KDP'],
    ['a rider', 'rider', 'GET', '/desk/api/staff'],
    ['a manager', 'kondapur', 'GET', '/desk/api/staff'],
    ['a manager', 'kondapur', 'POST', '/desk/api/staff'],
    ['an owner', 'owner', 'GET', '/desk/api/rider/orders'],
  ])('refuses %s (%s) %s %s by role', async (_who, key, method, path) => {
    const res =
      method === 'GET'
        ? await server.get(path, tokens[key])
        : await server.post(path, { mobileNo: '9800000099', name: 'X', role: 'rider' }, tokens[key]);
    expect([res.status, res.body.error]).toEqual([403, DESK_ROLE_REFUSED]);
  });

  // Signing out uses a second session of the other rider, which leaves the shared token working
  // for later tests. Making a member inactive reaches sessions already open, so the Madhapur
  // manager is made active again and signed in afresh, and the new token replaces the shared one.
  it('ends a session on sign-out and when the member is made inactive', async () => {
    const spare = await server.deskSignIn(STAFF.otherRider.mobileNo);
    expect((await server.post('/desk/api/signout', {}, spare)).status).toBe(200);
    expect((await server.get('/desk/api/me', spare)).status).toBe(401);
    const again = await server.deskSignIn(STAFF.madhapur.mobileNo);
    await server.post(`/desk/api/staff/${ids.madhapur}`, { active: false }, tokens.owner);
    expect((await server.get('/desk/api/me', again)).status).toBe(401);
    await server.post(`/desk/api/staff/${ids.madhapur}`, { active: true }, tokens.owner);
    tokens.madhapur = await server.deskSignIn(STAFF.madhapur.mobileNo);
  });
});

describe('who may act on an order', () => {
  it('refuses the order to staff it does not belong to, and moves the table forbids', async () => {
    // Two orders in different states: this one stays pending at version 1 with no rider, while the
    // other goes out with a rider and stands at version 4.
    const orderId = await placeCash();
    const out = await placeCash();
    // The moves run one after another, each reading the version afresh, since the one before has
    // raised it.
    for (const action of ['confirm', 'pack'])
      await move(out, tokens.owner, { action, version: await version(out) });
    await move(out, tokens.owner, { action: 'assign', version: await version(out), riderId: ids.rider });
    // Each call is wrapped in a function so that it runs in its turn in the loop. The versions
    // given are the current ones, so a refusal cannot be a mere version conflict. A 403 means the
    // order is not this person's; a 422 means it is, but the move is not allowed, as when the
    // assigned rider tries to confirm.
    const cases: [string, () => Promise<{ status: number; body: Json }>, number, string | RegExp][] = [
      [
        "a manager reads another store's order",
        () => server.get(`/desk/api/orders/${orderId}`, tokens.madhapur),
        403,
        NOT_YOUR_STORE,
      ],
      [
        "a manager confirms another store's order",
        () => move(orderId, tokens.madhapur, { action: 'confirm', version: 1 }),
        403,
        NOT_YOUR_STORE,
      ],
      [
        "a manager opens another store's board",
        () => server.get('/desk/api/board?branchId=BR-KDP', tokens.madhapur),
        403,
        NOT_YOUR_STORE,
      ],
      [
        "a rider reads another rider's order",
        () => server.get(`/desk/api/orders/${out}`, tokens.otherRider),
        403,
        NOT_YOUR_DELIVERY,
      ],
      [
        "a rider delivers another rider's order",
        () => move(out, tokens.otherRider, { action: 'deliver', version: 4, cash: 215 }),
        403,
        NOT_YOUR_DELIVERY,
      ],
      [
        'a rider reads an order assigned to nobody',
        () => server.get(`/desk/api/orders/${orderId}`, tokens.rider),
        403,
        NOT_YOUR_DELIVERY,
      ],
      [
        'a manager packs an order before it is confirmed',
        () => move(orderId, tokens.kondapur, { action: 'pack', version: 1 }),
        422,
        /once it is confirmed/,
      ],
      [
        'a manager makes a home delivery ready for pickup',
        () => move(out, tokens.kondapur, { action: 'ready', version: 4 }),
        422,
        /not collected at the store/,
      ],
      [
        'a rider confirms an order',
        () => move(out, tokens.rider, { action: 'confirm', version: 4 }),
        422,
        /only mark their own orders delivered/,
      ],
    ];
    for (const [name, call, status, error] of cases) {
      const res = await call();
      expect([name, res.status]).toEqual([name, status]);
      expect(res.body.error).toMatch(error);
    }
    // None of the refusals changed a thing.
    expect((await server.get(`/desk/api/orders/${orderId}`, tokens.owner)).body.order).toMatchObject({
      status: 'pending',
      version: 1,
    });
  });

  it('gives the second of two people acting on one order a conflict with the order as it stands', async () => {
    const orderId = await placeCash();
    // Both requests leave with version 1 before either is answered, so only one can find the order
    // still at that version.
    const [a, b] = await Promise.all([
      move(orderId, tokens.kondapur, { action: 'confirm', version: 1 }),
      move(orderId, tokens.owner, { action: 'confirm', version: 1 }),
    ]);
    // Either person may win, so the statuses are sorted before comparing and the loser is picked
    // by its 409.
    const statuses = [a.status, b.status].sort();
    expect(statuses).toEqual([200, 409]);
    const loser = a.status === 409 ? a : b;
    expect(loser.body).toMatchObject({
      error: CHANGED_MEANWHILE,
      order: { orderId, status: 'confirmed', version: 2 },
    });
    // A single confirmed entry shows that the losing request left no trace in the timeline.
    expect(loser.body.order.timeline.map((e: Json) => e.to)).toEqual(['pending', 'confirmed']);
  });
});

describe('an order taken to the door', () => {
  it('is confirmed, packed, assigned and delivered, and the customer reads each step', async () => {
    const orderId = await placeCash({ deliverySlot: 'SLOT5' });
    // Fetches the customer's own order list anew on every call, so each check sees the order as it
    // is after the latest move.
    const history = async () =>
      (
        await server.post('/getUserOrders', { userData: { customerId: customer.customerId } }, customer.token)
      ).body.find((o: Json) => o.order_id === orderId);
    expect((await history()).order_status).toBe('pending');
    // The store hears of it in the log too, by its id.
    expect(server.lines).toContain(`Order ${orderId} placed, cash on delivery, for BR-KDP`);
    // Makes a move that must succeed, with the version read just before it. The error text is
    // compared too, so a refusal shows its reason in the failure.
    const step = async (token: string, body: Json) => {
      const res = await move(orderId, token, { ...body, version: await version(orderId) });
      expect([body.action, res.status, res.body.error]).toEqual([body.action, 200, undefined]);
      return res.body.order;
    };
    await step(tokens.kondapur, { action: 'confirm' });
    expect((await history()).order_status).toBe('confirmed');
    await step(tokens.kondapur, { action: 'pack' });
    await step(tokens.kondapur, { action: 'assign', riderId: ids.rider });
    expect(await history()).toMatchObject({
      order_status: 'out for delivery',
      deliveryPersonInfo: [{ firstName: 'Rahul', lastName: 'Verma', phone: STAFF.rider.mobileNo }],
    });
    const mine = (await server.get('/desk/api/rider/orders', tokens.rider)).body.orders;
    expect(mine.map((o: Json) => o.orderId)).toContain(orderId);
    // Holds only while no earlier test has given this rider an order; the next test does.
    expect((await server.get('/desk/api/rider/orders', tokens.otherRider)).body.orders).toEqual([]);

    // A figure other than the amount due needs a note saying why.
    const short = await move(orderId, tokens.rider, { action: 'deliver', version: 4, cash: 200 });
    // 200 is 15 short of the 215 due. The refusal leaves the order at version 4 and still out, so
    // the same move with a note goes through next.
    expect([short.status, short.body.error]).toEqual([400, expect.stringMatching(/add a note/)]);
    const done = await step(tokens.rider, { action: 'deliver', cash: 200, note: 'Customer had no change' });
    expect(done).toMatchObject({ status: 'delivered', cashCollected: 200, amount: 215 });
    // The last column takes the rider, else the cash, else the note, so the delivery row shows 200
    // and the assignment row the rider's name.
    expect(done.timeline.map((e: Json) => [e.by, e.from, e.to, e.rider ?? e.cash ?? e.note ?? null])).toEqual(
      [
        ['Customer', null, 'pending', null],
        ['Kavya Manager', 'pending', 'confirmed', null],
        ['Kavya Manager', 'confirmed', 'packed', null],
        ['Kavya Manager', 'packed', 'out for delivery', 'Rahul Verma'],
        ['Rahul Verma', 'out for delivery', 'delivered', 200],
      ],
    );
    expect((await history()).order_status).toBe('delivered');

    const board = (await server.get('/desk/api/board?branchId=BR-KDP', tokens.kondapur)).body;
    // No day was asked for, so the board answers with the test server's current day.
    expect(board.day).toBe('2025-03-10');
    expect(board.orders.find((o: Json) => o.orderId === orderId)).toMatchObject({
      status: 'delivered',
      slotTime: '3:00 PM - 5:00 PM',
      paymentMode: 'cod',
      customerName: 'Anjali Rao',
      customerPhone: '9811112222',
      itemsCount: 2,
    });
    // This is the rider's first recorded delivery, so their total equals this one order's cash.
    // Another delivery by them earlier in the file would change the figure.
    expect(board.cash.find((c: Json) => c.rider.staffId === ids.rider)).toMatchObject({
      recorded: 200,
    });
  });

  it('keeps an order the rider delivered today on their list, whatever day it was due', async () => {
    const orderId = await placeCash({ deliveryDate: 'Tomorrow' });
    for (const action of ['confirm', 'pack'])
      await move(orderId, tokens.owner, { action, version: await version(orderId) });
    // Versions are written out from here: two moves have brought the order to 3, and the
    // assignment makes it 4. Cash of 215 is the exact amount due, so no note is needed.
    await move(orderId, tokens.owner, { action: 'assign', version: 3, riderId: ids.otherRider });
    await move(orderId, tokens.otherRider, { action: 'deliver', version: 4, cash: 215 });
    const mine = (await server.get('/desk/api/rider/orders', tokens.otherRider)).body.orders;
    // The order was due on 11 March but delivered on the 10th. The whole list is compared, so it
    // must be this rider's only one.
    expect(mine.map((o: Json) => [o.orderId, o.status, o.deliveryDay])).toEqual([
      [orderId, 'delivered', '2025-03-11'],
    ]);
  });

  it('goes back to the store packed and unassigned when the rider could not deliver it', async () => {
    const orderId = await placeCash();
    for (const action of ['confirm', 'pack'])
      await move(orderId, tokens.owner, { action, version: await version(orderId) });
    await move(orderId, tokens.owner, { action: 'assign', version: 3, riderId: ids.rider });
    // Refused for want of a note, which leaves version 4 valid for the second try.
    const noReason = await move(orderId, tokens.rider, { action: 'undeliverable', version: 4 });
    expect(noReason.status).toBe(400);
    const back = await move(orderId, tokens.rider, {
      action: 'undeliverable',
      version: 4,
      note: 'Nobody at home',
    });
    // Coming back counts as a move like the others, so the version goes on to 5 rather than back
    // to the 3 it had when first packed.
    expect(back.body.order).toMatchObject({ status: 'packed', version: 5 });
    expect(back.body.order.rider).toBeUndefined();
    expect(back.body.order.timeline.at(-1)).toMatchObject({ note: 'Nobody at home', by: 'Rahul Verma' });
    // With the assignment gone the order is no longer this rider's, so even reading it is refused.
    expect((await server.get(`/desk/api/orders/${orderId}`, tokens.rider)).status).toBe(403);
  });
});

// Runs on SQLite alone, since the step back to the first schema works on a data folder.
describe.skipIf(TEST_ENGINE !== 'sqlite')('a data folder from before the desk', () => {
  it('puts its orders on their store’s board for the day they were due, as placed', async () => {
    const dataDir = tempDir();
    const first = await startServer({ dataDir });
    const placedAt = first.now();
    // The first server is closed before its folder is altered, and the second starts only
    // afterwards, so that it meets the old schema at start.
    await first.close();
    toFirstSchema(dataDir);
    const again = await startServer({ dataDir });
    try {
      // The owner is added to the restarted server, after the step back to a schema from before
      // the desk.
      await addStaff(again.store, { mobileNo: '9800000077', name: 'Old Owner', role: 'owner' }, again.now());
      await again.post('/desk/api/code', { mobileNo: '9800000077' });
      const { body } = await again.post('/desk/api/session', {
        mobileNo: '9800000077',
        otp: await again.latestCode('9800000077'),
      });
      // Gives the calendar day in India by adding five and a half hours before reading the UTC
      // date: 20:00 UTC on 9 March becomes 01:30 on the 10th.
      const day = (ms: number) => new Date(ms + 5.5 * 3600_000).toISOString().slice(0, 10);
      // The seed's online order was placed a day before the start, for the day after it: the start's own day.
      const board = await again.get(
        `/desk/api/board?branchId=BR-MDP&day=${day(placedAt)}`,
        body.sessionToken,
      );
      // Only the online order is expected; the seed's other order was placed three days before the
      // start, for delivery that same day.
      expect(board.body.orders.map((o: Json) => [o.status, o.paymentMode, o.slotId])).toEqual([
        ['pending', 'online', 'SLOT2'],
      ]);
    } finally {
      await again.close();
    }
  });
});
