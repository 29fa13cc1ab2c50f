/*
 * Checks the home page as a visitor sees it: product cards, cart steppers, posters, search, menu
 * and the pictures of the landing answer. The store API, the update step, the platform name and
 * the user session are mocked, while the app store stays real so that tests can read alerts and
 * cart totals from it. A test builds a landing answer, passes it as a promise to the shared render
 * helper and then queries the page. The mocks and the platform name are module-wide, so they are
 * reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Cart, LandingAnswer } from '../wire/types';
import { product } from '../test/fixtures';
import { renderScreen } from '../test/renderScreen';
import HomeScreen from './HomeScreen';
import { DEFAULT_HOME_PICTURES } from '../wire/homePictures';

const api = vi.hoisted(() => ({ getLanding: vi.fn(), trackEvent: vi.fn() }));
const update = vi.hoisted(() => ({ runUpdateStep: vi.fn(), ensureProgressListener: vi.fn() }));
/**
 * An object and not a plain string, because the platform mock reads its name at call time; a test
 * can therefore switch platform just before it renders.
 */
const shell = vi.hoisted(() => ({ name: 'web' }));
vi.mock('../core/StoreApi', () => api);
vi.mock('../core/liveUpdate', () => update);
vi.mock('../platform/platform', () => ({ platformName: () => shell.name }));
// Nobody is ever signed in here, which is what sends My Orders to the sign-in page.
vi.mock('../core/UserSession', () => ({ useUserSession: () => ({ isUserLoggedIn: async () => false }) }));

const plain = product({ id: 'C100', name: 'Country Chicken Curry Cut', price: 449, mrp: 500, qty: '500 g' });
/**
 * The home card counts its percentage from the live price: 600 down to 380 is 36.7%, shown as 36%
 * Off. Counting from 520 would give 13%.
 */
const live = product({
  id: 'C021',
  name: 'Giriraja Live Bird',
  price: 520,
  mrp: 600,
  livePrice: 380,
  style: 'Live',
});
/**
 * Carries an unknown picture key as well as the offer, so one product serves the price, cart and
 * missing-picture tests.
 */
const bogo = product({
  id: 'E005',
  name: 'Free Range Eggs',
  price: 700,
  mrp: 800,
  enableBogo: true,
  imgUrl: 'noSuchPicture',
});
const gone = product({ id: 'P004', name: 'Kadaknath Pickle', stockQty: 0 });

// The pictures a new shop starts with, as the server's landing answer carries them.
const ofKind = (kind: string) => DEFAULT_HOME_PICTURES.filter((p) => p.kind === kind);
/**
 * The extra fields are spread last, so a test can replace a set of pictures or add an action to
 * the answer.
 */
const answer = (
  productsData: LandingAnswer['productsData'],
  more: Partial<LandingAnswer> = {},
): LandingAnswer => ({
  productsData,
  banners: ofKind('banner'),
  posters: ofKind('poster'),
  offers: ofKind('offer'),
  ...more,
});

// Clearing mocks does not touch the platform object or undo a result set by an earlier test, so
// both are put back by hand. Otherwise an android or failed case would leak into the tests after
// it.
beforeEach(() => {
  vi.clearAllMocks();
  shell.name = 'web';
  update.runUpdateStep.mockResolvedValue('none');
});

/**
 * Takes a promise, not a value, so that a test can hand in a rejected one. The text it waits for
 * appears with or without landing data, which makes the helper usable for failures as well.
 */
async function home(landing: Promise<unknown>, options: { wide?: boolean; cart?: Cart } = {}) {
  api.getLanding.mockReturnValue(landing);
  const view = await renderScreen(<HomeScreen />, { path: '/home', route: '/home', ...options });
  await screen.findByText('Categories');
  return view;
}

/**
 * Finds a card by its link and returns the first when a product stands in several rows. A missing
 * card gives undefined in spite of the assertion.
 */
function card(name: string) {
  return screen.getAllByRole('article').find((el) => within(el).queryByRole('link', { name }))!;
}

