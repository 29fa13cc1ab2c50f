// The app's pages as HTML: the build's renderer draws the catalogue and information pages on the server, with
// the data their loaders asked this server's own routes for; every other page is the empty host page.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CoreSettings } from '../core/settings.ts';
import { STYLE_HASHES_FILE, styleHash } from '../../build/styleHashes.ts';
import type { PageSettings } from './settings.ts';
import { drawingReader } from './drawings.ts';

/** What the pages need of the settings: where the build is, and the shop's public address. */
export type PagesSettings = Pick<CoreSettings, 'distDir' | 'host'> & PageSettings;

/**
 * The address the pages' own links are made from: the configured public one, or else the address this server
 * listens on (a wildcard one as this machine's loopback). Never the request's Host, which the client writes.
 */
export function siteAddress(app: FastifyInstance, settings: PagesSettings): string {
  if (settings.siteUrl) return settings.siteUrl;
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : 0;
  const host = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host === '::' ? '::1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

interface RenderedPage {
  module: string;
  head: string;
  body: string;
  state: string;
  /** 404 for a page of something that does not exist; older builds give none. */
  status?: number;
}

interface Renderer {
  render(request: { url: string; desktop: boolean; siteUrl: string }): Promise<RenderedPage | undefined>;
  useServerRoutes(fetch: (input: string, init?: RequestInit) => Promise<Response>): void;
  /** The DOM its HTML cleaner works in; older builds have none. */
  useHtmlWindow?: (window: unknown) => void;
  guessDesktop(headers: Record<string, string | string[] | undefined>): boolean;
  /** Where the page's largest picture can be one of the build's drawings written inline; older builds cannot. */
  readDrawingsWith?: (read: (src: string) => string | undefined) => void;
  /** The page's own script, which keeps the taps made before the app is ready; older builds have none. */
  earlyScript?: () => string;
}

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  isEntry?: boolean;
}

type Manifest = Record<string, ManifestChunk>;

export interface ServedPage {
  html: string;
  /** The policy sources of the style elements in it. */
  styleHashes: string[];
  /** The policy sources of the script elements in it. */
  scriptHashes: string[];
  /** 200, or 404 where the product, category, recipe or post of the address does not exist. */
  status: number;
}

/** The hints a page answer carries: the layout guess depends on them. */
export const PAGE_HEADERS = {
  'accept-ch': 'Sec-CH-UA-Mobile',
  vary: 'Sec-CH-UA-Mobile, User-Agent',
} as const;

const HOST_HEAD = /\s*<(title|meta)\b[^>]*\bdata-host-head\b[^>]*?(?:\/>|>(?:[^<]*<\/title>)?)/g;

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The sheets a page needs, the entry's first, and the chunks of its screen beyond the entry's own. */
export function pageFiles(manifest: Manifest, module: string): { css: string[]; chunks: string[] } {
  const css = new Set<string>();
  const chunks = new Set<string>();
  for (const chunk of Object.values(manifest))
    if (chunk.isEntry) for (const sheet of chunk.css ?? []) css.add(sheet);
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || chunk.isEntry || chunks.has(chunk.file)) return;
    chunks.add(chunk.file);
    // A chunk's own sheet after those of what it imports, as the browser's loader links them: the cascade
    // must not change when hydrating links them again.
    for (const imported of chunk.imports ?? []) visit(imported);
    for (const sheet of chunk.css ?? []) css.add(sheet);
  };
  visit(module);
  return { css: [...css], chunks: [...chunks] };
}

export function chunkLinks(chunks: string[]): string {
  return chunks
    .map((file) => `<link rel="modulepreload" crossorigin href="/${escapeAttribute(file)}">`)
    .join('');
}

/**
 * The page's sheets in their order, each inside the page where the build listed its hash, so the first paint
 * waits for none of them; the policy of the answer must then allow the hashes given back. A sheet without a
 * hash (or whose text could end the element) stays a link.
 */
export function pageSheets(
  css: string[],
  hashes: Record<string, string>,
  read: (file: string) => string | undefined,
): { html: string; hashes: string[] } {
  const allowed: string[] = [];
  const html = css
    .map((file) => {
      const text = read(file);
      const hash = hashes[file];
      if (text === undefined || !hash || /<\/style/i.test(text))
        return `<link rel="stylesheet" crossorigin href="/${escapeAttribute(file)}">`;
      allowed.push(hash);
      return `<style data-href="/${escapeAttribute(file)}">${text}</style>`;
    })
    .join('');
  return { html, hashes: allowed };
}

