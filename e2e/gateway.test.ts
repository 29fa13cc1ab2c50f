import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { promisify } from 'node:util';
import {
  expect,
  request as playwrightRequest,
  test,
  type APIRequestContext,
  type Page,
} from '@playwright/test';
import { startCashfreeFake, type CashfreeFake } from '../server/test/cashfreeFake.ts';
import { watchCsp } from './support/csp';
import { signUpCustomer, startSignedIn, type Customer } from './support/session';
import { pressTomorrow } from './support/delivery';

// The online payment road of a shop that takes real payments: the app built for the gateway's drop-in, on a shop
// server wired to the gateway fake. The drop-in script is answered here by a stand-in whose "Pay" is the
// customer paying on the gateway's page; the fake then sends its signed webhook when the test lets it.

const PRODUCT = { urlId: 'country-chicken-drumsticks', name: 'Country Chicken Drumsticks' };
const DROP_IN = 'https://sdk.cashfree.com/js/ui/2.0.0/cashfree.sandbox.js';
const port = Number(process.env.E2E_PORT ?? 4310);
const work = `.tmp/e2e-gateway-${port}`;

// One shop server and one build for the file, so its tests stay in one worker.
test.describe.configure({ mode: 'serial' });

let fake: CashfreeFake;
let shop: ChildProcess | undefined;
let base = '';
let api: APIRequestContext;

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port: found } = probe.address() as { port: number };
      probe.close(() => resolve(found));
    });
  });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  fake = await startCashfreeFake();
  rmSync(work, { recursive: true, force: true });
  // The app as a shop going live builds it: the gateway's drop-in instead of the local sandbox form.
  await promisify(execFile)(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      `${work}/dist`,
      '--emptyOutDir',
    ],
    { env: { ...process.env, VITE_CASHFREE_MODE: 'sandbox' } },
  );
  const shopPort = await freePort();
  base = `http://127.0.0.1:${shopPort}`;
  shop = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HENSWORTH_PORT: String(shopPort),
      HENSWORTH_DATA_DIR: `${work}/data`,
      HENSWORTH_DIST: `${work}/dist`,
      HENSWORTH_FRESH: '1',
      HENSWORTH_OTP_SENDS_PER_ADDRESS: '100000',
      HENSWORTH_OTP_GUESSES_PER_ADDRESS: '100000',
      HENSWORTH_USER_LOOKUP_RATE_LIMIT: '100000',
      HENSWORTH_LIVE_FOLLOWS_PER_ADDRESS: '100000',
      HENSWORTH_PAYMENTS: 'cashfree',
      HENSWORTH_CASHFREE_API: fake.base,
      HENSWORTH_CASHFREE_CLIENT_ID: fake.clientId,
      HENSWORTH_CASHFREE_SECRET: fake.secret,
      HENSWORTH_PUBLIC_URL: base,
    },
  });
  for (let i = 0; ; i++) {
    const up = await fetch(`${base}/v1/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (i > 300 || shop.exitCode !== null) throw new Error('the gateway shop server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  api = await playwrightRequest.newContext({ baseURL: base });
});

test.afterAll(async () => {
  await api?.dispose();
  if (shop && shop.exitCode === null) {
    const exited = new Promise((resolve) => shop!.once('exit', resolve));
    shop.kill('SIGTERM');
    await exited;
  }
  await fake?.close();
});

async function transaction(c: Customer, orderId: string) {
  const answer = await api.get(`/docs/transactions/${orderId}`, {
    headers: { authorization: `Bearer ${c.sessionToken}` },
  });
  return ((await answer.json()) as { data?: { status?: string; kovraOrderId?: number } }).data;
}

async function saveAddress(c: Customer) {
  const data = {
    userName: 'Asha',
    houseDetails: 'Flat 4B',
    streetDetails: 'Ayyappa Society',
    landmark: 'Near the park',
    pincode: '500081',
    latLong: { lat: 17.4483, lng: 78.3915 },
    timeStamp: Date.now(),
  };
  const answer = await api.put(`/docs/users/${c.userId}/address/e2e${Date.now()}`, {
    data: { data },
    headers: { authorization: `Bearer ${c.sessionToken}` },
  });
  expect(answer.ok()).toBe(true);
}

/** Two drumsticks in the cart, the saved address, tomorrow's first morning slot and online payment. */
async function toOrderSummary(page: Page) {
  await page.goto(`${base}/home`);
  await page.goto(`${base}/products/${PRODUCT.urlId}`);
  await page.getByRole('button', { name: 'Add To Cart' }).click();
  await page.getByRole('button', { name: `Add one ${PRODUCT.name}` }).click();
  await page.getByRole('link', { name: 'View Cart' }).click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  const address = page.getByRole('radio', { name: /Asha/ });
  await address.click();
  await expect(address).toBeChecked();
  await pressTomorrow(page);
  await page.getByLabel('Delivery Time').selectOption({ label: '9:00 AM - 11:00 AM ' });
  await page.getByRole('radio', { name: 'Online Payment' }).check();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('heading', { name: 'Order Summary' })).toBeVisible();
}

/**
 * The gateway's page in the test's hands: the drop-in script is a stand-in that mounts one "Pay" button, whose
 * click is the customer paying on the gateway (the fake's pay endpoint); it then reports as the real drop-in does.
 */
async function standInForTheGateway(page: Page) {
  await page.exposeFunction('payOnTheGateway', async (paymentSessionId: string) => {
    const res = await fetch(`${fake.base}/test/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ payment_session_id: paymentSessionId, outcome: 'success', webhook: 'hold' }),
    });
    return (await res.json()) as { order_status: string };
  });
  const standIn = `
    window.Cashfree = class {
      constructor(paymentSessionId) { this.paymentSessionId = paymentSessionId; }
      drop(element, options) {
        window.dropInOptions = { components: options.components, style: options.style };
        const form = document.createElement('section');
        form.setAttribute('aria-label', 'Gateway checkout');
        const pay = document.createElement('button');
        pay.type = 'button';
        pay.textContent = 'Pay';
        pay.addEventListener('click', async () => {
          const paid = await window.payOnTheGateway(this.paymentSessionId);
          const data = { order: { status: paid.order_status } };
          if (paid.order_status === 'PAID') options.onSuccess(data); else options.onFailure(data);
        });
        form.append(pay);
        element.append(form);
      }
    };`;
  await page.route(DROP_IN, (route) => route.fulfill({ contentType: 'text/javascript', body: standIn }));
}

