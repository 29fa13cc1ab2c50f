import { expect, test, type Locator, type Page } from '@playwright/test';

// A server-drawn page shows its controls before the app's script has run (a module script: the page's load
// events wait for it, so the tests go on from the answer's arrival). A tap on one in that time is kept,
// shown as under way, and acted on once (exactly once) when the app is ready; a page left meanwhile drops it.

/** Holds back every script of the page until `release` is called. */
async function holdScripts(page: Page): Promise<{ release: () => void; held: () => number }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    held += 1;
    await released;
    await route.continue();
  });
  return { release, held: () => held };
}

async function storedCart(page: Page): Promise<Record<string, { count?: number }> | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.cartData') ?? 'null'));
}

/** Taps while the app cannot yet answer, and sees at once that the tap was taken. */
async function tapEarly(control: Locator, times = 1) {
  for (let tap = 0; tap < times; tap += 1) await control.click();
  await expect(control).toHaveAttribute('aria-busy', 'true');
}

const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36';

test.describe('a tap before the app is ready', () => {
  // A phone, as the server guesses it: the page it draws is the one the app then hydrates.
  test.use({ userAgent: PHONE_AGENT, extraHTTPHeaders: { 'sec-ch-ua-mobile': '?1' } });

  const CASES = [
    {
      name: '"Add To Cart" adds one unit, however often it was tapped',
      path: '/products/country-chicken-pickle',
      control: (page: Page) => page.getByRole('button', { name: 'Add To Cart' }),
      taps: 3,
      after: async (page: Page) => {
        const stepper = page.getByRole('group', { name: 'Country Chicken Pickle in cart' });
        await expect(stepper.locator('[aria-live]')).toHaveText('1');
        expect((await storedCart(page))?.P001?.count).toBe(1);
      },
    },
    {
      name: '"Add To Cart" of a product with choices opens the customise dialog',
      path: '/products/velvora-chicken-keema',
      control: (page: Page) => page.getByRole('button', { name: 'Add To Cart' }),
      taps: 1,
      after: async (page: Page) => {
        await expect(page.getByRole('dialog')).toBeVisible();
        expect(await storedCart(page)).toBeNull();
      },
    },
    {
      name: 'the menu opens',
      path: '/home',
      control: (page: Page) => page.getByRole('banner').getByRole('button', { name: 'Open menu' }),
      taps: 2,
      after: async (page: Page) => {
        await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
      },
    },
  ] as const;

  for (const { name, path, control, taps, after } of CASES) {
    test(name, async ({ page }) => {
      const scripts = await holdScripts(page);
      await page.goto(path, { waitUntil: 'commit' });
      await expect.poll(scripts.held).toBeGreaterThan(0);
      await tapEarly(control(page), taps);
      scripts.release();
      await after(page);
      await expect(page.locator('[data-kept-tap], button[aria-busy]')).toHaveCount(0);
    });
  }

  test('search typed before the app is ready finds its products once it is', async ({ page }) => {
    const scripts = await holdScripts(page);
    await page.goto('/home', { waitUntil: 'commit' });
    await expect.poll(scripts.held).toBeGreaterThan(0);
    await page.getByRole('textbox', { name: 'Search on Hensworth' }).fill('pickle');
    scripts.release();
    await expect(page.getByRole('link', { name: /Country Chicken Pickle/ }).first()).toBeVisible();
  });

  test('leaving the page drops the kept tap', async ({ page }) => {
    const scripts = await holdScripts(page);
    await page.goto('/products/country-chicken-pickle', { waitUntil: 'commit' });
    await expect.poll(scripts.held).toBeGreaterThan(0);
    await tapEarly(page.getByRole('button', { name: 'Add To Cart' }));
    await page.locator('a[href^="/recipieDetails/"]').first().click();
    await expect(page).toHaveURL(/\/recipieDetails\//);
    scripts.release();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Add To Cart' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add To Cart' })).not.toHaveAttribute('aria-busy');
    await page.waitForFunction(() => window.hensworthTaps?.ready);
    expect(await storedCart(page)).toBeNull();
  });
});
