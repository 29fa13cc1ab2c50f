// The web app's service worker. It keeps this deploy's own files, and a copy of every public page and catalogue
// answer it passes on. Pages and answers always come from the server while it can be reached, so a price or a
// title changed there shows on the next visit; the kept copy is shown only when the network fails, so the shop
// still opens without a connection. Pictures are shown from the cache at once and refreshed behind.
//
// A new deploy's worker waits until no page of the old one is open (no skipWaiting): a running page keeps the
// files it started with, and the next visit starts on the new deploy's files and pages.
import {
  cacheNames,
  catalogueKey,
  deployId,
  isCatalogueRead,
  isPicture,
  navigationKind,
  pageFitsFiles,
  precacheList,
  staleCaches,
  type PrecacheEntry,
} from './cacheRules';

// The few worker types used here; the project's TypeScript setup types the window, not the worker.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Response | Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const origin = worker.location.origin;

// The build writes the list of its own files in place of `self.__WB_MANIFEST`, spelled exactly so.
const built = (self as unknown as { __WB_MANIFEST: (PrecacheEntry | string)[] }).__WB_MANIFEST;
const manifest = precacheList(built);
const deploy = deployId(manifest);
const names = cacheNames(deploy);
const fileUrl = (url: string) => new URL(url, worker.location.href).pathname;
const files = new Set(manifest.map((entry) => fileUrl(entry.url)));
const SHELL = '/index.html';
const apiOrigin = (() => {
  try {
    // The same setting as the app's own (src/config.ts), which reads the window and cannot load here.
    return new URL(String(import.meta.env.VITE_API_BASE || origin)).origin;
  } catch {
    return origin;
  }
})();
const MAX_PICTURES = 150;
const MAX_PAGES = 60;

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await worker.caches.open(names.files);
      // Files without a hash in their name may have changed under the same name: ask past the HTTP cache.
      await cache.addAll(
        manifest.map((e) => new Request(e.url, { cache: e.revision ? 'no-cache' : 'default' })),
      );
      // A host page from a deploy newer than this worker would name files this worker does not keep.
      const shell = await cache.match(SHELL);
      if (!shell || !pageFitsFiles(await shell.text(), files))
        throw new Error('The host page does not belong to this deploy');
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const stale = staleCaches(await worker.caches.keys(), deploy);
      await Promise.all(stale.map((name) => worker.caches.delete(name)));
      // Pages opened before the first worker started get its caches too; an update only activates once no
      // page of the old deploy is open, so nothing is taken from under a running page.
      await worker.clients.claim();
    })(),
  );
});

/** Keeps at most `limit` entries, the oldest going first. */
async function trim(cache: Cache, limit: number): Promise<void> {
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - limit)).map((key) => cache.delete(key)));
}

/**
 * Asks the network first and keeps a good answer; only when the network fails does a kept copy answer. Without
 * one the failure is the page's, exactly as without a worker.
 */
async function networkFirst(
  event: FetchEvent,
  cacheName: string,
  key: string,
  fetchFresh: () => Promise<Response>,
  keep: (response: Response) => Promise<boolean>,
  limit?: number,
): Promise<Response> {
  const cache = await worker.caches.open(cacheName);
  let response: Response;
  try {
    response = await fetchFresh();
  } catch (failure) {
    const kept = await cache.match(key);
    if (kept) return kept;
    throw failure;
  }
  const copy = response.clone();
  event.waitUntil(
    (async () => {
      if (!(await keep(copy.clone()))) return;
      await cache.put(key, copy);
      if (limit) await trim(cache, limit);
    })().catch(() => undefined),
  );
  return response;
}

/**
 * Answers from the cache when it can and asks the network either way, keeping a good answer for next time.
 * Without a kept copy the network's answer (or its failure) is the page's, exactly as without a worker.
 */
