/*
 * A visitor's page sends the form, and a separate browser context signs the owner in to find it by
 * the sender's first name. The count of new enquiries is read from the navigation button before
 * the enquiry is opened and compared again after it is marked handled. That makes the order of
 * steps matter: the first count must already include this enquiry.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { DEMO_OWNER, deskSignIn } from './support/desk';

// An enquiry from the contact screen reaches the desk: the owner sees it counted as new and first in the list,
// opens it, has its sender's number and address as links, and marks it handled.

test('a customer’s enquiry is new on the desk until the owner marks it handled', async ({
  browser,
  request,
}) => {
  // The clock's last five digits tell this enquiry from those of other runs: a time ending in
  // 12345 gives Meera12345.
  const firstName = `Meera${Date.now() % 100_000}`;
  const customer = await browser.newPage();
  await customer.goto('/contactUs');
  const values = {
    'First Name': firstName,
    'Last Name': 'Iyer',
    'Email Address': 'meera.iyer@mail.example.in',
    'Mobile Number': '9876501234',
    'Write your message here': 'Do you deliver Kadaknath eggs to Nizampet?',
  };
  // The keys are the form's label texts, so renaming a field there breaks this loop.
  for (const [label, value] of Object.entries(values)) await customer.getByLabel(label).fill(value);
  await customer.getByRole('button', { name: 'Send' }).click();
  // Waiting for the answer makes sure the enquiry was accepted before the desk is opened.
  await expect(customer.getByRole('dialog')).toContainText('Enquiry sent successfully !');

  const desk = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  await deskSignIn(desk, request, DEMO_OWNER);
  // Matches only while the button shows a number, which is why the last check also accepts a plain
  // "Enquiries".
  const nav = desk.getByRole('button', { name: /^Enquiries \d+ new$/ });
  await expect(nav).toBeVisible();
  // If this was 1, the button loses its number once the enquiry is handled, and the final check
  // reads that as 0, which is below 1.
  const before = Number(/(\d+) new/.exec((await nav.textContent()) ?? '')?.[1]);
  await nav.click();
  await expect(desk.getByRole('heading', { name: 'Enquiries', level: 1 })).toBeVisible();

  const item = desk.getByRole('listitem').filter({ hasText: firstName });
  await expect(item).toContainText('New');
  await item.getByText(`${firstName} Iyer`, { exact: true }).click();
  await expect(item.getByText('Do you deliver Kadaknath eggs to Nizampet?')).toBeVisible();
  await expect(item.getByRole('link', { name: 'Call 9876501234' })).toHaveAttribute(
    'href',
    'tel:+919876501234',
  );
  await expect(item.getByRole('link', { name: 'Write to meera.iyer@mail.example.in' })).toHaveAttribute(
    'href',
    'mailto:meera.iyer@mail.example.in',
  );
  await desk.screenshot({ path: test.info().outputPath('enquiry-open.png'), fullPage: true });
  // Runs while the enquiry is open, so its message and links are judged too.
  const axe = await new AxeBuilder({ page: desk })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  expect(axe.violations.map((v) => v.id)).toEqual([]);
  await item.getByRole('button', { name: `Mark handled the enquiry of ${firstName} Iyer` }).click();
  await expect(item).toContainText('Handled by Lakshmi Rao');
  // Counted no more: one fewer, unless another test's enquiry arrived meanwhile.
  await expect
    .poll(async () =>
      Number(
        /(\d+) new/.exec(
          (await nav.or(desk.getByRole('button', { name: 'Enquiries', exact: true })).textContent()) ?? '',
        )?.[1] ?? 0,
      ),
    )
    .toBeLessThan(before);
});
