// A build with no vendor settings talks to its own shop server and nobody else: every main screen, the sign-in,
// the address map and the payment's start request nothing from any other origin (hosted database, analytics, tag
// manager, maps, payment gateway, video).
import { expect, test, type Page } from '@playwright/test';
import { baseURL } from '../playwright.config';
import { freshMobileNo, signedInCustomer } from './support/session';
import { pressTomorrow } from './support/delivery';

// The page's policy would refuse an outside script before it became a request, and hide the attempt: the policy
// is set aside here, every outside request is recorded and answered by nobody.
test.use({ bypassCSP: true });

const OWN = new URL(baseURL).origin;

async function watchOutside(page: Page): Promise<() => string[]> {
  const context = page.context();
  const outside = new Set<string>();
  const isOutside = (url: URL) => /^(https?|wss?):$/.test(url.protocol) && url.origin !== OWN;
  // Routed on the context, so a worker's requests are caught as well as the page's and its frames'.
  await context.route(isOutside, (route) => {
    outside.add(route.request().url());
    return route.abort('blockedbyclient');
  });
  context.on('request', (request) => {
    if (isOutside(new URL(request.url()))) outside.add(request.url());
  });
  page.on('websocket', (socket) => {
    if (isOutside(new URL(socket.url()))) outside.add(socket.url());
  });
  return () => [...outside];
}

/** Opens a screen, scrolls it to the end so late sections load, and waits for the network to settle. */
async function visit(page: Page, path: string) {
  await page.goto(path, { waitUntil: 'networkidle' });
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await page.waitForLoadState('networkidle');
}

const PUBLIC = [
  '/',
  '/home',
  '/allCategories',
  '/categories/village-birds',
  '/products/country-chicken-drumsticks',
  '/recipies',
  '/recipieDetails/natu-kodi-pulusu',
  '/hwc-blogs',
  '/blog/kadaknath-guide',
  '/stores',
  '/contactUs',
  '/aboutUs',
];

for (const width of [390, 1280]) {
  test(`at ${width} px the shop's screens and its sign-in request nothing from outside`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    const outside = await watchOutside(page);
    for (const path of PUBLIC) await visit(page, path);

    await visit(page, '/products/country-chicken-drumsticks');
    await page.getByRole('button', { name: 'Add To Cart' }).click();
    await visit(page, '/cart');
    await expect(page.getByRole('heading', { name: 'Cart Items' })).toBeVisible();

    await visit(page, '/auth');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByLabel('Mobile Number').fill(freshMobileNo());
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.waitForLoadState('networkidle');

    expect(outside(), 'requests to outside origins').toEqual([]);
  });
}

test('signed in, the address map and the start of an online payment request nothing from outside', async ({
  page,
  request,
}) => {
  const outside = await watchOutside(page);
  await signedInCustomer(page, request);
  await visit(page, '/products/country-chicken-drumsticks');
  await page.getByRole('button', { name: 'Add To Cart' }).click();
  await visit(page, '/cart');
  await page.getByRole('button', { name: 'Checkout' }).click();

  // A new address on the map picker, then the road to the payment.
  await page.getByRole('button', { name: 'Add new address' }).click();
  const search = page.getByRole('combobox', { name: 'Search for your location' });
  await search.fill('Madha');
  await page.getByRole('option', { name: 'Madhapur' }).click();
  await page.getByLabel('Full Name').fill('Asha');
  await page.getByLabel('Flat, House no, Apartment').fill('Flat 4B');
  await page.getByLabel('Area, Street, City').fill('Main Road, Madhapur');
  await page.getByLabel('Landmark').fill('Near the park');
  await page.getByLabel('Pincode').fill('500081');
  await page.getByRole('button', { name: 'Save' }).click();
  const address = page.getByRole('radio', { name: /Asha/ });
  await address.click();
  await expect(address).toBeChecked();
  await pressTomorrow(page);
  await page.getByLabel('Delivery Time').selectOption({ label: '9:00 AM - 11:00 AM ' });
  await page.getByRole('radio', { name: 'Online Payment' }).check();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('heading', { name: 'Order Summary' })).toBeVisible();

  await page.getByRole('button', { name: 'Make Payment' }).click();
  await expect(
    page.getByRole('region', { name: 'Sandbox checkout' }).getByRole('button', { name: 'Pay' }),
  ).toBeVisible();
  await page.waitForLoadState('networkidle');
  await visit(page, '/profile');

  expect(outside(), 'requests to outside origins').toEqual([]);
});
