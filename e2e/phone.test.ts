import { expect, test, type Page, type Request } from '@playwright/test';
import { phoneBaseURL } from '../playwright.config';
import { watchCsp } from './support/csp';

// The phone app played in Chromium: the phone build (dist-phone, "android" unless a test picks "ios") against a
// shop server that answers "UPDATE" to 2.0.0 and hands out bundle 2.0.1. Pins the update screen, the switch into
// the new bundle, the failure path (back to the home rows, no loop), the tab bar and the platform insets.

const PREFS = 'CapacitorStorage.';
const HOME = '[data-screen="catalogue/HomeScreen"]';
const A_PRODUCT = 'Country Chicken Curry Cut';

/**
 * Must run before the first navigation. The init script is repeated on every load, so the platform
 * also survives reloads, and its values travel as an argument because the function runs in the
 * browser and cannot see this scope.
 */
async function asPhone(page: Page, platform: 'android' | 'ios' = 'android') {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    `${PREFS}phonePlatform`,
    platform,
  ] as const);
}

/** Landing answers without the update demand, for tests about something else. */
async function withoutUpdate(page: Page) {
  // The real answer is fetched and only the three update fields are removed, so the catalogue data
  // stays what the server sent. Passing the response along keeps its status and headers while json
  // replaces the body.
  await page.route('**/v1/getLanding', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    delete body.action;
    delete body.currVersion;
    delete body.newBuildUrl;
    await route.fulfill({ response, json: body });
  });
}

/**
 * A body without userData gives an empty object, so a comparison fails with a readable difference
 * instead of a thrown error.
 */
function landingBody(request: Request): { packageVersion?: string; platform?: string } {
  return (
    (request.postDataJSON() as { userData?: { packageVersion?: string; platform?: string } }).userData ?? {}
  );
}

