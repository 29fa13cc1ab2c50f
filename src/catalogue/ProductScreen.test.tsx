/*
 * Drives the product screen as a shopper would, by role and visible name, and then checks both the
 * page and the store that renderScreen returns. The server calls and the platform name are mocked,
 * so a test decides what the product and recipe requests answer. Most tests start with open, which
 * sets the product's answer, renders the route and waits for the heading. The sample products
 * differ in their ids and flags, which decide whether "Add To Cart" adds at once or opens the
 * dialog first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CartLine, ProductRecord } from '../wire/types';
import { product } from '../test/fixtures';
import { renderScreen } from '../test/renderScreen';
import ProductScreen from './ProductScreen';

/**
 * vi.mock calls are moved above the imports, so their factories run before an ordinary constant
 * would exist; vi.hoisted moves these mocks up with them.
 */
const api = vi.hoisted(() => ({ getProductData: vi.fn(), getRecipes: vi.fn() }));
vi.mock('../core/StoreApi', () => api);
vi.mock('../platform/platform', () => ({ platformName: () => 'web' }));

/**
 * The three flags bring up the skin, bone and flavour rows of the dialog. The fixture's own price
 * of 500 is kept, and the price sum below builds on it.
 */
const chicken = product({
  id: 'C067',
  name: 'Country Chicken Whole',
  skinType: true,
  boneType: true,
  flavourType: true,
});
/**
 * Sets no flags, yet its "Add To Cart" still opens the dialog: the flags choose the rows, not
 * whether there is a dialog.
 */
const plainFlags = product({ id: 'C009', name: 'Free Range Curry Cut' });
const bogoCustom = product({
  id: 'C023',
  name: 'Free Range Biryani',
  price: 520,
  mrp: 600,
  enableBogo: true,
  flavourType: true,
});
/**
 * The counterpart of bogoCustom: the same offer, but its "Add To Cart" opens no dialog.
 */
const bogoPlain = product({ id: 'E005', name: 'Free Range Eggs', price: 700, mrp: 800, enableBogo: true });
const simple = product({ id: 'C010', name: 'Chicken Liver', price: 449, mrp: 500 });

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the answers that were set. The recipes answer is
  // therefore set again for each test, since one of them replaces it with an empty object.
  vi.clearAllMocks();
  api.getRecipes.mockResolvedValue({
    recipies: [{ id: 'r1', title: 'Naatu Kodi Saaru', imgUrl: '/r1.webp' }],
  });
});

async function open(record: ProductRecord, cart?: Record<string, unknown>) {
  // The answer must be set before rendering, because the screen asks for it on its own. The clone
  // keeps the shared record out of the screen's hands, so a change made to it in one test cannot
  // reach the next.
  api.getProductData.mockResolvedValue(structuredClone(record));
  const view = await renderScreen(<ProductScreen />, {
    path: `/products/${record.urlId}`,
    route: '/products/:id',
    cart: cart as never,
  });
  // The heading appears only once the product has arrived; returning earlier would hand the test a
  // screen without its buttons.
  await screen.findByRole('heading', { name: record.name });
  return view;
}

/**
 * The cart holds its totals beside the lines, which are keyed by product id, hence the cast. The
 * result is undefined both without a cart and without that line.
 */
const lineOf = (store: { getSnapshot(): { cartData?: unknown } }, id: string) =>
  (store.getSnapshot().cartData as Record<string, CartLine> | undefined)?.[id];

