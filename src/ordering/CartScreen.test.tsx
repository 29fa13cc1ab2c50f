/*
 * Tests the cart screen through what a user sees and presses, with the session, the event tracking
 * and the platform replaced by small fakes. Tests open the screen with a given cart and coupon
 * through open, which also gets them past the opening spinner, and read the payable amount through
 * toPay. They cover the empty cart, the length limit of the instructions, the coupon and
 * buy-one-get-one displays, the removal of lines, and where checkout leads with which route state.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import CartScreen from './CartScreen';
import { renderScreen } from '../test/renderScreen';
import { line, plainCart } from '../test/fixtures';
import type { Cart } from '../wire/types';
import { OrderRecordSchema } from '../wire/records';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories refer to has to be created
 * by vi.hoisted. It is an object so that a test can change signedIn after the mock is in place.
 */
const session = vi.hoisted(() => ({ signedIn: true }));
vi.mock('../core/UserSession', () => ({
  useUserSession: () => ({ isUserLoggedIn: async () => session.signedIn }),
}));
vi.mock('../core/StoreApi', () => ({ trackEvent: vi.fn() }));
vi.mock('../platform/platform', () => ({ platformName: () => 'web' }));

/**
 * Renders under fake timers and moves the clock on by the 1000 ms for which the screen shows its
 * spinner. The clock also runs by itself (shouldAdvanceTime), so waits inside the render can still
 * finish. Real timers come back before a test uses userEvent, which has timer-based delays of its
 * own.
 */
async function open(cart: Cart | undefined, coupon?: { couponCode: string; couponValue: number }) {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const result = await renderScreen(<CartScreen />, { path: '/cart', cart, coupon });
  await act(async () => {
    vi.advanceTimersByTime(1000);
  });
  vi.useRealTimers();
  return result;
}

/**
 * The section counts as a region because its heading names it. Inside it, the amount is the
 * element right after the "To Pay" label, as MoneyRows lays them out.
 */
function toPay() {
  return within(screen.getByRole('region', { name: 'PRICE DETAILS' })).getByText('To Pay').nextSibling
    ?.textContent;
}

// One checkout case signs the user out, and the object is shared by the whole file.
beforeEach(() => {
  session.signedIn = true;
});

describe('CartScreen', () => {
  // The second case is a cart that exists but holds nothing except totals: the screen must judge
  // by the lines and not by the presence of a cart.
  it.each([
    ['no cart stored', undefined],
    ['totals only', { totalCount: 0, totalAmount: 0, totalDiscount: 0, bogoDiscount: 0 }],
  ])('%s: "No items in your cart" and no checkout', async (_name, cart) => {
    await open(cart);
    expect(screen.getByText('No items in your cart')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Checkout' })).not.toBeInTheDocument();
  });

  it('the delivery instructions hold a generous text and no more than an order stores', async () => {
    await open(plainCart);
    // Read from the order's schema, so the test fails if the text box and the stored record ever
    // drift apart in length.
    const stored = (OrderRecordSchema.properties.instructions as { maxLength?: number }).maxLength;
    expect(stored).toBeGreaterThanOrEqual(1000);
    expect(screen.getByLabelText<HTMLTextAreaElement>('Delivery instructions').maxLength).toBe(stored);
  });

  it('the coupon row removes the coupon and To Pay goes back up', async () => {
    const { prefs } = await open(plainCart, { couponCode: 'SAVE10', couponValue: 120 });
    expect(screen.getByText('Coupon Discount [ SAVE10 ]')).toBeInTheDocument();
    expect(screen.getByText('- ₹ 120')).toBeInTheDocument();
    expect(toPay()).toBe('₹ 815');
    await userEvent.click(screen.getByRole('button', { name: 'Remove coupon SAVE10' }));
    // The removed coupon was worth 120, and 815 + 120 = 935.
    expect(toPay()).toBe('₹ 935');
    expect(screen.getByRole('button', { name: /APPLY COUPONS/ })).toBeInTheDocument();
    // The press doesn't wait for the stored coupon to be removed, so the check has to poll for it.
    await waitFor(() => expect(prefs.values.has('couponData')).toBe(false));
  });

  // The cart holds one line counted twice, so a struck-through list price would read 2 × 600 =
  // 1200. A coupon is stored as well, to show that the banner wins over its row.
  it('a buy-one-get-one cart shows the banner in place of the coupon row', async () => {
    const bogo = line({
      id: 'B1',
      name: 'Kadaknath',
      price: 500,
      priceWithoutCust: 500,
      mrp: 600,
      enableBogo: true,
    });
    await open(
      { B1: bogo, totalCount: 2, totalAmount: 500, totalDiscount: 100, bogoDiscount: 500 },
      { couponCode: 'X', couponValue: 20 },
    );
    expect(screen.getByText('COUPON APPLIED : BOGO')).toBeInTheDocument();
    expect(screen.queryByText(/Coupon Discount/)).not.toBeInTheDocument();
    // No struck-through list price on a buy-one-get-one line.
    expect(screen.queryByText('₹1200')).not.toBeInTheDocument();
    expect(screen.getByText('₹ 1000')).toBeInTheDocument();
    expect(toPay()).toBe('₹ 515');
  });

  it('removing two of three lines leaves one line and the right totals; the last removal empties the screen', async () => {
    const a = line({ id: 'A', name: 'Eggs', price: 100, priceWithoutCust: 100, mrp: 120, count: 1 });
    const b = line({ id: 'B', name: 'Pickle', price: 200, priceWithoutCust: 200, mrp: 200, count: 1 });
    const c = line({ id: 'C', name: 'Chicken', price: 450, priceWithoutCust: 450, mrp: 500, count: 1 });
    // The totals stand between the lines on purpose, so the screen can't find lines by their
    // position among the keys. They add up from the three lines: 100 + 200 + 450 = 750, and the
    // discounts 20 + 0 + 50 = 70.
    await open({ A: a, totalCount: 3, totalAmount: 750, totalDiscount: 70, bogoDiscount: 0, B: b, C: c });
    await userEvent.click(screen.getByRole('button', { name: 'Remove one Eggs' }));
    await userEvent.click(screen.getByRole('button', { name: 'Remove one Chicken' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    // Pickle alone is left, with goods worth 750 - 100 - 450 = 200; To Pay is 35 above that.
    expect(toPay()).toBe('₹ 235');
    await userEvent.click(screen.getByRole('button', { name: 'Remove one Pickle' }));
    expect(screen.getByText('No items in your cart')).toBeInTheDocument();
  });

  // The signed-out row expects navToCart and nothing else: typed instructions don't travel to the
  // sign-in screen.
  it.each([
    ['signed in, with instructions', true, 'Ring the bell', '/delivery', { instructions: 'Ring the bell' }],
    ['signed in, empty instructions', true, '', '/delivery', { instructions: '' }],
    ['signed out', false, 'Ring the bell', '/auth', { navToCart: true }],
  ])('checkout %s', async (_name, signedIn, text, path, state) => {
    session.signedIn = signedIn;
    await open(plainCart);
    if (text) await userEvent.type(screen.getByPlaceholderText('Add Delivery Instructions'), text);
    await userEvent.click(screen.getByRole('button', { name: 'Checkout' }));
    const where = await screen.findByTestId('elsewhere');
    expect(where).toHaveAttribute('data-path', path);
    expect(JSON.parse(where.textContent)).toEqual(state);
  });
});
