import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { appRunning } from './support/app';
import { startShopServer } from '../bench/shopServer.ts';

// A new deploy while a customer has the shop open. The old page must go on running on its own files, even
// a screen it has not opened yet, though the server no longer has them; the next visit runs on the new deploy;
// and no cached page of the old deploy survives it. Runs its own shop server, whose files this test replaces.

const home = (page: Page) => page.locator('[data-presence="enter"] [data-screen="catalogue/HomeScreen"]');

/** The entry script the page runs. */
const entryOf = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map(
      (s) => new URL(s.src).pathname,
    ),
  );

/**
 * The build in dist/ as the next deploy would make it: every script under a new name, every reference with it,
 * as a real build renames each chunk whose content or imports changed. Returns the old and new entry script.
 */
function nextDeploy(from: string, to: string): { oldEntry: string; newEntry: string } {
  fs.cpSync(from, to, { recursive: true });
  const html = fs.readFileSync(path.join(to, 'index.html'), 'utf8');
  const oldEntry = /src="\/(assets\/index-[^"]+\.js)"/.exec(html)?.[1];
  if (!oldEntry) throw new Error('No entry script in the host page');
  const rename = (name: string) => name.replace(/\.js$/, 'n.js');
  const scripts = fs.readdirSync(path.join(to, 'assets')).filter((name) => name.endsWith('.js'));
  const anyScript = new RegExp(
    scripts.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'),
    'g',
  );
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const full = path.join(dir, e.name);
      return e.isDirectory() ? walk(full) : [full];
    });
  for (const file of walk(to)) {
    // The compressed copies would still hold the old names.
    if (/\.(br|gz)$/.test(file)) {
      fs.rmSync(file);
      continue;
    }
    if (!/\.(js|html|json)$/.test(file)) continue;
    const text = fs.readFileSync(file, 'utf8');
    let next = text.replace(anyScript, rename);
    // The worker's list names the host page with its content's revision, which a deploy changes.
    if (file.endsWith(`${path.sep}sw.js`))
      next = next.replace(/("revision":")([0-9a-f]+)(","url":"index\.html")/, '$1$2n$3');
    if (next !== text) fs.writeFileSync(file, next);
  }
  for (const name of scripts)
    fs.renameSync(path.join(to, 'assets', name), path.join(to, 'assets', rename(name)));
  return { oldEntry: `/${oldEntry}`, newEntry: `/${rename(oldEntry)}` };
}

/** Replaces the served files in place, as a deploy does: the old files are gone afterwards. */
function deploy(build: string, live: string): void {
  for (const name of fs.readdirSync(live)) fs.rmSync(path.join(live, name), { recursive: true, force: true });
  fs.cpSync(build, live, { recursive: true });
}

test('a new deploy leaves the open page on its own files and takes over on the next visit', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // Inside the repository, where the server's page renderer finds its packages: the pages are drawn as served.
  fs.mkdirSync('.tmp', { recursive: true });
  const work = fs.mkdtempSync(path.join(path.resolve('.tmp'), 'deploy-'));
  const live = path.join(work, 'live');
  fs.cpSync('dist', live, { recursive: true });
  const { oldEntry, newEntry } = nextDeploy('dist', path.join(work, 'next'));
  const { child, base } = await startShopServer({
    HENSWORTH_DIST: live,
    HENSWORTH_DATA_DIR: path.join(work, 'data'),
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const first = await context.newPage();
    await first.goto(`${base}/home`);
    await first.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    // A returning customer: the worker has kept this page of the old deploy.
    await first.reload();
    await expect(home(first).getByRole('heading', { name: 'Categories' })).toBeVisible();
    expect(await entryOf(first)).toEqual([oldEntry]);
    const oldCaches = await first.evaluate(async () =>
      (await window.caches.keys()).filter((name) => /^hensworth-(files|pages)-/.test(name)),
    );
    expect(oldCaches).toHaveLength(2);

    deploy(path.join(work, 'next'), live);
    expect((await context.request.get(`${base}${oldEntry}`)).status()).toBe(404);

    // The open page goes on running on the old deploy: a screen not opened before loads its old files from the
    // worker, though the server has only the new ones.
    await appRunning(first);
    await first.evaluate(() => {
      window.history.pushState({ usr: null, key: 'deploy', idx: 1 }, '', '/aboutUs');
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    });
    await expect(first.locator('[data-presence="enter"] [data-screen="pages/AboutScreen"]')).toBeVisible();
    expect(await entryOf(first)).toEqual([oldEntry]);
    // A reload asks the server first, so it starts whole on the new deploy's page and files.
    await first.reload();
    await expect(first.locator('[data-presence="enter"] [data-screen="pages/AboutScreen"]')).toBeVisible();
    expect(await entryOf(first)).toEqual([newEntry]);

    // The new deploy's worker is fetched and waits for the old deploy's last page to close.
    await expect
      .poll(() => first.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
        timeout: 30_000,
      })
      .toBe(true);
    await first.close();

    const next = await context.newPage();
    await next.goto(`${base}/home`);
    await expect(home(next).getByRole('heading', { name: 'Categories' })).toBeVisible();
    expect(await entryOf(next)).toEqual([newEntry]);
    const caches = await next.evaluate(async () => {
      const names = await window.caches.keys();
      return Promise.all(
        names.map(async (name) => ({
          name,
          urls: (await (await window.caches.open(name)).keys()).map((r) => new URL(r.url).pathname),
        })),
      );
    });
    // Nothing of the old deploy is kept: no old page that would ask for its files, no old files.
    for (const name of oldCaches) expect(caches.map((c) => c.name)).not.toContain(name);
    const kept = caches.flatMap((c) => c.urls);
    expect(kept).not.toContain(oldEntry);
    expect(kept).toContain(newEntry);
  } finally {
    await context.close();
    child.kill('SIGTERM');
    fs.rmSync(work, { recursive: true, force: true });
  }
});
