import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { phoneBaseURL } from '../playwright.config.ts';
import { DEMO_OWNER, deskToken } from './support/desk';
import { COLOURS } from '../src/ui/colours.ts';

// The installable web app: its manifest and icons, the service worker that keeps the shop on screen without a
// connection, and the offline notice. The suite runs with the worker on, as customers have it; each test has
// its own browser context, so each starts on a first visit.

const home = (page: Page) => page.locator('[data-presence="enter"] [data-screen="catalogue/HomeScreen"]');
const OFFLINE_TEXT = 'You are offline. Showing the shop as it was last loaded; your cart is kept.';
const notice = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE_TEXT });

/** Waits until the worker controls the page and has fetched this deploy's files. */
async function underWorker(page: Page): Promise<void> {
  // A plain predicate: a promise would count as true at once.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** Cuts the connection, and proves it is cut for the worker too: otherwise a cached answer proves nothing. */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  const [worker] = context.serviceWorkers();
  expect(worker, 'a service worker runs').toBeTruthy();
  const reach = () =>
    fetch('/v1/health', { cache: 'no-store' }).then(
      () => 'reached',
      () => 'unreachable',
    );
  expect(await worker.evaluate(reach)).toBe('unreachable');
  expect(await page.evaluate(reach)).toBe('unreachable');
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe('the installable app', () => {
  test('manifest, icons and theme colour meet the install criteria, and a worker controls the page', async ({
    page,
    request,
  }) => {
    await page.goto('/home');
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(manifestHref).toBe('/manifest.webmanifest');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', COLOURS.brand);

    const answer = await request.get(manifestHref!);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      id: '/home',
      short_name: 'Hensworth',
      start_url: '/home',
      scope: '/',
      display: 'standalone',
      theme_color: COLOURS.brand,
      background_color: COLOURS.cream,
    });
    expect(String(manifest.name)).toContain('Hensworth');
    const kinds = manifest.icons.map((icon) => `${icon.purpose} ${icon.sizes}`);
    for (const needed of ['any 192x192', 'any 512x512', 'maskable 512x512']) expect(kinds).toContain(needed);
    for (const icon of manifest.icons) {
      const file = await request.get(icon.src);
      expect(file.headers()['content-type'], icon.src).toBe('image/png');
      expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
    }
    const apple = page.locator('link[rel="apple-touch-icon"]');
    expect(pngSize(await (await request.get((await apple.getAttribute('href'))!)).body())).toBe('180x180');

    // Chromium's own verdict, from the manifest it parsed and the worker it sees.
    await underWorker(page);
    const cdp = await page.context().newCDPSession(page);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
    expect(errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test browser's context is a private one, where nothing is ever installed; that alone may stand.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    // The browser must always ask for the worker afresh, or a new deploy would wait for a cache to expire.
    const worker = await request.get('/sw.js');
    expect(worker.headers()['content-type']).toMatch(/javascript/);
    expect(worker.headers()['cache-control']).toBe('no-cache');
  });

  test('pages drawn by the server and the host page both link the manifest', async ({ request }) => {
    for (const path of ['/home', '/categories/eggs', '/cart', '/auth']) {
      const html = await (await request.get(path)).text();
      expect(html, path).toContain('<link rel="manifest" href="/manifest.webmanifest">');
      expect(html, path).toContain('rel="apple-touch-icon"');
    }
  });
});

test.describe('with a connection', () => {
  // Prawn Pickle is ₹549 in the seed and no other test reads it, so its price can change here.
  const PRAWN = { urlId: 'prawn-pickle', name: 'Prawn Pickle' };
  // Changed as the owner changes it, on the desk's route.
  const setPrice = async (request: APIRequestContext, price: number) => {
    const headers = { authorization: `Bearer ${await deskToken(request, DEMO_OWNER)}` };
    const { products } = (await (await request.get('/desk/api/catalogue', { headers })).json()) as {
      products: { urlId: string; id: string; stockQty?: unknown; hidden?: unknown }[];
    };
    const { stockQty: _stock, hidden: _hidden, ...edit } = products.find((p) => p.urlId === PRAWN.urlId)!;
    const answer = await request.post(`/desk/api/catalogue/products/${edit.id}`, {
      headers,
      data: { ...edit, price },
    });
    expect(answer.status()).toBe(200);
  };
  const product = (page: Page) =>
    page.locator('[data-presence="enter"] [data-screen="catalogue/ProductScreen"]');

  test('a price changed on the desk shows on the next visit and goes into the cart at that price', async ({
    page,
    request,
  }) => {
    await page.goto('/categories/pickles');
    await underWorker(page);
    // Seen once under the worker, in the app and as a page drawn by the server: both are kept.
    await page.goto('/categories/pickles');
    await page.getByRole('link', { name: PRAWN.name, exact: true }).click();
    await expect(product(page).getByRole('heading', { level: 1 })).toHaveText(PRAWN.name);
    await expect(product(page)).toContainText('₹ 549');
    await page.goto(`/products/${PRAWN.urlId}`);
    await expect(product(page)).toContainText('₹ 549');

    await setPrice(request, 559);
    await page.goto('/categories/pickles');
    // The category's list, kept by the worker and by the server, has the new price too.
    const list = page.locator('[data-presence="enter"]');
    await expect(list).toContainText('₹ 559');
    await expect(list).not.toContainText('₹ 549');
    await page.getByRole('link', { name: PRAWN.name, exact: true }).click();
    await expect(product(page).getByRole('heading', { level: 1 })).toHaveText(PRAWN.name);
    await expect(product(page)).toContainText('₹ 559');
    await expect(product(page)).not.toContainText('₹ 549');
    await product(page).getByRole('button', { name: 'Add To Cart' }).click();
    await expect(product(page).getByRole('link', { name: 'View Cart' })).toBeVisible();

    // The page the server draws has the new price too.
    await page.goto(`/products/${PRAWN.urlId}`);
    await expect(product(page)).toContainText('₹ 559');
    await expect(product(page)).not.toContainText('₹ 549');

    await page.goto('/cart');
    const cart = page.locator('[data-screen="ordering/CartScreen"]');
    await expect(cart).toContainText(PRAWN.name);
    await expect(cart.getByText('To Pay')).toBeVisible();
    await expect(cart).toContainText('₹ 594'); // 559 + 35
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cartData'))).toContain(
      '"price":559',
    );
  });
});

