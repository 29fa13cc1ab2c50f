import { expect, test, type Locator, type Page } from '@playwright/test';

// The wide top bar from 768 px up, with the search closed and open. It pins a fault seen between 768 and
// about 1024 px: opening the search crowded the bar, "OUR STORES" broke onto two lines and the logo was
// pushed off the middle.

type Box = { x: number; y: number; width: number; height: number };

async function box(target: Locator): Promise<Box> {
  const found = await target.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

const right = (b: Box) => b.x + b.width;

/** The boxes of everything on the bar a customer sees or clicks, in order from left to right. */
async function barPieces(page: Page) {
  const bar = page.locator('header').first();
  const pieces: [string, Locator][] = [
    ['menu', bar.getByRole('button', { name: 'Open menu' })],
    ['shop', bar.getByRole('link', { name: 'SHOP', exact: true })],
    ['stores', bar.getByRole('link', { name: 'OUR STORES', exact: true })],
    ['logo', bar.getByRole('link', { name: 'Hensworth home' })],
    ['search', bar.getByRole('button', { name: 'Search products' })],
    ['field', bar.getByRole('textbox', { name: 'Search Products' })],
    ['profile', bar.getByRole('button', { name: 'Profile' })],
    ['cart', bar.getByRole('link', { name: /Cart|Items/ })],
  ];
  const shown: { name: string; box: Box }[] = [];
  for (const [name, locator] of pieces)
    if (await locator.isVisible()) shown.push({ name, box: await box(locator) });
  return { bar: await box(bar), shown };
}

// The cart element at its narrowest (" Cart ") and at its widest (two lines of count and amount).
const CARTS = [
  { name: 'an empty cart', stored: null, text: 'Cart' },
  {
    name: '12 items',
    stored: { totalCount: 12, totalAmount: 10488, totalDiscount: 0, bogoDiscount: 0 },
    text: '12 Items ₹ 10488',
  },
];

for (const width of [768, 900, 1024, 1280]) {
  for (const searchOpen of [false, true]) {
    for (const cart of CARTS) {
      test(`the top bar at ${width} px with the search ${searchOpen ? 'open' : 'closed'} and ${cart.name}`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height: 800 });
        if (cart.stored)
          await page.addInitScript(
            (stored) => localStorage.setItem('CapacitorStorage.cartData', JSON.stringify(stored)),
            cart.stored,
          );
        await page.goto('/stores');
        // The words may be hidden from the eye while searching, never from a screen reader.
        await expect(page.locator('header').getByRole('link', { name: /Cart|Items/ })).toHaveAccessibleName(
          cart.text,
        );
        await expect(page.getByRole('heading', { name: 'OUR STORES' })).toBeVisible();
        if (searchOpen) {
          await page.getByRole('button', { name: 'Search products' }).click();
          await page.getByRole('textbox', { name: 'Search Products' }).fill('chicken');
          await expect(page.getByRole('list', { name: 'Search results' })).toBeVisible();
        }
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({
          path: test
            .info()
            .outputPath(`bar-${width}-${searchOpen ? 'open' : 'closed'}${cart.stored ? '-items' : ''}.png`),
          clip: { x: 0, y: 0, width, height: 420 },
          animations: 'disabled',
        });

        const { bar, shown } = await barPieces(page);
        const names = shown.map((piece) => piece.name);
        expect(names).toEqual(
          searchOpen
            ? expect.arrayContaining(['menu', 'logo', 'field', 'profile', 'cart'])
            : ['menu', 'shop', 'stores', 'logo', 'search', 'profile', 'cart'],
        );
        // One row: nothing wraps onto a second line and nothing hangs out of the bar.
        for (const { name, box: piece } of shown) {
          expect(piece.y, name).toBeGreaterThanOrEqual(bar.y);
          expect(piece.y + piece.height, name).toBeLessThanOrEqual(bar.y + bar.height + 0.5);
          expect(piece.x, name).toBeGreaterThanOrEqual(0);
          expect(right(piece), name).toBeLessThanOrEqual(width);
        }
        for (const link of ['shop', 'stores']) {
          const piece = shown.find((p) => p.name === link);
          if (piece) expect(piece.box.height, `${link} on one line`).toBeLessThan(32);
        }
        // Left to right with no overlaps, and the logo in the middle of the window.
        for (let i = 1; i < shown.length; i += 1)
          expect(shown[i].box.x, `${shown[i - 1].name} before ${shown[i].name}`).toBeGreaterThanOrEqual(
            right(shown[i - 1].box),
          );
        const logo = shown.find((p) => p.name === 'logo')!.box;
        expect(Math.abs(logo.x + logo.width / 2 - width / 2)).toBeLessThanOrEqual(1);

        if (searchOpen) {
          // The close icon sits at the field's end; the result panel hangs under the field.
          const field = shown.find((p) => p.name === 'field')!.box;
          const close = await box(page.getByRole('button', { name: 'Close search' }));
          expect(close.x).toBeGreaterThanOrEqual(field.x + field.width / 2);
          expect(right(close)).toBeLessThanOrEqual(right(field));
          expect(close.y).toBeGreaterThanOrEqual(field.y);
          expect(close.y + close.height).toBeLessThanOrEqual(field.y + field.height);
          // Room to type: the placeholder fits.
          expect(field.width).toBeGreaterThanOrEqual(150);
          const results = await box(page.getByRole('list', { name: 'Search results' }));
          expect(results.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
          expect(right(results)).toBeLessThanOrEqual(width);
          expect(results.x).toBeLessThanOrEqual(field.x + 1);
          expect(right(results)).toBeGreaterThanOrEqual(right(field) - 1);
        }
      });
    }
  }
}
