/*
 * Checks the seeded product list as plain data, then the customer endpoints that serve it from a
 * running test server. That server starts with 2.1.0 as its latest bundle, and the landing tests
 * depend on this version. The endpoint tables pair a path and a body with what must come back,
 * first for well-formed requests and then for bodies refused with status 400. The landing's
 * product total is compared with the seed module itself, so it follows the seed when products are
 * added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Json, type TestServer } from '../test/testServer.ts';
import { PICTURE_KEYS, PRODUCTS } from '../seed/catalogue.ts';

const CUSTOMISABLE = [
  'C009',
  'C013',
  'C017',
  'C029',
  'C021',
  'CC009',
  'CC013',
  'CC017',
  'CC029',
  'CC021',
  'C019',
  'C023',
  'C011',
  'C016',
  'C067',
  'C025',
];
/**
 * Order matters: the landing test compares its rows with this list position by position, while the
 * seed test compares them as sets.
 */
const SLUGS = ['free-range-birds', 'velvora-chicken', 'village-birds', 'eggs', 'pickles'];

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ latestBundle: '2.1.0' });
});
afterAll(() => server.close());

describe('seed catalogue', () => {
  it('offers every customisable id, with each mix of flags and C067 with none', () => {
    const byId = new Map(PRODUCTS.map((p) => [p.id, p]));
    expect(CUSTOMISABLE.filter((id) => !byId.has(id))).toEqual([]);
    // Writes the choices as letters in fixed places, so skin and flavour without bone gives S-F.
    // The lookup relies on the expectation above having found every id.
    const mix = (id: string) => {
      const p = byId.get(id)!;
      return `${p.skinType ? 'S' : '-'}${p.boneType ? 'B' : '-'}${p.flavourType ? 'F' : '-'}`;
    };
    // Three flags give 2 × 2 × 2 = 8 mixes. The set needs each of them at least once and ignores
    // how often it occurs.
    expect(new Set(CUSTOMISABLE.map(mix))).toEqual(
      new Set(['SBF', 'SB-', 'S-F', 'S--', '-BF', '-B-', '--F', '---']),
    );
    expect(mix('C067')).toBe('---');
    // The set above would still match if a second id had no flags; this pins C067 as the single
    // one.
    expect(CUSTOMISABLE.filter((id) => mix(id) === '---')).toEqual(['C067']);
  });

  it('covers every presentation, with known picture keys and unique ids', () => {
    expect(PRODUCTS.length).toBeGreaterThanOrEqual(40);
    expect(new Set(PRODUCTS.map((p) => p.id)).size).toBe(PRODUCTS.length);
    expect(new Set(PRODUCTS.map((p) => p.urlId)).size).toBe(PRODUCTS.length);
    expect(PRODUCTS.filter((p) => !(PICTURE_KEYS as readonly string[]).includes(p.imgUrl))).toEqual([]);
    // True when at least one product passes and at least one does not, so an optional field must
    // be seen both present and absent. A field filled in on every product fails as well.
    const has = (test: (p: (typeof PRODUCTS)[number]) => boolean) =>
      PRODUCTS.some(test) && !PRODUCTS.every(test);
    for (const field of [
      'livePrice',
      'enableBogo',
      'style',
      'aka',
      'age',
      'preferredBy',
      'dishes',
      'healthBenefits',
      'stockQty',
    ] as const) {
      expect(
        has((p) => p[field] !== undefined),
        field,
      ).toBe(true);
    }
    // Zero counts as defined in the loop above, so that loop alone would not prove that a product
    // with no stock left is seeded.
    expect(PRODUCTS.some((p) => p.stockQty === 0)).toBe(true);
    expect(new Set(PRODUCTS.map((p) => p.category))).toEqual(new Set(SLUGS));
  });
});

