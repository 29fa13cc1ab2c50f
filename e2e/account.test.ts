/*
 * Drives the sign-up, login and logout screens in a real browser and checks both what the page
 * shows and what the session leaves in `localStorage`. A test takes a phone number, submits it
 * through `sendSignUp` or `sendLogin`, reads the code back from the server's outbox and types it
 * with `enterCode`. The outbox grows with each code sent to a number, so the count given to
 * `codeAfter` must equal the codes that number has already received. The account stays on the
 * server when the browser's storage is cleared, which is how one test can be a new and then a
 * returning customer.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

// The account road against the local shop server: codes read from its outbox, the session kept
// in the preference store, and the checkout's return places.

const PREFS = 'CapacitorStorage.';

/**
 * Padding keeps the length at ten digits: a draw of 42 gives 9000000042. A new number per test
 * keeps its account and outbox apart from those of other tests.
 */
function freshMobileNo(): string {
  return `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

async function outbox(
  request: APIRequestContext,
  mobileNo: string,
): Promise<{ code: string; sentAt: number }[]> {
  const answer = await request.get(`/dev/outbox?mobileNo=${mobileNo}`);
  // A failed request stops the test here instead of passing for an empty outbox.
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { messages: { code: string; sentAt: number }[] }).messages;
}

/** The newest code sent to the number after `count` earlier ones. */
async function codeAfter(request: APIRequestContext, mobileNo: string, count: number): Promise<string> {
  // The click that sends a code does not wait for the outbox, hence the polling. With `count` 1 it
  // holds until two messages exist, so the used sign-up code is not handed back as the login code.
  await expect.poll(async () => (await outbox(request, mobileNo)).length).toBeGreaterThan(count);
  const messages = await outbox(request, mobileNo);
  return messages[messages.length - 1].code;
}

function wrongCode(code: string): string {
  // Differs from the given code yet keeps six digits: 000041 becomes 000042, and 999999 wraps
  // round to 000000.
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

async function pref(page: Page, key: string): Promise<string | null> {
  // The full key goes in as an argument because the callback runs in the browser, where `PREFS`
  // does not exist. A missing entry comes back as null.
  return page.evaluate((k) => localStorage.getItem(k), PREFS + key);
}

async function enterCode(page: Page, code: string) {
  const field = page.getByLabel('OTP Number');
  // `fill` replaces what is there, so a second call after a wrong code needs no clearing.
  await field.fill(code);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
}

async function expectAlert(page: Page, text: string) {
  const dialog = page.getByRole('dialog', { name: 'Alert' });
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'Close' }).click();
  // Waits for the dialog to go, so that it cannot cover the control the next step uses.
  await expect(dialog).toBeHidden();
}

async function sendSignUp(page: Page, name: string, mobileNo: string) {
  await page.getByLabel('Full Name').fill(name);
  await page.getByLabel('Mobile Number').fill(mobileNo);
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  // Waiting for the code screen means this helper suits accepted numbers only; a refused one would
  // time out here.
  await expect(page.getByRole('heading', { name: 'Enter OTP sent to your mobile number' })).toBeVisible();
}

async function sendLogin(page: Page, mobileNo: string) {
  // Switches the form from sign-up to login first. Nothing is awaited after the last click, so
  // refused numbers can use this helper too.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Mobile Number').fill(mobileNo);
  await page.getByRole('button', { name: 'Log In' }).click();
}

/** Opens "/auth" as the cart's checkout does: pushed from "/cart" with `navToCart`. */
async function openAuthFromCart(page: Page) {
  await page.goto('/cart');
  await page.evaluate(() => {
    // `pushState` changes the address without telling the router, so a `popstate` event is fired
    // by hand after it. `usr` is where React Router keeps the state a screen reads.
    window.history.pushState({ usr: { navToCart: true }, key: 'checkout', idx: 1 }, '', '/auth');
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  });
  await expect(page).toHaveURL(/\/auth$/);
}

test.describe('sign-in and sign-up', () => {
  test('sign up, a wrong code, the right code, log out, log in again', async ({ page, request }) => {
    const mobileNo = freshMobileNo();
    // Puts a known entry in the history for the `goBack` further down to land on.
    await page.goto('/home');
    await page.goto('/auth');
    await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();

    await sendSignUp(page, 'asha rani', mobileNo);
    const code = await codeAfter(request, mobileNo, 0);
    await enterCode(page, wrongCode(code));
    await expectAlert(page, 'Invalid OTP entered');
    await expect(page.getByLabel('OTP Number')).toBeVisible();
    // A refused code must not leave a half-made session behind.
    expect(await pref(page, 'userId')).toBeNull();

    await enterCode(page, code);
    await expect(page.getByText('Signup successful')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    expect(await pref(page, 'userId')).toBe(mobileNo);
    expect(await pref(page, 'customerId')).toMatch(/\S/);
    expect(await pref(page, 'sessionToken')).toMatch(/\S/);
    // "/auth" was replaced, so back goes to the screen before it.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);

    await page.goto('/profile');
    await expect(page.getByText('Asha Rani')).toBeVisible();
    await expect(page.getByText('No orders found')).toBeVisible();
    // Read before logging out, since the logout removes it and the 401 check below still needs it.
    const token = await pref(page, 'sessionToken');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect.poll(() => pref(page, 'userId')).toBeNull();
    expect(await pref(page, 'sessionToken')).toBeNull();
    // The server has ended the session too: a copy of the token reads nothing more.
    await expect
      .poll(async () =>
        (
          await request.post('/v1/getUserAddress', {
            data: { userId: mobileNo },
            headers: { authorization: `Bearer ${token}` },
          })
        ).status(),
      )
      .toBe(401);

    await page.goto('/auth');
    await sendLogin(page, mobileNo);
    const second = await codeAfter(request, mobileNo, 1);
    await enterCode(page, second);
    await expect(page.getByText('Login successful')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    expect(await pref(page, 'userId')).toBe(mobileNo);
    // The message raised before the navigation is still up on the next screen, and a click elsewhere leaves it.
    await page.evaluate(() => {
      // Plays the events of a whole press in order, bubbling, so a click-away listener on any of
      // them would hear it.
      for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'])
        document.body.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    });
    await expect(page.getByTestId('snackbar')).toHaveText('Login successful');

    // Signed in, "/auth" leads home at once.
    await page.goto('/auth');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a login with an unregistered number is refused before any code is sent', async ({
    page,
    request,
  }) => {
    const mobileNo = freshMobileNo();
    await page.goto('/auth');
    await sendLogin(page, mobileNo);
    await expectAlert(page, 'User account is not registered. Please sign up.');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    expect(await outbox(request, mobileNo)).toHaveLength(0);
  });

  test('a sign-up with a registered number is sent to the login', async ({ page, request }) => {
    const mobileNo = freshMobileNo();
    await page.goto('/auth');
    await sendSignUp(page, 'Ravi', mobileNo);
    await enterCode(page, await codeAfter(request, mobileNo, 0));
    await expect(page.getByText('Signup successful')).toBeVisible();
    // Drops the session but not the account; still signed in, "/auth" would lead home and show no
    // form.
    await page.evaluate(() => localStorage.clear());

    await page.goto('/auth');
    // Filled in by hand because `sendSignUp` would wait for a code screen that does not come.
    await page.getByLabel('Full Name').fill('Ravi');
    await page.getByLabel('Mobile Number').fill(mobileNo);
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expectAlert(page, 'Mobile number already registered. Please login.');
    // The one message is the code of the first sign-up.
    expect(await outbox(request, mobileNo)).toHaveLength(1);
  });

  test('field rules show under the fields and hold the form back', async ({ page, request }) => {
    await page.goto('/auth');
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(page.getByText('Required field')).toHaveCount(2);
    await expect(page.getByLabel('Full Name')).toBeFocused();
    // The two numbers differ in their first digit alone: a 5 is refused, a 6 accepted.
    await page.getByLabel('Mobile Number').fill('5876543210');
    await expect(page.getByText('Invalid mobile number')).toBeVisible();
    await page.getByLabel('Mobile Number').fill('6876543210');
    await expect(page.getByText('Invalid mobile number')).toHaveCount(0);
    // A fixed number is fine here, as `freshMobileNo` gives numbers that start with 9.
    expect(await outbox(request, '6876543210')).toHaveLength(0);
  });

  test('from the cart: sign-up returns to the cart, login goes on to delivery, back never reaches /auth', async ({
    page,
    request,
  }) => {
    const mobileNo = freshMobileNo();
    await openAuthFromCart(page);
    await sendSignUp(page, 'Meena', mobileNo);
    await enterCode(page, await codeAfter(request, mobileNo, 0));
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByText('Signup successful')).toBeVisible();
    await page.goBack();
    await expect(page).not.toHaveURL(/\/auth$/);

    // Signs the browser out so that the same number can come back through the login.
    await page.evaluate(() => localStorage.clear());
    await openAuthFromCart(page);
    await sendLogin(page, mobileNo);
    await enterCode(page, await codeAfter(request, mobileNo, 1));
    await expect(page).toHaveURL(/\/delivery$/);
    await expect(page.getByText('Login successful')).toBeVisible();
    await page.goBack();
    // The history was cart, then "/auth"; delivery took the place of "/auth", so one step back is
    // the cart.
    await expect(page).toHaveURL(/\/cart$/);
  });
});
