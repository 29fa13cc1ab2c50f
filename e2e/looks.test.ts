import {
  expect,
  test,
  type APIRequestContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { DEMO_MOBILE } from '../server/seed/demoCustomer.ts';
import { startSignedIn, type Customer } from './support/session.ts';

// How the screens are laid out in a real browser, measured from element boxes: the order table's column
// widths and one-line headings, the recipe and blog grids turning to four per row at the large width
// (992 px, not 1200 px as they once did), the whole blog cell being its link, and the message field as
// one underlined line like the other contact fields. Each screen is kept as a screenshot of the run. Then
// the alert's button as written ("Close", once set in capitals by a style) and the banner carousel, which
// once stopped for good after a tap on a phone.

async function keepShot(page: Page, testInfo: TestInfo, name: string) {
  // The wide top bar and the footer arrive as their own chunks after a resize to a wide window.
  if (page.viewportSize()!.width >= 768) {
    await expect(page.locator('header').getByRole('link').first()).toBeVisible();
    await expect(page.getByRole('contentinfo')).toBeVisible();
  }
  await pictures(page);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: true });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** How many of the items stand in the first row, judged by their boxes' tops. */
async function perFirstRow(items: Locator): Promise<number> {
  const tops = await items.evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect().top));
  return tops.filter((top) => Math.abs(top - tops[0]) < 1).length;
}

/** Every picture on the page drawn, the lazy ones below the fold brought in by scrolling to them. */
async function pictures(page: Page) {
  for (const image of await page.locator('img').all()) await image.scrollIntoViewIfNeeded();
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect
    .poll(() =>
      page
        .locator('img')
        .evaluateAll((images: HTMLImageElement[]) => images.every((i) => i.complete && i.naturalWidth > 0)),
    )
    .toBe(true);
}

/** The seeded customer with past orders, signed in through the server's own code road. */
async function seededCustomer(request: APIRequestContext): Promise<Customer> {
  const sent = await request.post('/generateSignupOtp', {
    data: { channel: 'web', mobileNo: DEMO_MOBILE, type: 'LOGIN' },
  });
  expect(sent.ok()).toBe(true);
  const { messages } = (await (await request.get(`/dev/outbox?mobileNo=${DEMO_MOBILE}`)).json()) as {
    messages: { code: string }[];
  };
  const checked = (await (
    await request.post('/validateUserOtp', { data: { mobileNo: DEMO_MOBILE, otp: messages.at(-1)!.code } })
  ).json()) as { sessionToken: string; customerId: string };
  expect(checked.sessionToken).toBeTruthy();
  return {
    userId: DEMO_MOBILE,
    customerId: String(checked.customerId),
    sessionToken: checked.sessionToken,
    firstName: 'Meera',
  };
}

test('order details: columns of 50, 15, 15 and 20 % and headings on one line, at 390 and 1280 px', async ({
  page,
  request,
}, testInfo) => {
  await startSignedIn(page, await seededCustomer(request));
  await page.goto('/profile');
  await page
    .getByRole('link', { name: /^View Order/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'ORDER DETAILS' })).toBeVisible();

  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 844 });
    const table = page.locator('main table');
    await expect(table.locator('thead th')).toHaveText(['Item Name', 'Price', 'Qty', 'Total']);

    const { tableWidth, columns } = await table.evaluate((element) => ({
      tableWidth: element.getBoundingClientRect().width,
      columns: [...element.querySelectorAll('thead th')].map((th) => th.getBoundingClientRect().width),
    }));
    [0.5, 0.15, 0.15, 0.2].forEach((share, index) => {
      expect(
        Math.abs(columns[index] - share * tableWidth),
        `column ${index + 1} at ${width} px`,
      ).toBeLessThanOrEqual(1);
    });

    // One line each, and the text fits inside its cell's padding rather than spilling into the next.
    const headings = await table.locator('thead th').evaluateAll((cells) =>
      cells.map((cell) => {
        const text = document.createRange();
        text.selectNodeContents(cell);
        const style = getComputedStyle(cell);
        return {
          name: cell.textContent,
          lines: new Set([...text.getClientRects()].map((r) => Math.round(r.top))).size,
          textWidth: text.getBoundingClientRect().width,
          room: cell.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
        };
      }),
    );
    for (const heading of headings) {
      expect(heading.lines, `${heading.name} at ${width} px`).toBe(1);
      expect(heading.textWidth, `${heading.name} at ${width} px`).toBeLessThanOrEqual(heading.room + 0.5);
    }
    await keepShot(page, testInfo, `order-details-${width}`);
  }
});

