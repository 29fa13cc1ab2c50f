/*
 * Walks the shop's screens as a customer would and compares them with the seeded products, the
 * stored cart and the texts the app itself exports. The main suite is registered once for each
 * width in `WIDTHS`, with `wide` choosing the expectations where the phone and desktop layouts
 * differ. Locators come from `screen`, `homeCard` and `stepperOf` and are looked up anew at each
 * use, so one variable can serve across navigations. The cart lives in `localStorage` and outlasts
 * page loads within a test, so later steps build on what earlier ones added. Two further suites
 * cover the wide landing page and the title and meta tags in the document head.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { appRunning } from './support/app';
import { categoryTexts, CATEGORY_CHIPS, HOME_TEXTS } from '../src/catalogue/pageTexts.ts';
import { DEFAULT_HEAD } from '../src/core/defaultHead.ts';

// The catalogue against the local shop server, at a phone width and a desktop width: the seeded products
// on the home, category and product screens, the customise dialog, the offer box, both searches, the
// landing page and the footer. Every screen is also photographed for a look by eye.

const WIDTHS = [390, 1280] as const;

/**
 * One product's entry in the stored cart, with just the fields these tests read.
 */
interface StoredLine {
  count: number;
  price: number;
  extras?: Record<string, string>;
}
/**
 * Totals and product lines sit side by side in one object, the lines keyed by product id. That is
 * why a line is typed `unknown` here and cast in `storedLine`.
 */
type StoredCart = Record<string, unknown> & { totalCount: number; totalAmount: number; bogoDiscount: number };

/** The present screen of that name: after a path change the one left behind may still be sliding out beside it. */
function screen(page: Page, name: string): Locator {
  // Without the presence filter both screens could match during a transition, and Playwright
  // refuses to act on a locator that finds two elements.
  return page.locator(`[data-presence="enter"] [data-screen="catalogue/${name}"]`);
}

async function shot(page: Page, name: string, fullPage = false) {
  // Waiting for the fonts keeps fallback letters out of the picture. The width goes into the file
  // name, as in `home-390.png`, which tells the phone and desktop pictures apart.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({
    path: test.info().outputPath(`${name}-${page.viewportSize()?.width}.png`),
    fullPage,
    animations: 'disabled',
  });
}

async function storedCart(page: Page): Promise<StoredCart | null> {
  // With nothing stored, the text 'null' is parsed and the result is null, so callers see a
  // missing cart as a value and not as an error.
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.cartData') ?? 'null'));
}

async function storedLine(page: Page, id: string): Promise<StoredLine | undefined> {
  // Undefined both when there is no cart yet and when the cart lacks this product.
  return (await storedCart(page))?.[id] as StoredLine | undefined;
}

function stepperOf(scope: Locator, name: string) {
  // `scope` decides which stepper is meant, as the home card and the product screen can each show
  // one for the same product. The count is read from the live region, the part that is announced
  // when it changes.
  const group = scope.getByRole('group', { name: `${name} in cart` });
  return {
    count: group.locator('[aria-live]'),
    plus: group.getByRole('button', { name: `Add one ${name}` }),
    minus: group.getByRole('button', { name: `Remove one ${name}` }),
  };
}

function homeCard(page: Page, name: string): Locator {
  // The card is found by its product link with an exact name, so a product whose longer name
  // contains this one is not picked up.
  return screen(page, 'HomeScreen')
    .locator('article')
    .filter({ has: page.getByRole('link', { name, exact: true }) });
}

// The customise dialog's cases: the taps in order, what the cart line then holds and the tags the cart shows.
const DIALOG_CASES = [
  {
    id: 'C067',
    urlId: 'velvora-chicken-keema',
    name: 'Velvora Chicken Keema',
    rows: ['Pieces cut'],
    taps: ['Small'],
    // A bone-in keema line loses its skin at no charge.
    extras: { skinType: 'skinless', flavourType: 'normal', cutType: 'small', boneType: 'withBones' },
    price: 300,
    tags: ['Skinless', 'Small Cut', 'With Bone'],
  },
  {
    id: 'C009',
    urlId: 'country-chicken-curry-cut',
    name: 'Country Chicken Curry Cut',
    rows: ['Skin', 'Bone', 'Flavour', 'Pieces cut'],
    taps: ['Smoked & Turmeric', 'Skinless', 'With Skin', 'Smoked & Turmeric', 'Boneless', 'Biryani Cut'],
    // 520 + 15 smoked + 300 boneless; boneless then takes the skin off without a charge.
    extras: { skinType: 'skinless', flavourType: 'smoketurmeric', cutType: 'biryani', boneType: 'boneless' },
    price: 835,
    tags: ['Skinless', 'Biryani Cut', 'Boneless', 'Smoked & Turmeric'],
  },
];

