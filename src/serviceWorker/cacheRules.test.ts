/*
 * Pins down what the service worker may keep and under which name, by calling the cache rules as
 * plain functions with no worker or browser cache. The first groups sort requests: which API reads
 * get a cache key, and whether a navigation is answered by a kept page, the host page or the
 * network. The last group covers one deploy's files: which assets a page needs, how the build's
 * list is deduplicated, how a deploy gets its name and which caches it leaves stale. The
 * navigation rules are also checked against the app's real route table, so the two cannot drift
 * apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES } from '../app/routes';
import {
  CATALOGUE_READS,
  MAX_KEYED_BODY,
  cacheNames,
  catalogueKey,
  deployId,
  navigationKind,
  pageAssets,
  pageFitsFiles,
  precacheList,
  staleCaches,
} from './cacheRules';

const API = 'https://shop.example';
/**
 * Builds a signed-out POST by default, the one form that can be kept, so a refused case differs
 * from it just in what it names.
 */
const read = (path: string, body: string, more: { method?: string; signedIn?: boolean } = {}) => ({
  method: more.method ?? 'POST',
  url: API + path,
  body,
  signedIn: more.signedIn ?? false,
});

describe('catalogueKey', () => {
  // The refusals each break one condition: method, sign-in, path, query, origin, readable JSON or
  // length. In the last one the id alone fills the 1024 characters and the JSON around it adds 9,
  // so 1033 is over the limit.
  it.each([
    [
      'a landing read',
      read('/v1/getLanding', '{"userData":{"packageVersion":"2.0.0","platform":"web"}}'),
      true,
    ],
    ['a category read', read('/v1/getCategoryData', '{"id":"eggs"}'), true],
    ['a product read', read('/v1/getProductData', '{"id":"country-eggs-6"}'), true],
    ['the recipes, sent without a body', read('/v1/getRecipies', ''), true],
    ['a signed-in read', read('/v1/getLanding', '{}', { signedIn: true }), false],
    ['a GET of a catalogue path', read('/v1/getLanding', '', { method: 'GET' }), false],
    ['the orders of a customer', read('/getUserOrders', '{"userData":{"customerId":"c1"}}'), false],
    ['an order', read('/createNewOrder', '{"userData":{}}'), false],
    ['a payment order', read('/createCashFreeOrder', '{"amount":1}'), false],
    ['a one-time code', read('/generateSignupOtp', '{"mobileNo":"9"}'), false],
    ['the coupons', read('/getCoupons', '{"customerId":"0"}'), false],
    ['addresses', read('/v1/getUserAddress', '{"userId":"u"}'), false],
    ['a catalogue path with a query', read('/v1/getLanding?x=1', '{}'), false],
    [
      'a catalogue path on another origin',
      { ...read('/v1/getLanding', '{}'), url: 'https://evil.example/v1/getLanding' },
      false,
    ],
    ['a body that is not JSON', read('/v1/getCategoryData', '{"id":'), false],
    [
      'a body too long to key',
      read('/v1/getCategoryData', JSON.stringify({ id: 'x'.repeat(MAX_KEYED_BODY) })),
      false,
    ],
  ])('%s: kept %s', (_name, request, kept) => {
    // A null key means the answer is not kept; the key's text is checked in the tests below.
    expect(catalogueKey(request, API) !== null).toBe(kept);
  });

  it('keys by address and body: another id is another answer, member order is the same answer', () => {
    const eggs = catalogueKey(read('/v1/getCategoryData', '{"id":"eggs"}'), API);
    // Same JSON with extra spaces: the body is parsed and written out again before it becomes part
    // of the key.
    const eggsSpaced = catalogueKey(read('/v1/getCategoryData', '{ "id" : "eggs" }'), API);
    const pickles = catalogueKey(read('/v1/getCategoryData', '{"id":"pickles"}'), API);
    // Same body as the eggs category but another path, so a key made from the body alone would
    // fail here.
    const product = catalogueKey(read('/v1/getProductData', '{"id":"eggs"}'), API);
    expect(eggsSpaced).toBe(eggs);
    expect(new Set([eggs, pickles, product]).size).toBe(3);

    const a = catalogueKey(
      read('/v1/getLanding', '{"userData":{"packageVersion":"2.0.0","platform":"web"}}'),
      API,
    );
    const b = catalogueKey(
      read('/v1/getLanding', '{"userData":{"platform":"web","packageVersion":"2.0.0"}}'),
      API,
    );
    // The package version is part of the body, so a new app version does not reuse the landing
    // answer kept for an older one.
    const newer = catalogueKey(
      read('/v1/getLanding', '{"userData":{"platform":"web","packageVersion":"2.0.1"}}'),
      API,
    );
    expect(b).toBe(a);
    expect(newer).not.toBe(a);
  });

  it('makes a GET-able address on the same path, so the Cache API can hold it', () => {
    const key = new URL(catalogueKey(read('/v1/getCategoryData', '{"id":"eggs"}'), API)!);
    expect(key.origin + key.pathname).toBe(`${API}/v1/getCategoryData`);
    // searchParams decodes the value, so the comparison is with the plain JSON and not its escaped
    // form.
    expect(key.searchParams.get('body')).toBe('{"id":"eggs"}');
  });

  it('lists only reads that take no customer', () => {
    expect(CATALOGUE_READS.every((path) => path.startsWith('/v1/get'))).toBe(true);
  });
});

