// The customer hears of each change of their order by push, through the messaging fake: the right text to the
// right token, a token the service no longer knows never used again, and a service that is down retried a few
// times and then shown on the timeline, never failing the staff's action.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cashOrder, startServer, type Json, type TestServer } from '../test/testServer.ts';
import { startFcmFake, type FcmFake } from '../test/fcmFake.ts';
import { addStaff } from '../staff/index.ts';
import { readNotificationSettings } from './settings.ts';
import { Notices } from './outbox.ts';
import { Msg91Sender } from '../accounts/index.ts';
import { startSmsFake } from '../test/smsFake.ts';

let server: TestServer;
let fcm: FcmFake;
const tokens: Record<string, string> = {};
let riderId: number;
/**
 * Raised for each customer so that no two share a mobile number: the first is 9822200000, the next
 * 9822200001.
 */
let customerNo = 0;

/** A customer whose phone registered `deviceToken`, and an order of theirs placed. */
async function orderFrom(deviceToken: string): Promise<number> {
  const mobileNo = String(9822200000 + customerNo++);
  const who = await server.signUp(mobileNo, 'Farah Khan');
  const user = await server.docs.get(`users/${mobileNo}`);
  // The token is read from this document when a notice is queued, so it has to be stored before
  // the order's first move; spreading `user` keeps the other fields.
  await server.docs.set(`users/${mobileNo}`, { ...user, deviceToken }, false);
  const placed = await server.post(
    '/createNewOrder',
    { userData: cashOrder(mobileNo, who.customerId) },
    who.token,
  );
  return placed.body.orderId;
}

/**
 * Moves an order the way the desk does and waits until the messages it caused have been tried.
 * `token` falls back to the owner at call time, after `beforeAll` has filled `tokens`.
 */
async function step(orderId: number, body: Json, token = tokens.owner) {
  const { version } = (await server.get(`/desk/api/orders/${orderId}`, tokens.owner)).body.order;
  const res = await server.post(`/desk/api/orders/${orderId}/move`, { ...body, version }, token);
  expect([body.action, res.status]).toEqual([body.action, 200]);
  // The send runs in the background, so assertions on the fake or the timeline would race it
  // without this wait.
  await server.notices.settled();
  return res.body.order;
}

/**
 * `messages` holds what the fake accepted, while `attempts` also has the sends it refused, so the
 * retry tests filter that one instead.
 */
const pushesTo = (token: string) => fcm.messages.filter((m) => m.token === token);

beforeAll(async () => {
  fcm = await startFcmFake();
  const settings = readNotificationSettings({
    HENSWORTH_PUSH: 'fcm',
    HENSWORTH_FCM_SERVICE_ACCOUNT_JSON: fcm.serviceAccount,
    HENSWORTH_FCM_API: fcm.base,
  });
  // Three waits make four tries in all: one at once, then one after each wait.
  server = await startServer({ ...settings, noticeRetryDelaysMs: [1_000, 5_000, 30_000] });
  await addStaff(server.store, { mobileNo: '9800000021', name: 'Uma Owner', role: 'owner' }, server.now());
  riderId = (await addStaff(
    server.store,
    { mobileNo: '9800000022', name: 'Rahul Verma', role: 'rider' },
    server.now(),
  ))!.staffId;
  tokens.owner = await server.deskSignIn('9800000021');
  tokens.rider = await server.deskSignIn('9800000022');
});
afterAll(async () => {
  await server.close();
  await fcm.close();
});