test.describe('without a connection', () => {
  test('"/home" reloaded offline shows the catalogue, a product seen before opens, cart and coupon are kept', async ({
    context,
    page,
  }) => {
    await page.goto('/products/country-chicken-pickle');
    await page.getByRole('button', { name: 'Add To Cart' }).click();
    await page.goto('/cart');
    await page.getByRole('button', { name: 'APPLY COUPONS' }).click();
    await page.getByRole('button', { name: 'Apply HENS10' }).click();
    const applied = page.getByRole('dialog', { name: 'Alert' });
    await expect(applied).toContainText('Coupon Applied Successfully');
    await applied.getByRole('button', { name: 'Close' }).click();
    await page.goto('/home');
    await underWorker(page);
    // Into a product and back inside the app, as a customer browses: the product's answer is now kept.
    await home(page).getByRole('link', { name: 'Country Chicken Curry Cut', exact: true }).first().click();
    await expect(page).toHaveURL(/\/products\//);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Country Chicken Curry Cut');
    await page.goBack();
    await expect(home(page).getByRole('heading', { name: 'Categories' })).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
    const stored = () =>
      page.evaluate(() => [
        localStorage.getItem('CapacitorStorage.cartData'),
        localStorage.getItem('CapacitorStorage.couponData'),
      ]);
    const before = await stored();
    expect(before[1]).toContain('HENS10');

    await goOffline(context, page);
    await page.reload();
    await expect(home(page).getByRole('heading', { name: 'Categories' })).toBeVisible();
    await expect(home(page).getByRole('link', { name: 'Country Chicken Pickle', exact: true })).toBeVisible();
    await expect(notice(page)).toBeVisible();
    await expect(page.getByRole('button', { name: /^1 Items \| ₹ ?449/ })).toBeVisible();
    expect(await stored()).toEqual(before);

    await home(page).getByRole('link', { name: 'Country Chicken Curry Cut', exact: true }).first().click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Country Chicken Curry Cut');
    await expect(notice(page)).toBeVisible();

    // The cart screen is drawn in the browser alone: it opens offline from the app's own files.
    await page.goto('/cart');
    const cart = page.locator('[data-screen="ordering/CartScreen"]');
    await expect(cart).toContainText('Country Chicken Pickle');
    await expect(cart.getByRole('button', { name: 'Remove coupon HENS10' })).toBeVisible();
    expect(await stored()).toEqual(before);

    await context.setOffline(false);
    await expect(notice(page)).toHaveCount(0);
  });

  test('the notice comes and goes with the connection, and a form half filled keeps every field', async ({
    context,
    page,
  }) => {
    await page.goto('/contactUs');
    await underWorker(page);
    await page.getByLabel('First Name').fill('Asha');
    await page.getByLabel('Email Address').fill('asha.rao@mail.example.in');

    await goOffline(context, page);
    await expect(notice(page)).toBeVisible();
    await page.getByLabel('Last Name').fill('Rao');
    await page.getByLabel('Write your message here').fill('Do you deliver to Miyapur?');

    await context.setOffline(false);
    await expect(notice(page)).toHaveCount(0);
    await expect(page.getByLabel('First Name')).toHaveValue('Asha');
    await expect(page.getByLabel('Last Name')).toHaveValue('Rao');
    await expect(page.getByLabel('Email Address')).toHaveValue('asha.rao@mail.example.in');
    await expect(page.getByLabel('Write your message here')).toHaveValue('Do you deliver to Miyapur?');
  });
});

test('the phone build registers no service worker', async ({ page }) => {
  const workerRequests: string[] = [];
  page.on('request', (r) => void (/\/(sw\.js|workbox-window)/.test(r.url()) && workerRequests.push(r.url())));
  await page.goto(`${phoneBaseURL}/home`, { waitUntil: 'load' });
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  // Registration would start right after the load event; give it the time it would take.
  await page.waitForTimeout(1500);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  expect(workerRequests).toEqual([]);
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(0);
});
