import { expect, request as requests, test } from '@playwright/test';
import sharp from 'sharp';
import { DEMO_OWNER, deskSignIn } from './support/desk';
import { startShopPair } from './support/shopPair';
import { axeViolations } from './support/axe';

// A recipe written on the desk: the owner types its facts and ingredients, writes a step with bold text in the
// rich-text editor by keyboard and its toolbar, uploads its picture and publishes it on one server; the other
// server's recipe page, drawn by the server and hydrated, shows the bold step and the picture at once.

let pair: Awaited<ReturnType<typeof startShopPair>>;
test.beforeAll(async () => {
  pair = await startShopPair(`e2e_content_${process.env.E2E_PORT ?? 4310}`);
});
test.afterAll(async () => {
  await pair?.stop();
});

test('the owner publishes a recipe with a bold step and a picture, and the other server shows it', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const desk = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  await deskSignIn(desk, await requests.newContext({ baseURL: pair.a }), DEMO_OWNER, pair.a);
  await desk.getByRole('button', { name: 'Recipes and posts' }).click();
  await desk.getByRole('button', { name: 'Write a recipe' }).click();
  await expect(desk.getByRole('heading', { name: 'A new recipe', level: 1 })).toBeFocused();

  const facts = {
    Address: 'pepper-chicken-fry',
    Title: 'Pepper Chicken Fry',
    'Prep time': '15 mins',
    'Cooking time': '25 mins',
    'Total time': '40 mins',
    Servings: '3',
    Calories: '350 kcal',
    Protien: '30 g',
    Carbs: '6 g',
    Fats: '20 g',
  };
  for (const [label, value] of Object.entries(facts))
    await desk.getByLabel(label, { exact: true }).fill(value);
  await desk.getByLabel('Ingredients').fill('500 g country chicken\n2 tbsp crushed pepper');
  const picture = await sharp({ create: { width: 800, height: 450, channels: 3, background: '#a4243d' } })
    .png()
    .toBuffer();
  await desk.getByLabel('Picture', { exact: true }).setInputFiles({
    name: 'fry.png',
    mimeType: 'image/png',
    buffer: picture,
  });
  await expect(desk.getByRole('status').filter({ hasText: 'The picture is uploaded.' })).toBeVisible();

  // The steps: the first with a bold word, by the toolbar's button and then by the keyboard.
  const steps = desk.getByRole('textbox', { name: 'Directions' });
  await steps.click();
  const bold = desk.getByRole('button', { name: 'Bold' });
  await expect(bold).toHaveAttribute('aria-pressed', 'false');
  await desk.keyboard.type('Fry the ');
  await bold.click();
  await expect(bold).toHaveAttribute('aria-pressed', 'true');
  await desk.keyboard.type('pepper');
  await desk.keyboard.press('ControlOrMeta+b');
  await expect(bold).toHaveAttribute('aria-pressed', 'false');
  await desk.keyboard.type(' until it smells.');
  await desk.keyboard.press('Enter');
  await desk.keyboard.type('Add the chicken and fry it dry.');

  // Kept as a draft first: the other server serves it nowhere.
  await desk.getByRole('button', { name: 'Save the recipe' }).click();
  await expect(desk.getByRole('status').filter({ hasText: 'The recipe is saved as a draft.' })).toBeVisible();
  const b = await requests.newContext({ baseURL: pair.b });
  expect((await b.get('/recipieDetails/pepper-chicken-fry')).status()).toBe(404);
  expect(JSON.stringify(await (await b.post('/v1/getRecipies', { data: {} })).json())).not.toContain(
    'pepper-chicken-fry',
  );
  expect(await (await b.get('/sitemap.xml')).text()).not.toContain('pepper-chicken-fry');

  await desk.getByLabel('Status').selectOption('published');
  await desk.getByRole('button', { name: 'Save the recipe' }).click();
  await expect(
    desk.getByRole('status').filter({ hasText: 'The recipe is saved and published.' }),
  ).toBeVisible();
  await desk.screenshot({ path: test.info().outputPath('recipe-saved.png'), fullPage: true });
  expect(await axeViolations(desk)).toEqual([]);

  // Server B, drawn without JavaScript and then hydrated: the step in bold, the picture drawn.
  expect(await (await b.get('/sitemap.xml')).text()).toContain('/recipieDetails/pepper-chicken-fry');
  const plain = await (await browser.newContext({ javaScriptEnabled: false })).newPage();
  const drawn = await plain.goto(`${pair.b}/recipieDetails/pepper-chicken-fry`);
  expect(drawn?.status()).toBe(200);
  await expect(plain.locator('#root ol li strong')).toHaveText('pepper');

  const app = await (await browser.newContext()).newPage();
  const errors: string[] = [];
  app.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await app.goto(`${pair.b}/recipies`);
  await app.getByRole('button', { name: 'Pepper Chicken Fry' }).click();
  await expect(app.getByRole('heading', { name: 'Pepper Chicken Fry', level: 1 })).toBeVisible();
  await expect(app.locator('ol li').first()).toContainText('Step 1Fry the pepper until it smells.');
  await expect(app.locator('ol li strong')).toHaveText('pepper');
  const image = app.getByRole('img', { name: 'Pepper Chicken Fry' });
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await app.reload();
  await expect(app.locator('ol li strong')).toHaveText('pepper');
  expect(errors.filter((e) => /hydrat/i.test(e))).toEqual([]);
});
