/*
 * Drives the shop server with a browser and with plain requests, and compares the HTML it answers
 * with what the page holds once React runs on it. Hydration is recognised by a property starting
 * with "__reactContainer" on "#root", or by the screen the app is expected to show. Listeners and
 * init scripts that record console lines, requests or layout shifts are set up before the
 * navigation, because the first load is what they must witness. Assertions that a list is empty
 * are often paired with one that there was something to check, so that a blank page cannot pass.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { watchCsp } from './support/csp';

// The pages the shop server draws itself: readable without script, hydrated without a single warning,
// one title, description and canonical link each, and product data for search engines.

const PAGES = [
  { path: '/home', product: 'Country Chicken Curry Cut' },
  { path: '/categories/free-range-birds', product: 'Country Chicken Curry Cut' },
  { path: '/products/country-chicken-curry-cut', product: 'Country Chicken Curry Cut' },
] as const;

/**
 * Contains "Mobile", which the titles of the "/" tests look for to call an agent a phone. Browser
 * contexts that take this agent also send "sec-ch-ua-mobile: ?1", so both signals agree; the plain
 * requests further down set them against each other.
 */
const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36';

/**
 * Answers arrays rather than first matches, so a tag the app adds beside the server's shows up as
 * a length of 2, and a missing one as an empty array.
 */
async function headTags(page: Page) {
  // The callback runs inside the page: it can use nothing from this module, and elements must
  // become strings before they can be handed back.
  return page.evaluate(() => ({
    titles: [...document.querySelectorAll('title')].map((t) => t.textContent),
    descriptions: [...document.querySelectorAll('meta[name="description"]')].map((m) =>
      m.getAttribute('content'),
    ),
    canonicals: [...document.querySelectorAll('link[rel="canonical"]')].map((l) => l.getAttribute('href')),
    ogTitles: [...document.querySelectorAll('meta[property="og:title"]')].map((m) =>
      m.getAttribute('content'),
    ),
  }));
}

test.describe('an address of nothing', () => {
  const CASES = [
    { path: '/products/does-not-exist', status: 404 },
    { path: '/categories/does-not-exist', status: 404 },
    { path: '/recipieDetails/does-not-exist', status: 404 },
    { path: '/blog/does-not-exist', status: 404 },
    // The control: a product that exists keeps its page, its address and its place in search.
    { path: '/products/country-chicken-curry-cut', status: 200 },
  ] as const;

  for (const { path, status } of CASES) {
    // A 404 must carry noindex and no canonical link, a 200 the reverse. Both are checked twice,
    // in the server's HTML and in the live document, because the app could add or drop tags after
    // taking over.
    test(`${path} answers ${status}, and a missing thing shows the app's own screen for it`, async ({
      page,
    }) => {
      const response = await page.goto(path);
      expect(response?.status()).toBe(status);
      // The body as the server sent it, untouched by scripts. The empty string only satisfies the
      // types: without a response the status check above has already failed.
      const html = (await response?.text()) ?? '';
      const missing = status === 404;
      // Accepts the tag closed with ">" or "/>". Comparing with `missing` tests both directions,
      // so an existing product that carries noindex fails too.
      expect(/<meta name="robots" content="noindex"\/?>/.test(html)).toBe(missing);
      expect(html.includes('rel="canonical"')).toBe(!missing);
      // Once the app has taken the page over, its head still says the same.
      await page.waitForFunction(() =>
        Object.keys(document.getElementById('root') ?? {}).some((key) => key.startsWith('__reactContainer')),
      );
      // Requests the app makes after taking over may still change the head, so it is read only
      // once they have settled.
      await page.waitForLoadState('networkidle');
      const head = await headTags(page);
      expect(head.canonicals).toHaveLength(missing ? 0 : 1);
      // An exact count: a second noindex tag added beside the server's would fail a missing page.
      expect(await page.locator('meta[name="robots"][content="noindex"]').count()).toBe(missing ? 1 : 0);
      if (missing) {
        // What the app shows when it asks for something that is not there: the loading indicator stays.
        await expect(page.getByRole('status').filter({ hasText: 'Loading' }).first()).toBeAttached();
      } else {
        await expect(page.getByRole('heading', { name: 'Country Chicken Curry Cut' }).first()).toBeVisible();
      }
    });
  }
});

