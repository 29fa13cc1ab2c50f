/*
 * Drives the profile page through its real loader, with the session and the store calls replaced
 * by mocks. `beforeEach` sets up a signed-in customer with two orders, and a case then changes one
 * answer before it calls `renderProfile`. The load is asynchronous, so a case first waits for some
 * text or an alert; checks that something was not called come after that wait, or they would pass
 * before the loader had run.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PastOrder } from '../wire/types';
import ProfileScreen from './ProfileScreen';

/**
 * One shared object is returned on every render, so `showAlert` keeps its identity and the cases
 * can inspect its calls.
 */
const app = vi.hoisted(() => ({ showAlert: vi.fn(), isDesktop: true }));
/**
 * The return types are spelled out so that a case can resolve an id to undefined; inferred from
 * the literals they would allow only strings.
 */
const session = vi.hoisted(() => ({
  getUserId: vi.fn(async (): Promise<string | undefined> => '9876543210'),
  getCustomerId: vi.fn(async (): Promise<string | undefined> => '41'),
  logout: vi.fn(async () => undefined),
}));
const api = vi.hoisted(() => ({ getUser: vi.fn(), getUserOrders: vi.fn(), trackEvent: vi.fn() }));

vi.mock('../core/AppState', () => ({ useAppState: () => app }));
vi.mock('../core/UserSession', () => ({ useUserSession: () => session }));
vi.mock('../core/StoreApi', () => api);
vi.mock('../core/BackBar', () => ({ default: () => null }));

/**
 * The alert expected when a failure carries no text of its own, such as a rejection with undefined
 * or with an object.
 */
const GENERIC = 'Some unexpected error occured';

/**
 * Neither order has `uiProducts`, because the loader is expected to add it. The two statuses
 * produce the two link wordings, and the first order has a part that must not show up as a
 * product.
 */
const ORDERS: PastOrder[] = [
  {
    order_id: 'HW1001',
    order_date: '12 Mar 2025',
    order_status: 'delivered',
    order_amount: 900,
    shipping_cost: 35,
    paymentMode: 'cash_on_delivery',
    products: [
      { name: 'KADAKNATH CURRY CUT', price: 450, quantity: 2 },
      { name: 'Skin on', price: 0, quantity: 2, parent_code: 'KCC' },
    ],
  },
  {
    // Back-office ids may carry letters: the card capitalises them as it does the status.
    order_id: 'hw1002',
    order_date: '13 Mar 2025',
    order_status: 'out for delivery',
    order_amount: 120,
    shipping_cost: 0,
    paymentMode: 'online',
    products: [{ name: 'farm eggs', price: 120, quantity: 1 }],
  },
];

/**
 * The catch-all route gives the router something to render once a link leaves the profile. The
 * router is returned so that a case can read the location it ended at.
 */
