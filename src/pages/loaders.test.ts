// @vitest-environment node
// The information pages' loaders against the real shop server and its documents.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../../server/test/testServer.ts';
import { BLOGS, RECIPES } from '../../server/seed/content.ts';

/**
 * One mutable object serves as the config for the whole run. Its apiBase is filled in once the
 * server is up, and code that reads config.apiBase at call time then sees the new value.
 */
const settings = vi.hoisted(() => ({ apiBase: '', firebase: null, phonePlatform: null, gtmId: '' }));
// The server reads the same module for its own constants.
vi.mock('../config', async (original) => ({ ...(await original<object>()), config: settings }));
// Events go nowhere, and the preferences below answer null for each key, so no session token is
// found.
vi.mock('../platform/analytics', () => ({ logEvent: () => {} }));
vi.mock('../platform/preferences', () => ({
  SESSION_TOKEN_KEY: 'sessionToken',
  preferences: { get: async () => null, set: async () => {}, remove: async () => {} },
}));

/**
 * The real API module, passed to the loaders as their second argument, so requests reach the test
 * server.
 */
const api = await import('../core/StoreApi');
const { blogData, blogsData, recipeData, recipesData } = await import('./loaders');

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  // The base is known only after the start, and it must be set before the first load.
  settings.apiBase = server.base;
});
afterAll(() => server.close());

const route = (id = '') => ({ id, state: null, platform: 'web' });

describe('information page loaders on the shop server', () => {
  it('recipes: the list, and each recipe by its id', async () => {
    const list = await recipesData.load(route(), api);
    // Both sides are sorted, so this compares which ids arrive and leaves their order open.
    expect(list.map((r) => r.id).sort()).toEqual(RECIPES.map((r) => r.id).sort());
    const recipe = await recipeData.load(route(RECIPES[0].id), api);
    expect(recipe.title).toBe(RECIPES[0].title);
  });

  it("blogs: every post, and one post's body", async () => {
    const posts = await blogsData.load(route(), api);
    expect(posts.map((p) => p.id).sort()).toEqual(BLOGS.map((b) => b.id).sort());
    expect(await blogData.load(route(BLOGS[0].id), api)).toBe(BLOGS[0].blog);
  });

  it.each([
    ['a recipe', () => recipeData],
    ['a blog post', () => blogData],
  ])('%s without a document fails, so the loading indicator stays', async (_name, loader) => {
    // Passes whether the API call rejects or the loader throws on an empty answer, as long as the
    // reason is not undefined.
    await expect(loader().load(route('no-such-id'), api)).rejects.toBeDefined();
    expect(loader().failure).toEqual({ show: 'loading' });
  });
});
