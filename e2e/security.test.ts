// Pins the content security policy against the app it guards: every main screen, at both widths, runs
// without one refusal, while the policy still refuses what an injected script would need.
import { expect, test } from '@playwright/test';
import { watchCsp } from './support/csp';
import { signedInCustomer } from './support/session';

/**
 * One page visits these in order at each width. The profile needs a session and has its own test
 * below.
 */
const SCREENS = [
  '/',
  '/home',
  '/allCategories',
  '/categories/village-birds',
  '/products/country-chicken-drumsticks',
  '/cart',
  '/applyCoupon',
  '/recipies',
  '/recipieDetails/natu-kodi-pulusu',
  '/hwc-blogs',
  '/blog/kadaknath-guide',
  '/stores',
  '/contactUs',
  '/aboutUs',
  '/termsAndConditions',
  '/privacyPolicy',
  '/refundPolicy',
  '/auth',
];

for (const width of [390, 1280]) {
  test(`the main screens at ${width} px meet no policy refusal`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    const violations = await watchCsp(page);
    for (const path of SCREENS) {
      const answer = await page.goto(path, { waitUntil: 'networkidle' });
      // Without this check a missing header would go unnoticed, since a page with no policy
      // reports no violations either. The path is passed as the message, so a failure names its
      // screen.
      expect(answer?.headers()['content-security-policy'], path).toContain("frame-ancestors 'none'");
      // Down to the footer, so pictures and sections that load late load too.
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      await page.waitForLoadState('networkidle');
    }
    expect(violations()).toEqual([]);
  });
}

test('signed in: the profile and its orders meet no policy refusal', async ({ page, request }) => {
  const violations = await watchCsp(page);
  await signedInCustomer(page, request);
  await page.goto('/profile', { waitUntil: 'networkidle' });
  // The heading proves that the profile was drawn before the empty list of violations is judged.
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  expect(violations()).toEqual([]);
});

test("a blog post's own style attributes apply without a refusal", async ({ page }) => {
  const violations = await watchCsp(page);
  const blog = '<p style="text-align: center">Centred by the back office</p>';
  await page.route('**/docs/blogs/styled-post', (route) =>
    route.fulfill({ json: { exists: true, data: { id: 'styled-post', title: 'Styled', blog } } }),
  );
  await page.goto('/blog/styled-post');
  const paragraph = page.getByText('Centred by the back office');
  // Paragraphs are not centred by default, so the computed value shows that the attribute took
  // effect, beyond the mere lack of a refusal.
  await expect(paragraph).toHaveCSS('text-align', 'center');
  expect(violations()).toEqual([]);
});

test('the policy refuses an injected inline handler, and the watch notices it', async ({ page }) => {
  // This is the control for the tests above: their empty lists mean something only if the watch
  // really reports a refusal.
  const violations = await watchCsp(page);
  await page.addInitScript(() => {
    (window as unknown as { __pwned: string[] }).__pwned = [];
  });
  await page.goto('/aboutUs', { waitUntil: 'networkidle' });
  await page.evaluate(() => {
    const holder = document.createElement('div');
    // A script element set through innerHTML would not run under any policy. A picture that fails
    // to load fires its inline onerror, so here only the policy stands in the way.
    holder.innerHTML = `<img src="x-missing" onerror="window.__pwned.push('control')">`;
    document.body.append(holder);
  });
  // The refusal follows the failed picture load, which finishes after evaluate has returned, hence
  // the poll.
  await expect.poll(() => violations().length).toBeGreaterThan(0);
  expect(violations().join('\n')).toMatch(/script-src/);
  // Had the handler run, the array would hold 'control'. The init script creates it beforehand, so
  // an empty array is a real result and not a missing variable.
  expect(await page.evaluate(() => (window as unknown as { __pwned: string[] }).__pwned)).toEqual([]);
});
