/*
 * Turns environment settings into one checked `NotificationSettings` value, and throws an error
 * naming the setting at fault when something switched on is incomplete. `readNotificationSettings`
 * is the way in: it picks the push mode, loads the service account only for "fcm", checks the
 * messaging address in either mode and adds the SMS templates when those updates are on. Errors
 * about the account name its source and the fields it lacks, not its contents.
 */
import { createPrivateKey, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import { isLoopbackHost } from '../core/addresses.ts';
import { oneOf, type Env } from '../core/settings.ts';

export const FCM_DEFAULT_API = 'https://fcm.googleapis.com';
/**
 * Used when the service account key has no `token_uri` of its own.
 */
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';

export interface PushAccount {
  projectId: string;
  clientEmail: string;
  /** Secret: never logged. */
  privateKey: KeyObject;
  privateKeyId?: string;
  tokenUri: string;
}

export interface NotificationSettings {
  /** "off": nothing is sent to the customers' phones; "fcm": push messages through Firebase Cloud Messaging. */
  push: 'off' | 'fcm';
  /** The service account that sends them; present exactly when `push` is "fcm". */
  pushAccount?: PushAccount;
  pushApi: string;
  pushTimeoutMs: number;
  /** Waits before each further try of a message that failed; after the last, it is shown on the timeline. */
  noticeRetryDelaysMs: number[];
  /** The same changes by SMS through the SMS provider, each status under its own DLT template. */
  smsOrderUpdates?: Record<SmsStatus, { template: string; text: string }>;
}

/**
 * This list drives the `SmsStatus` type, the setting names and the completeness check, so a status
 * added here makes its template required wherever SMS updates are on.
 */
export const SMS_STATUSES = [
  'confirmed',
  'out for delivery',
  'ready for pickup',
  'delivered',
  'cancelled',
] as const;
export type SmsStatus = (typeof SMS_STATUSES)[number];

/**
 * For example, 'out for delivery' gives HENSWORTH_SMS_TEMPLATE_OUT_FOR_DELIVERY.
 */
const templateKey = (status: SmsStatus) =>
  `HENSWORTH_SMS_TEMPLATE_${status.toUpperCase().replace(/ /g, '_')}`;

/** The texts as registered with the templates; `{orderId}` is filled in. */
export const SMS_DEFAULT_TEXTS: Record<SmsStatus, string> = {
  confirmed: 'Hensworth: your order {orderId} is confirmed.',
  'out for delivery': 'Hensworth: your order {orderId} is out for delivery.',
  'ready for pickup': 'Hensworth: your order {orderId} is ready for pickup.',
  delivered: 'Hensworth: your order {orderId} is delivered. Thank you!',
  cancelled: 'Hensworth: your order {orderId} is cancelled.',
};

function readSmsUpdates(env: Env): NotificationSettings['smsOrderUpdates'] {
  const on = oneOf(env, 'HENSWORTH_SMS_ORDER_UPDATES', ['on', 'off'] as const) ?? 'off';
  if (on === 'off') return undefined;
  if (env.HENSWORTH_SMS?.trim() !== 'msg91')
    throw new Error(
      'HENSWORTH_SMS_ORDER_UPDATES=on needs HENSWORTH_SMS=msg91: the updates go through the SMS provider',
    );
  // Absent, blank and non-digit ids are gathered first, so one error names them all.
  const missing = SMS_STATUSES.map(templateKey).filter((key) => !/^\d{1,30}$/.test(env[key]?.trim() ?? ''));
  if (missing.length)
    throw new Error(
      `HENSWORTH_SMS_ORDER_UPDATES=on needs the DLT template id (digits) of each message: ${missing.join(', ')}`,
    );
  // The cast holds because every status is mapped. A setting such as HENSWORTH_SMS_TEXT_CONFIRMED
  // replaces the default text, and a blank one falls back to it.
  return Object.fromEntries(
    SMS_STATUSES.map((status) => [
      status,
      {
        template: env[templateKey(status)]!.trim(),
        text:
          env[`${templateKey(status).replace('_TEMPLATE_', '_TEXT_')}`]?.trim() || SMS_DEFAULT_TEXTS[status],
      },
    ]),
  ) as Record<SmsStatus, { template: string; text: string }>;
}

function secureAddress(setting: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${setting} must be an https address, not "${raw}"`);
  }
  // Plain http passes only for a loopback host, where the traffic stays on the machine.
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname)))
    throw new Error(`${setting} must be an https address, not "${raw}"`);
  // `URL` writes a bare host with a slash at the end; without this, appending a path that starts
  // with one would double it.
  return url.toString().replace(/\/+$/, '');
}

/** The service account from its key file, or from the key's JSON itself in a setting; never shown in an error. */
function readAccount(env: Env): PushAccount {
  const file = env.HENSWORTH_FCM_SERVICE_ACCOUNT?.trim();
  const inline = env.HENSWORTH_FCM_SERVICE_ACCOUNT_JSON?.trim();
  if (!file && !inline)
    throw new Error(
      'HENSWORTH_PUSH=fcm needs HENSWORTH_FCM_SERVICE_ACCOUNT (the path of the service account key file) or HENSWORTH_FCM_SERVICE_ACCOUNT_JSON (the key itself)',
    );
  // The key file wins when both settings are given, here and in the read below.
  const where = file ? `HENSWORTH_FCM_SERVICE_ACCOUNT (${file})` : 'HENSWORTH_FCM_SERVICE_ACCOUNT_JSON';
  let account: Record<string, unknown>;
  try {
    account = JSON.parse(file ? fs.readFileSync(file, 'utf8') : inline!) as Record<string, unknown>;
  } catch {
    // The parser's own message can quote part of its input, here the key, so it is left out.
    throw new Error(`${where} is no readable service account key of JSON`);
  }
  // A value that is not a string counts as missing, like a blank one.
  const text = (key: string) => (typeof account[key] === 'string' ? account[key].trim() : '');
  const missing = ['project_id', 'client_email', 'private_key'].filter((k) => !text(k));
  if (account.type !== 'service_account' || missing.length)
    throw new Error(
      `${where} is not a service account key${missing.length ? ` (no ${missing.join(', ')})` : ''}`,
    );
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(text('private_key'));
  } catch {
    throw new Error(`The private key in ${where} cannot be read`);
  }
  // Google's token exchange for service accounts takes a JWT signed with RS256, which needs an RSA
  // key.
  if (privateKey.asymmetricKeyType !== 'rsa')
    throw new Error(`The private key in ${where} is not an RSA key`);
  return {
    projectId: text('project_id'),
    clientEmail: text('client_email'),
    privateKey,
    privateKeyId: text('private_key_id') || undefined,
    tokenUri: secureAddress(`The token_uri in ${where}`, text('token_uri') || DEFAULT_TOKEN_URI),
  };
}

export function readNotificationSettings(env: Env): NotificationSettings {
  const push = oneOf(env, 'HENSWORTH_PUSH', ['off', 'fcm'] as const) ?? 'off';
  // The three retry delays allow four tries, the last at least 155 seconds after the first.
  return {
    push,
    pushAccount: push === 'fcm' ? readAccount(env) : undefined,
    pushApi: secureAddress('HENSWORTH_FCM_API', env.HENSWORTH_FCM_API?.trim() || FCM_DEFAULT_API),
    pushTimeoutMs: 10_000,
    noticeRetryDelaysMs: [5_000, 30_000, 120_000],
    smsOrderUpdates: readSmsUpdates(env),
  };
}