function renderProfile() {
  const router = createMemoryRouter(
    [
      { path: '/profile', element: <ProfileScreen /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/profile'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

// Clearing removes the recorded calls but keeps the answers a case has set, so the defaults are
// set again here. Otherwise an undefined user id from one case would carry over into the next.
beforeEach(() => {
  vi.clearAllMocks();
  session.getUserId.mockResolvedValue('9876543210');
  session.getCustomerId.mockResolvedValue('41');
  api.getUser.mockResolvedValue({
    f_name: 'asha rani',
    phone: '9876543210',
    mobileNo: '9876543210',
    customerId: '41',
  });
  api.getUserOrders.mockResolvedValue(ORDERS);
});

describe('ProfileScreen', () => {
  it('shows the customer and one card per order, in the server order', async () => {
    renderProfile();
    expect(await screen.findByText('Asha Rani')).toBeInTheDocument();
    expect(screen.getByText('9876543210')).toBeInTheDocument();
    expect(api.getUserOrders).toHaveBeenCalledWith({ customerId: '41' });
    expect(api.trackEvent).toHaveBeenCalledWith('PAGE_VIEW', 'profile');

    const cards = screen.getAllByRole('listitem');
    // `getByRole` throws on a second match, so this also proves that a card has exactly one link.
    // It compares the visible text, as the accessible name has the order id added.
    expect(cards.map((c) => within(c).getByRole('link').textContent)).toEqual(['View Order', 'Track Order']);
    const first = within(cards[0]);
    expect(first.getByText('Kadaknath curry cut')).toBeInTheDocument();
    expect(first.queryByText(/skin on/i)).not.toBeInTheDocument();
    // 900 for the goods plus 35 for delivery.
    expect(first.getByText('₹ 935')).toBeInTheDocument();
    expect(first.getByText('Order ID : HW1001')).toBeInTheDocument();
    expect(within(cards[1]).getByText('Order ID : Hw1002')).toBeInTheDocument();
    expect(within(cards[1]).getByText('Status : Out For Delivery')).toBeInTheDocument();
  });

  it.each([['View Order'], ['Track Order']])(
    '%s opens the details with the order and its main products',
    async (name) => {
      const router = renderProfile();
      // The link's accessible name is "View Order HW1001", so the wording is matched as a pattern;
      // the plain string would have to equal the whole name.
      await userEvent.click(await screen.findByRole('link', { name: new RegExp(name) }));
      expect(router.state.location.pathname).toBe('/orderDetails');
      // A push keeps the profile in the history, so going back returns to it.
      expect(router.state.historyAction).toBe('PUSH');
      const state = router.state.location.state as PastOrder;
      expect(state.order_id).toBe(name === 'View Order' ? 'HW1001' : 'hw1002');
      // HW1001 has two products but one main product, so a length of 1 shows that the derived list
      // travels with the order.
      expect(state.uiProducts).toHaveLength(1);
    },
  );

  // An answer of the wrong shape counts as no orders rather than as a failed load, so the
  // customer's name stays on the page.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an answer that is not a list', { status: 'ok' }],
  ])('%s shows "No orders found"', async (_case, answer) => {
    api.getUserOrders.mockResolvedValue(answer);
    renderProfile();
    expect(await screen.findByText('No orders found')).toBeInTheDocument();
    expect(screen.getByText('Asha Rani')).toBeInTheDocument();
  });

  it('an unreadable user record: generic alert, no orders asked for, the signed-in number still shown', async () => {
    // The loader stops here and passes on what it had read, the user id. That id is the number the
    // page still shows.
    api.getUser.mockRejectedValue(undefined);
    renderProfile();
    await waitFor(() => expect(app.showAlert).toHaveBeenCalledWith(GENERIC));
    expect(api.getUserOrders).not.toHaveBeenCalled();
    expect(await screen.findByText('9876543210')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeInTheDocument();
  });

  it('a missing user record still lists the orders under the signed-in number', async () => {
    // A missing record is not a failure: it becomes a null user and loading goes on to the orders.
    api.getUser.mockResolvedValue(undefined);
    renderProfile();
    expect(await screen.findByText('9876543210')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  // A failure that is itself a string is shown word for word; an object gives the generic text.
  it.each<[string, unknown, string]>([
    ['a failure text', 'Please log in again to continue', 'Please log in again to continue'],
    ['a failure body', { error: true }, GENERIC],
  ])('the order list failing with %s: alert, empty list', async (_case, failure, message) => {
    api.getUserOrders.mockRejectedValue(failure);
    renderProfile();
    await waitFor(() => expect(app.showAlert).toHaveBeenCalledWith(message));
    expect(await screen.findByText('No orders found')).toBeInTheDocument();
  });

  it('without a stored id asks the server for nothing', async () => {
    // The loader returns its empty result before the first server call, and the page still leaves
    // the spinner and shows its heading.
    session.getUserId.mockResolvedValue(undefined);
    renderProfile();
    expect(await screen.findByRole('heading', { name: 'PROFILE' })).toBeInTheDocument();
    expect(api.getUser).not.toHaveBeenCalled();
    expect(api.getUserOrders).not.toHaveBeenCalled();
  });

  it('Logout signs the customer out', async () => {
    renderProfile();
    await userEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    expect(session.logout).toHaveBeenCalledTimes(1);
  });
});
