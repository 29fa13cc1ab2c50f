// The built app's files go out as the .br or .gz copy the build wrote, chosen by Accept-Encoding, with caching
// that matches whether the name carries a content hash; the server's own JSON is compressed as it is sent.
// Read as raw bytes over HTTP, since fetch would decode them and hide what was sent.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { BestPages, chooseEncoding, registerCompression } from './compression.ts';
import { startServer, tempDir, type TestServer } from '../test/testServer.ts';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Resolves for whatever status comes back, a 404 included, so each test has to check the status
 * itself; a failed connection rejects. Chunks are joined as Buffers and never decoded, which lets
 * a test compare them byte for byte with a file.
 */
function raw(
  base: string,
  pathname: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: string,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${pathname}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * 32 bytes repeated 400 times, 12,800 in all, so the plain file and its two copies differ clearly
 * in length.
 */
const SCRIPT = Buffer.from('export const stock = [1, 2, 3];\n'.repeat(400));
/**
 * The padding brings the page to 1,636 bytes, over the 1,024 below which the onSend hook leaves a
 * body plain.
 */
const PAGE = Buffer.from(`<!doctype html><div id="root"></div>${'<!-- padding -->'.repeat(100)}`);

/** A built folder as the build leaves it: each text file with its brotli and gzip copies. */
function builtDist(): string {
  const dist = tempDir();
  fs.mkdirSync(path.join(dist, 'assets'));
  const write = (name: string, data: Buffer) => {
    fs.writeFileSync(path.join(dist, name), data);
    fs.writeFileSync(path.join(dist, `${name}.br`), zlib.brotliCompressSync(data));
    fs.writeFileSync(path.join(dist, `${name}.gz`), zlib.gzipSync(data));
  };
  // The hash in the name is what the year-long caching below depends on; index.html and robots.txt
  // have none and are expected to answer no-cache.
  write('assets/app-Ab12Cd34.js', SCRIPT);
  write('index.html', PAGE);
  // Written without .br and .gz copies, so a client that accepts brotli still has to get the plain
  // 14 bytes.
  fs.writeFileSync(path.join(dist, 'robots.txt'), 'User-agent: *\n');
  return dist;
}

describe('choosing an encoding', () => {
  // A missing weight counts as 1 and a tie goes to brotli, so "*" gives br. With "br;q=0.5, gzip"
  // the weights are 0.5 and 1, so gzip wins. With "*, br;q=0" the explicit 0 rules brotli out,
  // while gzip, not named, takes the 1 of the star.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', null],
    ['gzip;q=0', null],
    ['', null],
    [undefined, null],
  ])('"%s" gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('serving the built app', () => {
  let server: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = builtDist();
    server = await startServer({ distDir: dist });
  });
  afterAll(() => server.close());

  // Functions and not values, because the it.each tables are built before beforeAll has set dist;
  // the file is read only when a test runs.
  const brCopy = () => fs.readFileSync(path.join(dist, 'assets/app-Ab12Cd34.js.br'));
  const gzCopy = () => fs.readFileSync(path.join(dist, 'assets/app-Ab12Cd34.js.gz'));

  it.each([
    ['gzip, deflate, br', 'br', brCopy],
    ['gzip, deflate', 'gzip', gzCopy],
    ['identity', undefined, () => SCRIPT],
  ])('a hashed script for "%s" goes out as %s, kept for a year', async (accept, encoding, file) => {
    const answer = await raw(server.base, '/assets/app-Ab12Cd34.js', { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.body.equals(file())).toBe(true);
    // The length must count the bytes sent, so for br it is the size of the .br copy and not
    // 12,800.
    expect(Number(answer.headers['content-length'])).toBe(file().length);
  });

  it('with no Accept-Encoding at all sends the file itself', async () => {
    const answer = await raw(server.base, '/assets/app-Ab12Cd34.js');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(SCRIPT)).toBe(true);
  });

  // The last route matches no file in the folder and still has to answer 200 with the app page.
  it.each(['/', '/index.html', '/products/country-eggs-6'])(
    'the app page at %s is compressed but checked again on every load',
    async (route) => {
      const answer = await raw(server.base, route, { 'accept-encoding': 'br' });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe('br');
      expect(answer.headers['cache-control']).toBe('no-cache');
      // Compared after unpacking, so the test holds whether the bytes come from the .br copy or
      // are compressed on the way out.
      expect(zlib.brotliDecompressSync(answer.body).equals(PAGE)).toBe(true);
    },
  );

  it('a file without a hash in its name is checked again on every load', async () => {
    const answer = await raw(server.base, '/robots.txt', { 'accept-encoding': 'br' });
    expect([answer.status, answer.headers['cache-control']]).toEqual([200, 'no-cache']);
    expect(answer.body.toString()).toBe('User-agent: *\n');
  });

  // Unlike an unknown page address, a missing asset must not fall back to the app page, hence the
  // check for a JSON type. In the last row app-Ab12Cd34.js.br exists, but the name with a second
  // .br does not.
  it.each([
    ['gzip, br', '/assets/app-Zz99Zz99.js'],
    ['identity', '/assets/app-Zz99Zz99.js'],
    ['br', '/assets/app-Ab12Cd34.js.br.br'],
  ])('a missing asset asked for with "%s" is a 404 (%s)', async (accept, route) => {
    const answer = await raw(server.base, route, { 'accept-encoding': accept });
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toMatch(/json/);
  });

  it('HEAD tells what GET sends, without the body', async () => {
    const answer = await raw(server.base, '/assets/app-Ab12Cd34.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(Number(answer.headers['content-length'])).toBe(brCopy().length);
    expect(answer.body.length).toBe(0);
  });

  // The range counts encoded bytes. bytes=0-9 includes both ends, so it is ten bytes, matching
  // subarray(0, 10), whose end is left out; for identity the total after the slash is 12800. Ten
  // bytes of a brotli file can't be unpacked alone, so they are compared as they are.
  it.each([
    ['identity', undefined, () => SCRIPT],
    ['br', 'br', brCopy],
  ])('a range asked for with "%s" is a range of what that encoding sends', async (accept, encoding, file) => {
    const answer = await raw(server.base, '/assets/app-Ab12Cd34.js', {
      'accept-encoding': accept,
      range: 'bytes=0-9',
    });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-range']).toBe(`bytes 0-9/${file().length}`);
    expect(answer.body.equals(file().subarray(0, 10))).toBe(true);
  });
});

