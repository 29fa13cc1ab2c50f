/*
 * Renders the order details screen from an order handed over as router location state, which is
 * the only source these tests give it. One fixture is shown as it stands, then varied by spreading
 * other values over it, and the resulting bill and facts are read from the page. The last cases
 * pass state that is not an order and expect a link instead of a bill.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PastOrder } from '../wire/types';
import OrderDetailsScreen from './OrderDetailsScreen';

const api = vi.hoisted(() => ({ trackEvent: vi.fn() }));
// Every test here sees the desktop layout, since the flag is fixed.
vi.mock('../core/AppState', () => ({ useAppState: () => ({ isDesktop: true }) }));
vi.mock('../core/StoreApi', () => api);
vi.mock('../core/BackBar', () => ({ default: () => null }));

/**
 * The amounts fit together: 2 × 450 + 120 = 1020 is the order amount. The 'Skin off' line has a
 * parent_code and appears in products but not in uiProducts, so it must not show up as a row of
 * the bill.
 */
const ORDER: PastOrder = {
  order_id: 'HW1001',
  order_date: '12 Mar 2025',
  order_status: 'out for delivery',
  order_amount: 1020,
  shipping_cost: 35,
  paymentMode: 'cash_on_delivery',
  products: [
    { name: 'COUNTRY CHICKEN curry cut', price: 450, quantity: 2 },
    { name: 'Skin off', price: 0, quantity: 2, parent_code: 'CC' },
    { name: 'farm eggs', price: 120, quantity: 1 },
  ],
  uiProducts: [
    { name: 'COUNTRY CHICKEN curry cut', price: 450, quantity: 2 },
    { name: 'farm eggs', price: 120, quantity: 1 },
  ],
  shippingAddressDataa: [
    {
      contact_person_name: 'Asha',
      address: '4 Lake Rd',
      city: 'Hyderabad',
      state: 'Telangana',
      zip: '500001',
    },
  ],
  deliveryPersonInfo: [],
};

/**
 * Takes unknown instead of an order, so that malformed state can be passed in too.
 */
function renderDetails(state: unknown) {
  const router = createMemoryRouter([{ path: '/orderDetails', element: <OrderDetailsScreen /> }], {
    initialEntries: [{ pathname: '/orderDetails', state }],
  });
  render(<RouterProvider router={router} />);
}

/**
 * Header and data cells are read together in document order, so a row compares as a plain list of
 * texts.
 */
const cells = (row: HTMLElement) => [...row.querySelectorAll('th, td')].map((c) => c.textContent);

beforeEach(() => vi.clearAllMocks());

describe('OrderDetailsScreen', () => {
  it('shows the bill: line totals, coupon, delivery and the total of main products', async () => {
    renderDetails(ORDER);
    const rows = screen.getAllByRole('row');
    // The total is 1020 + 35 = 1055. Its quantity of 2 matches the number of main products, not
    // the 3 pieces ordered. A missing coupon amount shows as 0, and names are put in title case.
    expect(rows.map(cells)).toEqual([
      ['Item Name', 'Price', 'Qty', 'Total'],
      ['Country Chicken Curry Cut', '₹450', '2', '₹ 900'],
      ['Farm Eggs', '₹120', '1', '₹ 120'],
      ['Coupon Discount', '- ₹ 0'],
      ['Delivery Cost', '₹ 35'],
      ['Total', '', '2', '₹ 1055'],
    ]);
    await waitFor(() => expect(api.trackEvent).toHaveBeenCalledWith('PAGE_VIEW', 'order-details'));
  });

  it('shows the order facts, the address and no partner block when none is assigned', () => {
    renderDetails(ORDER);
    // The value sits in the element after its label and begins with the colon, so the stored
    // lower-case status is checked in its displayed form.
    expect(screen.getByText('Order Status').nextElementSibling).toHaveTextContent(': Out For Delivery');
    expect(screen.getByText('Payment Mode').nextElementSibling).toHaveTextContent(': Cash on delivery');
    expect(screen.getByText('Asha, 4 Lake Rd, Hyderabad, Telangana, 500001')).toBeInTheDocument();
    expect(screen.queryByText('Delivery Partner Assigned :')).not.toBeInTheDocument();
  });

  it('an online order with a coupon and a partner', () => {
    renderDetails({
      ...ORDER,
      paymentMode: 'online',
      coupon_discount_amount: 120,
      shippingAddressDataa: [],
      deliveryPersonInfo: [{ firstName: 'Ravi', lastName: 'Kumar', phone: '9000000001' }],
    });
    expect(screen.getByText('- ₹ 120')).toBeInTheDocument();
    // order_amount is still 1020, so the total remains 1055, with the coupon shown in a row of its
    // own.
    expect(screen.getByText('₹ 1055')).toBeInTheDocument();
    expect(screen.getByText('Payment Mode').nextElementSibling).toHaveTextContent(': Online');
    expect(screen.getByText('Delivery Partner Assigned :')).toBeInTheDocument();
    expect(screen.getByText('Ravi Kumar')).toBeInTheDocument();
    expect(screen.getByText('9000000001')).toBeInTheDocument();
  });

  // Covers no state at all, an object of another shape and a bare string, so merely having some
  // state must not be taken for having an order.
  it.each([[undefined], [{ navToCart: true }], ['HW1001']])(
    'opened without an order (%j): a way back to the orders',
    (state) => {
      renderDetails(state);
      expect(screen.getByRole('heading', { name: 'ORDER DETAILS' })).toBeInTheDocument();
      expect(screen.queryByRole('table')).not.toBeInTheDocument();
      expect(screen.getByRole('link', { name: 'View your orders' })).toHaveAttribute('href', '/profile');
    },
  );
});
