import { expect, request as requests, test } from '@playwright/test';
import { signUpCustomer, startSignedIn } from './support/session';
import {
  DEMO_OWNER,
  DEMO_RIDER,
  deskAddress,
  deskSignIn,
  placeCashOrder,
  tomorrowInIndia,
} from './support/desk';
import { startShopPair } from './support/shopPair';
import { startFcmFake, type FcmFake } from '../server/test/fcmFake.ts';
import { pressTomorrow } from './support/delivery';

// The whole road of an order on two shop servers over one PostgreSQL database: a customer places a cash order
// through server A; a manager's board on server B shows it, live and with the chime; the manager confirms, packs
// and assigns a rider; the rider, on a phone, marks it delivered with the cash; and the customer's history then
// reads "Delivered" with the rider's name and phone. Before the desk, the history's status was a clock. The
// customer's phone is told of each step through the messaging fake.

const PRODUCT = { urlId: 'country-chicken-drumsticks', name: 'Country Chicken Drumsticks' };
const MANAGER = { mobileNo: '9000000131', name: 'Madhavi Manager' };

// One pair of servers for the file: the road runs first, on a board it finds empty.
test.describe.configure({ mode: 'serial' });

let pair: Awaited<ReturnType<typeof startShopPair>>;
let fcm: FcmFake;
test.beforeAll(async () => {
  fcm = await startFcmFake();
  pair = await startShopPair(`e2e_desk_${process.env.E2E_PORT ?? 4310}`, {
    HENSWORTH_PUSH: 'fcm',
    HENSWORTH_FCM_SERVICE_ACCOUNT_JSON: fcm.serviceAccount,
    HENSWORTH_FCM_API: fcm.base,
  });
});
test.afterAll(async () => {
  await pair?.stop();
  await fcm?.close();
});

/** The texts the phone with `token` was sent, in order. */
const pushes = (token: string) => fcm.messages.filter((m) => m.token === token).map((m) => m.body);

test('an order placed on one server is taken to the door from a board on another', async ({ browser }) => {
  test.setTimeout(120_000);
  const apiA = await requests.newContext({ baseURL: pair.a });
  const apiB = await requests.newContext({ baseURL: pair.b });

  // The owner names a manager for the Madhapur store.
  await apiA.post('/desk/api/code', { data: { mobileNo: DEMO_OWNER } });
  const code = (await (await apiA.get(`/dev/outbox?mobileNo=${DEMO_OWNER}`)).json()).messages.at(-1).code;
  const owner = await (
    await apiA.post('/desk/api/session', { data: { mobileNo: DEMO_OWNER, otp: code } })
  ).json();
  const added = await apiA.post('/desk/api/staff', {
    data: { ...MANAGER, role: 'manager', stores: ['BR-MDP'] },
    headers: { authorization: `Bearer ${owner.sessionToken}` },
  });
  expect(added.status()).toBe(200);

  // The manager's board on server B, counting the chime's notes as the page plays them.
  const board = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  await board.addInitScript(() => {
    const w = window as unknown as { chimes: number };
    w.chimes = 0;
    const make = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      w.chimes += 1;
      return make.call(this);
    };
  });
  await deskSignIn(board, apiB, MANAGER.mobileNo, pair.b);
  await board.getByLabel('Day').fill(tomorrowInIndia());
  await expect(board.getByText('No orders for this day yet.')).toBeVisible();
  await expect(board.getByText('Live', { exact: true })).toBeVisible();

  // The customer orders on server A, on a phone.
  const customerPage = await (
    await browser.newContext({ baseURL: pair.a, viewport: { width: 390, height: 844 } })
  ).newPage();
  const phone = `road-phone-${Date.now()}`;
  const customer = await signUpCustomer(apiA, 'Asha', undefined, phone);
  await startSignedIn(customerPage, customer);
  const saved = await apiA.put(`/docs/users/${customer.userId}/address/home`, {
    data: { data: { ...deskAddress(customer.userId), userName: 'Asha Road' } },
    headers: { authorization: `Bearer ${customer.sessionToken}` },
  });
  expect(saved.ok()).toBe(true);
  await customerPage.goto(`/products/${PRODUCT.urlId}`);
  await customerPage.getByRole('button', { name: 'Add To Cart' }).click();
  await customerPage.getByRole('link', { name: 'View Cart' }).click();
  await customerPage.getByRole('button', { name: 'Checkout' }).click();
  const address = customerPage.getByRole('radio', { name: /Asha Road/ });
  await address.click();
  await expect(address).toBeChecked();
  await pressTomorrow(customerPage);
  await customerPage.getByLabel('Delivery Time').selectOption({ label: '9:00 AM - 11:00 AM ' });
  await customerPage.getByRole('radio', { name: 'Cash On Delivery' }).check();
  await customerPage.getByRole('button', { name: 'Confirm' }).click();
  const placedAnswer = customerPage.waitForResponse('**/createNewOrder');
  await customerPage.getByRole('button', { name: 'Place Order' }).click();
  const { orderId } = (await (await placedAnswer).json()) as { orderId: number };
  const placedAt = Date.now();

  // Server B's board shows it without a reload, chimes and counts it in the title.
  const card = board.getByRole('button', { name: new RegExp(`#${orderId}`) });
  await expect(card).toBeVisible();
  // How long it took, for the record; the figure that counts is measured by `npm run bench:desk`.
  test
    .info()
    .annotations.push({ type: 'board', description: `shown ${Date.now() - placedAt} ms after the answer` });
  await expect
    .poll(() => board.evaluate(() => (window as unknown as { chimes: number }).chimes))
    .toBeGreaterThan(0);
  await expect(board).toHaveTitle(/^\(1\) Orders/);
  await expect(card).toContainText('Cash on delivery: ₹384 to collect');

  await card.click();
  for (const [action, step] of [
    ['Confirm', 'pending → confirmed'],
    ['Packed', 'confirmed → packed'],
  ]) {
    await board.getByRole('button', { name: action, exact: true }).click();
    await expect(board.getByText(step)).toBeVisible();
  }
  await board.getByRole('button', { name: 'Assign rider' }).click();
  await board.getByRole('combobox', { name: 'Rider' }).selectOption({ label: `Ravi Kumar (${DEMO_RIDER})` });
  await board.getByRole('button', { name: 'Assign', exact: true }).click();
  await expect(board.getByText('packed → out for delivery')).toBeVisible();

  // The rider, on a phone, delivers it and takes the cash.
  const rider = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await deskSignIn(rider, apiA, DEMO_RIDER, pair.a);
  const delivery = rider.getByRole('article', { name: new RegExp(`#${orderId}`) });
  await expect(delivery).toContainText('Collect ₹384 in cash');
  await expect(delivery.getByRole('link', { name: 'Call Asha Road' })).toHaveAttribute(
    'href',
    `tel:+91${customer.userId}`,
  );
  await delivery.getByRole('button', { name: 'Delivered' }).click();
  await expect(delivery.getByLabel('Cash collected (₹)')).toHaveValue('384');
  await delivery.getByRole('button', { name: 'Record delivery' }).click();
  await expect(rider.getByText('No orders to deliver just now.')).toBeVisible();
  await expect(rider.getByRole('listitem').filter({ hasText: `#${orderId}` })).toContainText(
    'delivered · cash ₹384',
  );

  // The customer's phone heard of each step, and of nothing else.
  await expect
    .poll(() => pushes(phone))
    .toEqual(
      ['is confirmed', 'is out for delivery', 'is delivered'].map(
        (words) => `Your order ${orderId} ${words}`,
      ),
    );
  expect(fcm.messages.find((m) => m.token === phone)).toMatchObject({
    title: 'Hensworth',
    data: { orderId: String(orderId), status: 'confirmed' },
  });

  // The manager's board hears of it, with the cash against the rider.
  await expect(board.getByText('out for delivery → delivered')).toBeVisible();
  await expect(board.getByRole('row', { name: /Ravi Kumar/ })).toContainText('₹384');

  // And the customer's history says so.
  await customerPage.goto('/profile');
  const history = customerPage.getByRole('listitem').filter({ hasText: `Order ID : ${orderId}` });
  await expect(history).toContainText('Status : Delivered');
  await history.getByRole('link', { name: 'View Order' }).click();
  await expect(customerPage.getByText('Delivery Partner Assigned :')).toBeVisible();
  await expect(customerPage.getByText('Ravi Kumar')).toBeVisible();
  await expect(customerPage.getByText(DEMO_RIDER)).toBeVisible();
  await Promise.all([apiA.dispose(), apiB.dispose()]);
});

