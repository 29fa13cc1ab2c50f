import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Store } from '../store/index.ts';
import { addressKey } from '../core/addresses.ts';
import { bearerToken, type Sessions } from '../core/sessions.ts';
import type { OtpLimits, SessionLifetimes } from './settings.ts';
import { SmsFailure, type SmsSender } from './sms.ts';

export const CODE_LIFETIME_MS = 5 * 60_000;
/** The window over which sends and wrong guesses are counted. */
export const SEND_WINDOW_MS = 10 * 60_000;
/** The window of the caps per number and day. */
export const DAY_MS = 24 * 3600_000;
/** A session's last use is written at most this often, so that reading with it stays a read. */
export const SESSION_RENEW_EVERY_MS = 3600_000;

export type CheckResult =
  'ok' | 'invalid' | 'expired' | 'locked' | 'none' | 'busy' | 'unsent' | 'today' | 'sentToday';

/** A number that took too many wrong guesses in a day: no code is sent to it, nor checked, until the day is out. */
const SENT_TODAY = 'Too many OTP requests for this number today. Please try again in 24 hours';
const LOCKED_TODAY = 'Too many incorrect attempts for this number today. Please try again in 24 hours';

export const CHECK_MESSAGES: Record<Exclude<CheckResult, 'ok'>, string> = {
  invalid: 'Invalid OTP entered',
  expired: 'OTP has expired. Please request a new OTP',
  locked: 'Too many incorrect attempts. Please request a new OTP',
  none: 'No OTP was requested for this number. Please request a new OTP',
  busy: 'Too many incorrect attempts from this network. Please try again in 10 minutes',
  unsent: 'The OTP could not be sent to your mobile number. Please request a new OTP',
  today: LOCKED_TODAY,
  sentToday: SENT_TODAY,
};

