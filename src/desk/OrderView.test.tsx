import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { DeskOrderDetail, StaffMember } from '../wire/desk';
import { DeskApi, DeskError } from './deskApi';
import OrderView from './OrderView';

const MANAGER: StaffMember = {
  staffId: 3,
  mobileNo: '9800000003',
  name: 'Kavya',
  role: 'manager',
  stores: ['BR-KDP'],
  active: true,
};

const ORDER: DeskOrderDetail = {
  orderId: 250001,
  version: 1,
  status: 'pending',
  placedAt: 0,
  branchId: 'BR-KDP',
  storeName: 'Kondapur',
  deliveryDay: '2025-03-10',
  slotId: 'SLOT4',
  slotTime: '1:00 PM - 3:00 PM',
  deliveryType: 'delivery',
  paymentMode: 'cod',
  itemsCount: 2,
  amount: 215,
  customerName: 'Anjali Rao',
  customerPhone: '9811112222',
  lines: [{ name: 'Country Eggs', quantity: 2, unitPrice: 90, details: [], total: 180 }],
  address: {
    name: 'Anjali',
    text: 'Flat 302',
    pincode: '500084',
    lat: 17.46,
    lng: 78.35,
    mapUrl: 'https://maps',
  },
  goodsAmount: 180,
  shippingCost: 35,
  couponDiscount: 0,
  timeline: [{ at: 0, by: 'Customer', from: null, to: 'pending' }],
};

function renderOrder(move: DeskApi['move']) {
  const api = { order: vi.fn().mockResolvedValue(ORDER), move: vi.fn(move) } as unknown as DeskApi;
  const onChanged = vi.fn();
  render(
    <OrderView
      api={api}
      orderId={250001}
      staff={MANAGER}
      riders={[]}
      onChanged={onChanged}
      onClose={() => {}}
    />,
  );
  return { api, onChanged };
}

describe('OrderView', () => {
  it('offers the moves the order allows and greys out the rest with the reason', async () => {
    renderOrder(vi.fn());
    const confirm = await screen.findByRole('button', { name: 'Confirm' });
    expect(confirm).toBeEnabled();
    const pack = screen.getByRole('button', { name: 'Packed' });
    expect(pack).toBeDisabled();
    expect(pack).toHaveAccessibleDescription('An order is packed once it is confirmed.');
  });

  it('shows the order as it now stands when someone else changed it first', async () => {
    const meanwhile: DeskOrderDetail = {
      ...ORDER,
      version: 2,
      status: 'confirmed',
      timeline: [
        ...ORDER.timeline,
        { at: 1, by: 'Uma Owner', role: 'owner', from: 'pending', to: 'confirmed' },
      ],
    };
    const { api, onChanged } = renderOrder(() =>
      Promise.reject(new DeskError(409, 'Someone changed this order meanwhile.', meanwhile)),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Someone changed this order meanwhile.');
    expect(api.move).toHaveBeenCalledWith(250001, { action: 'confirm', version: 1 });
    expect(onChanged).toHaveBeenCalledWith(meanwhile);
    // The next move is offered on the order as it stands, under its new version.
    expect(screen.getByRole('button', { name: 'Packed' })).toBeEnabled();
    expect(within(screen.getByRole('list')).getByText(/by Uma Owner/)).toBeInTheDocument();
  });
});
