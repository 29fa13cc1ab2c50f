/*
 * Customers and their orders are made through the `request` fixture, so the browser pages are used
 * for the desk alone. The owner then picks the Madhapur store and tomorrow's date, and the order
 * id returned by the helper finds the card, the rider's article and the CSV row. The first two
 * tests follow a cash order at two widths and by keyboard; the last cancels a paid one and follows
 * its refund into the timeline, the figures and the download.
 */
import { expect, test, type Page } from '@playwright/test';
import { signUpCustomer } from './support/session';
import { readFileSync } from 'node:fs';
import {
  DEMO_OWNER,
  DEMO_RIDER,
  deskSignIn,
  placeCashOrder,
  placePaidOrder,
  tomorrowInIndia,
} from './support/desk';
import { axeViolations } from './support/axe';

// The desk's screens judged by axe at a phone and a desktop width (sign-in, board, an open order, the staff list,
// the rider's list), and the board worked by keyboard alone: an order opens, its first move is made, and the
// focus goes where a keyboard user expects it.

// One after another: they sign in the seed's owner and rider, and a second code for a number replaces the first.
test.describe.configure({ mode: 'serial' });

/**
 * Saves a full-page picture in the running test's own output folder. Nothing is compared with it,
 * so a changed look fails no test.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

// Registers one test per width; the width in the title keeps the two titles distinct, which
// Playwright requires.
for (const width of [390, 1280]) {
  test(`the desk's screens pass axe at ${width} px`, async ({ page, browser, request }) => {
    await page.setViewportSize({ width, height: 844 });
    const customer = await signUpCustomer(request, 'Asha');
    const orderId = await placeCashOrder(request, customer);

    await page.goto('/desk');
    await expect(page.getByRole('heading', { name: 'Hensworth desk' })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    // A wrong number is caught at the field, with its message read with it.
    await page.getByLabel('Mobile number').fill('12345');
    await page.getByRole('button', { name: 'Send code' }).click();
    await expect(page.getByLabel('Mobile number')).toHaveAccessibleDescription(
      'Enter a 10-digit mobile number',
    );
    expect(await axeViolations(page)).toEqual([]);

    await deskSignIn(page, request, DEMO_OWNER);
    await page.getByLabel('Store').selectOption({ label: 'Madhapur' });
    // The order is looked for under tomorrow's date in India, so the helper must place it for that
    // day.
    await page.getByLabel('Day').fill(tomorrowInIndia());
    const card = page.getByRole('button', { name: new RegExp(`#${orderId}`) });
    await expect(card).toBeVisible();
    await shot(page, `board-${width}`);
    expect(await axeViolations(page)).toEqual([]);

    await card.click();
    await expect(page.getByRole('heading', { name: 'Timeline' })).toBeVisible();
    await expect(page.getByText('Skinless (+₹100)')).toBeVisible();
    // Several links may match "Call", so the first is taken. The expected address shows that
    // `userId` is the mobile number without its country code.
    await expect(page.getByRole('link', { name: /Call/ }).first()).toHaveAttribute(
      'href',
      `tel:+91${customer.userId}`,
    );
    // Only the coordinates are pinned, with their dots escaped; the rest of the map link is free
    // to change.
    await expect(page.getByRole('link', { name: 'Open in map' })).toHaveAttribute(
      'href',
      /17\.448300,78\.391500/,
    );
    await shot(page, `order-${width}`);
    expect(await axeViolations(page)).toEqual([]);
    // The order of the two matters, since packing follows confirming. A button greyed out after
    // its own click is the sign that the move was taken.
    for (const action of ['Confirm', 'Packed']) {
      await page.getByRole('button', { name: action, exact: true }).click();
      await expect(page.getByRole('button', { name: action, exact: true })).toBeDisabled();
    }
    await page.getByRole('button', { name: 'Assign rider' }).click();
    await page.getByRole('combobox', { name: 'Rider' }).selectOption({ label: `Ravi Kumar (${DEMO_RIDER})` });
    // Names match by substring unless `exact` is set, so a plain "Assign" would also match "Assign
    // rider".
    await page.getByRole('button', { name: 'Assign', exact: true }).click();
    await expect(page.getByText(/packed → out for delivery/)).toBeVisible();

    await page.getByRole('button', { name: 'Staff' }).click();
    await expect(page.getByRole('heading', { name: 'Add a member' })).toBeVisible();
    // Pads the width to four digits to give a ten-digit number: 390 makes 9800039077 and 1280
    // makes 9800128077, so the two runs add different members.
    const mobileNo = `9800${String(width).padStart(4, '0')}77`;
    await page.getByLabel('Name').fill(`Tara ${width}`);
    await page.getByLabel('Mobile number').fill(mobileNo);
    await page.getByRole('button', { name: 'Add to the staff' }).click();
    const row = page.getByRole('row', { name: new RegExp(`Tara ${width}`) });
    await expect(row).toContainText('rider');
    await page.getByLabel('Member').selectOption({ label: `Tara ${width} (rider)` });
    await page.getByLabel('New role').selectOption('manager');
    await page.getByRole('group', { name: 'Their stores' }).getByLabel('Madhapur').check();
    await page.getByRole('button', { name: 'Save the change' }).click();
    // The role and store texts run together because the row's text is read without a gap between
    // them.
    await expect(row).toContainText('managerMadhapur');
    await shot(page, `staff-${width}`);
    expect(await axeViolations(page)).toEqual([]);

    // A context of its own keeps the rider's sign-in apart from the owner's. The viewport is given
    // again because the size set on `page` does not carry over.
    const rider = await (await browser.newContext({ viewport: { width, height: 844 } })).newPage();
    await deskSignIn(rider, request, DEMO_RIDER);
    const mine = rider.getByRole('article', { name: new RegExp(`#${orderId}`) });
    await expect(mine).toBeVisible();
    await mine.getByRole('button', { name: 'Delivered' }).click();
    // The cash field comes filled with the order's total. The test stops at this form, so the
    // delivery is not recorded.
    await expect(mine.getByLabel('Cash collected (₹)')).toHaveValue('655');
    await shot(rider, `rider-${width}`);
    expect(await axeViolations(rider)).toEqual([]);
    await rider.context().close();
  });
}

test('the board works by keyboard alone', async ({ page, request }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const customer = await signUpCustomer(request, 'Keya');
  const orderId = await placeCashOrder(request, customer);
  await deskSignIn(page, request, DEMO_OWNER);
  await page.getByLabel('Store').selectOption({ label: 'Madhapur' });
  await page.getByLabel('Day').fill(tomorrowInIndia());
  const card = page.getByRole('button', { name: new RegExp(`#${orderId}`) });
  // Puts the focus on the card directly as a starting point; from here on only keys are pressed.
  await card.focus();
  await page.keyboard.press('Enter');
  // The open order takes the focus, so a screen reader reads where it landed.
  await expect(page.getByRole('heading', { name: `Order #${orderId}` })).toBeFocused();
  const confirm = page.getByRole('button', { name: 'Confirm', exact: true });
  // The moves its status does not allow are greyed out, and say why.
  await expect(page.getByRole('button', { name: 'Assign rider' })).toHaveAccessibleDescription(
    'A rider is assigned once the order is packed.',
  );
  // Looks at the focus before each Tab, so it stops on Confirm without passing it. The limit of 40
  // ends the loop if Confirm cannot be reached, and the next check then fails.
  for (let i = 0; i < 40 && !(await confirm.evaluate((b) => b === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(confirm).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText(/pending → confirmed/)).toBeVisible();
  // The locator is resolved afresh at each use, so this reads the card as it stands after the
  // move, while the order is still open.
  await expect(card).toContainText('confirmed');
  // Escape closes the order and gives the focus back to its card.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: `Order #${orderId}` })).toBeHidden();
  await expect(card).toBeFocused();
});

test('a paid order cancelled on the desk is refunded, and the day’s CSV says so', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const customer = await signUpCustomer(request, 'Mira');
  const orderId = await placePaidOrder(request, customer);
  await deskSignIn(page, request, DEMO_OWNER);
  await page.getByLabel('Store').selectOption({ label: 'Madhapur' });
  await page.getByLabel('Day').fill(tomorrowInIndia());
  await page.getByRole('button', { name: new RegExp(`#${orderId}`) }).click();
  await page.getByRole('button', { name: 'Cancel order' }).click();
  const submit = page.getByRole('button', { name: 'Cancel the order' });
  // Cancelling stays blocked until a reason is chosen below.
  await expect(submit).toBeDisabled();
  await expect(
    page.getByText('Its units go back on sale and ₹655 is refunded to the customer.'),
  ).toBeVisible();
  await page.getByLabel('Why is the order cancelled?').selectOption('Customer asked to cancel');
  await submit.click();
  // Picks out the timeline among the page's lists by its entry made by the customer.
  const timeline = page.getByRole('list').filter({ hasText: 'by Customer' });
  await expect(timeline).toContainText(
    'pending → cancelled by Lakshmi Rao (owner): “Customer asked to cancel”',
  );
  // The refund is two entries with different actors: the owner's cancellation starts it and
  // Sandbox completes it. Each check waits for its text, so the second may arrive later.
  await expect(timeline).toContainText('refund pending by Lakshmi Rao');
  await expect(timeline).toContainText('refunded by Sandbox');
  await expect(page.getByRole('status').filter({ hasText: 'Refund:' })).toHaveText('Refund: refunded');
  await page.getByRole('button', { name: 'Back to the board' }).click();

  const figures = page.getByRole('region', { name: 'Figures' });
  // Checks only that the refunds are no longer zero, as other orders of the same day may count
  // here too.
  await expect(figures.getByRole('row', { name: /Refunded/ })).not.toContainText('0 · ₹0');
  // The wait is set up before the click, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await figures.getByRole('button', { name: 'Download orders (CSV)' }).click();
  const file = await (await download).path();
  // Reading as UTF-8 keeps a leading byte order mark, which is removed here. Trimming drops the
  // final line break, so the split leaves no empty last row.
  const rows = readFileSync(file, 'utf8')
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n');
  expect(rows[0]).toMatch(/^"order_id","placed_at",/);
  // The closing quote in the search keeps order 12 from matching 123. A missing row gives
  // undefined, which fails the match.
  expect(rows.find((r) => r.startsWith(`"${orderId}"`))).toMatch(/"cancelled","online",.*"655","yes"$/);
});
