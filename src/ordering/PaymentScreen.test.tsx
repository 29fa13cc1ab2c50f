/*
 * Runs the payment screen inside a router with the shop API, the session, the platform name and
 * both checkouts replaced by fakes that share one state object, `t`. The fakes append to `t.steps`
 * and keep the callbacks they were given, so a test can open the screen, read the order of the
 * calls, and then play the server or the gateway by calling `t.onDoc` or `t.handlers`. The cases
 * follow a payment from the order request through the web or phone checkout to the status page,
 * the failed view or an alert.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import PaymentScreen from './PaymentScreen';
import { renderScreen } from '../test/renderScreen';
import { checkout } from '../test/fixtures';
import type { CheckoutHandlers } from '../platform/payment/checkout';
import type { PaymentOrderRequest } from '../wire/types';
import { couponWorthLess } from '../wire/money';

/**
 * The same text serves as the rejected answer's `error`, its `errorCode` and the expected alert,
 * so the test does not depend on the exact wording.
 */
const COUPON_WORTH_LESS = couponWorthLess('HENS10', 34);

/**
 * Vitest lifts `vi.mock` calls above the imports, so the state their factories use must be created
 * by `vi.hoisted`; a plain constant would not be initialised yet.
 */
const t = vi.hoisted(() => ({
  platform: 'web',
  order: vi.fn<(request: PaymentOrderRequest) => Promise<unknown>>(),
  confirm: vi.fn(),
  native: vi.fn<() => Promise<unknown>>(),
  steps: [] as string[],
  onDoc: undefined as undefined | ((doc: unknown) => void),
  handlers: undefined as undefined | CheckoutHandlers,
  mountedInto: undefined as undefined | HTMLElement,
}));
vi.mock('../core/StoreApi', () => ({
  trackEvent: vi.fn(),
  createPaymentOrder: t.order,
  confirmPayment: t.confirm,
  // Keeps the listener so that a test can deliver transaction documents itself, at the moment it
  // chooses.
  watchTransaction: (orderId: string, onChange: (doc: unknown) => void) => {
    t.steps.push(`watch ${orderId}`);
    t.onDoc = onChange;
    return () => t.steps.push('unwatch');
  },
}));
vi.mock('../core/UserSession', () => ({
  useUserSession: () => ({ getUserId: async () => '9876543210', getCustomerId: async () => 'CUST-1' }),
}));
// Reads `t.platform` at each call, so a test can switch to the phone shell by assigning it before
// the screen opens.
vi.mock('../platform/platform', () => ({ platformName: () => t.platform }));
vi.mock('../platform/payment/checkout', () => ({
  mountWebCheckout: (session: string, host: HTMLElement, handlers: CheckoutHandlers) => {
    t.steps.push(`mount ${session}`);
    t.handlers = handlers;
    t.mountedInto = host;
    return () => {};
  },
  payWithNativeCheckout: (session: string, orderId: string) => {
    t.steps.push(`native ${session} ${orderId}`);
    return t.native();
  },
}));

const GATEWAY = { order_id: 'order_1', payment_session_id: 'session_1' };

/**
 * The history is /home, /cart, /makePayment with the payment screen on top; the failed view's
 * button depends on that depth. The instructions are there so that a test can see them left out of
 * the order record.
 */
async function open(over = {}, coupon?: { couponCode: string; couponValue: number }) {
  const result = await renderScreen(<PaymentScreen />, {
    path: '/makePayment',
    state: checkout({ paymentMode: 'online', instructions: 'Ring twice', ...over }),
    coupon,
    before: ['/home', '/cart'],
  });
  return result;
}

// The fakes look up `t.steps` at call time, so a fresh array here is enough to separate the tests.
// `t.native` gets no default answer: a phone test has to arrange its own.
beforeEach(() => {
  t.platform = 'web';
  t.steps = [];
  t.onDoc = undefined;
  t.handlers = undefined;
  t.order.mockReset().mockResolvedValue(GATEWAY);
  t.confirm.mockReset().mockResolvedValue({});
  t.native.mockReset();
});

