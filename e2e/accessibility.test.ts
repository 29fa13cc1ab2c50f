import { expect, test, type Locator, type Page } from '@playwright/test';
import { signedInCustomer } from './support/session.ts';
import { axeViolations } from './support/axe';

// The main screens at a phone width and a desktop width, judged by axe (the WCAG 2 A and AA rules and
// axe's best practices: landmarks, one h1, heading order), again with a dialog, the header search, form
// errors or a menu open over them; then the keyboard road through the customise dialog and the side
// menus: focus moves in, never reaches the page behind, shows, and comes back to the button that opened them.

const slug = (name: string) => name.replaceAll(' ', '-');

const CUSTOMISABLE = '/products/country-chicken-curry-cut';

// What can be opened over a screen and judged again: the state's name, whether only the wide layout
// has it, and how to open it.
const STATES = {
  'customise dialog': {
    wideOnly: false,
    open: async (page: Page) => {
      await page.getByRole('button', { name: 'Add To Cart' }).click();
      await expect(page.getByRole('dialog', { name: 'Customize your order' })).toBeVisible();
    },
  },
  'form errors': {
    wideOnly: false,
    open: async (page: Page) => {
      await page.getByRole('main').locator('button[type="submit"]').first().click();
      await expect(page.locator('[aria-invalid="true"]').first()).toBeVisible();
    },
  },
  'marinates alert': {
    wideOnly: false,
    open: async (page: Page) => {
      await page.getByRole('button', { name: 'Marinates' }).click();
      await expect(page.getByRole('dialog', { name: 'Alert' })).toBeVisible();
    },
  },
  'header search': {
    wideOnly: true,
    open: async (page: Page) => {
      await page.getByRole('button', { name: 'Search products' }).click();
      await page.getByRole('textbox', { name: 'Search Products' }).fill('chicken');
      await expect(page.getByRole('list', { name: 'Search results' })).toBeVisible();
    },
  },
};

interface ScreenCase {
  name: string;
  path: string;
  /** The screen module that must be showing (the route table's name); "/" depends on the width. */
  screen: string | ((wide: boolean) => string);
  signedIn?: boolean;
  /** Put this product (its path segment) in the cart first, through the product screen. */
  cartItem?: string;
  /** Judge the screen a second time with this open over it. */
  alsoWith?: keyof typeof STATES;
}

const SCREENS: ScreenCase[] = [
  {
    name: 'landing or home',
    path: '/',
    screen: (wide) => (wide ? 'catalogue/LandingScreen' : 'catalogue/HomeScreen'),
  },
  { name: 'home', path: '/home', screen: 'catalogue/HomeScreen', alsoWith: 'marinates alert' },
  { name: 'category', path: '/categories/eggs', screen: 'catalogue/CategoryScreen' },
  { name: 'product', path: CUSTOMISABLE, screen: 'catalogue/ProductScreen', alsoWith: 'customise dialog' },
  { name: 'live bird', path: '/products/giriraja-live-bird', screen: 'catalogue/ProductScreen' },
  { name: 'cart', path: '/cart', screen: 'ordering/CartScreen', cartItem: 'country-chicken-pickle' },
  // A buy-one-get-one line adds the offer banner.
  {
    name: 'cart with offer',
    path: '/cart',
    screen: 'ordering/CartScreen',
    cartItem: 'giriraja-village-bird',
  },
  {
    name: 'coupons',
    path: '/applyCoupon',
    screen: 'ordering/CouponScreen',
    cartItem: 'country-chicken-pickle',
  },
  { name: 'sign-in', path: '/auth', screen: 'account/AuthScreen', alsoWith: 'form errors' },
  { name: 'stores', path: '/stores', screen: 'pages/StoresScreen', alsoWith: 'header search' },
  { name: 'contact', path: '/contactUs', screen: 'pages/ContactScreen', alsoWith: 'form errors' },
  { name: 'recipes', path: '/recipies', screen: 'pages/RecipesScreen' },
  { name: 'blogs', path: '/hwc-blogs', screen: 'pages/BlogsScreen' },
  { name: 'about', path: '/aboutUs', screen: 'pages/AboutScreen' },
  { name: 'all categories', path: '/allCategories', screen: 'catalogue/AllCategoriesScreen' },
  { name: 'recipe', path: '/recipieDetails/natu-kodi-pulusu', screen: 'pages/RecipeDetailScreen' },
  { name: 'blog post', path: '/blog/kadaknath-guide', screen: 'pages/BlogScreen' },
  { name: 'terms', path: '/termsAndConditions', screen: 'pages/PolicyScreens' },
  { name: 'privacy', path: '/privacyPolicy', screen: 'pages/PolicyScreens' },
  { name: 'profile', path: '/profile', screen: 'account/ProfileScreen', signedIn: true },
  {
    name: 'delivery',
    path: '/delivery',
    screen: 'ordering/DeliveryScreen',
    signedIn: true,
    cartItem: 'country-chicken-pickle',
  },
];

