import { expect, test, type Page } from '@playwright/test';
import { DEMO_OWNER, deskSignIn } from './support/desk';
import { signedInCustomer } from './support/session';
import { pressTomorrow } from './support/delivery';
import { axeViolations } from './support/axe';

// A store's slots on the desk: the owner is refused a slot that ends before it starts, at its field, then moves
// the window; the customer's delivery screen lists the slot at its new time, under the same slot. Kukatpally's
// slots, which no other browser test reads.

const KUKATPALLY = { lat: 17.4948, lng: 78.3996 };

async function slotsOfKukatpally(desk: Page) {
  await desk.getByRole('button', { name: 'Stores', exact: true }).click();
  await expect(desk.getByRole('button', { name: 'Slots of Kukatpally' })).toBeVisible();
  expect(await axeViolations(desk)).toEqual([]);
  await desk.getByRole('button', { name: 'Slots of Kukatpally' }).click();
  await expect(desk.getByRole('heading', { name: 'Slots of Kukatpally' })).toBeFocused();
  // The slot's box is named by its id and its time; the id stays while the time is typed.
  return desk.getByRole('group', { name: /^SLOT2 / });
}

test('the owner moves a slot window on the desk and the customer’s delivery screen lists it', async ({
  browser,
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const desk = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  await deskSignIn(desk, request, DEMO_OWNER);
  const slot2 = await slotsOfKukatpally(desk);
  await expect(slot2.getByLabel('Start')).toHaveValue('09:00');

  const end = slot2.getByLabel('End');
  await end.fill('08:00');
  await desk.getByRole('button', { name: 'Save the slots' }).click();
  await expect(end).toBeFocused();
  await expect(end).toHaveAttribute('aria-invalid', 'true');
  await expect(end).toHaveAccessibleDescription(
    'End of SLOT2 must be after its Start: it ends at 8:00 AM and starts at 9:00 AM.',
  );
  expect(await axeViolations(desk)).toEqual([]);

  await slot2.getByLabel('Start').fill('09:30');
  await end.fill('11:45');
  await desk.getByRole('button', { name: 'Save the slots' }).click();
  await expect(desk.getByRole('status').filter({ hasText: 'The slots are saved.' })).toBeVisible();
  await expect(end).not.toHaveAttribute('aria-invalid');

  try {
    const customer = await signedInCustomer(page, request, 'Kiran');
    const saved = await request.put(`/docs/users/${customer.userId}/address/e2ekkp${Date.now()}`, {
      data: {
        data: {
          userName: 'Kiran',
          houseDetails: 'Flat 12',
          streetDetails: 'KPHB Phase 1',
          landmark: 'Near the metro',
          pincode: '500072',
          latLong: KUKATPALLY,
          timeStamp: Date.now(),
        },
      },
      headers: { authorization: `Bearer ${customer.sessionToken}` },
    });
    expect(saved.ok()).toBe(true);
    await page.goto('/products/country-chicken-drumsticks');
    await page.getByRole('button', { name: 'Add To Cart' }).click();
    await page.getByRole('link', { name: 'View Cart' }).click();
    await page.getByRole('button', { name: 'Checkout' }).click();
    const address = page.getByRole('radio', { name: /Kiran/ });
    await address.click();
    await expect(address).toBeChecked();
    await pressTomorrow(page);
    const slots = page.getByLabel('Delivery Time');
    await expect(slots.locator('option')).toContainText([
      '7:00 AM - 9:00 AM',
      '9:30 AM - 11:45 AM',
      '11:00 AM - 1:00 PM',
    ]);
    await slots.selectOption({ label: '9:30 AM - 11:45 AM ' });
    await expect(slots).toHaveValue('SLOT2');
  } finally {
    // The shop's own window again, for a run of the tests after this one on the same server.
    await slot2.getByLabel('Start').fill('09:00');
    await end.fill('11:00');
    const [answer] = await Promise.all([
      desk.waitForResponse(
        (r) => r.url().endsWith('/desk/api/delivery/slots') && r.request().method() === 'POST',
      ),
      desk.getByRole('button', { name: 'Save the slots' }).click(),
    ]);
    expect(answer.ok()).toBe(true);
  }
});
