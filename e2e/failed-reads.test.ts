import { expect, test, type Page } from '@playwright/test';
import { freshMobileNo, signedInCustomer, signUpCustomer } from './support/session';

// Pins a regression: a document read that failed (an error answer, a lost connection) was taken for a
// missing document, so a registered customer was told to sign up, a sign-up code went out without the
// check, the profile asked for orders without its user record, and the blog list showed no posts.

const GENERIC = 'Some unexpected error occured';

/** Every request the page sends to this path, counted from now. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

async function expectAlert(page: Page, text: string) {
  const dialog = page.getByRole('dialog', { name: 'Alert' });
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
}

test.describe('a failed document read is a failure, not an absence', () => {
  test('log in with a registered number whose record cannot be read', async ({ page, request }) => {
    const customer = await signUpCustomer(request, 'Asha');
    await page.route(`**/docs/users/${customer.userId}`, (route) => route.abort('connectionreset'));
    const codeRequests = countRequests(page, '/generateSignupOtp');

    await page.goto('/auth');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByLabel('Mobile Number').fill(customer.userId);
    await page.getByRole('button', { name: 'Log In' }).click();

    await expectAlert(page, GENERIC);
    await expect(page.getByText('User account is not registered. Please sign up.')).toHaveCount(0);
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    expect(codeRequests()).toBe(0);
  });

  test('sign up whose check cannot read the record', async ({ page, request }) => {
    const mobileNo = freshMobileNo();
    await page.route(`**/docs/users/${mobileNo}`, (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"error":"Internal Server Error"}',
      }),
    );
    const codeRequests = countRequests(page, '/generateSignupOtp');

    await page.goto('/auth');
    await page.getByLabel('Full Name').fill('Ravi');
    await page.getByLabel('Mobile Number').fill(mobileNo);
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();

    await expectAlert(page, GENERIC);
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
    await expect(page.getByLabel('Full Name')).toHaveValue('Ravi');
    await expect(page.getByRole('heading', { name: 'Enter OTP sent to your mobile number' })).toHaveCount(0);
    expect(codeRequests()).toBe(0);
    const outbox = await request.get(`/dev/outbox?mobileNo=${mobileNo}`);
    expect(((await outbox.json()) as { messages: unknown[] }).messages).toEqual([]);
  });

  test('the profile whose user record cannot be read', async ({ page, request }) => {
    const customer = await signedInCustomer(page, request, 'Asha');
    await page.route(`**/docs/users/${customer.userId}`, (route) => route.abort('failed'));
    const orderRequests = countRequests(page, '/getUserOrders');

    await page.goto('/profile');

    await expectAlert(page, GENERIC);
    await expect(page.getByRole('heading', { name: 'PROFILE' })).toBeVisible();
    expect(orderRequests()).toBe(0);
  });

  for (const [name, block] of [
    ['an error answer', { status: 500 }],
    ['a lost connection', { abort: true }],
  ] as const) {
    test(`the blog list whose collection read fails on ${name}`, async ({ page }) => {
      await page.route('**/docs/blogs', (route) =>
        'abort' in block
          ? route.abort('connectionreset')
          : route.fulfill({
              status: block.status,
              contentType: 'application/json',
              body: '{"error":"down"}',
            }),
      );
      // The screen reports the failure to the console once it has handled it.
      const handled = page.waitForEvent('console', (message) => message.text().includes('blogs not loaded'));

      // A first load has the list drawn by the server; the read that fails here is the browser's own, on a
      // visit inside the app.
      await page.goto('/cart');
      await expect(page.locator('[data-screen="ordering/CartScreen"]')).toBeVisible();
      await page.evaluate(() => {
        history.pushState(null, '', '/hwc-blogs');
        dispatchEvent(new PopStateEvent('popstate'));
      });
      await handled;

      await expect(page.getByRole('status').filter({ hasText: 'Loading' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'All Blogs' })).toHaveCount(0);
    });
  }
});