const HOST_SHEET = /\s*<link\b[^>]*\brel="stylesheet"[^>]*>/g;
const ENTRY_SCRIPT = /<script type="module"(?![^>]*\bfetchpriority=)/g;

/**
 * The host page with the rendered screen in it; the host page's default head gives way to the screen's own,
 * and its sheets to the page's (`extra`). The page is whole without script, so the app's script comes after
 * the page's sheets, font and largest picture: it only makes the page answer.
 */
export function pageHtml(template: string, page: RenderedPage, extra: string, early = ''): string {
  const root = '<div id="root"></div>';
  if (!template.includes(root)) throw new Error('The host page has no empty root element');
  return template
    .replace(HOST_HEAD, '')
    .replace(HOST_SHEET, '')
    .replace(ENTRY_SCRIPT, '<script type="module" fetchpriority="low"')
    .replace('</head>', () => `${page.head}${extra}${early}</head>`)
    .replace(root, () => `<div id="root">${page.body}</div>${page.state}`);
}

/** Reads a build file again only when it changed, so a rebuild while the server runs is served at once. */
function fresh<T>(file: string, read: (file: string, mtime: number) => T): () => T | undefined {
  let held: { mtime: number; value: T } | undefined;
  return () => {
    let mtime: number;
    try {
      mtime = fs.statSync(file).mtimeMs;
    } catch {
      return undefined;
    }
    if (!held || held.mtime !== mtime) held = { mtime, value: read(file, mtime) };
    return held.value;
  };
}

export function pageRenderer(app: FastifyInstance, settings: PagesSettings) {
  // The renderer's requests reach this server's routes in-process, as the browser's would over HTTP.
  const inProcess = async (input: string, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input, 'http://in-process');
    const answer = await app.inject({
      method: (init.method ?? 'GET') as 'GET',
      url: url.pathname + url.search,
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      payload: typeof init.body === 'string' ? init.body : undefined,
    });
    const headers = new Headers();
    for (const [name, value] of Object.entries(answer.headers))
      if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : String(value));
    const empty = answer.statusCode === 204 || answer.statusCode === 304;
    return new Response(empty ? null : answer.payload, { status: answer.statusCode, headers });
  };

  const renderer = fresh(path.join(settings.distDir, 'ssr', 'entry-server.js'), (file, mtime) =>
    (import(`${pathToFileURL(file).href}?v=${mtime}`) as Promise<Renderer>).then(async (module) => {
      module.useServerRoutes(inProcess);
      // The renderer cleans stored HTML as the browser does, with the same cleaner, in a DOM of its own.
      if (module.useHtmlWindow) module.useHtmlWindow(new (await import('jsdom')).JSDOM('').window);
      module.readDrawingsWith?.(drawingReader(settings.distDir));
      return module;
    }),
  );
  const template = fresh(path.join(settings.distDir, 'index.html'), (file) => fs.readFileSync(file, 'utf8'));
  const manifest = fresh(
    path.join(settings.distDir, '.vite', 'manifest.json'),
    (file) => JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest,
  );
  const hashes = fresh(
    path.join(settings.distDir, STYLE_HASHES_FILE),
    (file) => JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>,
  );
  // Sheet names carry their content's hash, so a text once read stays right.
  const sheets = new Map<string, string>();
  const readSheet = (file: string): string | undefined => {
    if (!sheets.has(file)) {
      try {
        sheets.set(file, fs.readFileSync(path.join(settings.distDir, file), 'utf8'));
      } catch {
        return undefined;
      }
    }
    return sheets.get(file);
  };

  /** The page, or undefined where the browser renders it alone (or the renderer is not built). */
  return async function renderPage(request: FastifyRequest): Promise<ServedPage | undefined> {
    const loading = renderer();
    const host = template();
    if (!loading || !host) return undefined;
    try {
      const module = await loading;
      const siteUrl = siteAddress(app, settings);
      const desktop = module.guessDesktop(request.headers);
      const page = await module.render({ url: request.url, desktop, siteUrl });
      if (!page) return undefined;
      const files = pageFiles(manifest() ?? {}, page.module);
      const styles = pageSheets(files.css, hashes() ?? {}, readSheet);
      const script = module.earlyScript?.();
      const early = script && !/<\/script/i.test(script) ? script : undefined;
      return {
        html: pageHtml(
          host,
          page,
          styles.html + chunkLinks(files.chunks),
          early ? `<script>${early}</script>` : '',
        ),
        styleHashes: styles.hashes,
        scriptHashes: early ? [styleHash(early)] : [],
        status: page.status === 404 ? 404 : 200,
      };
    } catch (error) {
      // The browser can still draw the page itself.
      request.log.error({ err: error }, 'The page was not rendered on the server');
      return undefined;
    }
  };
}

