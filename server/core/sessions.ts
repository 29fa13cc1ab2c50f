// What a route asks of a customer's session. The sessions themselves are the accounts' (AuthService); a route
// of any capability checks them through this one contract, so none of them imports the accounts.
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface Sessions {
  /** The mobile number whose live session the request's bearer token belongs to. */
  userOf(request: FastifyRequest): Promise<string | undefined>;
}

export const NOT_SIGNED_IN = 'Please log in again to continue';
export const NOT_YOURS = 'This belongs to another account';

/** The bearer token the request carries, well-formed or undefined; says nothing of whether it is live. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([0-9a-f]{32})$/i.exec(header.trim()) : null;
  return match ? match[1].toLowerCase() : undefined;
}

/**
 * Marks an answer that depends on who is asking: no cache (the browser's, a proxy's, a CDN's) may keep it, and
 * neither may one keep a refusal, which would then answer the owner.
 */
export function answerPrivately(reply: FastifyReply): void {
  void reply.header('cache-control', 'no-store');
}

/**
 * Checks that the request carries the session of `userId`; whatever it decides is answered privately. On refusal it sends 401 or 403 with an
 * `error` body (plus `extra`, so callers that test another member also see a failure) and answers false.
 */
export async function requireUser(
  sessions: Sessions,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: string | undefined,
  extra: Record<string, unknown> = {},
): Promise<boolean> {
  answerPrivately(reply);
  const signedIn = await sessions.userOf(request);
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
