/*
 * Renders the recipe list and detail screens through an in-memory router and checks the resulting
 * document, the events sent and the address after a click. The store API and app state are hoisted
 * mock objects shared by the tests, and a hook before each test puts their defaults back. A test
 * sets what the API answers, renders, then waits for a sign of the outcome before asserting. The
 * shared injection vectors are fed in as recipe steps.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import RecipesScreen from './RecipesScreen';
import RecipeDetailScreen from './RecipeDetailScreen';
import { XSS_VECTORS } from './xssVectors';

/**
 * Vitest lifts `vi.mock` above the imports, so objects its factories use are made in `vi.hoisted`;
 * an ordinary const would not be initialised yet when the screens import the mocked modules.
 */
const app = vi.hoisted(() => ({ isDesktop: false }));
const api = vi.hoisted(() => ({ getRecipes: vi.fn(), getRecipe: vi.fn(), trackEvent: vi.fn() }));

// The hook hands out this one mutable object, so a test picks the layout by writing
// `app.isDesktop` before rendering; a later write causes no render.
vi.mock('../core/AppState', () => ({ useAppState: () => app }));
vi.mock('../core/StoreApi', () => api);
vi.mock('../core/BackBar', () => ({ default: () => <div>back bar</div> }));

const RECIPE = {
  title: 'Natu Kodi Pulusu',
  imgUrl: '/images/recipes/natu-kodi-pulusu.jpg',
  cookingData: { prepTime: '20 mins', cookingTime: 50, totalTime: '70 mins', servings: 4 },
  nutritionalData: { calories: '410 kcal', protien: 32, carbs: '12 g', fats: '24 g' },
  ingredients: ['1 kg country chicken', '2 onions'],
  directions: ['Marinate the chicken.', 'Fry the onions.', 'Simmer for 35 minutes.'],
};

/**
 * Both routes are registered so that a click in the list can land on the detail screen. API
 * answers must be set before this call, since the screens load on arrival; the returned router
 * lets a test read the address.
 */