describe('push messages about an order', () => {
  it('tells the customer of each step with the order id and status, and of nothing else', async () => {
    const orderId = await orderFrom('device-road');
    await step(orderId, { action: 'confirm' });
    // `pack` leads to a status without a customer text, so nothing is queued for it and four moves
    // yield three pushes below.
    await step(orderId, { action: 'pack' });
    await step(orderId, { action: 'assign', riderId });
    await step(orderId, { action: 'deliver', cash: 215 }, tokens.rider);
    // The whole list is compared in order, so an extra, missing or swapped push fails. The order
    // id is text in `data` because FCM takes only string values there.
    expect(pushesTo('device-road')).toEqual(
      ['confirmed', 'out for delivery', 'delivered'].map((status) => ({
        token: 'device-road',
        title: 'Hensworth',
        body: `Your order ${orderId} is ${status}`,
        data: { orderId: String(orderId), status },
      })),
    );
    const cancelled = await orderFrom('device-cancel');
    await step(cancelled, { action: 'cancel', reason: 'Store closed' });
    expect(pushesTo('device-cancel').map((m) => m.body)).toEqual([`Your order ${cancelled} is cancelled`]);
  });

  it('stops using a token the service answers UNREGISTERED for, and says so on the timeline', async () => {
    fcm.unregistered.add('device-gone');
    const orderId = await orderFrom('device-gone');
    // The 404 counts as gone: the notice is dropped without a retry, the token goes into
    // `dead_device_tokens` and the timeline gets its entry, all before `settled` resolves.
    const confirmed = await step(orderId, { action: 'confirm' });
    expect(confirmed.status).toBe('confirmed');
    const order = (await server.get(`/desk/api/orders/${orderId}`, tokens.owner)).body.order;
    expect(order.timeline.at(-1)).toMatchObject({ step: 'push not sent', by: 'Messages' });
    expect(order.timeline.at(-1).note).toMatch(/UNREGISTERED/);
    // Another order of the same phone: nothing more is asked of the service for that token.
    const later = await orderFrom('device-gone');
    await step(later, { action: 'confirm' });
    await step(orderId, { action: 'pack' });
    // This would bring an "out for delivery" push, but `queue` finds the token among the dead ones
    // and stores no row.
    await step(orderId, { action: 'assign', riderId });
    expect(fcm.attempts.filter((a) => a.token === 'device-gone')).toEqual([
      { token: 'device-gone', status: 404 },
    ]);
  });

  it('never fails the staff’s action while the service is down, tries again, and then shows it', async () => {
    const orderId = await orderFrom('device-down');
    fcm.down = true;
    // The fake is shared by the push tests, so the outage has to end in `finally` even when an
    // assertion fails.
    try {
      // The first try happens inside this step. Its failure sets `next_at` one second on and
      // clears the claim, which would otherwise hold the retry back for 60 seconds.
      const confirmed = await step(orderId, { action: 'confirm' });
      expect(confirmed.status).toBe('confirmed');
      for (const wait of [1_000, 5_000, 30_000]) {
        // Not yet due: nothing is sent before its time.
        server.notices.kick();
        await server.notices.settled();
        // After 1, 5 and 30 seconds tries two, three and four fall due. The fourth failure finds
        // no `noticeRetryDelaysMs[3]`, so the notice ends as failed.
        server.advance(wait);
        server.notices.kick();
        await server.notices.settled();
      }
      expect(fcm.attempts.filter((a) => a.token === 'device-down')).toHaveLength(4);
      const order = (await server.get(`/desk/api/orders/${orderId}`, tokens.owner)).body.order;
      expect(order.timeline.at(-1)).toMatchObject({ step: 'push not sent' });
      expect(order.timeline.at(-1).note).toMatch(/503 UNAVAILABLE/);
    } finally {
      fcm.down = false;
    }
    // The token is still good: the next step reaches the phone.
    await step(orderId, { action: 'pack' });
    await step(orderId, { action: 'assign', riderId });
    expect(pushesTo('device-down').map((m) => m.data.status)).toEqual(['out for delivery']);
  });

  it('sends a message claimed by a server that was stopped once its claim runs out, and only once', async () => {
    const orderId = await orderFrom('device-claimed');
    // As if another server had claimed it and was killed before sending.
    await server.store.run(
      "INSERT INTO order_notices (order_id, version, channel, target, status, body, state, attempts, next_at, claimed_until, created_at) VALUES (?, 2, 'push', 'device-claimed', 'confirmed', ?, 'queued', 0, ?, ?, ?)",
      [orderId, `Your order ${orderId} is confirmed`, server.now(), server.now() + 60_000, server.now()],
    );
    // The row is due by its `next_at`, but its claim ends 60 seconds from now, so this round skips
    // it.
    server.notices.kick();
    await server.notices.settled();
    expect(pushesTo('device-claimed')).toEqual([]);
    // A round takes a claimed row only when `claimed_until` is strictly less than now, so
    // advancing by exactly 60_000 would still leave it.
    server.advance(61_000);
    // The first round sends the message and marks it sent; the second must find nothing queued.
    for (let i = 0; i < 2; i++) {
      server.notices.kick();
      await server.notices.settled();
    }
    expect(pushesTo('device-claimed')).toHaveLength(1);
  });
});

