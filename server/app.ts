import Fastify, { type FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { openStore } from './store/index.ts';
import { DatabaseRateLimits } from './rateLimits.ts';
import { DocumentStore } from './documents.ts';
import { HostedDocuments } from './hostedDocuments.ts';
import { AuthService } from './auth.ts';
import { smsSender } from './sms.ts';
import { readSettings, type ServerSettings } from './settings.ts';
import { seedIfEmpty } from './seed/index.ts';
import { registerWeb } from './web.ts';
import { registerCompression } from './compression.ts';
import { normaliseBodies } from './records.ts';
import { registerSecurityHeaders } from './securityHeaders.ts';
import { registerCors } from './cors.ts';
import type { RouteModule, ServerContext } from './context.ts';
import { catalogueRoutes } from './catalogueRoutes.ts';
import { authRoutes } from './authRoutes.ts';
import { documentRoutes } from './documentRoutes.ts';
import { deliveryRoutes } from './deliveryRoutes.ts';
import { orderRoutes } from './orderRoutes.ts';
import { paymentRoutes } from './paymentRoutes.ts';
import { bundleRoutes } from './bundles.ts';
import { healthRoutes } from './healthRoutes.ts';
import { loggerOptions, registerRequestLog, type LogStream } from './logging.ts';

/** Every route module; a new area is one import and one entry here. */
const ROUTE_MODULES: RouteModule[] = [
  healthRoutes,
  catalogueRoutes,
  authRoutes,
  documentRoutes,
  deliveryRoutes,
  orderRoutes,
  paymentRoutes,
  bundleRoutes,
];

export interface BuildOptions extends Partial<ServerSettings> {
  /** Milliseconds since 1970; tests pass a clock they can move. */
  now?: () => number;
  /**
   * Takes the operator's lines instead of the JSON log; a caller that takes them gets no request log unless it
   * also hands in `logStream`.
   */
  log?: (line: string) => void;
  /** Where the JSON log lines go; unset, stdout. */
  logStream?: LogStream;
}

export interface HensworthServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

export async function buildServer(options: BuildOptions = {}): Promise<HensworthServer> {
  const { now = Date.now, log: takeLines, logStream, ...overrides } = options;
  const settings: ServerSettings = { ...readSettings({}), ...overrides };
  const logging = loggerOptions(
    { ...settings, logLevel: takeLines && !logStream ? 'silent' : settings.logLevel },
    logStream,
  );

  const app = Fastify({
    ...logging,
    bodyLimit: 256 * 1024,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // A connection that says nothing, or trickles its headers or body, is let go instead of held.
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // Node looks for overdue requests only this often (30 s unless told), which would stretch every bound.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, settings.headersTimeoutMs / 4)),
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  const log = takeLines ?? ((line: string) => app.log.info(line));

  const store = await openStore(settings, log);
  const hosted = settings.hosted ? new HostedDocuments(settings.hosted, now, log) : undefined;
  const docs = new DocumentStore(store, log, hosted);
  const sms = smsSender(settings, now, log);
  const auth = new AuthService(store, now, settings, sms);
  const ctx: ServerContext = { store, docs, hosted, settings, auth, sms, now, log };
  try {
    if (await seedIfEmpty(store, docs, now()))
      log(
        `Loaded the shop's seed content into ${settings.databaseUrl ? 'the PostgreSQL database' : settings.dataDir}`,
      );
  } catch (error) {
    await store.close();
    throw error;
  }

  // The app sends "content-type: application/json" also with no body (the recipe list).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text as string));
    } catch {
      done(Object.assign(new Error('The request body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      if (takeLines) takeLines(`Error on ${request.method} ${request.url}: ${error.stack ?? error.message}`);
      request.log.error({ req: request, err: error }, 'request failed');
    }
    const message =
      status >= 500
        ? 'Something went wrong on the server'
        : error.validation
          ? `Invalid request: ${error.message}`
          : error.message;
    // The order endpoint is judged by `errorCode`, the others by `error`.
    const extra = request.url.startsWith('/createNewOrder') ? { errorCode: 'ERR_NEW_ORDER' } : {};
    return reply.code(status).send({ error: message, ...extra });
  });

  registerRequestLog(app);
  await registerSecurityHeaders(app, settings.distDir);
  await registerCors(app, settings.appOrigins);
  // Counted in the database, so the limits hold across every server that shares it.
  await app.register(rateLimit, { global: false, store: DatabaseRateLimits.for(store, now) });
  registerCompression(app);
  normaliseBodies(app);

  const apiPaths = new Set<string>();
  app.addHook('onRoute', (route) => {
    if (route.method === 'POST' || (Array.isArray(route.method) && route.method.includes('POST')))
      apiPaths.add(route.url);
  });
  for (const module of ROUTE_MODULES) await app.register(module, { ctx });
  await registerWeb(app, settings, apiPaths);

  if (hosted) {
    // The seed's content is written without a notice, so the hosted copy of it is brought up to date at start.
    for (const collection of ['recipies', 'blogs'])
      for (const { id } of await docs.list(collection))
        void hosted.push(`${collection}/${id}`, () => docs.get(`${collection}/${id}`));
  }

  app.addHook('onClose', async () => {
    hosted?.close();
    await store.close();
  });
  return { app, ctx };
}
