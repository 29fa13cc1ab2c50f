// Liveness and readiness as a process manager and a load balancer ask them.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, tempDir, type TestServer } from '../test/testServer.ts';
import { READY_TIMEOUT_MS } from './health.ts';

/**
 * The two servers differ in the build: one has an index.html in its dist directory, the other runs
 * on the defaults of startServer.
 */
let built: TestServer;
let unbuilt: TestServer;

beforeAll(async () => {
  const dist = tempDir();
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Hensworth</title>');
  built = await startServer({ distDir: dist });
  unbuilt = await startServer();
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails before both servers are assigned, as this hook
  // still runs then.
  await built?.close();
  await unbuilt?.close();
});

describe('health and readiness', () => {
  it('a live process answers /healthz, and /v1/health stays for the callers that use it', async () => {
    for (const on of [built, unbuilt]) {
      expect(await on.get('/healthz')).toMatchObject({ status: 200, body: { status: 'ok' } });
      expect(await on.get('/v1/health')).toMatchObject({ status: 200, body: { ok: true } });
    }
  });

  it('is ready with a database that answers and a build to serve; without the build it is not', async () => {
    expect(await built.get('/readyz')).toMatchObject({
      status: 200,
      body: { status: 'ready', database: 'ok', build: 'ok' },
    });
    expect(await unbuilt.get('/readyz')).toMatchObject({
      status: 503,
      body: { status: 'not ready', database: 'ok', build: 'missing' },
    });
  });

  it.each([
    ['fails', () => Promise.reject(new Error('connection refused'))],
    ['never answers', () => new Promise<never>(() => {})],
  ])('answers 503 while the database %s, and is ready again when it is back', async (_case, broken) => {
    // The route calls store.get afresh for each check, so swapping the method on the running
    // server takes effect at once. A rejection is turned into false directly; a promise that never
    // settles loses the race against the READY_TIMEOUT_MS timer.
    const store = built.store as { get: unknown };
    const working = store.get;
    store.get = broken;
    try {
      const started = Date.now();
      const res = await built.get('/readyz');
      expect(res).toMatchObject({ status: 503, body: { status: 'not ready', database: 'not answering' } });
      // The upper limit is 2000 + 1500 = 3500 ms, which leaves room for a slow machine.
      expect(Date.now() - started).toBeLessThan(READY_TIMEOUT_MS + 1500);
      // Liveness does not hang on the database: a restart would not mend it.
      expect((await built.get('/healthz')).status).toBe(200);
    } finally {
      // Restored even when an expectation fails, because the next test uses the same server.
      store.get = working;
    }
    expect((await built.get('/readyz')).status).toBe(200);
  });

  it('answers never from a cache, and is not held to any rate limit', async () => {
    // 150 requests go out at once; a single 429 among them would add a second member to the set of
    // statuses.
    const answers = await Promise.all(
      Array.from({ length: 150 }, () => fetch(`${built.base}/readyz`).then((r) => r)),
    );
    expect(new Set(answers.map((r) => r.status))).toEqual(new Set([200]));
    expect(answers[0].headers.get('cache-control')).toBe('no-store');
  });
});
