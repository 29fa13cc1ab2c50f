import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import type { ServerSettings } from './settings.ts';
import { SmsFailure, type SmsSender } from './sms.ts';

export const CODE_LIFETIME_MS = 5 * 60_000;
/** The window over which sends and wrong guesses are counted. */
export const SEND_WINDOW_MS = 10 * 60_000;
export const SESSION_LIFETIME_MS = 30 * 24 * 3600_000;

export type OtpLimits = Pick<
  ServerSettings,
  | 'otpSendsPerNumberAndAddress'
  | 'otpSendsPerNumber'
  | 'otpSendsPerAddress'
  | 'otpGuessesPerCodeAndAddress'
  | 'otpGuessesPerCode'
  | 'otpGuessesPerAddress'
>;

export type CheckResult = 'ok' | 'invalid' | 'expired' | 'locked' | 'none' | 'busy' | 'unsent';

export const CHECK_MESSAGES: Record<Exclude<CheckResult, 'ok'>, string> = {
  invalid: 'Invalid OTP entered',
  expired: 'OTP has expired. Please request a new OTP',
  locked: 'Too many incorrect attempts. Please request a new OTP',
  none: 'No OTP was requested for this number. Please request a new OTP',
  busy: 'Too many incorrect attempts from this network. Please try again in 10 minutes',
  unsent: 'The OTP could not be sent to your mobile number. Please request a new OTP',
};

export const SEND_REFUSALS = {
  number: 'Too many OTP requests for this number. Please try again in 10 minutes',
  address: 'Too many OTP requests from this network. Please try again in 10 minutes',
};

export const SMS_FAILED = 'Could not send the OTP to your mobile number. Please try again in a few minutes';

export type SendResult =
  | { sent: true }
  | { error: string; refusal: 'limit' }
  | { error: string; refusal: 'provider'; reason: string };

/** `otp_codes.used` of a code whose SMS is still on its way: it counts against the limits but cannot be checked. */
const SENDING = -1;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * One-time codes and session tokens. Only hashes of either are stored.
 *
 * Every limit that a stranger could use against a customer is counted per requesting address as well, so
 * that one address runs into its own limits long before it can use up a number's: see the README.
 */
