/*
 * Drives CouponDesk through its rendered page against a DeskApi whose coupons call is stubbed to
 * return one coupon. The form cases open that coupon, retype a field and press save, then look at
 * the field's description and at what reached saveCoupon. The list case presses the row's switch
 * and checks the button and the status sentence afterwards.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { CouponEdit } from '../wire/catalogueEdits';
import { DeskApi, DeskError } from './deskApi';
import CouponDesk from './CouponDesk';

const WELCOME: CouponEdit = {
  iD: 'WELCOME',
  couponCode: 'WELCOME10',
  couponTitle: '10% off your first order',
  discount_type: 'percentage',
  discount: 10,
  maxDiscount: 100,
  firstOrderOnly: true,
  active: true,
  position: 0,
};

/**
 * The saveCoupon spy has no stub yet and would call through to the real method, so a case that
 * expects a save sets its answer before clicking.
 */
function desk() {
  const api = new DeskApi('st_test');
  vi.spyOn(api, 'coupons').mockResolvedValue([WELCOME]);
  const save = vi.spyOn(api, 'saveCoupon');
  render(<CouponDesk api={api} />);
  return { save };
}

async function openWelcome() {
  const user = userEvent.setup();
  // The wait is needed because the rows appear only once the stubbed coupons promise has resolved.
  await user.click(await screen.findByRole('button', { name: 'Change WELCOME10' }));
  return user;
}

describe('the coupon form', () => {
  it('refuses a discount of 150 at its field, with the sentence the server would say, and sends nothing', async () => {
    const { save } = desk();
    const user = await openWelcome();
    const field = screen.getByLabelText('Discount');
    await user.clear(field);
    await user.type(field, '150');
    await user.click(screen.getByRole('button', { name: 'Save the coupon' }));
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription('Discount must be a whole number from 1 to 100.');
    expect(save).not.toHaveBeenCalled();
  });

  it('reads a refusal of the server at the field it names', async () => {
    const { save } = desk();
    save.mockRejectedValue(
      new DeskError(422, 'Code “SAVE20” is already another coupon’s.', undefined, 'couponCode'),
    );
    const user = await openWelcome();
    const code = screen.getByLabelText('Code');
    await user.clear(code);
    await user.type(code, 'SAVE20');
    await user.click(screen.getByRole('button', { name: 'Save the coupon' }));
    expect(code).toHaveAccessibleDescription('Code “SAVE20” is already another coupon’s.');
    // The second argument is still WELCOME although the code is now SAVE20: a save addresses the
    // coupon by iD, not by code.
    expect(save).toHaveBeenCalledWith(
      expect.objectContaining({ couponCode: 'SAVE20', discount_type: 'percentage', active: true }),
      'WELCOME',
    );
  });

  it('switches a coupon off from the list', async () => {
    const { save } = desk();
    // Echoes the edit as the answer, because the list and the status sentence are built from what
    // saveCoupon resolves to.
    save.mockImplementation(async (edit) => edit as CouponEdit);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Switch off WELCOME10' }));
    expect(save).toHaveBeenCalledWith({ ...WELCOME, active: false }, 'WELCOME');
    expect(await screen.findByRole('button', { name: 'Switch on WELCOME10' })).toBeVisible();
    expect(screen.getByText('WELCOME10 is off.')).toBeVisible();
  });
});
