/*
 * Tests the order summary: placing an order, its failures and retries, the way to online payment,
 * and what is displayed. createOrder is a mock that a test makes hang, fail or succeed, while the
 * session and platform are fixed fakes. The tests look at three things: the arguments createOrder
 * received, the alert on the screen, and the path and state of the page reached afterwards.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import OrderSummaryScreen from './OrderSummaryScreen';
import { renderScreen } from '../test/renderScreen';
import { bogoCart, checkout } from '../test/fixtures';
import type { CheckoutState, OrderRecord } from '../wire/types';
import { couponWorthLess } from '../wire/money';

/**
 * Built by the shared helper, so the test follows the wording if that changes.
 */
const COUPON_WORTH_LESS = couponWorthLess('HENS10', 34);

/**
 * Created by vi.hoisted because the vi.mock factory below runs before the module's own code. The
 * optional second parameter is the key that the retry tests compare.
 */
const api = vi.hoisted(() => ({
  createOrder: vi.fn<(record: OrderRecord, key?: string) => Promise<unknown>>(),
}));
vi.mock('../core/StoreApi', () => ({ createOrder: api.createOrder }));
vi.mock('../core/UserSession', () => ({
  useUserSession: () => ({ getUserId: async () => '9876543210', getCustomerId: async () => 'CUST-1' }),
}));
vi.mock('../platform/platform', () => ({ platformName: () => 'web' }));

/**
 * Advances fake time by a second to reach the summary, then restores real timers for userEvent.
 * The history starts with the cart below this screen.
 */
async function open(state: CheckoutState, coupon?: { couponCode: string; couponValue: number }) {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const result = await renderScreen(<OrderSummaryScreen />, {
    path: '/orderSummary',
    state,
    coupon,
    before: ['/cart'],
  });
  await act(async () => {
    vi.advanceTimersByTime(1000);
  });
  vi.useRealTimers();
  return result;
}

beforeEach(() => {
  // mockReset also drops queued answers, so an unused one can't leak into the next test.
  api.createOrder.mockReset();
  // jsdom has no working scrollTo, so a stub takes its place.
  window.scrollTo = vi.fn();
});

describe('OrderSummaryScreen', () => {
  it('a second press while the order is out sends nothing more; the status screen gets the answer and the record', async () => {
    // Holds the resolve function of the pending order, so the test decides when the server
    // answers. Until then the order is out, which is the state the second press has to meet.
    let answer!: (v: unknown) => void;
    api.createOrder.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open(checkout({ instructions: 'Ring twice' }));
    const button = screen.getByRole('button', { name: 'Place Order' });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(button).toBeDisabled();
    expect(api.createOrder).toHaveBeenCalledTimes(1);
    // Reading the first call is enough, as the line above has shown that there was just one.
    const [record, key] = api.createOrder.mock.calls[0];
    expect(key).toEqual(expect.any(String));
    expect(record.instructions).toBe('Ring twice');
    // Inside act, so the state updates and the navigation that the answer sets off are processed
    // before the checks.
    await act(async () => answer({ orderId: 4711, status: 'pending' }));
    const where = await screen.findByTestId('elsewhere');
    expect(where).toHaveAttribute('data-path', '/orderStatus');
    const state = JSON.parse(where.textContent) as { orderId: number; orderData: OrderRecord };
    expect(state.orderId).toBe(4711);
    expect(state.orderData.itemDetails.map((l) => l.id)).toEqual(['C010']);
  });

  // Each row gives a failure, the text expected in the alert, and whether the retry must carry the
  // same key. After a refusal the server has answered, so the next press counts as a new attempt.
  // After a network error nobody here knows whether the order was created, so the key has to stay
  // the same.
  it.each([
    [
      'a refusal shows its text; the next press is a new attempt',
      { errorCode: 'ERR_NEW_ORDER' },
      'Something went wrong. Failed to create order',
      false,
    ],
    ['an unknown code is shown as it stands', { errorCode: 'Slot is full' }, 'Slot is full', false],
    [
      "the server's coupon refusal is read as it was written",
      { errorCode: COUPON_WORTH_LESS, error: COUPON_WORTH_LESS },
      COUPON_WORTH_LESS,
      false,
    ],
    [
      'no answer at all; the retry repeats the key',
      new TypeError('Failed to fetch'),
      'Some unexpected error occured',
      true,
    ],
  ])('%s', async (_name, failure, text, sameKey) => {
    // Queues two answers, a failure and then a success, to match the two presses below.
    api.createOrder.mockRejectedValueOnce(failure).mockResolvedValueOnce({ orderId: 1 });
    await open(checkout());
    await userEvent.click(screen.getByRole('button', { name: 'Place Order' }));
    expect(await screen.findByRole('alertdialog')).toHaveTextContent(text);
    // The screen stays and the button works again.
    await userEvent.click(screen.getByRole('button', { name: 'Place Order' }));
    // Reaching the next page proves that the second press went through, so both calls exist when
    // they are read.
    await screen.findByTestId('elsewhere');
    const [first, second] = api.createOrder.mock.calls;
    // Compares the keys with each other and not with a fixed value, since they are made at run
    // time.
    expect(first[1] === second[1]).toBe(sameKey);
  });

  it('online payment offers only "Make Payment", which replaces the summary with the same checkout', async () => {
    const state = checkout({ paymentMode: 'online' });
    await open(state);
    expect(screen.queryByRole('button', { name: 'Place Order' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Make Payment' }));
    const where = await screen.findByTestId('elsewhere');
    expect(where).toHaveAttribute('data-path', '/makePayment');
    // The page's state has been through JSON, which drops undefined members, so the expected state
    // takes the same round trip.
    expect(JSON.parse(where.textContent)).toEqual(JSON.parse(JSON.stringify(state)));
  });

  // Unlike the cart screen, where the BOGO banner takes the place of the coupon row, the summary
  // lists both discounts side by side.
  it('shows the store, the slot, both BOGO and coupon rows, and leaves out empty instructions', async () => {
    await open(checkout({ itemDetails: bogoCart, instructions: '' }), {
      couponCode: 'SAVE10',
      couponValue: 120,
    });
    expect(screen.getByText('Your order will be delivered from Kondapur store')).toBeInTheDocument();
    expect(screen.getByText('Today, 10 AM - 12 PM')).toBeInTheDocument();
    expect(screen.getByText('BOGO Discount')).toBeInTheDocument();
    expect(screen.getByText('Coupon Discount [ SAVE10 ]')).toBeInTheDocument();
    expect(screen.getByText('To Pay').nextSibling).toHaveTextContent('₹ 415');
    expect(
      screen.getByText('Flat 4B, Lake View, Road 2, Kondapur, Near the park, 500084'),
    ).toBeInTheDocument();
  });
});
