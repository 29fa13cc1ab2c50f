import { expect, test } from '@playwright/test';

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
});