describe('HomeScreen', () => {
  it('asks for the landing data with the package version and platform, once per visit', async () => {
    await home(Promise.resolve(answer([])));
    expect(api.trackEvent).toHaveBeenCalledWith('PAGE_VIEW', 'home');
    // The count guards against a second request caused by a re-render during the same visit.
    expect(api.getLanding).toHaveBeenCalledTimes(1);
    expect(api.getLanding).toHaveBeenCalledWith({ userData: { packageVersion: '2.0.0', platform: 'web' } });
    expect(update.ensureProgressListener).toHaveBeenCalled();
  });

  // Each row lists texts that must appear and texts that must not. The plain card goes from 500 to
  // 449, which is 10.2% and shown as 10% Off, and lacks the Starting From line that the live bird
  // has.
  it.each([
    ['plain', plain, ['₹ 449', '₹ 500', '10% Off'], ['Starting From']],
    ['live bird', live, ['Starting From', '₹ 380', '₹ 600', '36% Off', '(Live)'], []],
    ['buy one get one', bogo, ['₹ 700', 'Buy One Get One FREE'], ['₹ 800']],
  ])('a %s card shows its prices', async (_kind, item, shown, hidden) => {
    await home(Promise.resolve(answer([{ id: 'x', title: 'Row', data: [item] }])));
    const text = card(item.name).textContent ?? '';
    for (const part of shown) expect(text).toContain(part);
    for (const part of hidden) expect(text).not.toContain(part);
  });

  it('a card whose picture key is unknown is otherwise whole', async () => {
    await home(Promise.resolve(answer([{ id: 'x', title: 'Row', data: [bogo] }])));
    const el = card(bogo.name);
    expect(el.querySelector('img')).toBeNull();
    expect(within(el).getByRole('link', { name: 'Shop Now' })).toHaveAttribute('href', '/products/e005');
  });

  it('shows the cart control by cart line and stock', async () => {
    const line = { ...bogo, priceWithoutCust: 700, count: 4 };
    const goneLine = { ...gone, priceWithoutCust: 500, count: 1 };
    const rows = [
      { id: 'a', title: 'A', data: [bogo, gone, plain] },
      { id: 'b', title: 'B', data: [bogo] },
    ];
    // Cart lines are keyed by product id next to the totals. Here 4 times 700 is 2800, and the
    // 1400 offer discount leaves 1400.
    await home(Promise.resolve(answer(rows)), {
      cart: { E005: line, totalCount: 4, totalAmount: 1400, totalDiscount: 200, bogoDiscount: 1400 },
    });
    const steppers = screen.getAllByRole('group', { name: `${bogo.name} in cart` });
    // The product stands in two rows but has one cart line, so both cards show a stepper with the
    // same count.
    expect(steppers).toHaveLength(2);
    for (const stepper of steppers) expect(stepper).toHaveTextContent('4');
    // The remaining two products have no cart line, so stock decides: zero gives the disabled
    // button, and the plain one keeps its link.
    expect(within(card(gone.name)).getByRole('button', { name: 'Out of stock' })).toBeDisabled();
    expect(within(card(plain.name)).getByRole('link', { name: 'Shop Now' })).toBeInTheDocument();
    void goneLine;
  });

  // The starting total is 2 times 700 plus 500, less the 700 offer discount, which is 1200.
  it('steps a cart line down until the card offers "Shop Now" again', async () => {
    const user = userEvent.setup();
    const { store } = await home(Promise.resolve(answer([{ id: 'a', title: 'A', data: [bogo, gone] }])), {
      cart: {
        E005: { ...bogo, priceWithoutCust: 700, count: 2 },
        P004: { ...gone, priceWithoutCust: 500, count: 1 },
        totalCount: 3,
        totalAmount: 1200,
        totalDiscount: 200,
        bogoDiscount: 700,
      },
    });
    // A cart line wins over stock: a sold-out product that is already in the cart still gets its
    // stepper, so it can be taken out.
    expect(within(card(gone.name)).getByRole('group')).toHaveTextContent('1');
    // One press moves a buy-one-get-one line by a pair, so the count goes from 2 to 4, and the two
    // removals below bring it to 2 and then 0.
    await user.click(screen.getByRole('button', { name: `Add one ${bogo.name}` }));
    expect(within(card(bogo.name)).getByRole('group')).toHaveTextContent('4');
    await user.click(screen.getByRole('button', { name: `Remove one ${bogo.name}` }));
    await user.click(screen.getByRole('button', { name: `Remove one ${bogo.name}` }));
    expect(within(card(bogo.name)).getByRole('link', { name: 'Shop Now' })).toBeInTheDocument();
    // With its single unit gone the line disappears, and the card falls back to the out-of-stock
    // button.
    await user.click(screen.getByRole('button', { name: `Remove one ${gone.name}` }));
    expect(within(card(gone.name)).getByRole('button', { name: 'Out of stock' })).toBeDisabled();
    expect(store.getSnapshot().cartData).toMatchObject({ totalCount: 0, totalAmount: 0 });
  });

  it('with no rows goes from the offers straight to the band', async () => {
    await home(Promise.resolve(answer([])));
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.queryByText('View All')).toBeNull();
    expect(
      screen.getByRole('img', { name: 'This week: buy one get one free on select free-range birds' }),
    ).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'How our birds are raised' })).toBeInTheDocument();
  });

  // The cases are functions so that the rejected promise is created inside the test; made while
  // the table is built, it could be reported as an unhandled rejection. The second case uses the
  // comma operator to set the update result before it returns the answer, overriding the default
  // from the setup.
  it.each([
    ['a failed request', () => Promise.reject({ error: 'down' })],
    [
      'a failed update',
      () => (
        update.runUpdateStep.mockResolvedValue('failed'),
        Promise.resolve(answer([{ id: 'a', title: 'A', data: [plain] }], { action: 'UPDATE' }))
      ),
    ],
  ])('after %s shows the page without rows and says nothing', async (_name, landing) => {
    const { store } = await home(landing());
    expect(screen.getAllByRole('listitem').length).toBeGreaterThanOrEqual(6);
    // In the update case the answer did contain a row, so this shows that a failed update keeps
    // its products off the page.
    expect(screen.queryByRole('article')).toBeNull();
    expect(store.getSnapshot().alert).toBe(false);
  });

  it('the marinates poster alerts and stays; the others lead to their category', async () => {
    const user = userEvent.setup();
    const { store } = await home(Promise.resolve(answer([])));
    await user.click(screen.getByRole('button', { name: 'Marinates' }));
    // The alert is read from the store, not from the page.
    expect(store.getSnapshot()).toMatchObject({
      alert: true,
      popup: false,
      alertText: 'Marinates are currently unavailable !',
    });
    expect(screen.getByTestId('where')).toHaveTextContent('/home');
    expect(screen.getByRole('link', { name: 'Eggs' })).toHaveAttribute('href', '/categories/eggs');
  });

  it('offers "View All" on narrow windows only', async () => {
    const rows = [{ id: 'eggs', title: 'Eggs', data: [plain] }];
    await home(Promise.resolve(answer(rows)));
    // The link is built from the row's id, not its title.
    expect(screen.getByRole('link', { name: 'View All Eggs' })).toHaveAttribute('href', '/categories/eggs');
  });

  it('has no "View All", phone bar or phone search on a wide window', async () => {
    await home(Promise.resolve(answer([{ id: 'eggs', title: 'Eggs', data: [plain] }])), { wide: true });
    expect(screen.queryByRole('link', { name: /View All/ })).toBeNull();
    expect(screen.queryByPlaceholderText('Search on Hensworth')).toBeNull();
  });

  // The platform is set after the shared setup and before rendering. Comparing presence with the
  // expected flag lets one body serve both rows.
  it.each([
    ['web', true],
    ['android', false],
  ])('on %s the app-download picture and footer are shown: %s', async (name, shown) => {
    shell.name = name;
    await home(Promise.resolve(answer([])));
    expect(screen.queryByRole('link', { name: 'Download the Hensworth app on Google Play' }) !== null).toBe(
      shown,
    );
    expect(screen.queryByRole('contentinfo') !== null).toBe(shown);
  });

  it('the phone search lists matches from every row, duplicates kept, and empties with the field', async () => {
    const user = userEvent.setup();
    const rows = [
      { id: 'a', title: 'A', data: [plain, bogo] },
      { id: 'b', title: 'B', data: [plain] },
    ];
    await home(Promise.resolve(answer(rows)));
    const field = screen.getByPlaceholderText('Search on Hensworth');
    // The mixed case shows that matching ignores it. The curry cut stands in two rows and is
    // listed twice, while the eggs in the first row do not match.
    await user.type(field, 'CURRY cut');
    const results = screen.getByRole('list', { name: 'Search results' });
    const links = within(results).getAllByRole('link');
    expect(links.map((l) => l.textContent)).toEqual([
      'Country Chicken Curry Cut (500 g)',
      'Country Chicken Curry Cut (500 g)',
    ]);
    expect(links[0]).toHaveAttribute('href', '/products/c100');
    await user.clear(field);
    expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull();
  });

  it('the phone menu shows the version and sends "My Orders" to sign-in when nobody is signed in', async () => {
    const user = userEvent.setup();
    await home(Promise.resolve(answer([])));
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    const menu = screen.getByRole('dialog', { name: 'Menu' });
    expect(menu).toHaveTextContent('v2.0.0');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull();
    // Escape closed the menu, so it has to be opened again before an entry can be pressed.
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Menu' })).getByRole('button', { name: 'My Orders' }),
    );
    // The signed-in check is asynchronous, so the move to the sign-in page comes some time after
    // the click.
    await vi.waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/auth'));
  });
});