test("the online payment reaches the status screen only after the gateway's signed webhook", async ({
  page,
}) => {
  const violations = await watchCsp(page);
  const customer = await signUpCustomer(api, 'Asha');
  await startSignedIn(page, customer);
  await saveAddress(customer);
  await standInForTheGateway(page);
  await toOrderSummary(page);

  const opened = page.waitForResponse('**/createCashFreeOrder');
  await page.getByRole('button', { name: 'Make Payment' }).click();
  const answer = (await (await opened).json()) as { order_id: string; payment_session_id: string };
  // The gateway's own session, for the amount the server priced: 2 × 349 + 35 for delivery.
  const gatewayOrder = fake.orders.get(answer.order_id)!;
  expect(answer.payment_session_id).toBe(gatewayOrder.payment_session_id);
  expect(gatewayOrder.order_amount).toBe(733);

  const checkout = page.getByRole('region', { name: 'Gateway checkout' });
  await expect(checkout.getByRole('button', { name: 'Pay' })).toBeVisible();
  await expect(page.locator('#payment-form')).toContainText('Pay');
  expect(await page.evaluate(() => (window as unknown as { dropInOptions: unknown }).dropInOptions)).toEqual({
    components: ['order-details', 'upi', 'card', 'app', 'netbanking', 'paylater'],
    style: {
      backgroundColor: '#ffffff',
      color: '#a4243d',
      fontFamily: 'Lato',
      fontSize: '14px',
      errorColor: '#ff0000',
      theme: 'light',
    },
  });

  // Paid at the gateway; the drop-in says so, but the shop has not heard from the gateway yet.
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await expect(page.getByText('Checking payment status... Please wait.', { exact: false })).toBeVisible();
  expect(fake.orders.get(answer.order_id)!.order_status).toBe('PAID');
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/makePayment$/);
  expect((await transaction(customer, answer.order_id))?.status).toBe('PAYMENT_PENDING');

  // The gateway's signed webhook arrives: the shop places the order and the page follows.
  await fake.deliver(answer.order_id);
  expect(fake.delivered.at(-1)).toMatchObject({ status: 200, body: { ok: true } });
  const doc = await transaction(customer, answer.order_id);
  expect(doc?.status).toBe('PAYMENT_SUCCESS');
  await expect(page).toHaveURL(/\/orderStatus$/);
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully' })).toBeVisible();
  await expect(page.getByRole('definition').first()).toHaveText(String(doc?.kovraOrderId));
  await expect(page.getByText(PRODUCT.name)).toBeVisible();
  expect(violations()).toEqual([]);
});