function renderAt(path: string) {
  const router = createMemoryRouter(
    [
      { path: '/recipies', element: <RecipesScreen /> },
      { path: '/recipieDetails/:id', element: <RecipeDetailScreen /> },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

// Clearing empties the recorded calls, also those of a `console.warn` spy an earlier test left in
// place, so a wait for a warning is not met by an old one. The default answers are set again
// because a test may have replaced them.
beforeEach(() => {
  vi.clearAllMocks();
  app.isDesktop = false;
  api.getRecipes.mockResolvedValue({ recipies: [] });
  api.getRecipe.mockResolvedValue(undefined);
});

describe('RecipesScreen', () => {
  it('lists the recipes in answer order and opens one', async () => {
    api.getRecipes.mockResolvedValue({
      recipies: [
        { id: 'kodi-vepudu', title: 'Andhra Kodi Vepudu', imgUrl: '/a.jpg' },
        { id: 'egg-curry', title: 'Country Egg Curry', imgUrl: '/b.jpg' },
      ],
    });
    const router = renderAt('/recipies');
    const cards = await screen.findAllByRole('button');
    expect(cards.map((card) => card.textContent)).toEqual(['Andhra Kodi Vepudu', 'Country Egg Curry']);
    expect(within(cards[1]).getByRole('presentation', { hidden: true })).toHaveAttribute('src', '/b.jpg');
    expect(api.trackEvent).toHaveBeenCalledWith('PAGE_VIEW', 'recipes');
    await userEvent.click(cards[1]);
    expect(router.state.location.pathname).toBe('/recipieDetails/egg-curry');
  });

  // `recipesData` turns an answer without a `recipies` array into an empty list, so the second row
  // ends like the first and not as a failure.
  it.each([
    ['an empty list', { recipies: [] }],
    ['an answer without a list', { status: 'ok' }],
  ])('%s shows the heading and no card', async (_name, answer) => {
    api.getRecipes.mockResolvedValue(answer);
    renderAt('/recipies');
    // The heading is awaited first: it is absent during loading, when a count of no list items
    // could pass too early.
    expect(await screen.findByRole('heading', { name: 'Our Recipes' })).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('stays on the loading indicator when the list fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    api.getRecipes.mockRejectedValue(new TypeError('offline'));
    renderAt('/recipies');
    // The indicator also shows while the list is still being fetched, so the logged warning marks
    // the point where the failure has been handled.
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('RecipeDetailScreen', () => {
  it('shows the facts as stored and numbers the directions', async () => {
    api.getRecipe.mockResolvedValue(RECIPE);
    renderAt('/recipieDetails/natu-kodi-pulusu');
    expect(await screen.findByRole('heading', { name: 'Natu Kodi Pulusu', level: 1 })).toBeInTheDocument();
    expect(api.getRecipe).toHaveBeenCalledWith('natu-kodi-pulusu');
    expect(api.trackEvent).toHaveBeenCalledWith('RECIPE_DETAIL', 'natu-kodi-pulusu');

    const facts = screen.getByRole('region', { name: 'Recipe facts' });
    const pairs = [...facts.querySelectorAll('dt')].map((dt) => [
      dt.textContent,
      dt.nextElementSibling?.textContent,
    ]);
    expect(pairs).toEqual([
      ['Prep Time:', '20 mins'],
      ['Cooking Time:', '50'],
      ['Total Time:', '70 mins'],
      ['Servings:', '4'],
      ['Calories', '410 kcal'],
      ['Protien', '32'],
      ['Carbs', '12 g'],
      ['Fats', '24 g'],
    ]);
    expect(
      within(facts).getByRole('heading', { name: 'Nutritional Facts (Per Serving)' }),
    ).toBeInTheDocument();

    // Keeping the items that start with 'Step' leaves out other list items on the page. The stored
    // directions carry no numbers, so the labels must come from their position.
    const steps = screen.getAllByRole('listitem').filter((item) => item.textContent?.startsWith('Step'));
    expect(steps.map((step) => [step.firstChild?.textContent, step.lastChild?.textContent])).toEqual([
      ['Step 1', 'Marinate the chicken.'],
      ['Step 2', 'Fry the onions.'],
      ['Step 3', 'Simmer for 35 minutes.'],
    ]);
  });

  it('draws a step’s bold, italics and links, and nothing of a step that runs or leaves its paragraph', async () => {
    api.getRecipe.mockResolvedValue({
      ...RECIPE,
      directions: [
        'Fry <strong>on high heat</strong>, <em>stirring</em>; see <a href="/recipieDetails/egg-curry">the curry</a>.',
        ...XSS_VECTORS.map(([, html]) => html),
        '<h2>Heading</h2><img src="/a.jpg"><ul><li>list</li></ul><p style="position:fixed">styled</p>',
      ],
    });
    renderAt('/recipieDetails/natu-kodi-pulusu');
    await screen.findByRole('heading', { name: 'Natu Kodi Pulusu', level: 1 });
    // The allowed markup is the first direction and the block markup the last, with the injection
    // vectors between; `steps[0]` and `steps.at(-1)` below rely on that order.
    const steps = [...document.querySelectorAll('ol li p')];
    expect(steps[0].innerHTML).toBe(
      'Fry <strong>on high heat</strong>, <em>stirring</em>; see <a href="/recipieDetails/egg-curry">the curry</a>.',
    );
    // Collects offending elements and attributes into one list, so a failure prints what got
    // through. Headings, lists and pictures count too, because a step stands inside a paragraph.
    // An attribute offends by name, such as `onerror` or `style`, or by a value starting with
    // `javascript:` or `data:`.
    const runnable = steps.flatMap((step) => [
      ...step.querySelectorAll(
        'script, iframe, object, embed, svg, math, img, form, input, h2, ul, p, style',
      ),
      ...[...step.querySelectorAll('*')].flatMap((element) =>
        [...element.attributes].filter(
          (attr) => /^on|^style$/i.test(attr.name) || /^\s*(javascript|data):/i.test(attr.value),
        ),
      ),
    ]);
    expect(runnable).toEqual([]);
    // Their words stay, inside the step's paragraph.
    expect(steps.at(-1)?.textContent).toBe('Headingliststyled');
  });

  it('shows the ingredient heading with nothing under it for an empty list, and the rest of a partial record', async () => {
    api.getRecipe.mockResolvedValue({ title: 'Plain', ingredients: [], directions: ['Boil.'] });
    renderAt('/recipieDetails/plain');
    const heading = await screen.findByRole('heading', { name: 'Ingredients' });
    // The container after the heading must exist: with no sibling the value is undefined and
    // `toHaveLength` fails instead of passing.
    expect(heading.nextElementSibling?.children).toHaveLength(0);
    expect(screen.queryByText('Prep Time:')).toBeNull();
    expect(screen.getByText('Boil.')).toBeInTheDocument();
  });

  // The rows fail in different ways: `recipeData` throws `NotFound` for a missing document, while
  // a failed read passes its rejection on. That rejection carries undefined, so the handling
  // cannot count on an Error.
  it.each([
    ['no document', () => api.getRecipe.mockResolvedValue(undefined)],
    ['a failed read', () => api.getRecipe.mockRejectedValue(undefined)],
  ])('%s keeps the loading indicator and still sends the event', async (_name, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    arrange();
    renderAt('/recipieDetails/no-such-recipe');
    await waitFor(() => expect(api.getRecipe).toHaveBeenCalledWith('no-such-recipe'));
    await Promise.resolve();
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(api.trackEvent).toHaveBeenCalledWith('RECIPE_DETAIL', 'no-such-recipe');
  });

  it.each([
    [true, 'row'],
    [false, 'column'],
  ])('isDesktop %s sets the facts in a %s', async (isDesktop, layout) => {
    app.isDesktop = isDesktop;
    api.getRecipe.mockResolvedValue(RECIPE);
    renderAt('/recipieDetails/natu-kodi-pulusu');
    expect(await screen.findByRole('region', { name: 'Recipe facts' })).toHaveAttribute(
      'data-layout',
      layout,
    );
  });
});
