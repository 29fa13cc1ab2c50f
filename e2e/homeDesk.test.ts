/*
 * Drives the owner's desk and the shop's home page in a real browser against the two servers that
 * one setup step starts and all the tests share. The banner test runs once per width, writing
 * through `pair.a` and reading through `pair.b`, so it passes only when what one server saved
 * shows up on the other. Nothing here removes a banner, so each run names its own by width. The
 * last test works on the first server alone and ends in a refused save.
 */
import { expect, request as requests, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { DEMO_OWNER, deskSignIn } from './support/desk';
import { startShopPair } from './support/shopPair';
import { axeViolations } from './support/axe';

// The home screen's pictures on the desk: the owner uploads a banner on one server and moves it first; the other
// server's home page, drawn by the server (its one preload the new banner) and hydrated, shows it in the box the
// built-in banners had. The owner's other catalogue parts, categories and coupons, pass the accessibility rules.

test.describe.configure({ mode: 'serial' });

/**
 * The output path belongs to the running test, so a name has to be unique only within its test;
 * hence the width in the names.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

/**
 * Filled in by `beforeAll`, so `pair.a` and `pair.b` can be read inside test bodies but not while
 * the tests are being declared.
 */
let pair: Awaited<ReturnType<typeof startShopPair>>;
test.beforeAll(async () => {
  pair = await startShopPair(`e2e_home_${process.env.E2E_PORT ?? 4310}`);
});
test.afterAll(async () => {
  // `afterAll` runs even when the start failed, and `pair` is then still undefined.
  await pair?.stop();
});

for (const width of [390, 1280] as const) {
  test(`the owner uploads a banner on one server and the other's home screen shows it first at ${width} px`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const desk = await (await browser.newContext({ viewport: { width, height: 844 } })).newPage();
    await deskSignIn(desk, await requests.newContext({ baseURL: pair.a }), DEMO_OWNER, pair.a);
    await desk.getByRole('button', { name: 'Catalogue' }).click();
    await desk.getByRole('button', { name: 'Home pictures' }).click();
    await expect(desk.getByRole('heading', { name: 'Banners' })).toBeVisible();
    await shot(desk, `home-pictures-${width}`);
    expect(await axeViolations(desk)).toEqual([]);

    await desk.getByRole('button', { name: 'Add a banner' }).click();
    await expect(desk.getByRole('heading', { name: 'A new banner', level: 1 })).toBeFocused();
    const alt = `Monsoon offer at ${width}`;
    const link = desk.getByLabel('Leads to (optional)');
    // An address on another site goes in first, so that the first save is refused while the text
    // and the picture are already filled in. After the refusal only this field is corrected, so
    // the second save also shows that the form kept the rest.
    await link.fill('https://evil.example/');
    await desk.getByLabel('Text for screen readers').fill(alt);
    // At 1200 × 500 the upload has a ratio of 2.4, which is neither of the banner ratios accepted
    // further down, so a box that took the picture's own shape would fail. The colour keeps the
    // two runs' pictures different.
    const banner = await sharp({
      create: { width: 1200, height: 500, channels: 3, background: width === 390 ? '#2a7' : '#72a' },
    })
      .png()
      .toBuffer();
    await desk
      .getByLabel('Upload a picture (JPEG, PNG or WebP)')
      .setInputFiles({ name: 'monsoon.png', mimeType: 'image/png', buffer: banner });
    await expect(desk.getByRole('status').filter({ hasText: 'The picture is uploaded.' })).toBeVisible();
    // Kept as the stem of the file names expected on the other server, such as `-640.jpg` and
    // `-320.webp`.
    const address = await desk.getByLabel('Picture', { exact: true }).inputValue();
    expect(address).toMatch(/^\/pictures\/[0-9a-f]{64}$/);
    await desk.getByRole('button', { name: 'Add the banner' }).click();
    await expect(link).toBeFocused();
    await expect(link).toHaveAccessibleDescription(/^Leads to must be a path of the shop’s own/);
    await link.fill('/categories/village-birds');
    await desk.getByRole('button', { name: 'Add the banner' }).click();
    await expect(desk.getByRole('status').filter({ hasText: 'The banner is saved.' })).toBeVisible();
    await shot(desk, `banner-saved-${width}`);
    expect(await desk.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);

    await desk.getByRole('button', { name: 'Back to the home pictures' }).click();
    const up = desk.getByRole('button', { name: `Move up ${alt}` });
    // The button is disabled once the banner is first, so the loop needs no count of the banners
    // already there: with three ahead of it, it clicks three times.
    while (await up.isEnabled()) {
      await up.click();
      await expect(desk.getByRole('status').filter({ hasText: 'The order is saved.' })).toBeVisible();
    }
    const banners = desk.getByRole('region', { name: 'Banners' }).getByRole('listitem');
    await expect(banners.first()).toContainText(alt);

    // Server B draws its home page with the new banner first, without script, and preloads it alone.
    const plain = await (
      await browser.newContext({ javaScriptEnabled: false, viewport: { width, height: 844 } })
    ).newPage();
    await plain.goto(`${pair.b}/home`);
    const drawn = plain.getByRole('group', { name: /^1 of / }).getByRole('img', { name: alt });
    await expect(drawn).toBeVisible();
    await expect(drawn).toHaveAttribute('src', `${address}-640.jpg`);
    const preloads = plain.locator('head link[rel="preload"][as="image"]');
    await expect(preloads).toHaveCount(1);
    // The pattern is not anchored, so further sizes may follow the 320 one.
    await expect(preloads).toHaveAttribute('imagesrcset', new RegExp(`${address}-320\\.webp 320w`));
    // The box of the built-in banners (the layout the server guessed), whatever the upload's own size.
    const box = await drawn.boundingBox();
    const reserved = Number(await drawn.getAttribute('width')) / Number(await drawn.getAttribute('height'));
    expect([2, 3.2]).toContain(reserved);
    // One decimal place allows a difference below 0.05: for a reserved ratio of 2, a drawn 1.96
    // passes and 2.4 fails.
    expect(box!.width / box!.height).toBeCloseTo(reserved, 1);

    // Hydrated, the banner leads to its category.
    const app = await (await browser.newContext({ viewport: { width, height: 844 } })).newPage();
    await app.goto(`${pair.b}/home`);
    const shown = app.getByRole('img', { name: alt });
    await expect(shown).toBeVisible();
    // `complete` is also true for a picture that failed to load, so the natural width has to be
    // checked as well.
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await shot(app, `home-with-banner-${width}`);
    await app.getByRole('link', { name: alt }).click();
    await expect(app).toHaveURL(/\/categories\/village-birds$/);
  });
}

