import path from 'node:path';

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** Wipe the data folder before opening it. */
  fresh: boolean;
  /** The developer outbox of one-time codes (GET /dev/outbox). */
  outbox: boolean;
  /** Bundle version that phones should move to; undefined means never ask. */
  latestBundle?: string;
  distDir: string;
  /** Requests per minute and address on each one-time-code endpoint. */
  otpRateLimit: number;
  /** Enquiries per hour and address on "/newCustomerEnquiry". */
  enquiryRateLimit: number;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.HENSWORTH_PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`HENSWORTH_PORT must be a port number, not "${env.HENSWORTH_PORT}"`);
  }
  const otpRateLimit = Number(env.HENSWORTH_OTP_RATE_LIMIT ?? 60);
  if (!Number.isInteger(otpRateLimit) || otpRateLimit < 1) {
    throw new Error(
      `HENSWORTH_OTP_RATE_LIMIT must be a whole number above 0, not "${env.HENSWORTH_OTP_RATE_LIMIT}"`,
    );
  }
  const enquiryRateLimit = Number(env.HENSWORTH_ENQUIRY_RATE_LIMIT ?? 10);
  if (!Number.isInteger(enquiryRateLimit) || enquiryRateLimit < 1) {
    throw new Error(
      `HENSWORTH_ENQUIRY_RATE_LIMIT must be a whole number above 0, not "${env.HENSWORTH_ENQUIRY_RATE_LIMIT}"`,
    );
  }
  const latest = env.HENSWORTH_LATEST_BUNDLE?.trim();
  if (latest && !/^\d+(\.\d+){0,2}$/.test(latest)) {
    throw new Error(`HENSWORTH_LATEST_BUNDLE must be a version such as 2.0.1, not "${latest}"`);
  }
  return {
    port,
    host: env.HENSWORTH_HOST || '127.0.0.1',
    dataDir: path.resolve(env.HENSWORTH_DATA_DIR || './data'),
    fresh: env.HENSWORTH_FRESH === '1',
    outbox: env.HENSWORTH_OUTBOX !== 'off',
    latestBundle: latest || undefined,
    distDir: path.resolve(env.HENSWORTH_DIST || './dist'),
    otpRateLimit,
    enquiryRateLimit,
  };
}