describe('the home pictures of the landing answer', () => {
  const hash = 'a'.repeat(64);
  // Covers both forms a picture can take, a path for the uploaded banner and a key for the
  // built-in posters, and both things a poster can do, follow a link or raise an alert. The empty
  // offers list is deliberate input for the check that no offer is drawn.
  const pictures: Partial<LandingAnswer> = {
    banners: [
      {
        pictureId: 'monsoon',
        kind: 'banner',
        picture: `/pictures/${hash}`,
        alt: 'Monsoon offer',
        link: '/categories/village-birds',
      },
    ],
    posters: [
      { pictureId: 'eggs', kind: 'poster', picture: 'posterEggs', alt: 'Eggs', link: '/categories/eggs' },
      { pictureId: 'soon', kind: 'poster', picture: 'posterMarinates', alt: 'Soon', alert: 'Coming soon !' },
    ],
    offers: [],
  };

  it('draws them in their order, an uploaded one from the shop in the box of the built-in ones', async () => {
    await home(Promise.resolve(answer([], pictures)));
    const banners = screen.getByRole('region', { name: 'Offers' });
    expect(within(banners).getAllByRole('group')).toHaveLength(1);
    const banner = within(banners).getByRole('img', { name: 'Monsoon offer' });
    expect(banner).toHaveAttribute('src', `/pictures/${hash}-640.jpg`);
    // The width is that of the reserved box, not of the 640 file, so the layout holds before the
    // picture arrives.
    expect(banner).toHaveAttribute('width', '780');
    expect(within(banners).getByRole('link', { name: 'Monsoon offer' })).toHaveAttribute(
      'href',
      '/categories/village-birds',
    );
    expect(screen.getByRole('link', { name: 'Eggs' })).toHaveAttribute('href', '/categories/eggs');
    expect(screen.queryByRole('img', { name: /buy one get one free on select/ })).toBeNull();
  });

  it("shows a poster's alert instead of leading anywhere", async () => {
    const { store } = await home(Promise.resolve(answer([], pictures)));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Soon' }));
    expect(store.getSnapshot()).toMatchObject({ alert: true, alertText: 'Coming soon !' });
    expect(screen.getByTestId('where')).toHaveTextContent('/home');
  });

  // The answer lacks the picture fields altogether, which must not make the page fail or fall back
  // to the default pictures.
  it('draws none when the answer brings none', async () => {
    await home(Promise.resolve({ productsData: [] }));
    expect(screen.queryByRole('link', { name: 'Eggs' })).toBeNull();
    expect(screen.queryByRole('img', { name: 'Live-cut country chicken, delivered in hours' })).toBeNull();
  });
});
