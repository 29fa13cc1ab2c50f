// The server's log: JSON lines (pino, through Fastify) with one request id per request, one line per answer, and
// nothing a reader of the log could sign in or pay with.
import { randomUUID } from 'node:crypto';
import { BlockList, isIP } from 'node:net';
import type { IncomingMessage } from 'node:http';
import { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Where the JSON lines go (stdout unless told); tests hand in a collector. */
export interface LogStream {
  write(line: string): void;
}

/** Asked by load balancers and process managers many times a minute: no line for each. */
export const QUIET_PATHS = new Set(['/healthz', '/readyz', '/v1/health']);

/** A request id from outside is taken only in this shape, so it cannot forge or split a log line. */
const REQUEST_ID = /^[A-Za-z0-9._:-]{1,128}$/;

// Nothing logs headers or bodies today; these catch the day something does (an error with its request, a debug
// line with a record), so a secret is never written even then.
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-webhook-signature"]',
  'req.headers["x-client-secret"]',
  'req.headers.authkey',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers.cookie',
  'body',
  'req.body',
  '*.otp',
  '*.token',
  '*.sessionToken',
  '*.password',
  '*.secret',
  '*.smsKey',
  '*.cashfreeSecret',
  '*.payment_session_id',
];

/** True for an address in `HENSWORTH_TRUST_PROXY` (addresses or CIDR ranges, IPv4 also written as IPv6). */
export function trustedPeer(entries: readonly string[]): (address: string | undefined) => boolean {
  if (entries.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    if (!address) return false;
    const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
    const type = isIP(v4) === 4 ? 'ipv4' : 'ipv6';
    return list.check(v4, type);
  };
}

/** The request's id: a trusted proxy's `X-Request-Id` when it is sane (so nginx's log and ours meet), else new. */
export function requestIdFrom(trusted: (address: string | undefined) => boolean) {
  return (req: IncomingMessage): string => {
    const given = req.headers['x-request-id'];
    if (typeof given === 'string' && REQUEST_ID.test(given) && trusted(req.socket.remoteAddress))
      return given;
    return randomUUID();
  };
}

/** What the log needs of the settings; they are handed in, so the log imports none of them. */
export interface LogSettings {
  logLevel: LogLevel;
  trustProxy: readonly string[];
}

/** Fastify's logger and request-id options for these settings. */
export function loggerOptions(
  settings: LogSettings,
  stream?: LogStream,
): Pick<FastifyServerOptions, 'logger' | 'genReqId' | 'logController'> {
  return {
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACT, censor: '[redacted]' },
      // The path without its query: a query can carry an id or a code that is nobody's business in a log.
      serializers: {
        req: (req: { method?: string; url?: string; ip?: string }) => ({
          method: req.method,
          path: req.url?.split('?')[0],
          remoteAddress: req.ip,
        }),
      },
      ...(stream ? { stream } : {}),
    },
    genReqId: requestIdFrom(trustedPeer(settings.trustProxy)),
    // One line per answer (below) instead of Fastify's two per request.
    logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: 'requestId' }),
  };
}

/** Echoes the request id in every answer and logs one line per answer, leaving out the health checks. */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (QUIET_PATHS.has(path)) return;
    const status = reply.statusCode;
    const line = { req: request, res: { statusCode: status }, ms: Math.round(reply.elapsedTime) };
    if (status >= 500) request.log.error(line, 'request answered');
    else request.log.info(line, 'request answered');
  });
}

const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

interface LogLine {
  level?: number;
  time?: number;
  msg?: string;
  requestId?: string;
  req?: { method?: string; path?: string };
  res?: { statusCode?: number };
  ms?: number;
  err?: { stack?: string; message?: string };
}

/**
 * The same lines for a person at a terminal: time, level, message, and a request's method, path, status, time
 * and id. Redaction has already happened, since the JSON line is what arrives here.
 */
export function textLog(out: { write(text: string): unknown }): LogStream {
  return {
    write(json: string) {
      let line: LogLine;
      try {
        line = JSON.parse(json) as LogLine;
      } catch {
        out.write(json);
        return;
      }
      const time = new Date(line.time ?? Date.now()).toISOString().slice(11, 19);
      const parts = [time, (LEVEL_NAMES[line.level ?? 30] ?? 'INFO').padEnd(5), line.msg ?? ''];
      if (line.req) parts.push(`${line.req.method ?? ''} ${line.req.path ?? ''}`.trim());
      if (line.res?.statusCode) parts.push(String(line.res.statusCode));
      if (line.ms !== undefined) parts.push(`${line.ms} ms`);
      if (line.requestId) parts.push(`[${line.requestId}]`);
      out.write(`${parts.join(' ')}\n${line.err?.stack ? `${line.err.stack}\n` : ''}`);
    },
  };
}
