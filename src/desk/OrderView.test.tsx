import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { DeskOrderDetail, StaffMember } from '../wire/desk';
import { DeskApi, DeskError } from './deskApi';
import OrderView from './OrderView';

/**
 * Not a rider, which is what lets the refund test see the retry button.
 */
const MANAGER: StaffMember = {
  staffId: 3,
  mobileNo: '9800000003',
  name: 'Kavya',
  role: 'manager',
  stores: ['BR-KDP'],
  active: true,
};

/**
 * The base the other orders are spread from. Its sums agree: 2 × 90 is 180 of goods, and 35 for
 * delivery with no coupon makes 215. Its version, 1, is what the tests expect a move to carry.
 */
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

/**
 * Renders the view on a mocked api. Entries in more are spread last, so they replace the default
 * order and move; the cast is needed because just the methods a test uses are there.
 */
function renderOrder(
  move: DeskApi['move'],
  order = ORDER,
  more: Partial<Record<keyof DeskApi, unknown>> = {},
) {
  const api = {
    order: vi.fn().mockResolvedValue(order),
    move: vi.fn(move),
    ...more,
  } as unknown as DeskApi;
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
    // The sentence reaches the button through aria-describedby from a visually hidden element, so
    // this also checks that the two are linked.
    expect(pack).toHaveAccessibleDescription('An order is packed once it is confirmed.');
  });

  it('shows the order as it now stands when someone else changed it first', async () => {
    // What the server holds by the time the move arrives: the order already confirmed by someone
    // else, one version on.
    const meanwhile: DeskOrderDetail = {
      ...ORDER,
      version: 2,
      status: 'confirmed',
      timeline: [
        ...ORDER.timeline,
        { at: 1, by: 'Uma Owner', role: 'owner', from: 'pending', to: 'confirmed' },
      ],
    };
    // The refusal carries the current order, which is what lets the view replace its own copy
    // without loading again.
    const { api, onChanged } = renderOrder(() =>
      Promise.reject(new DeskError(409, 'Someone changed this order meanwhile.', meanwhile)),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Someone changed this order meanwhile.');
    // The move went out with version 1, the one on the screen at the click, not the newer one that
    // came back.
    expect(api.move).toHaveBeenCalledWith(250001, { action: 'confirm', version: 1 });
    expect(onChanged).toHaveBeenCalledWith(meanwhile);
    // The next move is offered on the order as it stands, under its new version.
    expect(screen.getByRole('button', { name: 'Packed' })).toBeEnabled();
    // The timeline is the one list on the page, because the order's single line has no details to
    // list.
    expect(within(screen.getByRole('list')).getByText(/by Uma Owner/)).toBeInTheDocument();
  });

  it('cancels only once a reason is chosen, and sends the reason and the note', async () => {
    const cancelled: DeskOrderDetail = { ...ORDER, version: 2, status: 'cancelled' };
    const { api } = renderOrder(() => Promise.resolve(cancelled));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel order' }));
    const submit = screen.getByRole('button', { name: 'Cancel the order' });
    // The reason starts empty, and the button stays disabled until one is chosen.
    expect(submit).toBeDisabled();
    await userEvent.selectOptions(screen.getByLabelText('Why is the order cancelled?'), 'Out of stock');
    await userEvent.type(screen.getByLabelText('Note (optional)'), 'No eggs left');
    await userEvent.click(submit);
    expect(api.move).toHaveBeenCalledWith(250001, {
      action: 'cancel',
      reason: 'Out of stock',
      note: 'No eggs left',
      version: 1,
    });
    // The name is matched exactly, so this finds the move button and not the form's “Cancel the
    // order”.
    expect(await screen.findByRole('button', { name: 'Cancel order' })).toBeDisabled();
  });

  it('shows where the refund stands from the timeline, and retries one that failed', async () => {
    // A refund step leaves the status alone, so from and to are both cancelled and the step text
    // carries the news.
    const step = (at: number, s: string) =>
      ({ at, by: 'Payment gateway', from: 'cancelled', to: 'cancelled', step: s }) as const;
    const failed: DeskOrderDetail = {
      ...ORDER,
      paymentMode: 'online',
      status: 'cancelled',
      timeline: [...ORDER.timeline, step(1, 'refund pending'), step(2, 'refund failed')],
    };
    const refunded = {
      ...failed,
      timeline: [...failed.timeline, step(3, 'refund pending'), step(4, 'refunded')],
    };
    // Two answers in turn: the failed refund for the first load, the finished one for the load
    // that follows the retry.
    const order = vi.fn().mockResolvedValueOnce(failed).mockResolvedValueOnce(refunded);
    const retryRefund = vi.fn().mockResolvedValue({ ok: true });
    renderOrder(vi.fn(), failed, { order, retryRefund });
    // The timeline prints the same words in a strong element too; the selector narrows the match
    // to the refund line.
    expect(
      await screen.findByText('refund failed', { selector: 'p[role=status] strong' }),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retry the refund' }));
    expect(retryRefund).toHaveBeenCalledWith(250001);
    expect(await screen.findByText('refunded', { selector: 'p[role=status] strong' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry the refund' })).toBeNull();
  });

  it('reloads when the board hears of the order again with no new version, for a message that was not sent', async () => {
    const unsent: DeskOrderDetail = {
      ...ORDER,
      timeline: [
        ...ORDER.timeline,
        { at: 1, by: 'Messages', from: 'pending', to: 'pending', step: 'push not sent' },
      ],
    };
    const order = vi.fn().mockResolvedValueOnce(ORDER).mockResolvedValueOnce(unsent);
    const api = { order } as unknown as DeskApi;
    // The api object and the version are the same in both renders, so a change of heard is all
    // that can set off a second load.
    const view = (heard?: number) => (
      <OrderView
        api={api}
        orderId={250001}
        version={1}
        heard={heard}
        staff={MANAGER}
        riders={[]}
        onChanged={() => {}}
        onClose={() => {}}
      />
    );
    const { rerender } = render(view());
    await screen.findByRole('button', { name: 'Confirm' });
    expect(screen.queryByText(/push not sent/)).toBeNull();
    rerender(view(1));
    expect(await screen.findByText(/push not sent/)).toBeInTheDocument();
    // One load on opening and one for the news; a further call would mean the view reloads on
    // something else as well.
    expect(order).toHaveBeenCalledTimes(2);
  });
});