// Cards per row by window width, four from the large width (992 px) on; and the widths kept as screenshots.
const GRIDS = [
  { name: 'recipes', path: '/recipies', heading: 'Our Recipes', shots: [390, 1280] },
  { name: 'blogs', path: '/hwc-blogs', heading: 'All Blogs', shots: [390, 1000, 1280] },
];
const PER_ROW: [number, number][] = [
  [390, 1],
  [991, 3],
  [1000, 4],
  [1280, 4],
];

for (const grid of GRIDS) {
  test(`${grid.name}: one, three and four cards per row`, async ({ page }, testInfo) => {
    await page.goto(grid.path);
    await expect(page.getByRole('heading', { name: grid.heading })).toBeVisible();
    const cells = page.locator('main li');
    expect(await cells.count()).toBeGreaterThanOrEqual(4);
    for (const [width, perRow] of PER_ROW) {
      await page.setViewportSize({ width, height: 900 });
      await expect.poll(() => perFirstRow(cells), `${grid.name} at ${width} px`).toBe(perRow);
      if (grid.shots.includes(width)) {
        await keepShot(page, testInfo, `${grid.name}-${width}`);
      }
    }
  });
}

test('blogs: the whole cell is one link to its post, reached by the keyboard', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 900 });
  await page.goto('/hwc-blogs');
  const cells = page.locator('main li');
  await expect(cells.first()).toBeVisible();
  for (const cell of await cells.all()) {
    const link = cell.getByRole('link');
    await expect(link).toHaveCount(1);
    await expect(link).toHaveAccessibleName((await cell.textContent())!.trim());
    const [cellBox, linkBox] = [await cell.boundingBox(), await link.boundingBox()];
    expect(linkBox!.width).toBeCloseTo(cellBox!.width, 0);
    expect(linkBox!.height).toBeCloseTo(cellBox!.height, 0);
  }

  // A click beside the card, in the cell's own margin, opens the post too.
  const second = cells.nth(1);
  const post = new RegExp(`${await second.getByRole('link').getAttribute('href')}$`);
  const card = await second.locator('span').boundingBox();
  const box = (await second.boundingBox())!;
  expect(card!.x - box.x).toBeGreaterThan(4);
  await page.mouse.click(box.x + 2, box.y + box.height / 2);
  await expect(page).toHaveURL(post);

  await page.goBack();
  await expect(cells.first()).toBeVisible();
  await cells.first().getByRole('link').focus();
  await page.keyboard.press('Tab');
  await expect(second.getByRole('link')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(post);
});

