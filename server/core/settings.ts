// The settings every part of the server shares: where it listens, how long a connection may take, how it logs,
// what it serves and where its data lives. Each capability reads its own settings beside its code, with the
// helpers below, and server/settings.ts puts them all together once at start.
import path from 'node:path';
import { isIP } from 'node:net';
import { LOG_LEVELS, type LogLevel } from './logging.ts';
import { isLoopback } from './addresses.ts';
import type { StoreSettings } from '../store/index.ts';

export interface CoreSettings extends StoreSettings {
  port: number;
  host: string;
  distDir: string;
  /** Addresses of reverse proxies whose X-Forwarded-For is believed; empty believes none. */
  trustProxy: string[];
  /** Origins other than the shop's own whose pages may call the server: the phone apps' by default. */
  appOrigins: string[];
  /** Milliseconds a connection may stay silent (no bytes either way) before it is closed. */
  idleTimeoutMs: number;
  /** Milliseconds a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Milliseconds to receive a request's headers, and its whole request (headers and body). */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** The least grave log line written ("silent" writes none). */
  logLevel: LogLevel;
  /** JSON lines for the journal and log tools, or plain lines for a person at a terminal. */
  logFormat: 'json' | 'text';
}

export type Env = NodeJS.ProcessEnv;

/** A whole number from `key`, `fallback` when unset or blank. */
export function wholeNumber(env: Env, key: string, fallback: number, min = 1): number {
  const raw = env[key];
  const value = raw === undefined || raw.trim() === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${key} must be a whole number of at least ${min}, not "${raw}"`);
  }
  return value;
}

/** One of `values` from `key`, undefined when unset or blank. */
export function oneOf<T extends string>(env: Env, key: string, values: readonly T[]): T | undefined {
  const raw = env[key]?.trim();
  if (!raw) return undefined;
  if (!(values as readonly string[]).includes(raw)) {
    throw new Error(`${key} must be ${values.map((v) => `"${v}"`).join(' or ')}, not "${raw}"`);
  }
  return raw as T;
}

/** True when the server takes requests from other machines than this one, directly or through a proxy. */
export const reachableFromOutside = (settings: Pick<CoreSettings, 'host' | 'trustProxy'>) =>
  !isLoopback(settings.host) || settings.trustProxy.length > 0;

/** Where Capacitor serves the app from on iOS and on Android. */
export const DEFAULT_APP_ORIGINS = 'capacitor://localhost,https://localhost';

function readOrigins(raw: string): string[] {
  const origins = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const origin of origins) {
    let url: URL | undefined;
    try {
      url = new URL(origin);
    } catch {
      url = undefined;
    }
    // An origin is compared as written by the browser: scheme, host and port, nothing more.
    const written = url && `${url.protocol}//${url.host}`;
    if (!url || origin === '*' || written !== origin || url.host === '')
      throw new Error(
        `HENSWORTH_APP_ORIGINS must list origins such as https://localhost (no path, no trailing slash), not "${origin}"`,
      );
  }
  return origins;
}

function readDatabaseUrl(env: Env): string | undefined {
  const raw = env.HENSWORTH_DATABASE_URL?.trim();
  if (!raw) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  // The address may hold a password, so a malformed one is not repeated.
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:'))
    throw new Error(
      'HENSWORTH_DATABASE_URL must be an address such as postgres://user:password@127.0.0.1:5432/hensworth',
    );
  return raw;
}

function readStoreSettings(env: Env): StoreSettings {
  return {
    dataDir: path.resolve(env.HENSWORTH_DATA_DIR || './data'),
    databaseUrl: readDatabaseUrl(env),
    databaseSchema: env.HENSWORTH_DATABASE_SCHEMA?.trim() || undefined,
    databasePool: wholeNumber(env, 'HENSWORTH_DATABASE_POOL', 10),
    fresh: env.HENSWORTH_FRESH === '1',
  };
}

export function readCoreSettings(env: Env): CoreSettings {
  const port = Number(env.HENSWORTH_PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`HENSWORTH_PORT must be a port number, not "${env.HENSWORTH_PORT}"`);
  }
  const trustProxy = (env.HENSWORTH_TRUST_PROXY ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const entry of trustProxy) {
    const [address, bits, ...rest] = entry.split('/');
    if (!isIP(address) || rest.length > 0 || (bits !== undefined && !/^\d{1,3}$/.test(bits)))
      throw new Error(`HENSWORTH_TRUST_PROXY must list proxy addresses (or CIDR ranges), not "${entry}"`);
  }
  const headersTimeoutMs = wholeNumber(env, 'HENSWORTH_HEADERS_TIMEOUT_MS', 10_000);
  const requestTimeoutMs = wholeNumber(env, 'HENSWORTH_REQUEST_TIMEOUT_MS', 30_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error('HENSWORTH_HEADERS_TIMEOUT_MS must not be longer than HENSWORTH_REQUEST_TIMEOUT_MS');
  }
  return {
    port,
    host: env.HENSWORTH_HOST || '127.0.0.1',
    ...readStoreSettings(env),
    distDir: path.resolve(env.HENSWORTH_DIST || './dist'),
    trustProxy,
    appOrigins: readOrigins(env.HENSWORTH_APP_ORIGINS ?? DEFAULT_APP_ORIGINS),
    idleTimeoutMs: wholeNumber(env, 'HENSWORTH_IDLE_TIMEOUT_MS', 30_000),
    keepAliveTimeoutMs: wholeNumber(env, 'HENSWORTH_KEEP_ALIVE_TIMEOUT_MS', 5_000),
    headersTimeoutMs,
    requestTimeoutMs,
    logLevel: oneOf(env, 'HENSWORTH_LOG_LEVEL', LOG_LEVELS) ?? 'info',
    logFormat: oneOf(env, 'HENSWORTH_LOG_FORMAT', ['json', 'text'] as const) ?? 'json',
  };
}
