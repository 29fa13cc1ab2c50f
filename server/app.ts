// The shop server put together: the core's plumbing, the store, the documents, and each capability's routes,
// all handed the one context below.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Clock, Log, RouteModule } from './core/context.ts';
import { registerCompression } from './core/compression.ts';
import { registerCors } from './core/cors.ts';
import { healthRoutes } from './core/health.ts';
import { addressKey } from './core/addresses.ts';
import { createHttpApp } from './core/http.ts';
import { loggerOptions, registerRequestLog, type LogStream } from './core/logging.ts';
import { DatabaseRateLimits } from './core/rateLimits.ts';
import { normaliseBodies } from './core/records.ts';
import { registerSecurityHeaders } from './core/securityHeaders.ts';
import { openStore, type Store } from './store/index.ts';
import { AuthService, Msg91Sender, smsSender, type SmsSender } from './accounts/index.ts';
import { accountRoutes } from './accounts/routes.ts';
import { CHECKSUM_HEADER } from './bundles/index.ts';
import { bundleRoutes } from './bundles/routes.ts';
import { seedHomePictures, siteAddresses } from './catalogue/index.ts';
import { catalogueRoutes } from './catalogue/routes.ts';
import { catalogueDeskRoutes } from './catalogue/deskRoutes.ts';
import { homeDeskRoutes } from './catalogue/homeDeskRoutes.ts';
import { contentDeskRoutes } from './catalogue/contentRoutes.ts';
import { adoptPublishedContent } from './catalogue/index.ts';
import { deliveryRoutes } from './delivery/routes.ts';
import { deliveryDeskRoutes } from './delivery/deskRoutes.ts';
import { DocumentStore, HostedDocuments } from './documents/index.ts';
import { documentRoutes } from './documents/routes.ts';
import { enquiryRoutes } from './enquiries/routes.ts';
import { enquiryDeskRoutes } from './enquiries/deskRoutes.ts';
import { Notices } from './notifications/index.ts';
import { deskOrderRoutes } from './ordering/deskRoutes.ts';
import { orderRoutes } from './ordering/routes.ts';
import { registerWeb } from './pages/web.ts';
import { OpenPayments, refundsFor, type Refunds } from './payments/index.ts';
import { refundDeskRoutes } from './payments/refundRoutes.ts';
import { paymentRoutes } from './payments/routes.ts';
import { seedDemoStaff, seedIfEmpty } from './seed/index.ts';
import { DeskGuard, StaffSessions } from './staff/index.ts';
import { staffRoutes } from './staff/routes.ts';
import { readSettings, type ServerSettings } from './settings.ts';

/** What every route module is handed; each takes the part it declares. */
export interface ServerContext {
  /** The shop's database: SQLite in the data folder, or PostgreSQL shared by several servers. */
  store: Store;
  docs: DocumentStore;
  /** The hosted document database, with `HENSWORTH_DOCUMENTS=firestore`: the customers' addresses, sign-in tokens. */
  hosted?: HostedDocuments;
  settings: ServerSettings;
  auth: AuthService;
  /** Delivers one-time codes (the outbox, or the SMS provider). */
  sms: SmsSender;
  now: Clock;
  log: Log;
  /** What the catalogue, the order check and the documents ask of the online payments still open. */
  openPayments: OpenPayments;
  /** The desk's staff sessions, and the roles each desk route admits. */
  desk: DeskGuard;
  /** Money going back: a cancelled paid order's, and the payments taken that placed nothing or placed twice. */
  refunds: Refunds;
  /** The customers' messages about their orders. */
  notices: Notices;
}

/** Every capability's routes; a new capability is one import and one entry here. */
const ROUTE_MODULES: RouteModule<ServerContext>[] = [
  healthRoutes,
  catalogueRoutes,
  accountRoutes,
  documentRoutes,
  deliveryRoutes,
  orderRoutes,
  paymentRoutes,
  enquiryRoutes,
  bundleRoutes,
  staffRoutes,
  deskOrderRoutes,
  refundDeskRoutes,
  catalogueDeskRoutes,
  deliveryDeskRoutes,
  homeDeskRoutes,
  contentDeskRoutes,
  enquiryDeskRoutes,
];

export interface BuildOptions extends Partial<ServerSettings> {
  /** Milliseconds since 1970; tests pass a clock they can move. */
  now?: Clock;
  /**
   * Takes the operator's lines instead of the JSON log; a caller that takes them gets no request log unless it
   * also hands in `logStream`.
   */
  log?: Log;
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
  const app = createHttpApp(settings, logging, takeLines);
  const log = takeLines ?? ((line: string) => app.log.info(line));

  const store = await openStore(settings, log);
  const hosted = settings.hosted ? new HostedDocuments(settings.hosted, now, log) : undefined;
  const docs = new DocumentStore(store, log, hosted);
  const sms = smsSender(settings, now, log);
  const auth = new AuthService(store, now, settings, sms);
  const openPayments = new OpenPayments(store, docs, now);
  const desk = new DeskGuard(new StaffSessions(store, now));
  const refunds = refundsFor({ store, now, log }, settings);
  const notices = new Notices(
    { store, docs, now, log },
    settings,
    sms instanceof Msg91Sender ? sms : undefined,
  );
  const ctx: ServerContext = {
    store,
    docs,
    hosted,
    settings,
    auth,
    sms,
    now,
    log,
    openPayments,
    desk,
    refunds,
    notices,
  };
  try {
    // Before the seed's orders, which name the demo rider.
    if (settings.outbox) await seedDemoStaff(store, now());
    if (await seedIfEmpty(store, docs, now()))
      log(
        `Loaded the shop's seed content into ${settings.databaseUrl ? 'the PostgreSQL database' : settings.dataDir}`,
      );
    // Also for a database older than the desk's home pictures, which had them built into the app.
    await seedHomePictures(store, now());
    // A shop whose recipes and posts were published before the desk kept them.
    await adoptPublishedContent(store, docs, now(), log);
  } catch (error) {
    await store.close();
    throw error;
  }

  registerRequestLog(app);
  await registerSecurityHeaders(app, settings.distDir);
  // The bundle updater checks a download's checksum before it switches.
  await registerCors(app, settings.appOrigins, [CHECKSUM_HEADER]);
  // Counted in the database, so the limits hold across every server that shares it, and per address as every
  // other count per address is.
  await app.register(rateLimit, {
    global: false,
    store: DatabaseRateLimits.for(store, now),
    keyGenerator: (request) => addressKey(request.ip),
  });
  registerCompression(app);
  normaliseBodies(app);

  const apiPaths = new Set<string>();
  app.addHook('onRoute', (route) => {
    if (route.method === 'POST' || (Array.isArray(route.method) && route.method.includes('POST')))
      apiPaths.add(route.url);
    desk.noteRoute(route.method, route.url, route.config?.deskRoles);
  });
  for (const module of ROUTE_MODULES) await app.register(module, { ctx });
  await registerWeb(app, settings, apiPaths, () => siteAddresses(store));

  if (hosted) {
    // The seed's content is written without a notice, so the hosted copy of it is brought up to date at start.
    for (const collection of ['recipies', 'blogs'])
      for (const { id } of await docs.list(collection))
        void hosted.push(`${collection}/${id}`, () => docs.get(`${collection}/${id}`));
  }

  const stopNotices = notices.start();
  app.addHook('onClose', async () => {
    stopNotices();
    await notices.settled();
    hosted?.close();
    await store.close();
  });
  return { app, ctx };
}