/**
 * The screen has settled: one screen mounted, its spinners gone, fonts in, and the top bar and the
 * footer (both loaded apart from the screen) in place wherever the screen has them.
 */
async function settled(page: Page, screen: string) {
  const mounted = page.locator('[data-screen]');
  await expect(mounted).toHaveCount(1);
  await expect(mounted).toHaveAttribute('data-screen', screen);
  await expect(page.locator('[role="status"]:has(.visually-hidden)')).toHaveCount(0);
  const wide = page.viewportSize()!.width >= 768;
  if (wide) await expect(page.getByRole('banner').getByRole('button', { name: 'Open menu' })).toBeVisible();
  if (wide || screen === 'catalogue/HomeScreen') await expect(page.getByRole('contentinfo')).toBeAttached();
  await page.evaluate(() => document.fonts.ready);
}

async function putInCart(page: Page, urlId: string) {
  await page.goto(`/products/${urlId}`);
  await page.getByRole('button', { name: 'Add To Cart' }).click();
  await expect(page.getByRole('link', { name: 'View Cart' })).toBeVisible();
}

for (const width of [390, 1280] as const) {
  const wide = width >= 768;
  test.describe(`axe at ${width} px`, () => {
    test.use({ viewport: { width, height: wide ? 800 : 844 } });

    for (const item of SCREENS) {
      test(`${item.name} (${item.path})`, async ({ page, request }) => {
        if (item.signedIn) await signedInCustomer(page, request);
        if (item.cartItem) await putInCart(page, item.cartItem);
        await page.goto(item.path);
        await settled(page, typeof item.screen === 'function' ? item.screen(wide) : item.screen);
        await page.screenshot({
          path: test.info().outputPath(`${slug(item.name)}-${width}.png`),
          animations: 'disabled',
        });
        expect(await axeViolations(page)).toEqual([]);

        const extra = item.alsoWith;
        if (extra && (wide || !STATES[extra].wideOnly)) {
          await STATES[extra].open(page);
          await page.screenshot({
            path: test.info().outputPath(`${slug(item.name)}-with-${slug(extra)}-${width}.png`),
            animations: 'disabled',
          });
          expect(await axeViolations(page)).toEqual([]);
        }
      });
    }
  });
}

interface ModalCase {
  name: string;
  width: number;
  path: string;
  screen: string;
  opener: string;
  modal: string;
}

// Each panel is reached from the page's start with Tab alone, as a keyboard user would.
const MODALS: ModalCase[] = [
  ...[390, 1280].map((width) => ({
    name: 'customise dialog',
    width,
    path: CUSTOMISABLE,
    screen: 'catalogue/ProductScreen',
    opener: 'Add To Cart',
    modal: 'Customize your order',
  })),
  {
    name: 'phone menu',
    width: 390,
    path: '/home',
    screen: 'catalogue/HomeScreen',
    opener: 'Open menu',
    modal: 'Menu',
  },
  {
    name: 'side menu',
    width: 1280,
    path: '/stores',
    screen: 'pages/StoresScreen',
    opener: 'Open menu',
    modal: 'Menu',
  },
];

