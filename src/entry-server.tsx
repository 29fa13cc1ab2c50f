// The shop server's renderer: the same app, rendered to HTML for one request after the route's loaders ran.
import { AsyncLocalStorage } from 'node:async_hooks';
import { StrictMode } from 'react';
import { prerender } from 'react-dom/static';
import { StaticRouter } from 'react-router';
import AppRoot from './app/AppRoot';
import { defaultHeadHtml, headClaims } from './core/PageHead';
import { matchRoute, type ScreenModule } from './app/routes';
import { SCREENS } from './app/screens';
import { preloadFrame } from './catalogue/frameParts';
import * as storeApi from './core/StoreApi';
import { setTransport, type Fetch } from './wire/transport';
import { NotFound, type AsyncLoader, type RouteArgs } from './core/routeData';
import { inlineJson, seedKey, START_STATE_ID, type SeedEntries, type StartState } from './core/routeSeed';
import {
  categoryData,
  homeData,
  homePicturesData,
  productData,
  productRecipesData,
  type HomeData,
} from './catalogue/loaders';
import { blogData, blogsData, recipeData, recipesData, storesData } from './pages/loaders';

import { homeSeed } from './ssr/homeSeed';
import { onlyHighPriorityImages } from './ssr/preloads';
import { keptTapsScript } from './core/keptTaps';
import { claimInlineSheets } from './core/inlineSheets';

export { guessDesktop } from './ssr/layoutGuess';
/** The server hands the renderer a DOM to clean the HTML of recipe steps with. */
export { sanitizeIn as useHtmlWindow } from './pages/sanitizeHtml';
/** The server hands the renderer its reader of the build's drawings, to inline a page's largest picture. */
export { readDrawingsWith } from './ui/largestPicture';

/**
 * The page's own script, at the end of its head: it keeps the taps made before the app is ready, and tells the
 * chunk loader of the sheets above it before the app's first lazy import.
 */
export function earlyScript(): string {
  return `${keptTapsScript()}(${claimInlineSheets.toString()})();`;
}

/** The screens a server renders: the catalogue and the information pages, the same for every customer. */
const SERVED: Partial<Record<ScreenModule, readonly AsyncLoader<unknown>[]>> = {
  'catalogue/HomeScreen': [homeData],
  'catalogue/LandingScreen': [homePicturesData],
  'catalogue/CategoryScreen': [categoryData],
  'catalogue/ProductScreen': [productData, productRecipesData],
  'catalogue/AllCategoriesScreen': [homePicturesData],
  'pages/RecipesScreen': [recipesData],
  'pages/RecipeDetailScreen': [recipeData],
  'pages/BlogsScreen': [blogsData],
  // A blog post's body is made safe by DOMPurify, which needs the browser's DOM: the post is drawn there.
  'pages/StoresScreen': [storesData],
  'pages/ContactScreen': [],
  'pages/AboutScreen': [],
  'pages/PolicyScreens': [],
};

/** What a page carries of a loader's answer, where its screen reads far less than the answer holds. */
const CARRIED: Partial<Record<string, (data: unknown) => unknown>> = {
  [homeData.name]: (data) => homeSeed(data as HomeData),
};

/** Screens the browser draws, which the server draws only to say that what they show does not exist. */
const DRAWN_WHEN_MISSING: Partial<Record<ScreenModule, readonly AsyncLoader<unknown>[]>> = {
  'pages/BlogScreen': [blogData],
};

/** Whether one render's requests were answered "not found"; each render runs in its own. */
const answeredMissing = new AsyncLocalStorage<{ missing: boolean }>();

/** Sends the renderer's requests to the server's own routes. */
export function useServerRoutes(fetch: Fetch): void {
  setTransport(async (input, init) => {
    const response = await fetch(input, init);
    const render = answeredMissing.getStore();
    if (render && response.status === 404) render.missing = true;
    return response;
  });
}

export interface RenderRequest {
  /** Path and query. */
  url: string;
  desktop: boolean;
  siteUrl: string;
}

export interface RenderedPage {
  /** The screen's source module, for the chunk and style links of the page. */
  module: string;
  /** Title, meta and link elements for the head. */
  head: string;
  /** The root element's content. */
  body: string;
  /** The script element carrying the start state. */
  state: string;
  /** 404 when the page's product, category, recipe or post does not exist. */
  status: 200 | 404;
}

/** The screen module a path shows, or undefined for a path the server leaves to the browser. */
export function servedScreen(pathname: string, desktop: boolean): ScreenModule | undefined {
  const screen = routedScreen(pathname, desktop);
  return screen && screen in SERVED ? screen : undefined;
}

function routedScreen(pathname: string, desktop: boolean): ScreenModule | undefined {
  const match = matchRoute(pathname);
  if (!match) return undefined;
  return match.entry.screen === 'landing-or-home'
    ? desktop
      ? 'catalogue/LandingScreen'
      : 'catalogue/HomeScreen'
    : match.entry.screen;
}

export async function render(request: RenderRequest): Promise<RenderedPage | undefined> {
  const pathname = new URL(request.url, 'http://server').pathname;
  const screen = routedScreen(pathname, request.desktop);
  if (!screen) return undefined;
  const served = SERVED[screen];
  const checked = DRAWN_WHEN_MISSING[screen];
  if (!served && !checked) return undefined;
  const id = matchRoute(pathname)?.id ?? '';
  const args: RouteArgs = { id, state: null, platform: 'web' };

  const seed: SeedEntries = {};
  const loaders = served ?? checked ?? [];
  const answers = { missing: false };
  // A loader that fails leaves its screen to ask again in the browser, as if the page had not been rendered.
  await answeredMissing.run(answers, () =>
    Promise.all([
      SCREENS[screen].preload(),
      preloadFrame(request.desktop),
      ...loaders.map(async (loader) => {
        try {
          const data = await loader.load(args, storeApi);
          if (served) seed[seedKey(loader.name, id)] = CARRIED[loader.name]?.(data) ?? data;
        } catch (error) {
          // shown as pending; the browser asks
          if (error instanceof NotFound) answers.missing = true;
        }
      }),
    ]),
  );
  if (!served && !answers.missing) return undefined;

  const start: StartState = {
    desktop: request.desktop,
    siteUrl: request.siteUrl,
    seed,
    ...(answers.missing ? { missing: pathname } : {}),
  };
  const head = headClaims();
  const { prelude } = await prerender(
    <StrictMode>
      <StaticRouter location={request.url}>
        <AppRoot start={start} head={head} />
      </StaticRouter>
    </StrictMode>,
    // Every boundary in place: outlined ones would need inline scripts, which the page's policy refuses.
    { progressiveChunkSize: Number.POSITIVE_INFINITY },
  );
  const html = await new Response(prelude).text();
  // Outside a whole document React writes the head's elements first, ahead of the tree.
  const split = html.indexOf('<div');
  return {
    module: `src/${screen}.tsx`,
    head: onlyHighPriorityImages(split > 0 ? html.slice(0, split) : '') + defaultHeadHtml(head.snapshot()),
    body: split >= 0 ? html.slice(split) : html,
    state: `<script type="application/json" id="${START_STATE_ID}">${inlineJson(start)}</script>`,
    status: answers.missing ? 404 : 200,
  };
}