describe('catalogue endpoints', () => {
  const landing = (platform: string, packageVersion = '2.0.0') =>
    server.post('/v1/getLanding', { userData: { packageVersion, platform } });

  it('answers the five category rows in order', async () => {
    const { body } = await landing('web');
    expect(body.productsData.map((r: { id: string }) => r.id)).toEqual(SLUGS);
    expect(body.productsData[0].title).toBe('Free Range Farm Birds');
    expect(body.productsData.flatMap((r: { data: unknown[] }) => r.data)).toHaveLength(PRODUCTS.length);
    // The row's id already names the category, so its products do not repeat it.
    expect(body.productsData[0].data[0]).not.toHaveProperty('category');
  });

  // The phone rows lie on both sides of 2.1.0. Version 2.0.9 is older because the second part, 0
  // against 1, decides before the 9 is looked at; an equal or newer version is not asked. The web
  // is not asked even at 1.0.0.
  it.each([
    ['web', '2.0.0', false],
    ['web', '1.0.0', false],
    ['android', '2.0.0', true],
    ['ios', '2.0.9', true],
    ['ios', '2.1.0', false],
    ['android', '2.2.0', false],
  ])('asks %s at %s to update: %s', async (platform, version, update) => {
    const { body } = await landing(platform, version);
    if (update) {
      expect(body).toMatchObject({
        action: 'UPDATE',
        currVersion: '2.1.0',
        newBuildUrl: `${server.base}/bundles/2.1.0.zip`,
      });
    } else {
      expect(body.action).toBeUndefined();
    }
    // The offer comes along with the products and does not replace them.
    expect(body.productsData).toHaveLength(5);
  });

  it('never asks for an update when no latest bundle is set', async () => {
    // Needs a server of its own because the shared one has a latest bundle set. The finally closes
    // it even when an expectation throws.
    const plain = await startServer();
    try {
      const { body } = await plain.post('/v1/getLanding', {
        userData: { packageVersion: '0.1.0', platform: 'android' },
      });
      expect(body.action).toBeUndefined();
    } finally {
      await plain.close();
    }
  });

  // The checks see the body and not the status, so for an unknown id they ask just for an error
  // text. The enquiry row has a blank first name and is still received.
  it.each([
    [
      '/v1/getCategoryData',
      { id: 'eggs' },
      (b: Json) => expect(b.data.map((p: Json) => p.id)).toContain('E003'),
    ],
    ['/v1/getCategoryData', { id: 'marinates' }, (b: Json) => expect(b.error).toBeTruthy()],
    [
      '/v1/getProductData',
      { id: 'velvora-chicken-keema' },
      (b: Json) => expect(b).toMatchObject({ id: 'C067', price: 300 }),
    ],
    ['/v1/getProductData', { id: 'no-such-product' }, (b: Json) => expect(b.error).toBeTruthy()],
    [
      '/getCoupons',
      { customerId: '0' },
      // Only a percentage is worth anything, so a seeded coupon of any other type would promise what it cannot give.
      (b: Json) =>
        expect(b.coupons.map((c: Json) => [c.couponCode, c.discount_type])).toEqual(
          b.coupons.map((c: Json) => [c.couponCode, 'percentage']),
        ),
    ],
    [
      '/v1/localities',
      { query: 'kond' },
      (b: Json) => expect(b.localities[0]).toMatchObject({ name: 'Kondapur', lat: 17.4622 }),
    ],
    ['/v1/localities', { query: '   ' }, (b: Json) => expect(b.localities).toEqual([])],
    [
      '/newCustomerEnquiry',
      {
        firstName: ' ',
        lastName: 'Rao',
        emailId: 'a.b+c@mail.co.in',
        mobileNo: '9876543210',
        userMsg: 'Do you deliver to Miyapur?',
      },
      (b: Json) => expect(b.status).toBe('RECEIVED'),
    ],
  ])('%s %j', async (p, request, check) => {
    check((await server.post(p, request)).body);
  });

  it('lists recipe summaries for a request without a body', async () => {
    const { body } = await server.post('/v1/getRecipies');
    expect(body.recipies.length).toBeGreaterThan(3);
    // Sorting keeps the order of keys out of the comparison. Listing them exactly makes the test
    // fail if a summary starts to carry more of the recipe.
    expect(Object.keys(body.recipies[0]).sort()).toEqual(['id', 'imgUrl', 'title']);
  });

  // These bodies are wrong in shape or characters, such as a number for an id or text for a
  // latitude. A well-formed id that matches nothing belongs in the table above.
  it.each([
    ['/v1/getLanding', { userData: { packageVersion: 'x; DROP TABLE products', platform: 'web' } }],
    ['/v1/getLanding', {}],
    ['/v1/getCategoryData', { id: "eggs' OR '1'='1" }],
    ['/v1/getProductData', { id: 42 }],
    ['/getNearestStoreDetails', { lat: 'north', lng: 78 }],
    ['/newCustomerEnquiry', { firstName: 'A' }],
    ['/v1/localities', { query: 'x'.repeat(101) }],
  ])('refuses a malformed body for %s with an error', async (p, request) => {
    const { status, body } = await server.post(p, request);
    expect(status).toBe(400);
    expect(body.error).toMatch(/Invalid request/);
  });

  it('refuses a body that is too large', async () => {
    // The padding alone is 300 × 1024 = 307,200 characters while the query is one letter, so it is
    // the size that is refused, with 413 and not 400.
    const { status, body } = await server.post('/v1/localities', { query: 'a', pad: 'x'.repeat(300 * 1024) });
    expect(status).toBe(413);
    expect(body.error).toBeTruthy();
  });
});
