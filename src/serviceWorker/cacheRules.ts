// What the service worker keeps, and under which key. Plain functions of URLs, methods and texts, so every rule
// is tested without a worker.

/** The catalogue reads that every customer gets alike; answers for a signed-in customer are never kept. */
export const CATALOGUE_READS: readonly string[] = [
  '/v1/getLanding',
  '/v1/getCategoryData',
  '/v1/getProductData',
  '/v1/getRecipies',
  '/v1/getStores',
];

/** Paths the server answers itself: never the app's page, so never served from the page caches. */
const SERVER_ONLY =
  /^\/(v1|docs|live|dev|sandbox|bundles|assets|images)(\/|$)|^\/(sitemap\.xml|robots\.txt)$/i;

/**
 * The pages the server draws with public catalogue or information content; the same for every customer, so
 * a copy can be shown again at once. Letter case and a trailing slash do not count, as in the route table.
 */
const PUBLIC_PAGES: readonly RegExp[] = [
  /^\/$/,
  /^\/home$/,
  /^\/categories\/[^/]+$/,
  /^\/products\/[^/]+$/,
  /^\/allcategories$/,
  /^\/blog\/[^/]+$/,
  /^\/hwc-blogs$/,
  /^\/recipiedetails\/[^/]+$/,
  /^\/recipies$/,
  /^\/aboutus$/,
  /^\/stores$/,
  /^\/contactus$/,
  /^\/termsandconditions$/,
  /^\/privacypolicy$/,
  /^\/refundpolicy$/,
];

/** The screens drawn in the browser alone (cart, checkout, account): the app's empty host page serves them. */
const SHELL_PAGES: readonly RegExp[] = [
  /^\/cart$/,
  /^\/profile$/,
  /^\/delivery$/,
  /^\/ordersummary$/,
  /^\/makepayment$/,
  /^\/orderstatus$/,
  /^\/auth$/,
  /^\/orderdetails$/,
  /^\/applycoupon$/,
];

export type NavigationKind = 'page' | 'shell' | 'network';

/** How a navigation to this path is answered: a kept copy of the page, the app's host page, or the network. */
export function navigationKind(pathname: string): NavigationKind {
  if (SERVER_ONLY.test(pathname)) return 'network';
  const path = (pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname).toLowerCase() || '/';
  if (PUBLIC_PAGES.some((page) => page.test(path))) return 'page';
  if (SHELL_PAGES.some((page) => page.test(path))) return 'shell';
  return 'network';
}

/** The longest request body that is kept in a cache key; catalogue reads send an id or two. */
export const MAX_KEYED_BODY = 1024;

/** Object members in name order, so two bodies that differ only in member order share one key. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  return value;
}

export interface ReadRequest {
  method: string;
  url: string;
  body: string;
  /** Whether the request carries an authorization header: a signed-in read is never kept. */
  signedIn: boolean;
}

/** Whether the request is one of the public catalogue reads, whatever its body. */
export function isCatalogueRead(request: Omit<ReadRequest, 'body'>, apiOrigin: string): boolean {
  if (request.method !== 'POST' || request.signedIn) return false;
  try {
    const url = new URL(request.url);
    return url.origin === apiOrigin && url.search === '' && CATALOGUE_READS.includes(url.pathname);
  } catch {
    return false;
  }
}

/**
 * The address under which a catalogue read's answer is kept, or null for a request that is not kept. The
 * Cache API holds GET requests only, so a POST is keyed by its address with its body folded into the query.
 */
export function catalogueKey(request: ReadRequest, apiOrigin: string): string | null {
  if (!isCatalogueRead(request, apiOrigin)) return null;
  const url = new URL(request.url);
  let body = request.body;
  if (body !== '') {
    try {
      body = JSON.stringify(canonical(JSON.parse(body)));
    } catch {
      return null;
    }
  }
  if (body.length > MAX_KEYED_BODY) return null;
  url.searchParams.set('body', body);
  return url.href;
}

/** Same-origin pictures, kept apart from the app's own files. */
export function isPicture(url: URL, origin: string, destination: string): boolean {
  return (
    url.origin === origin && destination === 'image' && /\.(svg|png|jpe?g|webp|avif|gif)$/i.test(url.pathname)
  );
}

/**
 * The app's own files that a page names (scripts, style sheets, pictures and fonts under /assets/). A kept
 * page is shown only while every one of them is kept beside it, so an old page never asks for a file that a
 * later deploy took away, and a newer deploy's page is never shown over this deploy's files.
 */
export function pageAssets(html: string): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(/(?:src|href)\s*=\s*["']?(\/assets\/[^"'\s>]+)/gi)) found.add(match[1]);
  return [...found];
}

/** Whether every file the page names is among the kept ones. */
export function pageFitsFiles(html: string, kept: ReadonlySet<string>): boolean {
  return pageAssets(html).every((asset) => kept.has(asset));
}

export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

/**
 * The build's list as plain entries, each address once: the build names the manifest and its icons both from
 * its own list and from the files it finds, and the Cache API refuses a list that names one address twice.
 */
export function precacheList(built: readonly (PrecacheEntry | string)[]): PrecacheEntry[] {
  const byUrl = new Map<string, PrecacheEntry>();
  for (const entry of built) {
    const plain = typeof entry === 'string' ? { url: entry, revision: null } : entry;
    const key = plain.url.replace(/^\//, '');
    if (!byUrl.has(key)) byUrl.set(key, { url: plain.url, revision: plain.revision ?? null });
  }
  return [...byUrl.values()];
}

/** A short name for one deploy's set of files: a new build changes it, the same build keeps it. */
export function deployId(entries: readonly PrecacheEntry[]): string {
  // FNV-1a over the sorted entries: no crypto needed for a name.
  let hash = 0x811c9dc5;
  const text = entries
    .map((e) => `${e.url} ${e.revision ?? ''}`)
    .sort()
    .join('\n');
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

export const CACHE_PREFIX = 'hensworth-';

/** The caches one deploy uses; the data caches outlive a deploy, the files and pages belong to it. */
export function cacheNames(deploy: string) {
  return {
    files: `${CACHE_PREFIX}files-${deploy}`,
    pages: `${CACHE_PREFIX}pages-${deploy}`,
    catalogue: `${CACHE_PREFIX}catalogue-v1`,
    pictures: `${CACHE_PREFIX}pictures-v1`,
  };
}

/** The caches of this app that the given deploy no longer needs. */
export function staleCaches(existing: readonly string[], deploy: string): string[] {
  const keep = new Set(Object.values(cacheNames(deploy)));
  return existing.filter((name) => name.startsWith(CACHE_PREFIX) && !keep.has(name));
}