for (const width of WIDTHS) {
  // 390 falls on the phone side of the 768 boundary and 1280 on the desktop side.
  const wide = width >= 768;

  test.describe(`catalogue at ${width} px`, () => {
    // The dialog's position checks below repeat these numbers, 800 and 844, so they have to change
    // together.
    test.use({ viewport: { width, height: wide ? 800 : 844 } });

    test('home card to product, "Add To Cart" to the stepper, and the card following the count', async ({
      page,
    }) => {
      await page.goto('/home');
      const home = screen(page, 'HomeScreen');
      await expect(home.getByRole('heading', { name: 'Categories' })).toBeVisible();
      // A list given to `toHaveText` checks number and order as well: one row per chip, in the
      // chips' order.
      await expect(home.locator('section[aria-labelledby^="row-"] h2')).toHaveText(
        CATEGORY_CHIPS.map((chip) => chip.text),
      );
      // Every seeded picture key is one the app draws.
      await expect(home.locator('[data-no-picture]')).toHaveCount(0);
      // On a phone five rows end in a "View All" link; the wide layout has none.
      await expect(home.getByRole('link', { name: /^View All/ })).toHaveCount(wide ? 0 : 5);

      const live = homeCard(page, 'Giriraja Live Bird');
      await expect(live).toContainText('Starting From');
      await expect(live).toContainText('₹ 320');
      // The category card strikes out 520 for this bird. 320 against 520 saves 200, or 38.46
      // percent, shown as 38.
      await expect(live).toContainText('38% Off');
      const card = homeCard(page, 'Country Chicken Pickle');
      await expect(card.locator('s')).toHaveText('₹ 500');
      await expect(card).toContainText('₹ 449');
      // 500 down to 449 saves 51, which is 10.2 percent, shown as 10.
      await expect(card).toContainText('10% Off');
      // This link stands in the card while the cart holds none of the product; the end of the test
      // looks for it again.
      await expect(card.getByRole('link', { name: 'Shop Now' })).toBeVisible();
      await shot(page, 'home', true);

      await card.getByRole('link', { name: 'Country Chicken Pickle' }).click();
      await expect(page).toHaveURL(/\/products\/country-chicken-pickle$/);
      const product = screen(page, 'ProductScreen');
      await expect(product.getByRole('heading', { level: 1 })).toHaveText('Country Chicken Pickle');
      await expect(page).toHaveTitle('Country Chicken Pickle');
      await expect(product.getByRole('heading', { name: 'RECOMMENDED RECIPES' })).toBeVisible();
      await expect(product.locator('ul li a img').first()).toBeVisible();
      await shot(page, 'product');

      await product.getByRole('button', { name: 'Add To Cart' }).click();
      const stepper = stepperOf(product, 'Country Chicken Pickle');
      await expect(stepper.count).toHaveText('1');
      await expect(product.getByRole('link', { name: 'View Cart' })).toBeVisible();
      await stepper.plus.click();
      await expect(stepper.count).toHaveText('2');
      // Just the wide layout is checked for the cart summary link: two at 449 make 898.
      if (wide) await expect(page.getByRole('link', { name: /Items/ })).toHaveText(/2 Items\s*₹ 898/);
      await stepper.minus.click();
      await expect(stepper.count).toHaveText('1');
      expect(await storedCart(page)).toMatchObject({ totalCount: 1, totalAmount: 449 });
      await shot(page, 'product-stepper');

      // The home card must now show the count set on the product screen, since both follow the
      // same cart.
      await page.goBack();
      const cardStepper = stepperOf(homeCard(page, 'Country Chicken Pickle'), 'Country Chicken Pickle');
      await expect(cardStepper.count).toHaveText('1');
      await cardStepper.plus.click();
      await expect(cardStepper.count).toHaveText('2');
      await cardStepper.minus.click();
      // The second removal takes the count from 1 to 0, which turns the stepper back into "Shop
      // Now".
      await cardStepper.minus.click();
      await expect(card.getByRole('link', { name: 'Shop Now' })).toBeVisible();
      // An emptied cart is still stored, with zero totals; a removed entry would read as null and
      // fail here.
      expect(await storedCart(page)).toMatchObject({ totalCount: 0, totalAmount: 0 });
    });

    for (const item of DIALOG_CASES) {
      test(`${item.id} through the customise dialog into the cart with its choices`, async ({ page }) => {
        await page.goto(`/products/${item.urlId}`);
        const product = screen(page, 'ProductScreen');
        await product.getByRole('button', { name: 'Add To Cart' }).click();
        const dialog = page.getByRole('dialog', { name: 'Customize your order' });
        await expect(dialog).toBeVisible();
        // The count comes first so that an extra row cannot slip past the checks by position. The
        // keema product, for one, offers the cut and nothing else.
        await expect(dialog.getByRole('group')).toHaveCount(item.rows.length);
        for (const [index, row] of item.rows.entries())
          await expect(dialog.getByRole('group').nth(index)).toHaveAccessibleName(row);

        // Rising from the bottom on a phone, sliding in from the right on a desktop.
        const from = await dialog.evaluate((el) => {
          // Reads the starting position from the stylesheet's keyframes, found by the name of the
          // running animation. Measuring the dialog itself would depend on how far it had already
          // moved.
          const name = getComputedStyle(el).animationName;
          for (const sheet of Array.from(document.styleSheets))
            for (const rule of Array.from(sheet.cssRules))
              if (rule instanceof CSSKeyframesRule && rule.name === name)
                return (rule.cssRules[0] as CSSKeyframeRule).style.transform;
          // Null when no keyframes carry that name, which then fails the match below.
          return null;
        });
        // The optional X lets both `translate(100%)` and `translateX(100%)` pass for the sideways
        // slide.
        expect(from).toMatch(wide ? /^translateX?\(100%\)$/ : /^translateY\(100%\)$/);
        // Retried as a block because the box keeps moving until the animation ends. The desktop
        // panel must come to rest against the right edge at full height, the phone sheet against
        // the bottom at full width.
        await expect(async () => {
          // The box is null while the dialog is not visible; reading from it then throws, and
          // `toPass` tries again.
          const box = (await dialog.boundingBox())!;
          if (wide) {
            expect(Math.round(box.x + box.width)).toBe(width);
            expect(Math.round(box.height)).toBe(800);
          } else {
            expect(Math.round(box.y + box.height)).toBe(844);
            expect(Math.round(box.width)).toBe(width);
          }
        }).toPass();

        // Escape and a tap outside both close it without adding anything.
        await page.keyboard.press('Escape');
        // The dialog has to be gone before the button behind it is pressed again.
        await expect(dialog).toBeHidden();
        await product.getByRole('button', { name: 'Add To Cart' }).click();
        // The point lies outside the dialog at both widths: 40, 40 is left of the desktop panel
        // and 195, 40 is above the phone sheet.
        await page.mouse.click(wide ? 40 : width / 2, 40);
        await expect(dialog).toBeHidden();
        expect(await storedLine(page, item.id)).toBeUndefined();

        await product.getByRole('button', { name: 'Add To Cart' }).click();
        // The order of the taps matters for C009. Choosing "Skinless" makes the flavour section
        // inert, so "With Skin" must come before the flavour can be tapped a second time.
        // "Boneless" later stores the line as skinless too, yet the smoked flavour stays.
        for (const tap of item.taps) {
          await dialog.getByRole('button', { name: tap }).click();
          if (tap === 'Skinless') {
            // Skinless puts the flavour back to normal and greys the flavour choice.
            const flavour = dialog.getByTestId('flavour-section');
            await expect(flavour).toHaveCSS('opacity', '0.5');
            await expect(flavour).toHaveAttribute('inert');
            await expect(dialog.getByRole('button', { name: 'Normal' })).toHaveAttribute(
              'aria-pressed',
              'true',
            );
          }
        }
        // Shows that the last choice has registered before "Add Item" reads the dialog.
        await expect(dialog.getByRole('button', { name: item.taps.at(-1)! })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
        await shot(page, `dialog-${item.id}`);
        await dialog.getByRole('button', { name: 'Add Item' }).click();
        await expect(dialog).toBeHidden();
        await expect(stepperOf(product, item.name).count).toHaveText('1');
        // A partial match: the line may hold more fields, but these three must agree, down to the
        // price with its surcharges.
        expect(await storedLine(page, item.id)).toMatchObject({
          count: 1,
          price: item.price,
          extras: item.extras,
        });

        await product.getByRole('link', { name: 'View Cart' }).click();
        await expect(page).toHaveURL(/\/cart$/);
        const line = page.locator('li').filter({ hasText: item.name });
        // The exact match keeps a tag from being found inside a longer text, and `first` allows
        // for the same words appearing twice in the line.
        for (const tag of item.tags) await expect(line.getByText(tag, { exact: true }).first()).toBeVisible();
        await expect(line).toContainText(`₹ ${item.price}`);
        await shot(page, `cart-${item.id}`);
      });
    }

    test('the buy-one-get-one box: on after "Add Item", ticked by hand, taken from the cart on return', async ({
      page,
    }) => {
      // Both locators outlive the page loads below and find the dialog and the product screen of
      // whichever page is open.
      const popup = page.getByRole('dialog', { name: 'Message' });
      const product = screen(page, 'ProductScreen');

      // Customisable and sold two for one: "Add Item" switches the box on and shows the saving.
      await page.goto('/products/velvora-chicken-boneless');
      // The two texts here belong to the box when it is off; "Enjoy 1kg FREE Meat" and "Coupon
      // Applied : BOGO" replace them when it is on. The test reads the state of the box from these
      // pairs.
      await expect(product.getByText('Buy 1Kg Meat and get 1Kg Meat FREE')).toBeVisible();
      await expect(product.getByText('Apply Coupon : BOGO')).toBeVisible();
      await product.getByRole('button', { name: 'Add To Cart' }).click();
      await page
        .getByRole('dialog', { name: 'Customize your order' })
        .getByRole('button', { name: 'Add Item' })
        .click();
      await expect(popup).toContainText('You just got');
      await expect(popup).toContainText('1kg FREE Country Chicken !');
      await expect(popup).toContainText('You have saved ₹380');
      await expect(product.getByText('Enjoy 1kg FREE Meat')).toBeVisible();
      await expect(product.getByText('Coupon Applied : BOGO')).toBeVisible();
      // One "Add Item" puts in two units, the paid one and the free one.
      await expect(stepperOf(product, 'Velvora Chicken Boneless').count).toHaveText('2');
      await shot(page, 'bogo-popup');
      await popup.getByRole('button', { name: 'Close' }).click();
      await expect(popup).toBeHidden();

      // Not customisable: two units go in at once and the box stays off until ticked.
      await page.goto('/products/giriraja-village-bird');
      const box = product.getByRole('checkbox');
      await product.getByRole('button', { name: 'Add To Cart' }).click();
      await expect(stepperOf(product, 'Giriraja Village Bird').count).toHaveText('2');
      await expect(box).not.toBeChecked();
      await expect(popup).toBeHidden();
      // Taken while the box is still off, to compare with the cart after the ticking below.
      const before = await storedCart(page);
      // The savings of the two products add up to 900. The second 520 is already counted although
      // its box is unticked, so the discount comes from the units in the cart and not from the
      // box.
      expect(before).toMatchObject({ bogoDiscount: 380 + 520 });

      // The second round shows that the notice comes up again after an untick. One picture is
      // enough, as a second would carry the same file name.
      for (const round of [1, 2]) {
        // The label's words change with the state, so clicking it by its text also proves which
        // state the box was in.
        await product.getByText('Apply Coupon : BOGO').click();
        await expect(popup).toContainText('You have saved ₹520');
        await expect(product.getByText('Enjoy 1kg FREE Meat')).toBeVisible();
        if (round === 1) await shot(page, 'bogo-ticked');
        await popup.getByRole('button', { name: 'Close' }).click();
        await product.getByText('Coupon Applied : BOGO').click();
        await expect(product.getByText('Buy 1Kg Meat and get 1Kg Meat FREE')).toBeVisible();
        // Unticking brings no notice.
        await expect(popup).toBeHidden();
      }
      // Ticking and unticking twice must leave the whole stored cart as it was, totals included.
      expect(await storedCart(page)).toEqual(before);

      // Back on a product already in the cart: the box starts on, without the notice.
      await page.goto('/products/velvora-chicken-boneless');
      await expect(product.getByText('Coupon Applied : BOGO')).toBeVisible();
      await expect(product.getByText('Enjoy 1kg FREE Meat')).toBeVisible();
      await expect(popup).toBeHidden();
    });

    test('category chips replace the history entry', async ({ page }) => {
      await page.goto('/home');
      const home = screen(page, 'HomeScreen');
      await home.getByRole('link', { name: 'Eggs', exact: true }).click();
      await expect(page).toHaveURL(/\/categories\/eggs$/);
      // Measured once the first category is open, since the link from the home screen may add an
      // entry and the chips may not.
      const length = await page.evaluate(() => history.length);
      const category = screen(page, 'CategoryScreen');

      // Eggs comes first because its page is already open; the loop checks it without a click and
      // moves on by chip from there.
      for (const slug of ['eggs', 'free-range-birds', 'village-birds']) {
        const chip = CATEGORY_CHIPS.find((c) => c.slug === slug)!;
        if (slug !== 'eggs') await category.getByRole('link', { name: chip.text }).click();
        await expect(page).toHaveURL(new RegExp(`/categories/${slug}$`));
        await expect(category.getByRole('heading', { name: 'ORDER NOW' })).toBeVisible();
        // The text match also needs a single marked chip, so a mark left on the previous category
        // would fail.
        await expect(category.locator('[aria-current="page"]')).toHaveText(chip.text);
        await expect(page).toHaveTitle(categoryTexts(slug).title);
        await expect(page.locator('meta[name="keywords"]')).toHaveAttribute(
          'content',
          categoryTexts(slug).keywords,
        );
        await expect(category.locator('article').first()).toBeVisible();
        // A product whose picture the app does not know would carry this attribute.
        await expect(category.locator('[data-no-picture]')).toHaveCount(0);
        if (slug === 'free-range-birds') {
          // The category card takes its percentage from the meat price, not the live price.
          const live = category.locator('article').filter({ hasText: 'Giriraja Live Bird' });
          await expect(live.locator('s')).toHaveText('₹ 520');
          await expect(live).toContainText('₹ 320');
          // The struck 520 and the 320 beside it would make 38 percent, the figure on the home
          // card. Changing one card's calculation to agree with the other breaks one of the two
          // tests.
          await expect(live).toContainText('13% Off');
          await expect(
            category
              .locator('article')
              .filter({ hasText: 'Country Chicken Biryani Cut' })
              .getByRole('button'),
          ).toHaveText('Out of stock');
        }
        await shot(page, `category-${slug}`, slug === 'eggs');
      }
      // Two chip changes later the history is no longer than before.
      expect(await page.evaluate(() => history.length)).toBe(length);

      // One step back reaches home because the three categories shared one entry.
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      await expect(screen(page, 'HomeScreen')).toHaveCount(1);
    });

    test(`the ${wide ? 'header' : 'phone'} search finds products and leads to one`, async ({
      page,
      request,
    }) => {
      // The expected results are worked out from the server's own product list, so they follow the
      // seed data.
      const landing = (await (
        await request.post('/v1/getLanding', {
          data: { userData: { packageVersion: '2.0.0', platform: 'web' } },
        })
      ).json()) as { productsData: { data: { name: string; qty: string }[] }[] };
      // Spaces and capitals are dropped before comparing, so "Country Chicken Pickle" becomes
      // "countrychickenpickle" and contains the search term. The order of the rows is kept, and
      // the results on screen must come in that same order.
      const expected = landing.productsData
        .flatMap((row) => row.data)
        .filter((p) => p.name.replaceAll(' ', '').toLowerCase().includes('chickenpickle'))
        .map((p) => `${p.name} (${p.qty})`);
      // Guards the comparison below: an empty expected list would be met by a search that finds
      // nothing.
      expect(expected.length).toBeGreaterThan(1);

      let field: Locator;
      if (wide) {
        // Opened away from the home screen, so it loads the catalogue on its own.
        await page.goto('/stores');
        await page.getByRole('button', { name: 'Search products' }).click();
        field = page.getByRole('textbox', { name: 'Search Products' });
        await expect(field).toBeFocused();
      } else {
        await page.goto('/home');
        field = screen(page, 'HomeScreen').getByRole('textbox', { name: 'Search on Hensworth' });
      }
      await expect(field).toHaveAttribute('autocomplete', 'off');
      const results = page.getByRole('list', { name: 'Search results' });
      // Mixed capitals and a space, to show that the search ignores both.
      await field.fill('CHICKEN pickle');
      await expect(results.getByRole('link')).toHaveText(expected);
      await shot(page, 'search');
      await field.fill('');
      // An empty field closes the list instead of showing the whole catalogue.
      await expect(results).toBeHidden();

      if (wide) {
        // Closing the header search must discard the query, so that it opens empty the next time.
        await field.fill('gongura');
        await page.getByRole('button', { name: 'Close search' }).click();
        await expect(results).toBeHidden();
        await page.getByRole('button', { name: 'Search products' }).click();
        await expect(field).toHaveValue('');
      }
      // The spaces around the word must not keep it from matching. The quantity in the result's
      // name tells pack sizes apart.
      await field.fill(' gongura ');
      await results.getByRole('link', { name: 'Gongura Chicken Pickle (250 g)' }).click();
      await expect(page).toHaveURL(/\/products\/gongura-chicken-pickle$/);
      await expect(screen(page, 'ProductScreen').getByRole('heading', { level: 1 })).toHaveText(
        'Gongura Chicken Pickle',
      );
    });

    test('the marinates poster shows its alert and stays', async ({ page }) => {
      await page.goto('/home');
      // Unlike the category links, this poster is a button, so the address must stay the same
      // after the press.
      await screen(page, 'HomeScreen').getByRole('button', { name: 'Marinates' }).click();
      const alert = page.getByRole('dialog', { name: 'Alert' });
      await expect(alert).toContainText('Marinates are currently unavailable !');
      await expect(page).toHaveURL(/\/home$/);
      await shot(page, 'marinates-alert');
      await alert.getByRole('button', { name: 'Close' }).click();
      await expect(alert).toBeHidden();
    });

    test('the footer links lead where they say', async ({ page }) => {
      // Runs before the page's own scripts, so the app finds the replaced `window.open`. Calls are
      // recorded and no outside page is opened.
      await page.addInitScript(() => {
        const opened: string[][] = [];
        // Kept on `window` so that later `evaluate` calls can read it. A full page load would
        // start the list afresh, but the footer's links move within the running app.
        (window as unknown as { opened: string[][] }).opened = opened;
        window.open = (...args: unknown[]) => {
          opened.push(args.map(String));
          return null;
        };
      });
      await page.goto('/home');
      // The home screen places the footer itself, on both widths. Coming back mounts a new home screen while
      // the one left behind may still be sliding out: only the present one counts.
      const footer = page.locator('[data-presence="enter"] [data-screen="catalogue/HomeScreen"] footer');
      await expect(footer.getByRole('heading', { name: 'Resources' })).toBeVisible();
      await footer.scrollIntoViewIfNeeded();
      await shot(page, 'footer');

      // Link text, the address it leads to and the heading found there. An empty heading means
      // that the screen is recognised by its `data-screen` attribute instead. The refund policy's
      // label and heading differ by a space, and both are matched exactly.
      const inside: [string, RegExp, string][] = [
        ['About Us', /\/aboutUs$/, 'About Us'],
        ['Our Recipes', /\/recipies$/, 'Our Recipes'],
        ['Contact Us', /\/contactUs$/, ''],
        ['Terms And Conditions', /\/termsAndConditions$/, 'Terms And Conditions'],
        ['Privacy Policy', /\/privacyPolicy$/, 'Privacy Policy'],
        ['Cancellation / Refund Policy', /\/refundPolicy$/, 'Cancellation /Refund Policy'],
        ['Country Chicken', /\/products\/country-chicken-curry-cut$/, 'Country Chicken Curry Cut'],
        ['Giriraja Chicken', /\/products\/giriraja-chicken-curry-cut$/, 'Giriraja Chicken Curry Cut'],
        ['Kadaknath Chicken', /\/products\/kadaknath-chicken-curry-cut$/, 'Kadaknath Chicken Curry Cut'],
        ['Aseel Rooster', /\/products\/aseel-rooster-curry-cut$/, 'Aseel Rooster Curry Cut'],
        ['Village Natu Kodi', /\/products\/village-natu-kodi-curry-cut$/, 'Village Natu Kodi Curry Cut'],
      ];
      for (const [text, path, heading] of inside) {
        await footer.getByRole('link', { name: text, exact: true }).click();
        await expect(page).toHaveURL(path);
        // Named, as the screen left behind may still be fading out.
        if (heading)
          await expect(page.getByRole('heading', { level: 1, name: heading, exact: true })).toBeVisible();
        else await expect(page.locator('[data-screen="pages/ContactScreen"]')).toHaveCount(1);
        // The next link is clicked only after the footer of the returned home screen shows.
        await page.goBack();
        await expect(footer.getByRole('heading', { name: 'Resources' })).toBeVisible();
      }

      // The patterns fix the host and the form of each address but leave the account or app name
      // open.
      const outside: [string, RegExp][] = [
        ['Facebook', /^https:\/\/(www\.)?facebook\.com\/\w/],
        ['Instagram', /^https:\/\/(www\.)?instagram\.com\/\w/],
        ['WhatsApp', /^https:\/\/wa\.me\/\d{10,}$/],
        ['LinkedIn', /^https:\/\/(www\.)?linkedin\.com\/company\/\w/],
        ['Get it on Google Play', /^https:\/\/play\.google\.com\/store\/apps\/details\?id=\w/],
        ['Download on the App Store', /^https:\/\/apps\.apple\.com\/\S+\/id\d+$/],
      ];
      for (const [name, address] of outside) {
        const link = footer.getByRole('link', { name });
        // The address is checked twice, in the `href` and in the recorded call, because the click
        // goes through `window.open` while the link still carries its own target.
        await expect(link).toHaveAttribute('href', address);
        await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
        await link.click();
        // If a click recorded nothing, this would be the previous link's call, whose address does
        // not fit the present pattern; on the first link it would be undefined. Both fail.
        const last = await page.evaluate(() => (window as unknown as { opened: string[][] }).opened.at(-1));
        expect(last?.[0]).toMatch(address);
        // These are the remaining arguments: a new tab that gets neither an opener nor a referrer.
        expect(last?.slice(1)).toEqual(['_blank', 'noopener,noreferrer']);
      }
      await expect(page).toHaveURL(/\/home$/);
    });
  });
}

test.describe('landing page', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the wide front page, its category pictures and "Discover"', async ({ page }) => {
    await page.goto('/');
    const landing = screen(page, 'LandingScreen');
    await expect(landing.getByRole('heading', { name: 'LOVED BY 32,518 MEAT LOVERS' })).toBeVisible();
    for (const heading of ['RAISED BY NATURE', "WORLD'S 1st ODOURLESS MEAT STORE", 'OUR FARMERS NETWORK'])
      await expect(landing.getByRole('heading', { name: heading })).toBeVisible();
    // The display face is served and applied, not a fallback.
    await page.evaluate(() => document.fonts.ready);
    // This covers the loading of the face; the next check covers its use by the heading.
    expect(await page.evaluate(() => document.fonts.check('30px Foregen'))).toBe(true);
    await expect(landing.getByRole('heading', { name: 'ORDER NOW' })).toHaveCSS('font-family', /^"?Foregen/);

    // Limits the link checks to the section under that heading, as links elsewhere on the page may
    // share a name.
    const order = landing
      .locator('section')
      .filter({ has: page.getByRole('heading', { name: 'ORDER NOW' }) });
    const targets: [string, string][] = [
      ['Free Range Birds', '/categories/free-range-birds'],
      ['Village Birds', '/categories/village-birds'],
      ['Velvora Chicken', '/categories/velvora-chicken'],
      ['Eggs', '/categories/eggs'],
      ['Pickles', '/categories/pickles'],
    ];
    // The one extra is "Discover", which makes six. The exact count also catches a link added for
    // the marinates.
    await expect(order.getByRole('link')).toHaveCount(targets.length + 1);
    for (const [name, path] of targets)
      await expect(order.getByRole('link', { name })).toHaveAttribute('href', path);
    await expect(order.getByRole('img', { name: 'Marinates' })).toBeVisible();
    // The marinates picture is shown without a link around it, unlike the five categories.
    await expect(order.getByRole('img', { name: 'Marinates' }).locator('xpath=ancestor::a')).toHaveCount(0);
    await shot(page, 'landing', true);

    await order.getByRole('link', { name: 'Discover' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(screen(page, 'HomeScreen').getByRole('heading', { name: 'Categories' })).toBeVisible();
  });
});

test.describe('one title and one description per page', () => {
  // Pins a regression: the host page's default title and description stayed beside the ones a screen
  // renders, so a category or product page carried two descriptions, the generic one first.
  interface Head {
    /**
     * Lists and not single values, so that a tag present twice shows as two entries. A meta tag
     * without `content` gives null.
     */
    titles: string[];
    descriptions: (string | null)[];
    keywords: (string | null)[];
  }

  function head(page: Page): Promise<Head> {
    return page.evaluate(() => {
      // An icon's own <title> names the icon, not the page.
      const titles = [...document.querySelectorAll('title')].filter((t) => !t.closest('svg'));
      // Collects every tag of that name in document order; `querySelector` would return the first
      // and hide a duplicate.
      const metas = (name: string) =>
        [...document.querySelectorAll(`meta[name="${name}"]`)].map((m) => m.getAttribute('content'));
      return {
        titles: titles.map((t) => t.textContent ?? ''),
        descriptions: metas('description'),
        keywords: metas('keywords'),
      };
    });
  }

  /** Goes to a path inside the running app, as its own links do. */
  async function follow(page: Page, path: string) {
    // A `popstate` fired before the router listens would change the address and leave the old
    // screen standing.
    await appRunning(page);
    await page.evaluate((to) => {
      // `pushState` fires no event of its own, so the next line sends the one the router waits
      // for.
      window.history.pushState({ usr: null, key: to, idx: window.history.length }, '', to);
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    }, path);
  }

  test('home, a category and a product carry their own texts once, other screens the defaults', async ({
    page,
    request,
  }) => {
    // The product's name and description are taken from the server, so the page is compared with
    // what it was given.
    const product = (await (
      await request.post('/v1/getProductData', { data: { id: 'velvora-chicken-boneless' } })
    ).json()) as { name: string; description?: string };
    // With no description there would be nothing to tell the product's own text from the default
    // one.
    expect(product.description).toBeTruthy();
    // The defaults hold no keywords, so a category's keywords must disappear when its screen is
    // left.
    const defaults: Head = {
      titles: [DEFAULT_HEAD.title],
      descriptions: [DEFAULT_HEAD.description],
      keywords: [],
    };
    const eggs = categoryTexts('eggs');

    await page.goto('/home');
    await expect(screen(page, 'HomeScreen').getByRole('heading', { name: 'Categories' })).toBeVisible();
    await expect
      .poll(() => head(page))
      .toEqual({
        titles: [HOME_TEXTS.title],
        descriptions: [HOME_TEXTS.description],
        keywords: [HOME_TEXTS.keywords],
      });

    await page.goto('/categories/eggs');
    await expect(screen(page, 'CategoryScreen').getByRole('heading', { name: 'ORDER NOW' })).toBeVisible();
    await expect
      .poll(() => head(page))
      .toEqual({ titles: [eggs.title], descriptions: [eggs.description], keywords: [eggs.keywords] });

    await page.goto('/products/velvora-chicken-boneless');
    await expect(page.getByRole('heading', { name: product.name })).toBeVisible();
    // Polled because the head may be updated a moment after the heading shows. A product sets a
    // title and a description but no keywords.
    await expect
      .poll(() => head(page))
      .toEqual({ titles: [product.name], descriptions: [product.description], keywords: [] });

    // A screen that sets none, opened afresh and reached from one that does.
    await page.goto('/aboutUs');
    await expect.poll(() => head(page)).toEqual(defaults);
    await page.goto('/categories/eggs');
    await expect(screen(page, 'CategoryScreen').getByRole('heading', { name: 'ORDER NOW' })).toBeVisible();
    // Moves within the running app, because a fresh load would start from the host page's head and
    // could not show whether the category's texts are taken away again.
    await follow(page, '/cart');
    await expect(page).toHaveURL(/\/cart$/);
    await expect.poll(() => head(page)).toEqual(defaults);
    // The way back: the defaults just restored must give way to the home texts and not stay beside
    // them.
    await follow(page, '/home');
    await expect
      .poll(() => head(page))
      .toEqual({
        titles: [HOME_TEXTS.title],
        descriptions: [HOME_TEXTS.description],
        keywords: [HOME_TEXTS.keywords],
      });
  });
});
