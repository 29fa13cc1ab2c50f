import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { phoneBaseURL } from '../playwright.config';
import { signedInCustomer, type Customer } from './support/session';
import { pressTomorrow } from './support/delivery';

// Orders placed in the phone build (android stand-ins) against the local shop server: the cash order's
// local notification, and the online order through the native payment plugin, confirmPayment and the
// transaction document. The delivery address is written through the document store to save the map road.

const NOTICE = 'Your order has been placed successfully !';
const EGGS = { path: '/products/country-eggs-6', price: 90 };
// Beside the Kondapur store, well inside its delivery range.
const NEAR_KONDAPUR = { lat: 17.4611, lng: 78.3552 };

test.use({ baseURL: phoneBaseURL });

async function shot(page: Page, name: string) {
  // Fades run out first, so the picture shows the screen as it settles.
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished),
    ),
  );
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

async function saveAddress(request: APIRequestContext, customer: Customer): Promise<void> {
  const id = `home-${customer.userId}`;
  const answer = await request.put(`/docs/users/${customer.userId}/address/${id}`, {
    headers: { authorization: `Bearer ${customer.sessionToken}` },
    data: {
      data: {
        userName: customer.firstName,
        houseDetails: 'Flat 302, Lake View Residency',
        streetDetails: 'Botanical Garden Road',
        landmark: 'Opposite the post office',
        pincode: '500084',
        latLong: NEAR_KONDAPUR,
        timeStamp: Date.now(),
      },
    },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** Eggs in the cart from the product screen, then the cart tab, checkout and delivery up to the summary. */
async function toSummary(page: Page, customer: Customer, mode: 'Online Payment' | 'Cash On Delivery') {
  await page.goto(EGGS.path);
  await page.getByRole('button', { name: 'Add To Cart' }).click();
  const bar = page.getByRole('navigation', { name: 'Main' });
  await expect(bar.getByTestId('cart-badge')).toHaveText('1');
  await bar.getByRole('button', { name: /Cart/ }).click();
  await page.getByRole('button', { name: 'Checkout' }).click();

  await expect(page).toHaveURL(/\/delivery$/);
  // The choice holds only once the server has named the store that serves the address.
  const address = page.getByRole('radio', { name: new RegExp(customer.firstName) });
  await address.click();
  await expect(address).toBeChecked();
  // Tomorrow has every slot open, whatever the hour of the run.
  await pressTomorrow(page);
  await page.getByLabel('Delivery Time').selectOption('SLOT3');
  await page.getByRole('radio', { name: mode }).check();
  await shot(page, `delivery-${mode === 'Online Payment' ? 'online' : 'cod'}`);
  await page.getByRole('button', { name: 'Confirm' }).click();

  await expect(page.getByRole('heading', { name: 'Order Summary' })).toBeVisible();
  await expect(page.getByText('Your order will be delivered from Kondapur store')).toBeVisible();
  // The bottom of the page, to see its button clear of the tab bar.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
}

async function expectNotice(page: Page) {
  const notice = page.locator('#phone-notifications [role="status"]');
  await expect(notice).toHaveCount(1);
  await expect(notice.locator('span').first()).toHaveText('Hensworth');
  await expect(notice.locator('span').nth(1)).toHaveText(NOTICE);
}

test('a cash order raises the local notification and shows the order id', async ({ page, request }) => {
  const customer = await signedInCustomer(page, request, 'Meena');
  await saveAddress(request, customer);
  await toSummary(page, customer, 'Cash On Delivery');
  await shot(page, 'summary-cod');

  const placed = page.waitForResponse('**/createNewOrder');
  await page.getByRole('button', { name: 'Place Order' }).click();
  const { orderId } = (await (await placed).json()) as { orderId: number };
  await expect(page.getByText('Confirming order.. Please wait')).toBeVisible();

  await expectNotice(page);
  await shot(page, 'notification-cod');
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully' })).toBeVisible();
  await expect(page.getByText(String(orderId), { exact: true })).toBeVisible();
  await shot(page, 'status-cod');
});

test.describe('an online order through the native plugin', () => {
  for (const documentFirst of [false, true]) {
    test(
      documentFirst
        ? 'the document says PAYMENT_SUCCESS before the plugin answers: confirmPayment still goes out'
        : 'confirmPayment, the status wait, and the status screen only once the document says PAYMENT_SUCCESS',
      async ({ page, request }) => {
        const customer = await signedInCustomer(page, request, 'Ravi');
        await saveAddress(request, customer);
        // The plugin's sandbox payment is held: the test decides when the gateway's word reaches the server.
        let hold: (route: Route) => void = () => {};
        const held = new Promise<Route>((resolve) => (hold = resolve));
        await page.route('**/sandbox/pay', (route) => hold(route));
        await toSummary(page, customer, 'Online Payment');
        await shot(page, 'summary-online');

        const opened = page.waitForResponse('**/createCashFreeOrder');
        await page.getByRole('button', { name: 'Make Payment' }).click();
        const gateway = (await (await opened).json()) as { order_id: string };
        expect((await opened).request().postDataJSON()).toMatchObject({ platform: 'android' });

        // The plugin's own sheet, and nothing mounted for a browser checkout.
        const sheet = page.getByRole('dialog', { name: 'Cashfree checkout' });
        await expect(sheet).toContainText(`Order ${gateway.order_id}`);
        await expect(sheet).toContainText(`₹${EGGS.price + 35}`);
        await expect(page.locator('#payment-form')).toBeEmpty();
        await shot(page, 'native-sheet');

        const confirmed = page.waitForRequest('**/getCashfreePaymentId');
        await sheet.getByRole('button', { name: `Pay ₹${EGGS.price + 35}` }).click();
        const route = await held;

        if (documentFirst) {
          // The server takes the payment and writes the document; the plugin's answer waits.
          const response = await route.fetch();
          await expect(page).toHaveURL(/\/orderStatus$/);
          await route.fulfill({ response });
          expect((await confirmed).postDataJSON()).toEqual({ orderId: gateway.order_id });
        } else {
          // The plugin answers SUCCESS before the gateway has told the server anything.
          await route.fulfill({ json: { ok: true } });
          expect((await confirmed).postDataJSON()).toEqual({ orderId: gateway.order_id });
          await expect(
            page.getByText('Checking payment status... Please wait. Do not refresh or close the page'),
          ).toBeVisible();
          const pending = await request.get(`/docs/transactions/${gateway.order_id}`, {
            headers: { authorization: `Bearer ${customer.sessionToken}` },
          });
          expect(((await pending.json()) as { data: { status: string } }).data.status).toBe(
            'PAYMENT_PENDING',
          );
          await expect(page).toHaveURL(/\/makePayment$/);
          await shot(page, 'checking-online');

          const paid = await request.post('/sandbox/pay', {
            data: route.request().postDataJSON(),
            headers: { authorization: `Bearer ${customer.sessionToken}` },
          });
          expect(paid.ok()).toBe(true);
          await expect(page).toHaveURL(/\/orderStatus$/);
        }

        const doc = await request.get(`/docs/transactions/${gateway.order_id}`, {
          headers: { authorization: `Bearer ${customer.sessionToken}` },
        });
        const { data } = (await doc.json()) as { data: { status: string; kovraOrderId: number } };
        expect(data.status).toBe('PAYMENT_SUCCESS');
        await expectNotice(page);
        await expect(page.getByRole('heading', { name: 'Order Placed Successfully' })).toBeVisible();
        await expect(page.getByText(String(data.kovraOrderId), { exact: true })).toBeVisible();
        await expect(page.getByText('Country Eggs').first()).toBeVisible();
        // The payment screen, spinner and all, has left rather than lying over the status screen.
        await expect(page.locator('[data-presence="exit"]')).toHaveCount(0);
        if (!documentFirst) await shot(page, 'status-online');
      },
    );
  }
});
