/*
 * Checks which origins get CORS headers over real HTTP, and how the list of origins is read from
 * the environment. The first block shares one server started with the two phone origins; Node's
 * fetch does not enforce CORS, so the tests send an origin header themselves and inspect the
 * headers a browser would judge by. The second block needs no server: it hands raw values to
 * readSettings and expects a parsed list or an error that names the setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test/testServer.ts';
import { readSettings } from '../settings.ts';

const IOS = 'capacitor://localhost';
const ANDROID = 'https://localhost';

describe('calls from the phone apps', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ appOrigins: [IOS, ANDROID] });
  });
  afterAll(() => server.close());

  it('answers a preflight of a signed-in JSON call from either phone', async () => {
    // The allow-origin header can name only one origin, so with two allowed the server has to echo
    // whichever one is calling.
    for (const origin of [IOS, ANDROID]) {
      const res = await fetch(`${server.base}/createNewOrder`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,idempotency-key',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')).toMatch(/idempotency-key/);
      expect(res.headers.get('access-control-allow-credentials')).toBeNull();
    }
  });

  it('marks answers, live follows and bundle checksums as readable by the phone', async () => {
    const landing = await fetch(`${server.base}/v1/getLanding`, {
      method: 'POST',
      headers: { origin: IOS, 'content-type': 'application/json' },
      body: JSON.stringify({ userData: { packageVersion: '2.0.0', platform: 'ios' } }),
    });
    expect(landing.status).toBe(200);
    expect(landing.headers.get('access-control-allow-origin')).toBe(IOS);
    // The answer differs by origin, so a shared cache must keep one copy for each.
    expect(landing.headers.get('vary')).toMatch(/origin/i);

    // A live follow does not end by itself. fetch resolves once the headers are in, and the abort
    // then ends the stream.
    const abort = new AbortController();
    const live = await fetch(`${server.base}/live/recipies/none`, {
      headers: { origin: ANDROID },
      signal: abort.signal,
    });
    expect(live.headers.get('access-control-allow-origin')).toBe(ANDROID);
    abort.abort();

    const bundle = await fetch(`${server.base}/bundles/none.zip`, {
      method: 'HEAD',
      headers: { origin: ANDROID },
    });
    // A browser hides response headers outside a short standard list unless they are exposed by
    // name.
    expect(bundle.headers.get('access-control-expose-headers')).toMatch(/x-bundle-sha256/);
  });

  it('gives other origins nothing to read', async () => {
    const res = await fetch(`${server.base}/v1/getLanding`, {
      method: 'POST',
      headers: { origin: 'https://elsewhere.example', 'content-type': 'application/json' },
      body: JSON.stringify({ userData: { packageVersion: '2.0.0', platform: 'web' } }),
    });
    await res.arrayBuffer();
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(`${server.base}/createNewOrder`, {
      method: 'OPTIONS',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('HENSWORTH_APP_ORIGINS', () => {
  // Unset falls back to both phone origins, while an empty value means no origins, for which
  // registerCors registers nothing.
  it.each([
    [undefined, [IOS, ANDROID]],
    ['', []],
    [' https://shop.example , http://localhost:8100 ', ['https://shop.example', 'http://localhost:8100']],
  ])('reads %j', (raw, origins) => {
    expect(readSettings(raw === undefined ? {} : { HENSWORTH_APP_ORIGINS: raw }).appOrigins).toEqual(origins);
  });

  // An Origin header is only scheme, host and port, so an entry with a trailing slash or a path
  // could never match one.
  it.each(['*', 'https://shop.example/', 'https://shop.example/app', 'shop.example'])('refuses %j', (raw) => {
    expect(() => readSettings({ HENSWORTH_APP_ORIGINS: raw })).toThrow(/HENSWORTH_APP_ORIGINS/);
  });
});