describe('navigationKind', () => {
  // Case and trailing slashes are dropped before matching, so /HOME/ counts as /home. A path that
  // fits no list goes to the network: /products lacks an id and /products/a/b has one segment too
  // many.
  it.each([
    ['/', 'page'],
    ['/home', 'page'],
    ['/HOME/', 'page'],
    ['/categories/eggs', 'page'],
    ['/products/country-eggs-6', 'page'],
    ['/hwc-blogs', 'page'],
    ['/contactus', 'page'],
    ['/cart', 'shell'],
    ['/orderSummary', 'shell'],
    ['/makePayment', 'shell'],
    ['/profile/', 'shell'],
    ['/v1/getLanding', 'network'],
    ['/docs/blogs', 'network'],
    ['/sandbox/pay', 'network'],
    ['/dev/phone', 'network'],
    ['/assets/index.js', 'network'],
    ['/images/blog/country-eggs.jpg', 'network'],
    ['/sitemap.xml', 'network'],
    ['/robots.txt', 'network'],
    ['/no-such-page', 'network'],
    ['/products', 'network'],
    ['/products/a/b', 'network'],
  ])('%s is answered from %s', (path, kind) => {
    expect(navigationKind(path)).toBe(kind);
  });

  // The route table is the truth: a screen added there must be sorted here too.
  it('keeps a copy of every catalogue and information page, and of no cart, checkout or account page', () => {
    for (const route of ROUTES) {
      // The page patterns want one non-empty segment in place of the id, and any text will do.
      const sample = route.path.replace(':id', 'x1');
      const publicScreen = route.screen === 'landing-or-home' || /^(catalogue|pages)\//.test(route.screen);
      // The path is compared along with the kind so that a failure names the route that was sorted
      // wrongly.
      expect([route.path, navigationKind(sample)]).toEqual([route.path, publicScreen ? 'page' : 'shell']);
    }
  });
});

describe('pages and files of one deploy', () => {
  // Mixes quoted and unquoted attributes. The manifest and the category link lie outside /assets/
  // and must not be picked up.
  const page = `<!doctype html><html><head>
    <script type="module" crossorigin src="/assets/index-AAA.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-BBB.css">
    <link rel=modulepreload href=/assets/HomeScreen-CCC.js>
    <link rel="manifest" href="/manifest.webmanifest">
    </head><body><div id="root"><img src="/assets/eggs-DDD.svg" alt=""><a href="/categories/eggs">Eggs</a></div></body></html>`;

  it('reads every build file the page names, and nothing else', () => {
    expect(pageAssets(page).sort()).toEqual([
      '/assets/HomeScreen-CCC.js',
      '/assets/eggs-DDD.svg',
      '/assets/index-AAA.js',
      '/assets/index-BBB.css',
    ]);
  });

  it.each([
    [
      'every file kept',
      ['/assets/index-AAA.js', '/assets/index-BBB.css', '/assets/HomeScreen-CCC.js', '/assets/eggs-DDD.svg'],
      true,
    ],
    [
      'a newer deploy renamed the entry',
      ['/assets/index-ZZZ.js', '/assets/index-BBB.css', '/assets/HomeScreen-CCC.js', '/assets/eggs-DDD.svg'],
      false,
    ],
    [
      'one picture missing',
      ['/assets/index-AAA.js', '/assets/index-BBB.css', '/assets/HomeScreen-CCC.js'],
      false,
    ],
  ])('a page with %s fits: %s', (_name, kept, fits) => {
    expect(pageFitsFiles(page, new Set(kept))).toBe(fits);
  });

  it('lists each address once, whichever way the build names it', () => {
    // A leading slash does not make an address different, and the first entry wins with its own
    // spelling and revision. The six entries shrink to four, and the manifest keeps null because
    // its bare string comes before r2.
    const list = precacheList([
      { url: 'index.html', revision: 'r1' },
      'manifest.webmanifest',
      { url: 'manifest.webmanifest', revision: 'r2' },
      { url: '/icons/icon-192.png', revision: 'r3' },
      { url: 'icons/icon-192.png', revision: 'r3' },
      { url: 'assets/index-AAA.js', revision: null },
    ]);
    expect(list).toEqual([
      { url: 'index.html', revision: 'r1' },
      { url: 'manifest.webmanifest', revision: null },
      { url: '/icons/icon-192.png', revision: 'r3' },
      { url: 'assets/index-AAA.js', revision: null },
    ]);
  });

  it('names a deploy by its files: same files same name, in any order; a changed file a new name', () => {
    const one = [
      { url: 'index.html', revision: 'a' },
      { url: 'assets/index-AAA.js', revision: null },
    ];
    // Copied before reversing, because reverse works in place and would reorder the list it is
    // compared with.
    expect(deployId([...one].reverse())).toBe(deployId(one));
    expect(deployId([{ url: 'index.html', revision: 'b' }, one[1]])).not.toBe(deployId(one));
    // Files with a hash in their name have a null revision, so here the address alone has to
    // change the deploy's name.
    expect(deployId([one[0], { url: 'assets/index-ZZZ.js', revision: null }])).not.toBe(deployId(one));
  });

  it("drops the old deploy's files and pages, keeps the catalogue and pictures and other sites' caches", () => {
    const old = cacheNames('old');
    const now = cacheNames('new');
    // The catalogue and picture caches carry no deploy in their names, so the old deploy's are
    // also the new one's and stay. The last name lacks this app's prefix and is left alone.
    const existing = [...Object.values(old), now.files, now.pages, 'someone-else'];
    expect(staleCaches(existing, 'new').sort()).toEqual([old.files, old.pages].sort());
  });
});
