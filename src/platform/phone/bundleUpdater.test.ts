import { beforeEach, describe, expect, it, vi } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import {
  ACTIVE_KEY,
  BOOTING_KEY,
  bundleUrl,
  CHECKSUM_HEADER,
  createPhoneUpdater,
  type UpdaterDeps,
} from './bundleUpdater';
import { hex } from './bundleArchive';
import { bootStoredBundle } from './boot';
import type { ShellStore } from './shellStore';

const ORIGIN = 'http://127.0.0.1:4311';

/**
 * A missing key reads as null, which is what the cleared-key checks expect; the seed is copied, so
 * cases do not write back into their tables.
 */
function memoryStore(seed: Record<string, string> = {}): ShellStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed));
  return {
    data,
    get: (k) => data.get(k) ?? null,
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  };
}

// Enough of Cache Storage for the updater: named caches of request URL -> response.
function memoryCaches() {
  // A map appears here as soon as a cache is opened, so a size of zero after a refusal shows that
  // download threw before it reached storage.
  const named = new Map<string, Map<string, Response>>();
  const storage = {
    named,
    open: async (name: string) => {
      if (!named.has(name)) named.set(name, new Map());
      const cache = named.get(name)!;
      return {
        put: async (url: string, response: Response) => void cache.set(url, response),
        // A response body can be read only once; handing out a clone leaves the stored one
        // readable for the next match.
        match: async (url: string) => cache.get(url)?.clone(),
      };
    },
    delete: async (name: string) => named.delete(name),
  };
  // Only open and delete exist behind this cast, so updater code that calls another CacheStorage
  // method type-checks but fails when the test runs.
  return storage as unknown as CacheStorage & { named: typeof named };
}

/**
 * These two addresses have to match the asset names in bundleZip, because the boot step looks them
 * up in the cache once the leading slash is removed.
 */
const html =
  '<html><head><script type="module" src="/assets/index-N1.js"></script><link rel="stylesheet" href="/assets/index-N1.css"></head></html>';
/**
 * The version changes the manifest alone; the script text says 2.0.1 for any version.
 */
function bundleZip(version = '2.0.1') {
  return zipSync({
    'index.html': strToU8(html),
    'bundle.json': strToU8(JSON.stringify({ version })),
    assets: {
      'index-N1.js': strToU8('export const v = "2.0.1";'),
      'index-N1.css': strToU8('body{color:red}'),
    },
  });
}

async function sha(bytes: Uint8Array) {
  return hex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

// A response that arrives in pieces, as a network read would.
function streamed(bytes: Uint8Array, headers: Record<string, string>, pieces = 4) {
  // Rounding up keeps the number of chunks within the limit: 10 bytes in 4 pieces gives a size of
  // 3, sent as 3, 3, 3 and 1.
  const size = Math.ceil(bytes.length / pieces);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (let at = 0; at < bytes.length; at += size) controller.enqueue(bytes.slice(at, at + size));
      controller.close();
    },
  });
  return new Response(body, { headers });
}

/**
 * Takes a function rather than a response, so each fetch can build a fresh body. The page starts
 * as 2.0.0 with nothing active.
 */
function setup(response: () => Promise<Response>) {
  const store = memoryStore();
  const caches = memoryCaches();
  const deps: UpdaterDeps = {
    fetch: vi.fn(() => response()),
    caches,
    store,
    reload: vi.fn(),
    origins: [ORIGIN],
    runningVersion: '2.0.0',
  };
  return { deps, store, caches, updater: createPhoneUpdater(deps) };
}