async function staleWhileRevalidate(
  event: FetchEvent,
  cacheName: string,
  key: string,
  fetchFresh: () => Promise<Response>,
  keep: (response: Response) => Promise<boolean> = async (response) => response.ok,
  limit?: number,
): Promise<Response> {
  const cache = await worker.caches.open(cacheName);
  const kept = await cache.match(key);
  const fresh = fetchFresh().then(async (response) => {
    if (await keep(response.clone())) {
      await cache.put(key, response.clone());
      if (limit) await trim(cache, limit);
    }
    return response;
  });
  if (kept) {
    event.waitUntil(fresh.catch(() => undefined));
    return kept;
  }
  return fresh;
}

// A build file is the same for every page that asks (its name carries its content's hash), but the server's
// answers vary by Origin for the phone apps, and a module script is asked for with an Origin the install's
// fetch did not send: matching on Vary would miss every such file.
const FILE_MATCH: CacheQueryOptions = { ignoreSearch: true, ignoreVary: true };

async function fromFiles(request: Request): Promise<Response> {
  const cache = await worker.caches.open(names.files);
  return (await cache.match(request, FILE_MATCH)) ?? fetch(request);
}

/** A build file not fetched ahead (a vendor SDK): its name carries its content's hash, so a kept copy holds. */
async function keptOnFirstUse(request: Request): Promise<Response> {
  const cache = await worker.caches.open(names.files);
  const kept = await cache.match(request, FILE_MATCH);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

async function shell(): Promise<Response> {
  const cache = await worker.caches.open(names.files);
  return (await cache.match(SHELL)) ?? fetch(SHELL);
}

/** A kept page must name only files of this deploy; a page of any other deploy goes to the browser unkept. */
async function fitsThisDeploy(response: Response): Promise<boolean> {
  if (!response.ok || !(response.headers.get('content-type') ?? '').includes('text/html')) return false;
  return pageFitsFiles(await response.text(), files);
}

async function page(event: FetchEvent, url: URL): Promise<Response> {
  // Letter case stays: a product id in the path may depend on it.
  const key = url.pathname.replace(/(.)\/+$/, '$1') + url.search;
  try {
    return await networkFirst(event, names.pages, key, () => fetch(event.request), fitsThisDeploy, MAX_PAGES);
  } catch {
    // No connection and no copy: the host page draws the screen in the browser from the kept answers.
    return shell();
  }
}

async function catalogue(event: FetchEvent): Promise<Response | undefined> {
  const request = event.request;
  const key = catalogueKey(
    {
      method: request.method,
      url: request.url,
      body: await request.clone().text(),
      signedIn: request.headers.has('authorization'),
    },
    apiOrigin,
  );
  if (!key) return undefined;
  return networkFirst(
    event,
    names.catalogue,
    key,
    () => fetch(request),
    async (response) => response.ok,
  );
}

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);

  if (request.method === 'POST') {
    // Only the catalogue reads; every other POST goes to the network untouched, as if no worker were here.
    const read = { method: request.method, url: request.url, signedIn: request.headers.has('authorization') };
    if (!isCatalogueRead(read, apiOrigin)) return;
    event.respondWith(catalogue(event).then((answer) => answer ?? fetch(request)));
    return;
  }
  if (request.method !== 'GET') return;

  if (request.mode === 'navigate' && url.origin === origin) {
    const kind = navigationKind(url.pathname);
    if (kind === 'page') event.respondWith(page(event, url));
    else if (kind === 'shell') event.respondWith(shell());
    return;
  }
  if (url.origin !== origin) return;
  if (files.has(url.pathname)) {
    event.respondWith(fromFiles(request));
    return;
  }
  if (url.pathname.startsWith('/assets/')) {
    event.respondWith(keptOnFirstUse(request));
    return;
  }
  if (isPicture(url, origin, request.destination)) {
    event.respondWith(
      staleWhileRevalidate(
        event,
        names.pictures,
        url.href,
        () => fetch(request),
        async (r) => r.ok,
        MAX_PICTURES,
      ),
    );
  }
});