test('contact: the message field is one underlined line like the others, and grows with its text', async ({
  page,
}, testInfo) => {
  await page.goto('/contactUs');
  const message = page.getByLabel('Write your message here');
  const others = ['First Name', 'Last Name', 'Email Address', 'Mobile Number'].map((l) => page.getByLabel(l));
  const look = (field: Locator) =>
    field.evaluate((element) => {
      const s = getComputedStyle(element);
      return {
        height: element.getBoundingClientRect().height,
        border: [s.borderTop, s.borderBottom, s.borderLeft, s.borderRight].join(' | '),
        font: [s.fontFamily, s.fontSize, s.fontWeight, s.lineHeight, s.color].join(' | '),
        padding: s.padding,
        background: s.backgroundColor,
      };
    });
  const focused = async (field: Locator) => {
    await field.focus();
    return field.evaluate((element) => {
      const s = getComputedStyle(element);
      return [s.outlineStyle, s.borderBottom, s.boxShadow].join(' | ');
    });
  };

  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await expect(message).toHaveValue('');
    const expected = await look(others[0]);
    for (const field of [...others.slice(1), message]) {
      const seen = await look(field);
      expect({ ...seen, height: Math.round(seen.height * 2) / 2 }).toEqual({
        ...expected,
        height: Math.round(expected.height * 2) / 2,
      });
    }
    await keepShot(page, testInfo, `contact-${width}`);
    expect(await focused(message)).toBe(await focused(others[0]));

    // Three lines make it three lines high; emptied, it is one line again.
    await message.fill('Do you deliver to Miyapur?\nOn Sundays too?\nAnd before 8 in the morning?');
    const grown = (await look(message)).height;
    expect(grown).toBeGreaterThan(expected.height * 2);
    if (width === 390) {
      await message.blur();
      await keepShot(page, testInfo, `contact-${width}-typed`);
    }
    await message.fill('');
    await message.blur();
    expect((await look(message)).height).toBeCloseTo(expected.height, 0);
  }
});

test('the alert button reads "Close" as written', async ({ page }) => {
  await page.goto('/home');
  await page.getByRole('button', { name: 'Marinates' }).click();
  const close = page.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'Close' });
  // innerText is the text as drawn, after any change of case by a style.
  expect(await close.evaluate((button: HTMLElement) => button.innerText)).toBe('Close');
});

test.describe('banner carousel on a phone', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('keeps turning after a tap and under the mouse, holds for keyboard focus and stops on pause', async ({
    page,
  }, testInfo) => {
    await page.clock.install();
    await page.goto('/home');
    const shown = page.locator('[aria-roledescription="carousel"] [aria-current="true"]');
    const strip = page.locator('[aria-roledescription="carousel"] > div[tabindex="0"]');
    // The mark, and the strip come to rest on that banner (its smooth move runs on the real clock).
    const expectBanner = async (n: number) => {
      await expect(shown).toHaveAccessibleName(`Show banner ${n}`);
      await expect
        .poll(() => strip.evaluate((e) => Math.round((e.scrollLeft / e.clientWidth) * 100) / 100))
        .toBe(n - 1);
    };
    await expectBanner(1);

    // A tap focuses the strip, as it does on a phone; that focus once stopped the rotation for good.
    await strip.tap();
    await expect(strip).toBeFocused();
    await page.clock.runFor(3500);
    await expectBanner(2);
    await strip.hover();
    await page.clock.runFor(3500);
    await expectBanner(3);

    // Reached from the keyboard, the strip holds its banner until the focus leaves.
    const pause = page.getByRole('button', { name: 'Pause banners' });
    await pause.focus();
    await page.keyboard.press('Shift+Tab');
    await expect(strip).toBeFocused();
    await page.clock.runFor(7000);
    await expectBanner(3);
    await page.keyboard.press('Tab');
    await expect(pause).toBeFocused();
    const carousel = page.locator('[aria-roledescription="carousel"]');
    const path = testInfo.outputPath('carousel-390-pause-focused.png');
    await carousel.screenshot({ path });
    await testInfo.attach('carousel-390-pause-focused', { path, contentType: 'image/png' });
    await page.clock.runFor(3500);
    await expectBanner(1);

    // The pause button stops it for good, and play starts it again.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Play banners' })).toBeFocused();
    await page.clock.runFor(10_500);
    await expectBanner(1);
    await page.getByRole('button', { name: 'Play banners' }).tap();
    await page.clock.runFor(3500);
    await expectBanner(2);
  });
});
