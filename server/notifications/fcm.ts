// Firebase Cloud Messaging's HTTP v1 API: one message to one device, sent with an OAuth 2.0 access token of the
// service account (JWT bearer grant, RS256, scope firebase.messaging), kept until a minute before it runs out.
import { createSign } from 'node:crypto';
import type { Clock } from '../core/context.ts';
import type { PushAccount } from './settings.ts';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/**
 * The token here names the receiving device and is unrelated to the access token the client keeps.
 * Data values must be strings, as the messaging API takes no other type there.
 */
export interface PushMessage {
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** Sent; a token the service will never deliver to again; or a failure worth another try later. */
export type PushResult =
  { sent: true } | { sent: false; gone: true; why: string } | { sent: false; gone?: false; why: string };

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/**
 * Builds the signed JWT that is traded for an access token. Times are in seconds, not the clock's
 * milliseconds: issued at 1000, it expires at 4600. The audience is the token endpoint itself, and
 * the key id is left out when the account has none.
 */
export function pushAssertion(account: PushAccount, nowSeconds: number): string {
  const header = { alg: 'RS256', typ: 'JWT', ...(account.privateKeyId ? { kid: account.privateKeyId } : {}) };
  const claims = {
    iss: account.clientEmail,
    scope: FCM_SCOPE,
    aud: account.tokenUri,
    iat: nowSeconds,
    exp: nowSeconds + 3600,
  };
  // The signature covers this exact text, so it must be sent as signed and not serialised again.
  const unsigned = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  return `${unsigned}.${base64url(createSign('RSA-SHA256').update(unsigned).sign(account.privateKey))}`;
}

export class FcmClient {
  /**
   * The expiry is in the clock's milliseconds and already includes the safety margin; null forces
   * a fetch on the next send.
   */
  private token: { value: string; until: number } | null = null;

  constructor(
    private readonly account: PushAccount,
    private readonly api: string,
    private readonly timeoutMs: number,
    private readonly now: Clock,
  ) {}

  /**
   * The time limit applies to each request, not to a whole send, which can make four: token,
   * message, and both again after a 401.
   */
  private request(url: string, init: RequestInit): Promise<Response> {
    // A redirect would carry the bearer token or the signed assertion to wherever it points.
    return fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(this.timeoutMs) });
  }

  private async accessToken(): Promise<string> {
    if (this.token && this.token.until > this.now()) return this.token.value;
    // Read before the request, so the time the endpoint takes to answer counts against the token's
    // lifetime.
    const issued = this.now();
    const res = await this.request(this.account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: pushAssertion(this.account, Math.floor(issued / 1000)),
      }),
    });
    // An unreadable body becomes an empty object, so the error below reports the HTTP status
    // instead of a parsing failure.
    const body = (await res.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown };
    if (!res.ok || typeof body.access_token !== 'string')
      throw new Error(`the token endpoint answered HTTP ${res.status}`);
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    // A lifetime of 3600 keeps the token for 3,540,000 ms. One of 30 is clamped to 0, so the token
    // serves this call and the next one fetches another.
    this.token = { value: body.access_token, until: issued + Math.max(0, lifetime - 60) * 1000 };
    return body.access_token;
  }

  async send(message: PushMessage): Promise<PushResult> {
    const url = `${this.api}/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`;
    const body = JSON.stringify({
      message: {
        token: message.token,
        notification: { title: message.title, body: message.body },
        data: message.data,
        android: { priority: 'high' },
      },
    });
    try {
      // A function, so that the retry asks for the access token again instead of reusing the
      // refused header.
      const post = async () =>
        this.request(url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${await this.accessToken()}`,
          },
          body,
        });
      let res = await post();
      if (res.status === 401) {
        // Revoked or run out early: one new token, one more try.
        this.token = null;
        // A second 401 is not retried; it falls through and is reported as a failure without gone.
        res = await post();
      }
      if (res.ok) return { sent: true };
      const answer = (await res.json().catch(() => ({}))) as {
        error?: { status?: string; details?: { errorCode?: string }[] };
      };
      // The specific errorCode in the details wins over the general status; with neither, the code
      // is empty and only the HTTP status is reported.
      const code = answer.error?.details?.find((d) => d.errorCode)?.errorCode ?? answer.error?.status ?? '';
      const why = `the messaging service answered HTTP ${res.status}${code ? ` ${code}` : ''}`;
      // A 404 counts as gone even when its body could not be read and the code is empty.
      if (code === 'UNREGISTERED' || code === 'INVALID_ARGUMENT' || res.status === 404)
        return { sent: false, gone: true, why };
      return { sent: false, why };
    } catch (error) {
      // Errors thrown while getting the access token land here too, so the caller receives a
      // result that leaves the device's token in use.
      return { sent: false, why: `the messaging service could not be reached: ${(error as Error).message}` };
    }
  }
}