describe('phone bundle updater', () => {
  let zip: Uint8Array;
  // Headers that fit the intact zip; the refusal cases copy them and change or leave out one.
  let good: Record<string, string>;
  beforeEach(async () => {
    zip = bundleZip();
    good = { 'content-length': String(zip.length), [CHECKSUM_HEADER]: await sha(zip) };
  });

  it('reports rising progress, stores the files, and switches by reloading into them', async () => {
    const { updater, deps, store, caches } = setup(async () => streamed(zip, good));
    const seen: number[] = [];
    await updater.addProgressListener((e) => seen.push(e.percent));
    const handle = await updater.download({ version: '2.0.1', url: `${ORIGIN}/bundles/2.0.1.zip` });
    // The body comes in several chunks and the length is known, so more than one event is due, the
    // last at exactly 100.
    expect(seen.length).toBeGreaterThan(1);
    // Compares with a sorted copy, so a percentage that ever falls breaks the test.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(100);
    expect(handle).toMatchObject({ id: '2.0.1', version: '2.0.1', status: 'success' });
    const stored = caches.named.get('hensworth-bundle-2.0.1')!;
    expect(await stored.get(bundleUrl('2.0.1', 'assets/index-N1.js'))!.clone().text()).toContain('2.0.1');
    expect(stored.get(bundleUrl('2.0.1', 'assets/index-N1.css'))!.headers.get('content-type')).toBe(
      'text/css',
    );

    // Not awaited, because set never settles once it has asked for the reload; the test waits for
    // the reload call instead.
    void updater.set(handle);
    await vi.waitFor(() => expect(deps.reload).toHaveBeenCalled());
    expect(store.get(ACTIVE_KEY)).toBe('2.0.1');
  });

  // The third item turns the good headers into the answer for that case: an empty object keeps
  // them, a status gives a bare refusal, and headers replace them. The foreign address is paired
  // with a good answer, so only the address can be the cause.
  it.each([
    ['a foreign address', 'https://evil.example/bundles/2.0.1.zip', () => ({}), /only from the shop/],
    ['a missing bundle', `${ORIGIN}/bundles/2.0.1.zip`, () => ({ status: 404 }), /404/],
    [
      'no checksum',
      `${ORIGIN}/bundles/2.0.1.zip`,
      (h: Record<string, string>) => ({ headers: { 'content-length': h['content-length'] } }),
      /checksum/,
    ],
    [
      'a wrong checksum',
      `${ORIGIN}/bundles/2.0.1.zip`,
      (h: Record<string, string>) => ({ headers: { ...h, [CHECKSUM_HEADER]: 'ab'.repeat(32) } }),
      /does not match/,
    ],
    [
      'a cut download',
      `${ORIGIN}/bundles/2.0.1.zip`,
      (h: Record<string, string>) => ({
        headers: { ...h, 'content-length': String(Number(h['content-length']) + 10) },
      }),
      /cut short/,
    ],
  ])('refuses %s and stores nothing', async (_name, url, shape, message) => {
    const { updater, caches } = setup(async () => {
      const s = shape(good) as { status?: number; headers?: Record<string, string> };
      return s.status ? new Response('no', { status: s.status }) : streamed(zip, s.headers ?? good);
    });
    await expect(updater.download({ version: '2.0.1', url })).rejects.toThrow(message);
    // Not even an empty cache may be left behind by a refused bundle.
    expect(caches.named.size).toBe(0);
  });

  // The connection can be lost in two places, the fetch itself and a read of its body, and both
  // have to give the same message.
  it.each<[string, (z: Uint8Array, h: Record<string, string>) => Promise<Response>]>([
    ['before any answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'half way through the bundle',
      async (z, h) => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(z.slice(0, 100));
            // Breaks the body after the headers were delivered, so the failure surfaces in the
            // reader and not in fetch.
            controller.error(new TypeError('network error'));
          },
        });
        return new Response(body, { headers: h });
      },
    ],
  ])('says the download failed when the connection is lost %s', async (_name, answer) => {
    const { updater, caches } = setup(() => answer(zip, good));
    // Turns the rejection into a value so that both message and cause can be examined; a download
    // that succeeded would fail the Error check next.
    const failure = await updater
      .download({ version: '2.0.1', url: `${ORIGIN}/bundles/2.0.1.zip` })
      .catch((e: unknown) => e as Error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('download failed: the connection was lost');
    expect((failure as Error).cause).toBeInstanceOf(TypeError);
    expect(caches.named.size).toBe(0);
  });

  // The checksum and length fit this zip, so only the version in its manifest can cause the
  // refusal.
  it('refuses a bundle of another version than the one asked for', async () => {
    const other = bundleZip('2.0.0');
    const { updater } = setup(async () =>
      streamed(other, { 'content-length': String(other.length), [CHECKSUM_HEADER]: await sha(other) }),
    );
    await expect(updater.download({ version: '2.0.1', url: `${ORIGIN}/bundles/2.0.1.zip` })).rejects.toThrow(
      /not 2.0.1/,
    );
  });

  it('will not switch to a bundle it does not hold', async () => {
    const { updater, deps, store } = setup(async () => streamed(zip, good));
    // Nothing was downloaded, so the lookup of index.html finds no match and set throws before it
    // writes the active key or reloads.
    await expect(updater.set({ id: '9.9.9' })).rejects.toThrow(/not stored/);
    expect(deps.reload).not.toHaveBeenCalled();
    expect(store.get(ACTIVE_KEY)).toBeNull();
  });
});