test('a phone the messaging service no longer knows is told nothing more, and a service that is down fails no step', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const apiA = await requests.newContext({ baseURL: pair.a });
  const gone = `gone-phone-${Date.now()}`;
  const down = `down-phone-${Date.now()}`;
  fcm.unregistered.add(gone);
  const first = await placeCashOrder(apiA, await signUpCustomer(apiA, 'Asha', undefined, gone));
  const second = await placeCashOrder(apiA, await signUpCustomer(apiA, 'Bela', undefined, down));

  const board = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  await deskSignIn(board, apiA, DEMO_OWNER, pair.a);
  await board.getByLabel('Store').selectOption({ label: 'Madhapur' });
  await board.getByLabel('Day').fill(tomorrowInIndia());
  const open = (orderId: number) => board.getByRole('button', { name: new RegExp(`#${orderId}`) }).click();
  const step = async (action: string, words: string) => {
    await board.getByRole('button', { name: action, exact: true }).click();
    await expect(board.getByText(words)).toBeVisible();
  };

  // The first push is answered UNREGISTERED: the order's timeline says so, and the token is used no more.
  await open(first);
  await step('Confirm', 'pending → confirmed');
  await expect(board.getByText('push not sent')).toBeVisible();
  await step('Packed', 'confirmed → packed');
  await board.getByRole('button', { name: 'Back to the board' }).click();

  // While the service is down, the store's steps still go through at once.
  fcm.down = true;
  try {
    await open(second);
    await step('Confirm', 'pending → confirmed');
    await step('Packed', 'confirmed → packed');
    await expect.poll(() => fcm.attempts.filter((a) => a.token === down).map((a) => a.status)).toContain(503);
  } finally {
    fcm.down = false;
  }
  expect(pushes(down)).toEqual([]);
  // Only the first message was ever offered to the service for the phone it no longer knows.
  expect(fcm.attempts.filter((a) => a.token === gone)).toEqual([{ token: gone, status: 404 }]);
  await apiA.dispose();
});