describe("the server's own answers", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  const landing = JSON.stringify({ userData: { packageVersion: '2.0.0', platform: 'web' } });
  const post = (accept: string) =>
    raw(
      server.base,
      '/v1/getLanding',
      { 'accept-encoding': accept, 'content-type': 'application/json' },
      'POST',
      landing,
    );

  it('a large JSON answer is sent as brotli, else gzip, else plain, and all three say the same', async () => {
    const [br, gz, plain] = await Promise.all([post('gzip, br'), post('gzip'), post('identity')]);
    expect([
      br.headers['content-encoding'],
      gz.headers['content-encoding'],
      plain.headers['content-encoding'],
    ]).toEqual(['br', 'gzip', undefined]);
    // The plain answer carries Vary too: the hook sets it before choosing an encoding, since a
    // cache must not hand one client's form to another.
    for (const answer of [br, gz, plain]) expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // Guards the test itself: at under 1,024 bytes the hook would compress nothing and the
    // comparisons below would mean little.
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(br.body.length).toBeLessThan(plain.body.length / 2);
    expect(zlib.brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
    expect(zlib.gunzipSync(gz.body).equals(plain.body)).toBe(true);
    // The hook removes any earlier content-length, so the one that arrives has to count the brotli
    // bytes.
    expect(Number(br.headers['content-length'])).toBe(br.body.length);
  });

  // Leans on the health answer staying under 1,024 bytes; if it grows past that, it will be
  // compressed and this test will fail.
  it('a small JSON answer is left as it is', async () => {
    const answer = await raw(server.base, '/v1/health', { 'accept-encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body.toString())).toBeTruthy();
  });
});

// page(n) writes n into each of its 300 links, so another n gives another text and another hash
// key, while the same n gives identical bytes and finds the kept copy.
describe('the pages the server draws', () => {
  // A page of the size and repetition of the home page: enough for the best quality to tell.
  const page = (n: number) =>
    Buffer.from(
      `<!doctype html>${Array.from({ length: 300 }, (_, i) => `<article class="_card_46wne_1"><a href="/products/p-${n}-${i}">Product ${i * 7919}</a><span>₹ ${i * 13}</span></article>`).join('')}`,
    );
  const unbrotli = (data: Buffer) => zlib.brotliDecompressSync(data);

  it('goes out at the everyday quality, then at the best once it is ready, the same page either way', async () => {
    const pages = new BestPages();
    const first = await pages.compress(page(1));
    // The first call only queues the page for the best quality. Without this wait the second call
    // could get the everyday copy again, and the length check would fail.
    await pages.settled();
    const best = await pages.compress(page(1));
    expect(best.length).toBeLessThan(first.length);
    expect(unbrotli(first)).toEqual(page(1));
    expect(unbrotli(best)).toEqual(page(1));
    // Another text is another page.
    expect(unbrotli(await pages.compress(page(2)))).toEqual(page(2));
  });

  it('keeps the pages used last, up to its count', async () => {
    const pages = new BestPages(2);
    // Each call hashes and queues its page before its first await, so the pages wait in the order
    // 1, 2, 3 and are finished in that order. With room for two, keeping page 3 drops page 1.
    const everyday = await Promise.all([1, 2, 3].map((n) => pages.compress(page(n))));
    await pages.settled();
    // Page 1, the oldest of three, is gone; asked again it goes out as at first, and is made again.
    expect(await pages.compress(page(1))).toEqual(everyday[0]);
    // Page 1 was queued again by the line above, but once remade it pushes out page 2, so page 3
    // is still kept whichever comes first.
    expect((await pages.compress(page(3))).length).toBeLessThan(everyday[2].length);
  });

  it('is what a page the server answers 200 gets in brotli; gzip and a missing page are compressed as before', async () => {
    // A bare app with its own BestPages, so the test can hold the instance the hook uses and wait
    // on settled().
    const app = Fastify();
    const pages = new BestPages();
    registerCompression(app, pages);
    app.get('/page', (_, reply) => reply.type('text/html; charset=utf-8').send(page(4)));
    app.get('/missing', (_, reply) => reply.code(404).type('text/html; charset=utf-8').send(page(5)));
    try {
      // rawPayload gives the bytes as sent; the text form of a compressed body would not survive
      // decoding.
      const ask = (encoding: string) =>
        app.inject({ url: '/page', headers: { 'accept-encoding': encoding } }).then((a) => a.rawPayload);
      const everyday = await ask('br');
      await pages.settled();
      const best = await ask('br');
      expect(best.length).toBeLessThan(everyday.length);
      expect(unbrotli(best)).toEqual(page(4));
      // Gzip is asked for after the best brotli copy is kept, showing that the kept copy is not
      // handed to a client that can't read it.
      expect(zlib.gunzipSync(await ask('gzip'))).toEqual(page(4));
      // A page of nothing is never kept: any address can be asked for.
      const missing = () =>
        app.inject({ url: '/missing', headers: { 'accept-encoding': 'br' } }).then((a) => a.rawPayload);
      const first = await missing();
      await pages.settled();
      // Equal bytes mean the second answer was again made at the everyday quality; a kept copy
      // would have come out different, as it did for /page.
      expect(await missing()).toEqual(first);
    } finally {
      await app.close();
    }
  });
});
