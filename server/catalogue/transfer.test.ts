// The catalogue's file on the command line: written out and read back, a dry run of the same file changes nothing,
// and a file with one bad product changes nothing at all and names it.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { shopCommand, startServer, tempDir, type Json, type TestServer } from '../test/testServer.ts';

// Each test starts the command line several times, a process and its TypeScript loader each.
vi.setConfig({ testTimeout: 60_000 });

/**
 * One data folder serves the running server and each command, so a test can import in one process
 * and see the result through the other. Changes also last from test to test.
 */
let server: TestServer;
let dir: string;
let shop: ReturnType<typeof shopCommand>;

beforeAll(async () => {
  dir = tempDir();
  server = await startServer({ dataDir: dir });
  shop = shopCommand(dir);
});
afterAll(() => server.close());

// Each command is a process of its own, and an import loads the HTML cleaner: a busy machine takes a while.
const CLI_TIMEOUT = 30_000;

/**
 * Asks the running server, which shows that a price written by the command's own process reaches
 * its answers.
 */
const eggsPrice = async () =>
  (await server.post('/v1/getCategoryData', { id: 'eggs' })).body.data.find((p: Json) => p.id === 'E001')
    .price;

it(
  'exports the catalogue, and a dry run of the same file reports no change',
  async () => {
    const file = path.join(dir, 'catalogue.json');
    expect((await shop('catalogue', 'export', file)).code).toBe(0);
    const written = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect([written.categories.length, written.products.length, written.coupons.length]).toEqual([5, 41, 4]);
    // A dry run does all the writes and compares them with the earlier state, so "No change" means
    // that each exported item passes the import's checks and comes back the same.
    expect(await shop('catalogue', 'import', file, '--dry-run')).toEqual({ code: 0, out: 'No change.\n' });

    written.products.find((p: Json) => p.id === 'E001').price = 120;
    fs.writeFileSync(file, JSON.stringify(written));
    expect(await shop('catalogue', 'import', file, '--dry-run')).toEqual({
      code: 0,
      out: 'The import would change, and nothing was changed:\n  product E001: price\n',
    });
    // The dry run named the price change, yet its writes were undone: the price is still 90. The
    // same file without the flag then makes it 120.
    expect(await eggsPrice()).toBe(90);
    expect((await shop('catalogue', 'import', file)).code).toBe(0);
    expect(await eggsPrice()).toBe(120);
  },
  CLI_TIMEOUT,
);

it('changes nothing of a file with one bad product, and names it', async () => {
  const file = path.join(dir, 'bad.json');
  expect((await shop('catalogue', 'export', file)).code).toBe(0);
  const written = JSON.parse(fs.readFileSync(file, 'utf8'));
  // An acceptable change, there to show that it is dropped along with the refused one. Only the -5
  // breaks a rule, as an MRP starts at 0.
  written.products[0].price = 1;
  written.products.find((p: Json) => p.id === 'E002').mrp = -5;
  fs.writeFileSync(file, JSON.stringify(written));
  const res = await shop('catalogue', 'import', file);
  expect(res).toEqual({
    code: 2,
    out: 'Product E002: MRP must be a whole number from 0 to 1,00,00,000.\nNothing was changed.\n',
  });
  const landing = await server.post('/v1/getLanding', {
    userData: { packageVersion: '2.0.0', platform: 'web' },
  });
  const firstProduct = landing.body.productsData
    .flatMap((r: Json) => r.data)
    .find((p: Json) => p.id === written.products[0].id);
  // Reading `price` throws if the landing answer lacks this product, so the check cannot pass by
  // finding nothing.
  expect(firstProduct.price).not.toBe(1);
});

it("carries the home screen's pictures, and a file from before them changes none", async () => {
  // Calls the functions directly on the server's store, so that the list of changes and the thrown
  // refusal can be checked themselves rather than as printed text.
  const { exportCatalogue, importCatalogue } = await import('./transfer.ts');
  const editor = { staffId: null, name: 'Test' };
  const file = await exportCatalogue(server.store);
  expect(file.homePictures?.map((p) => p.pictureId)).toContain('banner-2');
  // Builds a copy and leaves `file` as exported, since the two imports below start from it again.
  const changed = {
    ...file,
    homePictures: file.homePictures!.map((p) =>
      p.pictureId === 'banner-2' ? { ...p, link: '/categories/eggs' } : p,
    ),
  };
  expect(await importCatalogue(server.store, editor, changed, server.now(), { dryRun: true })).toEqual([
    'home picture banner-2: link',
  ]);
  // Without the `homePictures` key the import skips the pictures altogether, and the other lists
  // are unchanged, so nothing is reported.
  const { homePictures: _h, ...older } = file;
  expect(await importCatalogue(server.store, editor, older, server.now())).toEqual([]);
  // A list of one picture is enough, because pictures left out of the file stay as they are. The
  // link is refused for being a full address and not a path.
  const bad = { ...file, homePictures: [{ ...file.homePictures![0], link: 'https://evil.example/' }] };
  await expect(importCatalogue(server.store, editor, bad, server.now())).rejects.toThrow(
    /^Home picture banner-1: Leads to must be a path of the shop’s own/,
  );
});

