import { expect, request as requests, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { DEMO_OWNER, deskAddress, deskSignIn } from './support/desk';
import { signUpCustomer } from './support/session';
import { startShopPair } from './support/shopPair';
import { axeViolations } from './support/axe';

// The catalogue on the desk: the owner finds a product, is refused a bad price at its field with the server's own
// sentence, and changes the price and uploads the picture; on a second shop server over the same database the
// category and product pages, drawn by the server and hydrated, show both without a restart, and an order at the
// new price is accepted.

test.describe.configure({ mode: 'serial' });

async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

/** The picture has arrived and is drawn. */
async function expectDrawn(image: Locator) {
  await expect(image).toBeVisible();
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
}

let pair: Awaited<ReturnType<typeof startShopPair>>;
test.beforeAll(async () => {
  pair = await startShopPair(`e2e_catalogue_${process.env.E2E_PORT ?? 4310}`);
});
test.afterAll(async () => {
  await pair?.stop();
});

for (const [width, price] of [
  [390, 95],
  [1280, 97],
] as const) {
  test(`the owner changes a price on one server and the other shows it at ${width} px`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const desk = await (await browser.newContext({ viewport: { width, height: 844 } })).newPage();
    const apiA = await requests.newContext({ baseURL: pair.a });
    await deskSignIn(desk, apiA, DEMO_OWNER, pair.a);
    await desk.getByRole('button', { name: 'Catalogue' }).click();
    await desk.getByLabel('Find a product').fill('Country Eggs');
    const change = desk.getByRole('button', { name: 'Change Country Eggs', exact: true });
    await expect(change).toBeVisible();
    await shot(desk, `catalogue-${width}`);
    expect(await axeViolations(desk)).toEqual([]);

    await change.click();
    await expect(desk.getByRole('heading', { name: 'Country Eggs', level: 1 })).toBeFocused();
    const field = desk.getByLabel('Price', { exact: true });
    await field.fill('-1');
    await desk.getByRole('button', { name: 'Save the product' }).click();
    await expect(field).toBeFocused();
    await expect(field).toHaveAccessibleDescription('Price must be a whole number from 0 to 1,00,00,000.');
    await shot(desk, `product-refused-${width}`);
    expect(await axeViolations(desk)).toEqual([]);

    await field.fill(String(price));
    const picture = await sharp({
      create: { width: 800, height: 600, channels: 3, background: width === 390 ? '#d94' : '#49d' },
    })
      .png()
      .toBuffer();
    await desk.getByLabel('Upload a picture (JPEG, PNG or WebP)').setInputFiles({
      name: 'eggs.png',
      mimeType: 'image/png',
      buffer: picture,
    });
    await expect(desk.getByRole('status').filter({ hasText: 'The picture is uploaded.' })).toBeVisible();
    const imgUrl = await desk.getByLabel('Picture', { exact: true }).inputValue();
    expect(imgUrl).toMatch(/^\/pictures\/[0-9a-f]{64}$/);
    await desk.getByRole('button', { name: 'Save the product' }).click();
    await expect(desk.getByRole('status').filter({ hasText: 'The product is saved.' })).toBeVisible();
    await expect(desk.getByText(new RegExp(`Price: \\d+ → ${price}`))).toBeVisible();
    await shot(desk, `product-saved-${width}`);
    // Nothing of the form, the picture's long address included, widens the page past the screen.
    expect(await desk.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    expect(await axeViolations(desk)).toEqual([]);

    // Server B draws the page with the new price, without JavaScript and hydrated.
    const plain = await (
      await browser.newContext({ javaScriptEnabled: false, viewport: { width, height: 844 } })
    ).newPage();
    await plain.goto(`${pair.b}/categories/eggs`);
    await expect(plain.locator('#root').getByText(`₹ ${price}`).first()).toBeVisible();
    await expectDrawn(plain.locator(`#root img[src*="${imgUrl}-"]`).first());
    const app = await (await browser.newContext({ viewport: { width, height: 844 } })).newPage();
    await app.goto(`${pair.b}/products/country-eggs-6`);
    await expect(app.getByRole('heading', { name: 'Country Eggs' }).first()).toBeVisible();
    await expect(app.getByText(`₹ ${price}`).first()).toBeVisible();
    await expectDrawn(app.locator(`img[src*="${imgUrl}-"]`).first());

    // An order at the new price is taken by server B.
    const apiB = await requests.newContext({ baseURL: pair.b });
    const customer = await signUpCustomer(apiB, `Eggs ${width}`);
    const line = {
      id: 'E001',
      urlId: 'country-eggs-6',
      name: 'Country Eggs',
      imgUrl: 'eggs',
      price,
      priceWithoutCust: price,
      mrp: 108,
      qty: '6 pcs',
      count: 1,
    };
    const order = await apiB.post('/createNewOrder', {
      headers: { authorization: `Bearer ${customer.sessionToken}`, 'idempotency-key': `eggs-${width}` },
      data: {
        userData: {
          userId: customer.userId,
          timeStamp: Date.now(),
          status: 'pending',
          addressDetails: deskAddress(customer.userId),
          totalCount: 1,
          totalAmount: price,
          paymentMode: 'cod',
          customerId: customer.customerId,
          deliveryDate: 'Tomorrow',
          deliverySlot: 'SLOT4',
          totalDiscount: 108 - price,
          storeDetails: { branchId: 'BR-MDP', locCode: 'HYD02', storeName: 'Madhapur' },
          instructions: '',
          deliveryType: 'delivery',
          shippingCost: 35,
          orderTitle: 'Country Eggs',
          itemDetails: [line],
        },
      },
    });
    expect([order.status(), typeof (await order.json()).orderId]).toEqual([200, 'number']);
  });
}
