import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, tempDir, type TestServer } from '../test/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('serving the app', () => {
  it('tells how to build when there is no build', async () => {
    const { status, text } = await server.get('/categories/eggs');
    expect(status).toBe(503);
    expect(text).toContain('npm run build');
  });

  it('serves files, the app page for its routes, and JSON 404s for server paths', async () => {
    const dist = tempDir();
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dist, 'robots.txt'), 'User-agent: *');
    const bigScript = 'export const x = 1;\n'.repeat(500);
    fs.writeFileSync(path.join(dist, 'assets', 'big-abc123.js'), bigScript);
    // The build writes the compressed copy; the server sends it to a client that accepts gzip.
    fs.writeFileSync(path.join(dist, 'assets', 'big-abc123.js.gz'), gzipSync(bigScript));
    const web = await startServer({ distDir: dist });
    try {
      for (const route of ['/', '/products/country-eggs-6', '/recipieDetails/x', '/no/such/page']) {
        const page = await web.get(route);
        expect([route, page.status, page.text]).toEqual([route, 200, '<!doctype html><div id="root"></div>']);
      }
      const js = await web.get('/assets/main-abc123.js');
      expect(js.text).toBe('console.log(1)');
      for (let i = 0; i < 2; i++) {
        const big = await fetch(`${web.base}/assets/big-abc123.js`, {
          headers: { 'accept-encoding': 'gzip' },
        });
        expect(big.headers.get('content-encoding')).toBe('gzip');
        expect(await big.text()).toBe(bigScript);
      }
      expect((await web.get('/robots.txt')).text).toBe('User-agent: *');
      // A rebuild while the server runs: the new file is served without a restart.
      fs.writeFileSync(path.join(dist, 'assets', 'main-def456.js'), 'console.log(2)');
      expect((await web.get('/assets/main-def456.js')).text).toBe('console.log(2)');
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
