/*
 * Checks the category page and the all-categories page through what they render, with the store
 * API replaced by mocks. Most category tests go through one helper that sets the mocked answer,
 * renders at a slug and waits for the loaded page. Tests that need a failing request, extra answer
 * fields or a real history stack do those steps themselves. The mocks are shared by the whole
 * module, so their call records are cleared before each test and a test sets its answer before
 * rendering.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { useEffect, type ReactNode } from 'react';
import { AppStateProvider } from '../core/AppState';
import { createAppStore } from '../core/appStore';
import { product } from '../test/fixtures';
import { memoryPreferences } from '../test/preferences';
import { renderScreen } from '../test/renderScreen';
import CategoryScreen from './CategoryScreen';
import AllCategoriesScreen from './AllCategoriesScreen';
import { categoryTexts } from './pageTexts';
import { DEFAULT_HOME_PICTURES } from '../wire/homePictures';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factory returns has to be
 * created by vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ getCategoryData: vi.fn(), getLanding: vi.fn(), trackEvent: vi.fn() }));
vi.mock('../core/StoreApi', () => api);
vi.mock('../platform/platform', () => ({ platformName: () => 'web' }));

/**
 * The three prices differ so that a test can tell which one a card uses: 600 is struck through,
 * 380 is shown, and the percentage follows from 520.
 */
const live = product({
  id: 'C021',
  name: 'Giriraja Live Bird',
  price: 520,
  mrp: 600,
  livePrice: 380,
  qty: '1 kg',
  aka: 'Giri',
  age: '6 months',
});
const bogo = product({ id: 'E005', name: 'Free Range Eggs', price: 700, mrp: 800, enableBogo: true });
const gone = product({ id: 'E004', name: 'Duck Eggs', stockQty: 0, imgUrl: 'nope' });
const unknownStock = product({ id: 'E001', name: 'Country Eggs' });

// Clearing drops the recorded calls but keeps the answers set earlier, so a test that renders a
// screen has to set its own answer first.
beforeEach(() => vi.clearAllMocks());

/**
 * The answer is set before rendering because the screen asks for its data as it opens. The wait
 * for the heading works for successful answers alone: while there is no data the screen draws a
 * spinner without a heading.
 */
async function category(slug: string, data: unknown[], history: string[] = []) {
  api.getCategoryData.mockResolvedValue({ id: slug, title: slug, data });
  const view = await renderScreen(<CategoryScreen />, {
    path: `/categories/${slug}`,
    route: '/categories/:id',
    before: history,
  });
  await screen.findByRole('heading', { name: 'ORDER NOW' });
  return view;
}

/**
 * Matches by contained text and takes the first hit, so the names used within one test must not
 * contain each other. With no match the result is undefined despite the assertion.
 */
const cardOf = (name: string) => screen.getAllByRole('article').find((el) => el.textContent?.includes(name))!;
const meta = (name: string) => document.head.querySelector(`meta[name="${name}"]`)?.getAttribute('content');