describe('ProductScreen', () => {
  it('loads the product by its path, then the recipes', async () => {
    await open(simple);
    // The request carries the path's segment, c010, and not the record's id, C010.
    expect(api.getProductData).toHaveBeenCalledWith({ id: 'c010' });
    expect(await screen.findByRole('link', { name: 'Naatu Kodi Saaru' })).toHaveAttribute(
      'href',
      '/recipieDetails/r1',
    );
    expect(document.title).toBe('Chicken Liver');
    expect(screen.getByRole('button', { name: 'Go back' })).toBeInTheDocument();
  });

  it('keeps the spinner alone (no back bar) and asks for no recipes when the request fails', async () => {
    // StoreApi fails a body that is no product (the server's "not found") with that body.
    api.getProductData.mockRejectedValue({ error: 'Product not found' });
    // Rendered directly because open would wait for a product heading that never comes here; the
    // wait below is on the request itself.
    await renderScreen(<ProductScreen />, { path: '/products/nope', route: '/products/:id' });
    await vi.waitFor(() => expect(api.getProductData).toHaveBeenCalled());
    expect(screen.getByText('Loading')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'RECOMMENDED RECIPES' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    expect(api.getRecipes).not.toHaveBeenCalled();
  });

  it('"Add To Cart" outside the customisable list adds at once and shows the stepper and "View Cart"', async () => {
    const user = userEvent.setup();
    const { store } = await open(simple);
    await user.click(screen.getByRole('button', { name: 'Add To Cart' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(lineOf(store, 'C010')).toMatchObject({ count: 1, price: 449 });
    expect(screen.getByRole('group', { name: 'Chicken Liver in cart' })).toHaveTextContent('1');
    expect(screen.getByRole('link', { name: 'View Cart' })).toHaveAttribute('href', '/cart');
  });

  it('a buy-one-get-one product outside the list goes in as two units and leaves the box off', async () => {
    const user = userEvent.setup();
    const { store } = await open(bogoPlain);
    await user.click(screen.getByRole('button', { name: 'Add To Cart' }));
    // One press adds two units, the paid one and the free one.
    expect(lineOf(store, 'E005')?.count).toBe(2);
    // This is the wording of the box when it is off; once on, it reads "Enjoy 1kg FREE Meat".
    expect(screen.getByText('Buy 1Kg Meat and get 1Kg Meat FREE')).toBeInTheDocument();
    expect(store.getSnapshot().alert).toBe(false);
  });

  it('the dialog writes the chosen extras; Escape and Tab add nothing', async () => {
    const user = userEvent.setup();
    const { store } = await open(chicken);
    await user.click(screen.getByRole('button', { name: 'Add To Cart' }));
    const dialog = screen.getByRole('dialog', { name: 'Customize your order' });
    // Moves the focus forward and back again; neither step may close the dialog or add a line.
    await user.keyboard('{Tab}{Shift>}{Tab}{/Shift}');
    expect(dialog).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(lineOf(store, 'C067')).toBeUndefined();

    await user.click(screen.getByRole('button', { name: 'Add To Cart' }));
    const again = screen.getByRole('dialog');
    // No skin is picked in this round. The flavour survives although the line ends up skinless,
    // because the dialog resets it only when Skinless is pressed there. The price is 500 + 15 +
    // 300 = 815, without the 100 that the Skinless button names.
    await user.click(within(again).getByRole('button', { name: 'Smoked & Turmeric (+ ₹15/-)' }));
    await user.click(within(again).getByRole('button', { name: 'Boneless (+ ₹300/-)' }));
    await user.click(within(again).getByRole('button', { name: 'Biryani Cut' }));
    await user.click(within(again).getByRole('button', { name: 'Add Item' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The cart turns a boneless line skinless; the dialog wrote the skin as chosen.
    expect(lineOf(store, 'C067')).toMatchObject({
      count: 1,
      price: 500 + 15 + 300,
      extras: {
        skinType: 'skinless',
        flavourType: 'smoketurmeric',
        cutType: 'biryani',
        boneType: 'boneless',
      },
    });
  });

  it('skinless drops the flavour back to normal and makes the flavour row inert', async () => {
    const user = userEvent.setup();
    await open(chicken);
    await user.click(screen.getByRole('button', { name: 'Add To Cart' }));
    const dialog = screen.getByRole('dialog');
    const smoked = within(dialog).getByRole('button', { name: 'Smoked & Turmeric (+ ₹15/-)' });
    await user.click(smoked);
    expect(smoked).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(dialog).getByRole('button', { name: 'Skinless (+ ₹100/-)' }));
    expect(screen.getByTestId('flavour-section')).toHaveAttribute('inert');
    // The row is inert by now, so hidden: true lets the query match a button that may no longer
    // count as accessible.
    expect(within(dialog).getByRole('button', { name: 'Normal', hidden: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Going back to With Skin opens the row again but does not bring back the smoked flavour: the
    // earlier choice is lost, not parked.
    await user.click(within(dialog).getByRole('button', { name: 'With Skin' }));
    expect(screen.getByTestId('flavour-section')).not.toHaveAttribute('inert');
    expect(within(dialog).getByRole('button', { name: 'Normal' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a customisable product without flags shows type, cut and "Add Item" and writes the defaults', async () => {
    const user = userEvent.setup();
    const { store } = await open(plainFlags);
    await user.click(screen.getByRole('button', { name: 'Add To Cart' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Chicken Type');
    expect(within(dialog).queryByRole('button', { name: 'With Skin' })).toBeNull();
    expect(within(dialog).queryByText('Chicken Flavour')).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Small' }));
    await user.click(within(dialog).getByRole('button', { name: 'Add Item' }));
    // Only the cut was chosen. The other three values are defaults, written even though their rows
    // were not offered, and toEqual also fails on an extra key.
    expect(lineOf(store, 'C009')?.extras).toEqual({
      skinType: 'withskin',
      flavourType: 'normal',
      cutType: 'small',
      boneType: 'withBones',
    });
  });

  it('a tap outside the dialog closes it and keeps the choices for the next opening', async () => {
    const user = userEvent.setup();
    const { store } = await open(chicken);
    await user.click(screen.getByRole('button', { name: 'Add To Cart' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Small' }));
    // A press on the backdrop lands on the dialog element itself, outside its filled inside.
    await user.click(screen.getByRole('dialog'));
    // Closing and adding differ in what they keep: after a plain close the cut is still Small,
    // while the next test shows it back at Medium after "Add Item".
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(lineOf(store, 'C067')).toBeUndefined();
    await user.click(screen.getByRole('button', { name: 'Add To Cart' }));
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'Small' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('after "Add Item" only the bone choice is remembered', async () => {
    const user = userEvent.setup();
    const { store } = await open(chicken);
    await user.click(screen.getByRole('button', { name: 'Add To Cart' }));
    let dialog = screen.getByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Boneless (+ ₹300/-)' }));
    await user.click(within(dialog).getByRole('button', { name: 'Small' }));
    await user.click(within(dialog).getByRole('button', { name: 'Add Item' }));
    // The line holds one unit, so taking one away removes the line altogether and brings "Add To
    // Cart" back for the second opening.
    await user.click(screen.getByRole('button', { name: `Remove one ${chicken.name}` }));
    expect(lineOf(store, 'C067')).toBeUndefined();
    await user.click(screen.getByRole('button', { name: 'Add To Cart' }));
    dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('button', { name: 'Boneless (+ ₹300/-)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Small was added before, so Medium here proves that the cut went back to its default while
    // Boneless above stayed.
    expect(within(dialog).getByRole('button', { name: 'Medium' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(dialog).getByRole('button', { name: 'With Skin' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('"Add Item" on a buy-one-get-one product switches the box on with the saved-money notice', async () => {
    const user = userEvent.setup();
    const { store } = await open(bogoCustom);
    await user.click(screen.getByRole('button', { name: 'Add To Cart' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Add Item' }));
    expect(lineOf(store, 'C023')?.count).toBe(2);
    expect(screen.getByText('Enjoy 1kg FREE Meat')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'Coupon Applied : BOGO' })).toBeChecked();
    // Adding through the dialog raises the notice by itself, without a tick on the box; bogoPlain,
    // added without a dialog, leaves alert false.
    expect(store.getSnapshot()).toMatchObject({ alert: true, popup: true });
  });

  it('the box shows the notice on every tick and changes no totals', async () => {
    const user = userEvent.setup();
    const { store } = await open(bogoPlain);
    // Kept for the comparison at the end: the box may change the notice and its own wording, but
    // not the lines or totals.
    const before = store.getSnapshot().cartData;
    const box = screen.getByRole('checkbox', { name: 'Apply Coupon : BOGO' });
    await user.click(box);
    // The store holds the notice as React content, not as a string, so it is rendered apart to
    // read its text.
    const { alertText } = store.getSnapshot();
    const shown = await renderNotice(alertText);
    expect(shown).toContain('You just got');
    expect(shown).toContain('1kg FREE Country Chicken !');
    // The saving is the price of the free unit, 700, and not the mrp of 800.
    expect(shown).toContain('You have saved ₹700');
    // Dismissed by hand so that the checks below can tell a new notice from the old one: unticking
    // leaves alert false, and ticking again sets it to true.
    store.setAlert(false);
    await user.click(screen.getByRole('checkbox', { name: 'Coupon Applied : BOGO' }));
    expect(store.getSnapshot().alert).toBe(false);
    expect(screen.getByText('Buy 1Kg Meat and get 1Kg Meat FREE')).toBeInTheDocument();
    await user.click(screen.getByRole('checkbox', { name: 'Apply Coupon : BOGO' }));
    expect(store.getSnapshot().alert).toBe(true);
    expect(store.getSnapshot().cartData).toEqual(before);
  });

  it('a buy-one-get-one product already in the cart opens with the box on and no notice', async () => {
    // Totals as for two units of which one is free: 700 to pay, 700 off for the free unit, and 100
    // from the mrp of 800 against the price of 700.
    const { store } = await open(bogoPlain, {
      E005: { ...bogoPlain, priceWithoutCust: 700, count: 2 },
      totalCount: 2,
      totalAmount: 700,
      totalDiscount: 100,
      bogoDiscount: 700,
    });
    expect(screen.getByText('Enjoy 1kg FREE Meat')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'Coupon Applied : BOGO' })).toBeChecked();
    expect(store.getSnapshot().alert).toBe(false);
  });

  it.each([
    [
      'live bird',
      product({ id: 'V1', name: 'Live Bird', price: 520, mrp: 600, livePrice: 380 }),
      ['Live Weight*: 1.5kg', 'AVAILABLE AT STORES', 'Apply coupon and get 1kg meat FREE', '₹380'],
      ['13% Off', '₹ 600'],
    ],
    [
      'plain',
      product({
        id: 'P1',
        name: 'Plain',
        price: 449,
        mrp: 500,
        aka: 'Desi',
        age: '90 days',
        dishes: 'Curry',
        healthBenefits: 'Lean',
      }),
      [
        '₹ 500',
        '₹ 449',
        '/500 g',
        '10% Off',
        'Aka :\u00a0Desi',
        'Age :\u00a090 days',
        'Suggested Dishes : \u00a0Curry',
        'Health Benefits :',
      ],
      ['AVAILABLE AT STORES'],
    ],
  ])('the %s presentation', async (_kind, record, shown, hidden) => {
    await open(record);
    const text = document.body.textContent ?? '';
    for (const part of shown) expect(text).toContain(part);
    for (const part of hidden) expect(text).not.toContain(part);
  });

  it('a product in the cart shows the stepper even when out of stock', async () => {
    // With no stock and no cart line the button would read "Out of stock"; the seeded line must
    // win, or the shopper could not take the product out here.
    const gone = product({ id: 'M001', name: 'Marinate', stockQty: 0 });
    await open(gone, {
      M001: { ...gone, priceWithoutCust: 500, count: 1 },
      totalCount: 1,
      totalAmount: 500,
      totalDiscount: 100,
      bogoDiscount: 0,
    });
    expect(screen.getByRole('group', { name: 'Marinate in cart' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Out of stock' })).toBeNull();
  });

  it('a recipes answer without a list leaves the strip empty', async () => {
    // Replaces the answer from beforeEach with one that lacks the recipies key; it has to be set
    // before open renders the screen.
    api.getRecipes.mockResolvedValue({});
    await open(simple);
    await vi.waitFor(() => expect(api.getRecipes).toHaveBeenCalled());
    expect(screen.getByRole('button', { name: 'Add To Cart' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'RECOMMENDED RECIPES' }).querySelectorAll('li')).toHaveLength(
      0,
    );
  });
});

async function renderNotice(content: unknown): Promise<string> {
  const { render } = await import('@testing-library/react');
  const { container, unmount } = render(<>{content as never}</>);
  // The text is read before unmounting, which empties the container. Unmounting matters because
  // the product screen is still on the page, and a leftover notice could answer the test's later
  // queries.
  const text = container.textContent ?? '';
  unmount();
  return text;
}