test.describe('phone shell', () => {
  test.use({ baseURL: phoneBaseURL });

  test('tab bar: "/" highlights Home, "/home" nothing, the Cart badge follows the cart', async ({ page }) => {
    await asPhone(page);
    await withoutUpdate(page);
    await page.addInitScript((key) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem(
          key,
          JSON.stringify({ totalCount: 3, totalAmount: 0, totalDiscount: 0, bogoDiscount: 0 }),
        );
      }
    }, `${PREFS}cartData`);
    await page.goto('/');
    const bar = page.getByRole('navigation', { name: 'Main' });
    await expect(bar.getByRole('button', { name: /Home/ })).toHaveAttribute('aria-current', 'page');
    await expect(bar.getByTestId('cart-badge')).toHaveText('3');

    await page.goto('/home');
    await expect(page.locator(HOME)).toHaveCount(1);
    await expect(bar.locator('[aria-current]')).toHaveCount(0);

    await bar.getByRole('button', { name: /Categories/ }).click();
    await expect(page).toHaveURL(/\/allCategories$/);
    await expect(bar.getByRole('button', { name: /Categories/ })).toHaveAttribute('aria-current', 'page');

    await bar.getByRole('button', { name: /Profile/ }).click();
    await expect(page).toHaveURL(/\/auth$/);
  });

  for (const [platform, top] of [
    ['android', 0],
    ['ios', 0.04 * 844],
  ] as const) {
    test(`insets on ${platform}: 20% of the width below${top ? ', 4% of the height above' : ''}`, async ({
      page,
    }) => {
      await asPhone(page, platform);
      await withoutUpdate(page);
      await page.goto('/cart');
      const box = page.locator('nav[aria-label="Main"]').locator('xpath=preceding-sibling::div[1]');
      await expect(box).toBeAttached();
      const pad = await box.evaluate((el) => {
        const style = getComputedStyle(el);
        return { top: parseFloat(style.paddingTop), bottom: parseFloat(style.paddingBottom) };
      });
      expect(pad.bottom).toBeCloseTo(0.2 * 390, 0);
      expect(pad.top).toBeCloseTo(top, 0);
    });
  }

  test('"UPDATE" shows the update screen at 10%, real progress, and restarts into bundle 2.0.1', async ({
    page,
  }) => {
    await asPhone(page);
    // The switch runs the new bundle from a blob address and puts its styles in the page, under the policy.
    const violations = await watchCsp(page);
    const progress: number[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith('***Download in progress***')) {
        progress.push(
          (JSON.parse(text.slice('***Download in progress***'.length)) as { percent: number }).percent,
        );
      }
    });
    // A phone's network: on loopback the whole bundle may arrive in one read, and then there is no progress to see.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 512 * 1024,
      uploadThroughput: -1,
    });
    // Hold the download until the first frame of the update screen has been seen.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/bundles/2.0.1.zip', async (route) => {
      await held;
      await route.continue();
    });

    const first = page.waitForRequest('**/v1/getLanding');
    await page.goto('/');
    expect(landingBody(await first)).toEqual({ packageVersion: '2.0.0', platform: 'android' });
    const ring = page.getByRole('progressbar', { name: 'Update download' });
    await expect(ring).toHaveText('10%');
    await expect(page.getByText('Your app is updating.')).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);

    const restarted = page.waitForRequest(
      (r) => r.url().endsWith('/v1/getLanding') && landingBody(r).packageVersion === '2.0.1',
    );
    release();
    expect(landingBody(await restarted)).toEqual({ packageVersion: '2.0.1', platform: 'android' });
    expect(progress.length).toBeGreaterThan(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(100);

    // The new bundle is told nothing more and shows its home rows.
    await expect(page.locator(HOME).getByText(A_PRODUCT).first()).toBeVisible();
    await expect(ring).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), `${PREFS}activeBundle`)).toBe('2.0.1');
    expect(await page.evaluate((key) => localStorage.getItem(key), `${PREFS}bundleBooting`)).toBeNull();

    // Bundle 2.0.1 goes on starting itself on later starts.
    const again = page.waitForRequest('**/v1/getLanding');
    await page.reload();
    expect(landingBody(await again).packageVersion).toBe('2.0.1');
    expect(violations()).toEqual([]);
  });

  test('while the update blocks, "/cart" shows only the update screen', async ({ page }) => {
    await asPhone(page);
    await page.route('**/bundles/2.0.1.zip', () => new Promise(() => {}));
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: 'Update download' })).toBeVisible();

    // An in-app navigation, as a link or the back button would make it; the screen playing its way out does
    // not bring a second update screen with it.
    await page.evaluate(() => {
      const count = () => document.querySelectorAll('[aria-label="Update download"]').length;
      const seen = window as unknown as { mostUpdateScreens: number };
      seen.mostUpdateScreens = count();
      new MutationObserver(
        () => (seen.mostUpdateScreens = Math.max(seen.mostUpdateScreens, count())),
      ).observe(document.body, { childList: true, subtree: true });
      history.pushState(null, '', '/cart');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByRole('progressbar', { name: 'Update download' })).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { mostUpdateScreens: number }).mostUpdateScreens),
    ).toBe(1);
    await expect(page.locator('[data-screen]')).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  });

  test('a bundle offered after the customer left the home screen leaves the sign-up form as it is', async ({
    page,
  }) => {
    await asPhone(page);
    const views: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'debug' && message.text().startsWith('analytics')) views.push(message.text());
    });
    const bundles: string[] = [];
    page.on('request', (r) => void (r.url().includes('/bundles/') && bundles.push(r.url())));
    // A slow network on a fresh start: the landing answer, with its "UPDATE", comes once the customer is
    // on the sign-up form.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/getLanding', async (route) => {
      await held;
      await route.continue();
    });

    const asked = page.waitForRequest('**/v1/getLanding');
    await page.goto('/');
    // The home screen is loading its rows when the customer taps "Profile".
    await asked;
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: /Profile/ })
      .click();
    await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
    await page.getByLabel('Full Name').fill('Asha Rani');
    const answered = page.waitForResponse('**/v1/getLanding');
    release();
    expect(((await (await answered).json()) as { action?: string }).action).toBe('UPDATE');

    // The customer goes on and sends the form; the code's screen follows, with nothing taken away.
    await page.getByLabel('Mobile Number').fill('9876500013');
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Enter OTP sent to your mobile number' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Update download' })).toHaveCount(0);
    expect(bundles).toEqual([]);
    expect(views.filter((v) => v.includes('authentication'))).toHaveLength(1);

    // The next visit of the home screen is where the update runs.
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: /Home/ }).click();
    // The leaving tree may show it too for a moment.
    await expect(page.getByRole('progressbar', { name: 'Update download' }).first()).toBeVisible();
  });

  for (const [fault, answer] of [
    ['a missing bundle', { status: 404, body: 'not found' }],
    [
      'a damaged bundle',
      { status: 200, body: 'PK this is not a zip', headers: { 'x-bundle-sha256': '0'.repeat(64) } },
    ],
  ] as const) {
    test(`${fault} leaves the update screen for the home rows and does not loop`, async ({ page }) => {
      await asPhone(page);
      let downloads = 0;
      await page.route('**/bundles/2.0.1.zip', (route) => {
        downloads += 1;
        return route.fulfill(answer);
      });
      await page.goto('/');
      await expect(page.locator(HOME).getByText(A_PRODUCT).first()).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Update download' })).toHaveCount(0);
      await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
      expect(downloads).toBe(1);
      expect(await page.evaluate((key) => localStorage.getItem(key), `${PREFS}activeBundle`)).toBeNull();

      // The next visit of the home screen asks again.
      await page.goto('/home');
      await expect.poll(() => downloads).toBe(2);
    });
  }
});

test('in a browser an "UPDATE" answer shows the home rows and downloads nothing', async ({ page }) => {
  const downloads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/bundles/')) downloads.push(r.url());
  });
  await page.route('**/v1/getLanding', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    // The forged fields come after the spread, so they win over whatever the server answered.
    await route.fulfill({
      response,
      json: {
        ...body,
        action: 'UPDATE',
        currVersion: '2.0.1',
        newBuildUrl: `${new URL(route.request().url()).origin}/bundles/2.0.1.zip`,
      },
    });
  });
  await page.goto('/home');
  await expect(page.locator(HOME).getByText(A_PRODUCT).first()).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Update download' })).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  expect(downloads).toEqual([]);
});