describe('boot of a stored bundle', () => {
  // Fills the caches through the updater but does not switch, so each test decides what the active
  // key holds.
  async function stored(version = '2.0.1') {
    const { updater, caches, store } = setup(async () => {
      const z = bundleZip(version);
      return streamed(z, { 'content-length': String(z.length), [CHECKSUM_HEADER]: await sha(z) });
    });
    await updater.download({ version, url: `${ORIGIN}/bundles/${version}.zip` });
    return { caches, store };
  }

  // Stands for one page start. Calling it again over the same store and caches plays the next
  // start, with ran collecting the text of the modules that were run.
  function page(store: ShellStore, caches: CacheStorage, runningVersion = '2.0.0') {
    const ran: string[] = [];
    const deps = {
      store,
      caches,
      runningVersion,
      runModule: vi.fn(async (source: Blob) => void ran.push(await source.text())),
      addStyle: vi.fn(),
      dropOwnStyles: vi.fn(),
    };
    return { deps, ran };
  }

  it('runs the active bundle in place of the built-in one and marks the start until it confirms', async () => {
    const { caches, store } = await stored();
    store.set(ACTIVE_KEY, '2.0.1');
    const { deps, ran } = page(store, caches);
    expect(await bootStoredBundle(deps)).toBe(true);
    expect(ran).toEqual(['export const v = "2.0.1";']);
    expect(deps.addStyle).toHaveBeenCalledWith('body{color:red}');
    // Running the entry is not a confirmation, so the marker has to outlive the boot step.
    expect(store.get(BOOTING_KEY)).toBe('2.0.1');

    // The new bundle starts, finds itself active, and confirms.
    const started = page(store, caches, '2.0.1');
    // The active version equals the running one, so boot returns before it looks at the marker;
    // otherwise the bundle would be rolled back in the middle of its own first start.
    expect(await bootStoredBundle(started.deps)).toBe(false);
    const newUpdater = createPhoneUpdater({
      ...setup(async () => new Response()).deps,
      store,
      runningVersion: '2.0.1',
    });
    expect((await newUpdater.notifyAppReady()).bundle).toEqual({ id: '2.0.1', version: '2.0.1' });
    expect(store.get(BOOTING_KEY)).toBeNull();
  });

  it.each([
    ['nothing is active', {}],
    ['the active bundle is this one', { [ACTIVE_KEY]: '2.0.0' }],
  ] as Array<[string, Record<string, string>]>)('starts the built-in bundle when %s', async (_name, seed) => {
    const { caches } = await stored();
    const { deps, ran } = page(memoryStore(seed), caches);
    expect(await bootStoredBundle(deps)).toBe(false);
    expect(ran).toEqual([]);
  });

  // In the first case the bundle is stored and could run, so the leftover marker alone explains
  // the rollback. In the second 2.0.1 is stored while 2.0.7 is active, so its index.html is not
  // found.
  it.each([
    ['its last start never confirmed', { [ACTIVE_KEY]: '2.0.1', [BOOTING_KEY]: '2.0.1' }, '2.0.1'],
    ['it is no longer stored', { [ACTIVE_KEY]: '2.0.7' }, '2.0.1'],
  ])('rolls back to the built-in bundle when %s', async (_name, seed, version) => {
    const { caches } = await stored(version);
    const store = memoryStore(seed);
    const { deps, ran } = page(store, caches);
    // A rollback logs its reason; the mock keeps that expected output out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await bootStoredBundle(deps)).toBe(false);
    expect(ran).toEqual([]);
    expect(store.get(ACTIVE_KEY)).toBeNull();
    expect(store.get(BOOTING_KEY)).toBeNull();
  });

  it('rolls back when the stored entry throws while starting', async () => {
    const { caches, store } = await stored();
    store.set(ACTIVE_KEY, '2.0.1');
    const { deps } = page(store, caches);
    // The module fails after the marker was set and the styles were swapped, the latest point at
    // which boot can still roll back.
    deps.runModule.mockRejectedValue(new Error('SyntaxError'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await bootStoredBundle(deps)).toBe(false);
    expect(store.get(ACTIVE_KEY)).toBeNull();
  });
});
