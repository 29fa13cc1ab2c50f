/*
 * Starts servers and asks them over HTTP what a path gets: a built file, the app's page, the
 * desk's page, a JSON 404 or a 503 when nothing is built. A second group reads the site map under
 * forged host headers, then checks that bad address settings are refused. One server without a
 * build is shared through the hooks; tests that need other options start their own and close it
 * themselves.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, tempDir, type TestServer } from '../test/testServer.ts';
import { readSettings } from '../settings.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('serving the app', () => {
  it('tells how to build when there is no build', async () => {
    // This path matches no server prefix and no API path, so the not-found handler gets as far as
    // its check for a build and answers 503.
    const { status, text } = await server.get('/categories/eggs');
    expect(status).toBe(503);
    expect(text).toContain('npm run build');
  });

  it('serves files, the app page for its routes, and JSON 404s for server paths', async () => {
    const dist = tempDir();
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(dist, 'desk.html'), '<!doctype html><title>Hensworth desk</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dist, 'robots.txt'), 'User-agent: *');
    const bigScript = 'export const x = 1;\n'.repeat(500);
    fs.writeFileSync(path.join(dist, 'assets', 'big-abc123.js'), bigScript);
    // The build writes the compressed copy; the server sends it to a client that accepts gzip.
    fs.writeFileSync(path.join(dist, 'assets', 'big-abc123.js.gz'), gzipSync(bigScript));
    // The page files must be on disk before this call: registerWeb looks for index.html once, at
    // registration, and without it would answer 503 for the server's whole life.
    const web = await startServer({ distDir: dist });
    try {
      for (const route of ['/', '/products/country-eggs-6', '/recipieDetails/x', '/no/such/page']) {
        const page = await web.get(route);
        // The route sits in both tuples so that a failure names the one that broke.
        expect([route, page.status, page.text]).toEqual([route, 200, '<!doctype html><div id="root"></div>']);
      }
      // The desk has a page of its own, so the shop's page carries nothing of it.
      for (const route of ['/desk', '/desk/', '/Desk', '/desk/board']) {
        const page = await web.get(route);
        expect([route, page.status, page.text]).toEqual([
          route,
          200,
          '<!doctype html><title>Hensworth desk</title>',
        ]);
      }
      // The desk pattern wants a slash or the end after "desk", so a longer word falls through to
      // the shop's page.
      expect((await web.get('/desktop')).text).toBe('<!doctype html><div id="root"></div>');
      const js = await web.get('/assets/main-abc123.js');
      expect(js.text).toBe('console.log(1)');
      for (let i = 0; i < 2; i++) {
        const big = await fetch(`${web.base}/assets/big-abc123.js`, {
          headers: { 'accept-encoding': 'gzip' },
        });
        expect(big.headers.get('content-encoding')).toBe('gzip');
        // fetch unpacks the body but leaves the header in place, so the header shows the
        // compressed copy was sent and the text shows it matches the script.
        expect(await big.text()).toBe(bigScript);
      }
      expect((await web.get('/robots.txt')).text).toBe('User-agent: *');
      // A rebuild while the server runs: the new file is served without a restart.
      fs.writeFileSync(path.join(dist, 'assets', 'main-def456.js'), 'console.log(2)');
      expect((await web.get('/assets/main-def456.js')).text).toBe('console.log(2)');
      // Most of these match a reserved prefix; /createNewOrder does not, and gets its 404 only
      // because the set of API paths holds it. Otherwise it would answer 200 with the app's page.
      for (const route of [
        '/v1/nothing',
        '/docs',
        '/sandbox/x',
        '/bundles/9.9.9.zip',
        '/assets/main-gone00.js',
        '/createNewOrder',
        '/dev',
      ]) {
        const miss = await web.get(route);
        expect([route, miss.status, miss.type]).toEqual([route, 404, expect.stringContaining('json')]);
      }
    } finally {
      await web.close();
    }
  });
});

describe("the site map's addresses", () => {
  /** The site map asked for over HTTP with a Host (and forwarded Host) of the client's choosing. */
  const siteMapFor = (web: TestServer, headers: Record<string, string>) =>
    new Promise<string>((resolve, reject) => {
      const req = http.get(`${web.base}/sitemap.xml`, { headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
    });
  const locations = (xml: string) => [...xml.matchAll(/<loc>([^<]*)<\/loc>/g)].map((m) => m[1]);
  const FORGED = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http' };

  // The expected prefix is a function because a server's own address is known only once it has
  // started. Its closing slash keeps a longer host name that begins with the same text from
  // passing.
  it.each<[string, Parameters<typeof startServer>[0], (web: TestServer) => string]>([
    ['with no public address, the address it listens on', {}, (web) => `${web.base}/`],
    [
      'behind a trusted proxy, the public address alone',
      { trustProxy: ['127.0.0.1'], siteUrl: 'https://shop.example.in' },
      () => 'https://shop.example.in/',
    ],
  ])('%s, whatever Host the request names', async (_case, options, prefix) => {
    const web = await startServer(options);
    try {
      const found = locations(await siteMapFor(web, FORGED));
      // An empty list would pass the next check without proving anything.
      expect(found.length).toBeGreaterThan(20);
      expect(found.filter((loc) => !loc.startsWith(prefix(web)))).toEqual([]);
    } finally {
      await web.close();
    }
  });

  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    [
      'a trusted proxy and no public address',
      { HENSWORTH_TRUST_PROXY: '127.0.0.1' },
      /HENSWORTH_SITE_URL must be set .* when HENSWORTH_TRUST_PROXY is set/,
    ],
    [
      'a public address that is no address',
      { HENSWORTH_SITE_URL: 'shop.example.in' },
      /HENSWORTH_SITE_URL must be/,
    ],
    [
      'a public address with a query',
      { HENSWORTH_SITE_URL: 'https://shop.example.in/?a=1' },
      /HENSWORTH_SITE_URL/,
    ],
  ])('refuses to start with %s', (_case, env, message) => {
    // The first case fails for want of an address, the second because a bare host without a scheme
    // does not parse, the third because its search part, "?a=1", is not empty.
    expect(() => readSettings(env)).toThrow(message);
  });
});
