/*
 * Drives the information pages in a real browser and compares what they show with three sources:
 * the server's own JSON answers, the imported store list and the SQLite file behind the server.
 * List tests fetch the expected titles first, then open the page and follow a card or link to the
 * detail screen. The enquiry tests move from an untouched form to a stored row and to a refused
 * request that a route answers. The last group plants a recorder in the page before the app
 * starts, shows that it catches a running handler, then feeds hostile markup through a replaced
 * blog answer and expects the recorder to stay empty.
 */
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import path from 'node:path';
import { STORES } from '../src/wire/stores.ts';
import { ORDINARY_POST, XSS_VECTORS } from '../src/pages/xssVectors.ts';
import { dataDir } from '../playwright.config';

// The information pages against the local shop server: what the seed holds reaches the screens,
// an enquiry lands in the server's database, and a hostile blog body runs nothing in a real browser.

async function pictureLoaded(page: Page, selector: string) {
  // The expression gives false while the image is still loading and 0 when it finished but is
  // broken, so neither passes; polling repeats until a real width such as 640 comes back. Only the
  // first match is looked at.
  await expect
    .poll(() =>
      page
        .locator(selector)
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBeGreaterThan(0);
}

test.describe('recipes and blogs from the server', () => {
  test('the recipe list leads to a recipe in full', async ({ page, request }) => {
    // Asking the server directly keeps the expected titles in step with the seed, so the test
    // holds no copy of the list.
    const { recipies } = (await (await request.post('/v1/getRecipies')).json()) as {
      recipies: { title: string }[];
    };
    // An empty list would let the title comparison below pass on a page without cards.
    expect(recipies.length).toBeGreaterThan(0);

    await page.goto('/recipies');
    await expect(page.getByRole('heading', { name: 'Our Recipes' })).toBeVisible();
    const cards = page.locator('main li button');
    // Given an array, toHaveText demands the same number of elements in the same order, so a
    // missing, extra or reordered card fails.
    await expect(cards).toHaveText(recipies.map((r) => r.title));
    await pictureLoaded(page, 'main li img');

    await cards.filter({ hasText: 'Natu Kodi Pulusu' }).click();
    await expect(page).toHaveURL(/\/recipieDetails\/natu-kodi-pulusu$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Natu Kodi Pulusu' })).toBeVisible();
    await expect(page.getByText('Protien', { exact: true })).toBeVisible();
    // The anchored pattern matches only elements whose whole text is a step label, so instructions
    // that mention a step are not counted.
    await expect(page.getByText(/^Step \d+$/)).toHaveText(['Step 1', 'Step 2', 'Step 3', 'Step 4', 'Step 5']);
    await pictureLoaded(page, 'main > img');
  });

  test('an unknown recipe keeps the loading indicator', async ({ page }) => {
    await page.goto('/recipieDetails/no-such-recipe');
    await expect(page.locator('[data-screen] [role="status"]')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Ingredients' })).toHaveCount(0);
  });

  test('the blog list leads to a post with its picture and links', async ({ page, request }) => {
    const { docs } = (await (await request.get('/docs/blogs')).json()) as {
      docs: { data: { title: string } }[];
    };
    await page.goto('/hwc-blogs');
    await expect(page.getByRole('heading', { name: 'All Blogs' })).toBeVisible();
    await expect(page.locator('main li a')).toHaveText(docs.map((d) => d.data.title));

    await page.getByRole('link', { name: 'Kadaknath: a short guide to the black chicken' }).click();
    await expect(page).toHaveURL(/\/blog\/kadaknath-guide$/);
    await expect(page.getByRole('img', { name: 'A Kadaknath rooster with black feathers' })).toBeVisible();
    await pictureLoaded(page, 'main img');
    const outside = page.getByRole('link', { name: 'Indian Council of Agricultural Research' });
    await expect(outside).toHaveAttribute('href', 'https://icar.org.in/');
    await expect(outside).toHaveAttribute('rel', 'noopener noreferrer');

    // A link into the shop changes the route without reloading the page.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 7));
    // The marker set above lives on the window object, which a full page load would replace.
    // Reading 7 after the click therefore proves that the router handled the link.
    await page.getByRole('link', { name: 'Kadaknath pepper soup' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Kadaknath Pepper Soup' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(7);
  });
});

test.describe('stores and static pages', () => {
  for (const width of [390, 1280]) {
    test(`the four store cards in order at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await page.goto('/stores');
      await expect(page.getByRole('heading', { name: 'OUR STORES' })).toBeVisible();
      await expect(page.locator('main article h2')).toHaveText(STORES.map((s) => s.name));
      await pictureLoaded(page, 'main article img');
    });
  }

  for (const [route, heading] of [
    ['/aboutUs', 'About Us'],
    ['/termsAndConditions', 'Terms And Conditions'],
    ['/privacyPolicy', 'Privacy Policy'],
    ['/refundPolicy', 'Cancellation /Refund Policy'],
  ]) {
    test(`${route} shows "${heading}" without a back bar`, async ({ page }) => {
      // The heading check below has no level-one alternative to choose from: a second h1 on the
      // page would fail it, because a single expected string needs a single match.
      await page.goto(route);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading);
      await expect(page.getByRole('button', { name: 'Go back' })).toHaveCount(0);
    });
  }
});

test.describe('contact enquiry', () => {
  test('an untouched form shows "Required field" five times and sends nothing', async ({ page }) => {
    let sent = 0;
    // The listener is attached before the page opens, so no request to this address can slip by
    // uncounted; void drops the value of the expression.
    page.on('request', (r) => void (r.url().endsWith('/newCustomerEnquiry') && sent++));
    await page.goto('/contactUs');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Required field', { exact: true })).toHaveCount(5);
    await expect(page.getByLabel('First Name')).toBeFocused();
    expect(sent).toBe(0);
  });

  test('a valid enquiry is stored by the server as typed and the form empties', async ({ page }) => {
    // The timestamp makes the message unique, so the row can be found among enquiries left by
    // other tests or earlier runs.
    const message = `Do you deliver to Miyapur? ${Date.now()}`;
    // The keys are the form's labels, used both to fill the fields and to check that they empty.
    // The space after "Rao" and the plus sign in the address must reach the database unchanged.
    const values = {
      'First Name': 'Asha',
      'Last Name': 'Rao ',
      'Email Address': 'asha.rao+orders@mail.example.in',
      'Mobile Number': '9876543210',
      'Write your message here': message,
    };
    await page.goto('/contactUs');
    for (const [label, value] of Object.entries(values)) await page.getByLabel(label).fill(value);
    // Waiting starts before the click and is awaited after it; started later, it could miss a
    // quick answer.
    const answer = page.waitForResponse((r) => r.url().endsWith('/newCustomerEnquiry'));
    await page.getByRole('button', { name: 'Send' }).click();
    expect(((await (await answer).json()) as { enquiryId?: number }).enquiryId).toBeGreaterThan(0);
    await expect(page.getByRole('dialog')).toContainText('Enquiry sent successfully !');
    for (const label of Object.keys(values)) await expect(page.getByLabel(label)).toHaveValue('');

    // The file is opened beside the running server, and read-only so the check cannot change its
    // data. The server has answered by now, so the row should be there.
    const db = new Database(path.join(dataDir, 'hensworth.sqlite'), { readonly: true });
    try {
      const rows = db.prepare('SELECT data FROM enquiries').all() as { data: string }[];
      // When no row carries the message, find gives undefined and the comparison below fails.
      const stored = rows.map((row) => JSON.parse(row.data)).find((e) => e.userMsg === message);
      expect(stored).toEqual({
        firstName: 'Asha',
        lastName: 'Rao ',
        emailId: 'asha.rao+orders@mail.example.in',
        mobileNo: '9876543210',
        userMsg: message,
      });
    } finally {
      // Runs even when the comparison throws, so a failed test leaves no open handle on the file.
      db.close();
    }
  });

  test('an enquiry the server refuses is a failure, and the typed values stay for another try', async ({
    page,
  }) => {
    // This message needs no timestamp: the route below answers the request itself, so nothing
    // reaches the database.
    const values = {
      'First Name': 'Asha',
      'Last Name': 'Rao',
      'Email Address': 'asha.rao@mail.example.in',
      'Mobile Number': '9876543210',
      'Write your message here': 'Do you deliver to Miyapur?',
    };
    // The answer the server's rate limit gives an address that sent too many.
    await page.route('**/newCustomerEnquiry', (route) =>
      route.fulfill({
        status: 429,
        contentType: 'application/json',
        body: JSON.stringify({ statusCode: 429, error: 'Too Many Requests', message: 'Rate limit exceeded' }),
      }),
    );
    await page.goto('/contactUs');
    for (const [label, value] of Object.entries(values)) await page.getByLabel(label).fill(value);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('dialog')).toContainText('Failed to send query');
    await expect(page.getByRole('dialog')).not.toContainText('Enquiry sent successfully !');
    for (const [label, value] of Object.entries(values))
      await expect(page.getByLabel(label)).toHaveValue(value);
  });
});

test.describe('blog bodies run nothing', () => {
  const PROBE = 'xss-probe';
  // The page's content security policy would refuse these handlers too; here the sanitiser is judged on its
  // own, so the probe runs without the policy (e2e/security.test.ts shows the policy refusing the control).
  test.use({ bypassCSP: true });

  test.beforeEach(async ({ page }) => {
    // An init script runs in every new document before the page's own scripts, so the recorder
    // exists by the time a handler could call it. Each document starts with an empty list.
    await page.addInitScript(() => {
      const w = window as unknown as { __pwned: string[]; __pwn: (name: string) => void };
      w.__pwned = [];
      w.__pwn = (name) => void w.__pwned.push(name);
    });
    // An open dialog blocks the page's script, so it is dismissed at once to let the later steps
    // go on.
    page.on('dialog', (dialog) => void dialog.dismiss());
  });

  // Without this control, an empty list in the next test could simply mean a broken recorder. The
  // image is added past the app's rendering, and polling is needed because its error event arrives
  // later.
  test('the probe notices a handler that does run', async ({ page }) => {
    await page.goto('/aboutUs');
    await page.evaluate(() => {
      const holder = document.createElement('div');
      holder.innerHTML = `<img src="x-missing" onerror="__pwn('control')">`;
      document.body.append(holder);
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __pwned: string[] }).__pwned))
      .toEqual(['control']);
  });

  test('well-known vectors in a post run nothing, while its picture and link survive', async ({ page }) => {
    // The ordinary content goes first: an unclosed vector may swallow whatever follows it.
    const blog =
      ORDINARY_POST +
      XSS_VECTORS.map(([name, html]) => `<div data-vector="${name}">${html}</div>`).join('\n');
    // The hostile body exists only in this answer, so the server's stored blogs stay untouched.
    await page.route(`**/docs/blogs/${PROBE}`, (route) =>
      route.fulfill({ json: { exists: true, data: { id: PROBE, title: 'Probe', blog } } }),
    );
    await page.goto(`/blog/${PROBE}`);
    const post = page.locator('main');
    await expect(post.getByRole('img', { name: 'A pot of country chicken curry' })).toHaveAttribute(
      'src',
      '/images/blog/country-chicken-curry.svg',
    );
    await expect(post.getByRole('link', { name: 'country chicken curry' })).toHaveAttribute(
      'href',
      'https://example.com/curry',
    );

    // Give every vector its trigger: clicks on what is left of the links and buttons, focus, toggles.
    for (const link of await post.locator('[data-vector] a, [data-vector] button').all()) {
      // Sanitised markup may leave elements that are hidden or covered. A click that cannot land
      // gives up after two seconds and the loop moves on to the next one.
      await link.click({ noWaitAfter: true, timeout: 2000 }).catch(() => undefined);
    }
    for (const input of await post.locator('[data-vector] input').all()) await input.focus();
    // That nothing ran cannot be polled for, since an empty list is true from the start. Two
    // frames and a further 300 ms give late events time to fire before the list is read.
    await page.evaluate(
      () =>
        new Promise((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 300))),
        ),
    );

    // A sanitised form still submits to the page itself; what matters is that no address ran.
    expect(new URL(page.url()).pathname).toBe(`/blog/${PROBE}`);
    expect(await page.evaluate(() => (window as unknown as { __pwned: string[] }).__pwned)).toEqual([]);
    // The search stays inside main, so the app's own script tags do not count.
    expect(await post.locator('script, iframe, object, embed').count()).toBe(0);
  });
});