describe('order updates by SMS', () => {
  it('sends each change under its own template, and after the tries shows one the provider refused', async () => {
    const smsFake = await startSmsFake();
    try {
      const templates = {
        HENSWORTH_SMS: 'msg91',
        HENSWORTH_SMS_ORDER_UPDATES: 'on',
        HENSWORTH_SMS_TEMPLATE_CONFIRMED: '1207000000000000011',
        HENSWORTH_SMS_TEMPLATE_OUT_FOR_DELIVERY: '1207000000000000012',
        HENSWORTH_SMS_TEMPLATE_READY_FOR_PICKUP: '1207000000000000013',
        HENSWORTH_SMS_TEMPLATE_DELIVERED: '1207000000000000014',
        HENSWORTH_SMS_TEMPLATE_CANCELLED: '1207000000000000015',
      };
      const sms = new Msg91Sender(
        {
          api: smsFake.base,
          key: smsFake.key,
          sender: 'HNSWTH',
          template: '1',
          text: '{code}',
          timeoutMs: 300,
        },
        () => {},
      );
      // This works on the server's own store. The server's instance has no SMS settings and would
      // drop a queued SMS row as switched off, so only this one is kicked while such rows wait.
      // One delay means two tries.
      const notices = new Notices(
        { store: server.store, docs: server.docs, now: server.now, log: () => {} },
        { ...readNotificationSettings(templates), noticeRetryDelaysMs: [1_000] },
        sms,
      );
      const orderId = await orderFrom('');
      const mobileNo = (await server.get(`/desk/api/orders/${orderId}`, tokens.owner)).body.order
        .customerPhone;
      const tell = async (version: number, status: Json) => {
        await notices.queue(server.store, { orderId, version, status, userId: mobileNo }, server.now());
        notices.kick();
        await notices.settled();
      };
      await tell(2, 'confirmed');
      // `packed` has no customer text, so `queue` returns before it writes a row and only the
      // confirmation is expected below.
      await tell(3, 'packed');
      await tell(3, 'packed');
      expect(smsFake.messages).toEqual([
        expect.objectContaining({
          to: `91${mobileNo}`,
          templateId: '1207000000000000011',
          message: `Hensworth: your order ${orderId} is confirmed.`,
        }),
      ]);
      // Two failures use up both tries: the one inside `tell` and the one after the 1,000 ms
      // delay, which writes the timeline entry.
      smsFake.fail('status500', 2);
      await tell(4, 'cancelled');
      server.advance(1_000);
      notices.kick();
      await notices.settled();
      expect(smsFake.messages).toHaveLength(1);
      const order = (await server.get(`/desk/api/orders/${orderId}`, tokens.owner)).body.order;
      expect(order.timeline.at(-1)).toMatchObject({ step: 'SMS not sent' });
      expect(order.timeline.at(-1).note).toMatch(/is cancelled.*HTTP 500/);
    } finally {
      await smsFake.close();
    }
  });
});

describe('the push settings', () => {
  // The messaging address case leaves push off, which shows that the address is checked in either
  // mode. In the last case '12' passes as a template id, so the error's list begins with the
  // second status.
  it.each([
    ['off unless asked', {}, /^off$/],
    ['no service account', { HENSWORTH_PUSH: 'fcm' }, /needs HENSWORTH_FCM_SERVICE_ACCOUNT/],
    [
      'a key that is not JSON',
      { HENSWORTH_PUSH: 'fcm', HENSWORTH_FCM_SERVICE_ACCOUNT_JSON: '{"private_key": "-----BEGIN' },
      /no readable service account key/,
    ],
    [
      'not a service account',
      {
        HENSWORTH_PUSH: 'fcm',
        HENSWORTH_FCM_SERVICE_ACCOUNT_JSON: '{"type":"user","private_key":"secret-bits"}',
      },
      /not a service account key \(no project_id, client_email\)/,
    ],
    [
      'a messaging address in the clear',
      { HENSWORTH_FCM_API: 'http://fcm.example.com' },
      /must be an https address/,
    ],
    [
      'SMS updates without the SMS provider',
      { HENSWORTH_SMS_ORDER_UPDATES: 'on' },
      /needs HENSWORTH_SMS=msg91/,
    ],
    [
      'SMS updates without every template',
      { HENSWORTH_SMS: 'msg91', HENSWORTH_SMS_ORDER_UPDATES: 'on', HENSWORTH_SMS_TEMPLATE_CONFIRMED: '12' },
      /HENSWORTH_SMS_TEMPLATE_OUT_FOR_DELIVERY, .*HENSWORTH_SMS_TEMPLATE_CANCELLED$/,
    ],
  ])('%s', (_, env, expected) => {
    // Holds the push mode when the settings are accepted and the error's message when they are
    // not, so one pattern per case serves both outcomes.
    let said: string;
    try {
      said = readNotificationSettings(env).push;
    } catch (error) {
      said = (error as Error).message;
    }
    expect(said).toMatch(expected);
    // The key itself is never repeated in an error.
    expect(said).not.toMatch(/secret-bits|BEGIN/);
  });
});
