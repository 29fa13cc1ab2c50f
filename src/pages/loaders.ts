// What the information pages ask for on arrival, as plain functions of the route and a `StoreApi`.
// Every failure here keeps the loading indicator, and nobody is told.
import type { BlogPost, RecipeRecord, RecipeSummary } from '../wire/types';
import { STORES, type StoreInfo } from '../wire/stores';
import { NotFound, type AsyncLoader } from '../core/routeData';

export const recipesData: AsyncLoader<RecipeSummary[]> = {
  name: 'recipes',
  visit: () => ({ event: 'PAGE_VIEW', value: 'recipes' }),
  async load(_args, api) {
    const answer = (await api.getRecipes()) as { recipies?: RecipeSummary[] } | undefined;
    return Array.isArray(answer?.recipies) ? answer.recipies : [];
  },
  failure: { show: 'loading' },
};

/** An id without a document is no recipe: the loading indicator stays. */
export const recipeData: AsyncLoader<RecipeRecord> = {
  name: 'recipe',
  visit: ({ id }) => ({ event: 'RECIPE_DETAIL', value: id }),
  async load({ id }, api) {
    const record = await api.getRecipe(id);
    if (!record) throw new NotFound(`recipe ${id}`);
    return record;
  },
  failure: { show: 'loading' },
};

/** Shown in the order the database delivers them. */
export const blogsData: AsyncLoader<BlogPost[]> = {
  name: 'blogs',
  visit: () => ({ event: 'ALL_BLOG' }),
  async load(_args, api) {
    const list = await api.listBlogs();
    return Array.isArray(list) ? list : [];
  },
  failure: { show: 'loading' },
};

/** A post's body; a post that does not exist keeps the loading indicator. */
export const blogData: AsyncLoader<string> = {
  name: 'blog',
  visit: ({ id }) => ({ event: 'BLOG', value: id }),
  async load({ id }, api) {
    const post = await api.getBlog(id);
    if (!post) throw new NotFound(`blog post ${id}`);
    return typeof post.blog === 'string' ? post.blog : '';
  },
  failure: { show: 'loading' },
};

/**
 * The stores as the desk keeps them; no event is sent. The phone shell has no worker to keep a copy, so offline
 * it shows the stores it was built with.
 */
export const storesData: AsyncLoader<readonly StoreInfo[]> = {
  name: 'stores',
  async load(_args, api) {
    const answer = await api.getStores();
    if (!Array.isArray(answer?.stores)) throw new Error('The stores answer holds no list');
    return answer.stores;
  },
  failure: { show: 'fallback', fallback: STORES },
};
