// Staff sessions: a token kind of their own, shorter-lived than a customer's, that never opens a customer route
// (its shape is not a customer token's) and that a customer token never opens (it is looked up here alone).
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Clock } from '../core/context.ts';
import type { Store } from '../store/index.ts';
import type { StaffMember } from '../../src/wire/desk.ts';
import { staffById } from './staff.ts';

/** A working day and a bit: a lost phone's session runs out before the next shift. */
export const STAFF_SESSION_LIFETIME_MS = 14 * 3600_000;

const STAFF_BEARER = /^Bearer (st_[0-9a-f]{64})$/;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export function staffToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? STAFF_BEARER.exec(header.trim()) : null;
  return match ? match[1] : undefined;
}

export class StaffSessions {
  constructor(
    private readonly db: Store,
    private readonly now: Clock,
  ) {}

  async start(staffId: number): Promise<{ sessionToken: string; expiresAt: number }> {
    const sessionToken = `st_${randomBytes(32).toString('hex')}`;
    const now = this.now();
    const expiresAt = now + STAFF_SESSION_LIFETIME_MS;
    await this.db.run('DELETE FROM staff_sessions WHERE expires_at < ?', [now]);
    await this.db.run('INSERT INTO staff_sessions (token_hash, staff_id, expires_at) VALUES (?, ?, ?)', [
      sha256(sessionToken),
      staffId,
      expiresAt,
    ]);
    return { sessionToken, expiresAt };
  }

  /** The active member of staff whose live session the request carries. */
  async staffOf(request: FastifyRequest): Promise<StaffMember | undefined> {
    const token = staffToken(request);
    if (!token) return undefined;
    const row = await this.db.get<{ staff_id: number }>(
      'SELECT staff_id FROM staff_sessions WHERE token_hash = ? AND expires_at > ?',
      [sha256(token), this.now()],
    );
    if (!row) return undefined;
    const member = await staffById(this.db, Number(row.staff_id));
    return member?.active ? member : undefined;
  }

  async end(request: FastifyRequest): Promise<void> {
    const token = staffToken(request);
    if (token) await this.db.run('DELETE FROM staff_sessions WHERE token_hash = ?', [sha256(token)]);
  }
}
