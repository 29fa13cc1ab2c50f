import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { allowInline } from '../core/securityHeaders.ts';
import { PAGE_HEADERS, pageRenderer, registerSiteMap, type PagesSettings } from './pages.ts';

/** Prefixes that never fall back to the app's page: a missing script must fail as a 404, not parse as HTML. */
const NOT_APP = /^\/(v1|docs|live|dev|sandbox|bundles|assets|desk\/api)(\/|$)/;

/** The desk's addresses: the desk's own page, never the shop's. */
const DESK = /^\/desk(\/|$)/i;

const NOT_BUILT =
  'The Hensworth app has not been built yet. Run `npm run build`, then start the server again (or run `npm start`, which does both).\n';

/** Serves the built app, and its page for every other GET so the app's own routes load on a reload. */
export async function registerWeb(
  app: FastifyInstance,
  settings: PagesSettings,
  apiPaths: Set<string>,
  /** Every category and product address, for the site map. */
  catalogueRows: Parameters<typeof registerSiteMap>[2],
): Promise<void> {
  const built = fs.existsSync(path.join(settings.distDir, 'index.html'));
  // A build from before the desk had a page of its own starts the desk from the shop's page.
  const deskPage = () =>
    fs.existsSync(path.join(settings.distDir, 'desk.html')) ? 'desk.html' : 'index.html';
  if (built) {
    await app.register(fastifyStatic, {
      root: settings.distDir,
      index: false,
      // Files are looked up on each request, so a rebuild while the server runs is served at once.
      wildcard: true,
      // The build writes a .br and a .gz copy beside each text file; the one the browser accepts is sent as is.
      preCompressed: true,
      // The server's own renderer and the build manifest are read from disk, never served.
      allowedPath: (pathName) => !/^\/(ssr|\.vite)(\/|$)/.test(pathName),
      setHeaders(reply, filePath) {
        // Vite puts a content hash in every file name under assets/.
        if (filePath.includes(`${path.sep}assets${path.sep}`))
          reply.header('cache-control', 'public, max-age=31536000, immutable');
        else reply.header('cache-control', 'no-cache');
      },
    });
  }

  registerSiteMap(app, settings, catalogueRows);
  const renderPage = pageRenderer(app, settings);
  const appPage = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-cache');
    const page = await renderPage(request);
    if (page === undefined) return reply.sendFile('index.html');
    allowInline(reply, { styles: page.styleHashes, scripts: page.scriptHashes });
    return reply.code(page.status).headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(page.html);
  };
  // The folder itself is no file to serve; the root is the app's page like any other route.
  if (built) app.get('/', async (request, reply) => appPage(request, reply));

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return reply.code(404).send({ error: 'Not found' });
    if (NOT_APP.test(pathname) || apiPaths.has(pathname)) return reply.code(404).send({ error: 'Not found' });
    if (!built) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    if (DESK.test(pathname)) return reply.header('cache-control', 'no-cache').sendFile(deskPage());
    return appPage(request, reply);
  });
}