/** Pages that are the same for every catalogue. */
const FIXED_PAGES = [
  '/',
  '/home',
  '/allCategories',
  '/aboutUs',
  '/stores',
  '/contactUs',
  '/recipies',
  '/hwc-blogs/',
  '/termsAndConditions',
  '/privacyPolicy',
  '/refundPolicy',
];

interface LandingRows {
  productsData?: { id?: unknown; data?: { urlId?: unknown; imgUrl?: unknown }[] }[];
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The published recipes' and posts' ids: a draft is no page. */
export interface PublishedContent {
  recipes: string[];
  blogs: string[];
}

/**
 * Every page a search engine should know: the fixed ones, each category and product, each published recipe
 * and post, once each.
 */
/** An uploaded picture's address, as a product's `imgUrl` names it. */
const UPLOADED_PICTURE = /^\/pictures\/[0-9a-f]{64}$/;

export function siteMapXml(
  siteUrl: string,
  landing: LandingRows,
  content: PublishedContent = { recipes: [], blogs: [] },
): string {
  // Each path once, a product's with its uploaded picture (the built-in ones are drawings, not photographs).
  const paths = new Map<string, string | undefined>(FIXED_PAGES.map((p) => [p, undefined]));
  for (const row of Array.isArray(landing.productsData) ? landing.productsData : []) {
    if (typeof row.id === 'string' && row.id)
      paths.set(`/categories/${encodeURIComponent(row.id)}`, undefined);
    for (const product of Array.isArray(row.data) ? row.data : [])
      if (typeof product.urlId === 'string' && product.urlId)
        paths.set(
          `/products/${encodeURIComponent(product.urlId)}`,
          typeof product.imgUrl === 'string' && UPLOADED_PICTURE.test(product.imgUrl)
            ? `${product.imgUrl}-1280.jpg`
            : undefined,
        );
  }
  for (const id of content.recipes) paths.set(`/recipieDetails/${encodeURIComponent(id)}`, undefined);
  for (const id of content.blogs) paths.set(`/blog/${encodeURIComponent(id)}`, undefined);
  const urls = [...paths]
    .map(([p, picture]) => {
      const image = picture
        ? `<image:image><image:loc>${escapeXml(siteUrl + picture)}</image:loc></image:image>`
        : '';
      return `  <url><loc>${escapeXml(siteUrl + p)}</loc>${image}</url>`;
    })
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9" xmlns:image="http://www.google.com/schemas/sitemap-image/1.1">\n${urls}\n</urlset>\n`;
}

/** The site map from the catalogue as it stands now (the categories home does not show included), with the
 * published recipes and posts as this server's own routes answer them. */
export function registerSiteMap(
  app: FastifyInstance,
  settings: PagesSettings,
  catalogueRows: () => Promise<NonNullable<LandingRows['productsData']>>,
): void {
  app.get('/sitemap.xml', async (request, reply) => {
    let rows: NonNullable<LandingRows['productsData']>;
    try {
      rows = await catalogueRows();
    } catch (error) {
      request.log.error({ err: error }, 'The site map could not read the catalogue');
      return reply.code(503).send({ error: 'The catalogue is not available' });
    }
    const recipes = await app.inject({ method: 'POST', url: '/v1/getRecipies', payload: {} });
    const blogs = await app.inject({ method: 'GET', url: '/docs/blogs' });
    if (recipes.statusCode !== 200 || blogs.statusCode !== 200)
      return reply.code(503).send({ error: 'The catalogue is not available' });
    const ids = (list: unknown) =>
      (Array.isArray(list) ? (list as { id?: unknown }[]) : []).flatMap((item) =>
        typeof item?.id === 'string' && item.id ? [item.id] : [],
      );
    const siteUrl = siteAddress(app, settings);
    return reply
      .header('cache-control', 'no-cache')
      .type('application/xml; charset=utf-8')
      .send(
        siteMapXml(
          siteUrl,
          { productsData: rows },
          {
            recipes: ids(recipes.json<{ recipies?: unknown }>().recipies),
            blogs: ids(blogs.json<{ docs?: unknown }>().docs),
          },
        ),
      );
  });
}
