import path from 'node:path';
import { isIP } from 'node:net';
import { readCashfreeSettings, type CashfreeSettings } from './cashfree.ts';
import { LOG_LEVELS, type LogLevel } from './logging.ts';
import { readHostedSettings, type HostedSettings } from './hostedDocuments.ts';

export type PaymentMode = 'sandbox' | 'cashfree';
export type SmsMode = 'outbox' | 'msg91';

export const SMS_DEFAULT_API = 'https://api.msg91.com';
export const SMS_DEFAULT_TEXT =
  '{code} is your OTP to sign in to Hensworth. It is valid for 5 minutes. Do not share it with anyone.';

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL's address (postgres://user:password@host:port/database); unset keeps SQLite in `dataDir`. */
  databaseUrl?: string;
  /** The PostgreSQL schema the shop's tables live in; unset is the user's default (public). */
  databaseSchema?: string;
  /** Connections each server keeps open to PostgreSQL. */
  databasePool: number;
  /** Wipe the data folder (or the PostgreSQL schema) before opening it. */
  fresh: boolean;
  /** The developer outbox of one-time codes (GET /dev/outbox, and the code in the log); only with `sms` "outbox". */
  outbox: boolean;
  /** Who delivers one-time codes: the developer outbox, or MSG91's Send SMS API. */
  sms: SmsMode;
  /** MSG91's base address; a test points it at a fake. */
  smsApi: string;
  /** MSG91's auth key. Secret: never logged. */
  smsKey?: string;
  /** The DLT-registered sender id (header) the message comes from. */
  smsSender?: string;
  /** The DLT template id that `smsText` is registered under. */
  smsTemplate?: string;
  /** The message, with `{code}` where the code goes. */
  smsText: string;
  /** Milliseconds to wait for the SMS provider's answer. */
  smsTimeoutMs: number;
  /** Bundle version that phones should move to; undefined means never ask. */
  latestBundle?: string;
  distDir: string;
  /** The shop's public address (no trailing slash) for canonical links and the site map; unset, each request's own. */
  siteUrl?: string;
  /** "sandbox": the local sandbox checkout takes online payments; "cashfree": the real gateway. */
  payments: PaymentMode;
  /** The gateway's address and credentials; present exactly when `payments` is "cashfree". */
  cashfree?: CashfreeSettings;
  /** The hosted document database the server copies its writes to; unset keeps its own documents alone. */
  hosted?: HostedSettings;
  /** Addresses of reverse proxies whose X-Forwarded-For is believed; empty believes none. */
  trustProxy: string[];
  /** Origins other than the shop's own whose pages may call the server: the phone apps' by default. */
  appOrigins: string[];
  /** Requests per minute and address on each one-time-code endpoint. */
  otpRateLimit: number;
  /** Enquiries per hour and address on "/newCustomerEnquiry". */
  enquiryRateLimit: number;
  /** Codes sent to one number from one address within the send window. */
  otpSendsPerNumberAndAddress: number;
  /** Codes sent to one number from all addresses together within the send window. */
  otpSendsPerNumber: number;
  /** Codes sent from one address to any numbers within the send window. */
  otpSendsPerAddress: number;
  /** Wrong guesses from one address that burn a code for that address. */
  otpGuessesPerCodeAndAddress: number;
  /** Wrong guesses from all addresses that burn a code for everyone. */
  otpGuessesPerCode: number;
  /** Wrong guesses from one address, at any numbers, within the send window. */
  otpGuessesPerAddress: number;
  /** Reads per minute and address of a user record without its owner's session (sign-in's lookup). */
  userLookupRateLimit: number;
  /** Live follows open at once per session token, and per address. */
  liveFollowsPerToken: number;
  liveFollowsPerAddress: number;
  /** Bytes a live follower may leave unread before it is dropped. */
  liveBufferBytes: number;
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

const LOOPBACK_HOSTS = new Set(['localhost', '::1']);

