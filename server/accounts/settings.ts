import { isLoopbackHost } from '../core/addresses.ts';
import { oneOf, reachableFromOutside, wholeNumber, type CoreSettings, type Env } from '../core/settings.ts';

export type SmsMode = 'outbox' | 'msg91';

const DAY = 24 * 3600_000;

export const SMS_DEFAULT_API = 'https://api.msg91.com';
export const SMS_DEFAULT_TEXT =
  '{code} is your OTP to sign in to Hensworth. It is valid for 5 minutes. Do not share it with anyone.';

export interface SmsSettings {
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
}

/** The limits on one-time codes, each counted over the send window. */
export interface OtpLimits {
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
  /** Codes sent to one number in a day (the last 24 hours); past it the number is locked for the day. */
  otpSendsPerNumberPerDay: number;
  /** Wrong guesses at one number's codes in a day, from all addresses; past it the number is locked for the day. */
  otpGuessesPerNumberPerDay: number;
}

/** How long a customer's session lives. */
export interface SessionLifetimes {
  /** Milliseconds since the session's last use (renewed at most once an hour). */
  sessionIdleMs: number;
  /** Milliseconds since the sign-in, however often it is used. */
  sessionMaxMs: number;
}

export interface AccountSettings extends SmsSettings, OtpLimits, SessionLifetimes {
  /** Requests per minute and address on each one-time-code endpoint. */
  otpRateLimit: number;
}

function readSender(env: Env): Omit<SmsSettings, 'outbox'> {
  const sms = oneOf(env, 'HENSWORTH_SMS', ['outbox', 'msg91'] as const) ?? 'outbox';
  const text = env.HENSWORTH_SMS_TEXT?.trim() || SMS_DEFAULT_TEXT;
  const settings: Omit<SmsSettings, 'outbox'> = {
    sms,
    smsApi: env.HENSWORTH_SMS_API?.trim() || SMS_DEFAULT_API,
    smsText: text,
    smsTimeoutMs: wholeNumber(env, 'HENSWORTH_SMS_TIMEOUT_MS', 10_000),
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
  if (api.protocol !== 'https:' && !(api.protocol === 'http:' && isLoopbackHost(api.hostname))) {
    throw new Error(`HENSWORTH_SMS_API must be an https address, not "${settings.smsApi}"`);
  }
  return { ...settings, smsKey: key, smsSender: sender, smsTemplate: template };
}

function readSms(env: Env, core: Pick<CoreSettings, 'host' | 'trustProxy'>): SmsSettings {
  const outbox = oneOf(env, 'HENSWORTH_OUTBOX', ['on', 'off'] as const);
  const sender = readSender(env);
  if (sender.sms !== 'outbox' && outbox === 'on') {
    throw new Error(
      `HENSWORTH_OUTBOX=on cannot go with HENSWORTH_SMS=${sender.sms}: the codes go out by SMS only`,
    );
  }
  return {
    // A server that others can reach, or that sits behind a proxy, shows no codes unless told to.
    outbox: sender.sms === 'outbox' && (outbox ? outbox === 'on' : !reachableFromOutside(core)),
    ...sender,
  };
}

export function readAccountSettings(
  env: Env,
  core: Pick<CoreSettings, 'host' | 'trustProxy'>,
): AccountSettings {
  return {
    ...readSms(env, core),
    otpRateLimit: wholeNumber(env, 'HENSWORTH_OTP_RATE_LIMIT', 60),
    sessionIdleMs: wholeNumber(env, 'HENSWORTH_SESSION_IDLE_DAYS', 7) * DAY,
    sessionMaxMs: wholeNumber(env, 'HENSWORTH_SESSION_MAX_DAYS', 90) * DAY,
    otpSendsPerNumberAndAddress: wholeNumber(env, 'HENSWORTH_OTP_SENDS_PER_NUMBER_AND_ADDRESS', 3),
    otpSendsPerNumber: wholeNumber(env, 'HENSWORTH_OTP_SENDS_PER_NUMBER', 10),
    otpSendsPerAddress: wholeNumber(env, 'HENSWORTH_OTP_SENDS_PER_ADDRESS', 10),
    otpGuessesPerCodeAndAddress: wholeNumber(env, 'HENSWORTH_OTP_GUESSES_PER_CODE_AND_ADDRESS', 5),
    otpGuessesPerCode: wholeNumber(env, 'HENSWORTH_OTP_GUESSES_PER_CODE', 20),
    otpGuessesPerAddress: wholeNumber(env, 'HENSWORTH_OTP_GUESSES_PER_ADDRESS', 30),
    otpSendsPerNumberPerDay: wholeNumber(env, 'HENSWORTH_OTP_SENDS_PER_NUMBER_PER_DAY', 20),
    otpGuessesPerNumberPerDay: wholeNumber(env, 'HENSWORTH_OTP_GUESSES_PER_NUMBER_PER_DAY', 50),
  };
}