describe('PaymentScreen', () => {
  // Both rows hold the coupon of 120 and neither amount has it taken off. The two differ by the 35
  // charged for home delivery: 900 + 35 = 935, while self pickup stays at 900.
  it.each([
    ['home delivery with a coupon of 120', 'delivery', 935],
    ['self pickup', 'self_pickup', 900],
  ] as const)(
    '%s: asks for lines plus delivery, the record without instructions',
    async (_name, delType, amount) => {
      await open({ delType }, { couponCode: 'SAVE10', couponValue: 120 });
      await waitFor(() => expect(t.order).toHaveBeenCalledTimes(1));
      const request = t.order.mock.calls[0][0];
      expect(request).toMatchObject({
        amount,
        mobileNo: '9876543210',
        customerId: 'CUST-1',
        platform: 'web',
        version: '2.0.0',
      });
      expect(request.orderDetails).toMatchObject({
        couponCode: 'SAVE10',
        couponDiscountAmount: 120,
        paymentMode: 'online',
      });
      // `toMatchObject` ignores extra keys, so the absence of the instructions needs its own
      // check.
      expect('instructions' in request.orderDetails).toBe(false);
    },
  );

  it('follows the document before the web checkout opens, and moves on only on PAYMENT_SUCCESS', async () => {
    await open();
    // Comparing the whole list fixes the order as well: the document is watched before the
    // checkout mounts, and nothing else happens in between.
    await waitFor(() => expect(t.steps).toEqual(['watch order_1', 'mount session_1']));
    expect(t.mountedInto?.id).toBe('payment-form');
    // The gateway's success only switches the screen to the waiting text; it does not count as
    // paid until the document says so.
    act(() => t.handlers!.onSuccess());
    expect(
      screen.getByText('Checking payment status... Please wait. Do not refresh or close the page'),
    ).toBeInTheDocument();
    act(() => t.onDoc!({ status: 'PAYMENT_PENDING' }));
    expect(screen.queryByTestId('elsewhere')).not.toBeInTheDocument();
    // `orderData` arrives as a JSON string, and the status page is expected to receive it parsed,
    // next to `kovraOrderId` under the name `orderId`.
    act(() =>
      t.onDoc!({
        status: 'PAYMENT_SUCCESS',
        kovraOrderId: 77,
        orderData: JSON.stringify({ itemDetails: [{ id: 'C010' }] }),
      }),
    );
    const where = await screen.findByTestId('elsewhere');
    expect(where).toHaveAttribute('data-path', '/orderStatus');
    expect(JSON.parse(where.textContent)).toEqual({
      orderId: 77,
      orderData: { itemDetails: [{ id: 'C010' }] },
    });
  });

  it.each([
    ['the checkout reports a failure', () => t.handlers!.onFailure()],
    [
      'PAYMENT_FAILED arrives during the status wait',
      () => (t.handlers!.onSuccess(), t.onDoc!({ status: 'PAYMENT_FAILED' })),
    ],
  ])('%s: the failed view, whose button goes two entries back', async (_name, fail) => {
    await open();
    // The handlers exist only once the checkout has mounted, which happens after the order request
    // has been answered.
    await waitFor(() => expect(t.handlers).toBeDefined());
    act(() => fail());
    expect(screen.getByRole('heading', { name: 'Payment Failed' })).toBeInTheDocument();
    // Two entries back from /makePayment skips /cart and lands on /home.
    await userEvent.click(screen.getByRole('button', { name: 'Go to home' }));
    expect(await screen.findByTestId('elsewhere')).toHaveAttribute('data-path', '/home');
  });

  it.each([
    [
      'no answer at all',
      () => t.order.mockRejectedValue(new TypeError('Failed to fetch')),
      'Some unexpected error occured',
    ],
    [
      'an answer without a session',
      // StoreApi fails an answer without a session with that body.
      () => t.order.mockRejectedValue({ error: 'x', errorCode: 'ERR_NEW_ORDER' }),
      'Something went wrong. Failed to create order',
    ],
    [
      "the server's coupon refusal",
      () => t.order.mockRejectedValue({ error: COUPON_WORTH_LESS, errorCode: COUPON_WORTH_LESS }),
      COUPON_WORTH_LESS,
    ],
  ])(
    'the payment order cannot be opened (%s): an alert and the way back, no endless wait',
    async (_name, arrange, text) => {
      // Must come before `open()`, because the screen asks for the payment order as soon as it has
      // mounted.
      arrange();
      await open();
      expect(await screen.findByRole('alertdialog')).toHaveTextContent(text);
      expect(screen.getByRole('heading', { name: 'Payment Failed' })).toBeInTheDocument();
      // Without an order there is nothing to watch and no session to open, so neither step may
      // appear.
      expect(t.steps).toEqual([]);
    },
  );

  it.each([
    ['SUCCESS confirms and waits for the document', { status: 'SUCCESS' }, true, 'Checking payment status'],
    ['another status shows the failed view', { status: 'CANCELLED' }, false, 'Payment Failed'],
  ])('phone shell: %s', async (_name, answer, confirms, text) => {
    t.platform = 'android';
    t.native.mockResolvedValue(answer);
    await open();
    expect(await screen.findByText(new RegExp(text))).toBeInTheDocument();
    expect(t.steps).toEqual(['watch order_1', 'native session_1 order_1']);
    expect(t.order.mock.calls[0][0].platform).toBe('android');
    // SUCCESS confirms exactly once, with the order id as its only argument; CANCELLED must not
    // confirm at all.
    expect(t.confirm.mock.calls).toEqual(confirms ? [['order_1']] : []);
  });
});