it('carries the stores, the range and the slots, and brings a changed window and range back in', async () => {
  const file = path.join(dir, 'delivery.json');
  expect((await shop('catalogue', 'export', file)).code).toBe(0);
  const written = JSON.parse(fs.readFileSync(file, 'utf8'));
  expect(written.delivery.rangeKm).toBe(8);
  // The order matters here: the edits below pick stores by position, 1 for BR-MDP and 2 for
  // BR-KKP.
  expect(written.delivery.stores.map((s: Json) => s.branchId)).toEqual([
    'BR-KDP',
    'BR-MDP',
    'BR-KKP',
    'BR-MKD',
  ]);
  expect(written.delivery.stores[0].slots.windows[0]).toEqual({
    id: 'SLOT1',
    start: '07:00',
    end: '09:00',
    days: [0, 1, 2, 3, 4, 5, 6],
  });
  expect(await shop('catalogue', 'import', file, '--dry-run')).toEqual({ code: 0, out: 'No change.\n' });

  written.delivery.rangeKm = 6;
  written.delivery.stores[1].slots.windows[0].end = '09:30';
  written.delivery.stores[1].slots.capacity = { SLOT1: 3 };
  fs.writeFileSync(file, JSON.stringify(written));
  // The new end time and the capacity both sit inside the store's `slots`, and only top-level
  // fields are compared, so two edits give the single word "slots".
  expect(await shop('catalogue', 'import', file)).toEqual({
    code: 0,
    out: 'Changed:\n  delivery range of the shop: rangeKm\n  store BR-MDP: slots\n',
  });
  const slots = await server.post('/v1/getBranchInfo', {
    userId: '9811117770',
    branchId: 'BR-MDP',
    deliveryDate: 'Tomorrow',
    timeStamp: server.now(),
  });
  // The running server offers the imported window, with "09:30" written as 9:30 AM.
  expect(slots.body.slots[0].time).toBe('7:00 AM - 9:30 AM');
  expect((await server.post('/v1/getStores', {})).body.rangeKm).toBe(6);

  // Ends the third store's first window at 06:00, before its 07:00 start. The range and BR-MDP
  // edits are still in the file but were already imported.
  written.delivery.stores[2].slots.windows[0].end = '06:00';
  fs.writeFileSync(file, JSON.stringify(written));
  expect(await shop('catalogue', 'import', file)).toEqual({
    code: 2,
    out: 'Store BR-KKP: End of SLOT1 must be after its Start: it ends at 6:00 AM and starts at 7:00 AM.\nNothing was changed.\n',
  });
});

it(
  'carries the recipes and posts, and a recipe the file makes a draft is served no more',
  async () => {
    const file = path.join(dir, 'content.json');
    expect((await shop('catalogue', 'export', file)).code).toBe(0);
    const written = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect([written.recipes.length, written.blogs.length]).toEqual([6, 4]);
    expect(await shop('catalogue', 'import', file, '--dry-run')).toEqual({ code: 0, out: 'No change.\n' });

    written.recipes.find((r: Json) => r.id === 'egg-curry').status = 'draft';
    // The script is cleaned away when the post is written, which leaves the body as it was. That
    // is why the output below lists the recipe and not this post.
    written.blogs.find((b: Json) => b.id === 'kadaknath-guide').blog += '<script>alert(1)</script>';
    fs.writeFileSync(file, JSON.stringify(written));
    expect(await shop('catalogue', 'import', file)).toEqual({
      code: 0,
      out: 'Changed:\n  recipe egg-curry: status\n',
    });
    const recipes = (await server.post('/v1/getRecipies', {})).body.recipies.map((r: Json) => r.id);
    expect(recipes).not.toContain('egg-curry');
    // A draft has to disappear from both ways of reading it: the recipe list and the recipe's own
    // document.
    expect((await server.get('/docs/recipies/egg-curry')).body).toEqual({ exists: false });
  },
  CLI_TIMEOUT,
);
