// @vitest-environment node
// The catalogue's loaders against the real shop server: what a server render will run before the page is sent.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../../server/test/testServer.ts';
import { CATEGORIES, PRODUCTS } from '../../server/seed/catalogue.ts';

/**
 * vi.mock factories are lifted above the imports, so the object they hand out has to be created by
 * vi.hoisted to exist in time. beforeAll later writes into this same object.
 */
const settings = vi.hoisted(() => ({ apiBase: '', firebase: null, phonePlatform: null, gtmId: '' }));
// The server reads the same module for its own constants.
vi.mock('../config', async (original) => ({ ...(await original<object>()), config: settings }));
vi.mock('../platform/analytics', () => ({ logEvent: () => {} }));
// Nothing is stored between calls: every read answers null, so no test starts with a saved session
// token.
vi.mock('../platform/preferences', () => ({
  SESSION_TOKEN_KEY: 'sessionToken',
  preferences: { get: async () => null, set: async () => {}, remove: async () => {} },
}));

/**
 * The module namespace itself stands in for the `StoreApi` argument of each `load`.
 */
const api = await import('../core/StoreApi');
const { categoryData, homeData, productData, productRecipesData } = await import('./loaders');
const { homeSeed } = await import('../ssr/homeSeed');

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  // The address is known only once the server has started. The property is set on the shared
  // object, because the mocked config keeps pointing at that object.
  settings.apiBase = server.base;
});
afterAll(() => server.close());

/**
 * The home loader reads only `platform`, the category and product loaders only `id`, and the
 * recipes loader neither.
 */
const route = (id = '') => ({ id, state: null, platform: 'web' });

describe('catalogue loaders on the shop server', () => {
  it('home: one row per category, and the search list in row order', async () => {
    const home = await homeData.load(route(), api);
    expect(home.rows.map((row) => row.id)).toEqual(CATEGORIES.map((c) => c.slug));
    expect(home.searchList).toEqual(home.rows.flatMap((row) => row.data));
    // Two empty lists would also pass the comparison above.
    expect(home.searchList.length).toBeGreaterThan(0);
  });

  it("home: the server's page carries of each product what its card, its stepper and the phone search read", async () => {
    const home = await homeData.load(route(), api);
    const carried = homeSeed(home);
    const read = [
      'id',
      'urlId',
      'name',
      'imgUrl',
      'price',
      'mrp',
      'qty',
      'style',
      'livePrice',
      'enableBogo',
      'stockQty',
    ];
    // A field the product lacks is left out, so optional ones such as `livePrice` are expected
    // only where the shop sent them.
    const pick = (product: Record<string, unknown>) =>
      Object.fromEntries(read.filter((field) => field in product).map((field) => [field, product[field]]));
    // Proves the full answer holds more than the fields in `read`; otherwise a seed that trimmed
    // nothing could pass the comparison below.
    expect(home.searchList.some((product) => 'description' in product)).toBe(true);
    expect(carried.rows.map((row) => [row.id, row.title])).toEqual(
      home.rows.map((row) => [row.id, row.title]),
    );
    expect(carried.searchList).toEqual(home.searchList.map(pick));
    expect(carried.rows.flatMap((row) => row.data)).toEqual(carried.searchList);
    // The products already travel in `rows`, so the landing answer must not bring them a second
    // time.
    expect(carried.landing).not.toHaveProperty('productsData');
  });

  it('category: the products of the slug', async () => {
    const eggs = (await categoryData.load(route('eggs'), api)).products;
    expect(eggs.length).toBeGreaterThan(0);
    // Sets compare membership only: neither the order of the products nor a repeated one matters
    // here.
    expect(new Set(eggs.map((p) => p.id))).toEqual(
      new Set(PRODUCTS.filter((p) => p.category === 'eggs').map((p) => p.id)),
    );
  });

  it('product: the record of the urlId, and a failure for an unknown one', async () => {
    const seed = PRODUCTS[0];
    const product = await productData.load(route(seed.urlId), api);
    expect(product).toMatchObject({ id: seed.id, name: seed.name });
    // `load` throws the answer itself when it is no object or carries `error`, so any defined
    // rejection value will do.
    await expect(productData.load(route('no-such-product'), api)).rejects.toBeDefined();
  });

  it('recipes: the summaries the strip shows', async () => {
    const recipes = await productRecipesData.load(route(), api);
    // The loader turns an answer without a list into an empty array, and the loop below would then
    // check nothing.
    expect(recipes.length).toBeGreaterThan(0);
    for (const recipe of recipes)
      expect([typeof recipe.id, typeof recipe.title]).toEqual(['string', 'string']);
  });
});