export class AuthService {
  /** When a number's last send failed, while no code for it went out since: lets the check say why. */
  private readonly unsent = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly limits: OtpLimits,
    private readonly sms: SmsSender,
  ) {}

  private countSends(where: string, ...args: (string | number)[]): number {
    return this.db
      .prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM otp_codes WHERE ${where}`)
      .get(...args)!.n;
  }

  /**
   * Makes a code and has it sent. The code's row is written, as sending, in the same step as the limits are
   * counted, so requests in flight together still cannot pass a limit; it is dropped again when the provider does
   * not take the message, so a failed send uses up none of the customer's sends.
   */
  async sendCode(mobileNo: string, address: string): Promise<SendResult> {
    const now = this.now();
    const since = now - SEND_WINDOW_MS;
    const { otpSendsPerAddress, otpSendsPerNumberAndAddress, otpSendsPerNumber } = this.limits;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    const reserved = this.db.transaction((): number | string => {
      if (this.countSends('requested_by = ? AND created_at > ?', address, since) >= otpSendsPerAddress)
        return SEND_REFUSALS.address;
      if (
        this.countSends('mobile_no = ? AND requested_by = ? AND created_at > ?', mobileNo, address, since) >=
          otpSendsPerNumberAndAddress ||
        this.countSends('mobile_no = ? AND created_at > ?', mobileNo, since) >= otpSendsPerNumber
      )
        return SEND_REFUSALS.number;
      return Number(
        this.db
          .prepare(
            'INSERT INTO otp_codes (mobile_no, code_hash, salt, created_at, expires_at, requested_by, used) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(mobileNo, sha256(salt + code), salt, now, now + CODE_LIFETIME_MS, address, SENDING)
          .lastInsertRowid,
      );
    })();
    if (typeof reserved === 'string') return { error: reserved, refusal: 'limit' };
    try {
      await this.sms.send({ mobileNo, code, requestedBy: address });
    } catch (error) {
      this.db.prepare('DELETE FROM otp_codes WHERE rowid = ?').run(reserved);
      this.noteUnsent(mobileNo, now);
      const reason = error instanceof SmsFailure ? error.reason : 'failed unexpectedly';
      return { error: SMS_FAILED, refusal: 'provider', reason };
    }
    this.unsent.delete(mobileNo);
    this.db.transaction(() => {
      // The new code replaces any earlier one for the number, once it has gone out.
      this.db
        .prepare('UPDATE otp_codes SET used = 1 WHERE mobile_no = ? AND used = 0 AND rowid != ?')
        .run(mobileNo, reserved);
      this.db.prepare('UPDATE otp_codes SET used = 0 WHERE rowid = ?').run(reserved);
      this.db.prepare('DELETE FROM otp_misses WHERE at <= ?').run(since);
    })();
    return { sent: true };
  }

  private noteUnsent(mobileNo: string, at: number) {
    // Oldest first, so the stale ones are dropped from the front; bounded by the send limits per address.
    this.unsent.delete(mobileNo);
    this.unsent.set(mobileNo, at);
    for (const [number, when] of this.unsent) {
      if (when > at - CODE_LIFETIME_MS) break;
      this.unsent.delete(number);
    }
  }

  checkCode(mobileNo: string, otp: string, address: string): CheckResult {
    const row = this.db
      .prepare<
        [string],
        {
          rowid: number;
          code_hash: string;
          salt: string;
          created_at: number;
          expires_at: number;
          attempts: number;
          used: number;
        }
      >(
        `SELECT rowid, code_hash, salt, created_at, expires_at, attempts, used FROM otp_codes WHERE mobile_no = ? AND used != ${SENDING} ORDER BY created_at DESC, rowid DESC LIMIT 1`,
      )
      .get(mobileNo);
    const now = this.now();
    if (!row || row.used) {
      // A send that failed after the last code went out is the likelier reason there is nothing to check.
      const failed = this.unsent.get(mobileNo);
      const unsent =
        failed !== undefined && failed > now - CODE_LIFETIME_MS && failed >= (row?.created_at ?? 0);
      return unsent ? 'unsent' : 'none';
    }
    if (now > row.expires_at) return 'expired';
    if (row.attempts >= this.limits.otpGuessesPerCode) return 'locked';
    const misses = (where: string, ...args: (string | number)[]) =>
      this.db
        .prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM otp_misses WHERE ${where}`)
        .get(...args)!.n;
    // Checked before the code itself, or a capped address could go on guessing.
    if (
      misses('code_rowid = ? AND address = ?', row.rowid, address) >= this.limits.otpGuessesPerCodeAndAddress
    )
      return 'locked';
    if (misses('address = ? AND at > ?', address, now - SEND_WINDOW_MS) >= this.limits.otpGuessesPerAddress)
      return 'busy';
    const given = Buffer.from(sha256(row.salt + otp), 'hex');
    const ok = timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'));
    if (ok) {
      this.db.prepare('UPDATE otp_codes SET used = 1 WHERE rowid = ?').run(row.rowid);
      return 'ok';
    }
    this.db.transaction(() => {
      this.db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE rowid = ?').run(row.rowid);
      this.db
        .prepare('INSERT INTO otp_misses (code_rowid, address, at) VALUES (?, ?, ?)')
        .run(row.rowid, address, now);
    })();
    return 'invalid';
  }

  startSession(mobileNo: string): { sessionToken: string; expiresAt: number } {
    const sessionToken = randomBytes(16).toString('hex');
    const expiresAt = this.now() + SESSION_LIFETIME_MS;
    this.db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(this.now());
    this.db
      .prepare('INSERT INTO sessions (token_hash, mobile_no, expires_at) VALUES (?, ?, ?)')
      .run(sha256(sessionToken), mobileNo, expiresAt);
    return { sessionToken, expiresAt };
  }

  /** The bearer token the request carries, well-formed or undefined; says nothing of whether it is live. */
  static tokenOf(request: FastifyRequest): string | undefined {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer ([0-9a-f]{32})$/i.exec(header.trim()) : null;
    return match ? match[1].toLowerCase() : undefined;
  }

  /** The mobile number whose live session the request's bearer token belongs to. */
  userOf(request: FastifyRequest): string | undefined {
    const token = AuthService.tokenOf(request);
    if (!token) return undefined;
    const row = this.db
      .prepare<[string, number], { mobile_no: string }>(
        'SELECT mobile_no FROM sessions WHERE token_hash = ? AND expires_at > ?',
      )
      .get(sha256(token), this.now());
    return row?.mobile_no;
  }
}

export const NOT_SIGNED_IN = 'Please log in again to continue';
export const NOT_YOURS = 'This belongs to another account';

/**
 * Checks that the request carries the session of `userId`. On refusal it sends 401 or 403 with an
 * `error` body (plus `extra`, so callers that test another member also see a failure) and answers false.
 */
export function requireUser(
  auth: AuthService,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: string | undefined,
  extra: Record<string, unknown> = {},
): boolean {
  const signedIn = auth.userOf(request);
  if (!signedIn) {
    void reply.code(401).send({ error: NOT_SIGNED_IN, ...extra });
    return false;
  }
  if (userId === undefined || signedIn !== userId) {
    void reply.code(403).send({ error: NOT_YOURS, ...extra });
    return false;
  }
  return true;
}