describe('CategoryScreen', () => {
  it('loads the slug, fills its chip and carries its page texts', async () => {
    await category('eggs', [unknownStock]);
    expect(api.trackEvent).toHaveBeenCalledWith('PAGE_VIEW', 'eggs');
    expect(api.getCategoryData).toHaveBeenCalledWith('eggs');
    expect(screen.getByRole('link', { name: 'Eggs' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('link', { name: 'Pickles' })).not.toHaveAttribute('aria-current');
    // The expected texts come from the same function the screen uses, so this proves that they
    // reach the document head, not how they are worded.
    const texts = categoryTexts('eggs');
    expect(document.title).toBe(texts.title);
    expect(meta('description')).toBe(texts.description);
    expect(meta('keywords')).toBe(texts.keywords);
  });

  it("carries the category's own page title and description where the shop wrote them", async () => {
    api.getCategoryData.mockResolvedValue({
      id: 'pickles',
      title: 'Pickles',
      pageTitle: 'Pickles by Hensworth',
      pageDescription: 'Small-batch pickles.',
      data: [unknownStock],
    });
    await renderScreen(<CategoryScreen />, { path: '/categories/pickles', route: '/categories/:id' });
    await screen.findByRole('heading', { name: 'ORDER NOW' });
    expect(document.title).toBe('Pickles by Hensworth');
    expect(meta('description')).toBe('Small-batch pickles.');
    // The screen takes no keywords from the answer, so the built-in ones remain even when title
    // and description are replaced.
    expect(meta('keywords')).toBe(categoryTexts('pickles').keywords);
  });

  // For the live bird, 600 down to 520 is 13.3%, shown as 13% Off, although the price on the card
  // is 380. A buy-one-get-one card drops both the struck price and the percentage.
  it.each([
    [
      'live bird',
      live,
      ['Starting from', '₹ 600', '₹ 380', '/1 kg', '13% Off', 'Aka : Giri', 'Age : 6 months'],
      [],
    ],
    ['buy one get one', bogo, ['Starting from', '₹ 700', 'Buy One Get One FREE'], ['₹ 800', '% Off']],
  ])('a %s card', async (_kind, item, shown, hidden) => {
    await category('eggs', [item]);
    const text = cardOf(item.name).textContent ?? '';
    for (const part of shown) expect(text).toContain(part);
    for (const part of hidden) expect(text).not.toContain(part);
  });

  it('out of stock disables the button; a missing stock counts as in stock', async () => {
    await category('eggs', [gone, unknownStock]);
    expect(within(cardOf('Duck Eggs')).getByRole('button', { name: 'Out of stock' })).toBeDisabled();
    expect(within(cardOf('Duck Eggs')).queryByRole('link', { name: 'Shop Now' })).toBeNull();
    // The picture key of this product is unknown, so its card is drawn without an img element.
    expect(cardOf('Duck Eggs').querySelector('img')).toBeNull();
    expect(within(cardOf('Country Eggs')).getByRole('link', { name: 'Shop Now' })).toHaveAttribute(
      'href',
      '/products/e001',
    );
  });

  it('an empty category shows the heading and the chips only', async () => {
    await category('pickles', []);
    // Product and back links would blur the count, so links are kept only if they sit inside the
    // nav that holds the chips.
    expect(screen.getAllByRole('link', { name: /./ }).filter((l) => l.closest('nav'))).toHaveLength(5);
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('a slug outside the table still shows its products under texts of its own', async () => {
    await category('country-chicken', [unknownStock]);
    expect(cardOf('Country Eggs')).toBeInTheDocument();
    expect(document.title).toBe('Country Chicken | Hensworth');
  });

  it('keeps the spinner alone, without the back bar, when the request fails', async () => {
    api.getCategoryData.mockRejectedValue({ error: 'Category not found' });
    await renderScreen(<CategoryScreen />, { path: '/categories/nope', route: '/categories/:id' });
    // The spinner is there from the first render, so without this wait the checks below could pass
    // before the request was even made.
    await vi.waitFor(() => expect(api.getCategoryData).toHaveBeenCalled());
    expect(screen.getByText('Loading')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'ORDER NOW' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
  });

  it('shows the back bar once the products are in', async () => {
    await category('eggs', [unknownStock]);
    expect(screen.getByRole('button', { name: 'Go back' })).toBeInTheDocument();
  });

  // Replacing turns [/home, eggs] into [/home, pickles], and one step back gives /home. Had the
  // chip pushed an entry, the same step would land on eggs.
  it('a chip replaces the history entry, so back returns to where the first category was opened', async () => {
    const user = userEvent.setup();
    api.getCategoryData.mockResolvedValue({ data: [] });
    const history = { back: () => {} };
    // Sits beside the routes inside the router, so it stays mounted whichever page matches, and
    // hands the router's navigate function out to the test.
    function Back() {
      const navigate = useNavigate();
      useEffect(() => {
        history.back = () => void navigate(-1);
      });
      return null;
    }
    render(
      <AppHarness>
        <MemoryRouter initialEntries={['/home', '/categories/eggs']} initialIndex={1}>
          <Routes>
            <Route path="/categories/:id" element={<CategoryScreen />} />
            <Route path="/home" element={<p>home page</p>} />
          </Routes>
          <Back />
        </MemoryRouter>
      </AppHarness>,
    );
    await user.click(await screen.findByRole('link', { name: 'Pickles' }));
    // The chip must be marked current before going back, otherwise the step could start from the
    // old entry.
    await vi.waitFor(() =>
      expect(screen.getByRole('link', { name: 'Pickles' })).toHaveAttribute('aria-current', 'page'),
    );
    act(() => history.back());
    expect(await screen.findByText('home page')).toBeInTheDocument();
  });
});

describe('AllCategoriesScreen', () => {
  it('shows the posters after 1000 ms; marinates neither leads nor alerts', async () => {
    api.getLanding.mockResolvedValue({
      productsData: [],
      posters: DEFAULT_HOME_PICTURES.filter((p) => p.kind === 'poster'),
    });
    // Fake timers go in before rendering so that the screen's delay is scheduled on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const { store } = await renderScreen(<AllCategoriesScreen />, {
        path: '/allCategories',
        route: '/allCategories',
      });
      // The shop's posters come with the landing answer.
      await act(async () => {});
      expect(api.trackEvent).toHaveBeenCalledWith('ALL_CATEGORIES', 'cart');
      // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
      act(() => {
        vi.advanceTimersByTime(999);
      });
      expect(screen.queryByRole('img', { name: 'Eggs' })).toBeNull();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.getByRole('link', { name: 'Eggs' })).toHaveAttribute('href', '/categories/eggs');
      // The full list in order also shows that marinates adds no link.
      expect(screen.getAllByRole('link').map((l) => l.getAttribute('href'))).toEqual([
        '/categories/velvora-chicken',
        '/categories/free-range-birds',
        '/categories/village-birds',
        '/categories/eggs',
        '/categories/pickles',
      ]);
      const marinates = screen.getByRole('img', { name: 'Marinates' });
      expect(marinates.closest('a, button')).toBeNull();
      expect(store.getSnapshot().alert).toBe(false);
    } finally {
      // Runs even when an assertion throws, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});

/**
 * The store is created during render, so rendering this component again would start with a fresh
 * one; the test above mounts it once.
 */
function AppHarness({ children }: { children: ReactNode }) {
  const store = createAppStore({ preferences: memoryPreferences(), warn: () => {} });
  return <AppStateProvider store={store}>{children}</AppStateProvider>;
}