export const SEND_REFUSALS = {
  number: 'Too many OTP requests for this number. Please try again in 10 minutes',
  address: 'Too many OTP requests from this network. Please try again in 10 minutes',
  today: SENT_TODAY,
  guessedToday: LOCKED_TODAY,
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
export class AuthService implements Sessions {
  /** When a number's last send failed, while no code for it went out since: lets the check say why. */
  private readonly unsent = new Map<string, number>();

  constructor(
    private readonly db: Store,
    private readonly now: () => number,
    private readonly limits: OtpLimits & SessionLifetimes,
    private readonly sms: SmsSender,
  ) {}

  private async countSends(where: string, ...args: (string | number)[]): Promise<number> {
    const row = await this.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM otp_codes WHERE ${where}`, args);
    return Number(row!.n);
  }

  /**
   * Makes a code and has it sent. The code's row is written, as sending, in the same step as the limits are
   * counted (under locks on the address and the number, which every server on the database takes), so requests
   * in flight together still cannot pass a limit; it is dropped again when the provider does not take the
   * message, so a failed send uses up none of the customer's sends. `from` is the request's address, counted by
   * its key (an IPv6 address by its /64).
   */
  async sendCode(mobileNo: string, from: string): Promise<SendResult> {
    const address = addressKey(from);
    const now = this.now();
    const since = now - SEND_WINDOW_MS;
    const { otpSendsPerAddress, otpSendsPerNumberAndAddress, otpSendsPerNumber, otpSendsPerNumberPerDay } =
      this.limits;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    const reserved = await this.db.transaction(async (): Promise<number | string> => {
      // Always the address first, then the number, so two sends never wait on each other in a circle.
      await this.db.lock(`otp-address:${address}`);
      await this.db.lock(`otp-number:${mobileNo}`);
      if (
        (await this.countSends('requested_by = ? AND created_at > ?', address, since)) >= otpSendsPerAddress
      )
        return SEND_REFUSALS.address;
      // A number locked for the day says so, whatever its shorter limits would say.
      if (
        (await this.countSends('mobile_no = ? AND created_at > ?', mobileNo, now - DAY_MS)) >=
        otpSendsPerNumberPerDay
      )
        return SEND_REFUSALS.today;
      if (await this.lockedToday(mobileNo, now)) return SEND_REFUSALS.guessedToday;
      if (
        (await this.countSends(
          'mobile_no = ? AND requested_by = ? AND created_at > ?',
          mobileNo,
          address,
          since,
        )) >= otpSendsPerNumberAndAddress ||
        (await this.countSends('mobile_no = ? AND created_at > ?', mobileNo, since)) >= otpSendsPerNumber
      )
        return SEND_REFUSALS.number;
      const row = await this.db.get<{ rowid: number }>(
        'INSERT INTO otp_codes (mobile_no, code_hash, salt, created_at, expires_at, requested_by, used) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING rowid',
        [mobileNo, sha256(salt + code), salt, now, now + CODE_LIFETIME_MS, address, SENDING],
      );
      return Number(row!.rowid);
    });
    if (typeof reserved === 'string') return { error: reserved, refusal: 'limit' };
    try {
      await this.sms.send({ mobileNo, code, requestedBy: address });
    } catch (error) {
      await this.db.run('DELETE FROM otp_codes WHERE rowid = ?', [reserved]);
      this.noteUnsent(mobileNo, now);
      const reason = error instanceof SmsFailure ? error.reason : 'failed unexpectedly';
      return { error: SMS_FAILED, refusal: 'provider', reason };
    }
    this.unsent.delete(mobileNo);
    await this.db.transaction(async () => {
      // The new code replaces any earlier one for the number, once it has gone out.
      await this.db.run('UPDATE otp_codes SET used = 1 WHERE mobile_no = ? AND used = 0 AND rowid != ?', [
        mobileNo,
        reserved,
      ]);
      await this.db.run('UPDATE otp_codes SET used = 0 WHERE rowid = ?', [reserved]);
      // Kept for a day: the cap per number and day counts them.
      await this.db.run('DELETE FROM otp_misses WHERE at <= ?', [now - DAY_MS]);
    });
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

  /** Whether the number's codes took their day's wrong guesses. */
  private async lockedToday(mobileNo: string, now: number): Promise<boolean> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM otp_misses WHERE mobile_no = ? AND at > ?',
      [mobileNo, now - DAY_MS],
    );
    return Number(row!.n) >= this.limits.otpGuessesPerNumberPerDay;
  }

  /** Judges a code under the number's lock, so guesses sent to several servers at once are all counted. */
  checkCode(mobileNo: string, otp: string, from: string): Promise<CheckResult> {
    const address = addressKey(from);
    return this.db.transaction(async () => {
      await this.db.lock(`otp-number:${mobileNo}`);
      const result = await this.judge(mobileNo, otp, address);
      // No code is usable and none can be sent today: the customer learns why, since the app shows the check.
      if (
        (result === 'none' || result === 'expired' || result === 'locked') &&
        (await this.countSends('mobile_no = ? AND created_at > ?', mobileNo, this.now() - DAY_MS)) >=
          this.limits.otpSendsPerNumberPerDay
      )
        return 'sentToday';
      return result;
    });
  }

  private async judge(mobileNo: string, otp: string, address: string): Promise<CheckResult> {
    const row = await this.db.get<{
      rowid: number;
      code_hash: string;
      salt: string;
      created_at: number;
      expires_at: number;
      attempts: number;
      used: number;
    }>(
      `SELECT rowid, code_hash, salt, created_at, expires_at, attempts, used FROM otp_codes WHERE mobile_no = ? AND used != ${SENDING} ORDER BY created_at DESC, rowid DESC LIMIT 1`,
      [mobileNo],
    );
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
    const misses = async (where: string, ...args: (string | number)[]) =>
      Number(
        (await this.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM otp_misses WHERE ${where}`, args))!.n,
      );
    // Checked before the code itself, or a capped address could go on guessing.
    if (await this.lockedToday(mobileNo, now)) return 'today';
    if (
      (await misses('code_rowid = ? AND address = ?', row.rowid, address)) >=
      this.limits.otpGuessesPerCodeAndAddress
    )
      return 'locked';
    if (
      (await misses('address = ? AND at > ?', address, now - SEND_WINDOW_MS)) >=
      this.limits.otpGuessesPerAddress
    )
      return 'busy';
    const given = Buffer.from(sha256(row.salt + otp), 'hex');
    const ok = timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'));
    if (ok) {
      // Used once: a second server judging the same code at the same moment finds it taken.
      const took = await this.db.run('UPDATE otp_codes SET used = 1 WHERE rowid = ? AND used = 0', [
        row.rowid,
      ]);
      return took === 1 ? 'ok' : 'none';
    }
    await this.db.run('UPDATE otp_codes SET attempts = attempts + 1 WHERE rowid = ?', [row.rowid]);
    await this.db.run('INSERT INTO otp_misses (code_rowid, address, at, mobile_no) VALUES (?, ?, ?, ?)', [
      row.rowid,
      address,
      now,
      mobileNo,
    ]);
    return 'invalid';
  }

  /**
   * A new session for the number. It lives `sessionIdleMs` since its last use and never longer than
   * `sessionMaxMs` since it began; `expires_at` is kept as the earlier of the two, for the sweep.
   */
  async startSession(mobileNo: string): Promise<{ sessionToken: string; expiresAt: number }> {
    const now = this.now();
    const sessionToken = randomBytes(16).toString('hex');
    const expiresAt = now + Math.min(this.limits.sessionIdleMs, this.limits.sessionMaxMs);
    await this.db.run('DELETE FROM sessions WHERE expires_at < ?', [now]);
    await this.db.run(
      'INSERT INTO sessions (token_hash, mobile_no, expires_at, started_at, used_at) VALUES (?, ?, ?, ?, ?)',
      [sha256(sessionToken), mobileNo, expiresAt, now, now],
    );
    return { sessionToken, expiresAt };
  }

  /** The mobile number whose live session the request's bearer token belongs to; a use renews the session. */
  async userOf(request: FastifyRequest): Promise<string | undefined> {
    const token = bearerToken(request);
    if (!token) return undefined;
    const now = this.now();
    const { sessionIdleMs, sessionMaxMs } = this.limits;
    const hash = sha256(token);
    // Judged by the lifetimes as they are set now, so a shorter setting also shortens the sessions already out.
    const row = await this.db.get<{ mobile_no: string; started_at: number; used_at: number }>(
      'SELECT mobile_no, started_at, used_at FROM sessions WHERE token_hash = ? AND used_at > ? AND started_at > ?',
      [hash, now - sessionIdleMs, now - sessionMaxMs],
    );
    if (!row) return undefined;
    if (now - Number(row.used_at) >= SESSION_RENEW_EVERY_MS)
      await this.db.run('UPDATE sessions SET used_at = ?, expires_at = ? WHERE token_hash = ?', [
        now,
        Math.min(now + sessionIdleMs, Number(row.started_at) + sessionMaxMs),
        hash,
      ]);
    return row.mobile_no;
  }

  /** Ends the session the request's token belongs to; answers whether it was live until now. */
  async endSession(request: FastifyRequest): Promise<boolean> {
    const live = await this.userOf(request);
    const token = bearerToken(request);
    if (token) await this.db.run('DELETE FROM sessions WHERE token_hash = ?', [sha256(token)]);
    return live !== undefined;
  }
}
