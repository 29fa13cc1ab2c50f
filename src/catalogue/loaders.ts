// What the catalogue screens ask for on arrival, as plain functions of the route and a `StoreApi`.
import type { CategoryRow, LandingAnswer, ProductRecord, RecipeSummary } from '../wire/types';
import { PACKAGE_VERSION } from '../wire/types';
import type { AsyncLoader } from '../core/routeData';
import { flattenRows } from './search';
import { NO_PICTURES, landingPictures, type HomePictureSet } from './homePictures';

export interface HomeData {
  /** The whole answer: it can also demand a bundle update. */
  landing: LandingAnswer;
  rows: CategoryRow[];
  /** Every product of every row, in order, for the phone search. */
  searchList: ProductRecord[];
  /** The banners, posters and offer pictures: the answer's, or the app's own when it brings none. */
  pictures: HomePictureSet;
}

/** A failed landing request (or bundle update) shows the screen without rows; nobody is told. */
export const homeData: AsyncLoader<HomeData> = {
  name: 'landing',
  visit: () => ({ event: 'PAGE_VIEW', value: 'home' }),
  async load({ platform }, api) {
    const answer = await api.getLanding({ userData: { packageVersion: PACKAGE_VERSION, platform } });
    return landingData(answer);
  },
  failure: { show: 'fallback', fallback: landingData({}) },
};

/** The posters (and the rest of the home pictures) for the screens that show them beside the home screen. */
export const homePicturesData: AsyncLoader<HomePictureSet> = {
  name: 'home pictures',
  async load({ platform }, api) {
    return landingPictures(await api.getLanding({ userData: { packageVersion: PACKAGE_VERSION, platform } }));
  },
  failure: { show: 'fallback', fallback: NO_PICTURES },
};

/** The rows of a landing answer, and with them the search list. */
export function landingData(landing: LandingAnswer): HomeData {
  const rows = Array.isArray(landing?.productsData) ? landing.productsData : [];
  return { landing, rows, searchList: flattenRows(rows), pictures: landingPictures(landing) };
}

/** A category's products, and its page's own title and description where the shop gave them. */
export interface CategoryData {
  products: ProductRecord[];
  pageTitle?: string;
  pageDescription?: string;
}

const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value : undefined);

/** A failed category request keeps the loading indicator: the customer leaves through the bars. */
export const categoryData: AsyncLoader<CategoryData> = {
  name: 'category',
  visit: ({ id }) => ({ event: 'PAGE_VIEW', value: id }),
  async load({ id }, api) {
    const answer = await api.getCategoryData(id);
    const pageTitle = text(answer?.pageTitle);
    const pageDescription = text(answer?.pageDescription);
    return {
      products: Array.isArray(answer?.data) ? answer.data : [],
      ...(pageTitle ? { pageTitle } : {}),
      ...(pageDescription ? { pageDescription } : {}),
    };
  },
  failure: { show: 'loading' },
};

/** A product answer that is no record, or carries `error`, fails: the loading indicator stays. */
export const productData: AsyncLoader<ProductRecord> = {
  name: 'product',
  async load({ id }, api) {
    const answer: unknown = await api.getProductData({ id });
    if (typeof answer !== 'object' || answer === null || (answer as { error?: unknown }).error) throw answer;
    return answer as ProductRecord;
  },
  failure: { show: 'loading' },
};

/** The product screen's recommended recipes, asked for once the product is shown; a failure leaves the strip empty. */
export const productRecipesData: AsyncLoader<RecipeSummary[]> = {
  name: 'recipes',
  async load(_args, api) {
    const answer = (await api.getRecipes()) as { recipies?: RecipeSummary[] } | undefined;
    return Array.isArray(answer?.recipies) ? answer.recipies.filter(Boolean) : [];
  },
  failure: { show: 'fallback', fallback: [] },
};
