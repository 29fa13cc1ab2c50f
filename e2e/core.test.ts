import { expect, test, type Page } from '@playwright/test';
import { appRunning } from './support/app';

// The frame every screen renders in: path matching, the empty page, and "/" following the window width.
test.describe('routes and layers', () => {
  test('menu spellings reach their screens', async ({ page }) => {
    await page.goto('/contactus');
    await expect(page.locator('[data-screen="pages/ContactScreen"]')).toHaveCount(1);
    await page.goto('/hwc-blogs');
    await expect(page.locator('[data-screen="pages/BlogsScreen"]')).toHaveCount(1);
  });

  test('an unknown path is an empty page: no screen, tab bar, loader or dialog', async ({ page }) => {
    await page.goto('/no-such-page');
    await expect(page.locator('#root')).toBeAttached();
    await expect(page.locator('[data-screen]')).toHaveCount(0);
    await expect(page.locator('nav, dialog, [aria-busy]')).toHaveCount(0);
    expect((await page.locator('#root').innerText()).trim()).toBe('');
  });

  test('"/" swaps landing and home across 768 px without a reload', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await expect(page.locator('[data-screen="catalogue/LandingScreen"]')).toHaveCount(1);
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 42));

    await page.setViewportSize({ width: 767, height: 800 });
    await expect(page.locator('[data-screen="catalogue/HomeScreen"]')).toHaveCount(1);
    await page.setViewportSize({ width: 768, height: 800 });
    await expect(page.locator('[data-screen="catalogue/LandingScreen"]')).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(42);
  });

  test('the site map and robots file are served with the site', async ({ request }) => {
    const robots = await request.get('/robots.txt');
    expect(await robots.text()).toContain('Allow: /');
    const sitemap = await (await request.get('/sitemap.xml')).text();
    for (const path of ['/aboutUs', '/recipies', '/categories/']) expect(sitemap).toContain(path);
  });

  test.describe('screen changes', () => {
    /**
     * Goes to each path inside the running app, as its links do, waiting two frames between them; answers
     * how many trees were still leaving at the end, so a test knows it really came back mid-exit.
     */
    async function followQuickly(page: Page, paths: string[]): Promise<number> {
      await appRunning(page);
      return page.evaluate(async (all) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const entering = () => [...document.querySelectorAll('[data-presence="enter"]')];
        const before = new Set(entering());
        for (const [index, to] of all.entries()) {
          if (index > 0) {
            await frame();
            await frame();
          }
          window.history.pushState({ usr: null, key: `k${index}-${Date.now()}`, idx: index + 1 }, '', to);
          window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
        }
        // React may take the last navigation in a frame or two later: count once its new frame is there.
        for (let wait = 0; wait < 30 && entering().every((element) => before.has(element)); wait++)
          await frame();
        return document.querySelectorAll('[data-presence="exit"]').length;
      }, paths);
    }

    test('every visit to "/" is a new visit, even while the screen that left it is still leaving', async ({
      page,
    }) => {
      // Pins a regression: a path coming back before its leaving screen had finished its exit got that
      // screen back instead of a new one, and no new landing request went out.
      let landings = 0;
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/v1/getLanding') landings += 1;
      });
      await page.goto('/');
      const home = page.locator('[data-screen="catalogue/HomeScreen"]');
      await expect(home.getByRole('heading', { name: 'Categories' })).toBeVisible();
      expect(landings).toBe(1);

      // The home screen slides out on a phone, so it is still leaving when "/" comes back.
      const leaving = await followQuickly(page, ['/cart', '/']);
      expect(leaving).toBeGreaterThan(0);
      await expect(page).toHaveURL(/\/$/);
      await expect.poll(() => landings).toBe(2);
      await expect(home).toHaveCount(1);
      await expect(home.getByRole('heading', { name: 'Categories' })).toBeVisible();
    });

    test('a leaving screen waits for its own exit only, not for animations running inside it', async ({
      page,
    }) => {
      await page.goto('/stores');
      const stores = page.locator('[data-screen="pages/StoresScreen"]');
      // The screen's chunk has arrived, not just the frame that waits for it.
      await expect(stores.getByRole('heading', { name: 'OUR STORES' })).toBeVisible();
      // A long animation of something inside the screen, as a card or a chip would run.
      await stores.evaluate((element) => {
        element.querySelector('main')!.animate([{ opacity: 1 }, { opacity: 0.9 }], { duration: 20_000 });
      });
      await followQuickly(page, ['/aboutUs']);
      await expect(page.locator('[data-screen="pages/AboutScreen"]')).toHaveCount(1);
      await expect(stores).toHaveCount(0, { timeout: 1500 });
      await expect(page.locator('[data-presence="exit"]')).toHaveCount(0);

      // The home screen's own slide is still waited for.
      await page.goto('/home');
      const home = page.locator('[data-screen="catalogue/HomeScreen"]');
      await expect(home.getByRole('heading', { name: 'Categories' })).toBeVisible();
      expect(await followQuickly(page, ['/aboutUs'])).toBe(1);
      await expect(home).toHaveCount(0, { timeout: 1500 });
    });
  });
});