test.describe('without JavaScript', () => {
  // Stops the page's own scripts only. Playwright's `evaluate` calls still run, and `headTags` and
  // the picture check depend on that.
  test.use({ javaScriptEnabled: false });

  for (const { path, product } of PAGES) {
    test(`${path} shows its products, prices and pictures`, async ({ page }) => {
      await page.goto(path);
      const main = page.locator('#root');
      await expect(main.getByText(product).first()).toBeVisible();
      // Matches a rupee sign directly before a digit or with one space between, such as "₹520" or
      // "₹ 520".
      await expect(main.getByText(/₹\s?\d/).first()).toBeVisible();
      // Every picture of the first screen has arrived and is drawn.
      const pictures = main.locator('img:visible');
      // Without this, a page with no pictures would give an empty `broken` list and pass.
      expect(await pictures.count()).toBeGreaterThan(0);
      // A failed load also counts as complete, but leaves `naturalWidth` at 0, so both are tested.
      // Lazy pictures are skipped because the browser may put off fetching them. The sources are
      // returned so that a failure names the pictures.
      const broken = await pictures.evaluateAll((images) =>
        (images as HTMLImageElement[])
          .filter((image) => image.loading !== 'lazy' && !(image.complete && image.naturalWidth > 0))
          .map((image) => image.src),
      );
      expect(broken).toEqual([]);
      const head = await headTags(page);
      expect(head.titles).toHaveLength(1);
      expect(head.descriptions).toHaveLength(1);
      // The canonical must be absolute: for "/home" it is the server's own origin followed by
      // "/home", with no query or added slash.
      expect(head.canonicals).toEqual([new URL(path, page.url()).href]);
      // Compares whole arrays, so there must be exactly one og:title and it must equal the title.
      expect(head.ogTitles).toEqual(head.titles);
    });
  }

  test('a product page carries its schema.org record', async ({ page }) => {
    await page.goto('/products/country-chicken-curry-cut');
    // A record that is not valid JSON makes `JSON.parse` throw in the page, which fails the test
    // here.
    const records = await page
      .locator('script[type="application/ld+json"]')
      .evaluateAll((scripts) =>
        scripts.map((s) => JSON.parse(s.textContent ?? '') as Record<string, unknown>),
      );
    expect(records).toHaveLength(1);
    // Further fields in the record are allowed. The price must be a string of plain digits: "520"
    // and "520.50" pass, while the number 520 or "₹520" fails.
    expect(records[0]).toMatchObject({
      '@type': 'Product',
      name: 'Country Chicken Curry Cut',
      image: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/assets\/.+\.svg$/),
      offers: {
        '@type': 'Offer',
        priceCurrency: 'INR',
        price: expect.stringMatching(/^\d+(\.\d+)?$/) as unknown,
        availability: expect.stringMatching(/^https:\/\/schema\.org\/(InStock|OutOfStock)$/) as unknown,
      },
    });
  });

  test('the sheets are in the page, each allowed by its hash and no other way', async ({ page }) => {
    const answer = await page.goto('/home');
    const policy = answer?.headers()['content-security-policy'] ?? '';
    // The space after "style-src" keeps "style-src-elem" and "style-src-attr" from matching. If
    // the directive is absent this is undefined, and the comparison below fails.
    const styleSources = policy.split(';').find((d) => d.trim().startsWith('style-src '));
    // A disabled link is never fetched: it only tells the chunk loader the sheet beside it is in.
    await expect(page.locator('link[rel="stylesheet"]:not([disabled])')).toHaveCount(0);
    // The text must be taken exactly as it stands, since the browser hashes the element's full
    // content and one changed space gives another hash.
    const sheets = await page
      .locator('head style[data-href]')
      .evaluateAll((styles) => styles.map((style) => style.textContent ?? ''));
    expect(sheets.length).toBeGreaterThan(1);
    // Builds the form a policy uses, single quotes included: 'sha256-…' around the base64 digest
    // of the sheet's UTF-8 bytes.
    const hashes = sheets.map((css) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`);
    // `slice(1)` drops the directive's name, and both sides are sorted because the order of
    // sources has no meaning. Equality also rejects extras: an added 'unsafe-inline' or a hash for
    // a sheet not in the page would fail.
    expect(styleSources?.trim().split(/\s+/).slice(1).sort()).toEqual(["'self'", ...hashes].sort());
    // Drawn by them: the phone bar in the brand colour, and the screen at once, not faded in.
    await expect(page.locator('header').first()).toHaveCSS('background-color', 'rgb(164, 36, 61)');
    // An animation that repeats for ever has an end time of Infinity and is left out, so a spinner
    // does not count. What remains has an end, as an entrance does.
    const entrances = await page
      .locator('#root')
      .evaluate(
        (root) =>
          root
            .getAnimations({ subtree: true })
            .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).length,
      );
    expect(entrances).toBe(0);
  });
});

test.describe("a phone's first load", () => {
  test.use({ userAgent: PHONE_AGENT, extraHTTPHeaders: { 'sec-ch-ua-mobile': '?1' } });

  for (const { path } of PAGES) {
    test(`${path} carries its largest picture, a drawing, in itself, and asks for no other picture first`, async ({
      page,
    }) => {
      await page.goto(path);
      await expect(page.locator('head link[rel="preload"][as="image"]')).toHaveCount(0);
      // A locator looks its element up afresh at each use, so the last check of this test sees the
      // picture as it stands after hydration.
      const picture = page.locator('#root img[fetchpriority="high"]');
      await expect(picture).toHaveCount(1);
      await expect(picture).toHaveAttribute('src', /^data:image\/svg\+xml,/);
      await expect(picture).not.toHaveAttribute('loading', 'lazy');
      // Yields false until the picture has loaded, then its width, so it is polled rather than
      // read once.
      await expect
        .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
        .toBeGreaterThan(0);
      // The browser's own account of the largest paint names that picture.
      const largest = await page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            // `buffered` delivers paints recorded before the observer existed; without it the
            // promise might never resolve on a page that has finished painting.
            new PerformanceObserver((list) => {
              // The browser adds an entry whenever a larger element is painted, so the last one is
              // the largest so far.
              const entries = list.getEntries() as (PerformanceEntry & { element: Element | null })[];
              resolve(
                entries[entries.length - 1].element === document.querySelector('img[fetchpriority="high"]'),
              );
            }).observe({ type: 'largest-contentful-paint', buffered: true });
          }),
      );
      // The entry's element is null once it has left the document, so a picture replaced by
      // another node fails here as well.
      expect(largest).toBe(true);
      // Hydrated, the app keeps the server's copy of the same picture.
      await page.waitForFunction(() =>
        Object.keys(document.getElementById('root') ?? {}).some((key) => key.startsWith('__reactContainer')),
      );
      // If the app had swapped the drawing for a file's address, this second look would catch it.
      await expect(picture).toHaveAttribute('src', /^data:image\/svg\+xml,/);
    });
  }

  for (const { path } of PAGES) {
    test(`${path} never fetches again a sheet it carries, so the cascade under it stays`, async ({
      page,
    }) => {
      const asked: string[] = [];
      page.on('request', (request) => {
        // Only the path is kept, since it is compared with the `data-href` values of the inlined
        // sheets.
        if (request.resourceType() === 'stylesheet') asked.push(new URL(request.url()).pathname);
      });
      await page.goto(path);
      await page.waitForFunction(() =>
        Object.keys(document.getElementById('root') ?? {}).some((key) => key.startsWith('__reactContainer')),
      );
      await page.waitForLoadState('networkidle');
      const carried = await page
        .locator('head style[data-href]')
        .evaluateAll((styles) => styles.map((style) => style.getAttribute('data-href')));
      expect(carried.length).toBeGreaterThan(0);
      // Sheets the page does not carry may be fetched; only an overlap fails.
      expect(asked.filter((sheet) => carried.includes(sheet))).toEqual([]);
    });
  }

  for (const { path } of PAGES) {
    test(`${path} does not move while it hydrates`, async ({ page }) => {
      // The init script runs before the page's own scripts. The array hangs on `window` because
      // the test reads it in a later, separate `evaluate`; both names refer to the same array, so
      // later shifts are seen.
      await page.addInitScript(() => {
        const shifts: number[] = [];
        (window as unknown as { shifts: number[] }).shifts = shifts;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            shifts.push((entry as PerformanceEntry & { value: number }).value);
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await page.goto(path);
      await page.waitForFunction(() =>
        Object.keys(document.getElementById('root') ?? {}).some((key) => key.startsWith('__reactContainer')),
      );
      await page.waitForLoadState('networkidle');
      // There is no tolerance: a single shift, however small, leaves an entry and fails.
      expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
    });
  }
});

test('the screen the server drew shows at once; the next one fades in as ever', async ({ page }) => {
  // Must come before `goto`, as it installs an init script that only affects later navigations.
  const violations = await watchCsp(page);
  await page.goto('/home');
  const drawn = page.locator('[data-drawn] [data-screen="catalogue/HomeScreen"]');
  await expect(drawn).toBeVisible();
  await page
    .getByRole('link', { name: /^View All/ })
    .first()
    .click();
  // `:not([data-drawn])` leaves out the server's screen, so only one the browser drew itself can
  // match.
  const next = page.locator(
    '[data-presence="enter"]:not([data-drawn]) [data-screen="catalogue/CategoryScreen"] main',
  );
  await expect(next).toBeVisible();
  // Playwright counts an element of zero opacity as visible, so the wait above can end while the
  // fade is still running and listed here.
  const names = await next.evaluate((main) =>
    main.getAnimations().map((animation) => (animation as CSSAnimation).animationName),
  );
  // Matches part of the name, so a prefix or suffix around "enter" does no harm, and other
  // animations may run beside it.
  expect(names).toContainEqual(expect.stringMatching(/enter/));
  expect(violations()).toEqual([]);
});

test.describe('hydration', () => {
  for (const width of [390, 1280]) {
    for (const path of [
      '/',
      '/home',
      '/categories/free-range-birds',
      '/products/country-chicken-curry-cut',
      '/aboutUs',
      '/stores',
      '/recipies',
      '/hwc-blogs/',
      '/contactUs',
      '/termsAndConditions',
    ]) {
      test(`${path} at ${width} px hydrates without a warning and asks for nothing again`, async ({
        browser,
      }) => {
        // A phone's agent at 1280 px on "/home": the server guesses narrow and the browser corrects it after
        // hydrating. "/" is guessed right: a wrong guess of the screen itself is corrected by the other
        // screen's own request.
        const phone = (width === 1280 && path === '/home') || (width === 390 && path === '/');
        // The agent and size vary per case and are fixed when a context is made, so each test
        // opens its own and closes it at the end.
        const context = await browser.newContext({
          viewport: { width, height: 900 },
          // Chromium sends its own mobile hint ("?0"), which the server believes before the agent.
          ...(phone ? { userAgent: PHONE_AGENT, extraHTTPHeaders: { 'sec-ch-ua-mobile': '?1' } } : {}),
        });
        const page = await context.newPage();
        const problems: string[] = [];
        page.on('console', (message) => {
          if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
        });
        // Uncaught exceptions do not arrive as console messages and need their own listener.
        page.on('pageerror', (error) => problems.push(error.message));
        const reads: string[] = [];
        page.on('request', (request) => {
          const url = new URL(request.url());
          // The names under "/v1/" must match to the end of the path, while anything below
          // "/docs/" counts. These are the reads a hydrated page must not send.
          if (
            /^\/(v1\/(getLanding|getCategoryData|getProductData|getRecipies|getStores)$|docs\/)/.test(
              url.pathname,
            )
          )
            reads.push(url.pathname);
        });
        await page.goto(path);
        await page.waitForFunction(() =>
          Object.keys(document.getElementById('root') ?? {}).some((key) =>
            key.startsWith('__reactContainer'),
          ),
        );
        await page.waitForLoadState('networkidle');
        expect(problems).toEqual([]);
        expect(reads).toEqual([]);
        const head = await headTags(page);
        expect(head.titles).toHaveLength(1);
        expect(head.descriptions).toHaveLength(1);
        expect(head.canonicals).toHaveLength(1);
        await context.close();
      });
    }
  }
});

test.describe('"/" by the request', () => {
  // The last two rows set hint and agent against each other, and the hint wins: a desktop agent
  // with "?1" gets the home screen, a phone agent with "?0" the landing page.
  for (const { agent, hint, screen } of [
    { agent: PHONE_AGENT, hint: undefined, screen: 'catalogue/HomeScreen' },
    {
      agent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0',
      hint: undefined,
      screen: 'catalogue/LandingScreen',
    },
    { agent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0', hint: '?1', screen: 'catalogue/HomeScreen' },
    { agent: PHONE_AGENT, hint: '?0', screen: 'catalogue/LandingScreen' },
  ]) {
    test(`${hint ?? 'no hint'}, ${agent.includes('Mobile') ? 'phone' : 'desktop'} agent: ${screen}`, async ({
      request,
    }) => {
      // A plain request adds no client hint of its own, so the "no hint" rows really leave the
      // header out and the agent alone decides.
      const answer = await request.get('/', {
        // The hand-written gzip hook sets its own Vary; the page's own Vary is what is looked at here.
        headers: {
          'user-agent': agent,
          'accept-encoding': 'identity',
          ...(hint ? { 'sec-ch-ua-mobile': hint } : {}),
        },
      });
      // Accept-CH asks the browser to send the hint; Vary tells caches that the answer depends on
      // the agent.
      expect(answer.headers()['accept-ch']).toMatch(/Sec-CH-UA-Mobile/i);
      expect(answer.headers()['vary']).toMatch(/User-Agent/i);
      expect(await answer.text()).toContain(`data-screen="${screen}"`);
    });
  }

  test('the browser corrects a wrong guess by the window width', async ({ browser }) => {
    const context = await browser.newContext({
      userAgent: PHONE_AGENT,
      extraHTTPHeaders: { 'sec-ch-ua-mobile': '?1' },
      viewport: { width: 1280, height: 900 },
    });
    const page = await context.newPage();
    // Started before `goto` and awaited after it, since a response that arrived before the wait
    // began would be missed.
    const served = page.waitForResponse((response) => new URL(response.url()).pathname === '/');
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
    });
    await page.goto('/');
    // The server drew the phone's screen; the window is wide, so the browser shows the landing page.
    expect(await (await served).text()).toContain('data-screen="catalogue/HomeScreen"');
    await expect(
      page.locator('[data-presence="enter"] [data-screen="catalogue/LandingScreen"]'),
    ).toBeVisible();
    expect(problems).toEqual([]);
    await context.close();
  });
});

// The analytics events a page sends, in order; without a configured service they go to the console.
function analyticsEvents(page: Page): () => Promise<string[]> {
  // Promises are stored in the order the messages arrive, and `Promise.all` keeps that order even
  // when a later message's values are read first.
  const events: Promise<string>[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'debug' || !message.text().startsWith('analytics')) return;
    // The first argument is the "analytics" label, so it is skipped.
    const [, name, params] = message.args();
    events.push(
      Promise.all([name.jsonValue(), params.jsonValue()]).then(([n, p]: [string, { value?: string }]) =>
        `${n} ${p.value ?? ''}`.trim(),
      ),
    );
  });
  // Each call answers the events seen so far, which lets a caller poll it.
  return () => Promise.all(events);
}

test.describe('events for the screen the customer sees', () => {
  for (const { name, width, shown, firstScreen, next } of [
    {
      name: 'a phone held sideways, guessed a phone: the landing page, which sends none',
      width: 1280,
      shown: 'catalogue/LandingScreen',
      firstScreen: [],
      next: /^Discover$/,
    },
    {
      name: 'a phone, guessed right: the home screen',
      width: 390,
      shown: 'catalogue/HomeScreen',
      firstScreen: ['PAGE_VIEW home'],
      next: /^View All/,
    },
  ]) {
    test(name, async ({ browser }) => {
      const context = await browser.newContext({
        userAgent: PHONE_AGENT,
        extraHTTPHeaders: { 'sec-ch-ua-mobile': '?1' },
        viewport: { width, height: 900 },
      });
      const page = await context.newPage();
      const events = analyticsEvents(page);
      await page.goto('/');
      // Waits for the right screen first, or the link could be looked up on the server's wrong
      // guess.
      await expect(page.locator(`[data-presence="enter"] [data-screen="${shown}"]`)).toBeVisible();
      // Into the app by a link: its event comes after any that the first screen sent.
      const link = page.getByRole('link', { name: next }).first();
      const path = new URL((await link.getAttribute('href'))!, page.url()).pathname;
      // The event carries the last part of the path: "/categories/free-range-birds" gives
      // "PAGE_VIEW free-range-birds".
      const nextEvent = `PAGE_VIEW ${path === '/home' ? 'home' : path.split('/').pop()}`;
      await link.click();
      await expect.poll(async () => (await events()).at(-1)).toBe(nextEvent);
      // The whole list is compared. On the wide window a "PAGE_VIEW home" sent by the guessed
      // screen before it was replaced would stand at the front and fail.
      expect(await events()).toEqual([...firstScreen, nextEvent]);
      await context.close();
    });
  }
});

test('the site map lists every category and product of the catalogue', async ({ request }) => {
  const landing = (await (
    await request.post('/v1/getLanding', { data: { userData: { packageVersion: '2.0.0', platform: 'web' } } })
  ).json()) as { productsData: { id: string; data: { urlId: string }[] }[] };
  const sitemap = await (await request.get('/sitemap.xml')).text();
  // A category row with two products gives three paths: its own and one for each product.
  const expected = landing.productsData.flatMap((row) => [
    `/categories/${row.id}`,
    ...row.data.map((product) => `/products/${product.urlId}`),
  ]);
  // An empty or tiny catalogue would make the comparison below pass without proving anything.
  expect(expected.length).toBeGreaterThan(10);
  const listed = [...sitemap.matchAll(/<loc>([^<]+)<\/loc>/g)].map((match) => new URL(match[1]).pathname);
  // The site map may list further pages, and neither order nor repeats matter; only an absent path
  // fails.
  expect(listed).toEqual(expect.arrayContaining(expected));
});
