// The Fastify app under every capability: its limits and timeouts, how it reads JSON, and how it answers a
// failure. What the routes see of it is the same for each of them.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Log } from './context.ts';
import type { CoreSettings } from './settings.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Sent as `errorCode` beside `error` when the route fails: the app judges some endpoints by it. */
    errorCode?: string;
  }
}

type Logging = Pick<FastifyServerOptions, 'logger' | 'genReqId' | 'logController'>;

/**
 * A Fastify app for these settings. `takeLines`, when given, also gets each server error as a line: a caller
 * that takes the operator's lines (a test) sees the failure without reading the JSON log.
 */
export function createHttpApp(
  settings: Pick<
    CoreSettings,
    'trustProxy' | 'idleTimeoutMs' | 'keepAliveTimeoutMs' | 'headersTimeoutMs' | 'requestTimeoutMs'
  >,
  logging: Logging,
  takeLines?: Log,
): FastifyInstance {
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

  // Bodies are read as sent: a compressed one would be parsed as if it were plain, so it is refused as such.
  app.addHook('onRequest', async (request, reply) => {
    const encoding = request.headers['content-encoding'];
    if (encoding !== undefined && encoding.trim().toLowerCase() !== 'identity')
      return reply.code(415).send({ error: 'A request body must not be compressed (Content-Encoding)' });
  });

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
    const errorCode = request.routeOptions.config?.errorCode;
    return reply.code(status).send({ error: message, ...(errorCode ? { errorCode } : {}) });
  });
  return app;
}

/** The head of every server-sent event stream: news as it happens, most of it someone's own, so nothing keeps any. */
export const STREAM_HEAD = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-store, no-transform',
  // Behind nginx, each event goes out as it is written rather than when a buffer fills.
  'x-accel-buffering': 'no',
};