/** True for an address of this machine only (127.0.0.0/8, ::1, and IPv4 loopback written as IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  if (LOOPBACK_HOSTS.has(address)) return true;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return isIP(v4) === 4 && v4.startsWith('127.');
}

function count(env: NodeJS.ProcessEnv, key: string, fallback: number, min = 1): number {
  const raw = env[key];
  const value = raw === undefined || raw.trim() === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${key} must be a whole number of at least ${min}, not "${raw}"`);
  }
  return value;
}

function choice<T extends string>(env: NodeJS.ProcessEnv, key: string, values: readonly T[]): T | undefined {
  const raw = env[key]?.trim();
  if (!raw) return undefined;
  if (!(values as readonly string[]).includes(raw)) {
    throw new Error(`${key} must be ${values.map((v) => `"${v}"`).join(' or ')}, not "${raw}"`);
  }
  return raw as T;
}

type SmsSettings = Pick<
  ServerSettings,
  'sms' | 'smsApi' | 'smsKey' | 'smsSender' | 'smsTemplate' | 'smsText' | 'smsTimeoutMs'
>;

function readSms(env: NodeJS.ProcessEnv): SmsSettings {
  const sms = choice(env, 'HENSWORTH_SMS', ['outbox', 'msg91'] as const) ?? 'outbox';
  const text = env.HENSWORTH_SMS_TEXT?.trim() || SMS_DEFAULT_TEXT;
  const settings: SmsSettings = {
    sms,
    smsApi: env.HENSWORTH_SMS_API?.trim() || SMS_DEFAULT_API,
    smsText: text,
    smsTimeoutMs: count(env, 'HENSWORTH_SMS_TIMEOUT_MS', 10_000),
  };
  if (sms === 'outbox') return settings;
  const needed = (key: string, what: string) => {
    const value = env[key]?.trim();
    if (!value) throw new Error(`${key} must be set to ${what} when HENSWORTH_SMS=${sms}`);
    return value;
  };
  // The key is never repeated in a message, not even a malformed one.
  const key = needed('HENSWORTH_SMS_KEY', "MSG91's auth key");
  if (/\s/.test(key)) throw new Error('HENSWORTH_SMS_KEY must be the auth key alone, without spaces');
  const sender = needed('HENSWORTH_SMS_SENDER', 'the DLT-registered sender id');
  if (!/^[A-Za-z0-9]{1,11}$/.test(sender)) {
    throw new Error(`HENSWORTH_SMS_SENDER must be up to 11 letters or digits, not "${sender}"`);
  }
  const template = needed('HENSWORTH_SMS_TEMPLATE', 'the DLT template id of the message');
  if (!/^\d{1,30}$/.test(template)) {
    throw new Error(`HENSWORTH_SMS_TEMPLATE must be the DLT template id (digits), not "${template}"`);
  }
  if (!text.includes('{code}')) throw new Error('HENSWORTH_SMS_TEXT must hold {code} where the code goes');
  let api: URL;
  try {
    api = new URL(settings.smsApi);
  } catch {
    throw new Error(
      `HENSWORTH_SMS_API must be an address such as ${SMS_DEFAULT_API}, not "${settings.smsApi}"`,
    );
  }
  // The key travels in a header: in the clear only to this machine (a local fake).
  const local = isLoopback(api.hostname.replace(/^\[|\]$/g, ''));
  if (api.protocol !== 'https:' && !(api.protocol === 'http:' && local)) {
    throw new Error(`HENSWORTH_SMS_API must be an https address, not "${settings.smsApi}"`);
  }
  return { ...settings, smsKey: key, smsSender: sender, smsTemplate: template };
}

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

function readDatabaseUrl(env: NodeJS.ProcessEnv): string | undefined {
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

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.HENSWORTH_PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`HENSWORTH_PORT must be a port number, not "${env.HENSWORTH_PORT}"`);
  }
  const latest = env.HENSWORTH_LATEST_BUNDLE?.trim();
  if (latest && !/^\d+(\.\d+){0,2}$/.test(latest)) {
    throw new Error(`HENSWORTH_LATEST_BUNDLE must be a version such as 2.0.1, not "${latest}"`);
  }
  const host = env.HENSWORTH_HOST || '127.0.0.1';
  const trustProxy = (env.HENSWORTH_TRUST_PROXY ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const entry of trustProxy) {
    const [address, bits, ...rest] = entry.split('/');
    if (!isIP(address) || rest.length > 0 || (bits !== undefined && !/^\d{1,3}$/.test(bits)))
      throw new Error(`HENSWORTH_TRUST_PROXY must list proxy addresses (or CIDR ranges), not "${entry}"`);
  }
  const appOrigins = readOrigins(env.HENSWORTH_APP_ORIGINS ?? DEFAULT_APP_ORIGINS);
  const outbox = choice(env, 'HENSWORTH_OUTBOX', ['on', 'off'] as const);
  const sms = readSms(env);
  if (sms.sms !== 'outbox' && outbox === 'on') {
    throw new Error(
      `HENSWORTH_OUTBOX=on cannot go with HENSWORTH_SMS=${sms.sms}: the codes go out by SMS only`,
    );
  }
  const headersTimeoutMs = count(env, 'HENSWORTH_HEADERS_TIMEOUT_MS', 10_000);
  const requestTimeoutMs = count(env, 'HENSWORTH_REQUEST_TIMEOUT_MS', 30_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error('HENSWORTH_HEADERS_TIMEOUT_MS must not be longer than HENSWORTH_REQUEST_TIMEOUT_MS');
  }
  const payments = choice(env, 'HENSWORTH_PAYMENTS', ['sandbox', 'cashfree'] as const) ?? 'sandbox';
  return {
    port,
    host,
    dataDir: path.resolve(env.HENSWORTH_DATA_DIR || './data'),
    databaseUrl: readDatabaseUrl(env),
    databaseSchema: env.HENSWORTH_DATABASE_SCHEMA?.trim() || undefined,
    databasePool: count(env, 'HENSWORTH_DATABASE_POOL', 10),
    fresh: env.HENSWORTH_FRESH === '1',
    // A server that others can reach, or that sits behind a proxy, shows no codes unless told to.
    outbox: sms.sms === 'outbox' && (outbox ? outbox === 'on' : isLoopback(host) && trustProxy.length === 0),
    ...sms,
    latestBundle: latest || undefined,
    distDir: path.resolve(env.HENSWORTH_DIST || './dist'),
    siteUrl: env.HENSWORTH_SITE_URL?.trim().replace(/\/+$/, '') || undefined,
    payments,
    cashfree: payments === 'cashfree' ? readCashfreeSettings(env) : undefined,
    hosted: readHostedSettings(env),
    trustProxy,
    appOrigins,
    otpRateLimit: count(env, 'HENSWORTH_OTP_RATE_LIMIT', 60),
    enquiryRateLimit: count(env, 'HENSWORTH_ENQUIRY_RATE_LIMIT', 10),
    otpSendsPerNumberAndAddress: count(env, 'HENSWORTH_OTP_SENDS_PER_NUMBER_AND_ADDRESS', 3),
    otpSendsPerNumber: count(env, 'HENSWORTH_OTP_SENDS_PER_NUMBER', 10),
    otpSendsPerAddress: count(env, 'HENSWORTH_OTP_SENDS_PER_ADDRESS', 10),
    otpGuessesPerCodeAndAddress: count(env, 'HENSWORTH_OTP_GUESSES_PER_CODE_AND_ADDRESS', 5),
    otpGuessesPerCode: count(env, 'HENSWORTH_OTP_GUESSES_PER_CODE', 20),
    otpGuessesPerAddress: count(env, 'HENSWORTH_OTP_GUESSES_PER_ADDRESS', 30),
    userLookupRateLimit: count(env, 'HENSWORTH_USER_LOOKUP_RATE_LIMIT', 30),
    liveFollowsPerToken: count(env, 'HENSWORTH_LIVE_FOLLOWS_PER_TOKEN', 10),
    liveFollowsPerAddress: count(env, 'HENSWORTH_LIVE_FOLLOWS_PER_ADDRESS', 100),
    liveBufferBytes: count(env, 'HENSWORTH_LIVE_BUFFER_KB', 256) * 1024,
    idleTimeoutMs: count(env, 'HENSWORTH_IDLE_TIMEOUT_MS', 30_000),
    keepAliveTimeoutMs: count(env, 'HENSWORTH_KEEP_ALIVE_TIMEOUT_MS', 5_000),
    headersTimeoutMs,
    requestTimeoutMs,
    logLevel: choice(env, 'HENSWORTH_LOG_LEVEL', LOG_LEVELS) ?? 'info',
    logFormat: choice(env, 'HENSWORTH_LOG_FORMAT', ['json', 'text'] as const) ?? 'json',
  };
}
