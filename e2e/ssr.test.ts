import { expect, test, type Page } from '@playwright/test';

// The pages the shop server draws itself: readable without script, hydrated without a single warning,
// one title, description and canonical link each, and product data for search engines.

const PAGES = [
  { path: '/home', product: 'Country Chicken Curry Cut' },
  { path: '/categories/free-range-birds', product: 'Country Chicken Curry Cut' },
  { path: '/products/country-chicken-curry-cut', product: 'Country Chicken Curry Cut' },
] as const;

const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36';

async function headTags(page: Page) {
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

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  for (const { path, product } of PAGES) {
    test(`${path} shows its products, prices and pictures`, async ({ page }) => {
      await page.goto(path);
      const main = page.locator('#root');
      await expect(main.getByText(product).first()).toBeVisible();
      await expect(main.getByText(/₹\s?\d/).first()).toBeVisible();
      // Every picture of the first screen has arrived and is drawn.
      const pictures = main.locator('img:visible');
      expect(await pictures.count()).toBeGreaterThan(0);
      const broken = await pictures.evaluateAll((images) =>
        (images as HTMLImageElement[])
          .filter((image) => image.loading !== 'lazy' && !(image.complete && image.naturalWidth > 0))
          .map((image) => image.src),
      );
      expect(broken).toEqual([]);
      const head = await headTags(page);
      expect(head.titles).toHaveLength(1);
      expect(head.descriptions).toHaveLength(1);
      expect(head.canonicals).toEqual([new URL(path, page.url()).href]);
      expect(head.ogTitles).toEqual(head.titles);
    });
  }

  test('a product page carries its schema.org record', async ({ page }) => {
    await page.goto('/products/country-chicken-curry-cut');
    const records = await page
      .locator('script[type="application/ld+json"]')
      .evaluateAll((scripts) =>
        scripts.map((s) => JSON.parse(s.textContent ?? '') as Record<string, unknown>),
      );
    expect(records).toHaveLength(1);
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

  test('the largest picture is asked for from the head, at high priority and never lazily', async ({
    page,
  }) => {
    await page.goto('/home');
    const offer = page.getByAltText('This week: buy one get one free on select free-range birds');
    await expect(offer).not.toHaveAttribute('loading', 'lazy');
    const src = await offer.getAttribute('src');
    await expect(page.locator(`head link[rel="preload"][as="image"][href="${src}"]`)).toHaveAttribute(
      'fetchpriority',
      'high',
    );
  });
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
        page.on('pageerror', (error) => problems.push(error.message));
        const reads: string[] = [];
        page.on('request', (request) => {
          const url = new URL(request.url());
          if (/^\/(v1\/(getLanding|getCategoryData|getProductData|getRecipies)$|docs\/)/.test(url.pathname))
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
      const answer = await request.get('/', {
        // The hand-written gzip hook sets its own Vary; the page's own Vary is what is looked at here.
        headers: {
          'user-agent': agent,
          'accept-encoding': 'identity',
          ...(hint ? { 'sec-ch-ua-mobile': hint } : {}),
        },
      });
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

test('the site map lists every category and product of the catalogue', async ({ request }) => {
  const landing = (await (
    await request.post('/v1/getLanding', { data: { userData: { packageVersion: '2.0.0', platform: 'web' } } })
  ).json()) as { productsData: { id: string; data: { urlId: string }[] }[] };
  const sitemap = await (await request.get('/sitemap.xml')).text();
  const expected = landing.productsData.flatMap((row) => [
    `/categories/${row.id}`,
    ...row.data.map((product) => `/products/${product.urlId}`),
  ]);
  expect(expected.length).toBeGreaterThan(10);
  const listed = [...sitemap.matchAll(/<loc>([^<]+)<\/loc>/g)].map((match) => new URL(match[1]).pathname);
  expect(listed).toEqual(expect.arrayContaining(expected));
});