test('the categories and coupons on the desk', async ({ browser }) => {
  for (const width of [390, 1280]) {
    const desk = await (await browser.newContext({ viewport: { width, height: 844 } })).newPage();
    await deskSignIn(desk, await requests.newContext({ baseURL: pair.a }), DEMO_OWNER, pair.a);
    await desk.getByRole('button', { name: 'Catalogue' }).click();
    await desk.getByRole('button', { name: 'Categories' }).click();
    await desk.getByRole('button', { name: 'Change Eggs', exact: true }).click();
    await expect(desk.getByRole('heading', { name: 'Eggs', level: 1 })).toBeFocused();
    await shot(desk, `category-${width}`);
    expect(await axeViolations(desk)).toEqual([]);
    await desk.getByRole('button', { name: 'Coupons' }).click();
    const change = desk.getByRole('button', { name: /^Change / }).first();
    await change.click();
    const discount = desk.getByLabel('Discount', { exact: true });
    // Outside 1 to 100, so the save is refused.
    await discount.fill('150');
    await desk.getByRole('button', { name: 'Save the coupon' }).click();
    await expect(discount).toHaveAccessibleDescription('Discount must be a whole number from 1 to 100.');
    await shot(desk, `coupon-refused-${width}`);
    expect(await axeViolations(desk)).toEqual([]);
    // Measured with the refusal still on screen, so its text must fit the narrow window too.
    expect(await desk.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  }
});