/** Presses Tab until the named button has the focus; a bounded walk, so an unreachable button fails. */
async function tabTo(page: Page, target: Locator) {
  for (let presses = 0; presses < 60; presses += 1) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('the button was never reached with Tab');
}

/** The focused element shows a ring of at least 2 px, and it is the keyboard kind of focus. */
async function expectVisibleFocus(target: Locator) {
  const ring = await target.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      focusVisible: el.matches(':focus-visible'),
      outline: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
    };
  });
  expect(ring.focusVisible).toBe(true);
  expect(ring.outline).toBeGreaterThanOrEqual(2);
}

async function focusShot(page: Page, target: Locator, name: string) {
  const box = (await target.boundingBox())!;
  const pad = 24;
  const x = Math.max(0, box.x - pad);
  const y = Math.max(0, box.y - pad);
  await page.screenshot({
    path: test.info().outputPath(`${name}.png`),
    clip: { x, y, width: box.width + 2 * pad, height: box.height + 2 * pad },
    animations: 'disabled',
  });
}

const insideModal = (modal: Locator) => modal.evaluate((el) => el.contains(document.activeElement));

/** Where the focus is: in the dialog, out in the browser's own controls, or on the page behind. */
const focusPlace = (modal: Locator) =>
  modal.evaluate((el) => {
    const active = document.activeElement;
    if (el.contains(active)) return 'dialog';
    return !active || active === document.body ? 'browser' : 'page behind';
  });

for (const item of MODALS) {
  test.describe(`keyboard at ${item.width} px`, () => {
    test.use({ viewport: { width: item.width, height: item.width >= 768 ? 800 : 844 } });

    test(`the ${item.name} takes the focus, keeps it and gives it back`, async ({ page }) => {
      await page.goto(item.path);
      await settled(page, item.screen);
      const opener = page.getByRole('button', { name: item.opener, exact: true });
      await tabTo(page, opener);
      await expectVisibleFocus(opener);
      await focusShot(page, opener, `focus-${slug(item.name)}-${item.width}`);

      await page.keyboard.press('Enter');
      const modal = page.getByRole('dialog', { name: item.modal });
      await expect(modal).toBeVisible();
      await expect.poll(() => insideModal(modal)).toBe(true);
      const first = await page.evaluate(() => document.activeElement?.outerHTML);

      // Round the panel both ways, one press more than it has stops: the focus never reaches the page
      // behind and comes back round to where it started. A modal dialog lets one stop of the round go
      // to the browser's own controls (no element of the page holds the focus then), and only one.
      const stops = await modal.locator('a[href], button:not([disabled]), input, select, textarea').count();
      expect(stops).toBeGreaterThan(1);
      for (const key of ['Tab', 'Shift+Tab']) {
        let browserStops = 0;
        for (let press = 0; press <= stops; press += 1) {
          await page.keyboard.press(key);
          const at = await focusPlace(modal);
          expect(at, `${key} press ${press + 1}`).not.toBe('page behind');
          if (at === 'browser') browserStops += 1;
        }
        expect(browserStops).toBeLessThanOrEqual(1);
        // Where the browser's stop falls in the round differs by direction, so walk on, within one more
        // round, until the focus is back where it started.
        const focused = () => page.evaluate(() => document.activeElement?.outerHTML);
        for (let press = 0; press <= stops && (await focused()) !== first; press += 1) {
          await page.keyboard.press(key);
          expect(await focusPlace(modal)).not.toBe('page behind');
        }
        expect(await focused()).toBe(first);
      }
      const inner = page.locator(':focus');
      await expectVisibleFocus(inner);
      await focusShot(page, inner, `focus-inside-${slug(item.name)}-${item.width}`);
      expect(await axeViolations(page)).toEqual([]);

      await page.keyboard.press('Escape');
      await expect(modal).toBeHidden();
      await expect(opener).toBeFocused();
      await expectVisibleFocus(opener);
    });
  });
}
